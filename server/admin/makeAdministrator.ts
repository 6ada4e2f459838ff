import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import type { Accounts } from '../auth/Accounts.ts';

/** The platform administrator's role; no device can give a profile this role. */
export const ADMINISTRATOR_ROLE = 'super_admin';

export interface AdministratorRequest {
  readonly email: string;
  /** With the store id, what the administrator signs in with on the sign-in screen. */
  readonly phone: string;
  /** The name its store id is made from ("Zelvor Admin" → "zelvoradmin"). */
  readonly name: string;
  /** Needed only to make a new account. */
  readonly password?: string;
}

export interface AdministratorAccount {
  readonly uid: string;
  /** A new account was made; otherwise an existing one was named administrator. */
  readonly created: boolean;
  /** The store id to type at sign-in. */
  readonly storeId: string;
  readonly phone: string;
}

/**
 * Makes the platform administrator on the server's own storage: a new account of that role, or,
 * for an e-mail that has an account already, that account named administrator (its other
 * profile fields kept). Agents are then made from the administrator's console.
 */
export async function makeAdministrator(
  deps: { readonly accounts: Pick<Accounts, 'findByEmail' | 'create'>; readonly db: Firestore },
  request: AdministratorRequest,
): Promise<AdministratorAccount> {
  const existing = await deps.accounts.findByEmail(request.email);
  if (existing) {
    const profile = deps.db.doc(`users/${existing.uid}`);
    const data = (await profile.get()).data();
    if (data === undefined) {
      const fresh = newProfile(existing.uid, existing.email, request);
      await profile.set(fresh);
      return { uid: existing.uid, created: false, storeId: fresh.storeId, phone: fresh.phone };
    }
    await profile.update({ role: ADMINISTRATOR_ROLE });
    const storeId = StringUtils.generateStoreId(String(data.storeId ?? data.storeName ?? ''));
    return { uid: existing.uid, created: false, storeId, phone: String(data.phone ?? '') };
  }
  if (request.password === undefined || request.password === '')
    throw new Error('a new administrator account needs a password (ZELVOR_ADMIN_PASSWORD or standard input)');
  // Checked before the account exists, so a refused request leaves nothing behind.
  newProfile('', request.email, request);
  const account = await deps.accounts.create(request.email, request.password);
  const fresh = newProfile(account.uid, account.email, request);
  await deps.db.doc(`users/${account.uid}`).set(fresh);
  return { uid: account.uid, created: true, storeId: fresh.storeId, phone: fresh.phone };
}

function newProfile(uid: string, email: string, request: AdministratorRequest) {
  const storeId = StringUtils.generateStoreId(request.name);
  if (storeId === '') throw new Error(`the name "${request.name}" gives no store id: use letters or digits`);
  if (!/^\d{9,11}$/.test(request.phone)) throw new Error(`invalid phone: ${request.phone} (9 to 11 digits)`);
  return {
    uid,
    email,
    phone: request.phone,
    storeName: request.name,
    storeId,
    role: ADMINISTRATOR_ROLE,
    isLocked: false,
    createdAt: FieldValue.serverTimestamp(),
  };
}
