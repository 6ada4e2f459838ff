/*
 * Checks reads limited to chosen fields from the device through to a server that applies access
 * rules, once for each kind of server. The whole read is the yardstick: the limited one must give
 * the same documents in the same order, obey the same permissions and hide the same fields. `shop`
 * sets up the users and bills, and each test then reads as one of those users through a device of
 * their own. The last test turns to the device's own copy and its waiting writes.
 */
import { describe, expect, it } from 'vitest';
import { type Firestore, type Query, Timestamp } from '../../src/platform/firestore/index.ts';
import type { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';

/**
 * Pay fields stored only on the waiter's user document. The permission test checks who gets to see
 * them.
 */
const PAY = { salaryAmount: 7_000_000, commissionPercent: 2 };

/**
 * Turns the outcome of a read into text: 'ok' when it succeeds, otherwise the error's code. An
 * error without a code gives its own text, so an unexpected failure shows up in the assertion.
 */
async function codeOf(read: Promise<unknown>): Promise<string> {
  try {
    await read;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** The query read with only `fields` gives its whole read's documents, each cut to those fields. */
async function expectWholeReadCut(query: Query, fields: readonly string[]): Promise<void> {
  // Both reads name the server as their source, so the device's cache cannot answer either of
  // them.
  const whole = await query.get({ source: 'server' });
  const picked = await query.get({ source: 'server', fields });
  // `== null` matches both undefined and null, so a field that is missing and one that holds null
  // are both left out of the expected data.
  const cut = whole.docs.map((doc) =>
    Object.fromEntries(fields.flatMap((field) => (doc.get(field) == null ? [] : [[field, doc.get(field)]]))),
  );
  // The ids are compared apart from the data, which also checks the order and works when `id` is
  // not a chosen field.
  expect(picked.docs.map((doc) => doc.id)).toEqual(whole.docs.map((doc) => doc.id));
  expect(picked.docs.map((doc) => doc.data())).toEqual(cut);
}

describe.each(SERVER_KINDS)('a read of chosen fields, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  // Sets up one shop: an owner, a waiter with pay fields, a cashier who may sell but not view
  // staff, and a stranger with a store of their own. Two bills fall on the first day and one on
  // the next, and each also holds `note` and `cart_lines`, which the tests do not select.
  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn', { phone: '0901000001', storeName: 'Quán Hoa' });
    // `ownerId` ties the member to the owner, and the staff list further down filters on it.
    // `extra` adds further fields to the same user.
    const member = (email: string, role: string, permissions: Record<string, boolean>, extra = {}) =>
      server.addUser(email, { role, ownerId: owner.uid, phone: email.split('@')[0], permissions, ...extra });
    const waiter = await member('waiter@shop.vn', 'staff', {}, PAY);
    const cashier = await member('cashier@shop.vn', 'cashier', { canSales: true, canViewStaff: false });
    const stranger = await server.addUser('other@shop.vn', { phone: '0901000009', storeName: 'Quán Khác' });
    const bills = server.device(owner).collection(`users/${owner.uid}/orders`);
    for (const [id, at, total] of [
      ['HD1', '2026-03-01T08:00:00.000', 100_000],
      ['HD2', '2026-03-01T09:00:00.000', 250_000],
      ['HD3', '2026-03-02T10:00:00.000', 80_000],
    ] as const)
      await bills
        .doc(id)
        .set({ id, created_at: at, final_total: total, note: 'bàn 2', cart_lines: [{ n: 1 }] });
    return { server, owner, waiter, cashier, stranger };
  }

  // Takes the device and the owner's uid separately, so another user's device can ask for this
  // owner's bills.
  const firstDay = (device: Firestore, uid: string) =>
    device
      .collection(`users/${uid}/orders`)
      .where('created_at', '>=', '2026-03-01T00:00:00.000')
      .where('created_at', '<=', '2026-03-01T23:59:59.999')
      .orderBy('created_at', 'desc');

  it('gives the named fields of the documents the whole read gives, in its order', async () => {
    const { server, owner } = await shop();
    const device = server.device(owner);
    const fields = ['id', 'created_at', 'final_total', 'absent_field'];
    const picked = await firstDay(device, owner.uid).get({ source: 'server', fields });
    // Newest first, so HD2 at 09:00 precedes HD1 at 08:00. `absent_field` is on no bill and is
    // left out without an error.
    expect(picked.docs.map((doc) => doc.data())).toEqual([
      { id: 'HD2', created_at: '2026-03-01T09:00:00.000', final_total: 250_000 },
      { id: 'HD1', created_at: '2026-03-01T08:00:00.000', final_total: 100_000 },
    ]);
    expect(picked.metadata.fromCache).toBe(false);
  });

  it('agrees with the whole read cut to the fields, whatever the documents hold and the query asks', async () => {
    const { server, owner } = await shop();
    const device = server.device(owner);
    const bills = device.collection(`users/${owner.uid}/orders`);
    // Adds the awkward values to the first day: a null, a timestamp, NaN, quotes, and a map with a
    // key that looks like a tag.
    await bills.doc('HD5').set({
      id: 'HD5',
      created_at: '2026-03-01T11:00:00.000',
      final_total: 95_000,
      customer_id: null,
      paid_at: Timestamp.fromMillis(1_772_350_000_000),
      e_invoice: { $ts: 'a key that looks like a tag', status: 'published' },
      measured: { ratio: Number.NaN, note: 'Món "đặc biệt"' },
    });
    const fields = ['id', 'created_at', 'final_total', 'customer_id', 'paid_at', 'e_invoice', 'measured'];
    // The queries vary bounds, order and limit. The third starts at 08:30 and takes two in rising
    // order, so it gives HD2 and HD5; the fourth leaves out HD3, whose total of 80,000 is too low.
    const queries = [
      firstDay(device, owner.uid),
      firstDay(device, owner.uid).limit(2),
      bills.where('created_at', '>=', '2026-03-01T08:30:00.000').orderBy('created_at').limit(2),
      bills.where('final_total', '>', 90_000),
      bills.orderBy('created_at', 'desc'),
    ];
    for (const query of queries) {
      await expectWholeReadCut(query, fields);
    }
  });

  it('agrees with the whole read cut to the fields where no document needs the shared engine to judge it', async () => {
    const { server, owner } = await shop();
    const device = server.device(owner);
    const bills = device.collection(`users/${owner.uid}/orders`);
    // Much the same kinds of value as HD5 above, but without the `$ts` key, so no document here
    // calls for special judging.
    await bills.doc('HD6').set({
      id: 'HD6',
      created_at: '2026-03-01T12:00:00.000',
      final_total: 0.1 + 0.2,
      customer_id: null,
      paid_at: Timestamp.fromMillis(1_772_350_000_000),
      e_invoice: { status: 'published', no: null },
      measured: { ratio: Number.NaN, note: 'Món "đặc biệt"\n' },
    });
    await bills.doc('HD7').set({ id: 'HD7', created_at: '2026-03-01T13:00:00.000', final_total: 1e21 });
    const fields = ['id', 'created_at', 'final_total', 'customer_id', 'paid_at', 'e_invoice', 'measured'];
    // With a limit of 3 the day gives HD7, HD6 and HD2, so both new bills are part of every
    // result.
    for (const query of [
      firstDay(device, owner.uid),
      firstDay(device, owner.uid).limit(3),
      bills.orderBy('created_at', 'desc'),
    ]) {
      await expectWholeReadCut(query, fields);
    }
  });

  it('is judged as the whole read: refused where it is refused, hidden fields left out', async () => {
    const { server, owner, waiter, cashier, stranger } = await shop();
    const bills = (session: typeof owner) =>
      firstDay(server.device(session), owner.uid).get({ source: 'server', fields: ['id', 'created_at'] });
    // Asking for only two fields does not open the bills to someone who may not read them whole.
    expect(await codeOf(bills(stranger))).toBe('permission-denied');
    expect(await codeOf(bills(cashier))).toBe('ok');

    const staffList = (session: typeof owner, fields?: string[]) =>
      server
        .device(session)
        .collection('users')
        .where('ownerId', '==', owner.uid)
        .get({ source: 'server', ...(fields ? { fields } : {}) });
    const fields = ['ownerId', 'role', 'salaryAmount', 'commissionPercent', 'phone'];
    // Gives the names of the pay fields that reach this user in the waiter's entry of the staff
    // list.
    const payOf = async (session: typeof owner, chosen?: string[]) => {
      const listed =
        (await staffList(session, chosen)).docs.find((doc) => doc.id === waiter.uid)?.data() ?? {};
      return Object.keys(PAY).filter((key) => key in listed);
    };
    // The owner gets both, which shows that the fields are stored and can be selected. The empty
    // lists below are therefore due to the cashier's permissions.
    expect(await payOf(owner, fields)).toEqual(Object.keys(PAY));
    expect(await payOf(cashier)).toEqual([]);
    // Naming the hidden fields outright does not fail the read; they are left out just as in the
    // whole read.
    expect(await payOf(cashier, fields)).toEqual([]);
    // Filtering on a hidden field is refused with a selection as without one.
    const byPay = server
      .device(cashier)
      .collection('users')
      .where('ownerId', '==', owner.uid)
      .where('salaryAmount', '>', 0);
    // The matches alone would tell something about the hidden amounts, so leaving the field out of
    // the answer would not be enough.
    expect(await codeOf(byPay.get({ source: 'server' }))).toBe('permission-denied');
    expect(await codeOf(byPay.get({ source: 'server', fields: ['ownerId', 'salaryAmount'] }))).toBe(
      'permission-denied',
    );
  });

  // `firstDay` filters and sorts on `created_at`, so ['id'] alone lacks a needed field. The next
  // two selections include it, so their refusal comes from the nested or the reserved name.
  it.each([
    ['leaves out a field the query filters on', ['id']],
    ['names a nested field', ['created_at', 'items.price']],
    ['names a reserved field', ['created_at', '__proto__']],
    ['is empty', []],
  ])('is refused when the selection %s', async (_, fields) => {
    const { server, owner } = await shop();
    const read = firstDay(server.device(owner), owner.uid).get({ source: 'server', fields });
    expect(await codeOf(read)).toBe('invalid-argument');
  });

  it("shows the device's own waiting writes, and offline answers from the device's copy", async () => {
    const { server, owner } = await shop();
    const device = server.device(owner);
    const fields = ['id', 'created_at', 'final_total'];
    await firstDay(device, owner.uid).get(); // the device keeps the first day
    // The cast gives access to the network switch, which belongs to the remote store.
    const store = device.store as RemoteStore;
    store.disableNetwork();
    const bills = device.collection(`users/${owner.uid}/orders`);
    // Not awaited, as these writes settle only once the server has answered, and the network is
    // off.
    void bills.doc('HD4').set({ id: 'HD4', created_at: '2026-03-01T10:00:00.000', final_total: 5 });
    void bills.doc('HD1').update({ final_total: 1 });
    const offline = await firstDay(device, owner.uid).get({ fields });
    expect(offline.metadata.fromCache).toBe(true);
    // The waiting writes are already in the result: HD4 is new and comes first with its time of
    // 10:00, and HD1 shows its changed total of 1.
    expect(offline.docs.map((doc) => doc.data())).toEqual([
      { id: 'HD4', created_at: '2026-03-01T10:00:00.000', final_total: 5 },
      { id: 'HD2', created_at: '2026-03-01T09:00:00.000', final_total: 250_000 },
      { id: 'HD1', created_at: '2026-03-01T08:00:00.000', final_total: 1 },
    ]);
    // Naming the server as the source rules out the device's copy, so offline the read fails.
    expect(await codeOf(firstDay(device, owner.uid).get({ source: 'server', fields }))).toBe('unavailable');
    store.enableNetwork();
    const online = await firstDay(device, owner.uid).get({ fields });
    // Holds whether the two writes have already reached the server or are still waiting on the
    // device, since the read shows them either way.
    expect(online.docs.map((doc) => doc.get('final_total'))).toEqual([5, 250_000, 1]);
  });
});
