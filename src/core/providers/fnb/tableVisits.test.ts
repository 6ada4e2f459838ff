/*
 * Plays two or more devices on one shop against table t1 and checks that what was entered for one
 * seating never reaches the bill of the next. The scenarios go through the real notifier calls
 * (lock, select, add, commit, clear) and then read both the server's table and the notices on each
 * device. Two tests instead call foldQueuedSaves directly, to pin how a queued save is matched to
 * a visit without any device or connection. Order matters throughout: the waits between steps
 * decide which device has seen what before the next one acts.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { voidedWritesProvider } from '../connection/voidedWritesProvider.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { dineInShop, line, product, unsavedNotices } from './dineInBuilders.ts';
import { foldQueuedSaves } from './queuedTableSaves.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });
const cake = product('cake', { name: 'Bánh' });
const fish = product('fish', { name: 'Cá kho' });

/** The notices the device shows of its writes that landed without effect. */
const voided = (device: TestDevice) => device.container.read(voidedWritesProvider);

/**
 * One complete sale. The table is opened before the dish is added because openTable takes the
 * table's current lines as the base, and a save is merged by comparing with that base. The closing
 * settle lets the other devices receive the result, so callers can rely on it having been seen.
 */
async function sell(device: TestDevice, tableId: string, item: typeof coffee): Promise<void> {
  await device.fnb.lockTable(tableId, true);
  device.fnb.selectTable(tableId);
  device.fnb.addItemToTable(tableId, { product: item, note: '', toppings: [], price: 0, unitName: 'ly' });
  await device.fnb.commitChanges(tableId);
  await settle();
}

async function twoDevices() {
  // The table is seeded before the devices exist, and the settle before returning lets both load
  // it. A may work offline, because writeTable otherwise refuses an offline device before any
  // change and nothing would ever be queued.
  const shop = dineInShop();
  await shop.seedTable('t1');
  const a = shop.device({
    id: 'A',
    config: new AppConfig({ allowOfflineOperations: true }),
    catalogue: { products: [coffee, tea, cake], toppings: [] },
  });
  const b = shop.device({ id: 'B' });
  await settle();
  return { shop, a, b };
}

