import type { Tenant } from '../../core/models/Tenant.ts';

/** What the copy dialog copies: the catalogue, the sales history, or a whole clone. */
export interface CopyChoices {
  readonly copyMenu: boolean;
  readonly copyOrders: boolean;
  readonly copyAll: boolean;
}

export const COPY_START: CopyChoices = { copyMenu: true, copyOrders: false, copyAll: false };

/** A source matches when its name, id or e-mail (lower-cased) or its phone as stored holds the query. */
export function matchesSource(tenant: Tenant, query: string): boolean {
  if (query === '') return true;
  return (
    tenant.storeName.toLowerCase().includes(query) ||
    tenant.id.toLowerCase().includes(query) ||
    tenant.phone.includes(query) ||
    tenant.email.toLowerCase().includes(query)
  );
}

/** The stores the chooser lists, in list order: never the target itself. */
export function sourceCandidates(
  tenants: readonly Tenant[],
  targetId: string,
  query: string,
): readonly Tenant[] {
  return tenants.filter((tenant) => tenant.id !== targetId && matchesSource(tenant, query));
}

/** Typing three characters or more that leave exactly one store chooses it; otherwise the source stays. */
export function sourceAfterTyping(
  current: Tenant | null,
  typed: string,
  tenants: readonly Tenant[],
  targetId: string,
): Tenant | null {
  if (typed.length < 3) return current;
  const matches = sourceCandidates(tenants, targetId, typed.toLowerCase());
  return matches.length === 1 ? (matches[0] ?? current) : current;
}

/**
 * The source as the chooser may show it: the listed entry with the same document id (a new list
 * delivery keeps the choice, with the fresh record), or none when it is no longer listed.
 */
export function keptSource(source: Tenant | null, candidates: readonly Tenant[]): Tenant | null {
  if (source === null) return null;
  return candidates.find((tenant) => tenant.id === source.id) ?? null;
}

/** A whole clone ticks the two groups too; unticking it leaves them as they are. */
export function tickCopy(choices: CopyChoices, key: keyof CopyChoices, on: boolean): CopyChoices {
  if (key === 'copyAll' && on) return { copyMenu: true, copyOrders: true, copyAll: true };
  return { ...choices, [key]: on };
}

const anyChosen = (choices: CopyChoices) => choices.copyAll || choices.copyMenu || choices.copyOrders;

/** The warning under the choices; none while nothing is chosen. */
export function copyNotice(choices: CopyChoices, targetName: string): string | null {
  if (choices.copyAll) return 'CẢNH BÁO: Mọi dữ liệu tại cửa hàng đích sẽ bị ghi đè hoàn toàn.';
  if (!anyChosen(choices)) return null;
  return `Lưu ý: Dữ liệu tại ${targetName} có thể bị ghi đè nếu trùng ID.`;
}

export function canStartCopy(source: Tenant | null, choices: CopyChoices): boolean {
  return source !== null && anyChosen(choices);
}
