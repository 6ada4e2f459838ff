import { TEXT_LIMITS } from '../../src/core/utils/textLimits.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { Caller } from '../access/AccessTypes.ts';
import { isAdmin, roleOf } from '../access/tenantReach.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { isoLocalInZone } from './businessTime.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { profileExists } from './profileExists.ts';
import { inputMap, trimmedTextField } from './readInput.ts';
import { ACCOUNT_NAMES_LOCK } from './registration.ts';
import { newStoreLoginId } from './storeLoginId.ts';

/** The domain of the synthetic addresses of branch accounts; nobody signs in with them. */
export const BRANCH_MAIL_DOMAIN = 'branches.zelvor.local';

export interface CreateBranchAccountRequest {
  readonly name: string;
  readonly address: string;
  /** May be empty: a branch needs no phone of its own. */
  readonly phone: string;
  /** "fnb" or "retail". */
  readonly businessType: string;
}

export type CreateBranchAccountResponse =
  | { readonly status: 'ok'; readonly branchId: string }
  | { readonly status: 'store-name-taken' | 'phone-taken' };

/** An owner of its own store (not staff, not an agent), or the administrator. */
function mayOwnBranches(caller: Caller): caller is Caller & { kind: 'user' } {
  if (caller.kind !== 'user' || caller.profile === null) return false;
  return isAdmin(caller) || (roleOf(caller.profile) === 'customer' && caller.profile.ownerId == null);
}

/**
 * The account document of a new branch of the caller, after the checks no device may make: no
 * `users` document has the branch's name as "storeName", and none has its phone, when it has one.
 * Runs under the lock that registrations take, so a branch and a new store cannot both take one
 * name or phone. The caller then copies its data and lists the branch.
 */
export function createBranchAccount(deps: {
  readonly db: Firestore;
  readonly platformDb: PlatformDb;
  readonly clock: () => Date;
  /** The shops' business zone, of the local times written; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
}): ServerFunction<CreateBranchAccountRequest, CreateBranchAccountResponse> {
  const { db, clock } = deps;

  async function create(
    owner: string,
    request: CreateBranchAccountRequest,
  ): Promise<CreateBranchAccountResponse> {
    if (await profileExists(db, 'storeName', request.name)) return { status: 'store-name-taken' };
    if (request.phone !== '' && (await profileExists(db, 'phone', request.phone)))
      return { status: 'phone-taken' };
    const ref = db.collection('users').doc();
    const { storeId } = await newStoreLoginId(db, request.name);
    await ref.set({
      uid: ref.id,
      email: `branch_${ref.id}@${BRANCH_MAIL_DOMAIN}`,
      phone: request.phone,
      storeId,
      storeName: request.name,
      storeAddress: request.address,
      storePhone: request.phone,
      businessType: request.businessType,
      role: 'customer',
      masterOwnerId: owner,
      createdAt: isoLocalInZone(clock(), deps.timeZone),
    });
    return { status: 'ok', branchId: ref.id };
  }

  return {
    name: 'createBranchAccount',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      const businessType = trimmedTextField(input, 'businessType', 20);
      if (businessType !== 'fnb' && businessType !== 'retail') {
        throw new FunctionError('invalid-argument', 'Mô hình kinh doanh không hợp lệ.');
      }
      const name = trimmedTextField(input, 'name', 200);
      if (name === '') throw new FunctionError('invalid-argument', 'Vui lòng nhập tên chi nhánh');
      return {
        name,
        address: trimmedTextField(input, 'address', TEXT_LIMITS.address),
        phone: trimmedTextField(input, 'phone', 50),
        businessType,
      };
    },
    async handle(request, { caller }) {
      if (!mayOwnBranches(caller))
        throw new FunctionError('permission-denied', 'Bạn không có quyền tạo chi nhánh');
      return deps.platformDb.exclusive(ACCOUNT_NAMES_LOCK, () => create(caller.uid, request));
    },
  };
}
