/*
 * Runs the Word and Excel exports against a fake share sheet and checks what they hand over. Each
 * case takes a fresh recording context, passes it to one export and then reads back the recorded
 * names, types and text. The first table covers a tax report that gets through, the second a
 * detailed report whose bad figure must stop the export before anything is shared.
 */
import { describe, expect, it } from 'vitest';
import { DocxExportService } from './DocxExportService.ts';
import { ExcelReportService } from './ExcelReportService.ts';
import type { FileHandOff } from './FileExportHelper.ts';
import type { ExportContext } from './reportHandOff.ts';
import { detailedInput, fixtures, money } from './testing/reportExportFixtures.ts';

/** A share sheet that records what reaches it. */
function recordingContext() {
  const shared: { names: string[]; types: string[]; text: string }[] = [];
  const errors: string[] = [];
  const handOff: FileHandOff = {
    canShare: () => true,
    share: async (files, text) => {
      // Keeps only names, types and text, so these tests say nothing about the document's
      // contents.
      shared.push({ names: files.map((f) => f.name), types: files.map((f) => f.type), text });
    },
    download: () => {
      // `canShare` accepts everything, so a call here means the hand-off took the other route.
      throw new Error('no download expected');
    },
  };
  // 21:05 on 31 March 2025 in the shop, the moment the file is named and dated by.
  const context: ExportContext = {
    onError: (message) => errors.push(message),
    handOff,
    now: new Date(2025, 2, 31, 21, 5),
  };
  return { context, shared, errors };
}

describe('report export services', () => {
  it.each([
    [
      'Word',
      (c: ExportContext) => DocxExportService.exportTaxReportDocx(c, money, fixtures.tax),
      'BaoCaoThue_20250331_2105.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    [
      'Excel',
      (c: ExportContext) => ExcelReportService.exportTaxReportExcel(c, fixtures.tax),
      'BaoCaoThue_20250331_2105.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  ])(
    '%s hands the file to the share sheet with its name, type and text',
    async (_format, run, name, type) => {
      const { context, shared, errors } = recordingContext();
      await run(context);
      // The hand-off reports its failures through `onError`, so a run that resolves proves little
      // by itself. Checked first, the list shows the message when nothing was shared.
      expect(errors).toEqual([]);
      expect(shared).toHaveLength(1);
      // The name carries `now` as date and time: month index 2 is March, so 31 March at 21:05
      // gives 20250331_2105.
      expect(shared[0].names[0]).toBe(name);
      expect(shared[0].types).toEqual([type]);
      expect(shared[0].text).toBe('Báo cáo thuế 01/03/2025 - 31/03/2025');
    },
  );

  it.each([
    [
      'Word',
      (c: ExportContext) =>
        DocxExportService.exportDetailedReportDocx(
          c,
          money,
          detailedInput({ goods: { 'Cà phê': { qty: 'hai' } } }),
        ),
    ],
    [
      'Excel',
      (c: ExportContext) =>
        ExcelReportService.exportDetailedReportExcel(
          c,
          detailedInput({ goods: { 'Cà phê': { qty: 'hai' } } }),
        ),
    ],
  ])('%s: a figure of the wrong kind fails the export and shares nothing', async (_format, run) => {
    const { context, shared } = recordingContext();
    // The text "hai" stands where a number belongs; the promise itself rejects, naming both the
    // field and the item.
    await expect(run(context)).rejects.toThrow('số liệu "qty" của "Cà phê" không phải là số');
    expect(shared).toEqual([]);
  });
});
