/*
 * Commits deposit refunds and kept deposits as a staff member on each available kind of server,
 * and checks which commits the server takes. One server, shop and table are set up for all tests
 * and stay in place between them, so order ids, table ids and voucher numbers must not repeat. A
 * test builds a bill, a cancelled table or a cancelled booking with the app's own plan functions,
 * bends one part of it, commits, and compares the outcome: null when accepted, otherwise the
 * refusal's text. The helpers below share the context, clock and serial of the surrounding block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_DEPOSIT_REFUSED } from '../../server/access/companionJudge.ts';
import { TABLE_DEPOSIT_REFUSED } from '../../server/access/saleDeposits.ts';
import {
  type GuardedServer,
  SERVER_KINDS,
  type ServerPlace,
  startGuardedServer,
} from '../../server/testGuardedServer.ts';
import { type BookingFields, BookingModel } from '../../src/core/models/BookingModel.ts';
import { billDrawing, depositReturnVouchers } from '../../src/core/models/depositReturn.ts';
import { type DepositWays, depositTotal, NO_DEPOSIT } from '../../src/core/models/depositWays.ts';
import { KeptDeposit } from '../../src/core/models/KeptDeposit.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderModelFields } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { storedDepositFields, TableModel } from '../../src/core/models/TableModel.ts';
import { TransactionModel } from '../../src/core/models/TransactionModel.ts';
import {
  bookingDeposit,
  cancelRefunds,
  type DepositDecision,
  type HeldDeposit,
  keptDepositOf,
  tableDeposit,
} from '../../src/core/providers/fnb/cancelledDeposit.ts';
import { buildLine, buildOrder } from '../../src/core/providers/orders/orderBuilders.ts';
import type { OrderBookContext } from '../../src/core/providers/orders/orderEffects.ts';
import { planEdit, planSale } from '../../src/core/providers/orders/saleCommit.ts';
import { storedVoucher } from '../../src/core/providers/orders/vouchers.ts';
import { formatMoney } from '../../src/core/utils/formatMoney.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';
const REFUND = 'Phiếu chi hoàn tiền phải đi cùng phiếu trả hàng hay hóa đơn của nó và đúng số tiền hoàn';
/** A refund voucher no lead of the commit gives back by, named with what it pays out. */
const DENIED = `(${formatMoney(100_000)}) không đi cùng khoản trả lại nào`;

/** `outcome` is `refusal`: none, or a text holding it. */
const refusedWith = (outcome: string | null, refusal: string | null) =>
  refusal === null ? expect(outcome).toBeNull() : expect(outcome).toContain(refusal);
const KEPT = KEPT_DEPOSIT_REFUSED;

/** 50 000 đ paid in cash and 100 000 đ by transfer, as a table gathers them from two bookings. */
const TWO_WAYS: DepositWays = [
  { method: TRANSFER, amount: 100_000 },
  { method: CASH, amount: 50_000 },
];

/**
 * A deposit paid two ways, given back by the device's own plans and writes, committed by a staff
 * member who sells, pays and edits bills but holds no return right, so every refund rides as the
 * companion of the bill or the table it gives back of, and the server computes what may go back.
 */
