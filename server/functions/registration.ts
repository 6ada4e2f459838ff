import { AppUser } from '../../src/core/models/AppUser.ts';
import { ACCOUNT_TEXT_LIMITS } from '../../src/core/utils/accountTexts.ts';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import type { RealtimeTree } from '../rtdb/RealtimeTree.ts';
import { isoLocalInZone } from './businessTime.ts';
import { withinLimit } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { findAgent } from './findAgent.ts';
import { profileExists } from './profileExists.ts';
import { inputMap, textField, trimmedTextField } from './readInput.ts';
import { newStoreLoginId } from './storeLoginId.ts';

/**
 * Held while a new account's login id, name and phone are checked and taken, by registrations and
 * branch creations alike, so that two cannot both pass the uniqueness checks.
 */
export const ACCOUNT_NAMES_LOCK = 'registerStore';

export interface RegistrationDeps {
  readonly db: Firestore;
  readonly auth: Auth;
  readonly platformDb: PlatformDb;
  readonly realtime: RealtimeTree;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
  /** The shops' business zone, of the local times written; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
}

interface RegistrationChecks {
  readonly storeId: string;
  /** The store id was made up for a name without letters or digits, and is free. */
  readonly generated: boolean;
  readonly phone: string;
  readonly referralCode: string;
}

type ChecksOutcome =
  | { readonly status: 'ok'; readonly agentId: string | null }
  | { readonly status: 'store-id-taken' | 'phone-taken' | 'agent-not-found' };

export interface RegisterStoreRequest {
  readonly referralCode: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly storeName: string;
}

export type RegisterStoreResponse =
  | { readonly status: 'store-id-taken' | 'phone-taken' | 'agent-not-found' }
  | { readonly status: 'email-already-in-use' | 'invalid-email' | 'weak-password' }
  /** The new owner's profile map (with "createdAt" as local ISO text); the client then signs in. */
  | { readonly status: 'ok'; readonly uid: string; readonly profile: Readonly<Record<string, unknown>> };

/** The store id and phone are free and a given referral code names an agent. */
async function checkRegistration(
  deps: RegistrationDeps,
  request: RegistrationChecks,
): Promise<ChecksOutcome> {
  if (!request.generated && (await profileExists(deps.db, 'storeId', request.storeId))) {
    return { status: 'store-id-taken' };
  }
  if (await profileExists(deps.db, 'phone', request.phone)) return { status: 'phone-taken' };
  if (request.referralCode.trim() === '') return { status: 'ok', agentId: null };
  const agentId = await findAgent(deps, request.referralCode);
  return agentId === null ? { status: 'agent-not-found' } : { status: 'ok', agentId };
}

/**
 * Registration of a store owner in one server operation: the checks, the account, the profile
 * (role "customer", not locked) and, with an agent, the realtime `tenants` row. Registrations run
 * one at a time across every server process on the database, so two shops cannot both pass the
 * uniqueness checks with one name or phone.
 * When the profile cannot be written the new account is removed again. Each call counts towards
 * the registrations of its client address.
 */
export function registerStore(
  deps: RegistrationDeps,
): ServerFunction<RegisterStoreRequest, RegisterStoreResponse> {
  const { db, auth, realtime, clock, log } = deps;

  async function register(request: RegisterStoreRequest): Promise<RegisterStoreResponse> {
    const { storeId, generated } = await newStoreLoginId(db, request.storeName);
    const checked = await checkRegistration(deps, {
      storeId,
      generated,
      phone: request.phone,
      referralCode: request.referralCode,
    });
    if (checked.status !== 'ok') return { status: checked.status };
    let uid: string;
    let email: string;
    try {
      ({ uid, email } = await auth.accounts.create(request.email, request.password));
    } catch (error) {
      if (
        error instanceof AuthError &&
        ['email-already-in-use', 'invalid-email', 'weak-password'].includes(error.code)
      ) {
        return { status: error.code as 'email-already-in-use' | 'invalid-email' | 'weak-password' };
      }
      throw error;
    }
    const now = clock();
    const createdText = isoLocalInZone(now, deps.timeZone);
    const profileFields = new AppUser({
      uid,
      email,
      phone: request.phone,
      createdAt: now,
      agentCode: request.referralCode,
      storeId,
      storeName: request.storeName,
      role: 'customer',
      isLocked: false,
      enableDataManagement: false,
      enablePrinterIpConfig: false,
      salaryAmount: 0,
      otSalaryAmount: 0,
      commissionPercent: 0,
      salaryType: 'hourly',
      otSalaryType: 'multiplier',
      deviceId: '',
      zktecoId: '',
    }).toMap();
    const profile = { ...profileFields, createdAt: createdText };
    try {
      await db.doc(`users/${uid}`).set({ ...profile, createdAt: FieldValue.serverTimestamp() });
    } catch (error) {
      await auth.accounts.delete(uid);
      throw error;
    }
    const { agentId } = checked;
    if (agentId === null) {
      log(`DEBUG: Không tìm thấy đại lý để liên kết. Mã nhập: ${request.referralCode}`);
    } else {
      log(`DEBUG: Đang tạo liên kết cho Tenant: ${uid} với Agent: ${agentId}`);
      try {
        await realtime.set(`tenants/${uid}`, {
          agent_id: agentId,
          created_date: createdText,
          is_locked: false,
          note: `Đăng ký qua mã REF: ${request.referralCode}`,
          store_name: request.storeName,
          storeId: request.storeName,
          phone: request.phone,
        });
        log('DEBUG: Đã tạo liên kết thành công!');
      } catch (error) {
        log(`ERROR: Lỗi tạo bản ghi tenant trong RTDB: ${String(error)}`);
      }
    }
    return { status: 'ok', uid, profile };
  }

  return {
    name: 'registerStore',
    signedIn: false,
    // Texts are judged trimmed, as the registration form judges them; the password as sent.
    parse(data) {
      const input = inputMap(data);
      const trimmed = (key: 'email' | 'phone' | 'storeName') =>
        trimmedTextField(input, key, ACCOUNT_TEXT_LIMITS[key]);
      return {
        referralCode: textField(input, 'referralCode', ACCOUNT_TEXT_LIMITS.referralCode),
        email: trimmed('email'),
        password: textField(input, 'password', ACCOUNT_TEXT_LIMITS.password),
        phone: trimmed('phone'),
        storeName: trimmed('storeName'),
      };
    },
    async handle(request, call) {
      await withinLimit(auth.requestLimits.registration(call.address));
      return deps.platformDb.exclusive(ACCOUNT_NAMES_LOCK, () => register(request));
    },
  };
}
