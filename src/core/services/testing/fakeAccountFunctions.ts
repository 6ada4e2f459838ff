/*
 * Plays the server's side of sign-in by store, registration, branch creation and agent lookup. The
 * handlers share one `users` collection, so what registration or branch creation writes is what
 * later lookups search. Refusals a user can meet come back as a status, while a missing sign-in or
 * an unexpected error is thrown. Registration makes all its lookups before it creates the account,
 * then writes the profile and, for a store brought by an agent, the tenant entry.
 */
import { AuthError } from '../../../platform/auth/AuthError.ts';
import type { MemoryAccounts } from '../../../platform/auth/MemoryAccounts.ts';
import { uidOfMemoryToken } from '../../../platform/auth/MemoryAuth.ts';
import { FieldValue } from '../../../platform/firestore/api/FieldValue.ts';
import type { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import type { FunctionHandlers } from '../../../platform/functions/MemoryFunctions.ts';
import type { RealtimeDatabase } from '../../../platform/rtdb/RealtimeDatabase.ts';
import { AppUser } from '../../models/AppUser.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { StringUtils } from '../../utils/StringUtils.ts';

/**
 * The account server functions over memory accounts, documents and realtime tree, for tests of
 * the account service: what the server does, step by step, before anyone is signed in.
 */
export function fakeAccountFunctions(deps: {
  readonly accounts: MemoryAccounts;
  readonly firestore: Firestore;
  readonly rtdb: RealtimeDatabase;
  /**
   * Gives the creation times written as local text and the one in the returned profile, so a test
   * can fix them.
   */
  readonly clock: () => Date;
}): FunctionHandlers {
  const { accounts, firestore, rtdb, clock } = deps;
  const users = firestore.collection('users');
  // Whether the password opens an account under this email. A profile field may be missing or hold
  // something else, which counts as no, and so does every failure of `verify`.
  const opens = (email: unknown, password: string): boolean => {
    if (typeof email !== 'string' || !email) return false;
    try {
      accounts.verify(email, password);
      return true;
    } catch {
      return false;
    }
  };

  /** An agent profile with exactly this code, else the first matching entry of the `agents` node. */
  const findAgent = async (code: string): Promise<string | null> => {
    const byProfile = await users.where('referralCode', '==', code).limit(1).get();
    if (!byProfile.empty) return byProfile.docs[0].id;
    // The caller has trimmed the code, so only its case is levelled here, while a stored code is
    // trimmed as well: " Ref01 " matches "REF01". The profile search above compares the code as it
    // stands.
    const wanted = code.toLowerCase();
    const matches = (entry: unknown) =>
      entry !== null &&
      typeof entry === 'object' &&
      String((entry as { referralCode?: unknown }).referralCode ?? '')
        .toLowerCase()
        .trim() === wanted;
    const agents = (await rtdb.ref('agents').get()).val();
    // The realtime database can return a node with small whole-number keys as an array. The
    // position is then the key: a match at index 2 gives "2". Gaps hold no object, so `matches`
    // turns them down.
    if (Array.isArray(agents)) {
      const index = agents.findIndex(matches);
      return index >= 0 ? String(index) : null;
    }
    if (agents !== null && typeof agents === 'object') {
      return Object.entries(agents).find(([, entry]) => matches(entry))?.[0] ?? null;
    }
    return null;
  };

  return {
    async loginWithStoreId({ storeId, phone, password }) {
      const found = await users.where('phone', '==', phone).get({ source: 'server' });
      // The phone only narrows the search; the store id picks the profile. A profile without
      // `storeId` falls back to its store name, and either one goes through `generateStoreId`, so
      // a plain name is compared in its id form.
      const account = found.docs.find((doc) => {
        const data = doc.data();
        const stored = data.storeId ?? data.storeName;
        const text = stored === undefined || stored === null ? '' : String(stored);
        return (text ? StringUtils.generateStoreId(text) : '') === storeId;
      });
      // The same status as for a wrong password, so the caller cannot tell which part did not
      // match.
      if (!account) return { status: 'wrong-password' };
      const { email, pendingEmail } = account.data();
      if (opens(email, password)) return { status: 'ok', uid: account.id, email: String(email) };
      // Reached when the profile's email fails but the pending one opens the account, so the
      // account already goes by the new address. The profile catches up and the pending field is
      // removed, which lets the next login pass at the first check.
      if (opens(pendingEmail, password)) {
        await account.ref.update({ email: pendingEmail, pendingEmail: FieldValue.delete() });
        return { status: 'ok', uid: account.id, email: String(pendingEmail) };
      }
      return { status: 'wrong-password' };
    },

    async registerStore({ referralCode, email, password, phone, storeName }) {
      const storeId = storeName ? StringUtils.generateStoreId(storeName) : '';
      // The first refusal wins: store id, then phone, then agent code. All three come before
      // `accounts.create`, so none of them leaves an account behind.
      if (storeId && !(await users.where('storeId', '==', storeId).get()).empty)
        return { status: 'store-id-taken' };
      if (!(await users.where('phone', '==', phone).get()).empty) return { status: 'phone-taken' };
      const code = referralCode.trim();
      const agentId = code ? await findAgent(code) : null;
      // A null agent has two meanings: without a code it is a plain registration, with one it is a
      // refusal.
      if (code && agentId === null) return { status: 'agent-not-found' };
      let uid: string;
      try {
        uid = accounts.create(email, password).uid;
      } catch (error) {
        // These three codes become statuses the caller can show; anything else is rethrown.
        if (
          error instanceof AuthError &&
          ['email-already-in-use', 'invalid-email', 'weak-password'].includes(error.code)
        ) {
          return { status: error.code as 'email-already-in-use' | 'invalid-email' | 'weak-password' };
        }
        throw error;
      }
      // Read once, so the returned profile and the tenant entry carry the same moment.
      const now = clock();
      const profile = new AppUser({
        uid,
        email,
        phone,
        createdAt: now,
        agentCode: referralCode,
        storeId,
        storeName,
      }).toMap();
      // The stored document takes the server's time for `createdAt`, while the profile in the
      // answer keeps the clock's.
      await users.doc(uid).set({ ...profile, createdAt: FieldValue.serverTimestamp() });
      // Only a store that came through an agent gets a tenant entry, filed under the new account's
      // uid.
      if (agentId !== null) {
        await rtdb.ref(`tenants/${uid}`).set({
          agent_id: agentId,
          created_date: toIsoLocal(now),
          is_locked: false,
          note: `Đăng ký qua mã REF: ${referralCode}`,
          store_name: storeName,
          storeId: storeName,
          phone,
        });
      }
      return { status: 'ok', uid, profile };
    },

    async checkPasswordResetEmail({ email }) {
      // Asks the profiles, not the memory accounts: an account without a profile does not count.
      return { exists: !(await users.where('email', '==', email).get()).empty };
    },

    async createBranchAccount({ name, address, phone, businessType }, { idToken }) {
      // The owner comes from the caller's token, not from the request; without a uid the call
      // throws before anything is read or written.
      const owner = idToken === null ? null : uidOfMemoryToken(idToken);
      if (!owner) throw new FunctionsError('unauthenticated', 'Chưa đăng nhập.');
      if (!(await users.where('storeName', '==', name).get()).empty) return { status: 'store-name-taken' };
      // A branch may have no phone; the check is then skipped, so several such branches do not
      // collide.
      if (phone && !(await users.where('phone', '==', phone).get()).empty) return { status: 'phone-taken' };
      // The id is drawn before the write because the document repeats it in its own fields. The
      // branch gets only this document, tied to its owner by `masterOwnerId`, and no memory
      // account to sign in with.
      const ref = users.doc();
      await ref.set({
        uid: ref.id,
        email: `branch_${ref.id}@branches.zelvor.local`,
        phone,
        storeId: StringUtils.generateStoreId(name),
        storeName: name,
        storeAddress: address,
        storePhone: phone,
        businessType,
        role: 'customer',
        masterOwnerId: owner,
        createdAt: toIsoLocal(clock()),
      });
      return { status: 'ok', branchId: ref.id };
    },

    async findAgentByReferralCode({ referralCode }) {
      // Matches agent profiles by the exact code; unlike registration, it does not turn to the
      // `agents` node.
      const found = await users
        .where('role', '==', 'agent')
        .where('referralCode', '==', referralCode)
        .limit(1)
        .get();
      if (found.empty) return { agent: null };
      const data = found.docs[0].data();
      // Drops values that are not text. Names and picture may then be null, while phone and email
      // fall back to an empty text.
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      return {
        agent: {
          uid: found.docs[0].id,
          displayName: text(data.displayName),
          storeName: text(data.storeName),
          phone: text(data.phone) ?? '',
          email: text(data.email) ?? '',
          profilePic: text(data.profilePic),
        },
      };
    },
  };
}
