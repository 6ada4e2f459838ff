import { describe, expect, it } from 'vitest';
import { Shift } from '../../models/Shift.ts';
import { PUNCH_OFFLINE } from '../../utils/attendance/punchMessages.ts';
import { ROOT, settle, TestShop } from '../testing/TestShop.ts';
import {
  type AttendanceNotifier,
  attendanceProvider,
  INVALID_OT_MINUTES,
  INVALID_SERIAL,
  MACHINE_TAKEN,
  NO_STORE_ERROR,
} from './AttendanceNotifier.ts';

async function attendanceDevice() {
  const shop = new TestShop();
  const device = shop.device();
  device.container.listen(attendanceProvider, () => {});
  await settle();
  const notifier = device.container.read(attendanceProvider.notifier);
  const state = () => device.container.read(attendanceProvider);
  return { shop, device, notifier, state };
}

const ids = async (
  device: { db: { collection(path: string): { get(): Promise<{ docs: { id: string }[] }> } } },
  path: string,
) => (await device.db.collection(path).get()).docs.map((doc) => doc.id).sort();

describe('AttendanceNotifier state', () => {
  it('starts empty, with the machine port 4370', async () => {
    const { state } = await attendanceDevice();
    expect(state()).toMatchObject({ shifts: [], attendances: [], shiftAssignments: [], zktecoPort: 4370 });
    expect(state().registeredNetworks).toEqual([]);
  });

  it('reads the settings, keeps a removed key and clears only the network when the document goes', async () => {
    const { device, state } = await attendanceDevice();
    const settings = device.db.doc(`${ROOT}/settings/timekeeping`);
    await settings.set({
      wifi_ssid: 'Quan',
      wifi_bssid: 'aa:bb',
      wifi_network: '192.168.1.0/24',
      zkteco_ip: '10.0.0.9',
      zkteco_port: 4371,
    });
    await settle();
    expect(state()).toMatchObject({
      registeredWifiSsid: 'Quan',
      registeredNetworks: ['192.168.1.0/24'],
      zktecoPort: 4371,
    });
    await settings.set({ wifi_ssid: 'Quan', wifi_network: '192.168.1.0/24' });
    await settle();
    expect(state().registeredWifiBssid).toBe('aa:bb');
    await settings.delete();
    await settle();
    expect(state()).toMatchObject({
      registeredWifiSsid: undefined,
      registeredNetworks: [],
      zktecoIp: '10.0.0.9',
    });
  });

  it('lists every registered network and the last punch from another one until it is added', async () => {
    const { device, state } = await attendanceDevice();
    const settings = device.db.doc(`${ROOT}/settings/timekeeping`);
    await settings.set({
      wifi_network: '192.168.1.0/24',
      wifi_networks: ['192.168.1.0/24', '2001:db8:1:2::/64'],
      unregistered_network: '203.0.113.7',
      unregistered_staff_name: 'An',
      unregistered_at: '2025-03-31T08:20:00.000',
    });
    await settle();
    expect(state()).toMatchObject({
      registeredNetworks: ['192.168.1.0/24', '2001:db8:1:2::/64'],
      unregisteredPunch: { network: '203.0.113.7', staffName: 'An', at: '2025-03-31T08:20:00.000' },
    });
    await settings.set({ wifi_networks: ['203.0.113.7'] }, { merge: true });
    await settle();
    expect(state().unregisteredPunch).toBeUndefined();
  });

  it('ignores settings whose machine port is not a whole number', async () => {
    const { device, state } = await attendanceDevice();
    await device.db.doc(`${ROOT}/settings/timekeeping`).set({ wifi_network: '1.2.3.4', zkteco_port: 'x' });
    await settle();
    expect(state().registeredNetworks).toEqual([]);
  });

  it('empties on signing out', async () => {
    const { device, notifier, state } = await attendanceDevice();
    await notifier.addShift(new Shift({ name: 'Ca Sáng', startTime: '08:00', endTime: '12:00' }));
    await settle();
    expect(state().shifts).toHaveLength(1);
    await device.setTenant(undefined);
    await settle();
    expect(device.container.read(attendanceProvider).shifts).toEqual([]);
  });
});

