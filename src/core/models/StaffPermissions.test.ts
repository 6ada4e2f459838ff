import { describe, expect, it } from 'vitest';
import { PERMISSION_FLAGS, StaffPermissions } from './StaffPermissions.ts';

const SETTINGS_SECTIONS = [
  'canViewStoreInfo',
  'canViewPrinterConfig',
  'canViewPrintFeatures',
  'canViewCloudPrint',
  'canViewPaymentQR',
  'canViewTaxConfig',
  'canViewGeneralSettings',
] as const;

const granted = (p: StaffPermissions) => PERMISSION_FLAGS.filter((flag) => p[flag]);

describe('StaffPermissions', () => {
  it('grants exactly the fourteen everyday rights by default, from the constructor and an empty map', () => {
    const expected = [
      'canSales',
      'canPay',
      'canSaveOrder',
      'canTransferTable',
      'canEditItemPrice',
      'canOrders',
      'canViewOrder',
      'canEditOrder',
      'canReturn',
      'canReprintOrder',
      'canCustomers',
      'canViewCustomer',
      'canAddCustomer',
      'canEditCustomer',
    ];
    expect(PERMISSION_FLAGS).toHaveLength(56);
    expect(granted(new StaffPermissions())).toEqual(expected);
    expect(granted(StaffPermissions.fromMap({}))).toEqual(expected);
  });

  it('lets missing settings sections follow the stored settings switch', () => {
    const p = StaffPermissions.fromMap({ canSettings: true });
    expect(granted(p)).toEqual(expect.arrayContaining(['canSettings', ...SETTINGS_SECTIONS]));
    expect(p.canViewSettings).toBe(false);
    expect(p.canEditSettings).toBe(false);
    expect(StaffPermissions.fromMap({ canSettings: false }).canViewTaxConfig).toBe(false);
  });

  it('keeps a stored section flag over the settings switch, and reads null as the default', () => {
    const p = StaffPermissions.fromMap({ canSettings: true, canViewTaxConfig: false, canPay: null });
    expect(p.canViewTaxConfig).toBe(false);
    expect(p.canViewPaymentQR).toBe(true);
    expect(p.canPay).toBe(true);
  });

  it.each([
    ['canPay', 'true'],
    ['canReports', 1],
    ['canSettings', 'yes'],
  ])('refuses %s stored as %j', (flag, value) => {
    expect(() => StaffPermissions.fromMap({ [flag]: value })).toThrow(TypeError);
    expect(() => StaffPermissions.fromMap({ [flag]: value })).toThrow(`"${flag}"`);
  });

  it('writes all 56 keys in order and reads them back unchanged', () => {
    const p = new StaffPermissions({ canCancelItem: true, canPay: false, canViewCloudPrint: true });
    const map = p.toMap();
    expect(Object.keys(map)).toEqual(PERMISSION_FLAGS);
    expect(StaffPermissions.fromMap(map).toMap()).toEqual(map);
    expect(granted(StaffPermissions.fromMap(map))).toEqual(granted(p));
  });

  it('grants everything with all(), and copyWith replaces only what it is given', () => {
    expect(Object.values(StaffPermissions.all().toMap()).filter(Boolean)).toHaveLength(56);
    const preset = StaffPermissions.all().copyWith({ canDeleteStaff: false, canPay: undefined });
    expect(preset.canDeleteStaff).toBe(false);
    expect(preset.canPay).toBe(true);
    expect(granted(preset)).toHaveLength(55);
  });

  it('is immutable', () => {
    const p = new StaffPermissions();
    expect(() => {
      (p as { canPay: boolean }).canPay = false;
    }).toThrow(TypeError);
  });

  it('gives two maps the same reading only when they read as the same rights, or both fail', () => {
    // The maps of a group share a reading and read alike; no two groups share a reading.
    const groups: Record<string, unknown>[][] = [
      [{}, { canSettings: null, canPay: undefined }],
      [{ canPay: true }, { canPay: true, note: 'not a flag' }],
      [{ canPay: false }],
      [{ canSettings: true }],
      [{ canSettings: true, canViewStoreInfo: false }],
      [{ canPay: 'yes' }, { canPay: 1 }],
      [StaffPermissions.all().toMap()],
    ];
    const read = (map: Record<string, unknown>) => {
      try {
        return JSON.stringify(StaffPermissions.fromMap(map).toMap());
      } catch {
        return 'fails';
      }
    };
    const readings = groups.map((group) => new Set(group.map((map) => StaffPermissions.readingOf(map))));
    expect(readings.every((reading) => reading.size === 1)).toBe(true);
    expect(new Set(readings.map((reading) => [...reading][0])).size).toBe(groups.length);
    for (const group of groups) expect(new Set(group.map(read)).size).toBe(1);
  });
});
