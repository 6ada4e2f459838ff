import { describe, expect, it } from 'vitest';
import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../models/CustomLabelElement.ts';
import { builtInLabelDesigns } from './builtInLabelDesigns.ts';
import {
  BLANK_DESIGN,
  checkDesignFieldsSize,
  cleanDesignName,
  DESIGNS_TOO_LARGE,
  isDesignInUse,
  libraryAfterSave,
  libraryWithBuiltIns,
  ownerKey,
  uniqueTimeId,
} from './labelDesignRules.ts';

const design = (fields: Partial<ConstructorParameters<typeof CustomLabelConfig>[0]>) =>
  new CustomLabelConfig({ id: 'd1', name: 'Tem A', widthMm: 50, heightMm: 30, ...fields });

describe('label design rules', () => {
  it('builds the four built-in designs afresh, in order, each element in order', () => {
    const first = builtInLabelDesigns();
    expect(first.map((d) => [d.id, d.widthMm, d.heightMm, d.elements.length])).toEqual([
      ['default_tmpl_giao_hang', 75, 100, 17],
      ['default_tmpl_tem_phu', 50, 30, 7],
      ['default_tmpl_hsd_barcode', 50, 30, 7],
      ['default_tmpl_thank_you', 75, 100, 12],
    ]);
    expect(first[3]?.elements.find((e) => e.id === 'ty_qr')).toMatchObject({
      barcodeType: 'qr',
      fontSize: 35,
    });
    expect(builtInLabelDesigns()[0]).not.toBe(first[0]);
  });

  it.each([
    ['Tem Trà Sữa (50x30mm)', 'Tem Trà Sữa'],
    ['  Tem (72x22mm) phụ ', 'Temphụ'],
    ['Tem (50 x 30mm)', 'Tem (50 x 30mm)'],
    ['Tem (50X30mm)', 'Tem (50X30mm)'],
    ['  Tem  ', 'Tem'],
  ])('cleans the stored name %j', (stored, shown) => {
    expect(cleanDesignName(stored)).toBe(shown);
  });

  it.each([
    ['same id', design({ name: 'Other', widthMm: 10 }), true],
    ['same name and size, other id', design({ id: 'x' }), true],
    ['same name, other height', design({ id: 'x', heightMm: 31 }), false],
    ['other name, same size', design({ id: 'x', name: 'Tem B' }), false],
  ])('a saved design is in use by %s', (_, saved, inUse) => {
    expect(isDesignInUse(saved, design({}))).toBe(inUse);
  });

  it.each([
    [
      'the entry in use is replaced whole, id included',
      [design({ id: 'old' })],
      design({ id: 'new' }),
      ['new'],
    ],
    [
      'a design matching nothing is appended',
      [design({ id: 'a', name: 'X' })],
      design({ id: 'b' }),
      ['a', 'b'],
    ],
    ['the blank design matching nothing is not', [design({ id: 'a', name: 'X' })], BLANK_DESIGN, ['a']],
  ])('saving: %s', (_, library, current, ids) => {
    expect(libraryAfterSave(library, current).map((d) => d.id)).toEqual(ids);
  });

  it('adds only the built-in designs the library lacks, keeping an edited one', () => {
    const edited = design({ id: 'default_tmpl_tem_phu', name: 'Đã sửa' });
    const after = libraryWithBuiltIns([edited]);
    expect(after.map((d) => d.id)).toEqual([
      'default_tmpl_tem_phu',
      'default_tmpl_giao_hang',
      'default_tmpl_hsd_barcode',
      'default_tmpl_thank_you',
    ]);
    expect(after[0]?.name).toBe('Đã sửa');
  });

  it.each([
    ['a free time', [], 'elem_1000'],
    ['a taken time moves on to the next free number', ['elem_1000', 'elem_1001'], 'elem_1002'],
  ])('ids: %s', (_, taken, id) => {
    expect(uniqueTimeId('elem_', 1000, taken)).toBe(id);
  });

  it.each([
    ['tenant', 'shop', 'me', 'custom_drag_label_config_shop'],
    ['signed in without a profile', null, 'me', 'custom_drag_label_config_me'],
    ['signed out', null, null, 'custom_drag_label_config_guest'],
  ])('owner key: %s', (_, tenant, uid, key) => {
    expect(ownerKey('custom_drag_label_config', tenant, uid)).toBe(key);
  });

  it('refuses design fields past 900 KB before they are written', () => {
    const picture = new CustomLabelElement({
      id: 'p',
      type: 'image',
      text: `data:image/png;base64,${'A'.repeat(500_000)}`,
    });
    const big = design({ elements: [picture] });
    expect(() => checkDesignFieldsSize(big, [])).not.toThrow();
    expect(() => checkDesignFieldsSize(big, [big])).toThrow(DESIGNS_TOO_LARGE);
  });
});
