/*
 * Turns headings, paragraphs, tables and dividers into WordprocessingML text and packs it as a
 * .docx zip. Each add method appends finished markup to one string, so call order is reading order
 * and nothing can be changed afterwards. Text is escaped at the moment it is written, while
 * colours and alignments go into attributes as given. documentXml wraps the string in a constant
 * head and tail, and build zips that with the constant parts, whose names, content types and
 * relationships refer to each other and must be edited together.
 */
import { zipSync } from 'fflate';
import { escapeXml } from '../utils/xmlText.ts';

export type DocxAlign = 'left' | 'center' | 'right';

/** One run of text with uniform formatting; the writer escapes the text. */
export interface DocxRun {
  /**
   * Raw text, not markup: an entity escaped beforehand would be escaped again and appear literally
   * in the document.
   */
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Six hexadecimal digits without "#"; absent means the automatic colour. */
  readonly colorHex?: string;
  /** Whole points; absent means the document default of 11 pt. */
  readonly fontSizePt?: number;
}

/** One table cell: a single paragraph of runs. */
export interface DocxCell {
  readonly runs: readonly DocxRun[];
  readonly align: DocxAlign;
  /**
   * Same form as a run's colour; when absent, no shading element is written and the cell stays
   * unfilled.
   */
  readonly bgColorHex?: string;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart;
 * one import brings both.
 */
export const DocxRun = {
  of(text: string, style: Partial<Omit<DocxRun, 'text'>> = {}): DocxRun {
    return {
      text,
      bold: style.bold ?? false,
      italic: style.italic ?? false,
      colorHex: style.colorHex,
      fontSizePt: style.fontSizePt,
    };
  },
};

export const DocxCell = {
  // Covers the common case of one run in a cell. It offers no italic; a cell with italic or mixed
  // formatting is written as a DocxCell object with its own runs.
  text(
    text: string,
    options: {
      bold?: boolean;
      colorHex?: string;
      align?: DocxAlign;
      bgColorHex?: string;
      fontSizePt?: number;
    } = {},
  ): DocxCell {
    return {
      runs: [
        DocxRun.of(text, { bold: options.bold, colorHex: options.colorHex, fontSizePt: options.fontSizePt }),
      ],
      align: options.align ?? 'left',
      bgColorHex: options.bgColorHex,
    };
  },
};

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Has to be the very first characters of a part, since XML allows nothing, not even a space,
 * before the declaration.
 */
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const REL_TYPES = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** Usable width of an A4 page with 2 cm margins, in twentieths of a point. */
const TEXT_WIDTH_TWIPS = 9638;

/**
 * Part names here start with a slash but must otherwise equal the zip entry names. The two
 * overrides take precedence over the general xml default, which alone would not tell a reader
 * which part is the document.
 */
const CONTENT_TYPES = [
  DECLARATION,
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">',
  '  <Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
  '  <Default Extension="xml" ContentType="application/xml"/>',
  '  <Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>',
  '  <Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>',
  '</Types>',
].join('\n');

/**
 * One relationship per part, so the fixed id cannot clash. The target is relative to the folder of
 * the part that owns the relationship: "word/document.xml" from the package root, but just
 * "styles.xml" from inside word.
 */
function relationships(type: string, target: string): string {
  return [
    DECLARATION,
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">',
    `  <Relationship Id="rId1" Type="${REL_TYPES}/${type}" Target="${target}"/>`,
    '</Relationships>',
  ].join('\n');
}

/**
 * Defaults for whatever a run or paragraph leaves unset. Sizes are in half-points, so 22 is 11 pt;
 * the complex-script size is kept equal to the ordinary one.
 */
const STYLES = [
  DECLARATION,
  `<w:styles xmlns:w="${W_NS}">`,
  '  <w:docDefaults>',
  '    <w:rPrDefault>',
  '      <w:rPr>',
  '        <w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/>',
  '        <w:sz w:val="22"/>',
  '        <w:szCs w:val="22"/>',
  '        <w:lang w:val="vi-VN"/>',
  '      </w:rPr>',
  '    </w:rPrDefault>',
  '    <w:pPrDefault>',
  '      <w:pPr>',
  '        <w:spacing w:after="80" w:line="240" w:lineRule="auto"/>',
  '      </w:pPr>',
  '    </w:pPrDefault>',
  '  </w:docDefaults>',
  '</w:styles>',
].join('\n');

/** The parts every document carries unchanged, in package order before the document part. */
export const DOCX_FIXED_PARTS: readonly (readonly [string, string])[] = [
  ['[Content_Types].xml', CONTENT_TYPES],
  ['_rels/.rels', relationships('officeDocument', 'word/document.xml')],
  ['word/_rels/document.xml.rels', relationships('styles', 'styles.xml')],
  ['word/styles.xml', STYLES],
];

const DOCUMENT_HEAD = `${DECLARATION}\n<w:document xmlns:w="${W_NS}">\n  <w:body>\n`;
/**
 * The empty first item makes the joined text start with a newline, separating it from the body.
 * The section properties must be the last child of the body. Page width less both side margins,
 * 11906 - 2 * 1134, gives the 9638 used for table columns.
 */
const DOCUMENT_TAIL = [
  '',
  '    <w:sectPr>',
  '      <w:pgSz w:w="11906" w:h="16838"/>',
  '      <w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="720" w:footer="720" w:gutter="0"/>',
  '    </w:sectPr>',
  '  </w:body>',
  '</w:document>',
].join('\n');

/**
 * The property elements are added in the sequence the schema prescribes, so new ones must go in
 * their proper place. Without the preserve attribute, leading and trailing spaces in the text
 * could be lost, for instance the indent before a bullet.
 */
function runXml(run: DocxRun): string {
  let props = '';
  if (run.bold) props += '<w:b/>';
  if (run.italic) props += '<w:i/>';
  if (run.colorHex !== undefined) props += `<w:color w:val="${run.colorHex}"/>`;
  if (run.fontSizePt !== undefined) {
    // The format counts font size in half-points: 13 pt is written as 26.
    const halfPoints = run.fontSizePt * 2;
    props += `<w:sz w:val="${halfPoints}"/><w:szCs w:val="${halfPoints}"/>`;
  }
  return `<w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${escapeXml(run.text)}</w:t></w:r>`;
}

/**
 * Half-points again: 16, 13 and 11 pt. Any level other than 1 or 2 gets the last, which equals the
 * default text size, so such headings stand out by bold and colour alone.
 */
function headingHalfPoints(level: number): number {
  if (level === 1) return 32;
  if (level === 2) return 26;
  return 22;
}

const CELL_BORDER = 'w:val="single" w:sz="4" w:space="0"';

function gridXml(rows: readonly (readonly DocxCell[])[]): string {
  // The leading 0 covers an empty table, where the maximum of no numbers would be negative
  // infinity and repeat would throw.
  const columns = Math.max(0, ...rows.map((row) => row.length));
  // Equal columns, rounded down so that their sum never exceeds the text width: three columns get
  // 3212 each, 9636 together.
  const width = columns > 0 ? Math.floor(TEXT_WIDTH_TWIPS / columns) : 0;
  return `<w:tblGrid>${`<w:gridCol w:w="${width}"/>`.repeat(columns)}</w:tblGrid>`;
}

function cellXml(cell: DocxCell): string {
  const shading =
    cell.bgColorHex !== undefined ? `<w:shd w:val="clear" w:color="auto" w:fill="${cell.bgColorHex}"/>` : '';
  const margins =
    '<w:tcMar><w:top w:w="120" w:type="dxa"/><w:left w:w="160" w:type="dxa"/>' +
    '<w:bottom w:w="120" w:type="dxa"/><w:right w:w="160" w:type="dxa"/></w:tcMar>';
  // A cell must contain at least one paragraph, so this is written even when there are no runs.
  const paragraph = `<w:p><w:pPr><w:spacing w:before="20" w:after="20"/><w:jc w:val="${cell.align}"/></w:pPr>${cell.runs.map(runXml).join('')}</w:p>`;
  return `<w:tc><w:tcPr>${shading}${margins}</w:tcPr>${paragraph}</w:tc>`;
}

/**
 * Writes one word-processing document (one A4 portrait section) from headings, paragraphs,
 * tables and dividers appended in reading order. Every text it receives is final.
 */
export class DocxBuilder {
  /**
   * Markup appended so far, without the surrounding document; the add methods only ever extend it.
   */
  private body = '';

