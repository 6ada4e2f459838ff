/*
 * Builds the three functions that reset, copy and delete a store's data in bulk. Each one turns
 * the raw input into a typed request, checks the caller before touching any data, and then works
 * through collection names from `tenantCollections.ts` one after another. No transaction spans a
 * run, so a failure leaves the finished collections changed and the rest as they were. The
 * deletion is ordered so that a repeated call can pick up what remains.
 */
import type { DocumentData } from '../../../src/platform/firestore/index.ts';
import type {
  CopyTenantDataRequest,
  DoneResponse,
  ResetTenantDataRequest,
  TenantIdRequest,
} from '../../../src/platform/functions/serverFunctions.ts';
import { AuthError } from '../../auth/AuthError.ts';
import { FunctionError } from '../FunctionError.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';
import { inputMap, textField } from '../readInput.ts';
import { type AdminDeps, boolField, DONE, existingAccount, ID_MAX } from './adminDeps.ts';
import { writeAudit } from './auditTrail.ts';
import { copyCollection, deleteCollection } from './batchedWrites.ts';
import {
  copyCollections,
  NESTED_COLLECTIONS,
  resetCollections,
  STOCKED_COLLECTIONS,
  TENANT_COLLECTIONS,
} from './tenantCollections.ts';
import { requireAdministrator, requireStoreOperator } from './tenantOperator.ts';

/** Empties the chosen groups of a store, collection by collection; the users document stays. */
export function resetTenantData(deps: AdminDeps): ServerFunction<ResetTenantDataRequest, DoneResponse> {
  return {
    name: 'resetTenantData',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        tenantId: textField(input, 'tenantId', ID_MAX),
        deleteAll: boolField(input, 'deleteAll'),
        deleteOrders: boolField(input, 'deleteOrders'),
        deletePartners: boolField(input, 'deletePartners'),
        deleteProducts: boolField(input, 'deleteProducts'),
        deletePurchases: boolField(input, 'deletePurchases'),
      };
    },
    async handle(request, call) {
      // An agent may reset a store assigned to it, whereas copying and deleting are reserved for
      // the administrator.
      const performer = await requireStoreOperator(call.caller, request.tenantId, deps.lookup);
      await existingAccount(deps.db, request.tenantId);
      for (const name of resetCollections(request)) {
        await deleteCollection(deps.db, `users/${request.tenantId}/${name}`);
      }
      // The audit entry gets the flags without the id, which is passed separately. It is written
      // last, so a reset that fails halfway leaves no entry.
      const { tenantId: _tenant, ...choices } = request;
      await writeAudit(
        deps,
        request.tenantId,
        performer,
        request.deleteAll ? 'Xóa trắng toàn bộ dữ liệu' : 'Dọn dẹp dữ liệu cửa hàng',
        choices,
      );
      return DONE;
    },
  };
}

/**
 * Copies the chosen groups from one store to another, documents replaced whole under their ids;
 * products and ingredients start with stock 0 unless everything is copied.
 */
export function copyTenantData(deps: AdminDeps): ServerFunction<CopyTenantDataRequest, DoneResponse> {
  return {
    name: 'copyTenantData',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        sourceId: textField(input, 'sourceId', ID_MAX),
        targetId: textField(input, 'targetId', ID_MAX),
        copyAll: boolField(input, 'copyAll'),
        copyCatalogue: boolField(input, 'copyCatalogue'),
        copySales: boolField(input, 'copySales'),
      };
    },
    async handle(request, call) {
      requireAdministrator(call.caller);
      if (request.sourceId === request.targetId) {
        throw new FunctionError('invalid-argument', 'Cửa hàng nguồn và đích không được trùng nhau.');
      }
      for (const id of [request.sourceId, request.targetId]) await existingAccount(deps.db, id);
      for (const name of copyCollections(request)) {
        // With `copyCatalogue` alone a product with stock 5 arrives with 0; with `copyAll` it
        // keeps 5. A document without a `stock` field gains one with 0.
        const zeroStock = !request.copyAll && STOCKED_COLLECTIONS.has(name);
        const adjust = (data: DocumentData) => (zeroStock ? { ...data, stock: 0 } : data);
        await copyCollection(
          deps.db,
          `users/${request.sourceId}/${name}`,
          `users/${request.targetId}/${name}`,
          adjust,
        );
      }
      return DONE;
    },
  };
}

