/*
 * Creates, edits and deletes the staff accounts of a store, each made of a sign-in account in auth
 * and a profile under users with the same uid. Each function parses its input into a typed
 * request, finds the caller's standing as a manager of the tenant, and has the change judged on
 * the profile before and after it. Only then does it write. Creating and updating run under the
 * shared account names lock, because a user name must be unique within a store and the lookup and
 * the write are separate steps. The two halves are written one after the other, so the order of
 * the writes decides what remains when one fails.
 */
import { isRoleCard, presetOfCard, storedRoleOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { rateProblem, requiredProblem } from '../../src/core/utils/fieldChecks.ts';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import {
  isStaffOf,
  mayChangeMember,
  type StaffManager,
  type StaffRight,
  staffManagerOf,
} from '../access/staffRights.ts';
import type { Auth } from '../auth/Auth.ts';
import { AuthError } from '../auth/AuthError.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { isoLocalInZone } from './businessTime.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { type Input, inputMap, textField, trimmedTextField } from './readInput.ts';
import { ACCOUNT_NAMES_LOCK } from './registration.ts';

/** The domain of staff sign-in addresses when ZELVOR_STAFF_EMAIL_DOMAIN is unset: reserved, never delivered. */
export const DEFAULT_STAFF_EMAIL_DOMAIN = 'staff.zelvor.invalid';

/**
 * The one answer to a missing right, whichever check refused, so the caller is not told which rule
 * applied.
 */
export const NO_RIGHT = 'Bạn không có quyền thực hiện thao tác này.';
const NO_TENANT = 'Không xác định được chi nhánh.';
const USER_NAME_BLANK = 'Tên đăng nhập không được để trống.';
const USER_NAME_SPACES = 'Tên đăng nhập không được chứa khoảng trắng.';
const USER_NAME_TAKEN = 'Tên đăng nhập đã tồn tại trong cửa hàng.';
const NOT_FOUND = 'Không tìm thấy nhân viên này.';

/**
 * Messages for the sign-in errors a user can act on, keyed by AuthError code. A code without an
 * entry is passed on unchanged by authRefusal.
 */
const AUTH_REFUSALS: Partial<Record<string, string>> = {
  'weak-password': 'Mật khẩu phải >= 6 ký tự.',
  'invalid-email': 'Tên đăng nhập không hợp lệ.',
  'email-already-in-use': USER_NAME_TAKEN,
  'user-not-found': 'Không tìm thấy tài khoản đăng nhập.',
};

/** Pay settings as the forms read them. */
export interface StaffPay {
  /**
   * Finite and not negative; 0 is allowed.
   */
  readonly salaryAmount: number;
  /**
   * "hourly" or "fixed"; payOf refuses other values.
   */
  readonly salaryType: string;
  /**
   * How to read it depends on otSalaryType: 1.5 with "multiplier" is not the same kind of figure
   * as 1.5 with "hourly".
   */
  readonly otSalaryAmount: number;
  /**
   * "multiplier" or "hourly".
   */
  readonly otSalaryType: string;
  readonly commissionPercent: number;
}

/**
 * Has been through parse: names and password are trimmed, and the card and pay fields are checked.
 */
export interface CreateStaffAccountRequest extends StaffPay {
  /**
   * The id of the store's own document under users, stored as ownerId in the new profile.
   */
  readonly tenantId: string;
  /**
   * Stored as the profile's phone, the field that the search for taken names compares.
   */
  readonly userName: string;
  readonly displayName: string;
  readonly password: string;
  /** A role card: "staff", "staff_order", "cashier" or "manager". */
  readonly roleCard: string;
  /** null: the tenant document's. */
  readonly businessType: string | null;
  /**
   * Trimmed, at most 50 characters; may be "".
   */
  readonly zktecoId: string;
}

/**
 * Unlike a creation it names no tenant: that is taken from the stored ownerId of the member, so a
 * caller cannot choose it.
 */
export interface UpdateStaffAccountRequest {
  readonly uid: string;
  readonly userName: string;
  readonly displayName: string;
  /** "" keeps the password. */
  readonly password: string;
  /** null keeps `role` and `permissions` as stored. */
  readonly roleCard: string | null;
  /** null keeps the pay settings as stored. */
  readonly pay: StaffPay | null;
  readonly zktecoId: string;
}

export interface StaffUidRequest {
  readonly uid: string;
}

/**
 * What the functions need from outside. The clock supplies both createdAt and the number in the
 * sign-in address, so a fixed clock makes both predictable.
 */
export interface StaffAccountsDeps {
  readonly db: Firestore;
  readonly auth: Auth;
  readonly platformDb: PlatformDb;
  readonly lookup: AccessLookup;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
  readonly staffEmailDomain?: string;
  /** The shops' business zone, of the local times written; Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
}

/**
 * Trims before testing for spaces, so " lan01 " is accepted as "lan01" while "lan 01" is refused.
 */
function userNameOf(input: Input): string {
  const userName = trimmedTextField(input, 'userName', 100);
  if (userName === '') throw new FunctionError('invalid-argument', USER_NAME_BLANK);
  if (/\s/.test(userName)) throw new FunctionError('invalid-argument', USER_NAME_SPACES);
  return userName;
}

/**
 * Takes real numbers only: "5" as text, NaN, Infinity and -1 are refused, and 0 passes. Nothing is
 * converted or rounded.
 */
function amountField(input: Input, key: string): number {
  const value = input[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  return value;
}

/**
 * The comparison is exact, so "Hourly" is refused where "hourly" is accepted.
 */
function choiceField(input: Input, key: string, choices: readonly string[]): string {
  const value = textField(input, key, 20);
  if (!choices.includes(value))
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  return value;
}

/** The commission, a rate of 0–100 % as the staff form takes it. */
function rateField(input: Input, key: string): number {
  // Missing, non-numeric and negative values already fail here with the general field message; the
  // rate message is left for values such as 150.
  const value = amountField(input, key);
  const problem = rateProblem(value);
  if (problem) throw new FunctionError('invalid-argument', problem);
  return value;
}

/** The member's name, trimmed; a blank one is refused as the staff form refuses it. */
function displayNameOf(input: Input): string {
  const name = trimmedTextField(input, 'displayName', 200);
  const problem = requiredProblem(name, 'họ và tên nhân viên');
  if (problem) throw new FunctionError('invalid-argument', problem);
  return name;
}

/**
 * Builds a new object with exactly these five keys. The result is spread into the stored profile,
 * so extra keys sent by a client, such as a role, must not pass through here.
 */
function payOf(input: Input): StaffPay {
  return {
    salaryAmount: amountField(input, 'salaryAmount'),
    salaryType: choiceField(input, 'salaryType', ['hourly', 'fixed']),
    otSalaryAmount: amountField(input, 'otSalaryAmount'),
    otSalaryType: choiceField(input, 'otSalaryType', ['multiplier', 'hourly']),
    commissionPercent: rateField(input, 'commissionPercent'),
  };
}

/**
 * Beyond this point the card is a known one, which storedRoleOfCard and presetOfCard are then
 * given.
 */
function roleCardOf(input: Input): string {
  const card = textField(input, 'roleCard', 20);
  if (!isRoleCard(card)) throw new FunctionError('invalid-argument', 'Vai trò không hợp lệ.');
  return card;
}

const denied = () => new FunctionError('permission-denied', NO_RIGHT);

/**
 * Returns the error instead of throwing it, so callers must write "throw authRefusal(error)". For
 * example, "weak-password" becomes an invalid-argument refusal with its message, while a database
 * failure comes back as it was.
 */
function authRefusal(error: unknown): unknown {
  const text = error instanceof AuthError ? AUTH_REFUSALS[error.code] : undefined;
  return text ? new FunctionError('invalid-argument', text) : error;
}

/** A store's login id as sign-in compares it: "storeId", else "storeName", normalised. */
function loginIdOf(data: DocMap): string {
  const raw = data.storeId ?? data.storeName;
  const text = raw == null ? '' : String(raw);
  return text === '' ? '' : StringUtils.generateStoreId(text);
}

/**
 * Builds the three functions over one set of dependencies; the helpers inside share db, auth,
 * lookup and the address domain.
 */
export function staffAccountFunctions(deps: StaffAccountsDeps) {
  const { db, auth, lookup } = deps;
  const domain = deps.staffEmailDomain ?? DEFAULT_STAFF_EMAIL_DOMAIN;

  // Settles only that the caller manages staff of this tenant at all. Whether it may make a
  // particular change is decided by check, which needs the profile.
  async function managerOf(caller: Caller, tenantId: string): Promise<StaffManager> {
    const manager = await staffManagerOf(caller, tenantId, lookup);
    if (!manager) throw denied();
    return manager;
  }

  /** The member `uid` with the manager acting on it; refused unless the manager may use `right` on it. */
  async function memberFor(caller: Caller, uid: string) {
    const snapshot = await db.doc(`users/${uid}`).get({ source: 'server' });
    const before = snapshot.data() ?? null;
    // A missing ownerId, or one that is not text, becomes "".
    const tenantId = typeof before?.ownerId === 'string' ? before.ownerId : '';
    // A missing profile and one that is not staff give the same answer. This comes before the
    // caller's rights are looked up, since the tenant is only known from the profile.
    if (!before || !isStaffOf(tenantId, before)) throw new FunctionError('not-found', NOT_FOUND);
    return { before, tenantId, manager: await managerOf(caller, tenantId) };
  }

  // The profile as it was and as it would become: before is null for a creation and after is null
  // for a deletion. Call it before the first write, because it only throws and undoes nothing.
  function check(
    manager: StaffManager,
    right: StaffRight,
    uid: string,
    before: DocMap | null,
    after: DocMap | null,
  ) {
    if (!mayChangeMember(manager, right, uid, before, after)) throw denied();
  }

  /**
   * Sign-in finds one account per user name and store login id, so no other account under the
   * tenant's login id (the owner's included) may hold the name.
   */
  async function refuseTakenUserName(tenantId: string, userName: string, exceptUid: string): Promise<void> {
    // Without a tenant document the login id is "", and the comparison by login id below is left
    // out.
    const tenant = (await db.doc(`users/${tenantId}`).get({ source: 'server' })).data() ?? {};
    const loginId = loginIdOf(tenant);
    const holders = await db.collection('users').where('phone', '==', userName).get({ source: 'server' });
    // A holder of the name counts when it is the owner, one of the owner's staff, or any account
    // whose login id normalises to the same text. The test for "" matters: without it, a tenant
    // lacking a login id would clash with every holder that lacks one too.
    const taken = holders.docs.some(
      (doc) =>
        doc.id !== exceptUid &&
        (doc.id === tenantId ||
          doc.get('ownerId') === tenantId ||
          (loginId !== '' && loginIdOf(doc.data()) === loginId)),
    );
    if (taken) throw new FunctionError('already-exists', USER_NAME_TAKEN);
  }

  /** The user name and a moment in milliseconds; a later moment while another account holds the address. */
  async function freeEmail(userName: string, ms: number): Promise<string> {
    // With "lan01" at 1000, the first try is lan01_1000; if that is held, lan01_1001 follows. The
    // address is lowercased as a whole, so "Lan01" and "lan01" draw on the same addresses.
    for (let at = ms; ; at += 1) {
      const email = `${userName}_${at}@${domain}`.toLowerCase();
      if (!(await auth.accounts.findByEmail(email))) return email;
    }
  }

  // Runs a task while holding the account names lock. The check for a taken name and the write
  // that claims it must sit in the same run; apart, two requests could both find the name free.
  const names = <T>(run: () => Promise<T>) => deps.platformDb.exclusive(ACCOUNT_NAMES_LOCK, run);

  const createStaffAccount: ServerFunction<CreateStaffAccountRequest, { uid: string }> = {
    name: 'createStaffAccount',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      const businessType = input.businessType;
      // null has to be sent explicitly to take the tenant's business type; leaving the field out
      // is refused.
      if (businessType !== null && typeof businessType !== 'string')
        throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "businessType".');
      return {
        tenantId: textField(input, 'tenantId', 128),
        userName: userNameOf(input),
        displayName: displayNameOf(input),
        password: textField(input, 'password', 200).trim(),
        roleCard: roleCardOf(input),
        businessType,
        zktecoId: trimmedTextField(input, 'zktecoId', 50),
        ...payOf(input),
      };
    },
    async handle(request, { caller }) {
      if (request.tenantId === '') throw new FunctionError('failed-precondition', NO_TENANT);
      // Checked before waiting for the lock, so a caller who manages nothing here does not hold up
      // others.
      const manager = await managerOf(caller, request.tenantId);
      return names(async () => {
        await refuseTakenUserName(request.tenantId, request.userName, '');
        const tenant = (await db.doc(`users/${request.tenantId}`).get({ source: 'server' })).data() ?? {};
        const now = deps.clock();
        const email = await freeEmail(request.userName, now.getTime());
        // The complete profile is put together before anything is written, because the rights
        // check judges the role and permissions it would store. The password is not part of it.
        const profile: DocMap = {
          email,
          phone: request.userName,
          displayName: request.displayName,
          createdAt: isoLocalInZone(now, deps.timeZone),
          storeId: String(tenant.storeId ?? tenant.storeName ?? ''),
          businessType: request.businessType ?? (tenant.businessType as string | undefined) ?? null,
          role: storedRoleOfCard(request.roleCard),
          isLocked: false,
          ownerId: request.tenantId,
          permissions: presetOfCard(request.roleCard).toMap(),
          enableDataManagement: false,
          enablePrinterIpConfig: false,
          salaryAmount: request.salaryAmount,
          salaryType: request.salaryType,
          otSalaryAmount: request.otSalaryAmount,
          otSalaryType: request.otSalaryType,
          commissionPercent: request.commissionPercent,
          deviceId: '',
          zktecoId: request.zktecoId,
          defaultShiftId: null,
        };
        // Must stay ahead of createAccount, so that a refused creation leaves no sign-in account
        // behind. The uid is "" because none exists yet.
        check(manager, 'canAddStaff', '', null, profile);
        const account = await auth.createAccount(email, request.password).catch((error) => {
          throw authRefusal(error);
        });
        try {
          // The profile is stored under the uid of the sign-in account, which is how the two are
          // found from each other later.
          await db.doc(`users/${account.uid}`).set({ uid: account.uid, ...profile });
        } catch (error) {
          // A sign-in account without its profile could never be listed nor removed.
          await auth.accounts.delete(account.uid);
          // The caller still gets the error of the failed write, not a success.
          throw error;
        }
        deps.log(
          `--- [STAFF] --- account ${account.uid} created for ${request.tenantId} by ${caller.kind === 'user' ? caller.uid : ''}`,
        );
        return { uid: account.uid };
      });
    },
  };

  const updateStaffAccount: ServerFunction<UpdateStaffAccountRequest, { uid: string }> = {
    name: 'updateStaffAccount',
    signedIn: true,
    // A null roleCard or pay is kept as null and later left out of the changes; anything else must
    // pass the same checks as in a creation.
    parse(data) {
      const input = inputMap(data);
      return {
        uid: textField(input, 'uid', 128),
        userName: userNameOf(input),
        displayName: displayNameOf(input),
        password: textField(input, 'password', 200).trim(),
        roleCard: input.roleCard === null ? null : roleCardOf(input),
        pay: input.pay === null ? null : payOf(inputMap(input.pay)),
        zktecoId: trimmedTextField(input, 'zktecoId', 50),
      };
    },
    async handle(request, { caller }) {
      // "" means keep the password, so only a non-empty one is measured: "abc" is refused, six
      // characters pass. Doing it here means a short password touches neither half of the account.
      if (request.password !== '' && request.password.length < 6)
        throw new FunctionError('invalid-argument', 'Mật khẩu phải >= 6 ký tự.');
      return names(async () => {
        const { before, tenantId, manager } = await memberFor(caller, request.uid);
        // Holds only what will be written. Choosing a card replaces the whole permissions map, so
        // flags set one by one are lost then, but not when roleCard is null. The email is not
        // among the changes, so a renamed member keeps its sign-in address.
        const changes: DocMap = {
          displayName: request.displayName,
          phone: request.userName,
          zktecoId: request.zktecoId,
          ...(request.roleCard === null
            ? {}
            : {
                role: storedRoleOfCard(request.roleCard),
                permissions: presetOfCard(request.roleCard).toMap(),
              }),
          ...(request.pay ?? {}),
        };
        // The changes are laid over the stored profile, so fields that are not being changed look
        // the same on both sides of the comparison.
        check(manager, 'canViewStaff', request.uid, before, { ...before, ...changes });
        // An unchanged name needs no search, so a member can be edited without its own name being
        // questioned.
        if (request.userName !== before.phone)
          await refuseTakenUserName(tenantId, request.userName, request.uid);
        // The password goes first: if it is refused, the error leaves the handler before the
        // profile is updated.
        if (request.password !== '') {
          // Setting the password ends every session of the member.
          await auth.accounts.setPassword(request.uid, request.password).catch((error) => {
            throw authRefusal(error);
          });
        }
        await db.doc(`users/${request.uid}`).update(changes);
        return { uid: request.uid };
      });
    },
  };

  // Takes no names lock, as it claims no user name. Only the profile and the sign-in account go;
  // records that refer to the uid stay.
  const deleteStaffAccount: ServerFunction<StaffUidRequest, { uid: string }> = {
    name: 'deleteStaffAccount',
    signedIn: true,
    parse(data) {
      return { uid: textField(inputMap(data), 'uid', 128) };
    },
    async handle({ uid }, { caller }) {
      const { before, manager } = await memberFor(caller, uid);
      // Has to pass before the first delete below, since nothing here can be restored.
      check(manager, 'canDeleteStaff', uid, before, null);
      // Profile first: without it sign-in finds nobody, even if removing the account fails after.
      await db.doc(`users/${uid}`).delete();
      // Sessions are ended separately and while the account still exists, so tokens already issued
      // are dealt with before the account goes.
      await auth.revokeSessions(uid);
      await auth.accounts.delete(uid);
      deps.log(`--- [STAFF] --- account ${uid} deleted by ${caller.kind === 'user' ? caller.uid : ''}`);
      return { uid };
    },
  };

  return { createStaffAccount, updateStaffAccount, deleteStaffAccount };
}
