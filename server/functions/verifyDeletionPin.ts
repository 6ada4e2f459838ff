import { timingSafeEqual } from 'node:crypto';
import type { VerifyDeletionPinResponse } from '../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import { isStaffRole, reachOf, roleOf } from '../access/tenantReach.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import { FunctionError, limitRefusal } from './FunctionError.ts';
import type { FunctionCall, ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

/** The limiter's key of a deletion PIN guess: one count per account, apart from its password's. */
const pinKey = (uid: string) => `pin:${uid}`;

function samePin(typed: string, pin: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(pin, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface DeletionPinDeps {
  readonly auth: Auth;
  readonly lookup: AccessLookup;
  readonly deletionPin?: string;
}

/**
 * Compares a typed deletion PIN with the server's setting (ZELVOR_DELETION_PIN), exactly, for
 * the owner of the tenant (its own account, or the main owner of a branch); anyone else is
 * refused. Each guess takes an attempt of the sign-in limits, per account and per client
 * address, given back only when right.
 */
export async function checkDeletionPin(
  deps: DeletionPinDeps,
  call: FunctionCall,
  tenantId: string,
  pin: string,
): Promise<VerifyDeletionPinResponse['status']> {
  const { caller } = call;
  const reach = await reachOf(caller, tenantId, deps.lookup);
  const owner =
    caller.kind === 'user' && (reach === 'own' || reach === 'branch') && !isStaffRole(roleOf(caller.profile));
  if (!owner || caller.kind !== 'user')
    throw new FunctionError('permission-denied', 'Chỉ chủ cửa hàng mới được xóa dữ liệu đơn hàng.');
  const setting = deps.deletionPin ?? '';
  if (setting === '') return 'unset';
  let attempt: Awaited<ReturnType<Auth['limiter']['begin']>>;
  try {
    attempt = await deps.auth.limiter.begin(pinKey(caller.uid), call.address);
  } catch (error) {
    if (error instanceof AuthError) throw limitRefusal(error.retryAfterMs ?? 0);
    throw error;
  }
  if (!samePin(pin, setting)) return 'wrong-pin';
  await attempt.succeeded();
  return 'ok';
}

/** The PIN check the order-data screen makes before it asks to delete. */
export function verifyDeletionPin(
  deps: DeletionPinDeps,
): ServerFunction<{ tenantId: string; pin: string }, VerifyDeletionPinResponse> {
  return {
    name: 'verifyDeletionPin',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return { tenantId: textField(input, 'tenantId', 128), pin: textField(input, 'pin', 200) };
    },
    async handle({ tenantId, pin }, call) {
      return { status: await checkDeletionPin(deps, call, tenantId, pin) };
    },
  };
}
