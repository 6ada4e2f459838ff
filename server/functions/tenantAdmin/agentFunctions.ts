/*
 * Lets the administrator make and remove agents, tie a store to an agent, and bring the stores'
 * last sale times up to date. Each factory returns a function whose `parse` reads the raw request
 * and whose `handle` checks the caller before it touches any data. Agents and their links are kept
 * both in the users documents and in the realtime tree, and the handlers write the document first
 * and the tree second, as separate writes. Referral codes become agent ids through
 * `findAgentIdByCode`, which can search both places.
 */
import { readAdminDate } from '../../../src/core/models/adminDate.ts';
import { toIsoLocal } from '../../../src/core/utils/isoDate.ts';
import { Timestamp } from '../../../src/platform/firestore/index.ts';
import type {
  CreateAgentRequest,
  DoneResponse,
  LinkTenantToAgentRequest,
  SyncLastSaleResponse,
  TenantIdRequest,
} from '../../../src/platform/functions/serverFunctions.ts';
import { roleOf } from '../../access/tenantReach.ts';
import { pushKey } from '../../rtdb/treeValues.ts';
import { isoLocalInZone } from '../businessTime.ts';
import { FunctionError } from '../FunctionError.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';
import { inputMap, textField, trimmedTextField } from '../readInput.ts';
import { type AdminDeps, DONE, existingAccount, ID_MAX, noFields } from './adminDeps.ts';
import { commitInBatches } from './batchedWrites.ts';
import { findAgentIdByCode } from './findAgentId.ts';
import { requireAdministrator } from './tenantOperator.ts';

/** Only a store owner or a former agent becomes an agent: never staff or the administrator. */
const PROMOTABLE_ROLES: ReadonlySet<string> = new Set(['customer', 'user']);

/**
 * Promotes an existing account: the role and code go into its users document, and the row
 * `agents/{uid}` lets the code be found in the tree as well. The role check comes before both
 * writes, so a refused account keeps its document and gets no row.
 */
export function createAgent(deps: AdminDeps): ServerFunction<CreateAgentRequest, DoneResponse> {
  return {
    name: 'createAgent',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        uid: textField(input, 'uid', ID_MAX),
        name: trimmedTextField(input, 'name', 200),
        referralCode: textField(input, 'referralCode', 100),
      };
    },
    async handle({ uid, name, referralCode }, call) {
      requireAdministrator(call.caller);
      const profile = await existingAccount(deps.db, uid);
      if (!PROMOTABLE_ROLES.has(roleOf(profile.data() ?? null))) {
        throw new FunctionError('failed-precondition', 'Chỉ tài khoản chủ cửa hàng mới có thể làm đại lý.');
      }
      await profile.ref.update({ role: 'agent', referralCode });
      await deps.realtime.set(`agents/${uid}`, { name, referralCode });
      return DONE;
    },
  };
}

/**
 * Turns an agent back into a plain account and notes it in `super_admin_history`. The new role
 * 'user' is one of `PROMOTABLE_ROLES`, so `createAgent` can promote the account again.
 */
export function deleteAgent(deps: AdminDeps): ServerFunction<TenantIdRequest, DoneResponse> {
  return {
    name: 'deleteAgent',
    signedIn: true,
    parse: (data) => ({ tenantId: textField(inputMap(data), 'tenantId', ID_MAX) }),
    async handle({ tenantId }, call) {
      requireAdministrator(call.caller);
      const profile = await existingAccount(deps.db, tenantId);
      if (roleOf(profile.data() ?? null) !== 'agent') {
        throw new FunctionError('failed-precondition', 'Tài khoản này không phải đại lý.');
      }
      await profile.ref.update({ role: 'user' });
      // The row has to go together with the role: `findAgentIdByCode` also searches this tree, so
      // a row left here would still answer to the agent's code.
      await deps.realtime.set(`agents/${tenantId}`, null);
      // One clock reading serves both the push key and the entry's `timestamp`, so the two agree.
      const now = deps.clock().getTime();
      await deps.realtime.set(`super_admin_history/${pushKey(now)}`, {
        agentId: tenantId,
        action: 'Delete Agent',
        timestamp: now,
      });
      return DONE;
    },
  };
}

/**
 * Links the one store owner with this phone to the agent with this code and unlocks it; a phone
 * of staff is never taken, and a phone shared by several stores is refused.
 */
