import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { Auth } from '../auth/Auth.ts';
import { withinLimit } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

export interface CheckPasswordResetEmailResponse {
  readonly exists: boolean;
}

/**
 * The password-reset pre-check: whether a profile has this "email" (lower-cased and trimmed).
 * An existence answer: each call counts towards the look-ups of its client address.
 */
export function checkPasswordResetEmail(deps: {
  db: Firestore;
  auth: Auth;
}): ServerFunction<{ email: string }, CheckPasswordResetEmailResponse> {
  return {
    name: 'checkPasswordResetEmail',
    signedIn: false,
    parse: (data) => ({ email: textField(inputMap(data), 'email', 320).trim().toLowerCase() }),
    async handle({ email }, call) {
      await withinLimit(deps.auth.requestLimits.lookup(call.address));
      const found = await deps.db
        .collection('users')
        .where('email', '==', email)
        .limit(1)
        .get({ source: 'server' });
      return { exists: !found.empty };
    },
  };
}

export interface AgentContact {
  readonly uid: string;
  readonly displayName: string | null;
  readonly storeName: string | null;
  readonly phone: string;
  readonly email: string;
  readonly profilePic: string | null;
}

const textOrNull = (value: unknown) => (value == null ? null : String(value));

/**
 * The contact card of the agent with exactly this referral code; only contact fields leave the
 * server. Each call with a code counts towards the look-ups of its client address.
 */
export function findAgentByReferralCode(deps: {
  db: Firestore;
  auth: Auth;
}): ServerFunction<{ referralCode: string }, { agent: AgentContact | null }> {
  return {
    name: 'findAgentByReferralCode',
    signedIn: true,
    parse: (data) => ({ referralCode: textField(inputMap(data), 'referralCode', 100) }),
    async handle({ referralCode }, call) {
      if (referralCode === '') return { agent: null };
      await withinLimit(deps.auth.requestLimits.lookup(call.address));
      const found = await deps.db
        .collection('users')
        .where('role', '==', 'agent')
        .where('referralCode', '==', referralCode)
        .limit(1)
        .get({ source: 'server' });
      const doc = found.docs[0];
      if (!doc) return { agent: null };
      const data = doc.data();
      return {
        agent: {
          uid: doc.id,
          displayName: textOrNull(data.displayName),
          storeName: textOrNull(data.storeName),
          phone: String(data.phone ?? ''),
          email: String(data.email ?? ''),
          profilePic: textOrNull(data.profilePic),
        },
      };
    },
  };
}
