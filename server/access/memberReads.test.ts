/*
 * Runs a shop's members against each server kind and checks what their own devices can read. Both
 * suites write data with the server's own database handle and read it through a member's device,
 * so the reads pass the access rules while the setup does not depend on the reader's rights. The
 * first suite stores customers with different debts and reads or listens as the cashier. The
 * second holds a table of reads and tries each one as every member, then takes a right away under
 * an open listener. Each suite shares one shop among its tests, so rights changed in one test stay
 * changed unless that test writes them back.
 */
import { describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type Query } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { expectedOutcomes, memberShopAll, onStaffCard, triedByEach } from './testMemberShop.ts';

/**
 * A staff member reads the shop's customers whatever they owe: a debt, a credit (a receipt took
 * more than was owed) or a debt the owner set by hand. Over the document socket of the real
 * server.
 */
type Customers = Readonly<Record<string, DocMap & { readonly name: string }>>;
/**
 * The change gets the owner's device and the tenant id; null leaves the customers as they were
 * stored.
 */
type OwnerChange = ((db: Firestore, t: string) => Promise<unknown>) | null;

/** The customers as each case stores them, and how the owner changes them afterwards (if at all). */
const CASES: [string, Customers, OwnerChange][] = [
  ['owing nothing', { c1: { name: 'Anh Ba', debt: 0 }, c2: { name: 'Chị Tư' } }, null],
  ['owing a debt', { c1: { name: 'Anh Ba', debt: 50_000 }, c2: { name: 'Chị Tư', debt: 1 } }, null],
  [
    'paid beyond their debt',
    { c1: { name: 'Anh Ba', debt: -20_000 }, c2: { name: 'Chị Tư', debt: 10_000 } },
    null,
  ],
  [
    "after the owner's merge update of a debt",
    { c1: { name: 'Anh Ba', debt: 50_000 }, c2: { name: 'Chị Tư', debt: 0 } },
    (db, t) => db.doc(`users/${t}/customers/c1`).set({ debt: 70_000 }, { merge: true }),
  ],
];

