import { FieldValue, FirestoreError, type Unsubscribe } from '../../../platform/firestore/index.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import type { ReadPunchNetworkResponse } from '../../../platform/functions/serverFunctions.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { Attendance } from '../../models/Attendance.ts';
import { Shift } from '../../models/Shift.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { PUNCH_OFFLINE } from '../../utils/attendance/punchMessages.ts';
import { registeredNetworksOf } from '../../utils/attendance/punchNetwork.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { tenantIdProvider } from '../tenantState/tenantStateDependencies.ts';
import { AttendanceState, type UnregisteredPunch } from './AttendanceState.ts';

export const MACHINE_TAKEN = 'Máy chấm công này đã được cửa hàng khác đăng ký.';
export const INVALID_SERIAL = 'Số Serial Number không hợp lệ.';

/** Another store's machine is out of this store's reach: the server refuses it. */
function claimRefusal(error: unknown): never {
  if (error instanceof FirestoreError && error.code === 'permission-denied') throw new Error(MACHINE_TAKEN);
  throw error;
}

import { readEach } from '../../utils/readEach.ts';
import { ShiftAssignment } from './ShiftAssignment.ts';

/** A write batch holds at most this many operations. */
const BATCH_LIMIT = 500;

export const NO_STORE_ERROR = 'Không xác định được cửa hàng';
export const INVALID_OT_MINUTES = 'Số phút tăng ca không hợp lệ.';

const textOrNone = (value: unknown): string | undefined => (value == null ? undefined : String(value));

/** The last punch refused for its network, unless that network has been registered since. */
function unregisteredPunchOf(data: Record<string, unknown>): UnregisteredPunch | undefined {
  const network = textOrNone(data.unregistered_network)?.trim();
  if (!network || registeredNetworksOf(data).includes(network)) return undefined;
  return {
    network,
    staffName: textOrNone(data.unregistered_staff_name) ?? '',
    at: textOrNone(data.unregistered_at) ?? '',
  };
}

/**
 * The tenant's shifts, attendance records, shift assignments and time-keeping settings, live,
 * with the writes of the shift, schedule and network screens. Punches are decided and recorded
 * by the server; this notifier only asks for them.
 */
export class AttendanceNotifier extends Notifier<AttendanceState> {
  private subscriptions: Unsubscribe[] = [];

  build(): AttendanceState {
    const tenant = this.ref.watch(tenantIdProvider);
    this.cancelAll();
    this.ref.onDispose(() => this.cancelAll());
    if (tenant) this.listen(tenant);
    return new AttendanceState();
  }

  private get platform() {
    return this.ref.read(platformProvider);
  }

