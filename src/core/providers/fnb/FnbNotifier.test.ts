/*
 * Drives the table notifier on one or two test devices that share a shop's server, and compares
 * what the server stores with what each device shows. Edits stay on the device, with a pending
 * log, until `commitChanges` merges them into the stored table; offline, a permitted save is
 * queued on the table's document and lands after reconnecting. Around that path the tests cover
 * locks, notes, deposits, combos and the shop's time zone. `settle` has to run before a device is
 * expected to show another's change.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import { testPrintDevice } from '../../services/printing/testing/printingHarness.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { bookingProvider } from '../bookings/BookingNotifier.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { ROOT, settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { checkInBooking, dineInShop, line, makeBooking, product, unsavedNotices } from './dineInBuilders.ts';
import { queuedSavesOf } from './queuedTableSaves.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });
const cake = product('cake', { name: 'Bánh' });

/**
 * Changes the device's own copy only; the server sees the line after `commitChanges`. The price is
 * taken from the product, so the lines carry no special price.
 */
function add(device: TestDevice, tableId: string, p = coffee, quantity = 1, subBillIndex = 1) {
  device.fnb.addItemToTable(tableId, {
    product: p,
    note: '',
    toppings: [],
    price: p.price,
    unitName: p.unit,
    quantity,
    subBillIndex,
  });
}

/**
 * The lock comes first because it reloads the table from the server and drops unsaved edits. The
 * table is selected even when the lock is refused, so callers that care must check the result.
 */
async function open(device: TestDevice, tableId: string, force = false): Promise<boolean> {
  const locked = await device.fnb.lockTable(tableId, force);
  device.fnb.selectTable(tableId);
  return locked;
}

/**
 * The table is stored before the devices start, and `settle` lets both load it, so they begin from
 * the same base lines.
 */
async function twoDevices(seed: Parameters<TestShop['seedTable']>[1] = {}) {
  const shop = dineInShop();
  await shop.seedTable('t1', seed);
  const a = shop.device({ id: 'A' });
  const b = shop.device({ id: 'B' });
  await settle();
  return { shop, a, b };
}

