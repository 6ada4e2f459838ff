import type { AppUser } from '../models/AppUser.ts';
import type { PermissionFlag } from '../models/StaffPermissions.ts';
import { consoleRouteOf } from '../routing/consoleRoute.ts';
import { T } from '../utils/translation/T.ts';

/** Which drawer item this is; the drawer picks its icon and accent colour by it. */
export type DrawerItemKey =
  | 'sales'
  | 'inventory'
  | 'orders'
  | 'reports'
  | 'purchase'
  | 'customers'
  | 'employees'
  | 'promotions'
  | 'settings'
  | 'branches'
  | 'agents'
  | 'payroll'
  | 'queue'
  | 'labelDesigner';

export interface DrawerItem {
  readonly key: DrawerItemKey;
  readonly text: string;
  readonly route: string;
  /** Locations at which the item is highlighted. */
  readonly activeAt: readonly string[];
}

export interface DrawerSection {
  readonly title: string;
  /** The visible items; a section keeps its title when all its items are hidden. */
  readonly items: readonly DrawerItem[];
}

export interface DrawerMenu {
  readonly sections: readonly DrawerSection[];
  /** Divider lines between the sections. */
  readonly dividers: boolean;
}

type Shown = 'always' | 'branches' | 'agents' | PermissionFlag;

interface ItemSpec {
  readonly key: DrawerItemKey;
  /** A translation key, or a fixed Vietnamese/English pair. */
  readonly text: string | readonly [vi: string, en: string];
  readonly route: string;
  readonly shown: Shown;
}

interface SectionSpec {
  readonly title: string | readonly [vi: string, en: string];
  readonly items: readonly ItemSpec[];
}

const SETTINGS: ItemSpec = {
  key: 'settings',
  text: 'settings',
  route: '/general_config',
  shown: 'canSettings',
};
const BRANCHES: ItemSpec = {
  key: 'branches',
  text: ['Chi nhánh', 'Branches'],
  route: '/branches',
  shown: 'branches',
};
/** Its route depends on the role; see `agentRoute`. */
const AGENTS: ItemSpec = { key: 'agents', text: ['Đại lý', 'Agents'], route: '', shown: 'agents' };
const QUEUE: ItemSpec = {
  key: 'queue',
  text: ['Lấy số thứ tự', 'Queue Ticket'],
  route: '/queue',
  shown: 'always',
};
const PAYROLL: ItemSpec = {
  key: 'payroll',
  text: ['Chấm công', 'Timekeeping'],
  route: '/payroll',
  shown: 'canViewStaff',
};
const EMPLOYEES: ItemSpec = {
  key: 'employees',
  text: 'employees',
  route: '/employees',
  shown: 'canViewStaff',
};

const LABEL_DESIGNER_MENU: readonly SectionSpec[] = [
  {
    title: ['THIẾT KẾ & IN TEM', 'LABEL DESIGN & PRINT'],
    items: [
      {
        key: 'labelDesigner',
        text: ['Thiết kế tem nhãn', 'Label Designer'],
        route: '/advanced_label_designer',
        shown: 'always',
      },
      SETTINGS,
      BRANCHES,
      AGENTS,
    ],
  },
];

const QUEUE_MENU: readonly SectionSpec[] = [
  { title: ['LẤY SỐ THỨ TỰ & KIOSK', 'QUEUE & KIOSK'], items: [QUEUE, SETTINGS, BRANCHES, AGENTS] },
];

const ATTENDANCE_MENU: readonly SectionSpec[] = [
  {
    title: ['NHÂN SỰ & CHẤM CÔNG', 'HR & TIMEKEEPING'],
    items: [EMPLOYEES, PAYROLL, QUEUE, SETTINGS, BRANCHES, AGENTS],
  },
];

