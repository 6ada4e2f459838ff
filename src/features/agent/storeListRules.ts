import type { Agent } from '../../core/models/Agent.ts';
import type { Tenant } from '../../core/models/Tenant.ts';
import { localWallMidnight } from '../../core/utils/localWallTime.ts';
import { momentOfShopLocal, shopLocalTime } from '../../core/utils/shopLocalTime.ts';

export type StoreFilter = 'all' | 'active_3d' | 'inactive_30d' | 'no_sales_30d';

export const STORE_FILTERS: readonly { readonly value: StoreFilter; readonly label: string }[] = [
  { value: 'all', label: 'Tất cả khách' },
  { value: 'active_3d', label: 'Đang dùng (3 ngày qua)' },
  { value: 'inactive_30d', label: 'Ít dùng (3 - 30 ngày)' },
  { value: 'no_sales_30d', label: 'Ngừng dùng (> 30 ngày)' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whole calendar days from the sale's date to today's, both the shop's days (`timeZone`; the
 * device's own when none is known): the time of day plays no part. `sale` and `now` are moments.
 */
export function daysSinceSale(sale: Date, now: Date, timeZone: string | null): number {
  const day = (moment: Date) => localWallMidnight(shopLocalTime(moment, timeZone));
  return Math.round((day(now) - day(sale)) / DAY_MS);
}

export type ActivityTone = 'never' | 'active' | 'fading' | 'stopped';

export function activityBadge(
  lastSale: Date | null,
  now: Date,
  timeZone: string | null,
): { text: string; tone: ActivityTone } {
  if (lastSale === null) return { text: 'Chưa bán hàng', tone: 'never' };
  const days = daysSinceSale(lastSale, now, timeZone);
  if (days <= 3) return { text: 'Đang hoạt động', tone: 'active' };
  if (days <= 30) return { text: `Ít dùng (${days} ngày)`, tone: 'fading' };
  return { text: 'Ngừng dùng >30 ngày', tone: 'stopped' };
}

/**
 * The first moments (milliseconds) of the shop's days 3 and 30 days before today: a sale from
 * `active` on is at most 3 days ago, one before `stale` more than 30. Found once for a whole list,
 * so that its stores are sorted into the filters by comparing moments.
 */
function activityBounds(now: Date, timeZone: string | null): { active: number; stale: number } {
  const today = shopLocalTime(now, timeZone);
  const dayStart = (daysBack: number) =>
    momentOfShopLocal(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack),
      timeZone,
    ).getTime();
  return { active: dayStart(3), stale: dayStart(30) };
}

function passesWithin(
  lastSale: Date | null,
  filter: StoreFilter,
  bounds: { active: number; stale: number },
): boolean {
  if (filter === 'all') return true;
  if (lastSale === null) return filter === 'no_sales_30d';
  const sale = lastSale.getTime();
  if (filter === 'active_3d') return sale >= bounds.active;
  if (filter === 'inactive_30d') return sale < bounds.active && sale >= bounds.stale;
  return sale < bounds.stale;
}

/** Whether a store of that last sale passes the filter, by the shop's days as `daysSinceSale`. */
export function passesFilter(
  lastSale: Date | null,
  filter: StoreFilter,
  now: Date,
  timeZone: string | null,
): boolean {
  return passesWithin(lastSale, filter, activityBounds(now, timeZone));
}

/** The line of a store card that names the id the store signs in with; none without one. */
export function storeIdLine(tenant: Tenant): string | null {
  return tenant.storeId === '' ? null : `Mã cửa hàng: ${tenant.storeId}`;
}

/** `search` is the field's text lower-cased, not trimmed; the phone is compared as stored. */
export function matchesSearch(tenant: Tenant, search: string): boolean {
  if (search === '') return true;
  return (
    tenant.storeName.toLowerCase().includes(search) ||
    tenant.phone.includes(search) ||
    tenant.email.toLowerCase().includes(search) ||
    tenant.id.toLowerCase().includes(search) ||
    tenant.storeId.toLowerCase().includes(search)
  );
}

/** Newest first, then the search, then the filter. */
export function visibleTenants(
  tenants: readonly Tenant[],
  search: string,
  filter: StoreFilter,
  now: Date,
  timeZone: string | null,
): Tenant[] {
  const bounds = activityBounds(now, timeZone);
  return [...tenants]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .filter((t) => matchesSearch(t, search) && passesWithin(t.lastSaleAt, filter, bounds));
}

/** The agent dashboard's list: newest first, then the search (no activity filter). */
export function agentDashboardStores(tenants: readonly Tenant[], search: string): Tenant[] {
  return [...tenants]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .filter((t) => matchesSearch(t, search));
}

/** Stores only (agents left out), whatever the search and filter; the percentage rounds half up. */
export function activitySummary(tenants: readonly Tenant[], now: Date, timeZone: string | null) {
  const stores = tenants.filter((t) => t.role !== 'agent');
  const bounds = activityBounds(now, timeZone);
  const active = stores.filter((t) => passesWithin(t.lastSaleAt, 'active_3d', bounds)).length;
  const percent = stores.length < 1 ? 0 : Math.floor((active / stores.length) * 100 + 0.5);
  return { active, total: stores.length, percentText: `${percent}% Hoạt động` };
}

export function agentLine(agentId: string, agents: readonly Agent[]): string {
  if (agentId === '') return 'Đại lý: Trực tiếp';
  const agent = agents.find((a) => a.referralCode === agentId || a.id === agentId);
  return `Đại lý: ${agent ? agent.name : agentId}`;
}

export type BusinessTypeLook = { readonly label: string; readonly color: string };

export function businessTypeLook(type: string): BusinessTypeLook {
  switch (type) {
    case 'retail':
      return { label: 'Bán lẻ', color: '#1976d2' };
    case 'attendance':
      return { label: 'Chấm công', color: '#00897b' };
    case 'queue':
      return { label: 'Lấy số', color: '#5e35b1' };
    case 'label':
    case 'label_designer':
      return { label: 'Thiết kế tem', color: '#d81b60' };
    default:
      return { label: 'F&B', color: '#ef6c00' };
  }
}

/** The deletion button opens from 6 characters, blanks around them not counted. */
export function deletionPasswordReady(password: string): boolean {
  return password.trim().length >= 6;
}
