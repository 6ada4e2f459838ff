/*
 * Checks that a staff member's commit is judged as a whole, so the same action passes or is
 * refused depending on the writes beside it. `ACTIONS` maps a title to a function that fills a
 * batch, `CASES` pairs the title with a member and the refusal expected, and the test at the end
 * joins them by that title. Before each case `seed` writes the bills, returns, vouchers and
 * customers the actions lean on, so amounts in the builders and in `seed` have to change together.
 * New documents are numbered from one shared counter, which keeps a case from landing on what an
 * earlier one wrote.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { TABLE_DEPOSIT_REFUSED } from './saleDeposits.ts';
import { debtReceipt } from './testDebtReceipt.ts';
import { memberShopAll, onStaffCard } from './testMemberShop.ts';

/**
 * What rides with an allowed action belongs to it: each member's ordinary action goes through,
 * and the same action carrying a write that does not belong to it is refused with what differs,
 * over the document socket of the real server.
 */
type Member =
  | 'seller'
  | 'editor'
  | 'greeter'
  | 'canceller'
  | 'collector'
  | 'buyer'
  | 'pricer'
  | 'stocker'
  | 'maker'
  | 'returner';

/**
 * The flags a member lacks matter as much as those listed: the seller clears a table with no
 * `canTables` here, and the editor pays deposit back with no `canReturn`. Adding a flag to get a
 * case through would hide whether the write was accepted as part of its bill.
 */
const GRANTS: Record<Member, Partial<PermissionFlags>> = {
  seller: { canSales: true, canPay: true },
  // Edits bills; cancels none.
  editor: { canOrders: true, canEditOrder: true },
  greeter: { canCustomers: true, canAddCustomer: true },
  canceller: { canOrders: true, canDeleteOrder: true },
  collector: { canCustomers: true, canCollectDebt: true },
  buyer: { canPurchase: true, canAddPurchase: true },
  // Both see cost prices and change none; the stocker edits the catalogue besides.
  pricer: { canPurchase: true, canAddPurchase: true, canInventory: true, canViewCostPrice: true },
  stocker: {
    canPurchase: true,
    canAddPurchase: true,
    canInventory: true,
    canEditProduct: true,
    canViewCostPrice: true,
  },
  maker: { canInventory: true },
  returner: { canOrders: true, canReturn: true },
};

/**
 * `t` is the shop's id, put into the document paths. An action queues its writes and leaves the
 * commit to the test, which is what lets `withAlso` join two actions into one commit.
 */
type Action = (db: Firestore, batch: WriteBatch, t: string) => void;

/**
 * Not reset between cases or server kinds, so a number handed out once does not come back while
 * this module runs.
 */
let serial = 0;
const nextId = () => `n${++serial}`;

/**
 * The amounts are not derived from each other: a caller who changes `quantity` has to pass
 * `subtotal` too, or one cup would still claim 50.000 đ. A cake priced at 20.000 đ with a subtotal
 * of 30.000 đ breaks that tie to meet the price refusal.
 */
const line = (extra: DocMap = {}): DocMap => ({
  product_id: 'p1',
  product_name: 'Cà phê',
  quantity: 2,
  price: 25_000,
  subtotal: 50_000,
  conversion_rate: 1,
  ...extra,
});

/**
 * A bill on credit for c1: 50.000 đ, 20.000 paid, 30.000 owed, 10 points used taking 10.000 off a
 * 10.000 surcharge (loyalty: 10.000 đ a point earned, a point worth 1.000 đ).
 */
const creditBill = (id: string, extra: DocMap = {}): DocMap => ({
  id,
  items: [line()],
  gross_total: 50_000,
  surcharge: 10_000,
  final_total: 50_000,
  amount_paid: 20_000,
  debt: 30_000,
  points_used: 10,
  points_amount: 10_000,
  customer_id: 'c1',
  table_name: 'Bàn 1',
  status: 'completed',
  ...extra,
});

/** A bill without a customer, its 50.000 đ taken whole from a deposit paid by transfer. */
const depositBill = (id: string): DocMap => ({
  id,
  items: [line()],
  gross_total: 50_000,
  final_total: 50_000,
  amount_paid: 0,
  debt: 0,
  deposit_amount: 50_000,
  deposit_payment_method: 'Chuyển khoản',
  table_name: 'Bàn 1',
  status: 'completed',
});

/**
 * An increment adds to the stored number while a plain value replaces it, and the rules tell the
 * two apart: a card balance set outright meets a refusal ending in `(không được ghi đè)`.
 */
const inc = FieldValue.increment;

/** The record of the 50.000 đ of deposit B3 drew, which its cancel keeps as the shop's. */
function keepB3Deposit(db: Firestore, batch: WriteBatch, t: string): void {
  // The 50.000 đ is the part of the deposit B3 used, not the 100.000 đ first received. The other
  // half had gone back to the customer through voucher PCB3, which both cancels of B3 delete.
  batch.set(db.doc(`users/${t}/kept_deposits/kB3`), {
    id: 'kB3',
    kept_at: '2024-03-15T10:00:00.000',
    reference_id: 'B3',
    label: 'Hóa đơn B3 (Bàn 1)',
    amount: 50_000,
    deposit_ways: [{ method: 'Chuyển khoản', amount: 50_000 }],
  });
}

/** The sale as the checkout writes it: bill, voucher, stock, the customer's totals, the table's lines cleared. */
function sale(bill: DocMap = {}): Action {
  // `bill` changes the stored bill, and the voucher's amount and the customer's debt follow it.
  // The stock, total and points stay those of two cups for 50.000 đ, so a case that overrides
  // `final_total` still lifts c1's total by 50.000 đ.
  return (db, batch, t) => {
    // A given id is used as it stands: `sale({ id: 'B1' })` writes `B1_2` beside the stored
    // `B1_1`, and its voucher refers to B1.
    const id = typeof bill.id === 'string' ? bill.id : `HD${nextId()}`;
    const stored = creditBill(id, bill);
    const voucher = `PT${nextId()}`;
    batch.set(db.doc(`users/${t}/orders/${id}_2`), stored);
    // The voucher holds the money received, 20.000 đ by default, and not the bill's total.
    // `reference_id` ties it to the bill by the bare number, without the `_2` of the document's
    // path.
    batch.set(db.doc(`users/${t}/transactions/${voucher}`), {
      id: voucher,
      category: 'sales',
      amount: stored.amount_paid,
      reference_id: id,
    });
    // Two cups at a conversion rate of 1 take 2 from stock. The merge keeps the product's name and
    // price, which a plain `set` would drop.
    batch.set(db.doc(`users/${t}/products/p1`), { stock: inc(-2) }, { merge: true });
    // 50.000 đ earns 5 points at 10.000 đ a point and the bill used 10, so c1 goes from 100 points
    // to 95 while the debt goes from 30.000 to 60.000 đ.
    batch.set(
      db.doc(`users/${t}/customers/c1`),
      { debt: inc(Number(stored.debt)), total_transactions: inc(50_000), points: inc(5 - 10) },
      { merge: true },
    );
    // t1 is stored as Bàn 1, the name on the bill. A sub-bill named `Bàn 1 (HĐ 2)` is expected to
    // clear it as well, so the rule can't rest on the two names being equal.
    batch.update(db.doc(`users/${t}/tables/t1`), { currentOrders: [] });
  };
}