describe('a seating of a table is one visit', () => {
  it('a table seated by ordinary selling gets a visit; paying it ends the visit', async () => {
    const { shop, b } = await twoDevices();
    await sell(b, 't1', coffee);
    const visit = shop.serverTable('t1')?.currentSessionId;
    // The pattern follows visitIdFor: the table, then a key of word characters, then the
    // milliseconds as the last part.
    expect(visit).toMatch(/^SESS_t1_\w+_\d+$/);
    await sell(b, 't1', tea);
    // withVisit returns a table that already has a visit unchanged, so a second round of dishes
    // stays with the same guests.
    expect(shop.serverTable('t1')?.currentSessionId).toBe(visit);
    await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    expect(shop.serverTable('t1')?.currentSessionId).toBeUndefined();
  });

  it.each([
    [
      'a check-in without dishes',
      (d: TestDevice) => d.fnb.mergeTempCartToTable('t1', [], { customerName: 'Chị Lan' }),
    ],
    ['lines added from the counter', (d: TestDevice) => d.fnb.mergeTempCartToTable('t1', [line(tea)])],
  ])('%s begins a visit the next sale keeps', async (_, seat) => {
    const { shop, b } = await twoDevices();
    // The check-in case seats guests with no lines at all. It still gets a visit because withVisit
    // looks at the occupied status and not at the lines.
    await seat(b);
    await settle();
    const visit = shop.serverTable('t1')?.currentSessionId;
    expect(visit).toMatch(/^SESS_t1_\w+_\d+$/);
    await sell(b, 't1', coffee);
    expect(shop.serverTable('t1')?.currentSessionId).toBe(visit);
  });

  it('two seatings of a table are two visits', async () => {
    const { shop, b } = await twoDevices();
    await sell(b, 't1', coffee);
    const first = shop.serverTable('t1')?.currentSessionId;
    await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    await settle();
    await sell(b, 't1', coffee);
    // The milliseconds alone could be equal for both seatings; the generated document id used as
    // the key still keeps the two names apart.
    expect(shop.serverTable('t1')?.currentSessionId).not.toBe(first);
  });

  it('a save queued offline for one customer never lands on the bill of the next customer of the table', async () => {
    const { shop, a, b } = await twoDevices();
    await sell(b, 't1', coffee);
    // A goes offline only after sell has settled, so it already shows the coffee and its visit.
    // The tea is therefore queued for the first customer, while the cake sold later by B belongs
    // to a second visit.
    a.setOnline(false);
    await sell(a, 't1', tea);
    await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    await settle();
    await sell(b, 't1', cake);
    a.setOnline(true);
    await settle(50);
    // Each entry reads name×quantity@sub-bill. The queued tea names the first visit and the table
    // now holds the second, so isOtherVisit is true and only the cake remains. The cashier on A
    // learns of the dropped tea from the notice instead.
    expect(shop.serverLines('t1')).toEqual(['Bánh×1@1']);
    expect(unsavedNotices(a)).toEqual([expect.stringContaining('1.0 Trà ở bàn "Bàn t1"')]);
  });

  /** B seats table 1 with a coffee and takes its payment, in one of the ways a cashier does. */
  const payments: [string, (b: TestDevice) => Promise<void>][] = [
    [
      'saved its coffee, then paid',
      async (b) => {
        await sell(b, 't1', coffee);
        await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
      },
    ],
    [
      'sold its coffee straight from its screen',
      async (b) => {
        await b.fnb.lockTable('t1', true);
        b.fnb.selectTable('t1');
        b.fnb.addItemToTable('t1', { product: coffee, note: '', toppings: [], price: 0, unitName: 'ly' });
        await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
      },
    ],
    [
      'sold its coffee straight from its screen while offline too, landing first',
      async (b) => {
        b.setOnline(false);
        await b.fnb.lockTable('t1', true);
        b.fnb.selectTable('t1');
        b.fnb.addItemToTable('t1', { product: coffee, note: '', toppings: [], price: 0, unitName: 'ly' });
        // A payment of the whole table waits for its queued write to be sent.
        const paid = b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
        // Lets the payment find the device offline and enter its queue. If the connection came
        // back sooner, the payment could run as a server transaction and this case would no longer
        // test a queued one. A is still offline here, which is why B's payment lands first.
        await settle();
        b.setOnline(true);
        await paid;
      },
    ],
  ];
  it.each(payments)(
    'a dish rung offline on an empty table another device %s meanwhile is on no bill, and only its device says which, why and where, until seen',
    async (_, pay) => {
      const { shop, a } = await twoDevices();
      // One of the payments is taken offline, so this device needs offline operations allowed too;
      // the B from twoDevices is created without that setting and stays idle.
      const b = shop.device({ id: 'B2', config: new AppConfig({ allowOfflineOperations: true }) });
      a.setOnline(false);
      await sell(a, 't1', fish);
      await pay(b);
      await settle(50);
      a.setOnline(true);
      await settle(50);
      // After the payment the table is empty and has no visit, so isOtherVisit cannot tell that
      // the fish is out of place; this case covers a refusal that needs more than comparing
      // visits.
      expect([shop.serverTable('t1')?.status, shop.serverLines('t1')]).toEqual(['empty', []]);
      // The refused save must also leave the table document. If it stayed, it could be folded in
      // again when the next customer sits down.
      expect(Object.keys(shop.doc('tables/t1')?.queuedSaves ?? {})).toEqual([]);
      const notice = {
        what: expect.stringMatching(/^1\.0 Cá kho ở bàn "Bàn t1" \(gọi trên máy lúc \d\d:\d\d\)$/),
        reason: expect.stringContaining('Bàn đã được thanh toán hoặc dọn rỗng từ thiết bị khác'),
      };
      expect(voided(a)).toEqual([expect.objectContaining(notice)]);
      expect(voided(b)).toEqual([]);

      // Kept through a reload, once; gone for good when dismissed.
      a.reload();
      await settle(50);
      expect(voided(a)).toEqual([expect.objectContaining(notice)]);
      await a.container.read(voidedWritesProvider.notifier).dismiss(voided(a)[0]?.id ?? '');
      // The second reload shows that the dismissal was stored and did not merely hide the notice
      // in memory.
      a.reload();
      await settle(50);
      expect(voided(a)).toEqual([]);
    },
  );

  const queuedAt = new Date(2024, 4, 10, 11, 30, 0);
  // The server's copy holds one coffee, and the visit is the only thing that varies between the
  // cases.
  const server = (session: string | undefined) =>
    new TableModel({
      id: 't1',
      status: 'occupied',
      currentOrders: [line(coffee)],
      currentSessionId: session,
    });
  // A save is dropped only when both sides name a visit and the names differ, as with S2 against
  // S1. If either side has none, the tea is merged, so tables and saves stored without a visit
  // keep working.
  it.each([
    ['the same visit', 'S1', 'S1', ['Cà phê×1@1', 'Trà×1@1']],
    ['another visit', 'S2', 'S1', ['Cà phê×1@1']],
    ['a table stored without a visit', undefined, 'S1', ['Cà phê×1@1', 'Trà×1@1']],
    ['a save stored without a visit', 'S2', undefined, ['Cà phê×1@1', 'Trà×1@1']],
  ])('a queued save on %s', (_, tableVisit, saveVisit, lines) => {
    // Measured against its base, this save adds only a tea. The coffee is in both lists, so it
    // must come out as 1 and not 2.
    const save = new QueuedTableSave({
      id: 'q1',
      queuedAt,
      lines: [line(coffee), line(tea)],
      base: [line(coffee)],
      sessionId: saveVisit,
    });
    const folded = foldQueuedSaves(server(tableVisit), [save]);
    const names = folded.table.currentOrders.map(
      (kept) => `${kept.product.name}×${kept.quantity}@${kept.subBillIndex}`,
    );
    expect(names).toEqual(lines);
  });

  // Every device folds the queued saves for itself, so the new visit's name may use only the
  // save's own id and time. A random key or the device's clock would give each device a different
  // visit for the same guests.
  it('a save landing on a table without lines or a visit gives it one, the same on every device', () => {
    const save = new QueuedTableSave({ id: 'q1', queuedAt, lines: [line(tea)] });
    const empty = new TableModel({ id: 't1' });
    const first = foldQueuedSaves(empty, [save]).table.currentSessionId;
    expect(first).toBe(`SESS_t1_q1_${queuedAt.getTime()}`);
    expect(foldQueuedSaves(empty, [save]).table.currentSessionId).toBe(first);
  });
});