export function linkTenantToAgent(deps: AdminDeps): ServerFunction<LinkTenantToAgentRequest, DoneResponse> {
  return {
    name: 'linkTenantToAgent',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        referralCode: textField(input, 'referralCode', 100),
        phone: trimmedTextField(input, 'phone', 40),
      };
    },
    async handle({ referralCode, phone }, call) {
      requireAdministrator(call.caller);
      // The comparison is exact. The request's phone was only trimmed, so a number stored with
      // inner spaces is not found by the same digits written without them.
      const { docs } = await deps.db.collection('users').where('phone', '==', phone).get();
      const owners = docs.filter((doc) => roleOf(doc.data()) === 'customer' && doc.data().ownerId == null);
      if (owners.length === 0) {
        throw new FunctionError('not-found', 'Không tìm thấy khách hàng với số điện thoại này.');
      }
      if (owners.length > 1)
        throw new FunctionError('failed-precondition', 'Có nhiều cửa hàng dùng số điện thoại này.');
      // Looked up before the first write, so an unknown code leaves the store as it was, still
      // locked if it was locked.
      const agentId = await findAgentIdByCode(deps, referralCode, { usersFirst: true });
      if (agentId === null)
        throw new FunctionError('not-found', 'Không tìm thấy đại lý với mã giới thiệu này.');
      const [store] = owners;
      const data = store.data();
      await store.ref.update({ agentCode: referralCode, isLocked: false });
      // Only a `Timestamp` counts as the creation date; with a missing value or one of another
      // kind the row is dated now.
      const created = data.createdAt instanceof Timestamp ? data.createdAt.toDate() : deps.clock();
      const name = data.storeName == null ? 'Cửa hàng cũ' : String(data.storeName);
      await deps.realtime.set(`tenants/${store.id}`, {
        agent_id: agentId,
        created_date: isoLocalInZone(created, deps.timeZone),
        is_locked: false,
        note: `Gán thủ công bởi Admin. Mã REF: ${referralCode}`,
        store_name: name,
        storeId: name,
        phone,
      });
      return DONE;
    },
  };
}

/**
 * Dates are compared by their milliseconds, since `===` on two Date objects compares identity;
 * null equals only null.
 */
const sameTime = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

/**
 * Recomputes every store's `lastSaleAt` from its newest order, all stores at once, and writes the
 * changes in batches of 400 after all are known; one store's failing query does not stop others.
 */
export function syncAllTenantsLastSaleTime(
  deps: AdminDeps,
): ServerFunction<Record<string, never>, SyncLastSaleResponse> {
  // Orders carry their time under one of two field names. Ordering by a field leaves out the
  // documents without it, so an empty first query leads on to the second name, and the first query
  // that finds an order decides.
  async function newestOrderTime(uid: string): Promise<Date | null> {
    const orders = deps.db.collection(`users/${uid}/orders`);
    for (const field of ['created_at', 'createdAt']) {
      try {
        const { docs } = await orders.orderBy(field, 'desc').limit(1).get();
        if (docs.length > 0) {
          const order = docs[0].data();
          return readAdminDate(order.created_at ?? order.createdAt, deps.clock);
        }
      } catch (error) {
        // Caught here because `Promise.all` in the handler rejects as soon as one store does;
        // after the log line the loop goes on with the next field name.
        deps.log(`Error syncing last sale time: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return null;
  }

  return {
    name: 'syncAllTenantsLastSaleTime',
    signedIn: true,
    parse: noFields,
    async handle(_request, call) {
      // Kept outside the try, so a refused caller gets the error and not a count of 0.
      requireAdministrator(call.caller);
      let written = 0;
      try {
        const { docs } = await deps.db.collection('users').get();
        const planned = await Promise.all(
          docs
            .filter((doc) => roleOf(doc.data()) !== 'super_admin')
            .map(async (doc) => {
              const newest = await newestOrderTime(doc.id);
              const storedValue = doc.data().lastSaleAt;
              const stored = storedValue == null ? null : readAdminDate(storedValue, deps.clock);
              // Null means nothing to write: a store with no orders and no `lastSaleAt` compares
              // null with null and is left out of the batches.
              return sameTime(newest, stored)
                ? null
                : { ref: doc.ref, lastSaleAt: newest && toIsoLocal(newest) };
            }),
        );
        const updates = planned.filter((update) => update !== null);
        await commitInBatches(
          deps.db,
          updates,
          (batch, { ref, lastSaleAt }) => batch.update(ref, { lastSaleAt }),
          (count) => {
            // With 900 changes the batches hold 400, 400 and 100; should the third commit fail,
            // `written` stands at 800, and that is the count answered.
            written += count;
          },
        );
        return { count: updates.length };
      } catch (error) {
        // Batches written before the failure stay written; the count says how far it came.
        deps.log(`Error syncing last sale time: ${error instanceof Error ? error.message : String(error)}`);
        return { count: written };
      }
    },
  };
}