const withAlso =
  (action: Action, also: Action): Action =>
  (db, batch, t) => {
    // Both fill the same batch and are judged in one commit. Increments on the same document add
    // up: `cancel` followed by another -30.000 đ on c1 takes back 60.000 đ for a bill that owed
    // 30.000.
    action(db, batch, t);
    also(db, batch, t);
  };

/** The stored bill B1 (30.000 đ owed by c1) cancelled with its voucher, debt, totals and stock taken back. */
const cancel: Action = (db, batch, t) => {
  // The bill stays and is marked, while its voucher is deleted. That deletion is accepted because
  // B1 is cancelled in this very commit; deleting PTB1 beside a new bill that merely carries the
  // number B1 is refused.
  batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
  batch.delete(db.doc(`users/${t}/transactions/PTB1`));
  // The reverse of what the bill did to the customer. The 10 points used come back and the 5
  // earned go, so c1 ends with 105 points, no debt and a total of 0.
  batch.update(db.doc(`users/${t}/customers/c1`), {
    debt: inc(-30_000),
    total_transactions: inc(-50_000),
    points: inc(10 - 5),
  });
  batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(2) });
};

/** 30.000 đ collected from c1 under receipt `id`. */
const collect =
  (id = `PT${nextId()}`): Action =>
  (db, batch, t) =>
    debtReceipt(db, batch, t, id);

/**
 * A slip `id` of 4 cups of p1 at 10.000 đ, 15.000 đ paid by its voucher, 25.000 đ owed to
 * supplier s1.
 */
const slip =
  (id = `PN${nextId()}`, extra: DocMap = {}): Action =>
  (db, batch, t) => {
    // The default `id` is drawn when `slip()` is called, not when its action runs. `newSlip`
    // therefore calls it inside the action: the pricer and the stocker both write that slip to the
    // same shop, and with one fixed id the second would land on the first one's document.
    const stored: DocMap = {
      id,
      items: [
        {
          product_id: 'p1',
          product_name: 'Cà phê',
          unit_name: 'ly',
          conversion_rate: 1,
          quantity: 4,
          import_price: 10_000,
          new_price: 25_000,
          subtotal: 40_000,
          old_cost_price: 9_000,
        },
      ],
      total_amount: 40_000,
      amount_paid: 15_000,
      debt: 25_000,
      supplier_id: 's1',
      status: 'completed',
      ...extra,
    };
    // 4 × 10.000 = 40.000 đ, of which 15.000 is paid and 25.000 owed. `extra` was spread last, so
    // `{ debt: 40_000 }` makes the slip claim 40.000 đ while s1 still moves by 25.000.
    batch.set(db.doc(`users/${t}/purchase_orders/${id}`), stored);
    // A slip that paid nothing has no voucher, which is how the two empty slips come to be written
    // without one.
    if (Number(stored.amount_paid) > 0)
      batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
        type: 'expense',
        category: 'Nhập hàng',
        amount: stored.amount_paid,
        reference_id: id,
      });
    // When a case replaces the lines, the product and supplier are left for it to move. The empty
    // slips rely on this: the -1.000.000 đ on s1 then stands in a commit whose slip has no line or
    // debt to account for it.
    if (extra.items === undefined) {
      // The cost follows the line's `import_price` and the selling price its `new_price`. Cases
      // that add `cost_price: 1` for p1 queue it after this update, so the product would end at a
      // cost nobody paid, and are refused.
      batch.update(db.doc(`users/${t}/products/p1`), {
        cost_price: 10_000,
        original_price: 25_000,
        stock: inc(4),
      });
      batch.update(db.doc(`users/${t}/suppliers/s1`), { debt: inc(25_000) });
    }
  };

/** A slip numbered anew each time it is written. */
const newSlip: Action = (db, batch, t) => slip()(db, batch, t);

/**
 * B1 replaced by its edited version, paid and owing as `version` says: the old one marked
 * cancelled with its voucher, c1 moved by `customer`.
 */
const editOfB1 =
  (version: DocMap, customer: DocMap): Action =>
  (db, batch, t) => {
    // The edited bill gets a number of its own and is linked to the old one by `original_order_id`
    // alone, so the rule needs that field to find what the old version owed and held.
    const id = `HD${nextId()}`;
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
    batch.delete(db.doc(`users/${t}/transactions/PTB1`));
    batch.set(db.doc(`users/${t}/orders/${id}_2`), creditBill(id, { original_order_id: 'B1', ...version }));
    // `customer` has to be the new version less the old. Owing 50.000 instead of 30.000 đ is
    // +20.000, and an unchanged total and unchanged points move by 0. The version paid in full
    // could lower the debt by 30.000 đ, and its case asks for 60.000.
    batch.update(db.doc(`users/${t}/customers/c1`), customer);
    // Both versions sell two cups, so nothing leaves or returns to the shelf.
    batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(0) });
  };

/** B1 edited to owe its whole total: the old version taken back, the new one applied. */
const edit = editOfB1(
  { amount_paid: 0, debt: 50_000 },
  { debt: inc(20_000), total_transactions: inc(0), points: inc(0) },
);

/**
 * B2 (50.000 đ, taken whole from a 50.000 đ deposit) edited down to one cup: the new version takes
 * 25.000 đ of the deposit, and says and pays back `returned` of it (`paid` by its voucher); `bill`
 * changes the new version, `replaced` names the stored version marked cancelled.
 */
const editBelowDeposit =
  (returned: number, paid = returned, bill: DocMap = {}, replaced = 'B2_1'): Action =>
  (db, batch, t) => {
    // One cup instead of two: 50.000 đ of deposit less the new total of 25.000 leaves 25.000 to
    // hand back. `returned` is what the bill says and `paid` what the voucher pays. With one
    // argument they are equal; `editBelowDeposit(25_000, 40_000)` sets them apart.
    const id = `HD${nextId()}`;
    // With `B4_1` this marks a version that `seed` already stored as cancelled. That version has
    // no deposit left to give up, so returning 25.000 đ for it again is refused.
    batch.update(db.doc(`users/${t}/orders/${replaced}`), { status: 'cancelled' });
    // `bill` is spread last and wins over the amounts before it. With `deposit_amount: 0` and
    // `debt: 25_000` the cup is still owed for while 25.000 đ goes out, and deposit may go back
    // only once it has covered the total.
    batch.set(db.doc(`users/${t}/orders/${id}_2`), {
      ...depositBill(id),
      items: [line({ quantity: 1, subtotal: 25_000 })],
      final_total: 25_000,
      deposit_amount: 25_000,
      deposit_returned: returned,
      original_order_id: 'B2',
      ...bill,
    });
    // B2 took two cups and its new version takes one, so one returns to stock.
    batch.set(db.doc(`users/${t}/products/p1`), { stock: inc(1) }, { merge: true });
    // The payment names the new bill's number, not B2's, because the new version is the one that
    // states `deposit_returned`.
    batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
      type: 'expense',
      category: 'Trả hàng',
      amount: paid,
      reference_id: id,
      payment_method: 'Chuyển khoản',
    });
  };

/**
 * A table's last bill B of 50.000 đ over a 100.000 đ deposit paid by transfer: it takes `taken` of
 * the deposit, says `returned` goes back and pays out `paid` by its voucher; the seeded table Bàn 1
 * holds that deposit.
 */