// The cases share the shop and `seesCost`, so they run against whatever customers and permissions
// the case before left.
describe.each(SERVER_KINDS)("a member's reads of customers on the $name server", (kind) => {
  const shop = memberShopAll(kind, { cashier: { card: 'cashier' } });
  // The cast drops the undefined that a map lookup may give; the parameter type keeps the names to
  // the two members this shop has.
  const device = (member: 'owner' | 'cashier') => shop.devices.get(member) as Firestore;
  /** Flipped at each look, so that every change of the member's rights is a change. */
  let seesCost = true;

  // Stores the customers first and awaits them, so that the owner's merge finds c1 in place.
  async function store(customers: Customers, change: OwnerChange): Promise<void> {
    // A set without merge replaces the document, so a customer listed without a debt, like c2 in
    // the first case, has no debt field even if an earlier case stored one.
    for (const [id, data] of Object.entries(customers))
      await shop.serverDb.doc(`users/${shop.tenant}/customers/${id}`).set(data);
    // Goes through the owner's device, not the server's handle, so the write takes the road a real
    // client takes. In the last case c1 goes from 50,000 to 70,000 and keeps its name.
    await change?.(device('owner'), shop.tenant);
  }

  // The title takes only the first entry of each row; a server kind that is not available here
  // skips the cases instead of failing them.
  it.skipIf(!kind.available).each(CASES)('reads each one %s', async (_name, customers, change) => {
    await store(customers, change);
    const names: string[] = [];
    for (const id of Object.keys(customers)) {
      // Asking for the server keeps a locally cached copy from answering in its place.
      const read = await device('cashier')
        .doc(`users/${shop.tenant}/customers/${id}`)
        .get({ source: 'server' });
      // A missing name becomes the text 'undefined', which fails the comparison below instead of
      // slipping through.
      names.push(String(read.get('name')));
    }
    // The transaction reads c1 alone, and c1 is named 'Anh Ba' in every case, so the expected
    // value below can be fixed.
    const inTransaction = await device('cashier').runTransaction(async (transaction) => {
      const read = await transaction.get(device('cashier').doc(`users/${shop.tenant}/customers/c1`));
      return read.get('name');
    });
    expect({ names, inTransaction }).toEqual({
      names: Object.values(customers).map((c) => c.name),
      inTransaction: 'Anh Ba',
    });
  });

  // The listener has to outlive a change of rights that does not touch the right to read
  // customers, whatever the customer's debt is.
  it.skipIf(!kind.available).each(CASES)(
    "keeps listening to one %s when the member's rights are looked at again",
    async (_name, customers, change) => {
      await store(customers, change);
      const errors: string[] = [];
      const debts: unknown[] = [];
      const stop = device('cashier')
        .doc(`users/${shop.tenant}/customers/c1`)
        .onSnapshot(
          (snapshot) => debts.push(snapshot.get('debt')),
          (error) => errors.push((error as { code?: string }).code ?? String(error)),
        );
      // The rights change only after the listener has delivered once; otherwise the change could
      // land before there was a listener to check again.
      await expect.poll(() => debts.length).toBeGreaterThan(0);
      // A change of the member's rights makes the server check its open listeners again.
      seesCost = !seesCost;
      // The flag starts true, so the first case to run writes false, the next true, and so on;
      // writing the same value twice would leave the profile as it was.
      const permissions = presetOfCard('cashier').copyWith({ canViewCostPrice: seesCost }).toMap();
      await shop.serverDb
        .doc(`users/${shop.sessions.get('cashier')?.uid}`)
        .set({ permissions }, { merge: true });
      // A listener that was ended would not get this change. The increment works on the stored
      // debt: 0 becomes -5,000 and 70,000 becomes 65,000.
      await device('owner')
        .doc(`users/${shop.tenant}/customers/c1`)
        .update({ debt: FieldValue.increment(-5_000) });
      await expect.poll(() => debts.length).toBeGreaterThan(1);
      stop();
      expect(errors).toEqual([]);
    },
  );
});

/**
 * What each right reads of the shop's bills, cash book, customers and suppliers, over the
 * document socket of the real server: reads, queries, counts, listeners and a transaction's
 * reads alike. A member made with the attendance-only card is refused, named what, while its
 * punch screen's reads go through.
 */
const MEMBERS = {
  attendance: {},
  seller: { canSales: true, canPay: true, canSaveOrder: true },
  history: { canOrders: true, canViewOrder: true },
  reports: { canReports: true, canViewRevenue: true },
  customers: { canCustomers: true, canViewCustomer: true },
  purchasing: { canPurchase: true, canViewPurchase: true },
} as const;
/**
 * Taken from the keys of MEMBERS, so a misspelt reader in READS fails the type check.
 */
type Member = keyof typeof MEMBERS;

/**
 * Paths are relative to the tenant's root. HD1 belongs to customer c1 and has the voucher PT1,
 * while HD2 has no customer; that is why the customers right reads HD1 by id but not HD2.
 */
const SHOP: Readonly<Record<string, DocMap>> = {
  'orders/HD1': { id: 'HD1', customer_id: 'c1', customer_phone: '0909', total_amount: 90_000 },
  'orders/HD2': { id: 'HD2', customer_id: null, total_amount: 50_000 },
  'transactions/PT1': { id: 'PT1', reference_id: 'HD1', amount: 90_000 },
  'transactions/PC1': { id: 'PC1', supplier_id: 's1', amount: 200_000 },
  'customers/c1': { id: 'c1', name: 'Anh Ba', phone: '0909', debt: 40_000 },
  'suppliers/s1': { id: 's1', name: 'Đại lý Minh', debt: 1_000_000 },
  'purchase_orders/PN1': { id: 'PN1', supplier_id: 's1', total_amount: 200_000 },
  'attendances/a1': { staff_id: 'x', date: '2025-01-01' },
  'shifts/sh1': { name: 'Ca sáng' },
  'shift_assignments/sa1': { shift_id: 'sh1' },
  'settings/timekeeping': { wifi: '' },
};

