/*
 * Checks the XML and the zip package that DocxBuilder produces. Body tests go through the body
 * helper, which gives a callback a fresh builder and cuts out just what that callback appended, so
 * tests share no state and can compare exact markup. Package tests instead unzip the built file or
 * read bytes of its zip header. Exact strings and byte counts are compared on purpose: a changed
 * space, attribute or element order in the writer shows up here as a failure.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DOCX_FIXED_PARTS, DocxBuilder, DocxCell, DocxRun } from './DocxBuilder.ts';

/**
 * Counts UTF-8 bytes, the form in which parts are stored, not string length: "à" is one character
 * but two bytes.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text).length;

/** The body a builder wrote: the document part between the fixed head and the section. */
function body(build: (doc: DocxBuilder) => void): string {
  const doc = new DocxBuilder();
  build(doc);
  const xml = doc.documentXml();
  // 9 is the length of the opening body tag (8) plus its newline. The end marker includes the
  // newline that starts the document tail, so a builder with nothing appended gives an empty
  // string.
  return xml.slice(xml.indexOf('<w:body>\n') + 9, xml.indexOf('\n    <w:sectPr>'));
}

describe('DocxBuilder package', () => {
  it('writes the four fixed parts and the empty document at their sizes', () => {
    expect(DOCX_FIXED_PARTS.map(([name, text]) => [name, bytesOf(text)])).toEqual([
      ['[Content_Types].xml', 570],
      ['_rels/.rels', 302],
      ['word/_rels/document.xml.rels', 287],
      ['word/styles.xml', 540],
    ]);
    // With nothing appended this is the fixed head plus the fixed tail, so the number moves only
    // when one of those two is edited.
    expect(bytesOf(new DocxBuilder().documentXml())).toBe(366);
  });

  it('zips five entries in order, each with the build time, and leaves the body unchanged', () => {
    const doc = new DocxBuilder();
    doc.addParagraph([DocxRun.of('Xin chào')]);
    const before = doc.documentXml();
    // Months count from 0, so this is 5 March 2025. The even number of seconds matters, because
    // zip times hold seconds in steps of two.
    const now = new Date(2025, 2, 5, 14, 7, 30);
    const entries = unzipSync(doc.build(now));
    expect(Object.keys(entries)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/_rels/document.xml.rels',
      'word/styles.xml',
      'word/document.xml',
    ]);
    expect(strFromU8(entries['word/document.xml'])).toBe(before);
    // Building must not consume or extend the body; the second build below relies on the same
    // builder still being usable.
    expect(doc.documentXml()).toBe(before);
    // Local file header: method 8 (Deflate) and the DOS time of 14:07:30.
    const zip = doc.build(now);
    // The array may be a view into a larger buffer, so its own offset is passed; without it the
    // header positions could be counted from the wrong byte.
    const view = new DataView(zip.buffer, zip.byteOffset);
    expect(view.getUint16(8, true)).toBe(8);
    // Hours sit from bit 11, minutes from bit 5, and seconds are halved: 28672 + 224 + 15 = 28911,
    // where 15 stands for 30 seconds.
    expect(view.getUint16(10, true)).toBe((14 << 11) | (7 << 5) | 15);
  });
});

