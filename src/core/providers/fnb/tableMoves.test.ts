/*
 * Runs moves, splits, sub-bill changes and line merges between restaurant tables on simulated
 * devices that share one server. Most cases seed tables, let one device act while another saves or
 * pays, then compare the server's tables and logs with the acting device's own copy. Offline cases
 * follow a fixed order: disconnect A, act on A, change the server through B, reconnect, settle,
 * and then check what landed. Lines are compared as text in stored order, name×quantity@sub-bill,
 * so Cà phê×3@1 is three coffees on sub-bill 1.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { PriceBookItem } from '../../models/PriceBookItem.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { settle, TENANT, type TestDevice } from '../testing/TestShop.ts';
import { dineInShop, line, product, unsavedNotices } from './dineInBuilders.ts';

const coffee = product('coffee', { name: 'Cà phê', price: 20000 });
const tea = product('tea', { name: 'Trà', price: 15000 });
const cake = product('cake', { name: 'Bánh', price: 10000 });

/**
 * The common starting point: an occupied t1, an empty t2, and two devices on the same shop. The
 * offline option reaches A's config and not B's; left out, it is undefined, and a move by A
 * without a connection is then refused.
 */
async function shopWith(options: { allowOffline?: boolean } = {}) {
  const shop = dineInShop();
  // The two lines differ on purpose. The coffee sits on sub-bill 1 with all 3 units printed, the
  // tea on sub-bill 2 with no printed quantity given. Later cases rely on both differences, for
  // sub-bill numbers and for kitchen marks.
  await shop.seedTable('t1', {
    status: 'occupied',
    currentOrders: [line(coffee, { quantity: 3, printedQuantity: 3 }), line(tea, { subBillIndex: 2 })],
    customerId: 'c1',
    customerName: 'Chị Lan',
    depositAmount: 50000,
    depositPaymentMethod: 'Tiền mặt',
    currentSessionId: 'SESS_t1_1',
  });
  await shop.seedTable('t2');
  const a = shop.device({
    id: 'A',
    config: new AppConfig({ allowOfflineOperations: options.allowOffline }),
    catalogue: { products: [coffee, tea, cake], toppings: [] },
  });
  const b = shop.device({ id: 'B' });
  await settle();
  return { shop, a, b };
}

