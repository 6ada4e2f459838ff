/*
 * Tests the number-format repair at two levels: the text replacement on fragments of styles XML,
 * then the whole archive, built and reopened with JSZip.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { fixExcelCustomNumFmt, withoutBuiltInNumberFormats } from './fixExcelCustomNumFmt.ts';

describe('number-format repair', () => {
  // The cases sit around the limit: 163 is removed, 170 and 164 stay. An xf element that refers to
  // format 14 must survive, since just the definitions are dropped and cells still need their
  // references.
  it.each([
    [
      '<numFmts count="1"><numFmt numFmtId="14" formatCode="d/m/yyyy"/></numFmts>',
      '<numFmts count="1"></numFmts>',
    ],
    [
      '<numFmt numFmtId="5" formatCode="#"/><numFmt numFmtId="164" formatCode="0.0"/>',
      '<numFmt numFmtId="164" formatCode="0.0"/>',
    ],
    ['<numFmt numFmtId="120" formatCode="a"/><numFmt numFmtId="163" formatCode="b"/>', ''],
    ['<numFmt numFmtId="170" formatCode="x"/>', '<numFmt numFmtId="170" formatCode="x"/>'],
    ['<cellXfs><xf numFmtId="14"/></cellXfs>', '<cellXfs><xf numFmtId="14"/></cellXfs>'],
  ])('cleans %s', (styles, cleaned) => {
    expect(withoutBuiltInNumberFormats(styles)).toBe(cleaned);
  });

  it('rewrites the styles part, keeping the other entries in order', async () => {
    const zip = new JSZip();
    zip.file('[Content_Types].xml', '<Types/>');
    zip.file(
      'xl/styles.xml',
      '<styleSheet><numFmts count="1"><numFmt numFmtId="14" formatCode="d"/></numFmts></styleSheet>',
    );
    zip.file('xl/workbook.xml', '<workbook/>');
    const fixed = await JSZip.loadAsync(
      await fixExcelCustomNumFmt(await zip.generateAsync({ type: 'uint8array' }), () => {}),
    );
    // Folder entries are filtered out because JSZip may list xl/ as an entry of its own.
    expect(
      Object.values(fixed.files)
        .filter((entry) => !entry.dir)
        .map((entry) => entry.name),
    ).toEqual(['[Content_Types].xml', 'xl/styles.xml', 'xl/workbook.xml']);
    expect(await fixed.file('xl/styles.xml')?.async('string')).toBe(
      '<styleSheet><numFmts count="1"></numFmts></styleSheet>',
    );
  });

  it('gives back the same bytes for an archive without styles or no archive at all', async () => {
    const zip = new JSZip();
    zip.file('a.txt', 'a');
    const bytes = await zip.generateAsync({ type: 'uint8array' });
    // toBe compares identity, so an equal copy would fail: an archive with nothing to repair must
    // not be repacked.
    expect(await fixExcelCustomNumFmt(bytes, () => {})).toBe(bytes);
    const lines: string[] = [];
    // Three bytes that are no zip make loading fail, which must end in a log line and the input
    // itself, not in a rejected promise.
    const junk = new Uint8Array([1, 2, 3]);
    expect(await fixExcelCustomNumFmt(junk, (l) => lines.push(l))).toBe(junk);
    expect(lines[0]).toMatch(/^\[ExcelService\] Không thể sửa file XML zip: /);
  });
});