describe('two devices on one table', () => {
  it('keeps the lines both devices added', async () => {
    const { shop, a, b } = await twoDevices();
    await open(a, 't1');
    // A holds the lock, so B must take it by force. A can still save afterwards, which is how both
    // devices come to have edits to merge.
    await open(b, 't1', true);
    add(a, 't1', coffee);
    add(b, 't1', tea, 2);
    await a.fnb.commitChanges('t1');
    await b.fnb.commitChanges('t1');
    await settle();
    // Lines read as name×quantity@sub-bill. The device that saves last puts its own lines first
    // and the other's additions after them: B saves second, so its two teas lead.
    expect(shop.serverLines('t1')).toEqual(['Trà×2@1', 'Cà phê×1@1']);
    expect(a.lines('t1')).toEqual(['Trà×2@1', 'Cà phê×1@1']);
    expect(b.lines('t1')).toEqual(['Trà×2@1', 'Cà phê×1@1']);
  });

  it('a line removed on one device stays removed while the other adds', async () => {
    const { shop, a, b } = await twoDevices({
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 }), line(cake)],
    });
    await open(a, 't1');
    await open(b, 't1', true);
    // Quantity 0 removes the line, here the cake at index 1. B saves first with the cake still in
    // its lines, so A's later save must carry the removal as a change of its own and yet keep B's
    // tea.
    a.fnb.updateItemInTable('t1', 1, { quantity: 0 });
    add(b, 't1', tea);
    await b.fnb.commitChanges('t1');
    await a.fnb.commitChanges('t1');
    await settle();
    expect(shop.serverLines('t1')).toEqual(['Cà phê×2@1', 'Trà×1@1']);
    expect(a.lines('t1')).toEqual(['Cà phê×2@1', 'Trà×1@1']);
  });

  it('a save keeps the live lease another device took by force', async () => {
    const { shop, a, b } = await twoDevices();
    expect(await open(a, 't1')).toBe(true);
    expect(await b.fnb.lockTable('t1')).toBe(false);
    expect(await b.fnb.lockTable('t1', true)).toBe(true);
    add(a, 't1');
    await a.fnb.commitChanges('t1');
    // A's save releases only a lock that is A's own. Clearing B's would let a third device in
    // while B is editing.
    expect(shop.serverTable('t1')?.editingDeviceId).toBe('B');
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);
  });

  it('releases its own lock when saving', async () => {
    const { shop, a } = await twoDevices();
    await open(a, 't1');
    add(a, 't1');
    await a.fnb.commitChanges('t1');
    expect(shop.serverTable('t1')?.editingUid).toBeUndefined();
    expect(a.fnbState.pendingLogs.get('t1')).toBeUndefined();
  });

  it('the lease blocks another device for 90 seconds and frees it at 91', async () => {
    const { shop, a, b } = await twoDevices();
    await a.fnb.lockTable('t1');
    shop.clock.advanceSeconds(90);
    // The boundary is inclusive: a lease exactly 90 seconds old still holds, and one second more
    // frees it without force.
    expect(await b.fnb.lockTable('t1')).toBe(false);
    shop.clock.advanceSeconds(1);
    expect(await b.fnb.lockTable('t1')).toBe(true);
    expect(shop.serverTable('t1')?.editingDeviceId).toBe('B');
  });

  it('a lock opens the table from the server copy, dropping unsaved edits', async () => {
    const { a } = await twoDevices({ status: 'occupied', currentOrders: [line(coffee)] });
    a.fnb.selectTable('t1');
    add(a, 't1', tea);
    expect(await a.fnb.lockTable('t1')).toBe(true);
    expect(a.lines('t1')).toEqual(['Cà phê×1@1']);
    expect(a.fnbState.pendingLogs.get('t1')).toBeUndefined();
  });

  it('an unedited open table follows the other device; an edited one keeps its lines', async () => {
    const { a, b } = await twoDevices({
      status: 'occupied',
      currentOrders: [line(coffee, { printedQuantity: 5 })],
    });
    a.fnb.selectTable('t1');
    await open(b, 't1', true);
    add(b, 't1', tea);
    await b.fnb.commitChanges('t1');
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    // The table was seeded with 5 printed of a quantity of 1. The shown mark is held to the
    // quantity, since a higher one would hide later additions from the kitchen.
    expect(a.table('t1').currentOrders[0].printedQuantity).toBe(1);
    add(a, 't1', cake);
    await b.fnb.lockTable('t1', true);
    await b.fnb.updateItemInTable('t1', 0, { quantity: 4 });
    await b.fnb.commitChanges('t1');
    await settle();
    // A now has an unsaved cake, so B's change of the coffee to 4 is not shown here: A's coffee
    // stays at 1 until its own lines are saved or dropped.
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1', 'Bánh×1@1']);
  });
});