describe('AttendanceNotifier writes', () => {
  it('stores a new shift under a new id and replaces an edited one whole', async () => {
    const { device, notifier, state } = await attendanceDevice();
    await notifier.addShift(new Shift({ name: 'Ca Sáng', startTime: '08:00', endTime: '12:00' }));
    await settle();
    const [created] = state().shifts;
    expect(created.id).not.toBe('');
    await notifier.addShift(new Shift({ ...created, name: 'Ca Sớm', breakStartTime: '' }));
    await settle();
    expect(state().shifts.map((s) => [s.id, s.name])).toEqual([[created.id, 'Ca Sớm']]);
    expect(
      Object.keys((await device.db.doc(`${ROOT}/shifts/${created.id}`).get()).data() ?? {}),
    ).toHaveLength(13);
  });

  it('deletes more than one batch of assignments, then the shift, and nothing else', async () => {
    const { device, notifier } = await attendanceDevice();
    const days = Array.from({ length: 31 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`);
    await device.db.doc(`${ROOT}/shifts/s1`).set(new Shift({ id: 's1' }).toMap());
    await device.db.doc(`${ROOT}/shifts/s2`).set(new Shift({ id: 's2' }).toMap());
    for (let staff = 0; staff < 17; staff += 1)
      await notifier.assignShiftsBatch(`u${staff}`, 'An', 's1', days);
    await notifier.assignShiftsBatch('u0', 'An', 's2', ['2025-03-01']);
    await notifier.deleteShift('s1');
    expect(await ids(device, `${ROOT}/shift_assignments`)).toEqual(['u0_s2_2025-03-01']);
    expect(await ids(device, `${ROOT}/shifts`)).toEqual(['s2']);
  });

  it('assigns each day once however often it is confirmed', async () => {
    const { device, notifier, state } = await attendanceDevice();
    await notifier.assignShiftsBatch('u1', 'An', 's1', ['2025-03-30', '2025-03-31']);
    await notifier.assignShiftsBatch('u1', 'An', 's1', ['2025-03-31']);
    await notifier.assignShiftsBatch('u1', 'An', 's2', ['2025-03-31']);
    await settle();
    expect(
      state()
        .shiftAssignments.map((a) => a.id)
        .sort(),
    ).toEqual(['u1_s1_2025-03-30', 'u1_s1_2025-03-31', 'u1_s2_2025-03-31']);
    await notifier.unassignShift('u1', 's1', '2025-03-31');
    await notifier.unassignShift('u1', 's1', '2025-01-01');
    expect(await ids(device, `${ROOT}/shift_assignments`)).toEqual(['u1_s1_2025-03-30', 'u1_s2_2025-03-31']);
  });

  it('refuses to assign without a store', async () => {
    const { device, notifier } = await attendanceDevice();
    await device.setTenant(undefined);
    await expect(notifier.assignShiftsBatch('u1', 'An', 's1', ['2025-03-31'])).rejects.toThrow(
      NO_STORE_ERROR,
    );
  });

  it('merges the network into the settings, keeping the attendance machine', async () => {
    const { device, notifier } = await attendanceDevice();
    const settings = device.db.doc(`${ROOT}/settings/timekeeping`);
    await settings.set({ zkteco_ip: '10.0.0.9', zkteco_port: 4370 });
    await notifier.registerWifi('Quán Gió', 'aa:bb:cc', ['192.168.1.0/24', '2001:db8:1:2::/64']);
    expect((await settings.get()).data()).toMatchObject({
      zkteco_ip: '10.0.0.9',
      wifi_ssid: 'Quán Gió',
      wifi_bssid: 'aa:bb:cc',
      wifi_networks: ['192.168.1.0/24', '2001:db8:1:2::/64'],
      wifi_network: '192.168.1.0/24',
    });
  });
});

describe('AttendanceNotifier.registerZkteco', () => {
  it('merges the machine beside the network and claims its serial number', async () => {
    const { device, notifier } = await attendanceDevice();
    const settings = device.db.doc(`${ROOT}/settings/timekeeping`);
    await settings.set({ wifi_ssid: 'Quán Gió' });
    await notifier.registerZkteco('192.168.1.150', 8000, 'LX35');
    expect((await settings.get()).data()).toMatchObject({
      wifi_ssid: 'Quán Gió',
      zkteco_ip: '192.168.1.150',
      zkteco_port: 8000,
      zkteco_sn: 'LX35',
    });
    expect((await device.db.doc('zkteco_devices/LX35').get()).get('ownerId')).toBe(ROOT.split('/')[1]);
  });

  it.each([
    ['another store’s machine', 'LX99', MACHINE_TAKEN],
    ['a serial number with a slash', 'a/b', INVALID_SERIAL],
  ])('refuses %s and stores nothing', async (_case, sn, message) => {
    const { device, notifier } = await attendanceDevice();
    await device.db.doc('zkteco_devices/LX99').set({ ownerId: 'someone-else' });
    await expect(notifier.registerZkteco('192.168.1.150', 4370, sn)).rejects.toThrow(message);
    expect((await device.db.doc(`${ROOT}/settings/timekeeping`).get()).exists).toBe(false);
  });
});

describe('AttendanceNotifier.punch', () => {
  it('answers offline that nothing was recorded', async () => {
    const { device, notifier } = await attendanceDevice();
    device.setOnline(false);
    expect(await notifier.punch()).toBe(PUNCH_OFFLINE);
  });

  it('answers a failed call as a refusal', async () => {
    const { notifier } = await attendanceDevice();
    expect(await notifier.punch()).toMatch(/^Lỗi: /);
  });
});

describe('AttendanceNotifier overtime decisions', () => {
  const punched = {
    id: 'a1',
    staff_id: 'u1',
    staff_name: 'Lan',
    shift_id: 's1',
    date: '2025-03-10T08:00:00.000',
    check_in: '2025-03-10T08:00:00.000',
    check_out: '2025-03-10T18:15:00.000',
    overtime_minutes: 75,
    status: 'pending',
    approved_ot_minutes: 0,
    ot_note: '',
  };

  it.each([
    [
      'approving 90',
      (n: AttendanceNotifier) => n.approveOvertime('a1', 90, 'Duyệt tăng ca'),
      'approved',
      90,
      'Duyệt tăng ca',
    ],
    ['approving 0', (n: AttendanceNotifier) => n.approveOvertime('a1', 0, ''), 'approved', 0, ''],
    [
      'rejecting',
      (n: AttendanceNotifier) => n.rejectOvertime('a1', 'Không có việc'),
      'rejected',
      0,
      'Không có việc',
    ],
  ])('%s writes only the three decision keys', async (_name, decide, status, minutes, note) => {
    const { shop, notifier } = await attendanceDevice();
    await shop.seed({ 'attendances/a1': punched });
    await decide(notifier);
    expect(shop.doc('attendances/a1')).toEqual({
      ...punched,
      status,
      approved_ot_minutes: minutes,
      ot_note: note,
    });
  });

  it.each([-1, 1.5, Number.NaN])('refuses %d approved minutes and writes nothing', async (minutes) => {
    const { shop, notifier } = await attendanceDevice();
    await shop.seed({ 'attendances/a1': punched });
    await expect(notifier.approveOvertime('a1', minutes, '')).rejects.toThrow(INVALID_OT_MINUTES);
    expect(shop.doc('attendances/a1')).toEqual(punched);
  });

  it('fails a decision on a record that is gone', async () => {
    const { notifier } = await attendanceDevice();
    await expect(notifier.rejectOvertime('missing', '')).rejects.toThrow();
  });

  it('writes nothing without a store', async () => {
    const { shop, device, notifier } = await attendanceDevice();
    await shop.seed({ 'attendances/a1': punched });
    await device.setTenant(undefined);
    await settle();
    await notifier.approveOvertime('a1', 30, '');
    expect(shop.doc('attendances/a1')).toEqual(punched);
  });
});
