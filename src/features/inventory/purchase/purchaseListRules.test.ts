/*
 * Checks the purchase list's rules against a fixed clock, so no result depends on the day the
 * tests run. Small builders make slips, lines and staff profiles, and each case overrides just the
 * fields it is about. Ranges go through the label, filter and today checks together, a slip goes
 * through the listing rule, and label counts and rights are compared as whole objects. Dates are
 * built from local parts with months counted from 0, so month 4 is May.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { PurchaseItem } from '../../../core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import {
  activeFilterLabels,
  distinctNames,
  freshFilters,
  hasAnyFilter,
  isListed,
  isToday,
  labelCounts,
  type PurchaseFilters,
  pickedRange,
  presetRange,
  purchaseRights,
  rangeLabel,
  staffNameOf,
} from './purchaseListRules.ts';

const NOW = new Date(2026, 4, 5, 15, 30);

/**
 * Made at 09:00 on the day of NOW, completed and without a staff name; the spread comes last so
 * that a case's own fields win.
 */
const slip = (fields: Partial<ConstructorParameters<typeof PurchaseOrderModel>[0]> = {}) =>
  new PurchaseOrderModel({
    id: 'PN050526-001',
    createdAt: new Date(2026, 4, 5, 9),
    items: [],
    totalAmount: 0,
    amountPaid: 0,
    shippingFee: 0,
    debt: 0,
    supplierName: 'Vinamilk',
    status: 'completed',
    ...fields,
  });

const line = (productId: string, quantity: number, conversionRate: number) =>
  new PurchaseItem({
    productId,
    productName: productId,
    unitName: 'x',
    conversionRate,
    quantity,
    importPrice: 0,
    newPrice: 0,
    subtotal: 0,
  });

describe('time ranges', () => {
  // Seven days include today: 5 May less 6 days is 29 April. Yesterday closes at 23:59:59, while
  // the other presets run up to the given moment.
  it.each([
    ['Hôm nay', new Date(2026, 4, 5), NOW],
    ['Hôm qua', new Date(2026, 4, 4), new Date(2026, 4, 4, 23, 59, 59)],
    ['7 ngày qua', new Date(2026, 3, 29), NOW],
    ['Tháng này', new Date(2026, 4, 1), NOW],
  ] as const)('%s runs from %s to %s', (preset, start, end) => {
    expect(presetRange(preset, NOW)).toEqual({ start, end });
  });

  // A range counts as today when both ends fall on the current day, however it was chosen. On 1
  // June at 08:00 the month's range runs from 00:00 to 08:00 of that day, so it sets no filter.
  it.each([
    ['today', presetRange('Hôm nay', NOW), 'Hôm nay', false],
    ['yesterday', presetRange('Hôm qua', NOW), 'Hôm qua', true],
    ['a picked range', pickedRange(new Date(2026, 4, 3), new Date(2026, 4, 5)), '03/05 - 05/05', true],
    ['a picked range of today only', pickedRange(NOW, NOW), 'Hôm nay', false],
    ['this month on its first day', presetRange('Tháng này', new Date(2026, 5, 1, 8)), 'Hôm nay', false],
  ])('%s reads "%s", a filter: %s', (_case, range, label, filtered) => {
    // The clock is picked by the start of the case name, so a renamed case would be judged against
    // 5 May.
    const now = _case.startsWith('this month') ? new Date(2026, 5, 1, 8) : NOW;
    expect(rangeLabel(range, now)).toBe(label);
    expect(hasAnyFilter({ range, preset: 'Tùy chỉnh' }, now)).toBe(filtered);
    expect(isToday(range, now)).toBe(!filtered);
  });
});