describe('an online save judges the visit its edit began on', () => {
  const pay = async (d: TestDevice) => {
    await d.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    await settle();
  };
  // Leaves the dish uncommitted, so the edit is still open while the other device acts.
  const addTea = (d: TestDevice) =>
    d.fnb.addItemToTable('t1', { product: tea, note: '', toppings: [], price: 0, unitName: 'ly' });
  const refused = 'đã được thanh toán hoặc dọn rỗng từ thiết bị khác';
  // Each case: what B does before A opens the table, and while A's edit is open.
  it.each([
    [
      'begun on one customer, paid and seated again elsewhere',
      ['coffee'],
      ['pay', 'cake'],
      refused,
      ['Bánh×1@1'],
    ],
    [
      'begun on an empty table seated, paid and seated again elsewhere',
      [],
      ['coffee', 'pay', 'cake'],
      refused,
      ['Bánh×1@1'],
    ],
    ['begun on an empty table seated and paid elsewhere', [], ['coffee', 'pay'], refused, []],
    ['begun on an empty table another device seats', [], ['coffee'], undefined, ['Trà×1@1', 'Cà phê×1@1']],
  ])('an edit %s', async (_, before, during, error, lines) => {
    const { shop, a, b } = await twoDevices();
    const act = async (step: string) =>
      step === 'pay' ? pay(b) : sell(b, 't1', step === 'cake' ? cake : coffee);
    for (const step of before) await act(step);
    await a.fnb.lockTable('t1', true);
    a.fnb.selectTable('t1');
    addTea(a);
    await settle();
    // Each step settles before the next, so A's open edit sees them one by one. An edit begun on
    // an empty table joins the first visit shown, the coffee's, through viewedVisit. When the cake
    // then starts another visit the save is refused, but if the coffee is still seated the visits
    // match and both dishes are kept.
    for (const step of during) await act(step);
    const saved = a.fnb.commitChanges('t1');
    if (error) await expect(saved).rejects.toThrow(error);
    else await saved;
    await settle();
    // Checked after a refusal as well: the server's lines must be exactly what the other device
    // left there.
    expect(shop.serverLines('t1')).toEqual(lines);
  });

  it('a device that saw the table paid while it was open sells to the next customer', async () => {
    const { shop, a, b } = await twoDevices();
    await sell(b, 't1', coffee);
    await a.fnb.lockTable('t1', true);
    a.fnb.selectTable('t1');
    await settle();
    await pay(b);
    // The dish is added only after the payment has been seen. The view was unedited until then, so
    // viewedVisit followed the empty server table and dropped the old visit, and the tea begins a
    // new one. Added before the payment, it would have been an edit for the customer who left.
    addTea(a);
    await a.fnb.commitChanges('t1');
    await settle();
    expect(shop.serverLines('t1')).toEqual(['Trà×1@1']);
    expect(shop.serverTable('t1')?.currentSessionId).toMatch(/^SESS_t1_\w+_\d+$/);
  });
});
