import { tooManyAttemptsText } from '../../src/core/utils/accountTexts.ts';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import {
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../src/platform/firestore/index.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

export interface LoginWithStoreIdRequest {
  readonly storeId: string;
  readonly phone: string;
  readonly password: string;
}

export type LoginWithStoreIdResponse =
  | { readonly status: 'ok'; readonly uid: string; readonly email: string }
  | { readonly status: 'phone-not-found' }
  | { readonly status: 'store-id-mismatch' }
  | { readonly status: 'wrong-password' };

/** A profile's login id: "storeId", else "storeName", normalised; "" when neither is a non-empty value. */
function loginIdOf(data: Readonly<Record<string, unknown>>): string {
  const raw = data.storeId ?? data.storeName;
  const text = raw == null ? '' : String(raw);
  return text === '' ? '' : StringUtils.generateStoreId(text);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Sign-in by store login id, phone and password, before the caller has a session. The profile
 * is found by phone and login id; the password is checked against its "email", then its
 * "pendingEmail", and only an account that is this profile's own counts. A confirmed pending
 * address is made the profile's "email". The address is told only to a caller with the right
 * password; every refusal counts towards the sign-in limits of the store and of the address.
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

  async function attempt(request: LoginWithStoreIdRequest): Promise<LoginWithStoreIdResponse> {
    const found = await db.collection('users').where('phone', '==', request.phone).get({ source: 'server' });
    if (found.empty) return { status: 'phone-not-found' };
    const doc = found.docs.find((candidate) => loginIdOf(candidate.data()) === request.storeId);
    if (!doc) return { status: 'store-id-mismatch' };
    const email = text(doc.get('email'));
    if (await opens(doc, email, request.password)) return { status: 'ok', uid: doc.id, email };
    const pending = text(doc.get('pendingEmail'));
    if (pending !== '' && (await opens(doc, pending, request.password))) {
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
      const key = `store:${request.storeId}|${request.phone}`;
      try {
        await auth.limiter.check(key, call.address);
      } catch (error) {
        if (!(error instanceof AuthError)) throw error;
        throw new FunctionError('resource-exhausted', tooManyAttemptsText(error.retryAfterMs));
      }
      const response = await attempt(request);
      if (response.status === 'ok') await auth.limiter.recordSuccess(key);
      else await auth.limiter.recordFailure(key, call.address);
      return response;
    },
  };
}
