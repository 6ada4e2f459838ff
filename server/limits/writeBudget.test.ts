/*
 * Checks the per-minute write budget at two levels: through a guarded server, where signed-in
 * devices save bills, and on WriteBudget alone, with several instances acting as server processes
 * on one platform database. Both groups run on a clock held in a local variable, so a minute
 * passes when a test calls `later`, not by waiting. The first group fills budgets of a few
 * megabytes with bills of about 0.9 MB; the second uses an allowance of 16,000 bytes and commits
 * of 100, so that totals can be checked exactly or within a bound.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { freshPlatformDbEach, platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';
import { WriteBudget } from './WriteBudget.ts';

/**
 * The same binary megabyte as in WriteBudget, so a budget of 3 * MB appears in the refusal as "3
 * MB".
 */
const MB = 1024 * 1024;

/** A stored bill line as the sale writes it, about 600 bytes. */
const line = (n: number) => ({
  product_id: `p${n}`,
  product_name: `Nước ngọt có ga chai nhựa 390ml loại ${n}`,
  quantity: 1,
  price: 12_000,
  cost_price: 8_000,
  subtotal: 12_000,
  unit_name: 'Chai',
  selected_toppings: [],
  note: '',
  check_in_time: null,
  check_out_time: null,
  time_breakdown: [],
  product_type: 'goods',
  conversion_rate: 1,
  assigned_staff_index: null,
  assigned_staff_id: null,
  assigned_staff_name: null,
  commission_amount: null,
  batch_no: null,
  vat_percent: 0,
  treatment_id: null,
  treatment_session_number: null,
  recipe_snapshot: [],
  custom_commission_type: null,
  custom_commission_value: null,
});

/**
 * Size comes from the number of lines or from the note. The heavy bills pad the note with "x", one
 * byte each in UTF-8, so 0.9 MB means 943,718 bytes of note plus one line.
 */
const bill = (id: string, lines: number, note = '') => ({
  id,
  created_at: '2026-03-01T10:00:00.000',
  items: Array.from({ length: lines }, (_, n) => line(n)),
  final_total: lines * 12_000,
  amount_paid: lines * 12_000,
  debt: 0,
  status: 'completed',
  note,
});

/** A bill of about `mb` megabytes, most of it in its note. */
const heavyBill = (id: string, mb: number) => bill(id, 1, 'x'.repeat(Math.round(mb * MB)));