describe.each(SERVER_KINDS)('a deposit kept by way on the $name server', (kind) => {
  // Stays undefined when this kind of server is unavailable, which is why the teardown uses
  // optional calls.
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let server: GuardedServer;
  let ctx: OrderBookContext;
  // The starting time in milliseconds; reading `ctx.now` moves it on, so a test must not expect
  // two reads to agree.
  let clock = new Date(2024, 2, 15, 10, 0, 0).getTime();
  // Runs on through all tests of this kind, refused commits included, so a retry gets new voucher
  // numbers and cannot clash with an earlier one.
  let serial = 0;
  // At 50,000 a cup, one cup uses a third of the 150,000 deposit and three cups use it up exactly.
  const coffee = new Product({
    id: 'p1',
    categoryId: '',
    name: 'Cà phê',
    price: 50_000,
    costPrice: 0,
    stock: 100,
    unit: 'ly',
  });

  beforeAll(async () => {
    // The hook runs even when the tests are skipped, so it has to stop here itself.
    if (!kind.available) return;
    place = kind.place();
    server = await startGuardedServer(kind, place);
    const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
    const member = await server.addUser('staff@shop.vn', {
      role: 'staff',
      ownerId: owner.uid,
      permissions: presetOfCard('staff')
        .copyWith({ canSales: true, canPay: true, canOrders: true, canEditOrder: true })
        .toMap(),
    });
    const root = `users/${owner.uid}`;
    // Seeded through the server's own database and not the member's device, so the stored state
    // does not depend on the rights being tested.
    await server.server.db.doc(`${root}/products/p1`).set(coffee.toMap());
    // The table the bills below are sold at, holding the two-way deposit they draw on.
    await server.server.db.doc(`${root}/tables/b1`).set(
      new TableModel({
        id: 'b1',
        name: 'Bàn 1',
        roomId: 'r1',
        status: 'occupied',
        depositWays: TWO_WAYS,
      }).toMap(),
    );
    // The commits under test go through this device, so they are judged by the staff member's
    // rights and not the owner's.
    const staff: Firestore = server.device(member);
    ctx = {
      db: staff,
      root,
      // A getter that adds one second per read: the first gives 10:00:01, the second 10:00:02.
      // Records made one after the other so get different times.
      get now() {
        clock += 1000;
        return new Date(clock);
      },
      products: new Map([[coffee.id, coffee]]),
      ingredients: new Map(),
      loyalty: new LoyaltyConfig(),
      log: () => {},
    };
  });

  afterAll(async () => {
    // The server closes before its storage place is dropped, as it works on that place until then.
    await server?.close();
    await place?.drop();
  });

  const numbered = (vouchers: readonly TransactionModel[]) =>
    vouchers.map((voucher) => storedVoucher(voucher, `PC${String(++serial).padStart(4, '0')}`, 'shop', 'An'));
  // Turns a commit into a value, null or the error's message, so accepted and refused cases can be
  // compared alike and a refusal does not end the test.
  const outcome = (commit: Promise<void>) =>
    commit.then(
      () => null,
      (error: Error) => error.message,
    );

  /** A table's bill of `cups` coffees drawing on the two-way deposit, the last to draw on it. */
  function lastBill(id: string, cups: number, extra: Partial<OrderModelFields> = {}) {
    const total = cups * 50_000;
    // One cup costs 50,000 against 150,000 held. The bill takes 50,000 of the transfer part, and
    // 50,000 by transfer and 50,000 in cash are left to return, with nothing more to pay. Three
    // cups take all 150,000, so nothing returns and the return fields stay undefined.
    const { taken, returned } = billDrawing(TWO_WAYS, total, true);
    return buildOrder({
      id,
      items: [buildLine({ productId: 'p1', quantity: cups, price: 50_000 })],
      tableName: 'Bàn 1',
      amountPaid: Math.max(0, total - depositTotal(TWO_WAYS)),
      depositAmount: depositTotal(taken),
      depositReturned: depositTotal(returned) || undefined,
      depositPaymentMethod: 'Hỗn hợp',
      depositWays: taken,
      depositReturnedWays: returned.length > 0 ? returned : undefined,
      ...extra,
    });
  }

  /**
   * Writes in `batch` the record of the deposit `decision` keeps of `held`, as the device makes it,
   * changed by `change`; a decision that gives it back records none unless `change` makes one.
   */
  function writeKept(
    batch: ReturnType<Firestore['batch']>,
    held: HeldDeposit,
    decision: DepositDecision,
    change?: (kept: KeptDeposit) => KeptDeposit | undefined,
  ) {
    // Made as if the deposit were kept, whatever the decision, because `change` may turn a
    // give-back into a commit that also claims to keep. Without `change` the record is written
    // just for a kept decision; a `change` that returns undefined writes none.
    const made = keptDepositOf(held, { kind: 'kept' }, 'An', ctx.now);
    const kept = change ? change(made as KeptDeposit) : decision.kind === 'kept' ? made : undefined;
    if (!kept) return;
    // The reference is made first so that the record can carry its own document id in its `id`
    // field.
    const ref = ctx.db.collection(`${ctx.root}/kept_deposits`).doc();
    batch.set(ref, { ...kept.toMap(), id: ref.id });
  }

  /** `kept` with its parts replaced. */
  const keptAs = (ways: DepositWays) => (kept: KeptDeposit) => new KeptDeposit({ ...kept, ways });

  /** `vouchers` with the way of each replaced as `ways` say. */
  const paidBack = (vouchers: readonly TransactionModel[], ways: readonly string[]) =>
    vouchers.map((voucher, at) => new TransactionModel({ ...voucher, paymentMethod: ways[at] ?? CASH }));

  it.skipIf(!kind.available)(
    'a table’s last bill gives the rest of the deposit back each way it was paid, and only so',
    async () => {
      // The refunds are derived from the order itself and then passed through `refunds`, so a case
      // differs from the right commit just in its vouchers.
      const sell = async (id: string, refunds: (back: TransactionModel[]) => TransactionModel[]) => {
        const order = lastBill(id, 1);
        const back = depositReturnVouchers(order, ctx.now);
        return outcome((await planSale(ctx, order, undefined, numbered(refunds(back)))).plan.commit(ctx.db));
      };
      // Pins the split the cases below start from: 100,000 of the 150,000 goes back, half by
      // transfer and half in cash.
      expect(
        depositReturnVouchers(lastBill('HD240315-0400', 1), ctx.now).map((v) => [v.amount, v.paymentMethod]),
      ).toEqual([
        [50_000, TRANSFER],
        [50_000, CASH],
      ]);
      // The cash part paid back by transfer, another way than it was paid.
      expect(await sell('HD240315-0401', (back) => paidBack(back, [TRANSFER, TRANSFER]))).toBe(REFUND);
      // Each voucher is right by itself, but together they pay 200,000 where 100,000 is due.
      expect(await sell('HD240315-0402', (back) => [...back, ...back])).toBe(REFUND);
      // The unchanged vouchers pass, which shows that the refusals above come from the refunds and
      // not from the bill. The next test draws on the same stored table, so this sale must leave
      // the table's deposit in place.
      expect(await sell('HD240315-0403', (back) => back)).toBeNull();
    },
  );

  it.skipIf(!kind.available)(
    'a table’s bill draws only on the deposit its stored table holds, way by way',
    async () => {
      const sell = async (id: string, held: DepositWays, extra: Partial<OrderModelFields> = {}) => {
        const total = 50_000;
        // Here the bill is worked out from the deposit the device claims, which may differ from
        // the one stored on the table. Bill and refunds agree with each other in each case, so a
        // refusal has to come from the comparison with the stored table.
        const { taken, returned } = billDrawing(held, total, true);
        const order = lastBill(id, 1, {
          amountPaid: Math.max(0, total - depositTotal(held)),
          depositAmount: depositTotal(taken),
          depositReturned: depositTotal(returned) || undefined,
          depositWays: taken,
          depositReturnedWays: returned.length > 0 ? returned : undefined,
          ...extra,
        });
        const back = numbered(depositReturnVouchers(order, ctx.now));
        return outcome((await planSale(ctx, order, undefined, back)).plan.commit(ctx.db));
      };
      // Claims 1,000,000 by transfer and 500,000 in cash, where the table holds 100,000 and
      // 50,000.
      const TEN_TIMES = TWO_WAYS.map((way) => ({ ...way, amount: way.amount * 10 }));
      // The total is the stored 150,000, but all of it in cash. A check of totals alone would let
      // this pass; comparing way by way does not.
      const ALL_CASH: DepositWays = [{ method: CASH, amount: depositTotal(TWO_WAYS) }];
      // The sales run one after the other in the order written, and a single comparison reports
      // all outcomes together. A sub-bill, with a suffix such as (HĐ 2) after the table's name, is
      // held to the deposit of the table named before the suffix.
      expect({
        'more than the table holds': await sell('HD240315-0601', TEN_TIMES),
        'paid back in cash what came by transfer': await sell('HD240315-0602', ALL_CASH),
        'of a table not in the shop': await sell('HD240315-0603', TWO_WAYS, { tableName: 'Bàn 9' }),
        'of a sub-bill of a table not in the shop': await sell('HD240315-0604', TWO_WAYS, {
          tableName: 'Bàn 9 (HĐ 1)',
        }),
        'of its table’s own deposit': await sell('HD240315-0605', TWO_WAYS),
        'of its table’s deposit by a sub-bill': await sell('HD240315-0606', TWO_WAYS, {
          tableName: 'Bàn 1 (HĐ 2)',
        }),
      }).toEqual({
        'more than the table holds': TABLE_DEPOSIT_REFUSED,
        'paid back in cash what came by transfer': TABLE_DEPOSIT_REFUSED,
        'of a table not in the shop': TABLE_DEPOSIT_REFUSED,
        'of a sub-bill of a table not in the shop': TABLE_DEPOSIT_REFUSED,
        'of its table’s own deposit': null,
        'of its table’s deposit by a sub-bill': null,
      });
    },
  );

  it.skipIf(!kind.available)(
    'an edit below the deposit gives back what the old version’s ways leave, each its own way',
    async () => {
      // Three cups cost 150,000 and use up the deposit, so this first bill needs no refund
      // vouchers.
      const first = lastBill('HD240315-0501', 3);
      await (await planSale(ctx, first, undefined, [])).plan.commit(ctx.db);
      const version = lastBill('HD240315-0502', 1, { originalOrderId: first.id });
      // The new version has one cup, so 100,000 of the deposit becomes free again: 50,000 by
      // transfer and 50,000 in cash.
      const back = depositReturnVouchers(version, ctx.now);
      const edit = async (refunds: readonly TransactionModel[]) =>
        outcome((await planEdit(ctx, first.id, version, undefined, numbered(refunds))).plan.commit(ctx.db));
      // The refused attempt must change nothing, because the next line edits the same first bill
      // into the same version. Each attempt is planned anew and numbers its vouchers again.
      expect(await edit(paidBack(back, [CASH, CASH]))).toBe(REFUND);
      expect(await edit(back)).toBeNull();
    },
  );

  describe('a table cancelled without a bill', () => {
    // Gives each case its own table, so what one cancel leaves behind cannot reach the next.
    let table = 0;

    /** A table stored holding `deposit`, and the cancel's writes: the table freed, the refunds given. */
    async function cancel(
      deposit: DepositWays,
      decision: DepositDecision,
      change: {
        keepDeposit?: boolean;
        refunds?: (vouchers: TransactionModel[]) => TransactionModel[];
        alsoMove?: boolean;
        kept?: (kept: KeptDeposit) => KeptDeposit | undefined;
        clears?: boolean;
      } = {},
    ) {
      const id = `t${++table}`;
      const stored = new TableModel({
        id,
        name: `Bàn ${id}`,
        roomId: 'r1',
        status: 'occupied',
        depositWays: deposit,
      });
      await server.server.db.doc(`${ctx.root}/tables/${id}`).set(stored.toMap());
      // A neighbour without a deposit, there as the target for the cases that move the deposit in
      // the same batch.
      await server.server.db
        .doc(`${ctx.root}/tables/${id}b`)
        .set(new TableModel({ id: `${id}b`, name: 'Bên cạnh', roomId: 'r1' }).toMap());
      // The device's view shows the full two-way deposit, whatever the stored table holds. With a
      // smaller or empty stored deposit this plays a device whose view is out of date.
      const shown = new TableModel({ ...stored, depositWays: TWO_WAYS });
      // Refunds follow the shown deposit: giving it back makes one voucher of 100,000 and one of
      // 50,000, even when the stored table has less.
      const made = cancelRefunds(tableDeposit(shown), decision, 'An', ctx.now);
      const refunds = numbered(change.refunds ? change.refunds(made) : made);
      // Table, kept record, move and vouchers go in one batch, so the server judges them together
      // and refuses or stores them as a whole.
      const batch = ctx.db.batch();
      // With `clears` false the table is not touched at all; with `keepDeposit` it is freed but
      // its deposit fields stay as stored.
      if (change.clears !== false)
        batch.update(ctx.db.doc(`${ctx.root}/tables/${id}`), {
          currentOrders: [],
          status: 0,
          ...(change.keepDeposit ? {} : storedDepositFields(NO_DEPOSIT)),
        });
      writeKept(batch, tableDeposit(shown), decision, change.kept);
      if (change.alsoMove)
        batch.update(ctx.db.doc(`${ctx.root}/tables/${id}b`), {
          status: 1,
          ...storedDepositFields(TWO_WAYS),
        });
      for (const voucher of refunds)
        batch.set(ctx.db.doc(`${ctx.root}/transactions/${voucher.id}`), voucher.toMap());
      return outcome(batch.commit());
    }

    // The methods match the deposit's parts by position: the first is for the 100,000 transfer,
    // the second for the 50,000 in cash.
    const asPaid: DepositDecision = { kind: 'givenBack', methods: [TRANSFER, CASH] };

    // The last column is null for an accepted commit, or text the refusal must hold. DENIED goes
    // with commits that free no deposit to give back: none stored, left on the table, or moved to
    // a neighbour. REFUND goes with vouchers that do not fit what is freed. One voucher of 150,000
    // has the right total but not the parts of 100,000 and 50,000, and a kept record of 150,000 in
    // cash fails on the split in the same way.
    it
      .skipIf(!kind.available)
      .each<[string, DepositWays, DepositDecision, Parameters<typeof cancel>[2], string | null]>([
        ['gives each part back the way it was paid', TWO_WAYS, asPaid, {}, null],
        ['gives both parts back in cash', TWO_WAYS, { kind: 'givenBack', methods: [CASH, CASH] }, {}, null],
        ['keeps the deposit, with no voucher and its kept record', TWO_WAYS, { kind: 'kept' }, {}, null],
        [
          'keeps more than the stored table held',
          TWO_WAYS,
          { kind: 'kept' },
          { kept: keptAs([{ method: CASH, amount: 150_000 }]) },
          KEPT,
        ],
        ['keeps the deposit and gives it back too', TWO_WAYS, asPaid, { kept: (kept) => kept }, REFUND],
        ['records a kept deposit the table keeps', TWO_WAYS, { kind: 'kept' }, { keepDeposit: true }, KEPT],
        ['records a kept deposit with no cancel', TWO_WAYS, { kind: 'kept' }, { clears: false }, KEPT],
        [
          'pays the whole deposit back by one voucher',
          TWO_WAYS,
          asPaid,
          { refunds: (made) => [new TransactionModel({ ...made[0], amount: 150_000 })] },
          REFUND,
        ],
        ['pays a part back twice', TWO_WAYS, asPaid, { refunds: (made) => [...made, made[1]] }, REFUND],
        ['gives back a deposit the stored table no longer holds', NO_DEPOSIT, asPaid, {}, DENIED],
        [
          'gives back more than the stored table holds',
          [{ method: TRANSFER, amount: 100_000 }],
          asPaid,
          {},
          REFUND,
        ],
        [
          'gives the deposit back and leaves it on the table',
          TWO_WAYS,
          asPaid,
          { keepDeposit: true },
          DENIED,
        ],
        [
          'gives the deposit back while moving it to another table',
          TWO_WAYS,
          asPaid,
          { alsoMove: true },
          DENIED,
        ],
      ])('%s', async (_case, deposit, decision, change, refusal) => {
      // DENIED names 100,000, the first voucher made from the shown deposit, so the order of the
      // parts matters to this check.
      refusedWith(await cancel(deposit, decision, change), refusal);
    });
  });

  describe('a booking cancelled', () => {
    // A fresh booking per case, since a cancelled one can no longer give its deposit back.
    let booking = 0;

    /** A booking stored with its 100 000 đ deposit by transfer, cancelled with `refunds` of it. */
    async function cancel(
      decision: DepositDecision,
      change: {
        stored?: Partial<BookingFields>;
        keepDeposit?: boolean;
        amount?: number;
        kept?: (kept: KeptDeposit) => KeptDeposit | undefined;
      } = {},
    ) {
      const id = `bk${++booking}`;
      // The case's own fields are spread last, so a case can store a booking that is already
      // cancelled before the device cancels it.
      const stored = new BookingModel({
        id,
        customerName: 'Chị Lan',
        customerPhone: '0909',
        bookingDate: new Date(2024, 2, 15, 19, 0),
        createdAt: new Date(2024, 2, 15, 9, 0),
        depositAmount: 100_000,
        depositPaymentMethod: TRANSFER,
        ...change.stored,
      });
      await server.server.db.doc(`${ctx.root}/bookings/${id}`).set(stored.toMap());
      // The vouchers come from the stored booking; `amount` then overrides what they pay, as in
      // 150,000 back from a deposit of 100,000.
      const made = cancelRefunds(bookingDeposit(stored), decision, 'An', ctx.now).map(
        (voucher) => new TransactionModel({ ...voucher, amount: change.amount ?? voucher.amount }),
      );
      const batch = ctx.db.batch();
      // A kept deposit stays on the cancelled booking, so the accepted keep case sets
      // `keepDeposit`. Tables work the other way round: there the deposit must be cleared for the
      // kept record to pass. Giving back needs it cleared in both.
      batch.update(ctx.db.doc(`${ctx.root}/bookings/${id}`), {
        status: 'cancelled',
        ...(change.keepDeposit ? {} : { depositAmount: 0, depositPaymentMethod: null }),
      });
      for (const voucher of numbered(made))
        batch.set(ctx.db.doc(`${ctx.root}/transactions/${voucher.id}`), voucher.toMap());
      // A booking has a single part, 100,000 by transfer, and the kept record must name that way:
      // the same amount recorded as cash is refused.
      writeKept(batch, bookingDeposit(stored), decision, change.kept);
      return outcome(batch.commit());
    }

    // The way back may differ from the way paid: the transfer deposit goes back in cash and is
    // accepted. Keeping and giving back at once is refused here with KEPT, while the same mix on a
    // table gives REFUND.
    it.skipIf(!kind.available).each<[string, DepositDecision, Parameters<typeof cancel>[1], string | null]>([
      ['gives its deposit back in cash', { kind: 'givenBack', methods: [CASH] }, {}, null],
      [
        'keeps its deposit, with no voucher and its kept record',
        { kind: 'kept' },
        { keepDeposit: true },
        null,
      ],
      [
        'keeps its deposit as paid in cash',
        { kind: 'kept' },
        { keepDeposit: true, kept: keptAs([{ method: CASH, amount: 100_000 }]) },
        KEPT,
      ],
      [
        'keeps its deposit and gives it back too',
        { kind: 'givenBack', methods: [CASH] },
        { kept: (kept) => kept },
        KEPT,
      ],
      [
        'keeps the deposit of a booking already cancelled',
        { kind: 'kept' },
        { keepDeposit: true, stored: { status: 'cancelled' } },
        KEPT,
      ],
      [
        'gives back more than its deposit',
        { kind: 'givenBack', methods: [CASH] },
        { amount: 150_000 },
        REFUND,
      ],
      [
        'gives back the deposit of a booking already cancelled',
        { kind: 'givenBack', methods: [CASH] },
        { stored: { status: 'cancelled' } },
        DENIED,
      ],
      [
        'gives the deposit back and leaves it on the booking',
        { kind: 'givenBack', methods: [CASH] },
        { keepDeposit: true },
        DENIED,
      ],
    ])('%s', async (_case, decision, change, refusal) => {
      refusedWith(await cancel(decision, change), refusal);
    });
  });
});
