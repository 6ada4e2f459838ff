import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import {
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../src/platform/firestore/index.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { accountKey, type SignInAttempt } from '../auth/SignInLimiter.ts';
import { limitRefusal } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';
import { findStoreAccount } from './storeAccounts.ts';

export interface LoginWithStoreIdRequest {
  readonly storeId: string;
  readonly phone: string;
  readonly password: string;
}

export type LoginWithStoreIdResponse =
  | { readonly status: 'ok'; readonly uid: string; readonly email: string }
  | { readonly status: 'wrong-password' };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Sign-in by store login id, phone and password, before the caller has a session. The account
 * is the phone's among the store's own accounts (`findStoreAccount`); the password is checked
 * against its "email", then its "pendingEmail", and only an account that is this profile's own
 * counts. A confirmed pending address is made the profile's "email". The address is told only
 * to a caller with the right password. Every call takes an attempt of the sign-in limits of the
 * client address, and of the account when there is one, before anything is answered.
 */
export function loginWithStoreId(deps: {
  db: Firestore;
  auth: Auth;
  log: (line: string) => void;
}): ServerFunction<LoginWithStoreIdRequest, LoginWithStoreIdResponse> {
  const { db, auth, log } = deps;

  async function opens(doc: QueryDocumentSnapshot, email: string, password: string): Promise<boolean> {
    if (email === '') return false;
    try {
      const account = await auth.accounts.signIn(email, password);
      return account.uid === doc.id || account.uid === doc.get('uid');
    } catch (error) {
      if (error instanceof AuthError) return false;
      throw error;
    }
  }

  async function signInAs(doc: QueryDocumentSnapshot, password: string): Promise<LoginWithStoreIdResponse> {
    const email = text(doc.get('email'));
    if (await opens(doc, email, password)) return { status: 'ok', uid: doc.id, email };
    const pending = text(doc.get('pendingEmail'));
    if (pending !== '' && (await opens(doc, pending, password))) {
      try {
        await doc.ref.update({ email: pending, pendingEmail: FieldValue.delete() });
      } catch (error) {
        // The account already signs in with the pending address; the profile catches up next time.
        log(`--- [AUTH] --- pending e-mail of ${doc.id} not recorded: ${String(error)}`);
      }
      return { status: 'ok', uid: doc.id, email: pending };
    }
    return { status: 'wrong-password' };
  }

  async function begin(
    account: string | null,
    address: string,
    device: string | null,
  ): Promise<SignInAttempt> {
    try {
      return await auth.limiter.begin(account, address, device);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      throw limitRefusal(error.retryAfterMs ?? 0);
    }
  }

  return {
    name: 'loginWithStoreId',
    signedIn: false,
    parse(data) {
      const input = inputMap(data);
      return {
        storeId: StringUtils.generateStoreId(textField(input, 'storeId', 200)),
        phone: textField(input, 'phone', 50).trim(),
        password: textField(input, 'password', 500),
      };
    },
    async handle(request, call) {
      const found = await findStoreAccount(db, request.storeId, request.phone);
      const profile = found.status === 'found' ? found.profile : null;
      const device = profile ? await auth.devices.deviceOf(call.deviceToken ?? null, profile.id) : null;
      const attempt = await begin(profile ? accountKey(profile.id) : null, call.address, device);
      // A phone that is no account of this store is answered as a wrong password: the answer must
      // not tell a stranger which phones have accounts here or in another store.
      if (found.status !== 'found') {
        // One password hash all the same, so the time taken does not tell it apart either.
        await auth.accounts.signIn('', request.password).catch(() => {});
        return { status: 'wrong-password' };
      }
      const response = await signInAs(found.profile, request.password);
      if (response.status === 'ok') await attempt.succeeded();
      return response;
    },
  };
}
