import type { AdminDeps } from './adminDeps.ts';

const normalized = (code: unknown): string => (code == null ? '' : String(code)).trim().toLowerCase();

/**
 * The user id of the agent with this referral code, compared lower-cased and trimmed: with
 * `usersFirst`, an agent's users document, then the `agents` tree (a map, or a list keyed by
 * index); null when none matches.
 */
export async function findAgentIdByCode(
  deps: Pick<AdminDeps, 'db' | 'realtime'>,
  code: string,
  options: { readonly usersFirst: boolean },
): Promise<string | null> {
  const wanted = normalized(code);
  if (options.usersFirst) {
    const { docs } = await deps.db.collection('users').where('role', '==', 'agent').get();
    const found = docs.find((doc) => normalized(doc.data().referralCode) === wanted);
    if (found) return found.id;
  }
  const tree = await deps.realtime.get('agents');
  if (tree === null || typeof tree !== 'object') return null;
  for (const [key, row] of Object.entries(tree as Record<string, unknown>)) {
    if (
      row !== null &&
      typeof row === 'object' &&
      normalized((row as { referralCode?: unknown }).referralCode) === wanted
    ) {
      return key;
    }
  }
  return null;
}
