/*
 * Checks which members of a store may commit which batch of writes. An entry of `ACTIONS` queues
 * the writes, and the row of the same name in `CASES` lists the members whose commit must go
 * through. The table-driven test hands `seed` and the batch to `triedByEach` and compares the
 * outcomes with that row. Two more tests cover a clash inside one commit and the data left after a
 * refusal. The actions rely on the ids and amounts that `seed` stores, so a change there shifts
 * what many of them prove.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { debtReceipt } from './testDebtReceipt.ts';
import { expectedOutcomes, type MemberCard, memberShopAll, triedByEach } from './testMemberShop.ts';

/**
 * The actions of the screens as the server judges them: one commit per action, tried by members
 * with and without the right, over the document socket of the real server.
 */
type Member = 'owner' | 'cashier' | 'seller' | 'greeter' | 'waiter' | 'plain' | 'canceller' | 'purger';

/**
 * The last two cards each add one flag to the cashier's, so rows where they part from the cashier
 * show what that flag opens: `cancel` lets the canceller through but not the purger, and deleting
 * a cancelled bill with its voucher the reverse.
 */
const MEMBERS: Record<Exclude<Member, 'owner'>, MemberCard> = {
  cashier: { card: 'cashier' },
  // Sells and takes money, nothing else.
  seller: { card: 'staff', grant: { canSales: true, canPay: true } },
  // Adds customers, edits none.
  greeter: { card: 'staff', grant: { canCustomers: true, canViewCustomer: true, canAddCustomer: true } },
  waiter: { card: 'staff_order' },
  plain: { card: 'staff' },
  canceller: { card: 'cashier', grant: { canDeleteOrder: true } },
  purger: { card: 'cashier', grant: { canPermanentlyDeleteOrder: true } },
};

/**
 * `extra` is spread last and so overrides the defaults, as `{ status: 'cancelled' }` does for X1.
 * The debt equals the total of 50,000, so the bill is completed while customer c1 still owes all
 * of it.
 */
const paidBill = (id: string, extra: DocMap = {}): DocMap => ({
  id,
  created_at: '2026-03-01T10:00:00.000',
  items: [{ product_id: 'p1', product_name: 'Cà phê', quantity: 1, price: 50_000, subtotal: 50_000 }],
  final_total: 50_000,
  debt: 50_000,
  customer_id: 'c1',
  table_name: 'Bàn 1',
  status: 'completed',
  ...extra,
});

/** Table t1 as every action finds it: in room r1, created at a time stored without milliseconds. */
const STORED_TABLE: DocMap = { name: 'Bàn 1', roomId: 'r1', createdAt: '2026-03-01T08:00:00', items: [] };

/**
 * An action only queues writes on `batch`; the caller commits, which keeps the whole action in one
 * commit. `t` is the tenant's id.
 */
type Action = (db: Firestore, batch: WriteBatch, t: string) => void;

/**
 * Shared by all the tests here and never reset, so an action tried by several members makes new
 * documents each time. A repeated id would turn a later member's create into an update, which is
 * judged by other rights.
 */
let serial = 0;
const nextId = () => `n${++serial}`;

/** A sale on credit: its bill, voucher, stock, the customer's debt and totals, the table cleared. */
const sale: Action = (db, batch, t) => {
  // One id ties the bill to its voucher: if `nextId` gives `n7`, the bill is stored at `HDn7_1`
  // with the id `HDn7`, and voucher `PTHDn7` names it in `reference_id`.
  const id = `HD${nextId()}`;
  batch.set(db.doc(`users/${t}/orders/${id}_1`), paidBill(id));
  // The amount is 0 because the bill is wholly on credit: its 50,000 goes to the customer's debt
  // below.
  batch.set(db.doc(`users/${t}/transactions/PT${id}`), {
    id: `PT${id}`,
    category: 'sales',
    amount: 0,
    reference_id: id,
  });
  // A relative move on the stored value, 10 to 9 after `seed`; the merge keeps the product's name
  // and price.
  batch.set(db.doc(`users/${t}/products/p1`), { stock: FieldValue.increment(-1) }, { merge: true });
  batch.set(
    db.doc(`users/${t}/customers/c1`),
    { debt: FieldValue.increment(50_000), total_transactions: FieldValue.increment(50_000) },
    { merge: true },
  );
  // Only the lines are emptied. Name, room and creation time stay as stored, which matters for the
  // seller, who may save a table's lines but not rename or move the table.
  batch.update(db.doc(`users/${t}/tables/t1`), { currentOrders: [] });
  // This writes the tenant's own profile, so it must merge: a plain `set` would drop the other
  // fields. Members who may sell get this field through, while no member may rewrite the phone and
  // e-mail there.
  batch.set(db.doc(`users/${t}`), { lastSaleAt: '2026-03-01T10:00:00.000' }, { merge: true });
};

