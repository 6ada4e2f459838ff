/*
 * Serves the administration's store list and the edits of a single store account: its profile, its
 * lock and its business type. The list and the profile edit are for the administrator alone, while
 * lock and business type go through `requireStoreOperator`, whose result also names the performer
 * in the audit entry. An edit first makes sure the users document exists, then changes that
 * document and the row `tenants/{id}` in the realtime tree, which repeats some of its fields. The
 * order of these writes differs between the functions.
 */
import { Tenant } from '../../../src/core/models/Tenant.ts';
import type {
  DoneResponse,
  ListTenantsResponse,
  SetTenantBusinessTypeRequest,
  SetTenantLockRequest,
  UpdateTenantProfileRequest,
} from '../../../src/platform/functions/serverFunctions.ts';
import { isStaffRole } from '../../access/tenantReach.ts';
import { AuthError } from '../../auth/AuthError.ts';
import { EMAIL_REFUSALS } from '../adminFunctions.ts';
import { FunctionError } from '../FunctionError.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';
import { inputMap, textField, trimmedTextField } from '../readInput.ts';
import { type AdminDeps, boolField, DONE, existingAccount, ID_MAX, noFields } from './adminDeps.ts';
import { writeAudit } from './auditTrail.ts';
import { findAgentIdByCode } from './findAgentId.ts';
import { requireAdministrator, requireStoreOperator } from './tenantOperator.ts';

/**
 * The accepted values, compared exactly and with case; `setTenantBusinessType` refuses anything
 * else while parsing.
 */
export const BUSINESS_TYPES: readonly string[] = ['retail', 'fnb', 'attendance', 'queue', 'label_designer'];

/**
 * The administrator's store list: store owners, agents and former agents (not the administrator,
 * staff or accounts without e-mail), each with the store fields only, never whole documents.
 */
export function listTenants(deps: AdminDeps): ServerFunction<Record<string, never>, ListTenantsResponse> {
  return {
    name: 'listTenants',
    signedIn: true,
    parse: noFields,
    async handle(_request, call) {
      requireAdministrator(call.caller);
      const now = () => deps.clock();
      const tenants = [];
      for (const { id, data } of await storeDocuments(deps)) {
        // A document without a role counts as a store owner and is listed, provided it has an
        // e-mail.
        const role = String(data.role ?? 'customer');
        const email = data.email == null ? '' : String(data.email);
        if (role === 'super_admin' || isStaffRole(role) || email === '') continue;
        tenants.push(Tenant.fromUserDocument(id, data, now).toWire());
      }
      return { tenants };
    },
  };
}

/** The users fields a `Tenant` is read from. */
export const TENANT_FIELDS = [
  'role',
  'email',
  'storeId',
  'agentCode',
  'storeName',
  'phone',
  'createdAt',
  'isLocked',
  'lastSaleAt',
  'businessType',
];

/**
 * Gives the rows in one shape from either source: the directory in memory when the server has one,
 * otherwise a read of the whole users collection. A field that `listTenants` starts to use must
 * also be among those the directory was built with, or it is absent from the first source and
 * present in the second.
 */
async function storeDocuments(deps: AdminDeps) {
  if (deps.storeRows) return deps.storeRows();
  const { docs } = await deps.db.collection('users').get();
  return docs.map((doc) => ({ id: doc.id, data: doc.data() }));
}

/**
 * The profile edit. A changed sign-in e-mail is changed first; should the document write then
 * fail, the e-mail goes back, so the store still signs in by its login id. Never touches a password.
 */