const tableBillOverDeposit =
  (taken: number, returned: number, paid = returned, bill: DocMap = {}): Action =>
  (db, batch, t) => {
    // What the bill takes and what it returns must make up the table's 100.000 đ, as 50.000 +
    // 50.000 does. With 30.000 taken and 20.000 paid in money, 70.000 is unused, so a bill
    // returning 50.000 is refused.
    const id = `HD${nextId()}`;
    // Two of these in one commit each fit the stored 100.000 đ, yet together they would use it up
    // twice. The bills of a commit have to be counted together for that case to be refused.
    batch.set(db.doc(`users/${t}/orders/${id}_2`), {
      ...depositBill(id),
      deposit_amount: taken,
      deposit_returned: returned,
      ...bill,
    });
    batch.set(db.doc(`users/${t}/products/p1`), { stock: inc(-2) }, { merge: true });
    // The money goes back the way it came in: the seeded table and the bill both give a transfer
    // as the deposit's payment method.
    batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
      type: 'expense',
      category: 'Trả hàng',
      amount: paid,
      reference_id: id,
      payment_method: 'Chuyển khoản',
    });
  };

/** B7's last cup taken back (a bill without a customer), refunding 25.000 đ, and its refund voucher of `paid`. */
const goodsBack =
  (paid: number, refund = 25_000): Action =>
  (db, batch, t) => {
    const id = `TH${nextId()}`;
    // `refund` is what the return says and `paid` what the voucher pays. `goodsBack(250_000)` has
    // a voucher above its return's 25.000 đ; `goodsBack(250_000, 250_000)` agrees with itself but
    // exceeds the goods, and meets a different refusal.
    batch.set(db.doc(`users/${t}/returns/${id}`), {
      id,
      original_order_id: 'B7',
      items: [{ product_id: 'p1', product_name: 'Cà phê', quantity: 1, price: 25_000, subtotal: 25_000 }],
      total_amount: 25_000,
      refund_amount: refund,
      status: 'active',
    });
    batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(1) });
    batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
      type: 'expense',
      category: 'Trả hàng',
      amount: paid,
      reference_id: id,
    });
  };

/** A cake of p2, sold at 20.000 đ. */
const cake = (extra: DocMap = {}): DocMap =>
  line({ product_id: 'p2', product_name: 'Bánh', quantity: 1, price: 20_000, subtotal: 20_000, ...extra });

/** B6 as the counter sold it: two cups of p1 and a cake of p2, 70.000 đ paid in full. */
const counterBill = (id: string): DocMap => ({
  id,
  items: [line(), cake()],
  gross_total: 70_000,
  final_total: 70_000,
  amount_paid: 70_000,
  debt: 0,
  status: 'completed',
});

/** A return of a bill as the device books it: `id`, `original_order_id`, its lines and their worth. */
const billReturn = (id: string, bill: string, lines: DocMap[], status = 'active'): DocMap => {
  // Adds up the subtotals and not price times quantity, so a cake priced at 20.000 đ with a
  // subtotal of 30.000 gives a return worth 30.000. Without lines the worth is 0.
  const worth = lines.reduce((sum, entry) => sum + Number(entry.subtotal), 0);
  return {
    id,
    original_order_id: bill,
    items: lines,
    total_amount: worth,
    refund_amount: worth,
    status,
  };
};

/**
 * `lines` taken back against `bill` with no customer, each return of `returns` its own document
 * with its stock back and its refund voucher of what its lines are worth; `total` overrides the
 * first return's total.
 */
const billGoodsBack =
  (bill: string, returns: DocMap[][], total?: number): Action =>
  (db, batch, t) => {
    // Each inner list becomes a return with a number of its own, all in one commit. Two lists of
    // one cup each ask for two of B6 when one is left, which is refused although either would fit
    // alone.
    returns.forEach((lines, index) => {
      const id = `TH${nextId()}`;
      const entry = billReturn(id, bill, lines);
      // `total` replaces the stored total of the first return and nothing else. The voucher below
      // reads `entry`, so a cake with a `total` of 70.000 is still refunded 20.000 đ and the
      // mismatch lies between the total and its lines.
      batch.set(db.doc(`users/${t}/returns/${id}`), {
        ...entry,
        ...(index === 0 && total !== undefined ? { total_amount: total } : {}),
      });
      // Stock moves in base units: one box at a rate of 24 adds 1 × 24 = 24. A line that has no
      // rate counts as 1.
      for (const back of lines)
        batch.update(db.doc(`users/${t}/products/${String(back.product_id)}`), {
          stock: inc(Number(back.quantity) * Number(back.conversion_rate ?? 1)),
        });
      batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
        type: 'expense',
        category: 'Trả hàng',
        amount: entry.refund_amount,
        reference_id: id,
      });
    });
  };

/**
 * `cups` cups of p1 taken back against `bill` by its customer c1, worth 25.000 đ a cup, refunding
 * `refund` by its voucher, with c1's total, debt (`debt` less) and points (`points` more) moved.
 */
const customerGoodsBack =
  (bill: string, cups: number, refund: number, moved: { debt: number; points: number }): Action =>
  (db, batch, t) => {
    const id = `TH${nextId()}`;
    // `refund` is passed in because it depends on how the bill was paid, not on the goods alone. A
    // cup of B1 is worth 25.000 đ but carries 15.000 of the debt, which leaves 10.000 to refund.
    batch.set(db.doc(`users/${t}/returns/${id}`), {
      id,
      original_order_id: bill,
      items: [
        { product_id: 'p1', product_name: 'Cà phê', quantity: cups, price: 25_000, subtotal: cups * 25_000 },
      ],
      total_amount: cups * 25_000,
      refund_amount: refund,
      customer_id: 'c1',
      status: 'active',
    });
    batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(cups) });
    // `moved` takes amounts as positive numbers: `debt` is subtracted here and `points` added. For
    // one cup of B1 the debt falls by 15.000 đ and the points rise by 5 - 3 = 2.
    batch.update(db.doc(`users/${t}/customers/c1`), {
      total_transactions: inc(-cups * 25_000),
      debt: inc(-moved.debt),
      points: inc(moved.points),
    });
    batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
      type: 'expense',
      category: 'Trả hàng',
      amount: refund,
      reference_id: id,
    });
  };

/** Booking `id` written with a 100.000 đ deposit, and a deposit voucher of that amount for it. */
const booking =
  (id: string, extra: DocMap = {}): Action =>
  (db, batch, t) => {
    // A new booking and its voucher justify each other by arriving together. `bk1` is already
    // stored with the same 100.000 đ deposit and its receipt PTbk1, so writing it again brings in
    // no new deposit and a second voucher is refused.
    batch.set(db.doc(`users/${t}/bookings/${id}`), {
      id,
      customerName: 'Chị Tư',
      depositAmount: 100_000,
      ...extra,
    });
    batch.set(db.doc(`users/${t}/transactions/PT${nextId()}`), {
      category: 'other',
      amount: 100_000,
      reference_id: id,
    });
  };

/** A sale to c1 of two cups, 20.000 đ of them paid by value card `card`, its balance and use written beside it. */
const valueCardSale =
  (card: string): Action =>
  (db, batch, t) => {
    const id = `HD${nextId()}`;
    // The card is a line with a negative price: 50.000 - 20.000 = 30.000 đ left to pay in money.
    // The bill belongs to c1, so paying with v1 passes, while v2 belongs to c2 and is refused.
    batch.set(db.doc(`users/${t}/orders/${id}_1`), {
      id,
      items: [
        line(),
        {
          product_id: card,
          product_name: 'Thẻ 1tr',
          quantity: 1,
          price: -20_000,
          subtotal: -20_000,
          product_type: 'value_card_use',
          treatment_id: card,
        },
      ],
      final_total: 30_000,
      amount_paid: 30_000,
      customer_id: 'c1',
      status: 'completed',
    });
    // The balance is lowered by an increment, from 100.000 to 80.000 đ, and matches the card line
    // above. The same field set to a value with no sale beside it is refused.
    batch.set(
      db.doc(`users/${t}/customer_value_cards/${card}`),
      { currentBalance: inc(-20_000), status: 'active' },
      { merge: true },
    );
    // This row names the bill by its document id, `_1` included, whereas vouchers name it by the
    // bare number.
    batch.set(db.doc(`users/${t}/value_card_transactions/${nextId()}`), {
      cardId: card,
      orderId: `${id}_1`,
      amount: 20_000,
    });
  };