describe('listing', () => {
  const picked: PurchaseFilters = {
    range: pickedRange(new Date(2026, 4, 3), new Date(2026, 4, 5)),
    preset: 'Tùy chỉnh',
  };

  // The picked end is midnight on 5 May, and isListed moves the limit to the next midnight:
  // 23:59:59.999 on 5 May passes, 00:00 on 6 May does not.
  it.each([
    ['the start of the first day', new Date(2026, 4, 3, 0, 0, 1), true],
    ['the last moment of the last day', new Date(2026, 4, 5, 23, 59, 59, 999), true],
    ['the next day', new Date(2026, 4, 6), false],
    ['the day before', new Date(2026, 4, 2, 23), false],
  ])('a slip at %s is listed: %s', (_case, createdAt, listed) => {
    expect(isListed(slip({ createdAt }), '', picked)).toBe(listed);
  });

  // The slip has no staff name, so the staff fallback matches it; it does name a supplier, so the
  // supplier fallback does not.
  it.each([
    ['number', 'pn050526', {}, true],
    ['supplier, any case', 'VINA', {}, true],
    ['no match', 'xyz', {}, false],
    ['cancelled only', '', { status: 'Đã hủy' as const }, false],
    ['completed only', '', { status: 'Đã hoàn thành' as const }, true],
    ['staff fallback', '', { staff: 'Chủ cửa hàng' }, true],
    ['supplier fallback', '', { supplier: 'Khách lẻ' }, false],
  ])('search and choices: %s', (_case, search, choices, listed) => {
    expect(isListed(slip(), search, { ...freshFilters(NOW), ...choices })).toBe(listed);
  });

  it('labels the active filters in order and sorts names by character code', () => {
    const filters: PurchaseFilters = { ...picked, status: 'Đã hủy', staff: 'An', supplier: 'Khách lẻ' };
    expect(activeFilterLabels(filters, NOW)).toEqual(['03/05 - 05/05', 'Đã hủy', 'NV: An', 'NCC: Khách lẻ']);
    // Upper case sorts before lower case by character code: A is 65, C is 67, b is 98. The two
    // slips of An give one entry, and the slip without a name gives the fallback.
    const names = distinctNames(
      [slip({ staffName: 'bé' }), slip(), slip({ staffName: 'An' }), slip({ staffName: 'An' })],
      staffNameOf,
    );
    expect(names).toEqual(['An', 'Chủ cửa hàng', 'bé']);
  });

  // 3 × 0.5 = 1.5 gives 1 label, two lines of one product give the later 5 and not the sum 7, and
  // 2 boxes of 24 give 48.
  it.each([
    ['a fractional count is cut', [line('a', 3, 0.5)], { a: 1 }],
    ['the last line of a product counts', [line('a', 2, 1), line('a', 5, 1)], { a: 5 }],
    ['boxes count their base units', [line('a', 2, 24), line('b', 1, 1)], { a: 48, b: 1 }],
    [
      'a line of no product of the catalogue (a raw material) gets none',
      [line('a', 1, 1), line('sugar', 4, 1)],
      { a: 1 },
    ],
  ])('labels: %s', (_case, items, counts) => {
    expect(Object.fromEntries(labelCounts(slip({ items }), new Set(['a', 'b'])))).toEqual(counts);
  });
});

describe('rights', () => {
  const staff = (flags: ConstructorParameters<typeof StaffPermissions>[0] | undefined) =>
    new AppUser({
      uid: 'u',
      email: 'e',
      createdAt: NOW,
      role: 'staff',
      permissions: flags ? new StaffPermissions(flags) : undefined,
    });

  // A profile that is not a staff member gets every right, as the customer role shows. For staff,
  // the add flag counts together with canPurchase and the cost flag together with canInventory;
  // alone they grant nothing.
  it.each([
    ['no profile yet', undefined, { add: true, edit: true, cancel: true, viewCost: true }],
    [
      'the owner',
      new AppUser({ uid: 'u', email: 'e', createdAt: NOW, role: 'customer' }),
      { add: true, edit: true, cancel: true, viewCost: true },
    ],
    [
      'staff without permissions',
      staff(undefined),
      { add: false, edit: false, cancel: false, viewCost: false },
    ],
    [
      'staff who may add and see costs',
      staff({ canPurchase: true, canAddPurchase: true, canInventory: true, canViewCostPrice: true }),
      { add: true, edit: false, cancel: false, viewCost: true },
    ],
    [
      // A row counts only while its group is switched on, as the server judges it.
      'staff whose groups are off',
      staff({ canAddPurchase: true, canViewCostPrice: true }),
      { add: false, edit: false, cancel: false, viewCost: false },
    ],
    [
      'staff who may edit and cancel',
      staff({ canPurchase: true, canEditPurchase: true, canCancelPurchase: true }),
      { add: false, edit: true, cancel: true, viewCost: false },
    ],
  ])('%s', (_case, profile, rights) => {
    expect(purchaseRights(profile)).toEqual(rights);
  });
});