export function updateTenantProfile(
  deps: AdminDeps,
): ServerFunction<UpdateTenantProfileRequest, DoneResponse> {
  return {
    name: 'updateTenantProfile',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        tenantId: trimmedTextField(input, 'tenantId', ID_MAX),
        uid: trimmedTextField(input, 'uid', ID_MAX),
        storeId: trimmedTextField(input, 'storeId', 200),
        storeName: trimmedTextField(input, 'storeName', 200),
        phone: trimmedTextField(input, 'phone', 40),
        email: trimmedTextField(input, 'email', 320),
        agentCode: trimmedTextField(input, 'agentCode', 100),
        enableDataManagement: boolField(input, 'enableDataManagement'),
        enablePrinterIpConfig: boolField(input, 'enablePrinterIpConfig'),
      };
    },
    async handle(request, call) {
      requireAdministrator(call.caller);
      // Read before anything changes: this snapshot supplies the old e-mail that the catch below
      // puts back.
      const before = await existingAccount(deps.db, request.tenantId);
      const stored = before.data() ?? {};
      const oldEmail = stored.email == null ? '' : String(stored.email);
      // The id in the document wins; the request's `uid` is used only when the document holds
      // none.
      const signInId = stored.uid == null ? request.uid : String(stored.uid);
      const newEmail = request.email.toLowerCase();
      const emailChanges = oldEmail !== '' && oldEmail.trim().toLowerCase() !== newEmail && signInId !== '';
      // Comes first because it is the step that can be refused; a refusal ends the call here, with
      // the document and the realtime row untouched.
      if (emailChanges) await setSignInEmail(deps, signInId, newEmail);
      try {
        // The document keeps the e-mail with the case it was typed in; the sign-in account gets
        // the lower-cased one.
        await before.ref.update({
          storeName: request.storeName,
          phone: request.phone,
          email: request.email,
          agentCode: request.agentCode,
          uid: request.uid,
          storeId: request.storeId,
          enableDataManagement: request.enableDataManagement,
          enablePrinterIpConfig: request.enablePrinterIpConfig,
        });
      } catch (error) {
        // Undone only if it was done above. The error of the document write is then passed on, so
        // the caller still learns that the edit failed.
        if (emailChanges) await deps.auth.accounts.setEmail(signInId, oldEmail);
        throw error;
      }
      // Only the `agents` tree is searched here. An empty or unknown code gives null, and then
      // `agent_id` is left out of the update below instead of being written as null.
      const agentId =
        request.agentCode === ''
          ? null
          : await findAgentIdByCode(deps, request.agentCode, { usersFirst: false });
      await deps.realtime.update(`tenants/${request.tenantId}`, {
        store_name: request.storeName,
        phone: request.phone,
        ...(agentId === null ? {} : { agent_id: agentId }),
      });
      return DONE;
    },
  };
}

/**
 * Changes the sign-in e-mail and turns the account errors listed in `EMAIL_REFUSALS` into the
 * refusal meant for the caller. Any other error goes on unchanged.
 */
async function setSignInEmail(deps: AdminDeps, uid: string, email: string): Promise<void> {
  try {
    await deps.auth.accounts.setEmail(uid, email);
  } catch (error) {
    const refusal = error instanceof AuthError ? EMAIL_REFUSALS[error.code] : undefined;
    throw refusal ?? error;
  }
}

/** Lock or unlock a store or an agent: the realtime row first, then the users document. */
export function setTenantLock(deps: AdminDeps): ServerFunction<SetTenantLockRequest, DoneResponse> {
  return {
    name: 'setTenantLock',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return { tenantId: textField(input, 'tenantId', ID_MAX), locked: boolField(input, 'locked') };
    },
    async handle({ tenantId, locked }, call) {
      const performer = await requireStoreOperator(call.caller, tenantId, deps.lookup);
      // Checked before the first write, so an id without an account gets "not-found" and no
      // realtime row is written for it.
      const { ref } = await existingAccount(deps.db, tenantId);
      await deps.realtime.update(`tenants/${tenantId}`, { is_locked: locked });
      await ref.update({ isLocked: locked });
      // Last, because the entry tells of a lock that took effect: if either write above throws,
      // nothing is recorded. `writeAudit` catches a failure of its own write, so that does not
      // turn a finished change into an error.
      await writeAudit(deps, tenantId, performer, locked ? 'Khóa cửa hàng' : 'Mở khóa cửa hàng');
      return DONE;
    },
  };
}

/** Switch the business type: the users document (merged), then both keys of the realtime row. */
export function setTenantBusinessType(
  deps: AdminDeps,
): ServerFunction<SetTenantBusinessTypeRequest, DoneResponse> {
  return {
    name: 'setTenantBusinessType',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      const businessType = textField(input, 'businessType', 40);
      // Tested in `parse`, so `handle` only ever receives a listed type and can write it as it is.
      if (!BUSINESS_TYPES.includes(businessType)) {
        throw new FunctionError('invalid-argument', 'Mô hình kinh doanh không hợp lệ.');
      }
      return { tenantId: textField(input, 'tenantId', ID_MAX), businessType };
    },
    async handle({ tenantId, businessType }, call) {
      const performer = await requireStoreOperator(call.caller, tenantId, deps.lookup);
      const { ref } = await existingAccount(deps.db, tenantId);
      // Without `merge`, `set` would replace the whole users document with this one field.
      await ref.set({ businessType }, { merge: true });
      // Both spellings get the same value in one update, so they cannot drift apart.
      await deps.realtime.update(`tenants/${tenantId}`, { business_type: businessType, businessType });
      await writeAudit(deps, tenantId, performer, 'Chuyển mô hình kinh doanh', { newType: businessType });
      return DONE;
    },
  };
}