/** The first snapshot of the listener, or the error that ended it. */
function listened(target: Query | ReturnType<Firestore['doc']>): Promise<unknown> {
  // Turns a listener into a one-off promise, so that READS can treat it like a get: it resolves on
  // the first snapshot and rejects on the error.
  return new Promise((resolve, reject) => {
    // The cast lets one call serve both a query and a document reference; the snapshot is handed
    // on without being looked into.
    const stop = (target as Query).onSnapshot(
      (snapshot) => {
        // `stop` has its value only once onSnapshot has returned, so this relies on the first
        // snapshot arriving after the call, not during it.
        stop();
        resolve(snapshot);
      },
      (error) => reject(error),
    );
  });
}

/**
 * The root is the tenant's path, `users/{tenant}`, without a trailing slash.
 */
type Read = (db: Firestore, root: string) => Promise<unknown>;

/**
 * The last test compares this whole text with the listener's error message, so rewording it on the
 * server means changing it here too.
 */
const BILLS = 'Bạn không có quyền xem hóa đơn';
const CASH_BOOK = 'Bạn không có quyền xem phiếu thu chi';
const CUSTOMERS = 'Bạn không có quyền xem khách hàng';
const SUPPLIERS = 'Bạn không có quyền xem nhà cung cấp';

/** What is read, how, who reads it besides the owner, and what refuses the attendance-only member. */
const READS: [string, Read, Member[], string | null][] = [
  ['the bills', (db, r) => db.collection(`${r}/orders`).get(), ['history', 'reports'], BILLS],
  ['one bill', (db, r) => db.doc(`${r}/orders/HD2`).get({ source: 'server' }), ['history', 'reports'], BILLS],
  [
    "a customer's bills",
    (db, r) => db.collection(`${r}/orders`).where('customer_id', '==', 'c1').get(),
    ['history', 'reports', 'customers'],
    BILLS,
  ],
  [
    "a customer's bill",
    (db, r) => db.doc(`${r}/orders/HD1`).get({ source: 'server' }),
    ['history', 'reports', 'customers'],
    BILLS,
  ],
  [
    'the bills listened to',
    (db, r) => listened(db.collection(`${r}/orders`).orderBy('created_at', 'desc')),
    ['history', 'reports'],
    BILLS,
  ],
  ['the bills counted', (db, r) => db.collection(`${r}/orders`).count().get(), ['history', 'reports'], BILLS],
  ['the cash book', (db, r) => db.collection(`${r}/transactions`).get(), ['reports'], CASH_BOOK],
  [
    'the newest voucher listened to',
    (db, r) => listened(db.collection(`${r}/transactions`).orderBy('created_at', 'desc').limit(1)),
    ['reports'],
    CASH_BOOK,
  ],
  [
    "a bill's vouchers",
    (db, r) => db.collection(`${r}/transactions`).where('reference_id', '==', 'HD1').get(),
    ['history', 'reports', 'purchasing'],
    CASH_BOOK,
  ],
  [
    "a supplier's vouchers",
    (db, r) => db.collection(`${r}/transactions`).where('supplier_id', '==', 's1').get(),
    ['reports', 'customers', 'purchasing'],
    CASH_BOOK,
  ],
  [
    'the customers',
    (db, r) => db.collection(`${r}/customers`).get(),
    ['seller', 'history', 'customers'],
    CUSTOMERS,
  ],
  [
    'a customer listened to',
    (db, r) => listened(db.doc(`${r}/customers/c1`)),
    ['seller', 'history', 'customers'],
    CUSTOMERS,
  ],
  [
    "a customer in a sale's transaction",
    (db, r) => db.runTransaction((tx) => tx.get(db.doc(`${r}/customers/c1`))),
    ['seller', 'history', 'customers'],
    CUSTOMERS,
  ],
  ['the suppliers', (db, r) => db.collection(`${r}/suppliers`).get(), ['customers', 'purchasing'], SUPPLIERS],
  [
    "a supplier's slips",
    (db, r) => db.collection(`${r}/purchase_orders`).where('supplier_id', '==', 's1').get(),
    ['reports', 'customers', 'purchasing'],
    'Bạn không có quyền xem phiếu nhập hàng',
  ],
  // The punch screen's own reads.
  [
    'the attendances',
    (db, r) => listened(db.collection(`${r}/attendances`)),
    Object.keys(MEMBERS) as Member[],
    null,
  ],
  ['the shifts', (db, r) => listened(db.collection(`${r}/shifts`)), Object.keys(MEMBERS) as Member[], null],
  [
    'the shift assignments',
    (db, r) => listened(db.collection(`${r}/shift_assignments`)),
    Object.keys(MEMBERS) as Member[],
    null,
  ],
  [
    'the timekeeping settings',
    (db, r) => listened(db.doc(`${r}/settings/timekeeping`)),
    Object.keys(MEMBERS) as Member[],
    null,
  ],
];