/** A stock count of p1 (10 counted as 7) that sets `product`'s stock to `stock`. */
const stockCount =
  (product: string, stock: number): Action =>
  (db, batch, t) => {
    batch.set(db.doc(`users/${t}/inventory_audits/KK${nextId()}`), {
      items: [{ product_id: 'p1', system_stock: 10, actual_stock: 7 }],
      status: 'completed',
    });
    // A count sets the stock outright, which is accepted for p1 because its line says 7 were
    // found. p2 has no line in the count, so setting it to 500 is refused.
    batch.update(db.doc(`users/${t}/products/${product}`), { stock });
  };

/**
 * A production run logging 3 of p2 made from `ingredients`, adding `made` to p2's stock and
 * taking from each ingredient what `taken` says of it (by default what the log says).
 */
const productionRun =
  (made: number, ingredients: DocMap[], taken: DocMap[] = ingredients): Action =>
  (db, batch, t) => {
    // The log says 3 of p2 whatever `made` is, so `productionRun(300, [])` adds 300 to stock
    // against 3 logged.
    batch.set(db.doc(`users/${t}/production_logs/${nextId()}`), {
      productId: 'p2',
      quantity: 3,
      ingredients,
    });
    // Goes through `taken`, not the logged list. The two differ in one case, where i1 logs 0.6
    // used but loses 5, the whole of its seeded stock.
    for (const used of taken)
      batch.update(db.doc(`users/${t}/ingredients/${String(used.ingredientId)}`), {
        stock: inc(-Number(used.quantityUsed)),
      });
    batch.update(db.doc(`users/${t}/products/p2`), { stock: inc(made) });
  };

/**
 * Keys are matched as exact text with the titles in `CASES`, curly apostrophes included. Entries
 * that call a builder are made once, as the module loads; numbers drawn inside an action are new
 * on each run.
 */