describe.each(SERVER_KINDS)('what a member writes on the $name server', (kind) => {
  const servers = guardedServerEach(kind);

  /** A shop with a seller and a second seller, on a server whose clock the test moves. */
  async function shop() {
    // The server's clock reads this variable through a closure on each call, so changing it moves
    // the time of a server already running.
    let now = Date.UTC(2026, 2, 1, 3, 0);
    const server = await servers.start({
      clock: () => Timestamp.fromMillis(now),
      settings: { writeBudget: { memberBytesPerMinute: 3 * MB, ownerBytesPerMinute: 6 * MB } },
    });
    // Has no staff role, so its commits are charged to the owner side's 6 MB; the cashiers below
    // get 3 MB each.
    const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
    const sellers: Firestore[] = [];
    for (const name of ['seller', 'second']) {
      const session = await server.addUser(`${name}@shop.vn`, {
        role: 'cashier',
        ownerId: owner.uid,
        permissions: presetOfCard('cashier').toMap(),
      });
      sellers.push(server.device(session));
    }
    const orders = `users/${owner.uid}/orders`;
    return {
      stored: server.server.db,
      owner: server.device(owner),
      seller: sellers[0],
      second: sellers[1],
      orders,
      later: (ms: number) => {
        now += ms;
      },
    };
  }

  it.skipIf(!kind.available)(
    'takes a bill of 2,000 lines and refuses one over the size of a document, saying so',
    async () => {
      // The second bill is 1.2 MB, well within the member's 3 MB for the minute, so its refusal
      // comes from the size limit of one document: "invalid-argument", not "resource-exhausted".
      const { stored, seller, orders } = await shop();
      await seller.doc(`${orders}/HD1_1`).set(bill('HD1', 2_000));
      expect((await stored.doc(`${orders}/HD1_1`).get()).get('items')).toHaveLength(2_000);
      await expect(seller.doc(`${orders}/HD2_1`).set(heavyBill('HD2', 1.2))).rejects.toMatchObject({
        code: 'invalid-argument',
        message: 'Dữ liệu quá lớn: orders/HD2_1 có 1,2 MB, tối đa 1 MB một tài liệu',
      });
      expect((await stored.doc(`${orders}/HD2_1`).get()).exists).toBe(false);
    },
  );

  it.skipIf(!kind.available)(
    "refuses a member's writes past its budget of the minute, not another member's, and takes them the next minute",
    async () => {
      const { stored, seller, second, orders, later } = await shop();
      // Three bills come to about 2.7 MB of the 3 MB; a fourth would make 3.6 MB and is refused
      // whole.
      for (const id of ['A1', 'A2', 'A3']) await seller.doc(`${orders}/${id}_1`).set(heavyBill(id, 0.9));
      await expect(seller.doc(`${orders}/A4_1`).set(heavyBill('A4', 0.9))).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringMatching(/^Đã ghi quá nhiều dữ liệu trong một phút \(tối đa 3 MB\)/),
      });
      expect((await stored.doc(`${orders}/A4_1`).get()).exists).toBe(false);
      // The budget is keyed by account, so the second seller still has all of its own. This has to
      // come before the clock moves, or a new minute would explain the success just as well.
      await second.doc(`${orders}/B1_1`).set(heavyBill('B1', 0.9));
      // One second more than the 60-second window, so the first seller's count no longer holds it
      // back.
      later(61_000);
      await seller.doc(`${orders}/A4_1`).set(heavyBill('A4', 0.9));
      expect((await stored.doc(`${orders}/A4_1`).get()).exists).toBe(true);
    },
  );

  it.skipIf(!kind.available)('gives the owner side a larger budget, which ends too', async () => {
    const { owner, orders } = await shop();
    // Six bills take about 5.4 MB of 6 MB and the seventh would reach 6.3 MB. The fourth already
    // goes past what a member may write, which shows that the larger budget applies.
    for (let n = 1; n <= 6; n++) await owner.doc(`${orders}/O${n}_1`).set(heavyBill(`O${n}`, 0.9));
    await expect(owner.doc(`${orders}/O7_1`).set(heavyBill('O7', 0.9))).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });
});

/** The statements `db` is sent, counted; each still runs there. */
function countingStatements(db: PlatformDb): { readonly db: PlatformDb; statements(): number } {
  let statements = 0;
  // Inherits everything else from `db` and replaces only these three methods. Each calls the
  // method on `db` itself, so calls that method makes through its own `this` are not counted
  // again.
  const counted: PlatformDb = Object.create(db);
  counted.run = (sql, params) => {
    statements += 1;
    return db.run(sql, params);
  };
  counted.get = (sql, params) => {
    statements += 1;
    return db.get(sql, params);
  };
  counted.all = (sql, params) => {
    statements += 1;
    return db.all(sql, params);
  };
  return { db: counted, statements: () => statements };
}

