import type { Alignment, Content } from 'pdfmake/interfaces';

/** Bar and space widths (in modules) of the 107 Code 128 symbols; 106 is the stop (with its final bar). */
export const CODE128_PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
];
const START_B = 104;
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const STOP = 106;

/**
 * The symbol values of `text`: code set B for printable ASCII, switching to code set C for runs
 * of four or more digits (two digits a symbol), then the modulo-103 check symbol. Characters
 * outside printable ASCII cannot be carried by Code 128 and are left out.
 */
export function code128Symbols(text: string): number[] {
  const chars = [...text].filter((c) => c >= ' ' && c <= '~').join('');
  if (chars === '') return [];
  const digitRun = (at: number) => {
    let end = at;
    while (end < chars.length && chars[end] >= '0' && chars[end] <= '9') end++;
    return end - at;
  };
  const symbols: number[] = [];
  let set: 'B' | 'C' | undefined;
  let at = 0;
  while (at < chars.length) {
    const run = digitRun(at);
    // A whole-digit text of even length goes in set C from the start; elsewhere only long runs pay off.
    const useC = run >= 4 || (at === 0 && run === chars.length && run >= 2 && run % 2 === 0);
    if (useC) {
      if (set === undefined) symbols.push(START_C);
      else if (set !== 'C') symbols.push(CODE_C);
      set = 'C';
      const pairs = Math.floor(run / 2);
      for (let i = 0; i < pairs; i++, at += 2) symbols.push(Number(chars.slice(at, at + 2)));
      continue;
    }
    if (set === undefined) symbols.push(START_B);
    else if (set !== 'B') symbols.push(CODE_B);
    set = 'B';
    symbols.push(chars.charCodeAt(at) - 32);
    at++;
  }
  const check = symbols.reduce((sum, value, i) => sum + value * (i === 0 ? 1 : i), 0) % 103;
  return [...symbols, check, STOP];
}

/** Alternating bar and space widths in modules, starting with a bar; empty for an empty text. */
export function code128Modules(text: string): number[] {
  return code128Symbols(text).flatMap((value) => [...(CODE128_PATTERNS[value] ?? '')].map(Number));
}

/**
 * A black Code 128 barcode `width` × `height` points without text under the bars, drawn as
 * vector bars so the rasteriser places each edge on the printer's own dot grid. An empty text
 * leaves the box blank.
 */
export function code128Barcode(
  text: string,
  width: number,
  height: number,
  alignment: Alignment = 'center',
): Content {
  const modules = code128Modules(text);
  const total = modules.reduce((sum, w) => sum + w, 0);
  if (total === 0) return { canvas: [], margin: [0, height, 0, 0] };
  const unit = width / total;
  let x = 0;
  let path = '';
  for (const [i, w] of modules.entries()) {
    if (i % 2 === 0)
      path += `M${(x * unit).toFixed(3)} 0h${(w * unit).toFixed(3)}v${height}h-${(w * unit).toFixed(3)}z`;
    x += w;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><path d="${path}" fill="#000"/></svg>`;
  return { svg, width, height, alignment };
}