const DEFAULT_MENU: readonly SectionSpec[] = [
  {
    title: 'operation',
    items: [
      { key: 'sales', text: 'sales', route: '/', shown: 'canSales' },
      { key: 'inventory', text: 'inventory', route: '/inventory', shown: 'canInventory' },
      { key: 'orders', text: 'orders', route: '/orders', shown: 'canOrders' },
      { key: 'reports', text: 'reports', route: '/reports', shown: 'canReports' },
    ],
  },
  {
    title: 'management',
    items: [
      { key: 'purchase', text: 'purchase', route: '/purchase', shown: 'canPurchase' },
      { key: 'customers', text: 'customers', route: '/customers', shown: 'canCustomers' },
      EMPLOYEES,
      { key: 'promotions', text: 'promotions', route: '/promotions', shown: 'canPromotions' },
    ],
  },
  { title: 'system', items: [SETTINGS, BRANCHES, AGENTS] },
  {
    title: ['TÍNH NĂNG MỞ RỘNG', 'ADD-ON FEATURES'],
    items: [
      PAYROLL,
      QUEUE,
      {
        key: 'labelDesigner',
        text: ['Thiết kế tem', 'Label Designer'],
        route: '/advanced_label_designer',
        shown: 'canSettings',
      },
    ],
  },
];

/** Translated through `T`, or the fixed pair: Vietnamese for "vi", English for every other language. */
export function drawerText(text: string | readonly [string, string], language: string): string {
  if (typeof text === 'string') return T.sn(language, text);
  return language === 'vi' ? text[0] : text[1];
}

/** A non-staff user sees every flagged item; staff only those whose flag is stored as true. */
function isShown(shown: Shown, profile: AppUser | null): boolean {
  const staff = profile?.isStaffMember === true;
  switch (shown) {
    case 'always':
      return true;
    case 'branches':
      return profile !== null && !staff;
    case 'agents':
      return consoleRouteOf(profile) !== undefined;
    default:
      return !staff || profile?.permissions?.[shown] === true;
  }
}

/**
 * The drawer's menu for the signed-in profile (null before it has loaded), by its business type,
 * role and permissions, in `language`.
 */
export function drawerMenu(profile: AppUser | null, language: string): DrawerMenu {
  const businessType = profile?.businessType;
  const specs =
    businessType === 'label_designer'
      ? LABEL_DESIGNER_MENU
      : businessType === 'queue'
        ? QUEUE_MENU
        : businessType === 'attendance'
          ? ATTENDANCE_MENU
          : DEFAULT_MENU;
  const sections = specs.map((section) => ({
    title: drawerText(section.title, language),
    items: section.items
      .filter((item) => isShown(item.shown, profile))
      .map((item) => {
        const route = item.key === 'agents' ? (consoleRouteOf(profile) ?? '') : item.route;
        // The selling entry stands for the home of every business: a shop's selling screen, the
        // tables of a food and beverage store.
        const activeAt =
          item.key === 'sales'
            ? ['/', '/sales', '/tables']
            : item.key === 'agents'
              ? ['/super_admin', '/agent_dashboard']
              : [route];
        return { key: item.key, text: drawerText(item.text, language), route, activeAt };
      }),
  }));
  return { sections, dividers: specs === DEFAULT_MENU };
}

/**
 * The name on the user card: the display name, else a role word. A shop's owner (role
 * "customer") and an agent are named for what they are: "Quản trị viên" is the platform
 * administrator's word.
 */
export function drawerUserName(profile: AppUser, language: string): string {
  if (profile.displayName) return profile.displayName;
  const plainStaff = ['staff', 'order', 'oder', 'staff_order'].includes(profile.role);
  if (plainStaff) return drawerText(['Nhân viên', 'Staff'], language);
  if (profile.role === 'customer') return drawerText(['Chủ cửa hàng', 'Owner'], language);
  if (profile.role === 'agent') return drawerText(['Đại lý', 'Agent'], language);
  return drawerText(['Quản trị viên', 'Admin'], language);
}

/**
 * The branch the switcher shows: the main store's name in capitals (or "CHI NHÁNH CHÍNH" without
 * one) when none is selected, else the selected branch's name, or "Lỗi" while the list lacks it.
 */
export function currentBranchName(
  branches: readonly { readonly id: string; readonly name: string }[],
  selectedBranchId: string | undefined,
  storeName: string,
): string {
  if (selectedBranchId === undefined) return storeName === '' ? 'CHI NHÁNH CHÍNH' : storeName.toUpperCase();
  return branches.find((branch) => branch.id === selectedBranchId)?.name ?? 'Lỗi';
}
