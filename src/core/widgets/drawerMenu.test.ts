import { beforeAll, describe, expect, it } from 'vitest';
import { AppUser } from '../models/AppUser.ts';
import { type PermissionFlag, StaffPermissions } from '../models/StaffPermissions.ts';
import { T } from '../utils/translation/T.ts';
import { currentBranchName, drawerMenu, drawerUserName } from './drawerMenu.ts';

beforeAll(() => Promise.all([T.load('en'), T.load('ja')]));

function user(fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}): AppUser {
  return new AppUser({ uid: 'u1', createdAt: new Date(2024, 0, 1), ...fields });
}

/** Staff permissions with exactly the given flags on. */
function only(...flags: PermissionFlag[]): StaffPermissions {
  const none = Object.fromEntries(Object.keys(StaffPermissions.all().toMap()).map((flag) => [flag, false]));
  return new StaffPermissions({ ...none, ...Object.fromEntries(flags.map((flag) => [flag, true])) });
}

/** Section title → visible item routes. */
function outline(profile: AppUser | null, language = 'vi') {
  return drawerMenu(profile, language).sections.map((section) => [
    section.title,
    section.items.map((item) => item.route),
  ]);
}

describe('drawerMenu', () => {
  it('shows an owner of a retail shop the whole default menu with dividers', () => {
    const menu = drawerMenu(user({ businessType: 'retail' }), 'vi');
    expect(menu.dividers).toBe(true);
    expect(outline(user({ businessType: 'retail' }))).toEqual([
      ['VẬN HÀNH', ['/', '/inventory', '/orders', '/reports']],
      ['QUẢN LÝ', ['/purchase', '/customers', '/employees', '/promotions']],
      ['HỆ THỐNG', ['/general_config', '/branches']],
      ['TÍNH NĂNG MỞ RỘNG', ['/payroll', '/queue', '/advanced_label_designer']],
    ]);
  });

  it('before the profile has loaded shows the default menu without branches and agents', () => {
    expect(outline(null)).toEqual([
      ['VẬN HÀNH', ['/', '/inventory', '/orders', '/reports']],
      ['QUẢN LÝ', ['/purchase', '/customers', '/employees', '/promotions']],
      ['HỆ THỐNG', ['/general_config']],
      ['TÍNH NĂNG MỞ RỘNG', ['/payroll', '/queue', '/advanced_label_designer']],
    ]);
  });

  it('shows staff without a permissions map only the titles and the unconditional items', () => {
    expect(outline(user({ role: 'cashier', businessType: 'fnb' }))).toEqual([
      ['VẬN HÀNH', []],
      ['QUẢN LÝ', []],
      ['HỆ THỐNG', []],
      ['TÍNH NĂNG MỞ RỘNG', ['/queue']],
    ]);
  });

  it('shows a retail cashier with only canSales one operation item and the queue', () => {
    expect(outline(user({ role: 'cashier', businessType: 'retail', permissions: only('canSales') }))).toEqual(
      [
        ['VẬN HÀNH', ['/']],
        ['QUẢN LÝ', []],
        ['HỆ THỐNG', []],
        ['TÍNH NĂNG MỞ RỘNG', ['/queue']],
      ],
    );
  });

  it('never shows branches to staff, even with every permission', () => {
    const routes = outline(user({ role: 'manager', permissions: StaffPermissions.all() })).flatMap(
      ([, r]) => r,
    );
    expect(routes).not.toContain('/branches');
    expect(routes).toContain('/general_config');
  });

  it.each([
    ['label_designer', [['THIẾT KẾ & IN TEM', ['/advanced_label_designer', '/general_config', '/branches']]]],
    ['queue', [['LẤY SỐ THỨ TỰ & KIOSK', ['/queue', '/general_config', '/branches']]]],
    [
      'attendance',
      [['NHÂN SỰ & CHẤM CÔNG', ['/employees', '/payroll', '/queue', '/general_config', '/branches']]],
    ],
  ])('the %s menu of an owner has one section and no dividers', (businessType, expected) => {
    expect(outline(user({ businessType }))).toEqual(expected);
    expect(drawerMenu(user({ businessType }), 'vi').dividers).toBe(false);
  });

  it('a queue cashier without settings rights keeps the queue item', () => {
    expect(outline(user({ role: 'cashier', businessType: 'queue', permissions: only() }))).toEqual([
      ['LẤY SỐ THỨ TỰ & KIOSK', ['/queue']],
    ]);
  });

  it.each([
    ['super_admin', '/super_admin'],
    ['agent', '/agent_dashboard'],
  ])('shows agents to %s, leading to %s and highlighted at both consoles', (role, route) => {
    const item = drawerMenu(user({ role }), 'vi')
      .sections.flatMap((section) => section.items)
      .find((entry) => entry.key === 'agents');
    expect(item?.route).toBe(route);
    expect(item?.activeAt).toEqual(['/super_admin', '/agent_dashboard']);
  });

  it.each(['retail', 'fnb'])('highlights selling at the home of a %s store', (businessType) => {
    const sales = drawerMenu(user({ businessType }), 'vi').sections[0].items[0];
    expect(sales.activeAt).toEqual(['/', '/sales', '/tables']);
  });

  it.each([
    ['en', 'OPERATION', 'ADD-ON FEATURES', 'Queue Ticket'],
    ['ja', '運営', 'ADD-ON FEATURES', 'Queue Ticket'],
  ])(
    'in %s, fixed texts are English and looked-up texts follow the language',
    (language, first, last, queue) => {
      const menu = drawerMenu(null, language);
      expect(menu.sections[0].title).toBe(first);
      expect(menu.sections[3].title).toBe(last);
      expect(menu.sections[3].items[1].text).toBe(queue);
    },
  );
});

describe('drawerUserName', () => {
  it.each([
    ['cashier', 'vi', 'Quản trị viên'],
    ['manager', 'en', 'Admin'],
    ['oder', 'vi', 'Nhân viên'],
    ['staff_order', 'en', 'Staff'],
    ['customer', 'vi', 'Chủ cửa hàng'],
    ['customer', 'en', 'Owner'],
    ['agent', 'vi', 'Đại lý'],
    ['super_admin', 'vi', 'Quản trị viên'],
  ])('%s without a display name in %s is %s', (role, language, name) => {
    expect(drawerUserName(user({ role }), language)).toBe(name);
  });

  it('uses the display name when there is one', () => {
    expect(drawerUserName(user({ role: 'staff', displayName: 'Lan' }), 'vi')).toBe('Lan');
  });
});

describe('currentBranchName', () => {
  const branches = [{ id: 'b1', name: 'Quận 3' }];
  it.each([
    [undefined, 'Cà phê Mây', 'CÀ PHÊ MÂY'],
    [undefined, '', 'CHI NHÁNH CHÍNH'],
    ['b1', 'Cà phê Mây', 'Quận 3'],
    ['gone', 'Cà phê Mây', 'Lỗi'],
  ])('selected %s with store %j shows %j', (selected, storeName, shown) => {
    expect(currentBranchName(branches, selected, storeName)).toBe(shown);
  });
});