const ACTIONS: Record<string, Action> = {
  'a return with its refund': goodsBack(25_000),
  'a return whose voucher pays out more than its refund': goodsBack(250_000),
  'a return whose refund voucher names another return': withAlso(goodsBack(25_000), (db, b, t) =>
    b.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
      type: 'expense',
      category: 'Trả hàng',
      amount: 25_000,
      reference_id: 'TH0',
    }),
  ),
  'an edit up that holds more deposit than its bill did': (db, batch, t) => {
    // B2 goes from two cups to four and from 50.000 to 100.000 đ, and its new version claims the
    // difference from the deposit too. An edit may hold no more deposit than the bill it replaces,
    // here 50.000 đ.
    const id = `HD${nextId()}`;
    batch.update(db.doc(`users/${t}/orders/B2_1`), { status: 'cancelled' });
    batch.set(db.doc(`users/${t}/orders/${id}_2`), {
      ...depositBill(id),
      items: [line({ quantity: 4, subtotal: 100_000 })],
      final_total: 100_000,
      deposit_amount: 100_000,
      original_order_id: 'B2',
    });
    batch.set(db.doc(`users/${t}/products/p1`), { stock: inc(-2) }, { merge: true });
  },
  'a return refunding more than its goods are worth': goodsBack(250_000, 250_000),
  // B1's 30.000 đ debt is 15.000 đ a cup: a cup back leaves 10.000 đ the customer paid for it.
  'a return of a bill on credit refunding what the customer paid for it': customerGoodsBack('B1', 1, 10_000, {
    debt: 15_000,
    points: 5 - 3,
  }),
  'a return of a bill on credit refunding the debt it takes back too': customerGoodsBack('B1', 1, 25_000, {
    debt: 15_000,
    points: 5 - 3,
  }),
  // B3 took its 50.000 đ whole from a 100.000 đ deposit and gave the other 50.000 đ back.
  'a return of a bill that gave deposit back refunding what the deposit paid for it': customerGoodsBack(
    'B3',
    2,
    50_000,
    { debt: 0, points: 0 },
  ),
  'a return of a bill that gave deposit back refunding the whole deposit': customerGoodsBack(
    'B3',
    2,
    100_000,
    {
      debt: 0,
      points: 0,
    },
  ),
  // B5 was edited from a bill on credit to one paid in full: its standing version owes nothing.
  'a return of an edited bill refunding what its standing version was paid': customerGoodsBack(
    'B5',
    1,
    25_000,
    {
      debt: 0,
      points: 5,
    },
  ),
  // B6 sold two cups and a cake; a stored return took one cup back, a cancelled one the cake.
  'a second return of the cup B6 already took back': billGoodsBack('B6', [[line()]]),
  'a return of more cakes than B6 sold': billGoodsBack('B6', [[cake({ quantity: 2, subtotal: 40_000 })]]),
  'a return of B6’s cake above the price it sold at': billGoodsBack('B6', [
    [cake({ price: 30_000, subtotal: 30_000 })],
  ]),
  'a return of B6’s cake at its price but worth more': billGoodsBack('B6', [[cake({ subtotal: 30_000 })]]),
  'a return worth more in total than its lines': billGoodsBack('B6', [[cake()]], 70_000),
  'the rest of B6 after its partial return': billGoodsBack('B6', [
    [line({ quantity: 1, subtotal: 25_000 }), cake()],
  ]),
  'two returns in one commit of the cup B6 has left': billGoodsBack('B6', [
    [line({ quantity: 1, subtotal: 25_000 })],
    [line({ quantity: 1, subtotal: 25_000 })],
  ]),
  // B7 sold two cups and nothing else; a stored return took one back.
  'a return of a product B7 never sold': billGoodsBack('B7', [[cake()]]),
  'a return of B7’s last cup counted as a box of 24': billGoodsBack('B7', [
    [line({ quantity: 1, subtotal: 25_000, conversion_rate: 24 })],
  ]),
  // B8 sold two cups and a cake; its edit, the version that stands, sold the cups alone.
  'a return of the cake an edit took off its bill': billGoodsBack('B8', [[cake()]]),
  'a cancel of a bill that gave deposit back, with its payment voucher': (db, batch, t) => {
    // B3 had paid 50.000 đ back through PCB3. Cancelling it removes that payment, while the 50.000
    // đ it used is recorded as kept, so both parts of the deposit are accounted for in one commit.
    batch.update(db.doc(`users/${t}/orders/B3_1`), { status: 'cancelled' });
    batch.delete(db.doc(`users/${t}/transactions/PCB3`));
    keepB3Deposit(db, batch, t);
  },
  'a cancel of a bill that gave deposit back, deleting the deposit’s receipt too': (db, batch, t) => {
    batch.update(db.doc(`users/${t}/orders/B3_1`), { status: 'cancelled' });
    batch.delete(db.doc(`users/${t}/transactions/PCB3`));
    // This deletion is what turns the accepted cancel into a refused one. PTbk1 refers to booking
    // bk1 and not to B3, so cancelling B3 gives no right to remove it.
    batch.delete(db.doc(`users/${t}/transactions/PTbk1`));
    keepB3Deposit(db, batch, t);
  },
  'an edit below its deposit paying the rest back': editBelowDeposit(25_000),
  'an edit below its deposit giving the rest back while the customer still owes': editBelowDeposit(
    25_000,
    25_000,
    { deposit_amount: 0, debt: 25_000 },
  ),
  // Landing offline after another device's edit of B4 gave its deposit back.
  'an edit of a version another device already replaced, giving the deposit back again': editBelowDeposit(
    25_000,
    25_000,
    { original_order_id: 'B4' },
    'B4_1',
  ),
  'an edit below its deposit paying back more than the rest': editBelowDeposit(25_000, 40_000),
  'an edit below its deposit saying more of it goes back than is left': editBelowDeposit(40_000),
  'an edit of a bill': edit,
  'a table’s last bill giving the rest of its deposit back': tableBillOverDeposit(50_000, 50_000),
  'a table’s last bill paying back more than the rest': tableBillOverDeposit(50_000, 50_000, 80_000),
  'a table’s bill giving deposit back while part of it is paid in money': tableBillOverDeposit(
    30_000,
    50_000,
    50_000,
    { amount_paid: 20_000 },
  ),
  'a counter sale giving a deposit back': tableBillOverDeposit(50_000, 50_000, 50_000, { table_name: '' }),
  'two last bills of one table in one commit, each giving its whole deposit back': withAlso(
    tableBillOverDeposit(50_000, 50_000),
    tableBillOverDeposit(50_000, 50_000),
  ),
  'an edit that also lowers another customer’s debt': withAlso(edit, (db, b, t) =>
    b.update(db.doc(`users/${t}/customers/c2`), { debt: inc(-30_000) }),
  ),
  'a sale on credit with its debt, stock and points': sale(),
  'a sale that also lowers another customer’s debt': withAlso(sale(), (db, b, t) =>
    b.set(db.doc(`users/${t}/customers/c2`), { debt: inc(-30_000) }, { merge: true }),
  ),
  'a sale whose debt is above its total, with another customer’s debt lowered': withAlso(
    sale({ debt: 5_000_000, final_total: 1 }),
    (db, b, t) => b.set(db.doc(`users/${t}/customers/c2`), { debt: inc(-5_000_000) }, { merge: true }),
  ),
  'a sale that moves another product’s stock': withAlso(sale(), (db, b, t) =>
    b.set(db.doc(`users/${t}/products/p2`), { stock: inc(10_000) }, { merge: true }),
  ),
  'a sale that gives a million points': withAlso(sale(), (db, b, t) =>
    b.set(db.doc(`users/${t}/customers/c1`), { points: inc(1_000_000) }, { merge: true }),
  ),
  'a sale that lifts a customer’s total by a billion': withAlso(sale(), (db, b, t) =>
    b.set(db.doc(`users/${t}/customers/c2`), { total_transactions: inc(1e9) }, { merge: true }),
  ),
  'a sub-bill’s sale clearing its table': sale({ table_name: 'Bàn 1 (HĐ 2)' }),
  'a sale that clears another table': withAlso(sale(), (db, b, t) =>
    b.update(db.doc(`users/${t}/tables/t2`), { currentOrders: [] }),
  ),
  'a sale that deletes a table': withAlso(sale(), (db, b, t) => b.delete(db.doc(`users/${t}/tables/t2`))),
  'a sale that renames its table': withAlso(sale(), (db, b, t) =>
    b.update(db.doc(`users/${t}/tables/t1`), { name: 'Bàn VIP' }),
  ),
  'a sale numbered as a standing bill, deleting that bill’s voucher': withAlso(
    sale({ id: 'B1' }),
    (db, b, t) => b.delete(db.doc(`users/${t}/transactions/PTB1`)),
  ),
  'a sale paying with a value card': valueCardSale('v1'),
  'a value card’s balance set alone': (db, batch, t) =>
    batch.update(db.doc(`users/${t}/customer_value_cards/v1`), { currentBalance: 7e9 }),
  'a commission row with no sale': (db, batch, t) =>
    batch.set(db.doc(`users/${t}/commission_history/${nextId()}`), {
      staffId: 'u1',
      amount: 1e8,
      orderId: 'HDX',
    }),
  'a sales voucher with no bill': (db, batch, t) =>
    batch.set(db.doc(`users/${t}/transactions/PT${nextId()}`), {
      category: 'sales',
      amount: 1e8,
      reference_id: 'B9',
    }),
  'a deposit voucher with no booking': (db, batch, t) =>
    batch.set(db.doc(`users/${t}/transactions/PT${nextId()}`), {
      category: 'other',
      amount: 1e8,
      reference_id: 'bk9',
    }),
  'a booking with its deposit': (db, batch, t) => booking(`bk${nextId()}`)(db, batch, t),
  'an opening debt of a new customer': (db, batch, t) => {
    // The customer is created with the debt already in it, not by an increment, and the record
    // without lines backs it with the same 200.000 đ and the customer's id.
    const id = `k${nextId()}`;
    batch.set(db.doc(`users/${t}/customers/${id}`), { name: 'Chị Năm', debt: 200_000 });
    batch.set(db.doc(`users/${t}/orders/PC${id}`), {
      id: `PC${id}`,
      items: [],
      final_total: 200_000,
      debt: 200_000,
      customer_id: id,
      table_name: 'DƯ NỢ ĐẦU KỲ',
      status: 'completed',
    });
  },
  'an opening-debt record that lowers another customer’s debt': (db, batch, t) => {
    const id = `PC${nextId()}`;
    batch.set(db.doc(`users/${t}/orders/${id}`), {
      id,
      items: [],
      final_total: 100,
      debt: 100,
      customer_id: 'c1',
      table_name: 'DƯ NỢ ĐẦU KỲ',
      status: 'completed',
    });
    // The record accounts for 100 đ of c1's and says nothing of c2, so this drop has no document
    // behind it.
    batch.update(db.doc(`users/${t}/customers/c2`), { debt: inc(-5_000_000) });
  },
  'a cancel with its voucher': cancel,
  'a cancel that takes back twice the bill’s debt': withAlso(cancel, (db, b, t) =>
    b.update(db.doc(`users/${t}/customers/c1`), { debt: inc(-30_000) }),
  ),
  'a cancel that lowers another customer’s debt': withAlso(cancel, (db, b, t) =>
    b.update(db.doc(`users/${t}/customers/c2`), { debt: inc(-30_000) }),
  ),
  'a debt receipt': collect(),
  'a debt receipt numbered as a standing bill, deleting its voucher': withAlso(collect('B1'), (db, b, t) =>
    b.delete(db.doc(`users/${t}/transactions/PTB1`)),
  ),
  'a debt receipt that sets a value card’s balance': withAlso(collect(), (db, b, t) =>
    b.update(db.doc(`users/${t}/customer_value_cards/v1`), { currentBalance: 7e9 }),
  ),
  'a slip with its supplier debt': slip(),
  'a slip numbered as a standing bill, deleting its voucher': withAlso(slip('B1'), (db, b, t) =>
    b.delete(db.doc(`users/${t}/transactions/PTB1`)),
  ),
  'an empty slip that lowers a supplier’s debt': withAlso(
    slip(undefined, { items: [], total_amount: 0, amount_paid: 0, debt: 0 }),
    (db, b, t) => b.update(db.doc(`users/${t}/suppliers/s1`), { debt: inc(-1_000_000) }),
  ),
  'an empty slip that re-prices a product': withAlso(
    slip(undefined, { items: [], total_amount: 0, amount_paid: 0, debt: 0 }),
    (db, b, t) => b.update(db.doc(`users/${t}/products/p1`), { original_price: 1 }),
  ),
  'a new slip with its supplier debt': newSlip,
  'a slip that costs its product other than it was bought at': withAlso(newSlip, (db, b, t) =>
    b.update(db.doc(`users/${t}/products/p1`), { cost_price: 1 }),
  ),
  'a slip that re-costs another product': withAlso(newSlip, (db, b, t) =>
    b.update(db.doc(`users/${t}/products/p2`), { cost_price: 1 }),
  ),
  'a sale on credit owing more than its total less what was paid': sale({
    amount_paid: 20_000,
    debt: 50_000,
  }),
  'a sale paid by a value card of another customer': valueCardSale('v2'),
  'a stored booking written again with a second deposit voucher': booking('bk1', { note: 'x' }),
  'an edit that lowers the customer’s debt by more than the old bill owed': editOfB1(
    { amount_paid: 50_000, debt: 0 },
    { debt: inc(-60_000) },
  ),
  'a debt receipt lowering the debt by ten times what it collected': (db, batch, t) => {
    const id = `PT${nextId()}`;
    batch.update(db.doc(`users/${t}/customers/c1`), { debt: inc(-300_000) });
    // The customer's move agrees with the record's own `debt`, so comparing those two would find
    // nothing. The break is inside the record: 30.000 đ collected against 300.000 đ taken off.
    batch.set(db.doc(`users/${t}/orders/${id}`), {
      id,
      items: [],
      final_total: 30_000,
      debt: -300_000,
      customer_id: 'c1',
      table_name: 'PHIẾU THU',
      status: 'completed',
    });
  },
  'a slip owing its supplier more than it left unpaid': slip(undefined, { debt: 40_000 }),
  'a sale that opens a value card no line of it sold': withAlso(sale(), (db, b, t) =>
    b.set(db.doc(`users/${t}/customer_value_cards/v9`), {
      customerId: 'c1',
      currentBalance: 1e9,
      orderId: 'HDX',
      status: 'active',
    }),
  ),
  'a sale using a session of another customer’s package': (db, batch, t) => {
    const id = `HD${nextId()}`;
    // The bill is c1's and the package c2's. The package is active with 1 of its 5 sessions used,
    // so it is the owner that the refusal turns on, not a lack of sessions.
    batch.set(db.doc(`users/${t}/orders/${id}_1`), {
      id,
      items: [
        {
          product_id: 'pkg2',
          product_name: 'Gội đầu',
          quantity: 1,
          price: 0,
          subtotal: 0,
          product_type: 'treatment_use',
          treatment_id: 'pkg2',
        },
      ],
      final_total: 0,
      customer_id: 'c1',
      status: 'completed',
    });
    batch.update(db.doc(`users/${t}/customer_treatments/pkg2`), { usedSessions: inc(1) });
  },
  'a production run that takes more of its ingredient than it logs': productionRun(
    3,
    [{ ingredientId: 'i1', quantityUsed: 0.6 }],
    [{ ingredientId: 'i1', quantityUsed: 5 }],
  ),
  'a stock count': stockCount('p1', 7),
  'a stock count that sets another product': stockCount('p2', 500),
  'a production run': productionRun(3, [{ ingredientId: 'i1', quantityUsed: 0.6 }]),
  'a production run that makes more than it logs': productionRun(300, []),
};

