/*
 * Runs punchAttendance and readPunchNetwork through a real FunctionRegistry over in-memory stores.
 * attendanceShop seeds one store with an owner, two staff members, an outsider and two shifts, and
 * returns helpers that share its adjustable time. A typical test assigns a shift, sets the time,
 * punches, and then compares the message and the stored records. The first punch of a shift checks
 * in and a later one checks out, so the order of the punches matters.
 */
import { describe, expect, it } from 'vitest';
import { Shift } from '../../src/core/models/Shift.ts';
import {
  PUNCH_NETWORK_NOT_REGISTERED,
  PUNCH_NO_TENANT,
  PUNCH_OTHER_DEVICE,
  PUNCH_WRONG_NETWORK,
} from '../../src/core/utils/attendance/punchMessages.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import { storeLookup } from '../access/storeLookup.ts';
import type { Session } from '../auth/Auth.ts';
import { buildAuth } from '../auth/testAuth.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { punchAttendance, readPunchNetwork } from './attendanceFunctions.ts';
import { FunctionRegistry } from './FunctionRegistry.ts';

const SHOP_NETWORK = '192.168.1.0/24';

async function attendanceShop(timeZone = 'Asia/Ho_Chi_Minh') {
  const { auth } = buildAuth();
  const db = new Firestore(new MemoryStore());
  const lookup = storeLookup(db, new MemoryRealtimeTree({}));
  // 01:20 UTC is 08:20 in Ho Chi Minh City (UTC+7), so a punch at the starting time is 20 minutes
  // late for the 08:00 shift.
  let now = new Date('2025-03-31T01:20:00Z');
  const logs: string[] = [];
  // The clock is a closure over now, so a later setNow also reaches the functions already
  // registered.
  const deps = { db, lookup, clock: () => now, timeZone, log: (line: string) => logs.push(line) };
  const registry = new FunctionRegistry({ auth, lookup, log: deps.log })
    .register(punchAttendance(deps))
    .register(readPunchNetwork(deps));

  async function addUser(email: string, profile: Record<string, unknown>): Promise<Session> {
    const session = await auth.createAccount(email, 'secret1');
    // The profile is spread last, so its role replaces the default 'customer'.
    await db.doc(`users/${session.uid}`).set({ uid: session.uid, email, role: 'customer', ...profile });
    return session;
  }
  const owner = await addUser('owner@shop.vn', { storeName: 'Cà Phê Gió' });
  // The empty deviceId means no device is bound yet, while the colleague below already holds one.
  const staff = await addUser('an@shop.vn', {
    role: 'staff',
    ownerId: owner.uid,
    displayName: 'An',
    deviceId: '',
  });
  const colleague = await addUser('binh@shop.vn', {
    role: 'staff',
    ownerId: owner.uid,
    displayName: 'Bình',
    deviceId: 'dev-binh',
  });
  const stranger = await addUser('other@shop.vn', {});
  const root = `users/${owner.uid}`;
  await db.doc(`${root}/settings/timekeeping`).set({ wifi_network: SHOP_NETWORK });
  const day = new Shift({ id: 'day', name: 'Ca Sáng', startTime: '08:00', endTime: '12:00' });
  // Ends at an earlier time of day than it starts, which makes it run past midnight.
  const night = new Shift({ id: 'night', name: 'Ca Đêm', startTime: '22:00', endTime: '06:00' });
  for (const shift of [day, night]) await db.doc(`${root}/shifts/${shift.id}`).set(shift.toMap());
  // Dates the assignment by the day the shift starts; the night shift tests rely on this after
  // midnight.
  const assign = (shiftId: string, date: string) =>
    db.doc(`${root}/shift_assignments/${staff.uid}_${shiftId}_${date}`).set({
      id: `${staff.uid}_${shiftId}_${date}`,
      staff_id: staff.uid,
      staff_name: 'An',
      shift_id: shiftId,
      date,
    });

  async function call(name: string, data: unknown, session: Session, address = '192.168.1.40') {
    return registry.answer(name, data, { authorization: `Bearer ${session.idToken}`, address });
  }
  const punch = async (deviceId = 'dev-an', address?: string, session: Session = staff) => {
    const answer = await call('punchAttendance', { tenantId: owner.uid, deviceId }, session, address);
    // Falls back to the whole answer when there is no message, so an unexpected refusal shows its
    // status in the failed assertion.
    return (answer.body as { message?: string }).message ?? answer;
  };
  const records = async () =>
    (await db.collection(`${root}/attendances`).get()).docs.map((d) => d.data() ?? {});
  return {
    db,
    owner,
    staff,
    colleague,
    stranger,
    root,
    logs,
    assign,
    call,
    punch,
    records,
    // Moves the time of the attendance functions only. The sign-in service is built without this
    // clock, so jumping hours ahead does not expire the sessions through it.
    setNow: (iso: string) => {
      now = new Date(iso);
    },
  };
}

