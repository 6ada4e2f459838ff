/*
 * Checks the permission groups against the flag list, then the group switch and the row flip on
 * the default permissions, and last the 600 px layout limit. Both functions return a new map, so
 * nested calls play several taps in a row.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_FLAGS, StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import { flipRow, isWidePermissionLayout, PERMISSION_GROUPS, switchGroup } from './permissionGroups.ts';

const group = (title: string) => PERMISSION_GROUPS.find((g) => g.title.startsWith(title))!;
const defaults = () => new StaffPermissions().toMap();

describe('permission groups', () => {
  it('show every flag once, as a switch or a row, in the flags’ own order', () => {
    // Four groups repeat their own flag as the first row. The Set drops those repeats and keeps
    // the first-seen order.
    const shown = PERMISSION_GROUPS.flatMap((g) => [g.flag, ...g.rows.map(([flag]) => flag)]);
    expect([...new Set(shown)]).toEqual(PERMISSION_FLAGS);
    // The row total would reveal a row listed twice, which the Set above hides.
    expect(PERMISSION_GROUPS.reduce((n, g) => n + g.rows.length, 0)).toBe(51);
  });

  it('turning the sales switch off and on leaves all seven sales flags on', () => {
    const sales = group('1.');
    const flags = switchGroup(switchGroup(defaults(), sales, false), sales, true);
    expect(['canSales', ...sales.rows.map(([f]) => f)].every((f) => flags[f as keyof typeof flags])).toBe(
      true,
    );
  });

  it('unchecking the first order row turns the group off and leaves the other rows', () => {
    const flags = flipRow(defaults(), 'canOrders');
    expect(flags).toMatchObject({
      canOrders: false,
      canViewOrder: true,
      canEditOrder: true,
      canDeleteOrder: false,
    });
  });

  it('a row ticked under a switched-off group leaves the group off', () => {
    // `canSales` is not among the sales rows, so the flip turns `canPay` back on and cannot touch
    // the group flag.
    const flags = flipRow(switchGroup(defaults(), group('1.'), false), 'canPay');
    expect(flags).toMatchObject({ canSales: false, canPay: true });
  });

  it.each([
    [600, false],
    [601, true],
    [360, false],
  ])('at %i px the wide layout is %s', (width, wide) => {
    expect(isWidePermissionLayout(width)).toBe(wide);
  });
});