/** The stored bill B1 cancelled: its voucher deleted, the customer's debt and stock given back. */
const cancel: Action = (db, batch, t) => {
  // The bill stays and only its status changes. From the seeded values the customer's debt goes
  // from 50,000 to 0 and the stock from 10 to 11.
  batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
  // Allowed to the canceller as part of this commit; the same deletion sent alone passes for the
  // owner only.
  batch.delete(db.doc(`users/${t}/transactions/PTB1`));
  batch.update(db.doc(`users/${t}/customers/c1`), { debt: FieldValue.increment(-50_000) });
  batch.update(db.doc(`users/${t}/products/p1`), { stock: FieldValue.increment(1) });
};

/** 30,000 đồng collected against the customer's debt: the lowered debt, its voucher and record. */
const collect: Action = (db, batch, t) => debtReceipt(db, batch, t, `PT${nextId()}`);

/** A debt typed in by hand for customer `id`: the debt moved by `by`, its record and voucher. */
function typedDebt(db: Firestore, batch: WriteBatch, t: string, id: string, by: number): void {
  // The record and the voucher share one number, each in its own collection. The customer's `debt`
  // field is not written here: the caller must queue that in the same batch, as a new customer's
  // 200,000 or an increment of 10,000.
  const number = `PC${nextId()}`;
  batch.set(db.doc(`users/${t}/transactions/${number}`), {
    id: number,
    category: 'debt_adjustment',
    amount: by,
    customer_id: id,
  });
  batch.set(db.doc(`users/${t}/orders/${number}`), {
    id: number,
    items: [],
    final_total: by,
    debt: by,
    customer_id: id,
    table_name: 'ĐIỀU CHỈNH NỢ',
    status: 'completed',
  });
}

/**
 * Turns a single write into an `Action`. The database and tenant come first and the batch second,
 * so an entry that needs no tenant can leave it out, as the quick combo's deletion does.
 */
const one =
  (write: (db: Firestore, t: string) => (batch: WriteBatch) => void): Action =>
  (db, batch, t) =>
    write(db, t)(batch);

/**
 * The keys must match the names in `CASES` exactly, as the test looks actions up by them. An entry
 * without a row there is not run by that test.
 */
