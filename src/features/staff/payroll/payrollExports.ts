/*
 * Produces the payroll PDFs and sends them to a file or to the print dialog. exportPaySlip and
 * exportTimesheet wrap their input in two callbacks, one building the document and one naming the
 * file, and leave the rest to exportPayrollPdf. That function runs the callbacks, loads the fonts,
 * renders the bytes and picks the way out. Fonts, hand-off, print transport and messages are all
 * reached through the read function passed in, so tests can override them.
 */
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { Shift } from '../../../core/models/Shift.ts';
import { printTransportsProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { FileExportHelper, type FileHandOff } from '../../../core/services/FileExportHelper.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { browserFontAssets } from '../../../core/services/printing/pdf/browserFontAssets.ts';
import type { PdfDocument } from '../../../core/services/printing/pdf/PdfDocument.ts';
import type { PrintFaces } from '../../../core/services/printing/pdf/PrintFaces.ts';
import { PrintFonts } from '../../../core/services/printing/pdf/PrintFonts.ts';
import { savePdf } from '../../../core/services/printing/pdf/savePdf.ts';
import type { AttendanceEntry } from '../../../core/utils/attendance/attendanceIndex.ts';
import { provider, type useRead } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import { fallbackShiftOf, type PayrollFigures } from './payrollFigures.ts';
import { type PaySlipInput, payrollFileName, paySlipDocument } from './paySlipDocument.ts';
import { timesheetDays } from './timesheetDays.ts';
import { timesheetDocument } from './timesheetDocument.ts';

/** The Roboto faces of the pay slip and the timesheet, loaded once. */
export const payrollFontsProvider = provider<PrintFonts>(
  (ref) => new PrintFonts(browserFontAssets(), ref.watch(platformProvider).log),
  { name: 'payrollFonts' },
);

/** How a finished file leaves the device; tests replace it. */
export const payrollFileHandOffProvider = provider<FileHandOff | undefined>(() => undefined, {
  name: 'payrollFileHandOff',
});

/**
 * The function that useRead returns. Callers pass it in, so these plain functions reach the
 * providers without calling a hook themselves.
 */
type Read = ReturnType<typeof useRead>;

/**
 * Builds the document and hands it over: "TẢI" to the share sheet or a download, "IN" to the
 * print dialog. Any failure, the building included, shows "Lỗi: " and the error in red.
 */
export async function exportPayrollPdf(
  read: Read,
  build: (faces: PrintFaces) => PdfDocument,
  nameFile: () => string,
  download: boolean,
): Promise<void> {
  // Read before the try, because the catch below needs it to report an error.
  const messenger = read(scaffoldMessengerProvider);
  const failed = (text: string) => messenger.showSnackBar({ text, tone: 'error' });
  try {
    // Called inside the try so that an error while naming the file is shown like the others.
    const fileName = nameFile();
    // The faces must be loaded before the document can be built, and savePdf then renders it to
    // bytes.
    const bytes = await savePdf(build(await read(payrollFontsProvider).faces()));
    // The download path also gets the failed callback, so the helper can report an error itself as
    // well as by throwing.
    if (download) {
      await FileExportHelper.saveAndShareFile(
        [{ bytes, name: fileName, mimeType: 'application/pdf' }],
        fileName,
        {
          archiveName: fileName,
          onError: failed,
          handOff: read(payrollFileHandOffProvider),
        },
      );
    } else {
      // The await matters: without it a rejected print would escape the catch and no message would
      // appear.
      await read(printTransportsProvider).dialog.printPdf(bytes, fileName);
    }
  } catch (error) {
    failed(writeFailureText(error));
  }
}

/**
 * The figures come ready from the caller, while the day rows are worked out from the records and
 * shifts, so all of them must describe the same staff member and period.
 */
export interface TimesheetExport {
  readonly staff: AppUser;
  readonly records: readonly AttendanceEntry[];
  readonly shifts: ReadonlyMap<string, Shift>;
  readonly periodLabel: string;
  readonly periodTag: string;
  readonly figures: PayrollFigures;
}

export function exportTimesheet(read: Read, input: TimesheetExport, download: boolean): Promise<void> {
  // The day rows are computed inside the build callback, so a failure there is caught and shown
  // too. The fallback shift, derived from the staff member, is handed over with the known shifts.
  return exportPayrollPdf(
    read,
    (faces) =>
      timesheetDocument(
        {
          staff: input.staff,
          periodLabel: input.periodLabel,
          figures: input.figures,
          days: timesheetDays(input.records, input.shifts, fallbackShiftOf(input.staff)),
        },
        faces,
      ),
    () => payrollFileName('Bang_Cong_', input.staff, input.periodTag),
    download,
  );
}

export function exportPaySlip(
  read: Read,
  input: PaySlipInput,
  periodTag: string,
  download: boolean,
): Promise<void> {
  // Unlike the timesheet, the input already has the shape the document takes and is passed on
  // unchanged.
  return exportPayrollPdf(
    read,
    (faces) => paySlipDocument(input, faces),
    () => payrollFileName('Phieu_Luong_', input.staff, periodTag),
    download,
  );
}
