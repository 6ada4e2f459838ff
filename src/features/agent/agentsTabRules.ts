import type { Agent } from '../../core/models/Agent.ts';
import type { Tenant } from '../../core/models/Tenant.ts';

/** Agents whose name, referral code or id (lower-cased) holds the trimmed search text, in list order. */
export function filterAgents(agents: readonly Agent[], searchText: string): readonly Agent[] {
  const query = searchText.trim();
  if (query === '') return agents;
  return agents.filter(
    (agent) =>
      agent.name.toLowerCase().includes(query) ||
      agent.referralCode.toLowerCase().includes(query) ||
      agent.id.toLowerCase().includes(query),
  );
}

export function emptyAgentsText(searchText: string): string {
  return searchText === '' ? 'Chưa có đại lý nào' : 'Không tìm thấy đại lý nào';
}

/** The name a card shows: the account's store name when it has one, else the agent record's. */
export function agentDisplayName(agent: Agent, account: Readonly<Record<string, unknown>> | null): string {
  const storeName = account?.storeName;
  return typeof storeName === 'string' && storeName !== '' ? storeName : agent.name;
}

export function agentInitial(displayName: string): string {
  return displayName === '' ? 'A' : (displayName[0] ?? 'A').toUpperCase();
}

/** The roles the server lets become an agent: store owners and former agents. */
const PROMOTABLE_ROLES: ReadonlySet<string> = new Set(['customer', 'user']);

/**
 * The account the add-agent search finds: the store list's entry whose phone equals the typed text
 * exactly, when its role may be promoted; staff are never in the store list, so never found.
 */
export function promotableByPhone(tenants: readonly Tenant[], phone: string): Tenant | null {
  return tenants.find((tenant) => tenant.phone === phone && PROMOTABLE_ROLES.has(tenant.role)) ?? null;
}

/** Both fields must hold something; blanks count as text. */
export function bothFilled(first: string, second: string): boolean {
  return first.length > 0 && second.length > 0;
}