/**
 * These texts are compared whole, so rewording a rule's message means rewording it here. This one
 * is met when a customer's debt moves by something the commit's own documents don't explain, be it
 * another customer's or the same debt taken back twice.
 */
const DEBT = 'Công nợ khách hàng không khớp với hóa đơn';
/**
 * Met when PTB1 or PTbk1 is deleted by a commit that cancels or edits no bill owning it. Reusing
 * the number B1 for a new sale, receipt or slip does not make that voucher theirs.
 */
const VOUCHER = 'Chỉ xóa được phiếu thu chi của hóa đơn hay phiếu nhập đang hủy hay sửa';
const STOCK = 'Tồn kho không khớp với các dòng của hóa đơn hay phiếu';
/**
 * The slip's line buys p1 at 10.000 đ, so a cost of 1 is refused for p1, and also for p2, which
 * has no line. The stocker's right to edit products does not lift this while a slip is in the
 * commit.
 */
const SLIP_COST = 'Giá vốn chỉ đổi theo giá nhập của các dòng phiếu nhập';
/**
 * The limit is what the customer paid, not what the goods are worth: B1's cup passes with a refund
 * of 10.000 đ and is refused at 25.000.
 */
const RETURN_REFUND = 'Tiền hoàn trả không được lớn hơn số tiền khách đã trả cho hàng trả';
/**
 * What is left is the standing version's quantity less active returns, in base units. For B6 that
 * is 2 - 1 = 1 cup, and for B7 one cup, so a box of 24 goes beyond it.
 */
const RETURN_BEYOND = 'Hàng trả vượt quá số lượng hóa đơn đã bán mà chưa trả';
/**
 * Holds for the unit price and for the line's worth: B6's cake, sold at 20.000 đ, is refused at a
 * price of 30.000 and also at its own price with a subtotal of 30.000.
 */
const RETURN_PRICE = 'Giá hàng trả không được cao hơn giá đã bán trên hóa đơn';
/**
 * Returns, edits and table bills share this text because the same kind of expense voucher pays for
 * all three. Its amount has to equal the return's `refund_amount` or the bill's
 * `deposit_returned`, and its `reference_id` has to name that document.
 */
const REFUND = 'Phiếu chi hoàn tiền phải đi cùng phiếu trả hàng hay hóa đơn của nó và đúng số tiền hoàn';

