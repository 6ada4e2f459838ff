import { Shift } from '../../src/core/models/Shift.ts';
import {
  PUNCH_NETWORK_NOT_REGISTERED,
  PUNCH_NO_TENANT,
  PUNCH_OTHER_DEVICE,
  PUNCH_WRONG_NETWORK,
} from '../../src/core/utils/attendance/punchMessages.ts';
import { punchNetworkKey, registeredNetworksOf } from '../../src/core/utils/attendance/punchNetwork.ts';
import { decidePunch, deviceRefusal, type PunchRecord } from '../../src/core/utils/attendance/punchRules.ts';
import {
  dateKeyOf,
  deviceWall,
  isoTextOfWall,
  startOfWallDay,
  wallInZone,
} from '../../src/core/utils/attendance/wallClock.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { tryParseIso } from '../../src/core/utils/isoDate.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type {
  PunchAttendanceRequest,
  PunchAttendanceResponse,
  ReadPunchNetworkRequest,
  ReadPunchNetworkResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import { isMember } from '../access/tenantReach.ts';
import { FunctionError } from './FunctionError.ts';
import type { FunctionCall, ServerFunction } from './FunctionRegistry.ts';
import { type Input, inputMap, textField } from './readInput.ts';

export interface AttendanceFunctionDeps {
  /** The server's own document store, read and written without access rules. */
  readonly db: Firestore;
  readonly lookup: AccessLookup;
  readonly clock: () => Date;
  /** The shops' business zone: the day of a punch and the shift times are read in it. */
  readonly timeZone: string;
  readonly log: (line: string) => void;
}

/** The settings keys of the last punch refused for coming from a network the store did not register. */
export const UNREGISTERED_NETWORK_KEYS = {
  network: 'unregistered_network',
  staffName: 'unregistered_staff_name',
  at: 'unregistered_at',
} as const;

function tenantIdOf(input: Input, allowEmpty: boolean): string {
  const tenantId = textField(input, 'tenantId', 128);
  // The tenant id names a document; a path inside it would address another one.
  if ((!allowEmpty && tenantId === '') || tenantId.includes('/')) {
    throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "tenantId".');
  }
  return tenantId;
}

async function requireMember(
  deps: AttendanceFunctionDeps,
  tenantId: string,
  call: FunctionCall,
): Promise<string> {
  if (call.caller.kind !== 'user' || !(await isMember(call.caller, tenantId, deps.lookup))) {
    throw new FunctionError('permission-denied', 'Bạn không có quyền chấm công tại cửa hàng này.');
  }
  return call.caller.uid;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored moment as a wall moment: local ISO text as written, a zoned text or timestamp in the business zone. */
function wallOfStored(value: unknown, timeZone: string): Date | undefined {
  if (value instanceof Timestamp) return wallInZone(value.toDate(), timeZone);
  if (typeof value !== 'string') return undefined;
  const parsed = tryParseIso(value);
  if (parsed === undefined) return undefined;
  return /(Z|[+-]\d{2}:?\d{2})$/i.test(value.trim()) ? wallInZone(parsed, timeZone) : deviceWall(parsed);
}

function punchRecordOf(id: string, data: DocMap, now: Date, timeZone: string): PunchRecord {
  return {
    id,
    staffId: text(data.staff_id),
    shiftId: text(data.shift_id),
    shiftName: text(data.shift_name),
    date: wallOfStored(data.date, timeZone) ?? now,
    checkIn: wallOfStored(data.check_in, timeZone),
    checkOut: wallOfStored(data.check_out, timeZone),
  };
}

async function registeredNetworks(db: Firestore, tenantId: string): Promise<string[]> {
  const settings = await db.doc(`users/${tenantId}/settings/timekeeping`).get();
  return registeredNetworksOf(settings.data());
}

/**
 * Keeps the last punch refused for its network in the store's settings, so that the owner sees
 * that staff punch from a network not registered (a second line, the other address family, a new
 * public address) and can add it.
 */
async function noteUnregisteredNetwork(
  deps: AttendanceFunctionDeps,
  tenantId: string,
  network: string,
  staffName: string,
): Promise<void> {
  try {
    await deps.db.doc(`users/${tenantId}/settings/timekeeping`).set(
      {
        [UNREGISTERED_NETWORK_KEYS.network]: network,
        [UNREGISTERED_NETWORK_KEYS.staffName]: staffName,
        [UNREGISTERED_NETWORK_KEYS.at]: isoTextOfWall(wallInZone(deps.clock(), deps.timeZone)),
      },
      { merge: true },
    );
  } catch (error) {
    deps.log(
      `Error noting an unregistered punch network: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Accounts of the tenant other than `uid` already bound to the device. */
async function otherHolders(deps: AttendanceFunctionDeps, tenantId: string, deviceId: string) {
  try {
    const found = await deps.db
      .collection('users')
      .where('ownerId', '==', tenantId)
      .where('deviceId', '==', deviceId)
      .get();
    return found.docs.map((doc) => {
      const data = doc.data() ?? {};
      return { uid: doc.id, name: text(data.displayName) || text(data.phone) || 'nhân viên khác' };
    });
  } catch (error) {
    deps.log(`Error checking device uniqueness: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/**
 * Runs one task at a time per key, in arrival order, so that two punches of one member sent at
 * once (a double tap, two tabs) are decided one after the other, each on the other's record.
 */
function oneAtATime() {
  const running = new Map<string, Promise<unknown>>();
  return async <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const before = running.get(key) ?? Promise.resolve();
    const current = before.catch(() => {}).then(task);
    running.set(key, current);
    try {
      return await current;
    } finally {
      if (running.get(key) === current) running.delete(key);
    }
  };
}

/**
 * One punch of the signed-in member on the server's data and clock: the device bound to the
 * account (bound at its first punch, before the network test), the store network seen from
 * the request's address, the day's shift and its timing; then the new or closed record.
 */
export function punchAttendance(
  deps: AttendanceFunctionDeps,
): ServerFunction<PunchAttendanceRequest, PunchAttendanceResponse> {
  const serial = oneAtATime();
  return {
    name: 'punchAttendance',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return { tenantId: tenantIdOf(input, true), deviceId: textField(input, 'deviceId', 200) };
    },
    async handle({ tenantId, deviceId }, call) {
      if (tenantId === '') return { message: PUNCH_NO_TENANT };
      const uid = await requireMember(deps, tenantId, call);
      return serial(`${tenantId}/${uid}`, () => punchOnce(deps, tenantId, uid, deviceId, call.address));
    },
  };
}

async function punchOnce(
  deps: AttendanceFunctionDeps,
  tenantId: string,
  uid: string,
  deviceId: string,
  address: string,
): Promise<PunchAttendanceResponse> {
  const profile = (await deps.db.doc(`users/${uid}`).get()).data() ?? {};
  const bound = text(profile.deviceId);
  if (bound !== '' && bound !== deviceId) return { message: PUNCH_OTHER_DEVICE };
  const holders = deviceId === '' ? [] : await otherHolders(deps, tenantId, deviceId);
  const refusal = deviceRefusal(bound, deviceId, holders, uid);
  if (refusal !== null) return { message: refusal };
  if (bound === '' && deviceId !== '') await deps.db.doc(`users/${uid}`).update({ deviceId });

  const registered = await registeredNetworks(deps.db, tenantId);
  if (registered.length === 0) return { message: PUNCH_NETWORK_NOT_REGISTERED };
  const network = punchNetworkKey(address);
  if (!registered.includes(network)) {
    const name = text(profile.displayName) || text(profile.email);
    if (network !== '') await noteUnregisteredNetwork(deps, tenantId, network, name);
    return { message: PUNCH_WRONG_NETWORK };
  }

  const now = wallInZone(deps.clock(), deps.timeZone);
  const root = `users/${tenantId}`;
  const [shifts, assignments, records] = await Promise.all([
    deps.db.collection(`${root}/shifts`).get(),
    deps.db
      .collection(`${root}/shift_assignments`)
      .where('staff_id', '==', uid)
      // Yesterday's too: a night shift that began yesterday evening is still to be checked in to.
      .where('date', '>=', dateKeyOf(startOfWallDay(now, -1)))
      .where('date', '<=', dateKeyOf(now))
      .get(),
    deps.db
      .collection(`${root}/attendances`)
      .where('staff_id', '==', uid)
      .where('date', '>=', isoTextOfWall(startOfWallDay(now, -1)))
      .get(),
  ]);
  const stored = new Map(records.docs.map((doc) => [doc.id, doc.data() ?? {}]));
  const decision = decidePunch({
    now,
    uid,
    defaultShiftId: text(profile.defaultShiftId) || null,
    shifts: shifts.docs.map((doc) => Shift.fromMap(doc.data() ?? {})),
    assignments: assignments.docs.map((doc) => ({
      staffId: text(doc.data()?.staff_id),
      shiftId: text(doc.data()?.shift_id),
      date: text(doc.data()?.date),
    })),
    records: [...stored].map(([id, data]) => punchRecordOf(id, data, now, deps.timeZone)),
  });
  if (decision.kind === 'checkIn') {
    const ref = deps.db.collection(`${root}/attendances`).doc();
    const moment = isoTextOfWall(now);
    await ref.set({
      id: ref.id,
      staff_id: uid,
      staff_name: text(profile.displayName) || text(profile.email),
      shift_id: decision.shift.id,
      shift_name: decision.shift.name,
      date: moment,
      check_in: moment,
      check_out: null,
      device_id: deviceId,
      lateness_minutes: decision.latenessMinutes,
      early_out_minutes: 0,
      overtime_minutes: 0,
      status: 'approved',
      approved_ot_minutes: 0,
      ot_note: '',
    });
  } else if (decision.kind === 'checkOut') {
    // The record is written whole, as read, with the check-out's four values.
    const id = decision.record.id;
    await deps.db.doc(`${root}/attendances/${id}`).set({
      ...stored.get(id),
      check_out: isoTextOfWall(now),
      status: decision.status,
      early_out_minutes: decision.earlyOutMinutes,
      overtime_minutes: decision.overtimeMinutes,
    });
  }
  return { message: decision.message };
}

/** The caller's store network as the punch sees it, and whether it is the registered one. */
export function readPunchNetwork(
  deps: AttendanceFunctionDeps,
): ServerFunction<ReadPunchNetworkRequest, ReadPunchNetworkResponse> {
  return {
    name: 'readPunchNetwork',
    signedIn: true,
    parse(data) {
      return { tenantId: tenantIdOf(inputMap(data), false) };
    },
    async handle({ tenantId }, call) {
      await requireMember(deps, tenantId, call);
      const network = punchNetworkKey(call.address);
      const registered = await registeredNetworks(deps.db, tenantId);
      return { network, registered, matches: network !== '' && registered.includes(network) };
    },
  };
}
