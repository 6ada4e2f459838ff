import { describe, expect, it } from 'vitest';
import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { designMatches, extractAcronym, libraryRows, stripVietnameseAccents } from './labelDesignSearch.ts';

const delivery = new CustomLabelConfig({ id: 'gh', name: 'Tem Giao Hàng', widthMm: 75, heightMm: 100 });
const tea = new CustomLabelConfig({ id: 'ts', name: 'Trà Sữa Đặc Biệt', widthMm: 50.7, heightMm: 30 });

describe('design search', () => {
  it.each([
    ['Tem Giao Hàng', 'tgh'],
    ['  Đường   Ống ', 'do'],
    ['', ''],
  ])('initials of %j', (name, initials) => {
    expect(extractAcronym(name)).toBe(initials);
  });

  it('strips precomposed accents only, keeping case', () => {
    expect(stripVietnameseAccents('Đặc biệt Ữ x')).toBe('Dac biet U x');
    expect(stripVietnameseAccents('e\u0301')).toBe('e\u0301');
  });

  it.each([
    ['tgh', delivery, true],
    ['giao hang', delivery, true],
    ['GIAO', delivery, true],
    ['75x100', delivery, true],
    ['hàng', delivery, true],
    ['50x30', tea, true],
    ['dac', tea, true],
    ['tsdb', tea, true],
    ['giao', tea, false],
    ['   ', tea, true],
  ])('%j finds %s: %s', (query, design, found) => {
    expect(designMatches(design, query)).toBe(found);
  });

  it('lists designs in use first, each group in library order', () => {
    const other = new CustomLabelConfig({ id: 'x', name: 'Tem Giao Hàng', widthMm: 75, heightMm: 100 });
    const rows = libraryRows([tea, delivery, other], delivery, '');
    expect(rows.map((r) => [r.design.id, r.inUse])).toEqual([
      ['gh', true],
      ['x', true],
      ['ts', false],
    ]);
  });
});
