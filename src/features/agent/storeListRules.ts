import type { Agent } from '../../core/models/Agent.ts';
import type { Tenant } from '../../core/models/Tenant.ts';
import { localWallMidnight } from '../../core/utils/localWallTime.ts';

export type StoreFilter = 'all' | 'active_3d' | 'inactive_30d' | 'no_sales_30d';

export const STORE_FILTERS: readonly { readonly value: StoreFilter; readonly label: string }[] = [
  { value: 'all', label: 'Tất cả khách' },
  { value: 'active_3d', label: 'Đang dùng (3 ngày qua)' },
  { value: 'inactive_30d', label: 'Ít dùng (3 - 30 ngày)' },
  { value: 'no_sales_30d', label: 'Ngừng dùng (> 30 ngày)' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from the sale's local date to today's; the time of day plays no part. */
export function daysSinceSale(sale: Date, today: Date): number {
  return Math.round((localWallMidnight(today) - localWallMidnight(sale)) / DAY_MS);
}

export type ActivityTone = 'never' | 'active' | 'fading' | 'stopped';

export function activityBadge(lastSale: Date | null, today: Date): { text: string; tone: ActivityTone } {
  if (lastSale === null) return { text: 'Chưa bán hàng', tone: 'never' };
  const days = daysSinceSale(lastSale, today);
  if (days <= 3) return { text: 'Đang hoạt động', tone: 'active' };
  if (days <= 30) return { text: `Ít dùng (${days} ngày)`, tone: 'fading' };
  return { text: 'Ngừng dùng >30 ngày', tone: 'stopped' };
}

export function passesFilter(lastSale: Date | null, filter: StoreFilter, today: Date): boolean {
  if (filter === 'all') return true;
  const days = lastSale === null ? null : daysSinceSale(lastSale, today);
  if (filter === 'active_3d') return days !== null && days <= 3;
  if (filter === 'inactive_30d') return days !== null && days >= 4 && days <= 30;
  return days === null || days > 30;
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
  today: Date,
): Tenant[] {
  return [...tenants]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .filter((t) => matchesSearch(t, search) && passesFilter(t.lastSaleAt, filter, today));
}

/** The agent dashboard's list: newest first, then the search (no activity filter). */
export function agentDashboardStores(tenants: readonly Tenant[], search: string): Tenant[] {
  return [...tenants]
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .filter((t) => matchesSearch(t, search));
}

/** Stores only (agents left out), whatever the search and filter; the percentage rounds half up. */
export function activitySummary(tenants: readonly Tenant[], today: Date) {
  const stores = tenants.filter((t) => t.role !== 'agent');
  const active = stores.filter(
    (t) => t.lastSaleAt !== null && daysSinceSale(t.lastSaleAt, today) <= 3,
  ).length;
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