describe('moving a table', () => {
  it('moves everything onto an empty table, which opens here with the session', async () => {
    const { shop, a } = await shopWith();
    await a.fnb.moveTable('t1', 't2');
    // Lines keep their sub-bill numbers across the move: the tea was on sub-bill 2 of t1 and is on
    // sub-bill 2 of t2.
    expect(shop.serverLines('t2')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
    const target = shop.serverTable('t2');
    // An empty target takes over the source's session id unchanged. A partial split differs: there
    // the target gets a session id of its own, because the source goes on with its order.
    expect([target?.status, target?.currentSessionId]).toEqual(['occupied', 'SESS_t1_1']);
    const source = shop.serverTable('t1');
    expect([source?.status, source?.customerId, source?.depositAmount, source?.currentOrders.length]).toEqual(
      ['empty', undefined, 0, 0],
    );
    expect(a.fnbState.selectedTableId).toBe('t2');
    expect(shop.serverLogs('t1').map((log) => log.details)).toEqual(['Chuyển toàn bộ món sang Bàn t2']);
    expect(shop.serverLogs('t2').map((log) => log.details)).toEqual(['Nhận toàn bộ món từ Bàn t1']);
  });

  it('adds up identical lines on an occupied target and keeps what another device saved there', async () => {
    const { shop, a, b } = await shopWith();
    // No override is needed here because t2 is free. Where a case passes true as the second
    // argument, the lock is taken without testing whether another device holds the table.
    await b.fnb.lockTable('t2');
    b.fnb.selectTable('t2');
    b.fnb.addItemToTable('t2', { product: coffee, note: '', toppings: [], price: 0, unitName: 'ly' });
    b.fnb.addItemToTable('t2', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t2');
    // A has not received the snapshot of B's save in its decision: the transaction reads it.
    await a.fnb.moveTable('t1', 't2');
    // The target's lines come first, and an identical moved line is added into them: B's 1 coffee
    // plus the 3 from t1 gives ×4. The cake saved by B stays, and the tea, which has no match on
    // t2, goes to the end.
    expect(shop.serverLines('t2')).toEqual(['Cà phê×4@1', 'Bánh×1@1', 'Trà×1@2']);
  });

  it('refuses to move a table that was paid elsewhere', async () => {
    const { shop, a, b } = await shopWith();
    a.fnb.selectTable('t1');
    // This cake is an unsaved edit, so A's copy of t1 still has something to move when B clears
    // the table on the server. The refusal therefore has to come from the server's state and not
    // from an empty local table.
    a.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.clearTable('t1');
    await expect(a.fnb.moveTable('t1', 't2')).rejects.toThrow(
      'đã được thanh toán hoặc dọn rỗng từ thiết bị khác',
    );
    // Neither the paid dishes nor A's unsaved cake may turn up on the target after a refusal.
    expect(shop.serverLines('t2')).toEqual([]);
  });

  it('refuses offline unless allowed; allowed, it queues both tables', async () => {
    const strict = await shopWith();
    strict.a.setOnline(false);
    await expect(strict.a.fnb.moveTable('t1', 't2')).rejects.toThrow(
      'Thiết bị đang mất kết nối mạng! Vui lòng kiểm tra lại Wifi/Internet để thực hiện Chuyển bàn.',
    );
    const lenient = await shopWith({ allowOffline: true });
    lenient.a.setOnline(false);
    await lenient.a.fnb.moveTable('t1', 't2');
    // The queued move shows on the device at once, while the server's t2 stays empty until the
    // connection is back. Checking both sides before reconnecting proves that the lines came from
    // the queue.
    expect(lenient.a.lines('t2')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
    expect(lenient.shop.serverLines('t2')).toEqual([]);
    lenient.a.setOnline(true);
    // Landed, then folded into the table's lines by the device that queued them.
    await settle(50);
    expect(lenient.shop.serverLines('t2')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
    expect(lenient.shop.serverLines('t1')).toEqual([]);
  });
});

describe('moving a table without the server', () => {
  it('lands merged: what another device saved on both tables meanwhile stays, and the source is freed', async () => {
    const { shop, a, b } = await shopWith({ allowOffline: true });
    a.setOnline(false);
    await a.fnb.moveTable('t1', 't2');
    // B works on t2 after A's move was queued but before it reaches the server, so B sees neither
    // the moved lines nor the freed source. Its two saves are what the landing move must merge
    // with.
    await b.fnb.lockTable('t2', true);
    b.fnb.selectTable('t2');
    b.fnb.addItemToTable('t2', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t2');
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: 'mang về', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    a.setOnline(true);
    await settle(50);
    // The moved lines land ahead of B's cake here, unlike an online move, where the target's
    // existing lines come first. B put no customer or deposit on t2, so those of t1 arrive
    // unchanged.
    expect(shop.serverLines('t2')).toEqual(['Cà phê×3@1', 'Trà×1@2', 'Bánh×1@1']);
    expect(shop.serverTable('t2')).toMatchObject({ customerName: 'Chị Lan', depositAmount: 50000 });
    // The source's own order went; the line another device put there since stays, as its own.
    expect(shop.serverLines('t1')).toEqual(['Bánh×1@1']);
    // The source stays occupied because B's line is still on it, yet the customer and deposit left
    // with the order that was moved. The remaining line belongs to a table with no customer.
    expect(shop.serverTable('t1')).toMatchObject({
      status: 'occupied',
      customerName: undefined,
      depositAmount: 0,
    });
  });
  it.each([
    ['a move', (a: TestDevice) => a.fnb.moveTable('t1', 't2')],
    ['a split', (a: TestDevice) => a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 3 })])],
  ])(
    '%s that lands after the source was paid elsewhere moves nothing and says what was not moved',
    async (_, move) => {
      const { shop, a, b } = await shopWith({ allowOffline: true });
      a.setOnline(false);
      await move(a);
      // The bill is closed on t1 while A's operation is still waiting. If the queue landed as it
      // stood, dishes already paid for would be charged again on t2.
      await b.fnb.clearTable('t1', { billNo: 'HD001' });
      a.setOnline(true);
      await settle(50);
      // The paid dishes never reach the other table, nor does the customer or the deposit.
      const target = shop.serverTable('t2');
      expect([
        target?.currentOrders.length,
        target?.status,
        target?.depositAmount,
        target?.customerName,
      ]).toEqual([0, 'empty', 0, undefined]);
      expect(shop.serverLines('t1')).toEqual([]);
      // Reads the names of the entries in the stored document's queuedSaves map, which is missing
      // when nothing was queued, hence the empty default. Two empty lists show that the refused
      // operation left no entry behind that could be applied later.
      const queued = (id: string) =>
        Object.keys((shop.doc(`tables/${id}`)?.queuedSaves as Record<string, unknown> | undefined) ?? {});
      expect([queued('t1'), queued('t2')]).toEqual([[], []]);
      // A had shown the moved lines on t2 since it acted offline. After the refusal its own copy
      // must drop them too, or staff would go on serving an order that the server does not have.
      expect(a.lines('t2')).toEqual([]);
      // The list must hold exactly one notice. Matching part of its text lets one expectation
      // serve both cases, since the split names just the coffee while the move also covers the
      // tea.
      expect(unsavedNotices(a)).toEqual([expect.stringContaining('Chưa chuyển: 3.0 Cà phê')]);
    },
  );
});

describe('a move without the server is whole', () => {
  const moveAll = (a: TestDevice) => a.fnb.moveTable('t1', 't2');
  const splitCoffee = (a: TestDevice) => a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 3 })]);

  // Replaces the empty t2 with an occupied one that has its own session, so that paying it ends an
  // order A's operation was made against. The second settle comes before any test takes A offline,
  // because the table was seeded after the devices were created.
  async function busyTarget() {
    const setup = await shopWith({ allowOffline: true });
    await setup.shop.seedTable('t2', {
      status: 'occupied',
      currentOrders: [line(cake)],
      currentSessionId: 'SESS_t2_1',
    });
    await settle();
    return setup;
  }

  it.each([
    ['a move', moveAll],
    ['a split', splitCoffee],
  ])(
    '%s onto a table paid and cleared meanwhile leaves the source as it was and says where the lines are',
    async (_, move) => {
      const { shop, a, b } = await busyTarget();
      a.setOnline(false);
      await move(a);
      await b.fnb.clearTable('t2', { billNo: 'HD001' });
      a.setOnline(true);
      await settle(50);
      // The refusal on the target has to undo the source side as well. Coffee, tea, customer,
      // deposit and session are all back on t1; a source emptied on its own would lose the order,
      // as t2 did not accept it.
      expect(shop.serverLines('t1')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
      expect(shop.serverTable('t1')).toMatchObject({
        status: 'occupied',
        customerName: 'Chị Lan',
        depositAmount: 50000,
        currentSessionId: 'SESS_t1_1',
      });
      expect(shop.serverLines('t2')).toEqual([]);
      const queued = (id: string) =>
        Object.keys((shop.doc(`tables/${id}`)?.queuedSaves as Record<string, unknown> | undefined) ?? {});
      expect([queued('t1'), queued('t2')]).toEqual([[], []]);
      // A's local copy emptied t1 when it acted offline, so it has to get the lines back as well
      // as the server.
      expect(a.lines('t1')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
      expect(unsavedNotices(a)).toEqual([
        expect.stringContaining('Bàn "Bàn t2" đã được thanh toán hoặc dọn rỗng từ thiết bị khác'),
      ]);
      expect(unsavedNotices(a)[0]).toContain('Các món vẫn ở bàn "Bàn t1": 3.0 Cà phê');
    },
  );

  // Two operations times two places where the payment can happen. Each pairing is listed because a
  // refusal caused by one table must also hold back the log of the other.
  it.each([
    ['the source', 't1', moveAll],
    ['the target', 't2', moveAll],
    ['the source', 't1', splitCoffee],
    ['the target', 't2', splitCoffee],
  ])('a refused move writes no log (%s paid meanwhile)', async (_, paid, move) => {
    const { shop, a, b } = await busyTarget();
    a.setOnline(false);
    await move(a);
    await b.fnb.clearTable(paid, { billNo: 'HD001' });
    a.setOnline(true);
    await settle(50);
    const actions = (id: string) => shop.serverLogs(id).map((log) => log.action);
    // The payment's own entry is the one log expected, on whichever table was paid. The comparison
    // covers both whole lists, so a stray move or split entry on either table fails the case.
    expect([actions('t1'), actions('t2')]).toEqual(
      paid === 't1' ? [['Thanh toán/Hủy bàn'], []] : [[], ['Thanh toán/Hủy bàn']],
    );
  });

  it('an accepted move writes its two logs once, when it lands', async () => {
    const { shop, a } = await busyTarget();
    a.setOnline(false);
    await moveAll(a);
    // No log is written while the move is waiting, since it may still be refused. Both appear with
    // the landing, and the whole-list comparisons below would also catch a duplicate.
    expect([shop.serverLogs('t1'), shop.serverLogs('t2')]).toEqual([[], []]);
    a.setOnline(true);
    await settle(50);
    // The target kept its session, so the move is accepted: the cake that was there stays first
    // and the two moved lines follow.
    expect(shop.serverLines('t2')).toEqual(['Bánh×1@1', 'Cà phê×3@1', 'Trà×1@2']);
    expect(shop.serverLogs('t1').map((log) => log.details)).toEqual(['Chuyển toàn bộ món sang Bàn t2']);
    expect(shop.serverLogs('t2').map((log) => log.details)).toEqual(['Nhận toàn bộ món từ Bàn t1']);
  });
});