describe('DocxBuilder body', () => {
  it.each([
    [
      'a plain run keeps an empty rPr',
      [DocxRun.of('x')],
      '<w:r><w:rPr></w:rPr><w:t xml:space="preserve">x</w:t></w:r>',
    ],
    [
      'bold, italic, colour and size in that order',
      [DocxRun.of('x', { bold: true, italic: true, colorHex: '666666', fontSizePt: 13 })],
      '<w:r><w:rPr><w:b/><w:i/><w:color w:val="666666"/><w:sz w:val="26"/><w:szCs w:val="26"/></w:rPr><w:t xml:space="preserve">x</w:t></w:r>',
    ],
    [
      'leading spaces are preserved',
      [DocxRun.of('   • Cà phê')],
      '<w:t xml:space="preserve">   • Cà phê</w:t>',
    ],
  ])('%s', (_case, runs, expected) => {
    // A containment check, because the runs come wrapped in a paragraph and the leading spaces
    // case gives only the text element.
    expect(body((d) => d.addParagraph(runs))).toContain(expected);
  });

  it('writes a paragraph with its spacing and alignment, left by default', () => {
    // No runs still yields a complete paragraph, which shows as a blank line.
    expect(body((d) => d.addParagraph([]))).toBe(
      '<w:p><w:pPr><w:spacing w:before="40" w:after="40"/><w:jc w:val="left"/></w:pPr></w:p>',
    );
  });

  it.each([
    [1, 32],
    [2, 26],
    [3, 22],
  ])('a level %i heading is %i half-points, centred by default', (level, size) => {
    // The ampersand in the text proves that headings escape their text too, although they build
    // their run without the shared run writer.
    expect(body((d) => d.addHeading('A&B', '512DA8', level))).toBe(
      '<w:p><w:pPr><w:spacing w:before="120" w:after="120"/><w:jc w:val="center"/></w:pPr>' +
        `<w:r><w:rPr><w:b/><w:color w:val="512DA8"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr>` +
        '<w:t xml:space="preserve">A&amp;B</w:t></w:r></w:p>',
    );
  });

  it('writes a divider as a paragraph with a bottom rule', () => {
    expect(body((d) => d.addDivider())).toBe(
      '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="CCCCCC"/></w:pBdr><w:spacing w:before="60" w:after="60"/></w:pPr></w:p>',
    );
  });

  it('writes a table: properties, grid of the widest row, header flag on the first row, cells, spacer', () => {
    const xml = body((d) => {
      // The rows differ in length on purpose: the grid must follow the longer second row, giving
      // three columns of floor(9638 / 3) = 3212.
      d.addTable([
        [DocxCell.text('A', { bold: true, bgColorHex: 'EDE7F6', align: 'center' }), DocxCell.text('B')],
        [DocxCell.text('1'), DocxCell.text('2'), DocxCell.text('3')],
      ]);
      // Something has to follow the table so that the last check can see the spacer paragraph
      // standing between the two.
      d.addDivider();
    });
    const border = (side: string, color: string) =>
      `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="${color}"/>`;
    expect(
      xml.startsWith(
        `<w:tbl><w:tblPr><w:tblW w:w="5000" w:type="pct"/><w:tblBorders>${border('top', 'CCCCCC')}${border('left', 'CCCCCC')}` +
          `${border('bottom', 'CCCCCC')}${border('right', 'CCCCCC')}${border('insideH', 'E5E5E5')}${border('insideV', 'E5E5E5')}` +
          '</w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="3212"/><w:gridCol w:w="3212"/><w:gridCol w:w="3212"/></w:tblGrid>' +
          '<w:tr><w:trPr><w:tblHeader/></w:trPr><w:tc><w:tcPr><w:shd w:val="clear" w:color="auto" w:fill="EDE7F6"/><w:tcMar>',
      ),
    ).toBe(true);
    expect(xml.match(/<w:tblHeader\/>/g)).toHaveLength(1);
    // 2 + 3 cells: the short first row is not padded to the width of the grid.
    expect(xml.match(/<w:tc>/g)).toHaveLength(5);
    // A cell without a background colour has no shading element at all, so its margins come first
    // in the properties.
    expect(xml).toContain(
      '<w:tc><w:tcPr><w:tcMar><w:top w:w="120" w:type="dxa"/><w:left w:w="160" w:type="dxa"/><w:bottom w:w="120" w:type="dxa"/>' +
        '<w:right w:w="160" w:type="dxa"/></w:tcMar></w:tcPr><w:p><w:pPr><w:spacing w:before="20" w:after="20"/><w:jc w:val="left"/></w:pPr>',
    );
    expect(xml).toContain(
      '</w:tbl><w:p><w:pPr><w:spacing w:before="60" w:after="60"/></w:pPr></w:p><w:p><w:pPr><w:pBdr>',
    );
  });

  it('writes an empty table with properties, an empty grid and no rows', () => {
    // With no rows the column count must come out as 0, not as the negative infinity that a
    // maximum over nothing gives.
    expect(body((d) => d.addTable([]))).toContain('</w:tblPr><w:tblGrid></w:tblGrid></w:tbl>');
  });
});

describe('escaping', () => {
  it.each([
    ['the five specials', `a&b<c>d"e'f`, 'a&amp;b&lt;c&gt;d&quot;e&apos;f'],
    ['an entity typed by the user shows as typed', '&amp;', '&amp;amp;'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['controls are dropped', 'a\u0000b\u0008c\u000Bd\u001Fe', 'abcde'],
    ['U+FFFE and U+FFFF are dropped', 'a\uFFFEb\uFFFF', 'ab'],
    ['unpaired surrogates are dropped, pairs kept', 'a\uD800b\uDC00c😀', 'abc😀'],
    ['Vietnamese passes through', 'Cà phê sữa đá', 'Cà phê sữa đá'],
  ])('%s', (_case, text, expected) => {
    // Each case runs twice, directly and through a paragraph, so a run writer that skipped
    // escaping would fail even if the function itself were right.
    expect(DocxBuilder._escapeXml(text)).toBe(expected);
    expect(body((d) => d.addParagraph([DocxRun.of(text)]))).toContain(
      `<w:t xml:space="preserve">${expected}</w:t>`,
    );
  });
});