  private get db() {
    return this.platform.firestore;
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider);
  }

  private requireTenant(): string {
    const tenant = this.tenant();
    if (!tenant) throw new Error(NO_STORE_ERROR);
    return tenant;
  }

  private cancelAll(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  private listen(tenant: string): void {
    const root = `users/${tenant}`;
    const failed = (label: string) => (error: unknown) => this.platform.log(`${label}${String(error)}`);
    const { log } = this.platform;
    // Attendance days are the shop's: a record stored without one reads as made at the shop's now.
    const now = () => shopNow(this.ref.read);
    this.subscriptions = [
      this.db.collection(`${root}/shifts`).onSnapshot((snapshot) => {
        this.state = this.state.copyWith({
          shifts: readEach(snapshot.docs, Shift.fromMap, log, 'shifts'),
        });
      }, failed('Shifts listen error: ')),
      this.db.collection(`${root}/attendances`).onSnapshot((snapshot) => {
        this.state = this.state.copyWith({
          attendances: readEach(snapshot.docs, (data) => Attendance.fromMap(data, now), log, 'attendances'),
        });
      }, failed('Attendances listen error: ')),
      this.db.collection(`${root}/shift_assignments`).onSnapshot((snapshot) => {
        this.state = this.state.copyWith({
          shiftAssignments: readEach(snapshot.docs, ShiftAssignment.fromMap, log, 'shift_assignments'),
        });
      }, failed('Assignments listen error: ')),
      this.db.doc(`${root}/settings/timekeeping`).onSnapshot((snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) {
          this.state = this.state.copyWith({ clearWifi: true });
          return;
        }
        const port = data.zkteco_port;
        if (port != null && !Number.isInteger(port)) return;
        this.state = this.state.copyWith({
          registeredWifiBssid: textOrNone(data.wifi_bssid),
          registeredWifiSsid: textOrNone(data.wifi_ssid),
          registeredNetworks: registeredNetworksOf(data),
          unregisteredPunch: unregisteredPunchOf(data),
          zktecoIp: textOrNone(data.zkteco_ip),
          zktecoPort: port == null ? undefined : (port as number),
          zktecoSn: textOrNone(data.zkteco_sn),
        });
      }, failed('Wifi/ZKTeco settings listen error: ')),
    ];
  }

  /**
   * Asks the server to punch for the signed-in member from this device. The answer is the
   * message to show; a failed call is answered as a refusal, offline with its own text.
   */
  async punch(): Promise<string> {
    const { functions, device } = this.platform;
    try {
      const deviceId = await device.getDeviceId().catch((error: unknown) => {
        this.platform.log(`Error getting device info: ${String(error)}`);
        return '';
      });
      const answer = await functions.call('punchAttendance', { tenantId: this.tenant() ?? '', deviceId });
      return answer.message;
    } catch (error) {
      if (error instanceof FunctionsError && error.code === 'unavailable') return PUNCH_OFFLINE;
      return `Lỗi: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  /** This device's store network as the server sees it; null without a store or a server. */
  async readNetwork(): Promise<ReadPunchNetworkResponse | null> {
    const tenant = this.tenant();
    if (!tenant) return null;
    try {
      return await this.platform.functions.call('readPunchNetwork', { tenantId: tenant });
    } catch (error) {
      this.platform.log(`Error getting wifi info: ${String(error)}`);
      return null;
    }
  }

  /**
   * Merges the store's Wi-Fi name, access point and networks into the time-keeping settings. The
   * first network also goes into `wifi_network`, which settings read before the list hold.
   */
  registerWifi(ssid: string, bssid: string, networks: readonly string[]): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return Promise.resolve();
    return this.db.doc(`users/${tenant}/settings/timekeeping`).set(
      {
        wifi_ssid: ssid,
        wifi_bssid: bssid,
        wifi_networks: [...networks],
        wifi_network: networks[0] ?? '',
        updated_at: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }

  /**
   * Stores the attendance machine for the store: the three machine keys merged into the
   * time-keeping settings and, for a serial number, the claim `zkteco_devices/{sn}`, in one
   * batch. A machine another store claimed is refused before anything is written (and by the
   * server, should the two race), so nothing of it is stored.
   */
  async registerZkteco(ip: string, port: number, sn: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    if (sn.includes('/')) throw new Error(INVALID_SERIAL);
    const batch = this.db.batch();
    batch.set(
      this.db.doc(`users/${tenant}/settings/timekeeping`),
      { zkteco_ip: ip, zkteco_port: port, zkteco_sn: sn, updated_at: FieldValue.serverTimestamp() },
      { merge: true },
    );
    if (sn !== '') {
      const device = this.db.doc(`zkteco_devices/${sn}`);
      const claimed = await device.get({ source: 'server' }).catch(claimRefusal);
      if (claimed.exists && claimed.get('ownerId') !== tenant) throw new Error(MACHINE_TAKEN);
      batch.set(device, { ownerId: tenant, updated_at: FieldValue.serverTimestamp() }, { merge: true });
    }
    await batch.commit().catch(claimRefusal);
  }

  /** Drops one machine user from the list; the companion adds it again when it next reads the machine. */
  deleteZktecoUser(id: string): Promise<void> {
    return this.db.doc(`zkteco_users/${id}`).delete();
  }

  /**
   * Records the owner's acceptance of a stay past the shift end: only the three decision keys
   * change. Minutes are whole and 0 or more; nothing is written without a store.
   */
  approveOvertime(attendanceId: string, minutes: number, note: string): Promise<void> {
    if (!Number.isInteger(minutes) || minutes < 0) return Promise.reject(new Error(INVALID_OT_MINUTES));
    return this.decide(attendanceId, { status: 'approved', approved_ot_minutes: minutes, ot_note: note });
  }

  /** Refuses the overtime with a reason; the punch's own minutes and times stay. */
  rejectOvertime(attendanceId: string, reason: string): Promise<void> {
    return this.decide(attendanceId, { status: 'rejected', approved_ot_minutes: 0, ot_note: reason });
  }

  private decide(attendanceId: string, decision: Record<string, unknown>): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return Promise.resolve();
    return this.db.doc(`users/${tenant}/attendances/${attendanceId}`).update(decision);
  }

  /** Writes the shift whole, under a new id when it has none. */
  addShift(shift: Shift): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return Promise.resolve();
    const shifts = this.db.collection(`users/${tenant}/shifts`);
    const ref = shift.id === '' ? shifts.doc() : shifts.doc(shift.id);
    return ref.set(new Shift({ ...shift, id: ref.id }).toMap());
  }

  /**
   * Deletes the shift's assignments, in batches, and then the shift: a failure part way leaves
   * the shift in place, so the deletion can be done again.
   */
  async deleteShift(shiftId: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const root = `users/${tenant}`;
    const assignments = await this.db
      .collection(`${root}/shift_assignments`)
      .where('shift_id', '==', shiftId)
      .get();
    for (let i = 0; i < assignments.docs.length; i += BATCH_LIMIT) {
      const batch = this.db.batch();
      for (const doc of assignments.docs.slice(i, i + BATCH_LIMIT)) batch.delete(doc.ref);
      await batch.commit();
    }
    await this.db.doc(`${root}/shifts/${shiftId}`).delete();
  }

  /** One assignment per day key, written whole in one batch; fails without a store. */
  async assignShiftsBatch(
    staffId: string,
    staffName: string,
    shiftId: string,
    dateKeys: readonly string[],
  ): Promise<void> {
    const root = `users/${this.requireTenant()}`;
    const batch = this.db.batch();
    for (const date of dateKeys) {
      const id = ShiftAssignment.idOf(staffId, shiftId, date);
      batch.set(this.db.doc(`${root}/shift_assignments/${id}`), {
        id,
        staff_id: staffId,
        staff_name: staffName,
        shift_id: shiftId,
        date,
      });
    }
    await batch.commit();
  }

  unassignShift(staffId: string, shiftId: string, dateKey: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return Promise.resolve();
    return this.db
      .doc(`users/${tenant}/shift_assignments/${ShiftAssignment.idOf(staffId, shiftId, dateKey)}`)
      .delete();
  }
}

/** One state for the whole run, following the effective tenant. */
export const attendanceProvider = notifierProvider(() => new AttendanceNotifier(), {
  name: 'attendanceProvider',
});