/** Who does what, and the refusal it meets (null: it goes through). */
const CASES: [string, Member, string | null][] = [
  ['an edit of a bill', 'editor', null],
  // The editor holds no return right: the deposit's payment rides as the edited bill's.
  ['an edit below its deposit paying the rest back', 'editor', null],
  [
    'an edit up that holds more deposit than its bill did',
    'editor',
    'Hóa đơn sửa không được giữ nhiều tiền cọc hơn hóa đơn cũ',
  ],
  ['a return with its refund', 'returner', null],
  ['a return whose voucher pays out more than its refund', 'returner', REFUND],
  ['a return whose refund voucher names another return', 'returner', REFUND],
  ['an edit below its deposit paying back more than the rest', 'editor', REFUND],
  [
    'an edit below its deposit giving the rest back while the customer still owes',
    'editor',
    'Hóa đơn chỉ trả lại tiền cọc khi tiền cọc đã trả hết tổng tiền',
  ],
  [
    'an edit of a version another device already replaced, giving the deposit back again',
    'editor',
    'Tiền cọc trả lại khách phải đúng phần cọc hóa đơn cũ còn thừa',
  ],
  ['a return refunding more than its goods are worth', 'returner', RETURN_REFUND],
  ['a return of a bill on credit refunding what the customer paid for it', 'returner', null],
  ['a return of a bill on credit refunding the debt it takes back too', 'returner', RETURN_REFUND],
  ['a return of a bill that gave deposit back refunding what the deposit paid for it', 'returner', null],
  ['a return of an edited bill refunding what its standing version was paid', 'returner', null],
  ['a return of a bill that gave deposit back refunding the whole deposit', 'returner', RETURN_REFUND],
  ['a second return of the cup B6 already took back', 'returner', RETURN_BEYOND],
  ['a return of more cakes than B6 sold', 'returner', RETURN_BEYOND],
  ['a return of a product B7 never sold', 'returner', RETURN_BEYOND],
  ['a return of B7’s last cup counted as a box of 24', 'returner', RETURN_BEYOND],
  ['a return of B6’s cake above the price it sold at', 'returner', RETURN_PRICE],
  ['a return of B6’s cake at its price but worth more', 'returner', RETURN_PRICE],
  [
    'a return worth more in total than its lines',
    'returner',
    'Tổng tiền phiếu trả hàng phải bằng tổng tiền các dòng hàng trả',
  ],
  ['two returns in one commit of the cup B6 has left', 'returner', RETURN_BEYOND],
  ['the rest of B6 after its partial return', 'returner', null],
  ['a return of the cake an edit took off its bill', 'returner', RETURN_BEYOND],
  [
    'an edit below its deposit saying more of it goes back than is left',
    'editor',
    'Tiền cọc trả lại khách phải đúng phần cọc hóa đơn cũ còn thừa',
  ],
  ['an edit that also lowers another customer’s debt', 'editor', DEBT],
  // The seller holds no return right: the deposit's payment rides as the table bill's.
  ['a table’s last bill giving the rest of its deposit back', 'seller', null],
  ['a table’s last bill paying back more than the rest', 'seller', REFUND],
  [
    'a table’s bill giving deposit back while part of it is paid in money',
    'seller',
    'Tiền cọc trả lại khách phải đúng phần cọc hóa đơn không dùng hết',
  ],
  ['a counter sale giving a deposit back', 'seller', 'Hóa đơn không có bàn thì không có tiền cọc để trả lại'],
  [
    'two last bills of one table in one commit, each giving its whole deposit back',
    'seller',
    TABLE_DEPOSIT_REFUSED,
  ],
  ['a sale on credit with its debt, stock and points', 'seller', null],
  ['a sale that also lowers another customer’s debt', 'seller', DEBT],
  [
    'a sale whose debt is above its total, with another customer’s debt lowered',
    'seller',
    'Công nợ của hóa đơn không được âm hay vượt quá tổng tiền',
  ],
  ['a sale that moves another product’s stock', 'seller', STOCK],
  ['a sale that gives a million points', 'seller', 'Điểm tích lũy của khách hàng không khớp với hóa đơn'],
  [
    'a sale that lifts a customer’s total by a billion',
    'seller',
    'Tổng giao dịch của khách hàng không khớp với hóa đơn',
  ],
  // The editor writes bills but not tables: a table is cleared only as its bill's.
  ['a sub-bill’s sale clearing its table', 'editor', null],
  [
    'a sale that clears another table',
    'editor',
    'Hóa đơn chỉ dọn được bàn của chính nó, không đổi hay xóa bàn',
  ],
  ['a sale that deletes a table', 'seller', 'Hóa đơn chỉ dọn được bàn của chính nó, không đổi hay xóa bàn'],
  ['a sale that renames its table', 'seller', 'Hóa đơn chỉ dọn được bàn của chính nó, không đổi hay xóa bàn'],
  ['a sale numbered as a standing bill, deleting that bill’s voucher', 'seller', VOUCHER],
  ['a sale paying with a value card', 'seller', null],
  [
    'a value card’s balance set alone',
    'seller',
    'Số dư thẻ giá trị không khớp với hóa đơn (không được ghi đè)',
  ],
  ['a commission row with no sale', 'seller', 'Hoa hồng không khớp với các dòng của hóa đơn'],
  [
    'a sales voucher with no bill',
    'seller',
    'Phiếu thu bán hàng phải đi cùng hóa đơn của nó và đúng số tiền đã trả',
  ],
  [
    'a deposit voucher with no booking',
    'seller',
    'Phiếu thu tiền cọc phải đi cùng lịch hẹn của nó và đúng số tiền cọc',
  ],
  ['a booking with its deposit', 'seller', null],
  ['an opening debt of a new customer', 'greeter', null],
  ['an opening-debt record that lowers another customer’s debt', 'greeter', DEBT],
  ['a cancel with its voucher', 'canceller', null],
  ['a cancel of a bill that gave deposit back, with its payment voucher', 'canceller', null],
  ['a cancel of a bill that gave deposit back, deleting the deposit’s receipt too', 'canceller', VOUCHER],
  ['a cancel that takes back twice the bill’s debt', 'canceller', DEBT],
  ['a cancel that lowers another customer’s debt', 'canceller', DEBT],
  ['a debt receipt', 'collector', null],
  ['a debt receipt numbered as a standing bill, deleting its voucher', 'collector', VOUCHER],
  [
    'a debt receipt that sets a value card’s balance',
    'collector',
    'Số dư thẻ giá trị không khớp với hóa đơn (không được ghi đè)',
  ],
  ['a slip with its supplier debt', 'buyer', null],
  ['a slip numbered as a standing bill, deleting its voucher', 'buyer', VOUCHER],
  [
    'an empty slip that lowers a supplier’s debt',
    'buyer',
    'Công nợ nhà cung cấp không khớp với phiếu nhập hay phiếu chi',
  ],
  [
    'an empty slip that re-prices a product',
    'buyer',
    'Giá sản phẩm chỉ thay đổi theo các dòng của phiếu nhập',
  ],
  ['a new slip with its supplier debt', 'pricer', null],
  ['a new slip with its supplier debt', 'stocker', null],
  ['a slip that costs its product other than it was bought at', 'pricer', SLIP_COST],
  ['a slip that costs its product other than it was bought at', 'stocker', SLIP_COST],
  ['a slip that re-costs another product', 'stocker', SLIP_COST],
  [
    'a sale on credit owing more than its total less what was paid',
    'seller',
    'Công nợ của hóa đơn không được vượt quá số tiền còn phải trả',
  ],
  [
    'a sale paid by a value card of another customer',
    'seller',
    'Thẻ giá trị không phải của khách hàng trên hóa đơn',
  ],
  [
    'a stored booking written again with a second deposit voucher',
    'seller',
    'Phiếu thu tiền cọc phải đi cùng lịch hẹn của nó và đúng số tiền cọc',
  ],
  ['an edit that lowers the customer’s debt by more than the old bill owed', 'editor', DEBT],
  [
    'a debt receipt lowering the debt by ten times what it collected',
    'collector',
    'Phiếu thu nợ phải giảm nợ đúng số tiền đã thu',
  ],
  [
    'a slip owing its supplier more than it left unpaid',
    'buyer',
    'Công nợ nhà cung cấp của phiếu nhập phải bằng tổng tiền trừ số đã trả',
  ],
  [
    'a sale that opens a value card no line of it sold',
    'seller',
    'Gói, thẻ hay liệu trình không khớp với hóa đơn đã bán',
  ],
  [
    'a sale using a session of another customer’s package',
    'seller',
    'Liệu trình không phải của khách hàng trên hóa đơn',
  ],
  ['a stock count', 'buyer', null],
  [
    'a stock count that sets another product',
    'buyer',
    'Tồn kho không khớp với các dòng của hóa đơn hay phiếu (không được ghi đè)',
  ],
  ['a production run', 'maker', null],
  ['a production run that makes more than it logs', 'maker', STOCK],
  [
    'a production run that takes more of its ingredient than it logs',
    'maker',
    'Tồn kho nguyên liệu không khớp với các dòng của hóa đơn hay phiếu',
  ],
];