describe('moving a table with its note', () => {
  it('the note, customer and deposit go with the order and the old table is left empty', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee)],
      note: 'Khách ngồi ngoài hiên',
      customerId: 'c1',
      customerName: 'Chị Lan',
      depositAmount: 50000,
      depositPaymentMethod: 'Tiền mặt',
    });
    await shop.seedTable('t2', { status: 'occupied', currentOrders: [line(tea)], note: 'Ít đá' });
    await shop.seedTable('t3');
    const a = shop.device({ id: 'A' });
    await settle();
    await a.fnb.moveTable('t1', 't3');
    expect(shop.serverTable('t3')).toMatchObject({
      note: 'Khách ngồi ngoài hiên',
      customerName: 'Chị Lan',
      depositAmount: 50000,
      depositPaymentMethod: 'Tiền mặt',
    });
    const freed = shop.serverTable('t1');
    expect([freed?.status, freed?.note, freed?.customerName, freed?.depositAmount]).toEqual([
      'empty',
      '',
      undefined,
      0,
    ]);
    // The server's copy and the device's copy are checked separately; a note left in the local one
    // could be saved back onto the freed table.
    expect(a.table('t1').note).toBe('');
    await a.fnb.moveTable('t3', 't2');
    // When both tables have a note, neither is lost: the target's comes first, then the source's,
    // joined by a semicolon.
    expect(shop.serverTable('t2')?.note).toBe('Ít đá; Khách ngồi ngoài hiên');
    expect(shop.serverTable('t3')?.note).toBe('');
  });
});