describe('saving a table', () => {
  it('refuses a table paid elsewhere and keeps the lines with their pending log', async () => {
    const { shop, a, b } = await twoDevices({
      status: 'occupied',
      currentOrders: [line(coffee)],
      currentSessionId: 'SESS_t1_1',
    });
    await open(a, 't1');
    add(a, 't1', tea);
    await b.fnb.clearTable('t1', { billNo: 'HD001' });
    // The save must fail rather than seat the table again with lines already billed. A keeps its
    // lines and their log, so the staff can still see what was not saved.
    await expect(a.fnb.commitChanges('t1')).rejects.toThrow(
      'Bàn "Bàn t1" đã được thanh toán hoặc dọn rỗng từ thiết bị khác!',
    );
    expect(shop.serverLines('t1')).toEqual([]);
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    expect(a.fnbState.pendingLogs.get('t1')?.map((entry) => entry.action)).toEqual(['Thêm món']);
  });

  it('saves a fresh table', async () => {
    const { shop, a } = await twoDevices();
    await open(a, 't1');
    add(a, 't1', coffee, 2);
    await a.fnb.commitChanges('t1');
    expect(shop.serverLines('t1')).toEqual(['Cà phê×2@1']);
    expect(shop.serverLogs('t1').map((log) => log.details)).toEqual(['Thêm 2 Cà phê']);
  });

  it('logs additions on two sub-bills as two entries', async () => {
    const { shop, a } = await twoDevices();
    await open(a, 't1');
    add(a, 't1', coffee, 1, 1);
    add(a, 't1', coffee, 1, 2);
    await a.fnb.commitChanges('t1');
    const logs = shop.serverLogs('t1');
    expect(logs.map((log) => log.details)).toEqual(['Thêm 1 Cà phê', 'Thêm 1 Cà phê']);
    // The same product added once on each sub-bill is not summed into one entry of 2; the metadata
    // tells the two apart.
    expect(logs.map((log) => (log.metadata as Record<string, unknown>).subBillIndex)).toEqual([1, 2]);
  });

  it('carries kitchen marks in the save without overwriting what another device saved', async () => {
    const { shop, a, b } = await twoDevices();
    await open(a, 't1');
    add(a, 't1', coffee, 2);
    await open(b, 't1', true);
    add(b, 't1', tea);
    await b.fnb.commitChanges('t1');
    // Marking changes only A's copy: the server still holds nothing but B's tea. The marks travel
    // with the save that follows, where the coffee arrives as 2 of 2 printed and the tea keeps its
    // 0.
    await a.fnb.markItemsAsPrinted('t1');
    expect(shop.serverLines('t1')).toEqual(['Trà×1@1']);
    await a.fnb.commitChanges('t1');
    const server = shop.serverTable('t1')?.currentOrders ?? [];
    expect(server.map((l) => [l.product.name, l.quantity, l.printedQuantity])).toEqual([
      ['Cà phê', 2, 2],
      ['Trà', 1, 0],
    ]);
  });

  it('marks only the lines whose kitchen ticket printed, so the failed ones print with the next save', async () => {
    const { shop, a } = await twoDevices();
    const bar = product('beer', { name: 'Bia', kitchenPrinterIds: [2] });
    const kitchen = product('pho', { name: 'Phở', kitchenPrinterIds: [1] });
    await open(a, 't1');
    add(a, 't1', kitchen, 2);
    add(a, 't1', bar, 3);
    // Kitchen 1 prints through the dialog; the bar's printer 2 is not set up.
    const printing = testPrintDevice();
    await printing.setPrinter('chef_printer', { connectionType: 'LAN', address: '' });
    const lines = a.fnb.state.table('t1')?.currentOrders ?? [];
    // The expected failure is turned into a value, because the error carries the lines that did
    // print. The check after it stops the test if printing succeeded or failed in some other way.
    const error = await printing.service
      .printPreparationSlip(lines, { tableName: 'Bàn 1' })
      .catch((e: unknown) => e);
    if (!(error instanceof KitchenPrintError)) throw new Error('expected a kitchen print failure');
    // Passing the printed lines limits the marks to them: the two Phở become 2 of 2 and the three
    // Bia stay at 0, which leaves them due for the next ticket. Called without lines, as in the
    // test above, it marks the table's lines as a whole.
    await a.fnb.markItemsAsPrinted('t1', error.printedItems);
    await a.fnb.commitChanges('t1');
    const server = shop.serverTable('t1')?.currentOrders ?? [];
    expect(server.map((l) => [l.product.name, l.quantity, l.printedQuantity])).toEqual([
      ['Phở', 2, 2],
      ['Bia', 3, 0],
    ]);
  });

  it('keeps the treatment link of a deduction line through the save and the merge', async () => {
    const { shop, a } = await twoDevices();
    await open(a, 't1');
    add(a, 't1', coffee);
    a.fnb.addTreatmentUseToTable('t1', {
      product: product('massage', { productType: 'treatment_use', name: 'Massage' }),
      treatmentId: 'pkg-1',
      sessionNumber: 3,
    });
    // Editing the deduction line rebuilds it, and the treatment id and session number must come
    // through that step as well as through the save. They are checked both on the server and in
    // what the device shows after the merge.
    a.fnb.updateItemInTable('t1', 1, { note: 'Trừ buổi 3', discount: 0 });
    await a.fnb.commitChanges('t1');
    await settle();
    const stored = shop.serverTable('t1')?.currentOrders[1];
    expect([stored?.treatmentId, stored?.treatmentSessionNumber]).toEqual(['pkg-1', 3]);
    const shown = a.table('t1').currentOrders[1];
    expect([shown.treatmentId, shown.treatmentSessionNumber]).toEqual(['pkg-1', 3]);
  });
});

