/*
 * Runs both payroll exports end to end with the outside world replaced by memory. exporting()
 * builds a fresh provider container for a test, with print jobs, downloads and messages kept where
 * the test can look at them. The cases cover printing, downloading, a print dialog that fails and
 * input that makes the export throw; the failures must arrive as a red message and not as a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { printTransportsProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import type { FileHandOff } from '../../../core/services/FileExportHelper.ts';
import { nodePrintFonts } from '../../../core/services/printing/testing/nodePrintKit.ts';
import { pdfBytesPageLines } from '../../../core/services/printing/testing/pdfText.ts';
import { memoryPrintTransports } from '../../../platform/printers/PrintTransports.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import {
  exportPaySlip,
  exportTimesheet,
  payrollFileHandOffProvider,
  payrollFontsProvider,
} from './payrollExports.ts';
import { NO_PAYROLL } from './payrollTestFigures.ts';

const ZERO = NO_PAYROLL;

function exporting() {
  const transports = memoryPrintTransports();
  const downloads: { name: string; bytes: Uint8Array }[] = [];
  // With sharing reported as unavailable, the file goes to download, which records it.
  const handOff: FileHandOff = {
    canShare: () => false,
    share: async () => {},
    download: (bytes, name) => downloads.push({ name, bytes }),
  };
  const container = new ProviderContainer({
    overrides: [
      printTransportsProvider.overrideWithValue(transports),
      payrollFontsProvider.overrideWithValue(nodePrintFonts),
      payrollFileHandOffProvider.overrideWithValue(handOff),
    ],
  });
  // The exports call read as a bare function, so it has to be bound to its container first.
  const read = container.read.bind(container) as Parameters<typeof exportPaySlip>[0];
  // A function, so that the message is looked up after the export has run.
  const snack = () => container.read(scaffoldMessengerProvider).current();
  return { read, transports, downloads, snack };
}

/**
 * The name holds ":" and "/", which must both turn into "_" in the file names, while the space
 * stays.
 */
const staff = new AppUser({ uid: 'u', displayName: 'Lan: ca/sáng', role: 'staff', createdAt: new Date(0) });
const slip = {
  staff,
  periodLabel: 'Tháng 03/2025',
  figures: ZERO,
  bonus: 0,
  bonusNote: '',
  penalty: 0,
  penaltyNote: '',
  exportedAt: new Date(2025, 3, 1),
};

describe('payroll exports', () => {
  it('prints a pay slip through the print dialog under its file name', async () => {
    const { read, transports } = exporting();
    await exportPaySlip(read, slip, 'Thang_3_2025', false);
    const [job] = transports.dialog.jobs;
    expect(job.jobName).toBe('Phieu_Luong_Lan_ ca_sáng_Thang_3_2025.pdf');
    expect((await pdfBytesPageLines(job.pdf))[0]).toContain('PHIẾU LƯƠNG NHÂN VIÊN');
  });

  it('downloads a timesheet', async () => {
    const { read, downloads, snack } = exporting();
    await exportTimesheet(
      read,
      {
        staff,
        records: [],
        shifts: new Map(),
        periodLabel: 'Tháng 03/2025',
        periodTag: 'Thang_3_2025',
        figures: ZERO,
      },
      true,
    );
    // No message at all means that the export did not report a failure.
    expect(snack()).toBeUndefined();
    expect(downloads.map((d) => d.name)).toEqual(['Bang_Cong_Lan_ ca_sáng_Thang_3_2025.pdf']);
    // A timesheet without records is still built, with a summary of zeros.
    expect((await pdfBytesPageLines(downloads[0].bytes))[0]).toContain('0 ca | 0.0 giờ | 0 phút | 0 ngày');
  });

  it('shows a failed print in red', async () => {
    const { read, transports, snack } = exporting();
    transports.dialog.failWith = 'Máy in bận';
    await exportPaySlip(read, slip, 'Thang_3_2025', false);
    expect(snack()).toMatchObject({ text: 'Lỗi: Máy in bận', tone: 'error' });
  });

  it('shows a document that cannot be built in red', async () => {
    const { read, snack } = exporting();
    // The null staff throws in payrollFileName, the first step inside the try, before fonts are
    // loaded or a PDF is built.
    await exportPaySlip(read, { ...slip, staff: null as unknown as AppUser }, 'Thang_3_2025', true);
    expect(snack()?.tone).toBe('error');
    // Only the prefix is compared, because the rest is the JavaScript engine's own error text.
    expect(snack()?.text.startsWith('Lỗi: ')).toBe(true);
  });
});