  /**
   * The look is set directly on the run, always bold, with no reference to a named style; STYLES
   * defines only defaults.
   */
  addHeading(text: string, colorHex: string, level: number, options: { align?: DocxAlign } = {}): void {
    const size = headingHalfPoints(level);
    this.body +=
      `<w:p><w:pPr><w:spacing w:before="120" w:after="120"/><w:jc w:val="${options.align ?? 'center'}"/></w:pPr>` +
      `<w:r><w:rPr><w:b/><w:color w:val="${colorHex}"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr>` +
      `<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
  }

  addParagraph(runs: readonly DocxRun[], options: { align?: DocxAlign } = {}): void {
    this.body +=
      `<w:p><w:pPr><w:spacing w:before="40" w:after="40"/><w:jc w:val="${options.align ?? 'left'}"/></w:pPr>` +
      `${runs.map(runXml).join('')}</w:p>`;
  }

  addTable(rows: readonly (readonly DocxCell[])[]): void {
    const outer = `${CELL_BORDER} w:color="CCCCCC"`;
    const inner = `${CELL_BORDER} w:color="E5E5E5"`;
    // Widths of type pct are in fiftieths of a percent, so 5000 is the full text width.
    let xml =
      '<w:tbl><w:tblPr><w:tblW w:w="5000" w:type="pct"/><w:tblBorders>' +
      `<w:top ${outer}/><w:left ${outer}/><w:bottom ${outer}/><w:right ${outer}/>` +
      `<w:insideH ${inner}/><w:insideV ${inner}/></w:tblBorders></w:tblPr>${gridXml(rows)}`;
    rows.forEach((row, index) => {
      // The flag makes Word repeat the first row at the top of each page the table runs onto, so
      // callers put their column titles there.
      xml += `<w:tr>${index === 0 ? '<w:trPr><w:tblHeader/></w:trPr>' : ''}${row.map(cellXml).join('')}</w:tr>`;
    });
    // The spacer paragraph keeps two tables added one after the other apart; with nothing between
    // them Word would show them as one.
    this.body += `${xml}</w:tbl><w:p><w:pPr><w:spacing w:before="60" w:after="60"/></w:pPr></w:p>`;
  }

  /**
   * There is no rule element in the format, so the line is the bottom border of a paragraph
   * without runs.
   */
  addDivider(): void {
    this.body +=
      '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="CCCCCC"/></w:pBdr>' +
      '<w:spacing w:before="60" w:after="60"/></w:pPr></w:p>';
  }

  /** The document part as written into the package. */
  documentXml(): string {
    return DOCUMENT_HEAD + this.body + DOCUMENT_TAIL;
  }

  /** The complete file; entry times are the local time of the call. The body is left unchanged. */
  build(now: Date = new Date()): Uint8Array {
    const encoder = new TextEncoder();
    const entries: Record<string, Uint8Array> = {};
    // Zip entries follow the insertion order of these keys, so the fixed parts come first and the
    // document last. Encoding is UTF-8, as the XML declaration states.
    for (const [name, text] of DOCX_FIXED_PARTS) entries[name] = encoder.encode(text);
    entries['word/document.xml'] = encoder.encode(this.documentXml());
    // Level 1 favours speed over size. The given time is stamped on every entry.
    return zipSync(entries, { level: 1, mtime: now });
  }

  static _escapeXml(text: string): string {
    return escapeXml(text);
  }
}
