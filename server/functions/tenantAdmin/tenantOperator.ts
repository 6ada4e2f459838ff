import type { AccessLookup, Caller } from '../../access/AccessTypes.ts';
import { agentOfRow, isAdmin, roleOf } from '../../access/tenantReach.ts';
import { FunctionError } from '../FunctionError.ts';

/** Who acted, as the audit trail names them. */
export interface Performer {
  readonly id: string;
  readonly name: string;
}

const REFUSED = 'Bạn không có quyền thực hiện thao tác này.';

function performerOf(caller: Extract<Caller, { kind: 'user' }>): Performer {
  const name = caller.profile?.storeName;
  return { id: caller.uid, name: typeof name === 'string' && name !== '' ? name : 'Ẩn danh' };
}

/** The administrator, or a refusal; checked before anything is read or written. */
export function requireAdministrator(caller: Caller): Performer {
  if (caller.kind !== 'user' || !isAdmin(caller)) throw new FunctionError('permission-denied', REFUSED);
  return performerOf(caller);
}

/**
 * The administrator, or an agent whose `tenants` row of the store names it; anyone else is
 * refused before anything is written.
 */
export async function requireStoreOperator(
  caller: Caller,
  tenantId: string,
  lookup: AccessLookup,
): Promise<Performer> {
  if (caller.kind === 'user' && isAdmin(caller)) return performerOf(caller);
  if (
    caller.kind === 'user' &&
    roleOf(caller.profile) === 'agent' &&
    tenantId !== caller.uid &&
    agentOfRow(await lookup.tenantRow(tenantId)) === caller.uid
  ) {
    return performerOf(caller);
  }
  throw new FunctionError('permission-denied', REFUSED);
}