describe.each(platformDbKinds)('the write budget on $name shared by server processes', (kind) => {
  const fresh = freshPlatformDbEach(kind);
  const ALLOWANCE = 16_000;
  const COMMIT = 100;
  const budgets: WriteBudget[] = [];
  afterEach(async () => {
    for (const budget of budgets.splice(0)) await budget.close();
  });

  // Opens one database with `count` connections to it, each with its own WriteBudget and all on
  // one clock. The first connection is the opened one, the others come from `another()`.
  async function processes(count: number) {
    let now = Date.UTC(2026, 11, 28, 3, 0);
    const opened = fresh();
    const counted = await Promise.all(
      Array.from({ length: count }, async (_, n) =>
        countingStatements(n === 0 ? opened.db : await opened.another()),
      ),
    );
    const settings = { memberBytesPerMinute: ALLOWANCE, ownerBytesPerMinute: 2 * ALLOWANCE };
    for (const { db } of counted) budgets.push(new WriteBudget(db, () => new Date(now), settings));
    return {
      budgets: budgets.slice(-count),
      // Sums over all the processes, so statements of an idle one would count too.
      statements: () => counted.reduce((sum, each) => sum + each.statements(), 0),
      later: (ms: number) => {
        now += ms;
      },
    };
  }

  /**
   * Commits taken in turn by each process until every one has been refused; the bytes taken and
   * the first refusal.
   */
  async function takeUntilRefused(budgetsInTurn: readonly WriteBudget[]) {
    let taken = 0;
    let refusal: unknown = null;
    const refused = new Set<WriteBudget>();
    // A refused process is skipped while the others go on, since each may still have an unsettled
    // share to use. The cap of 1,000 turns ends the loop if a budget never refuses; 160 commits
    // fill the allowance.
    for (let n = 0; refused.size < budgetsInTurn.length && n < 1_000; n++) {
      const budget = budgetsInTurn[n % budgetsInTurn.length];
      if (refused.has(budget)) continue;
      try {
        await budget.charge('seller', 'member', COMMIT);
        taken += COMMIT;
      } catch (error) {
        refusal ??= error;
        refused.add(budget);
      }
    }
    return { taken, refusal };
  }

  it.skipIf(!kind.available)(
    'refuses past the allowance in one process, exactly, until the next minute',
    async () => {
      const {
        budgets: [only],
        later,
      } = await processes(1);
      // With one process nothing is counted elsewhere, so 160 commits of 100 bytes are taken and
      // the 161st is refused. The clock has not moved, so the message gives the whole 60 seconds.
      const { taken, refusal } = await takeUntilRefused([only]);
      expect(taken).toBe(ALLOWANCE);
      expect(refusal).toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringMatching(/Vui lòng thử lại sau 60 giây\.$/),
      });
      later(61_000);
      await expect(only.charge('seller', 'member', COMMIT)).resolves.toBeDefined();
    },
  );

  it.skipIf(!kind.available)(
    'refuses past the allowance shared by two processes, within what each may hold unsettled',
    async () => {
      const { budgets: both } = await processes(2);
      const { taken, refusal } = await takeUntilRefused(both);
      expect(refusal).toMatchObject({ code: 'resource-exhausted' });
      // Each process may hold a sixteenth of the allowance and one commit unsettled.
      expect(taken).toBeGreaterThanOrEqual(ALLOWANCE);
      // 16,000 + 2 × (1,000 + 100) = 18,200 bytes at most.
      expect(taken).toBeLessThanOrEqual(ALLOWANCE + 2 * (ALLOWANCE / 16 + COMMIT));
      // Once both have settled, the shared count is at or past the allowance, so neither process
      // has anything left to take on its own.
      for (const budget of both) await budget.settle();
      for (const budget of both)
        await expect(budget.charge('seller', 'member', COMMIT)).rejects.toMatchObject({
          code: 'resource-exhausted',
        });
    },
  );

  it.skipIf(!kind.available)(
    'settles many commits with the database in a few statements, and gives back in the same way',
    async () => {
      const {
        budgets: [first, second],
        statements,
      } = await processes(2);
      // Charged at once, not in turn: 5,000 bytes, five times the 1,000 a process may hold
      // unsettled. Settling after each share, or each commit, would need more than the two
      // statements allowed below.
      const charges = await Promise.all(
        Array.from({ length: 50 }, () => first.charge('seller', 'member', COMMIT)),
      );
      // Gives back 10 × 100 bytes. `giveBack` returns nothing to await, so it is the following
      // `settle` that must carry the reduction to the table before the second process counts.
      for (const charge of charges.slice(0, 10)) charge.giveBack();
      await first.settle();
      expect(statements()).toBeLessThanOrEqual(2);
      // What the first process took, less what it gave back, is what the second finds left.
      const { taken } = await takeUntilRefused([second]);
      // 50 − 10 = 40 commits stay charged, 4,000 bytes, which leaves 12,000 for the second
      // process.
      expect(taken).toBe(ALLOWANCE - 40 * COMMIT);
    },
  );
});