describe('merging a table with a deposit', () => {
  it('onto a table whose own deposit a paid sub-bill used up, the deposit is given back the way it was paid', async () => {
    const { shop, a } = await shopWith();
    // What a paid sub-bill leaves: lines, no deposit, the way the used deposit was paid.
    await shop.seedTable('t2', {
      status: 'occupied',
      currentOrders: [line(cake)],
      depositAmount: 0,
      depositPaymentMethod: 'Chuyển khoản',
    });
    await settle();
    await a.fnb.moveTable('t1', 't2');
    // The target's amount is 0 but it still names a bank transfer. The sum is 0 + 50000, all of it
    // paid in cash on t1, so the method must become cash; keeping the old one would refund the
    // customer by the wrong way.
    expect(shop.serverTable('t2')).toMatchObject({ depositAmount: 50000, depositPaymentMethod: 'Tiền mặt' });
  });
});

describe('splitting a table', () => {
  it('moves part of the lines and describes them in the log', async () => {
    const { shop, a } = await shopWith();
    // The lines passed in say what to take and how much. Of 3 coffees 2 go, leaving 1 on t1; the
    // tea is matched on its sub-bill and goes whole.
    await a.fnb.splitTable('t1', 't2', [
      line(coffee, { quantity: 2 }),
      line(tea, { quantity: 1, subBillIndex: 2 }),
    ]);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);
    expect(shop.serverLines('t2')).toEqual(['Cà phê×2@1', 'Trà×1@2']);
    expect(shop.serverLogs('t1')[0].details).toBe('Chuyển [2.0 Cà phê, 1.0 Trà] sang Bàn t2');
    // The source keeps an order of its own, so the target opens a new session whose id starts with
    // its table id. The last two parts vary between runs, hence a pattern instead of a fixed
    // value.
    expect(shop.serverTable('t2')?.currentSessionId).toMatch(/^SESS_t2_\w+_\d+$/);
  });

  /** [customer, deposit, its parts by way] of a stored table. */
  const orderOf = (table: TableModel | undefined) => [
    table?.customerName,
    table?.depositAmount,
    table?.depositWays,
  ];

  // Each case gives what t2 holds beforehand and what it must hold afterwards. In the second, the
  // target's customer wins and the deposits add up, 30000 + 50000 = 80000, with the parts kept
  // apart by payment method and the target's own part first.
  it.each([
    [
      'onto a table without a customer',
      undefined,
      ['Chị Lan', 50000, [{ method: 'Tiền mặt', amount: 50000 }]],
    ],
    [
      'onto a table holding its own deposit',
      { customerName: 'Anh Minh', depositAmount: 30000, depositPaymentMethod: 'Chuyển khoản' },
      [
        'Anh Minh',
        80000,
        [
          { method: 'Chuyển khoản', amount: 30000 },
          { method: 'Tiền mặt', amount: 50000 },
        ],
      ],
    ],
  ])(
    'taking every line %s hands the customer and deposit over, as a move does, and frees the source',
    async (_, targetOrder, received) => {
      const { shop, a } = await shopWith();
      await shop.seedTable('t2', { status: 'occupied', currentOrders: [line(cake)], ...targetOrder });
      await settle();
      await a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 3 }), line(tea, { subBillIndex: 2 })]);
      const source = shop.serverTable('t1');
      expect([source?.currentOrders.length, source?.currentSessionId, source?.status]).toEqual([
        0,
        undefined,
        'empty',
      ]);
      // With no line left, the source may not keep a customer or deposit, or the same 50000 would
      // count on both tables.
      expect(orderOf(source)).toEqual([undefined, 0, []]);
      expect(orderOf(shop.serverTable('t2'))).toEqual(received);
      expect(orderOf(a.table('t2'))).toEqual(received);
      expect(shop.serverLines('t2')).toEqual(['Bánh×1@1', 'Cà phê×3@1', 'Trà×1@2']);
    },
  );

  it('leaving a line, even one another device saved before the split, keeps the deposit on the source', async () => {
    const { shop, a, b } = await shopWith();
    await b.fnb.lockTable('t1', true);
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    // A chooses every line it shows; the transaction finds the cake beside them.
    await a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 3 }), line(tea, { subBillIndex: 2 })]);
    // Whether the source is empty is decided on the lines the transaction reads, not on those A
    // had on screen. B's cake remains, so t1 keeps its customer and the 50000, and t2 receives
    // dishes alone.
    expect(shop.serverLines('t1')).toEqual(['Bánh×1@1']);
    expect(orderOf(shop.serverTable('t1'))).toEqual([
      'Chị Lan',
      50000,
      [{ method: 'Tiền mặt', amount: 50000 }],
    ]);
    expect(orderOf(shop.serverTable('t2'))).toEqual([undefined, 0, []]);
  });

  it('leaving only the gift its lines earned frees the source and hands the deposit over', async () => {
    // Two coffees earn one cake at price 0. The seeded cake is marked as that gift, with the note
    // the promotion writes.
    const combo = new ComboPromotionModel({
      id: 'k',
      name: 'Combo',
      buyProductId: 'coffee',
      buyQuantity: 2,
      getProductId: 'cake',
      getPrice: 0,
    });
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 }), line(cake, { isGift: true, note: 'Tặng từ: Combo' })],
      depositAmount: 50000,
      depositPaymentMethod: 'Tiền mặt',
    });
    await shop.seedTable('t2');
    const a = shop.device({
      id: 'A',
      catalogue: { products: [coffee, cake], toppings: [] },
      promotions: { priceBooks: [], combos: [combo] },
    });
    await settle();
    // The gift is not among the chosen lines, yet once the coffees leave nothing on t1 earns it.
    // It must not count as a remaining line: t2 earns its own cake, t1 is freed, and the 50000
    // goes along.
    await a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 2 })]);
    expect(shop.serverLines('t2')).toEqual(['Cà phê×2@1', 'Bánh×1@1']);
    expect([shop.serverTable('t1')?.status, ...orderOf(shop.serverTable('t1'))]).toEqual([
      'empty',
      undefined,
      0,
      [],
    ]);
    expect(orderOf(shop.serverTable('t2'))).toEqual([
      undefined,
      50000,
      [{ method: 'Tiền mặt', amount: 50000 }],
    ]);
  });

  it('a room whose time-billed line is split off whole hands its deposit over with it', async () => {
    const room = product('room', {
      name: 'Phòng hát',
      productType: 'service',
      isTimeBased: true,
      price: 60000,
    });
    const checkInTime = new Date(2024, 4, 10, 11, 0);
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(room, { checkInTime })],
      depositAmount: 100000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    await shop.seedTable('t2');
    const a = shop.device({ id: 'A', catalogue: { products: [room], toppings: [] } });
    await settle();
    await a.fnb.splitTable('t1', 't2', [line(room, { checkInTime })]);
    // The check-in time must survive the split unchanged, since a new one would start the
    // time-billed charge over.
    expect(shop.serverTable('t2')?.currentOrders.map((moved) => moved.checkInTime)).toEqual([checkInTime]);
    expect(orderOf(shop.serverTable('t2'))).toEqual([
      undefined,
      100000,
      [{ method: 'Chuyển khoản', amount: 100000 }],
    ]);
    expect(orderOf(shop.serverTable('t1'))).toEqual([undefined, 0, []]);
  });
});