describe('the order note of a table', () => {
  it('a note alone is a change: leaving asks to save it, the save stores it, and it survives another device’s save', async () => {
    const { shop, a, b } = await twoDevices({ status: 'occupied', currentOrders: [line(coffee)] });
    await open(a, 't1');
    expect(a.fnb.hasChanges('t1')).toBe(false);
    a.fnb.updateTableNote('t1', 'Khách ngồi ngoài hiên');
    // A changed note counts as an unsaved change although no line differs. Without that, leaving
    // the table would drop the note without asking.
    expect([a.fnb.hasChanges('t1'), a.fnb.hasPendingLocalChanges('t1')]).toEqual([true, true]);
    await open(b, 't1', true);
    add(b, 't1', tea);
    await b.fnb.commitChanges('t1');
    await settle();
    // B's save reaches A while A's note is still unsaved. The note stays on A, and A's own save
    // then stores it beside the tea B added.
    expect(a.table('t1').note).toBe('Khách ngồi ngoài hiên');
    await a.fnb.commitChanges('t1');
    await settle();
    expect(shop.serverTable('t1')?.note).toBe('Khách ngồi ngoài hiên');
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    expect(a.fnb.hasChanges('t1')).toBe(false);
  });

  it('a save that did not touch the note keeps the note another device saved', async () => {
    const { shop, a, b } = await twoDevices({
      status: 'occupied',
      currentOrders: [line(coffee)],
      note: 'Cũ',
    });
    await open(a, 't1');
    add(a, 't1', tea);
    await open(b, 't1', true);
    b.fnb.updateTableNote('t1', 'Mới');
    await b.fnb.commitChanges('t1');
    // A loaded the note "Cũ" and saves last. Its note does not differ from its base, so the save
    // leaves the stored one alone; writing the loaded value would undo B's "Mới".
    await a.fnb.commitChanges('t1');
    expect(shop.serverTable('t1')?.note).toBe('Mới');
  });

  it('rolling back puts the note back too', async () => {
    const { a } = await twoDevices({ status: 'occupied', currentOrders: [line(coffee)], note: 'Cũ' });
    await open(a, 't1');
    a.fnb.updateTableNote('t1', 'Mới');
    a.fnb.rollbackChanges('t1');
    expect([a.table('t1').note, a.fnb.hasChanges('t1')]).toEqual(['Cũ', false]);
  });

  // Each expected list holds the status, note, customer name and deposit left on the table after
  // its last line is removed.
  it.each<[string, number, unknown[]]>([
    [
      'without a deposit frees the table: no note or customer is left for the next visit',
      0,
      ['empty', '', undefined, 0],
    ],
    [
      'of a table holding a deposit keeps it seated with its customer and deposit, for a bill or a cancel to settle',
      50000,
      ['occupied', 'Ngoài hiên', 'Chị Lan', 50000],
    ],
  ])('removing the last line %s', async (_case, depositAmount, left) => {
    const { a } = await twoDevices({
      status: 'occupied',
      currentOrders: [line(coffee)],
      note: 'Ngoài hiên',
      customerName: 'Chị Lan',
      depositAmount,
    });
    await open(a, 't1');
    a.fnb.updateItemInTable('t1', 0, { quantity: 0 });
    const table = a.table('t1');
    expect([table.status, table.note, table.customerName, table.depositAmount]).toEqual(left);
    // The entry that ends the visit is logged only when the table is freed. With a deposit of
    // 50.000 the visit goes on, so there is nothing to end yet.
    const ended = (a.fnbState.pendingLogs.get('t1') ?? []).some((log) => log.action === 'Thanh toán/Hủy bàn');
    expect(ended).toBe(depositAmount === 0);
  });
});