describe('punchAttendance', () => {
  it('refuses a caller outside the store and answers an unknown store', async () => {
    const shop = await attendanceShop();
    const refused = await shop.call(
      'punchAttendance',
      { tenantId: shop.owner.uid, deviceId: 'x' },
      shop.stranger,
    );
    expect(refused.status).toBe(403);
    // An empty tenant id gets an ordinary message, not the 403 of a caller outside the store.
    const unknown = await shop.call('punchAttendance', { tenantId: '', deviceId: 'x' }, shop.staff);
    expect(unknown.body).toEqual({ message: PUNCH_NO_TENANT });
  });

  it('binds the first device even when the store has no network, then refuses other devices', async () => {
    const shop = await attendanceShop();
    await shop.db.doc(`${shop.root}/settings/timekeeping`).set({ wifi_network: '' });
    // The punch is refused for lack of a network, yet the next check shows that the device was
    // bound all the same.
    expect(await shop.punch('dev-an')).toBe(PUNCH_NETWORK_NOT_REGISTERED);
    expect((await shop.db.doc(`users/${shop.staff.uid}`).get()).data()?.deviceId).toBe('dev-an');
    expect(await shop.punch('dev-other')).toBe(PUNCH_OTHER_DEVICE);
    // Once a device is bound, a punch without a device id is refused like one from a foreign
    // device.
    expect(await shop.punch('')).toBe(PUNCH_OTHER_DEVICE);
  });

  it('refuses a colleague\u2019s device by name', async () => {
    const shop = await attendanceShop();
    expect(await shop.punch('dev-binh')).toContain('tài khoản của "Bình"');
    // The refused attempt must not bind the colleague's device to this member.
    expect((await shop.db.doc(`users/${shop.staff.uid}`).get()).data()?.deviceId).toBe('');
  });

  it.each([
    ['another private network', '192.168.2.40', PUNCH_WRONG_NETWORK],
    ['a public address', '203.0.113.9', PUNCH_WRONG_NETWORK],
    [
      'the same /24 as IPv4-mapped IPv6',
      '::ffff:192.168.1.77',
      'Chấm VÀO thành công ca Ca Sáng lúc 08:20. Bạn đi trễ 20 phút.',
    ],
  ])('from %s answers as the store network decides', async (_name, address, message) => {
    const shop = await attendanceShop();
    await shop.assign('day', '2025-03-31');
    expect(await shop.punch('dev-an', address)).toBe(message);
  });

  it('checks in and out on the business clock, whatever the process zone', async () => {
    const shop = await attendanceShop();
    await shop.assign('day', '2025-03-31');
    expect(await shop.punch()).toBe('Chấm VÀO thành công ca Ca Sáng lúc 08:20. Bạn đi trễ 20 phút.');
    // The stored times are shop time without a zone mark: 08:20, not the 01:20 of UTC.
    const [checkedIn] = await shop.records();
    expect(checkedIn).toMatchObject({
      staff_id: shop.staff.uid,
      staff_name: 'An',
      shift_id: 'day',
      date: '2025-03-31T08:20:00.000',
      check_out: null,
      device_id: 'dev-an',
      lateness_minutes: 20,
      status: 'approved',
    });
    // 12:45 in the shop, 45 minutes after the shift ends at 12:00.
    shop.setNow('2025-03-31T05:45:00Z');
    expect(await shop.punch()).toBe(
      'Chấm RA thành công ca Ca Sáng lúc 12:45. Đã gửi yêu cầu duyệt tăng ca 45 phút lên Chủ cửa hàng.',
    );
    const [checkedOut] = await shop.records();
    // The same id shows that checking out completes the existing record. Overtime turns its status
    // from approved to pending, while the lateness from the check-in stays.
    expect(checkedOut).toMatchObject({
      id: checkedIn.id,
      check_in: '2025-03-31T08:20:00.000',
      check_out: '2025-03-31T12:45:00.000',
      status: 'pending',
      overtime_minutes: 45,
      early_out_minutes: 0,
      lateness_minutes: 20,
    });
  });

  // Both rows check in after the 12:00 end. In the second, work from 12:30 to 14:00 gives 90
  // minutes; counting from the shift end would wrongly give 120. In the first, 13 seconds of work
  // give no overtime, although it is already 18:21.
  it.each([
    ['hours after the end, out 13 s later', '2025-03-31T11:21:00Z', '2025-03-31T11:21:13Z', '18:21.', 0],
    [
      'after the end, out 90 minutes later',
      '2025-03-31T05:30:00Z',
      '2025-03-31T07:00:00Z',
      '14:00. Đã gửi yêu cầu duyệt tăng ca 1 giờ 30 phút lên Chủ cửa hàng.',
      90,
    ],
  ])(
    'asks overtime only for time worked past the shift end: in %s',
    async (_name, inAt, outAt, answer, minutes) => {
      const shop = await attendanceShop();
      // An interval of 0 lets the check-out follow after 13 seconds; the shift in the two-punches
      // test makes the member wait.
      const quick = new Shift({
        id: 'quick',
        name: 'Ca Nhanh',
        startTime: '08:00',
        endTime: '12:00',
        minPunchInterval: 0,
      });
      await shop.db.doc(`${shop.root}/shifts/quick`).set(quick.toMap());
      await shop.assign('quick', '2025-03-31');
      shop.setNow(inAt);
      expect(await shop.punch()).toMatch(/^Chấm VÀO thành công ca Ca Nhanh/);
      shop.setNow(outAt);
      expect(await shop.punch()).toBe(`Chấm RA thành công ca Ca Nhanh lúc ${answer}`);
      // Comparing with a list of one also proves that the check-out added no second record.
      expect(await shop.records()).toEqual([
        expect.objectContaining({ status: minutes > 0 ? 'pending' : 'approved', overtime_minutes: minutes }),
      ]);
    },
  );

  it('closes a night shift on the next morning', async () => {
    const shop = await attendanceShop();
    await shop.assign('night', '2025-03-31');
    // 15:00 UTC is 22:00 in the shop. The check-out at 23:40 UTC is 06:40 on 1 April, 40 minutes
    // past the end, and still finds the shift dated 31 March.
    shop.setNow('2025-03-31T15:00:00Z');
    expect(await shop.punch()).toBe('Chấm VÀO thành công ca Ca Đêm lúc 22:00.');
    shop.setNow('2025-03-31T23:40:00Z');
    expect(await shop.punch()).toContain(
      'Chấm RA thành công ca Ca Đêm lúc 06:40. Đã gửi yêu cầu duyệt tăng ca 40 phút',
    );
  });

  it("checks a member in late after midnight to last night's shift", async () => {
    const shop = await attendanceShop();
    await shop.assign('night', '2025-03-31');
    // 00:10 on 1 April in the shop.
    shop.setNow('2025-03-31T17:10:00Z');
    expect(await shop.punch()).toBe('Chấm VÀO thành công ca Ca Đêm lúc 00:10. Bạn đi trễ 2 giờ 10 phút.');
    // From 22:00 to 00:10 is 130 minutes. Measured against the new day instead, the punch would
    // miss the shift or its lateness.
    expect(await shop.records()).toEqual([
      expect.objectContaining({ shift_id: 'night', lateness_minutes: 130 }),
    ]);
  });

  it('decides two punches sent at once one after the other', async () => {
    const shop = await attendanceShop();
    await shop.assign('day', '2025-03-31');
    // The time stands still, so both punches see 08:20. The second has to see the record of the
    // first; if both read before either wrote, there would be two check-ins.
    const answers = await Promise.all([shop.punch(), shop.punch()]);
    expect(answers[0]).toMatch(/^Chấm VÀO thành công/);
    expect(answers[1]).toMatch(/^Lỗi: Bạn vừa mới chấm VÀO ca Ca Sáng lúc 08:20\. Vui lòng chờ thêm 5 phút/);
    expect(await shop.records()).toHaveLength(1);
  });

  it('reads the day in the configured zone', async () => {
    const shop = await attendanceShop('UTC');
    await shop.assign('day', '2025-03-31');
    // In UTC this is 08:02, two minutes into the shift, and the message mentions no lateness. Read
    // in the default zone it would be 15:02, long after the shift.
    shop.setNow('2025-03-31T08:02:00Z');
    expect(await shop.punch()).toBe('Chấm VÀO thành công ca Ca Sáng lúc 08:02.');
  });
});