describe('splitting a table without the server', () => {
  // Names both lines of t1 with their full quantities, so on A's copy nothing stays behind and the
  // split acts like a move.
  const splitAll = (a: TestDevice) =>
    a.fnb.splitTable('t1', 't2', [line(coffee, { quantity: 3 }), line(tea, { subBillIndex: 2 })]);

  it('taking every line shows the deposit on the target at once and lands it there', async () => {
    const { shop, a } = await shopWith({ allowOffline: true });
    a.setOnline(false);
    await splitAll(a);
    // Checked before reconnecting: A's own copy already has the deposit on t2 and 0 on t1, so it
    // is not shown twice while the split waits.
    expect([a.table('t1').depositAmount, a.table('t2').depositAmount]).toEqual([0, 50000]);
    a.setOnline(true);
    await settle(50);
    expect(shop.serverTable('t1')).toMatchObject({
      status: 'empty',
      depositAmount: 0,
      customerName: undefined,
    });
    expect(shop.serverTable('t2')).toMatchObject({ depositAmount: 50000, customerName: 'Chị Lan' });
  });

  it.each([
    ['a move', (a: TestDevice) => a.fnb.moveTable('t1', 't2')],
    ['a split of every line', splitAll],
  ])(
    '%s landing after another device took a deposit on the target adds the source’s to it',
    async (_, move) => {
      const { shop, a, b } = await shopWith({ allowOffline: true });
      await shop.seedTable('t2', {
        status: 'occupied',
        currentOrders: [line(cake)],
        currentSessionId: 'SESS_t2_1',
      });
      await settle();
      a.setOnline(false);
      await move(a);
      // B takes its deposit on t2 after A's operation was queued, so A could not have included it.
      // Landing has to add to the stored amount, 30000 + 50000 = 80000, where writing A's own
      // figure would wipe out B's 30000.
      await b.fnb.mergeTempCartToTable('t2', [line(cake)], {
        customerName: 'Anh Minh',
        depositAmount: 30000,
        depositPaymentMethod: 'Chuyển khoản',
      });
      a.setOnline(true);
      await settle(50);
      expect(shop.serverTable('t2')).toMatchObject({
        customerName: 'Anh Minh',
        depositAmount: 80000,
        depositWays: [
          { method: 'Chuyển khoản', amount: 30000 },
          { method: 'Tiền mặt', amount: 50000 },
        ],
      });
      expect(shop.serverTable('t1')).toMatchObject({ depositAmount: 0, customerName: undefined });
    },
  );

  it('landing after another device saved a line on the source, it leaves the deposit with that line', async () => {
    const { shop, a, b } = await shopWith({ allowOffline: true });
    a.setOnline(false);
    await splitAll(a);
    await b.fnb.lockTable('t1', true);
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    a.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Bánh×1@1']);
    expect(shop.serverLines('t2')).toEqual(['Cà phê×3@1', 'Trà×1@2']);
    // A's copy had put the deposit on t2 while offline, but the landing decides again from the
    // source as it is then. B's cake is still there, so the customer, the 50000 and the session
    // stay on t1, while the dishes move as asked.
    expect(shop.serverTable('t1')).toMatchObject({
      status: 'occupied',
      customerName: 'Chị Lan',
      depositAmount: 50000,
      currentSessionId: 'SESS_t1_1',
    });
    expect(shop.serverTable('t2')).toMatchObject({
      status: 'occupied',
      depositAmount: 0,
      customerName: undefined,
    });
    expect(shop.serverLogs('t1').map((log) => log.action)).toContain('Tách món');
  });
});