describe('connectivity rule', () => {
  it('refuses to save offline unless offline work is allowed', async () => {
    const { shop, a } = await twoDevices();
    await open(a, 't1');
    add(a, 't1');
    a.setOnline(false);
    await expect(a.fnb.commitChanges('t1')).rejects.toThrow(
      'Thiết bị đang mất kết nối mạng! Vui lòng kiểm tra lại Wifi/Internet để thực hiện Lưu bàn.',
    );
    // The refused save keeps its log entry and the line, so the same save can be tried again once
    // the device is online.
    expect(a.fnbState.pendingLogs.get('t1')).toHaveLength(1);
    expect(shop.serverLines('t1')).toEqual([]);
  });

  it('queues the save offline when allowed and sends it when the connection returns', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1');
    const a = shop.device({ id: 'A', config: new AppConfig({ allowOfflineOperations: true }) });
    await settle();
    await open(a, 't1');
    a.setOnline(false);
    add(a, 't1', coffee, 3);
    await a.fnb.commitChanges('t1');
    // Queuing counts as saved on this device: the log is handed over with the save although the
    // server has nothing yet. After reconnecting, the three coffees land and the lock is released
    // with them.
    expect(a.fnbState.pendingLogs.get('t1')).toBeUndefined();
    expect(shop.serverLines('t1')).toEqual([]);
    a.setOnline(true);
    await settle();
    expect(shop.serverLines('t1')).toEqual(['Cà phê×3@1']);
    expect(shop.serverTable('t1')?.editingUid).toBeUndefined();
  });

  // Each row gives a gesture and the lines expected on t1 and t2 once the device is back online.
  // The save adds 2 to the stored coffee for 3, and the move empties t1 into t2.
  it.each<[string, (a: TestDevice) => Promise<unknown>, string[], string[]]>([
    [
      'a save',
      (a) => {
        add(a, 't1', coffee, 2);
        return a.fnb.commitChanges('t1');
      },
      ['Cà phê×3@1'],
      [],
    ],
    ['a lock', (a) => a.fnb.lockTable('t1'), ['Cà phê×1@1'], []],
    ['an unlock', (a) => a.fnb.unlockTable('t1'), ['Cà phê×1@1'], []],
    ['a move', (a) => a.fnb.moveTable('t1', 't2'), [], ['Cà phê×1@1']],
  ])(
    'with offline work allowed, %s on a device that knows it is offline is queued at once, without waiting on the server',
    async (_, gesture, t1, t2) => {
      const shop = dineInShop();
      await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
      await shop.seedTable('t2');
      const a = shop.device({ id: 'A', config: new AppConfig({ allowOfflineOperations: true }) });
      await settle();
      await open(a, 't1');
      a.setOnline(false);
      // A connection still trying to come back: a server read is not answered until it gives up.
      const inner = a.store.inner;
      // A read from the server gets a promise that does not settle, while other reads go on as
      // before. A gesture that waits for the server would therefore hang instead of failing.
      a.store.getDocument = (path, source) =>
        source === 'server' ? new Promise(() => {}) : inner.getDocument(path, source);
      let done = false;
      // The gesture is not awaited, since a hanging one would hold up the test itself; the flag
      // shows whether it finished while server reads were blocked.
      void gesture(a).then(() => {
        done = true;
      });
      await settle();
      expect(done).toBe(true);
      // Server reads answer again before the device goes online, so that sending the queue can
      // read the table it merges into.
      a.store.getDocument = (path, source) => inner.getDocument(path, source);
      a.setOnline(true);
      await settle(50);
      expect([shop.serverLines('t1'), shop.serverLines('t2')]).toEqual([t1, t2]);
    },
  );

  it('with offline work allowed a reachable server still merges', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1');
    const a = shop.device({ id: 'A', config: new AppConfig({ allowOfflineOperations: true }) });
    const b = shop.device({ id: 'B', config: new AppConfig({ allowOfflineOperations: true }) });
    await settle();
    await open(a, 't1');
    add(a, 't1', coffee);
    await open(b, 't1', true);
    add(b, 't1', tea);
    await b.fnb.commitChanges('t1');
    await a.fnb.commitChanges('t1');
    // Permission to work offline must not turn an online save into a blind overwrite: A saves
    // second and B's tea is still kept.
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
  });

  it('locks fall back to the local copy offline when allowed, and fail when not', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1');
    const strict = shop.device({ id: 'A' });
    const lenient = shop.device({ id: 'B', config: new AppConfig({ allowOfflineOperations: true }) });
    await settle();
    strict.setOnline(false);
    lenient.setOnline(false);
    // Both devices are offline and differ only in the setting. The strict one gets no lock; the
    // other takes it on its local copy, which then names it as the editor.
    expect(await strict.fnb.lockTable('t1')).toBe(false);
    expect(await lenient.fnb.lockTable('t1')).toBe(true);
    expect(lenient.table('t1').editingDeviceId).toBe('B');
  });
});