/**
 * Deletes a store for good: its branches and staff with their data and sign-in accounts first,
 * then its own data, secrets, files, realtime rows and users document, the sign-in account last.
 * Every step finds what is left, so running it again completes a deletion cut off halfway.
 * Requires the administrator to have proven the password within the last minutes.
 */
export function deleteTenantAccount(deps: AdminDeps): ServerFunction<TenantIdRequest, DoneResponse> {
  // Safe to repeat in part or whole: an emptied collection or a removed row simply has nothing
  // left to delete.
  async function eraseData(tenantId: string): Promise<void> {
    for (const name of TENANT_COLLECTIONS) {
      const path = `users/${tenantId}/${name}`;
      for (const nested of NESTED_COLLECTIONS[name] ?? []) {
        // The parent documents supply the paths of the nested collections, so they must be listed
        // and their logs deleted before the parents go.
        const { docs } = await deps.db.collection(path).get();
        for (const doc of docs) await deleteCollection(deps.db, `${doc.ref.path}/${nested}`);
      }
      await deleteCollection(deps.db, path);
    }
    await deps.secrets.deleteTenant(tenantId);
    await deps.deleteTenantFiles?.(tenantId);
    // Setting a path to null removes it from the realtime tree.
    for (const tree of ['tenants', 'audit_logs', 'device_status'])
      await deps.realtime.set(`${tree}/${tenantId}`, null);
  }

  // The users document goes after the data because it carries the links `linkedAccounts` searches
  // by; if erasing the data fails, a repeated run still finds the account. The set keeps an id
  // that equals its `uid` field from being handled twice.
  async function eraseAccount(id: string, signInIds: readonly string[]): Promise<void> {
    await eraseData(id);
    await deps.db.doc(`users/${id}`).delete();
    for (const uid of new Set(signInIds)) {
      await deps.auth.revokeSessions(uid);
      await deps.auth.accounts.delete(uid);
    }
  }

  // Staff point to their store by `ownerId`, branches by `masterOwnerId`. The store itself is
  // filtered out in case it points to itself, as it must be erased last.
  async function linkedAccounts(tenantId: string) {
    const users = deps.db.collection('users');
    const [staff, branches] = await Promise.all([
      users.where('ownerId', '==', tenantId).get(),
      users.where('masterOwnerId', '==', tenantId).get(),
    ]);
    return [...staff.docs, ...branches.docs].filter((doc) => doc.id !== tenantId);
  }

  // The document id and the sign-in uid may differ: id `b1` with uid `x7` gives both, a document
  // without `uid` gives its id alone.
  const signInIdsOf = (id: string, data: DocumentData | undefined) =>
    data?.uid == null ? [id] : [id, String(data.uid)];

  return {
    name: 'deleteTenantAccount',
    signedIn: true,
    parse: (data) => ({ tenantId: textField(inputMap(data), 'tenantId', ID_MAX) }),
    async handle({ tenantId }, call) {
      requireAdministrator(call.caller);
      try {
        if (call.identity) deps.auth.requireRecentSignIn(call.identity);
      } catch (error) {
        // Just a failed sign-in check becomes the request to enter the password again; other
        // errors pass through unchanged.
        if (error instanceof AuthError) {
          throw new FunctionError('unauthenticated', 'Vui lòng xác thực lại mật khẩu quản trị.');
        }
        throw error;
      }
      if (tenantId === call.identity?.uid) {
        throw new FunctionError('failed-precondition', 'Không thể xóa tài khoản quản trị đang đăng nhập.');
      }
      // Goes two levels down, so the staff of a branch are erased before the branch, and the
      // branch before the store.
      for (const doc of await linkedAccounts(tenantId)) {
        for (const nested of await linkedAccounts(doc.id))
          await eraseAccount(nested.id, signInIdsOf(nested.id, nested.data()));
        await eraseAccount(doc.id, signInIdsOf(doc.id, doc.data()));
      }
      // Read before erasing, because the document holding `uid` is deleted on the way. If an
      // earlier run already removed it, the tenant id alone is used.
      const owner = await deps.db.doc(`users/${tenantId}`).get();
      await eraseAccount(tenantId, signInIdsOf(tenantId, owner.data()));
      deps.log(`--- [ADMIN] --- store ${tenantId} deleted by ${call.identity?.uid}`);
      return DONE;
    },
  };
}