describe('the store networks', () => {
  // A /64 fixes the first four groups, so 2001:db8:1:2:aaaa::9 lies inside it.
  const V6 = '2001:db8:1:2::/64';

  it('accept a punch from any registered network, IPv4 or IPv6', async () => {
    const shop = await attendanceShop();
    // Registers a list under wifi_networks, where the other tests use the single wifi_network
    // text; both forms have to work.
    await shop.db.doc(`${shop.root}/settings/timekeeping`).set({ wifi_networks: [SHOP_NETWORK, V6] });
    await shop.assign('day', '2025-03-31');
    expect(await shop.punch('dev-an', '2001:db8:1:2:aaaa::9')).toContain('Chấm VÀO thành công');
    const answer = await shop.call(
      'readPunchNetwork',
      { tenantId: shop.owner.uid },
      shop.staff,
      '192.168.1.77',
    );
    expect(answer.body).toEqual({ network: SHOP_NETWORK, registered: [SHOP_NETWORK, V6], matches: true });
  });

  it('tell the owner of a punch from a network the store did not register', async () => {
    const shop = await attendanceShop();
    await shop.assign('day', '2025-03-31');
    expect(await shop.punch('dev-an', '2001:db8:9:9::5')).toBe(PUNCH_WRONG_NETWORK);
    // The refused punch leaves a note in the settings with the member's name, the shop time and
    // the caller's address widened to its /64. The registered network stays as it was.
    expect((await shop.db.doc(`${shop.root}/settings/timekeeping`).get()).data()).toMatchObject({
      wifi_network: SHOP_NETWORK,
      unregistered_network: '2001:db8:9:9::/64',
      unregistered_staff_name: 'An',
      unregistered_at: '2025-03-31T08:20:00.000',
    });
  });
});

describe('readPunchNetwork', () => {
  it.each([
    ['192.168.1.9', { network: SHOP_NETWORK, registered: [SHOP_NETWORK], matches: true }],
    ['192.168.7.9', { network: '192.168.7.0/24', registered: [SHOP_NETWORK], matches: false }],
  ])('from %s', async (address, body) => {
    const shop = await attendanceShop();
    const answer = await shop.call('readPunchNetwork', { tenantId: shop.owner.uid }, shop.staff, address);
    expect(answer.body).toEqual(body);
  });

  it('is refused outside the store', async () => {
    const shop = await attendanceShop();
    const answer = await shop.call('readPunchNetwork', { tenantId: shop.owner.uid }, shop.stranger);
    expect(answer.status).toBe(403);
  });
});