describe('a table saved offline', () => {
  // The ids of the saves still waiting on the stored table document; an empty list means each one
  // was either merged or given up.
  const queuedOn = (shop: TestShop) =>
    Object.keys((shop.doc('tables/t1')?.queuedSaves as Record<string, unknown> | undefined) ?? {});

  async function offlineShop(seed: Parameters<TestShop['seedTable']>[1]) {
    const shop = dineInShop();
    await shop.seedTable('t1', seed);
    const config = new AppConfig({ allowOfflineOperations: true });
    const a = shop.device({ id: 'A', config });
    const b = shop.device({ id: 'B', config });
    await settle();
    return { shop, a, b };
  }

  it('lands merged with the server when the network returns: a line another device saved meanwhile stays', async () => {
    const { shop, a, b } = await offlineShop({ status: 'occupied', currentOrders: [line(coffee)] });
    await open(a, 't1');
    a.setOnline(false);
    add(a, 't1', tea, 2);
    await a.fnb.commitChanges('t1');
    // Closing the table must not hide the queued save: A goes on showing the two teas, folded into
    // the lines it last read, although the server does not have them.
    a.fnb.selectTable('');
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×2@1']);
    await open(b, 't1', true);
    add(b, 't1', cake);
    await b.fnb.commitChanges('t1');
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Bánh×1@1']);
    a.setOnline(true);
    await settle(50);
    // The queued save is merged as a change against the lines A started from, so B's cake, unknown
    // to A when it saved, stays. Both devices then show the same three lines.
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×2@1', 'Bánh×1@1']);
    expect(queuedOn(shop)).toEqual([]);
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×2@1', 'Bánh×1@1']);
    expect(b.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×2@1', 'Bánh×1@1']);
    expect(
      shop
        .serverLogs('t1')
        .map((log) => log.details)
        .sort(),
    ).toEqual(['Thêm 1 Bánh', 'Thêm 2 Trà']);
  });

  it('never re-opens a table that was paid and cleared after the save was queued, and says what was not saved', async () => {
    const { shop, a, b } = await offlineShop({ status: 'occupied', currentOrders: [line(coffee)] });
    await open(a, 't1');
    a.setOnline(false);
    add(a, 't1', tea, 2);
    await a.fnb.commitChanges('t1');
    // The bill is paid while A's save is still queued. When the save is sent, the visit it belongs
    // to is over, so it is removed from the queue and its two teas are reported to A instead of
    // being put on the empty table.
    await b.fnb.clearTable('t1', { billNo: 'HD001' });
    a.setOnline(true);
    await settle(50);
    const table = shop.serverTable('t1');
    expect([table?.status, table?.currentOrders.length]).toEqual(['empty', 0]);
    expect(queuedOn(shop)).toEqual([]);
    expect(a.lines('t1')).toEqual([]);
    expect(unsavedNotices(a)).toEqual([expect.stringContaining('2.0 Trà ở bàn "Bàn t1"')]);
  });

  it.each([
    ['', false],
    [', the page reloaded between them', true],
  ])(
    'keeps, for two saves queued in the same millisecond%s, the order they were made in',
    async (_case, reload) => {
      const { a } = await offlineShop({ status: 'occupied', currentOrders: [line(coffee)] });
      await open(a, 't1');
      a.setOnline(false);
      add(a, 't1', tea);
      await a.fnb.commitChanges('t1');
      if (reload) {
        a.reload();
        await settle();
        await open(a, 't1', true);
      }
      add(a, 't1', cake);
      await a.fnb.commitChanges('t1');
      // The device is offline, so its queued saves can only be read from the local cache.
      const local = await a.db.doc(`${ROOT}/tables/t1`).get({ source: 'cache' });
      const saves = queuedSavesOf(local.data() ?? {});
      // The clock is not moved between the saves, so both carry the same time and it cannot order
      // them. Comparing with a list of two also proves that the second save did not replace the
      // first.
      expect(saves.map((save) => save.queuedAt.getTime())).toEqual(
        Array(2).fill(saves[0].queuedAt.getTime()),
      );
      expect(saves.map((save) => save.lines.map((l) => l.product.name))).toEqual([
        ['Cà phê', 'Trà'],
        ['Cà phê', 'Trà', 'Bánh'],
      ]);
      // The sequence breaks the tie. It must keep rising across a reload, where a counter starting
      // over could place the second save before the first and lose the cake.
      expect((saves[1].sequence ?? 0) > (saves[0].sequence ?? 0)).toBe(true);
    },
  );

  it('is kept through a reload and lands once the device is back online', async () => {
    const { shop, a, b } = await offlineShop({ status: 'occupied', currentOrders: [line(coffee)] });
    await open(a, 't1');
    a.setOnline(false);
    add(a, 't1', tea);
    await a.fnb.commitChanges('t1');
    a.reload();
    await settle();
    // After the reload the tea can only come from the save queued on the cached table, as nothing
    // has reached the server yet.
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    await open(b, 't1', true);
    add(b, 't1', cake);
    await b.fnb.commitChanges('t1');
    a.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1', 'Bánh×1@1']);
    expect(queuedOn(shop)).toEqual([]);
  });

  it('a sub-bill move made offline merges the same way', async () => {
    const { shop, a, b } = await offlineShop({
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 })],
    });
    await open(a, 't1');
    a.setOnline(false);
    // The move is stored by the call itself, with no `commitChanges` after it. One of the two
    // coffees goes to sub-bill 2, and the merge keeps that split while adding B's cake.
    await a.fnb.moveItemsToSubBill('t1', [line(coffee)], 2);
    await open(b, 't1', true);
    add(b, 't1', cake);
    await b.fnb.commitChanges('t1');
    a.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Cà phê×1@2', 'Bánh×1@1']);
  });

  it('a sub-bill move made offline that lands after the table was paid never re-opens it', async () => {
    const { shop, a, b } = await offlineShop({
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 2 })],
    });
    await open(a, 't1');
    a.setOnline(false);
    await a.fnb.moveItemsToSubBill('t1', [line(coffee)], 2);
    await b.fnb.clearTable('t1', { billNo: 'HD001' });
    a.setOnline(true);
    await settle(50);
    const table = shop.serverTable('t1');
    expect([table?.status, table?.currentOrders.length, queuedOn(shop)]).toEqual(['empty', 0, []]);
    // A move adds no items that could be listed, so the notice speaks of the changes to the table
    // as a whole, unlike the one naming the two teas.
    expect(unsavedNotices(a)).toEqual([expect.stringContaining('Các thay đổi ở bàn "Bàn t1"')]);
  });
});

