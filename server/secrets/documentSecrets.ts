import type { Firestore } from '../../src/platform/firestore/index.ts';
import { isSecretName, type SecretName, type TenantSecrets } from './TenantSecrets.ts';

/** A value that counts as set: anything but absent, null or the empty text. */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

const isPlainMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Whether a document holds a set value under a secret's name (the AI key, an e-invoice password
 * or key), at any depth. Documents are read by every member of a store, so no such value may sit
 * in one: devices keep these fields empty and send the values to the secret store.
 */
export function holdsSecretValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsSecretValue);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) =>
    isSecretName(key) ? isSet(inner) : holdsSecretValue(inner),
  );
}

interface FoundSecret {
  readonly name: SecretName;
  readonly value: string;
}

/** A copy of the document data with every secret field emptied; what was there goes to `found`. */
function withoutSecrets(value: unknown, found: FoundSecret[]): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, found));
  if (!isPlainMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (isSecretName(key) && isSet(inner)) {
      found.push({ name: key, value: String(inner) });
      copy[key] = '';
    } else {
      copy[key] = withoutSecrets(inner, found);
    }
  }
  return copy;
}

/**
 * Moves secret values that older devices wrote into tenant documents `users/{T}` into the
 * tenant's secret store, then empties those fields. A secret the store already holds was set
 * through the secret store itself and is kept. Each value is stored before its field is emptied,
 * so a start cut short repeats the move on the next one. One log line tells how many values
 * moved; values never reach the log.
 */
export async function moveDocumentSecrets(deps: {
  readonly db: Firestore;
  readonly secrets: TenantSecrets;
  readonly log: (line: string) => void;
}): Promise<void> {
  const { db, secrets, log } = deps;
  const tenants = await db.collection('users').get({ source: 'server' });
  let values = 0;
  let stores = 0;
  for (const tenant of tenants.docs) {
    const found: FoundSecret[] = [];
    withoutSecrets(tenant.data(), found);
    if (found.length === 0) continue;
    const kept = new Set(
      (await secrets.statuses(tenant.id)).filter((status) => status.isSet).map((status) => status.name),
    );
    for (const { name, value } of found) {
      if (kept.has(name)) continue;
      await secrets.write(tenant.id, name, value);
      kept.add(name);
      values++;
    }
    await db.runTransaction(async (transaction) => {
      const current = await transaction.get(tenant.ref);
      if (current.exists)
        transaction.set(tenant.ref, withoutSecrets(current.data(), []) as Record<string, unknown>);
    });
    stores++;
  }
  if (stores > 0)
    log(
      `--- [SECRETS] --- ${values} secret values of ${stores} stores moved from their documents into the secret store`,
    );
}