const ACTIONS: Record<string, Action> = {
  sale,
  cancel,
  collect,
  'delete a paid bill': one((db, t) => (b) => b.delete(db.doc(`users/${t}/orders/B1_1`))),
  'change a past bill total': one(
    (db, t) => (b) => b.update(db.doc(`users/${t}/orders/B1_1`), { final_total: 1 }),
  ),
  'delete a cancelled bill and its voucher': (db, batch, t) => {
    // X1 is seeded as cancelled, and that is the difference from deleting the paid bill B1, which
    // is refused even to the owner.
    batch.delete(db.doc(`users/${t}/orders/X1_1`));
    batch.delete(db.doc(`users/${t}/transactions/PTX1`));
    batch.set(db.doc(`users/${t}/deletion_logs/${nextId()}`), {
      action: 'Xóa vĩnh viễn hóa đơn',
      details: { orderId: 'X1', status: 'Thành công' },
    });
  },
  'delete a voucher alone': one((db, t) => (b) => b.delete(db.doc(`users/${t}/transactions/PTB1`))),
  'set a debt alone': one((db, t) => (b) => b.update(db.doc(`users/${t}/customers/c1`), { debt: 0 })),
  'raise a debt alone': one(
    (db, t) => (b) => b.update(db.doc(`users/${t}/customers/c1`), { debt: FieldValue.increment(-1) }),
  ),
  "change a customer's phone": one(
    (db, t) => (b) => b.update(db.doc(`users/${t}/customers/c1`), { phone: '0909123456' }),
  ),
  'a sale that re-prices a product': (db, batch, t) => {
    // The sale alone is open to the seller. The added price change must make the whole commit fail
    // for that member, not just the one write.
    sale(db, batch, t);
    batch.set(db.doc(`users/${t}/products/p1`), { price: 1 }, { merge: true });
  },
  'a sale that sets the stock over its move': (db, batch, t) => {
    sale(db, batch, t);
    // 9 is exactly what the sale's own move leaves (10 - 1), so the seller's refusal rests on the
    // stock being set outright, not on a wrong result.
    batch.set(db.doc(`users/${t}/products/p1`), { stock: 9 }, { merge: true });
  },
  'a sale that sets the debt it moves': (db, batch, t) => {
    sale(db, batch, t);
    // Again the same result as the move, 50,000 + 50,000 = 100,000, but written as a fixed value.
    batch.set(db.doc(`users/${t}/customers/c1`), { debt: 100_000 }, { merge: true });
  },
  'a sale that takes another bill’s voucher': (db, batch, t) => {
    sale(db, batch, t);
    // PTB1 belongs to the stored bill B1, not to the bill this sale creates.
    batch.delete(db.doc(`users/${t}/transactions/PTB1`));
  },
  'a sale that moves more debt than it carries': (db, batch, t) => {
    sale(db, batch, t);
    // The new bill carries 50,000 for c1, which the sale has already moved. This second 50,000
    // goes to c2, whom the bill does not name.
    batch.set(db.doc(`users/${t}/customers/c2`), { debt: FieldValue.increment(50_000) }, { merge: true });
  },
  'add a customer with an opening debt': (db, batch, t) => {
    // The customer, the voucher and the record must carry the same new id, since the greeter may
    // only add customers: the same kind of entry for the existing c1 is refused to that member.
    const id = `k${nextId()}`;
    batch.set(db.doc(`users/${t}/customers/${id}`), { name: 'Chị Năm', phone: '', debt: 200_000 });
    typedDebt(db, batch, t, id, 200_000);
  },
  "adjust a customer's debt by hand": (db, batch, t) => {
    // The increment and the typed amount agree: c1 goes from 50,000 to 60,000, and the record and
    // voucher say 10,000.
    batch.update(db.doc(`users/${t}/customers/c1`), { debt: FieldValue.increment(10_000) });
    typedDebt(db, batch, t, 'c1', 10_000);
  },
  'delete a deletion log': one((db, t) => (b) => b.delete(db.doc(`users/${t}/deletion_logs/d1`))),
  'rewrite a cancel log': one((db, t) => (b) => b.update(db.doc(`users/${t}/cancel_logs/k1`), { qty: 0 })),
  'append a cancel log': one(
    (db, t) => (b) => b.set(db.doc(`users/${t}/cancel_logs/${nextId()}`), { qty: 1 }),
  ),
  "save a table's lines": one(
    (db, t) => (b) =>
      b.update(db.doc(`users/${t}/tables/t1`), { currentOrders: [{ product: { id: 'p1' }, quantity: 1 }] }),
  ),
  "save a table's lines as the whole table the device read": one(
    (db, t) => (b) =>
      b.set(
        db.doc(`users/${t}/tables/t1`),
        TableModel.fromMap({ ...STORED_TABLE, id: 't1' })
          .copyWith({
            currentOrders: [CartItem.fromMap({ product: { id: 'p1', name: 'Cà phê' }, quantity: 1 })],
          })
          .toMap(),
      ),
  ),
  'rename a table': one((db, t) => (b) => b.update(db.doc(`users/${t}/tables/t1`), { name: 'Bàn VIP' })),
  'move a table to another room': one(
    (db, t) => (b) => b.update(db.doc(`users/${t}/tables/t1`), { roomId: 'r2' }),
  ),
  "change a table's place in the list": one(
    (db, t) => (b) => b.update(db.doc(`users/${t}/tables/t1`), { createdAt: '2020-01-01T00:00:00.000' }),
  ),
  'rename a table while saving its lines': one(
    (db, t) => (b) =>
      b.set(db.doc(`users/${t}/tables/t1`), {
        ...STORED_TABLE,
        name: 'Bàn VIP',
        currentOrders: [{ product: { id: 'p1' }, quantity: 1 }],
      }),
  ),
  'save a quick combo': one(
    (db, t) => (b) => b.set(db.doc('quick_combos/q1'), { name: 'Combo sáng', ownerId: t, items: [] }),
  ),
  'delete a quick combo': one((db) => (b) => b.delete(db.doc('quick_combos/q1'))),
  'seat a self-order at a new table': one(
    (db, t) => (b) =>
      b.set(db.doc(`users/${t}/tables/${nextId()}`), {
        name: 'Bàn 9',
        status: 'occupied',
        currentOrders: [{ product: { id: 'p1' }, quantity: 1 }],
      }),
  ),
  'add a table to the floor plan': one(
    (db, t) => (b) => b.set(db.doc(`users/${t}/tables/${nextId()}`), { name: 'Bàn 9', currentOrders: [] }),
  ),
  'delete a table': one((db, t) => (b) => b.delete(db.doc(`users/${t}/tables/t1`))),
  'add a room': one((db, t) => (b) => b.set(db.doc(`users/${t}/rooms/${nextId()}`), { name: 'Sân vườn' })),
  "rewrite the owner's sign-in phone and e-mail": one(
    (db, t) => (b) => b.update(db.doc(`users/${t}`), { phone: '0000', email: 'x@evil.vn' }),
  ),
};