describe('a booking checked in beside a deposit another device took', () => {
  const otherDeposits: [string, (b: TestDevice) => Promise<unknown>][] = [
    [
      'another booking checked in',
      (b) => checkInBooking(b, 't1', { customerName: 'Anh Minh', depositAmount: 30000 }),
    ],
    [
      'a deposit taken with lines',
      (b) => b.fnb.mergeTempCartToTable('t1', [line(cake)], { depositAmount: 30000 }),
    ],
  ];

  // Both ways of taking the other deposit are run with the booking device online and offline, four
  // cases in all.
  it.each([
    ...otherDeposits.map(([other, take]) => ['online', other, take] as const),
    ...otherDeposits.map(([other, take]) => ['offline', other, take] as const),
  ])('checked in %s after %s, adds its own deposit to that one', async (mode, _other, take) => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)], currentSessionId: 'S1' });
    const a = shop.device({ id: 'A' });
    const b = shop.device({ id: 'B' });
    const bookingId = await makeBooking(a, { depositAmount: 100000, depositPaymentMethod: 'Chuyển khoản' });
    // The device goes offline before B takes its 30.000, so in that mode the check-in is made on a
    // copy without that deposit and must still add to it later.
    a.setOnline(mode === 'online');
    await take(b);
    await settle();
    await a.container.read(bookingProvider.notifier).checkInBooking(bookingId, 't1');
    a.setOnline(true);
    await settle(50);
    // 100.000 from the booking and 30.000 from the other device make 130.000. Each part stays its
    // own entry with its way of payment, and the second has none because none was given.
    expect(shop.serverTable('t1')).toMatchObject({
      customerName: 'Chị Lan',
      depositAmount: 130000,
      depositWays: [{ method: 'Chuyển khoản', amount: 100000 }, { amount: 30000 }],
    });
    expect([a.table('t1').depositAmount, b.table('t1').depositAmount]).toEqual([130000, 130000]);
  });

  it('a check-in queued before saves said what they add lands with the deposit its device wrote', async () => {
    const shop = dineInShop();
    const table = new TableModel({ id: 't1', name: 'Bàn t1', roomId: 'r1', depositAmount: 30000 });
    const queued = new QueuedTableSave({
      id: 'q1',
      queuedAt: new Date(2024, 4, 10, 11, 30),
      deviceId: 'A',
      lines: [line(coffee)],
      fields: { status: 'occupied', customerName: 'Chị Lan', depositAmount: 100000 },
    });
    await shop.seed({ 'tables/t1': { ...table.toMap(), queuedSaves: { q1: queued.toMap() } } });
    shop.device({ id: 'A' });
    await settle(50);
    expect(shop.serverTable('t1')).toMatchObject({ customerName: 'Chị Lan', depositAmount: 100000 });
    expect(shop.doc('tables/t1')?.queuedSaves).toBeUndefined();
  });
});

