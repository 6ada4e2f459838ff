/*
 * Builds two server functions reserved for administrators: one changes an account's sign-in
 * address, the other reports the current month's document usage. Being signed in is not enough for
 * either, so each handler calls requireAdmin before it touches its dependencies.
 */
import type { Caller } from '../access/AccessTypes.ts';
import { isAdmin } from '../access/tenantReach.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';
import type { UsageMeter } from './UsageMeter.ts';

function requireAdmin(caller: Caller): void {
  if (!isAdmin(caller)) {
    throw new FunctionError('permission-denied', 'Chỉ quản trị viên mới được thực hiện thao tác này.');
  }
}

/**
 * Keyed by AuthError code. The errors are built once at load and the same objects are thrown on
 * each refusal, so they must not be modified.
 */
export const EMAIL_REFUSALS: Partial<Record<string, FunctionError>> = {
  'invalid-email': new FunctionError('invalid-argument', 'Định dạng Email mới không hợp lệ.'),
  'email-already-in-use': new FunctionError(
    'already-exists',
    'Email mới này đã được sử dụng bởi tài khoản khác.',
  ),
  'user-not-found': new FunctionError('not-found', 'Không tìm thấy tài khoản đăng nhập.'),
};

/** The administrator changes another account's sign-in address at once, without a confirmation mail. */
export function changeUserEmail(deps: {
  auth: Auth;
  log: (line: string) => void;
}): ServerFunction<{ targetUid: string; newEmail: string }, { success: true; email: string }> {
  return {
    name: 'changeUserEmail',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return { targetUid: textField(input, 'targetUid', 128), newEmail: textField(input, 'newEmail', 320) };
    },
    async handle({ targetUid, newEmail }, call) {
      requireAdmin(call.caller);
      try {
        const account = await deps.auth.accounts.setEmail(targetUid, newEmail);
        deps.log(`--- [ADMIN] --- sign-in e-mail of ${targetUid} changed by ${call.identity?.uid}`);
        // Answers with the address from the account, which can differ from the typed one, for
        // example in letter case.
        return { success: true, email: account.email };
      } catch (error) {
        // A known code such as email-already-in-use becomes its FunctionError; anything else is
        // rethrown unchanged.
        const refusal = error instanceof AuthError ? EMAIL_REFUSALS[error.code] : undefined;
        throw refusal ?? error;
      }
    },
  };
}

/** This month's document reads, writes and deletions, for the administrator. */
export function getFirestoreUsage(deps: {
  usage: UsageMeter;
  clock: () => Date;
}): ServerFunction<Record<string, never>, { reads: number; writes: number; deletes: number; month: string }> {
  return {
    name: 'getFirestoreUsage',
    signedIn: true,
    parse: (data) => {
      // Called for its check alone; the result is dropped because the request has no fields.
      inputMap(data);
      return {};
    },
    async handle(_request, call) {
      requireAdmin(call.caller);
      // Read once, so that the counts and the month name agree even when a month ends during the
      // call.
      const now = deps.clock();
      return { ...(await deps.usage.totals(now)), month: deps.usage.monthOf(now) };
    },
  };
}