describe('sub-bills', () => {
  it('moves one of three units to another sub-bill, then adds into it', async () => {
    const { shop, a } = await shopWith();
    a.fnb.selectTable('t1');
    await a.fnb.moveItemsToSubBill('t1', [line(coffee, { quantity: 1 })], 2);
    // One of 3 coffees leaves sub-bill 1 and becomes a new line at the end. The second move then
    // finds a matching line on sub-bill 2 and adds into it, giving 1 and 2 with no fourth line.
    expect(shop.serverLines('t1')).toEqual(['Cà phê×2@1', 'Trà×1@2', 'Cà phê×1@2']);
    await a.fnb.moveItemsToSubBill('t1', [line(coffee, { quantity: 1 })], 2);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@2', 'Cà phê×2@2']);
    // The lines are on the server by now, while the log entries wait on the device under the
    // table's id, one for each move and not combined.
    expect(a.fnbState.pendingLogs.get('t1')?.map((entry) => entry.details)).toEqual([
      'Chuyển 1 món sang HĐ 2',
      'Chuyển 1 món sang HĐ 2',
    ]);
  });

  it('merges sub-bills, keeping lines of other prices apart', async () => {
    const { shop, a } = await shopWith();
    a.fnb.selectTable('t1');
    a.fnb.addItemToTable('t1', {
      product: coffee,
      note: '',
      toppings: [],
      price: 0,
      unitName: 'ly',
      subBillIndex: 2,
    });
    // Index 0 is the line of 3 coffees. With a manual price of 18000 it no longer matches the
    // coffee just added on sub-bill 2, which keeps its own price.
    a.fnb.updateItemInTable('t1', 0, { customPrice: 18000, isManualPrice: true });
    a.fnb.addItemToTable('t1', {
      product: tea,
      note: '',
      toppings: [],
      price: 0,
      unitName: 'ly',
      subBillIndex: 3,
    });
    await a.fnb.mergeAllSubBills('t1');
    // All lines end on sub-bill 1. The teas from sub-bills 2 and 3 become one line of 2, while the
    // coffees stay as 3 and 1 because adding them together would change what one of them costs.
    expect(shop.serverLines('t1')).toEqual(['Cà phê×3@1', 'Trà×2@1', 'Cà phê×1@1']);
  });

  it('a sub-bill move keeps a line another device saved meanwhile', async () => {
    const { shop, a, b } = await shopWith();
    a.fnb.selectTable('t1');
    a.setOnline(false);
    await b.fnb.lockTable('t1', true);
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    a.setOnline(true);
    a.fnb.addItemToTable('t1', { product: cake, note: 'nóng', toppings: [], price: 0, unitName: 'ly' });
    await a.fnb.moveItemsToSubBill('t1', [line(coffee, { quantity: 3 })], 2);
    // Two cakes stay on separate lines because A's has a note and B's has none. The coffee goes
    // whole, so its old line disappears and a new one on sub-bill 2 is placed at the end.
    expect(shop.serverLines('t1')).toEqual(['Trà×1@2', 'Bánh×1@1', 'Bánh×1@1', 'Cà phê×3@2']);
  });
});