describe('selection and rollback', () => {
  it('rolls back to the base and unlocks; selecting the open table again changes nothing', async () => {
    const { shop, a } = await twoDevices({ status: 'occupied', currentOrders: [line(coffee)] });
    await open(a, 't1');
    add(a, 't1', tea);
    // Selecting the table that is already open must not reload it, or the unsaved tea would be
    // lost.
    a.fnb.selectTable('t1');
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    // The rollback is not awaited and its unlock reaches the server later, hence the `settle`
    // before the checks.
    a.fnb.rollbackChanges('t1');
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1']);
    expect(a.fnbState.pendingLogs.get('t1')).toBeUndefined();
    expect(shop.serverTable('t1')?.editingUid).toBeUndefined();
  });

  it('empties the state when the tenant goes and loads the new tenant when it comes', async () => {
    const { a } = await twoDevices();
    a.setTenant(undefined);
    await settle();
    // Tables of the former tenant must not stay on screen once nobody is signed in to it.
    expect(a.fnbState.tables).toEqual([]);
    a.setTenant('shop1');
    await settle();
    expect(a.fnbState.tables.map((t) => t.id)).toEqual(['t1']);
  });
});

describe('combos on a table', () => {
  const buy2get1 = new ComboPromotionModel({
    id: 'c',
    name: 'Mua 2 tặng 1',
    buyProductId: 'coffee',
    buyQuantity: 2,
    getProductId: 'cake',
  });
  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  // The process runs in one of these zones by the run; the other case's shop differs from it.
  it.each([
    ['Asia/Ho_Chi_Minh', 'ending on the 15th', 0, { endDate: new Date(2024, 2, 15) }],
    ['Asia/Ho_Chi_Minh', 'starting on the 16th', 1, { startDate: new Date(2024, 2, 16) }],
    ['America/New_York', 'ending on the 15th', 1, { endDate: new Date(2024, 2, 15) }],
    ['America/New_York', 'starting on the 16th', 0, { startDate: new Date(2024, 2, 16) }],
  ])(
    'in a %s shop a combo %s is judged on the shop’s day: %d gift line',
    async (zone, _name, gifts, range) => {
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      await shop.seedTable('t1');
      const device = shop.device({
        catalogue: { products: [coffee, cake], toppings: [] },
        promotions: { priceBooks: [], combos: [new ComboPromotionModel({ ...buy2get1, ...range })] },
      });
      // The zone is stored first and the device reloaded after it, so that it starts with the
      // shop's zone in place.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      await open(device, 't1');
      add(device, 't1', coffee, 2);
      const lines = device.fnb.state.table('t1')?.currentOrders ?? [];
      // Two coffees meet the combo's condition, so the date range alone decides. In Ho Chi Minh
      // City it is already the 16th and a combo ending on the 15th gives 0 gifts; in New York it
      // is still the 15th and gives 1.
      expect(lines.filter((l) => l.isGift)).toHaveLength(gifts);
    },
  );
});

describe("a table's check-in", () => {
  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])("is stamped in a %s shop's time, whatever the device's zone", async (zone, stamped) => {
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    await shop.seedTable('t1');
    const device = shop.device();
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    await open(device, 't1');
    add(device, 't1', coffee);
    await device.fnb.commitChanges('t1');
    await settle();
    // The stored text is the shop's wall-clock time without a zone mark: one instant reads 01:00
    // on the 16th in one shop and 14:00 on the 15th in the other.
    expect(shop.serverTable('t1')?.currentOrders.map((l) => l.toMap().checkInTime)).toEqual([
      `${stamped}:00.000`,
    ]);
  });

  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])("opens on a customer no longer listed, dated by a %s shop's clock", async (zone, stamped) => {
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    await shop.seedTable('t1', { status: 'occupied', customerId: 'gone', customerName: 'Chị Hoa' });
    const device = shop.device();
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    // The table names a customer that the list does not hold. Selecting it still has to choose
    // someone, so the customer is made from the table's id and name and dated by the shop's clock;
    // the check cuts that date to the minute.
    device.fnb.selectTable('t1');
    const chosen = device.container.read(customerProvider).selectedCustomer;
    expect([chosen?.id, chosen?.name, chosen && toIsoLocal(chosen.createdAt).slice(0, 16)]).toEqual([
      'gone',
      'Chị Hoa',
      stamped,
    ]);
  });
});