describe.each(SERVER_KINDS)('what each right reads on the $name server', (kind) => {
  const shop = memberShopAll(kind, onStaffCard(MEMBERS));
  // A function, so that the tenant is read when a test runs and not while the suite is being
  // collected.
  const root = () => `users/${shop.tenant}`;

  async function stock(): Promise<void> {
    for (const [path, data] of Object.entries(SHOP)) await shop.serverDb.doc(`${root()}/${path}`).set(data);
  }

  it.skipIf(!kind.available).each(READS)('%s', async (_name, read, readers, refusal) => {
    // `stock` is handed over uncalled; the helper decides when the shop's data is written.
    const outcomes = await triedByEach(shop.devices, stock, (db) => read(db, root()));
    // A null refusal goes with rows whose readers are all the members, the attendance-only one
    // included, so no refusal is expected there.
    const refusals = refusal === null ? {} : { attendance: refusal };
    // READS leaves the owner out, so it is added here. For the cash book the readers become owner
    // and reports, and attendance is refused with CASH_BOOK.
    expect(outcomes).toEqual(expectedOutcomes(shop.devices, ['owner', ...readers], refusals));
  });

  it.skipIf(!kind.available)(
    'ends the listener of the bills, named why, once the order history is taken away',
    async () => {
      await stock();
      const uid = shop.sessions.get('history')?.uid;
      const errors: string[] = [];
      // Counts server snapshots only, since one from the cache would not show that the server
      // accepted the listener.
      let fromServer = 0;
      const stop = (shop.devices.get('history') as Firestore).collection(`${root()}/orders`).onSnapshot(
        (snapshot) => {
          if (!snapshot.metadata.fromCache) fromServer += 1;
        },
        (error) => errors.push(error.message),
      );
      // The listener must be running before the right goes; otherwise the test would show a
      // refused start and not an ended listener.
      await expect.poll(() => fromServer).toBeGreaterThan(0);
      // The later copy wins: canOrders ends false while canViewOrder stays true, so losing the one
      // right is enough to end the listener.
      const permissions = presetOfCard('staff').copyWith(MEMBERS.history).copyWith({ canOrders: false });
      await shop.serverDb.doc(`users/${uid}`).set({ permissions: permissions.toMap() }, { merge: true });
      // Exactly one error is expected, carrying the same text a refused read gets.
      await expect.poll(() => errors).toEqual([BILLS]);
      stop();
      // The member is shared with the other tests of the block, so it gets back the rights that
      // MEMBERS lists for it.
      const restored = presetOfCard('staff').copyWith(MEMBERS.history);
      await shop.serverDb.doc(`users/${uid}`).set({ permissions: restored.toMap() }, { merge: true });
    },
  );
});