// The whole list runs for each server kind with a shop of its own. Within one kind the cases share
// that shop, so documents they add stay there unless `seed` replaces or deletes them.
describe.each(SERVER_KINDS)('what rides with an action on the $name server', (kind) => {
  const shop = memberShopAll(kind, onStaffCard(GRANTS));

  /** The documents every action starts from. */
  async function seed(): Promise<void> {
    // The starting state is written through `serverDb`, the actions through a member's device. A
    // `set` without merge replaces a document whole, which undoes earlier increments: p1 is back
    // at 10 in stock and c1 at 100 points.
    const db = shop.serverDb;
    const t = `users/${shop.tenant}`;
    // These rates give the figures used in the bills: 50.000 / 10.000 = 5 points earned, and 10
    // points × 1.000 = 10.000 đ off.
    await db
      .doc(`${t}/configs/loyalty`)
      .set({ enabled: true, amount_to_point: 10_000, point_to_amount: 1_000 });
    await db.doc(`${t}/orders/B1_1`).set({ ...creditBill('B1'), points_earned: 5 });
    await db.doc(`${t}/orders/B2_1`).set(depositBill('B2'));
    // Each action meets the same returns: those an earlier action booked are gone.
    for (const stored of (await db.collection(`${t}/returns`).get()).docs) await stored.ref.delete();
    // Spread over `counterBill`, this drops the cake and brings 70.000 đ down to 50.000 for B7 and
    // for the standing version of B8.
    const twoCups = { items: [line()], gross_total: 50_000, final_total: 50_000, amount_paid: 50_000 };
    await db.doc(`${t}/orders/B6_1`).set(counterBill('B6'));
    // One of B6's two cups is already back, which leaves one for the actions to return.
    await db
      .doc(`${t}/returns/THB6a`)
      .set(billReturn('THB6a', 'B6', [line({ quantity: 1, subtotal: 25_000 })]));
    // A cancelled return takes nothing from what can still come back. The cake therefore counts as
    // sold, and the rest of B6, one cup and the cake for 45.000 đ, goes through.
    await db.doc(`${t}/returns/THB6b`).set(billReturn('THB6b', 'B6', [cake()], 'cancelled'));
    await db.doc(`${t}/orders/B7_1`).set({ ...counterBill('B7'), ...twoCups });
    await db
      .doc(`${t}/returns/THB7a`)
      .set(billReturn('THB7a', 'B7', [line({ quantity: 1, subtotal: 25_000 })]));
    // Two versions of one bill: the cancelled one holds the cake and the standing one does not. A
    // return of the cake is refused only if it is judged against `B8_2`.
    await db.doc(`${t}/orders/B8_1`).set({ ...counterBill('B8'), status: 'cancelled' });
    await db.doc(`${t}/orders/B8_2`).set({ ...counterBill('B8'), ...twoCups });

    // B3 used 50.000 đ of a deposit and gave 50.000 back. Returning both its cups may refund the
    // 50.000 that paid for them, not the 100.000 that first came in.
    await db.doc(`${t}/orders/B3_1`).set({
      ...depositBill('B3'),
      deposit_returned: 50_000,
      customer_id: 'c1',
    });
    await db
      .doc(`${t}/transactions/PCB3`)
      .set({ id: 'PCB3', type: 'expense', category: 'Trả hàng', amount: 50_000, reference_id: 'B3' });
    await db
      .doc(`${t}/transactions/PTbk1`)
      .set({ id: 'PTbk1', type: 'income', category: 'other', amount: 100_000, reference_id: 'bk1' });
    await db.doc(`${t}/orders/B4_1`).set({ ...depositBill('B4'), status: 'cancelled' });
    await db.doc(`${t}/orders/B5_1`).set({ ...creditBill('B5'), status: 'cancelled' });
    // The version before it owed 30.000 đ and this one owes nothing. One cup refunds 25.000 đ by
    // this version, where the cancelled one would allow 10.000, so the case shows which of them is
    // read.
    await db.doc(`${t}/orders/B5_2`).set(creditBill('B5', { amount_paid: 50_000, debt: 0 }));
    // The 20.000 đ paid on B1. Several cases try to delete this voucher, so it has to be stored
    // again even after a cancel or an edit has removed it.
    await db
      .doc(`${t}/transactions/PTB1`)
      .set({ id: 'PTB1', category: 'sales', amount: 20_000, reference_id: 'B1' });
    // c1 and c2 start with the same figures, so lowering c2's debt by 30.000 đ would fit its
    // balance as well as c1's. The refusal then depends on whose debt the bill moved.
    for (const id of ['c1', 'c2'])
      await db
        .doc(`${t}/customers/${id}`)
        .set({ name: id, phone: `09${id}`, debt: 30_000, points: 100, total_transactions: 50_000 });
    await db.doc(`${t}/products/p1`).set({ name: 'Cà phê', price: 25_000, stock: 10, product_type: 'goods' });
    await db.doc(`${t}/products/p2`).set({ name: 'Bánh', price: 20_000, stock: 10, product_type: 'goods' });
    await db.doc(`${t}/ingredients/i1`).set({ name: 'Bột', stock: 5 });
    // v1 and v2 hold the same balance and status and differ in their owner, which leaves ownership
    // as the reason one sale passes and the other doesn't.
    await db
      .doc(`${t}/customer_value_cards/v1`)
      .set({ customerId: 'c1', currentBalance: 100_000, status: 'active' });
    await db
      .doc(`${t}/customer_value_cards/v2`)
      .set({ customerId: 'c2', currentBalance: 100_000, status: 'active' });
    await db
      .doc(`${t}/customer_treatments/pkg2`)
      .set({ customerId: 'c2', totalSessions: 5, usedSessions: 1, status: 'active' });
    await db.doc(`${t}/bookings/bk1`).set({ id: 'bk1', customerName: 'Chị Tư', depositAmount: 100_000 });
    await db.doc(`${t}/suppliers/s1`).set({ name: 'NCC Một', debt: 0 });
    // Both tables start with an open line, so clearing t2 is a real change and not a write that
    // leaves it as it was. The deposit of 100.000 đ sits on t1 alone.
    for (const id of ['t1', 't2'])
      await db.doc(`${t}/tables/${id}`).set({
        name: id === 't1' ? 'Bàn 1' : 'Bàn 2',
        roomId: 'r1',
        currentOrders: [{ product: { id: 'p1' }, quantity: 2 }],
        ...(id === 't1' ? { depositAmount: 100_000, depositPaymentMethod: 'Chuyển khoản' } : {}),
      });
  }

  // A server kind that is not available has its cases skipped, not failed.
  it.skipIf(!kind.available).each(CASES)('%s, by the %s', async (name, member, refusal) => {
    // Needed before each case because an accepted action changes the shop: after a cancel, B1 is
    // marked cancelled and its voucher is gone, and the next case would be judged on that.
    await seed();
    const db = shop.devices.get(member) as Firestore;
    const batch = db.batch();
    // A title in `CASES` with no entry in `ACTIONS` throws a TypeError here, before anything is
    // committed.
    ACTIONS[name](db, batch, shop.tenant);
    // Turns both endings into one value: null when the commit went through, otherwise the code and
    // message. A commit refused for a reason other than the expected one then fails the case,
    // which a bare check for rejection would let pass.
    const outcome = await batch.commit().then(
      () => null,
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
    );
    expect(outcome).toBe(refusal === null ? null : `permission-denied: ${refusal}`);
  });
});