/** Who gets each action through; everyone else of `MEMBERS` and the owner is refused. */
const CASES: [string, Member[]][] = [
  ['sale', ['owner', 'cashier', 'seller', 'canceller', 'purger']],
  ['cancel', ['owner', 'canceller']],
  ['collect', ['owner', 'cashier', 'canceller', 'purger']],
  ['delete a paid bill', []],
  ['change a past bill total', ['owner', 'cashier', 'canceller', 'purger']],
  ['delete a cancelled bill and its voucher', ['owner', 'purger']],
  ['delete a voucher alone', ['owner']],
  ['set a debt alone', ['owner']],
  ['raise a debt alone', ['owner']],
  ["change a customer's phone", ['owner', 'cashier', 'canceller', 'purger']],
  ['a sale that re-prices a product', ['owner', 'cashier', 'canceller', 'purger']],
  ['a sale that sets the stock over its move', ['owner', 'cashier', 'canceller', 'purger']],
  ['a sale that sets the debt it moves', ['owner', 'cashier', 'canceller', 'purger']],
  ['a sale that takes another bill’s voucher', ['owner']],
  ['a sale that moves more debt than it carries', ['owner']],
  ['add a customer with an opening debt', ['owner', 'cashier', 'greeter', 'canceller', 'purger']],
  ["adjust a customer's debt by hand", ['owner', 'cashier', 'canceller', 'purger']],
  ['delete a deletion log', []],
  ['rewrite a cancel log', []],
  [
    'append a cancel log',
    ['owner', 'cashier', 'seller', 'greeter', 'waiter', 'plain', 'canceller', 'purger'],
  ],
  ["save a table's lines", ['owner', 'cashier', 'seller', 'waiter', 'canceller', 'purger']],
  [
    "save a table's lines as the whole table the device read",
    ['owner', 'cashier', 'seller', 'waiter', 'canceller', 'purger'],
  ],
  ['rename a table', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ['move a table to another room', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ["change a table's place in the list", ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ['rename a table while saving its lines', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  // Kept from the selling screen's combo list and on the inventory screen, by whoever opens either.
  ['save a quick combo', ['owner', 'cashier', 'seller', 'waiter', 'canceller', 'purger']],
  ['delete a quick combo', ['owner', 'cashier', 'seller', 'waiter', 'canceller', 'purger']],
  ['seat a self-order at a new table', ['owner', 'cashier', 'seller', 'waiter', 'canceller', 'purger']],
  ['add a table to the floor plan', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ['delete a table', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ['add a room', ['owner', 'cashier', 'waiter', 'canceller', 'purger']],
  ["rewrite the owner's sign-in phone and e-mail", []],
];

describe.each(SERVER_KINDS)('actions of the screens on the $name server', (kind) => {
  const shop = memberShopAll(kind, MEMBERS);

  /** The documents every action starts from. */
  async function seed(): Promise<void> {
    // These are plain `set` calls without merge, so running the seed again restores changed fields
    // and deleted documents, such as a price of 1 on p1 or a removed PTB1. Documents added under
    // ids from `nextId` are left in place.
    const db = shop.serverDb;
    const t = `users/${shop.tenant}`;
    await db.doc(`${t}/orders/B1_1`).set(paidBill('B1'));
    await db.doc(`${t}/transactions/PTB1`).set({ id: 'PTB1', category: 'sales', reference_id: 'B1' });
    await db.doc(`${t}/orders/X1_1`).set(paidBill('X1', { status: 'cancelled' }));
    await db.doc(`${t}/transactions/PTX1`).set({ id: 'PTX1', category: 'sales', reference_id: 'X1' });
    // The debt matches that of B1, so cancelling that bill brings it to exactly 0.
    await db.doc(`${t}/customers/c1`).set({ name: 'Anh Ba', phone: '0901', debt: 50_000 });
    await db.doc(`${t}/products/p1`).set({ name: 'Cà phê', price: 50_000, stock: 10 });
    await db.doc(`${t}/tables/t1`).set(STORED_TABLE);
    await db.doc(`${t}/deletion_logs/d1`).set({ action: 'Xóa toàn bộ' });
    await db.doc(`${t}/cancel_logs/k1`).set({ qty: 2 });
    // Quick combos lie outside `users/{t}`, so `ownerId` is what ties this one to the shop.
    await db.doc('quick_combos/q1').set({ name: 'Combo trưa', ownerId: shop.tenant, items: [] });
  }

  it.skipIf(!kind.available).each(CASES)('%s', async (name, allowed) => {
    // The batch comes from the `db` passed in, not from `shop.serverDb`, so the commit is judged
    // as that member's. Its promise is returned, which lets `triedByEach` see a refusal.
    const outcomes = await triedByEach(shop.devices, seed, (db) => {
      const batch = db.batch();
      ACTIONS[name](db, batch, shop.tenant);
      return batch.commit();
    });
    // The outcomes are compared as a whole, so a member wrongly let through fails the test just as
    // one wrongly refused does.
    expect(outcomes).toEqual(expectedOutcomes(shop.devices, allowed));
  });

  it.skipIf(!kind.available)(
    'gives no two members one user name, not even in one commit of the owner',
    async () => {
      const db = shop.devices.get('owner') as Firestore;
      const batch = db.batch();
      // The clash lies between two writes of the same commit, so comparing each one only with the
      // profiles stored beforehand would miss it.
      for (const member of ['cashier', 'seller'] as const)
        batch.update(db.doc(`users/${shop.sessions.get(member)?.uid}`), { phone: 'trung' });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
      // None may hold the name, not even one: a batch is applied whole or not at all.
      const holders = await shop.serverDb.collection('users').where('phone', '==', 'trung').get();
      expect(holders.size).toBe(0);
    },
  );

  it.skipIf(!kind.available)('keeps what a refused action would have changed', async () => {
    // Called directly, as this test commits by itself instead of going through `triedByEach`.
    await seed();
    // The waiter is not in the `cancel` row, so the whole batch has to be refused.
    const db = shop.devices.get('waiter') as Firestore;
    const batch = db.batch();
    cancel(db, batch, shop.tenant);
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Read back through the server's handle, so the checks see what is stored rather than what the
    // waiter's device shows. The values expected are the seeded ones: status completed, the
    // voucher present and a debt of 50,000.
    const stored = shop.serverDb;
    expect((await stored.doc(`users/${shop.tenant}/orders/B1_1`).get()).get('status')).toBe('completed');
    expect((await stored.doc(`users/${shop.tenant}/transactions/PTB1`).get()).exists).toBe(true);
    expect((await stored.doc(`users/${shop.tenant}/customers/c1`).get()).get('debt')).toBe(50_000);
  });
});
