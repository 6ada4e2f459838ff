import { describe, expect, it } from 'vitest';
import { qrModules } from './qrPainter.ts';

describe('the cells of a code', () => {
  // The one cell every code has dark whatever it holds: column 8, eighth row from the bottom.
  // Mirrored along the diagonal it falls in the format bits, which differ from code to code.
  it.each(['https://menu.zelvor.vn/o/abc123?t=T01', 'Bàn 1', '00020101021238570010A000000727', 'x'])(
    'are read column by row for %s',
    (text) => {
      const modules = qrModules(text);
      expect(modules.isDark(8, modules.size - 8)).toBe(true);
    },
  );
});