describe('merging lines into a table', () => {
  it('stores the status by name, adds into the server copy and sets the customer', async () => {
    const { shop, a, b } = await shopWith();
    a.setOnline(false);
    await b.fnb.lockTable('t2');
    b.fnb.selectTable('t2');
    b.fnb.addItemToTable('t2', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t2');
    a.setOnline(true);
    await a.fnb.mergeTempCartToTable('t2', [line(coffee, { quantity: 2 })], {
      customerName: 'Anh Minh',
      phone: '090',
    });
    // Looks at the raw stored record instead of the parsed table, because the point is the form in
    // which the status is saved: the word itself.
    const record = shop.backend.document(`users/${TENANT}/tables/t2`);
    expect(record?.data.status).toBe('occupied');
    expect(shop.serverLines('t2')).toEqual(['Bánh×1@1', 'Cà phê×2@1']);
    expect(a.table('t2').customerName).toBe('Anh Minh');
    // Index 1 is the merged coffee, after B's cake. The merge gives it the shop clock's current
    // time as its check-in time.
    expect(a.table('t2').currentOrders[1].checkInTime).toEqual(shop.clock.now());
  });
});

describe('merging lines into a table without the server', () => {
  it('lands merged: a line another device saved meanwhile stays beside the merged ones', async () => {
    const { shop, a, b } = await shopWith();
    a.setOnline(false);
    await b.fnb.lockTable('t2');
    b.fnb.selectTable('t2');
    b.fnb.addItemToTable('t2', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t2');
    // This shop did not allow offline operations, and a move would be refused under the same
    // config. Merging lines is queued all the same. A's copy then shows just the coffee, as it has
    // not seen B's cake.
    await a.fnb.mergeTempCartToTable('t2', [line(coffee, { quantity: 2 })], { customerName: 'Anh Minh' });
    expect(a.lines('t2')).toEqual(['Cà phê×2@1']);
    a.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t2')).toEqual(['Cà phê×2@1', 'Bánh×1@1']);
    expect(shop.serverTable('t2')?.customerName).toBe('Anh Minh');
  });

  it('kitchen marks saved offline land on the lines as they are then, keeping another device’s line', async () => {
    const { shop, a, b } = await shopWith();
    a.fnb.selectTable('t1');
    a.setOnline(false);
    await b.fnb.lockTable('t1', true);
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    await a.fnb.saveKitchenMarks('t1', [line(tea, { subBillIndex: 2 })]);
    a.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×3@1', 'Trà×1@2', 'Bánh×1@1']);
    // Printed quantities follow the line order: the coffee keeps its earlier 3, the tea gets 1
    // from A's queued marks, and B's cake stays at 0. Landing A's older list of lines in full
    // would have removed the cake.
    expect(shop.serverTable('t1')?.currentOrders.map((kept) => kept.printedQuantity)).toEqual([3, 1, 0]);
  });
});

describe('table price books and gifts', () => {
  it('re-prices the open table by unit, else any unit of the product, and back', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee, { selectedUnitName: 'chai' })],
    });
    const book = new PriceBookModel({
      id: 'b1',
      items: [new PriceBookItem({ productId: 'coffee', unitName: 'ly', customPrice: 9000 })],
    });
    const a = shop.device({ id: 'A', promotions: { priceBooks: [book], combos: [] } });
    await settle();
    a.fnb.selectTable('t1');
    a.fnb.setPriceBook('b1');
    // The line is sold by "chai" while the book prices the coffee by "ly" alone. With no entry for
    // the line's unit, the product's other entry applies, giving 9000; clearing the book returns
    // the line to the product's 20000.
    expect(a.table('t1').currentOrders[0].price).toBe(9000);
    expect(a.fnbState.appliedPriceBookId).toBe('b1');
    a.fnb.clearPriceBook();
    expect([a.table('t1').currentOrders[0].price, a.fnbState.appliedPriceBookId]).toEqual([20000, undefined]);
  });

  it('puts the gift of lines on sub-bill 2 on sub-bill 1', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1');
    const combo = new ComboPromotionModel({
      id: 'k',
      name: 'Combo',
      buyProductId: 'coffee',
      buyQuantity: 2,
      getProductId: 'cake',
      getPrice: 0,
    });
    const a = shop.device({
      id: 'A',
      catalogue: { products: [coffee, cake], toppings: [] },
      promotions: { priceBooks: [], combos: [combo] },
    });
    await settle();
    a.fnb.selectTable('t1');
    a.fnb.addItemToTable('t1', {
      product: coffee,
      note: '',
      toppings: [],
      price: 0,
      unitName: 'ly',
      quantity: 2,
      subBillIndex: 2,
    });
    // Two coffees on sub-bill 2 earn the cake, yet the gift line is put on sub-bill 1. The result
    // is read from the device's own copy, since nothing has been committed.
    expect(a.lines('t1')).toEqual(['Cà phê×2@2', 'Bánh×1@1']);
    expect(a.table('t1').currentOrders[1].note).toBe('Tặng từ: Combo');
  });
});
