/*
 * Checks accepting a self-order from end to end: the order is claimed together with the table's
 * lines, the tickets are printed, and the printed quantities are marked on the table. Each test
 * seeds a table and an order on the shop's backend, creates one or two devices, lets them settle
 * and accepts the order as the device holds it. Results are read from the server side, and from
 * the device where its own view matters. The printers are fakes shared by all devices of one
 * setup, so their records show what was printed and in which order.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { dineInCustomersProvider } from '../fnb/dineInDependencies.ts';
import {
  type IntakePrinting,
  type IntakeTickets,
  intakePrintingProvider,
} from '../printing/intakePrintingProvider.ts';
import { settle } from '../testing/TestShop.ts';
import { HANDLED_ELSEWHERE_MESSAGE, NO_ROOM_MESSAGE, qrOrderProvider } from './QrOrderNotifier.ts';

/**
 * VAT, cost and type are set explicitly so that a forged order can carry different values for each
 * and the test can tell which ones were taken.
 */
const coffee = product('coffee', {
  name: 'Cà phê',
  price: 20000,
  vatPercent: 8,
  costPrice: 7000,
  productType: 'product',
});
const tea = product('tea', { name: 'Trà', price: 15000 });
/**
 * Two rooms, so that a delivery table landing in r1 shows that the first room was picked.
 */
const ROOMS = [new RoomModel({ id: 'r1', name: 'TẦNG 1' }), new RoomModel({ id: 'r2', name: 'TẦNG 2' })];

/** Printers that record what they were asked for and fail when told to. */
function fakePrinting(fail: { labels?: string; kitchen?: string } = {}) {
  const printed: { kind: string; tickets: IntakeTickets }[] = [];
  const pauses: number[] = [];
  // This same object is given to every device as the printing provider's value. A test can
  // therefore replace one of its methods after the setup and the devices will use the replacement.
  const printing: IntakePrinting = {
    // Labels print only when saving prints them: off unless a case turns them on.
    async printLabels() {
      // A plain Error, as opposed to the KitchenPrintError one test throws, which also tells which
      // lines did print.
      if (fail.labels) throw new Error(fail.labels);
      return 'skipped';
    },
    async printKitchen(tickets) {
      // Throws before recording, so `printed` lists only the tickets that came out.
      if (fail.kitchen) throw new Error(fail.kitchen);
      printed.push({ kind: 'kitchen', tickets });
      return 'printed';
    },
    // Records the requested wait and returns at once, so the pause can be asserted without slowing
    // the test.
    pause: async (ms) => {
      pauses.push(ms);
    },
  };
  return { printing, printed, pauses };
}

async function setup(options: { fail?: { labels?: string; kitchen?: string } } = {}) {
  const shop = dineInShop();
  const fake = fakePrinting(options.fail);
  // The one known customer. An order whose phone is 0909 is matched to c9, while other numbers
  // match nobody.
  const customers = [
    new CustomerModel({ id: 'c9', name: 'Lan', phone: '0909', address: '', createdAt: new Date() }),
  ];
  // Devices made here share the shop's backend, the printers and the customer list, but each has
  // its own container and its own view of the orders. That is what lets two of them compete for
  // one order.
  const device = (id: string) => {
    const d = shop.device({
      id,
      catalogue: { products: [coffee, tea] },
      overrides: [
        intakePrintingProvider.overrideWithValue(fake.printing),
        dineInCustomersProvider.overrideWithValue({
          customers: () => customers,
          selectCustomer: () => {},
          selectCustomerById: () => {},
          selectDefaultCustomer: () => {},
        }),
      ],
    });
    // Builds the notifier and starts its order listener, so that `pending` finds the orders once
    // the device has settled.
    d.container.listen(qrOrderProvider, () => {});
    return d;
  };
  // Seeds the order on the server for 2 coffees at table name 'Bàn t1'. There is no table id by
  // default: a test that wants the order on a table must pass one, otherwise it is treated as a
  // delivery.
  const order = (id: string, fields: Record<string, unknown>) =>
    shop.seed({
      [`qr_pending_orders/${id}`]: {
        id,
        tableName: 'Bàn t1',
        items: [line(coffee, { quantity: 2 }).toMap()],
        status: 'pending',
        createdAt: toIsoLocal(shop.clock.now()),
        ...fields,
      },
    });
  // Gives the order as this device currently holds it. It throws when the device has not received
  // the order or no longer lists it as pending, so a missing settle fails here with a clear
  // message and not later inside the accept.
  const pending = (d: ReturnType<typeof device>, id: string) => {
    const found = d.container.read(qrOrderProvider).pendingOrders.find((o) => o.id === id);
    if (!found) throw new Error(`order ${id} is not pending on ${d.id}`);
    return found;
  };
  return { shop, fake, device, order, pending };
}

/**
 * The parameter asks only for a container that can read the provider, with an unknown result, so
 * the notifier's type is restored by the cast.
 */
const qr = (d: { container: { read: (p: typeof qrOrderProvider.notifier) => unknown } }) =>
  d.container.read(qrOrderProvider.notifier) as import('./QrOrderNotifier.ts').QrOrderNotifier;

describe('accepting a self-order onto its table', () => {
  it('claims the order with the lines, so a second device is refused and nothing doubles', async () => {
    const { shop, device, order, pending } = await setup();
    await shop.seedTable('t1');
    await order('q1', { tableId: 't1' });
    const [a, b] = [device('A'), device('B')];
    await settle();
    // B's copy is taken before A accepts. Afterwards the order may leave B's pending list and
    // `pending` would throw, whereas the test needs B to act on an outdated copy.
    const seenByB = pending(b, 'q1');
    const accepted = await qr(a).acceptOrder(pending(a, 'q1'), ROOMS, 'Lan');
    expect(accepted).toMatchObject({ tableId: 't1', tableName: 'Bàn t1', delivery: false, skipped: [] });
    // B still holds the order as pending, but its transaction reads the server's status, finds
    // 'accepted' and throws before writing. Rejecting takes the same check, so B cannot undo A's
    // acceptance either.
    await expect(qr(b).acceptOrder(seenByB, ROOMS, 'Minh')).rejects.toThrow(HANDLED_ELSEWHERE_MESSAGE);
    await expect(qr(b).rejectOrder(seenByB, 'Minh')).rejects.toThrow(HANDLED_ELSEWHERE_MESSAGE);
    // One line of 2 and not of 4: the refused accept added nothing.
    expect(shop.serverLines('t1')).toEqual(['Cà phê×2@1']);
    expect(shop.doc('qr_pending_orders/q1')).toMatchObject({ status: 'accepted', processedBy: 'Lan' });
  });

  // Both cases must end in the same refusal. In the first the device never had the table; in the
  // second it still lists one that the server has dropped. Since the claim is written together
  // with the table, the refusal also leaves the order waiting.
  it.each([
    ['a table this device does not know', async () => {}],
    [
      'a table deleted on the server',
      async (shop: ReturnType<typeof dineInShop>) => {
        await shop.seedTable('gone');
      },
    ],
  ])('refuses %s and keeps the order pending', async (_name, seed) => {
    const { shop, device, order, pending } = await setup();
    await seed(shop);
    await order('q1', { tableId: 'gone' });
    const a = device('A');
    await settle();
    // The table leaves the server while this device still lists it.
    const { Firestore } = await import('../../../platform/firestore/index.ts');
    const { MemoryStore } = await import('../../../platform/firestore/memory/MemoryStore.ts');
    // False in the first case, where nothing was seeded, so the deletion below is skipped.
    const known = a.fnbState.table('gone') !== undefined;
    if (known) {
      // The device is offline during the deletion and so does not hear of it. There is no settle
      // after it comes back online, because the accept has to start while the table is still in
      // its list.
      a.setOnline(false);
      await new Firestore(new MemoryStore(shop.backend)).doc('users/shop1/tables/gone').delete();
      a.setOnline(true);
    }
    await expect(qr(a).acceptOrder(pending(a, 'q1'), ROOMS)).rejects.toThrow(
      'Bàn không tồn tại trên hệ thống',
    );
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('pending');
  });

  // Offline there is no transaction to check the order, so the lines and the status are queued.
  // The device shows the lines at once while the server still has an empty table and a pending
  // order. After reconnecting both changes are there.
  it('queues the lines and the claim as one batch offline', async () => {
    const { shop, device, order, pending } = await setup();
    await shop.seedTable('t1');
    await order('q1', { tableId: 't1' });
    const a = device('A');
    await settle();
    a.setOnline(false);
    await qr(a).acceptOrder(pending(a, 'q1'), ROOMS, 'Lan');
    expect(a.lines('t1')).toEqual(['Cà phê×2@1']);
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('pending');
    expect(shop.serverLines('t1')).toEqual([]);
    a.setOnline(true);
    await settle();
    expect(shop.serverLines('t1')).toEqual(['Cà phê×2@1']);
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('accepted');
  });

  it('marks only the accepted quantities printed once the kitchen ticket printed', async () => {
    const { shop, device, order, pending, fake } = await setup();
    // The table already has 1 coffee that was printed and 3 teas that were not, so marking the
    // whole table would give a different result from marking the accepted lines.
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee, { quantity: 1, printedQuantity: 1 }), line(tea, { quantity: 3 })],
    });
    await order('q1', { tableId: 't1' });
    const a = device('A');
    await settle();
    const accepted = await qr(a).acceptOrder(pending(a, 'q1'), ROOMS, 'Lan');
    expect(accepted.kitchenWarning).toBeUndefined();
    expect(fake.printed.map((p) => p.kind)).toEqual(['kitchen']);
    const printedOf = () =>
      shop.serverTable('t1')?.currentOrders.map((l) => [l.product.id, l.quantity, l.printedQuantity]);
    // The 2 accepted coffees join the existing line: 1 + 2 = 3 ordered and 1 + 2 = 3 printed. The
    // teas were no part of the order and stay at 0.
    expect(printedOf()).toEqual([
      ['coffee', 3, 3],
      ['tea', 3, 0],
    ]);
  });

  // Printing comes after the write, so a failed ticket does not undo the acceptance. It only
  // leaves the lines at 0 printed, which keeps them recognisable as not yet sent to the kitchen.
  it('marks nothing when the kitchen ticket failed, and tells why', async () => {
    const failure = 'Exception: Máy in Bếp 1 chưa được thiết lập cấu hình trong Cài Đặt Máy In!';
    const { shop, device, order, pending } = await setup({ fail: { kitchen: failure } });
    await shop.seedTable('t1');
    await order('q1', { tableId: 't1' });
    const a = device('A');
    await settle();
    const accepted = await qr(a).acceptOrder(pending(a, 'q1'), ROOMS, 'Lan');
    // The 'Exception: ' prefix of the thrown message is dropped, since the warning is meant for
    // the staff to read.
    expect(accepted.kitchenWarning).toBe('Máy in Bếp 1 chưa được thiết lập cấu hình trong Cài Đặt Máy In!');
    expect(shop.serverTable('t1')?.currentOrders.map((l) => l.printedQuantity)).toEqual([0]);
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('accepted');
  });

  it('marks the lines of the kitchen printers that printed when another failed', async () => {
    const { shop, device, order, pending, fake } = await setup();
    // Acts as two kitchen printers, of which one fails. The error's first argument describes the
    // failure and the lines it held back, and the second lists the lines that did print, here the
    // coffee.
    fake.printing.printKitchen = async (tickets) => {
      const [coffeeLine] = tickets.lines;
      throw new KitchenPrintError(
        [
          {
            printerId: 2,
            message: 'Máy in Bếp 2 mất kết nối',
            lines: tickets.lines.slice(1),
            waitsOnDevice: false,
          },
        ],
        [coffeeLine],
      );
    };
    await shop.seedTable('t1');
    await order('q1', { tableId: 't1', items: [line(coffee, { quantity: 2 }).toMap(), line(tea).toMap()] });
    const a = device('A');
    await settle();
    const accepted = await qr(a).acceptOrder(pending(a, 'q1'), ROOMS);
    expect(accepted.kitchenWarning).toBe('Máy in Bếp 2 mất kết nối');
    // The coffee is marked with its full quantity of 2 because it is among the printed lines; the
    // tea went to the failed printer and stays at 0.
    expect(shop.serverTable('t1')?.currentOrders.map((l) => [l.product.id, l.printedQuantity])).toEqual([
      ['coffee', 2],
      ['tea', 0],
    ]);
  });

  it('prints labels, pauses, then the kitchen; a failed label print still prints the kitchen and says why', async () => {
    const labelsOn = await setup();
    // The default fake skips labels, so this half replaces it with one that prints and records
    // them in the same list as the kitchen tickets. That shared list is what shows the order of
    // the two.
    labelsOn.fake.printing.printLabels = async (tickets) => {
      labelsOn.fake.printed.push({ kind: 'labels', tickets });
      return 'printed';
    };
    await labelsOn.shop.seedTable('t1');
    await labelsOn.order('q1', { tableId: 't1' });
    const a = labelsOn.device('A');
    await settle();
    await qr(a).acceptOrder(labelsOn.pending(a, 'q1'), ROOMS, 'Lan');
    expect(labelsOn.fake.printed.map((p) => p.kind)).toEqual(['labels', 'kitchen']);
    // Exactly one pause, of 1500 ms, was asked for.
    expect(labelsOn.fake.pauses).toEqual([1500]);

    // A second setup with its own shop and printers, so nothing recorded above can affect these
    // checks.
    const broken = await setup({ fail: { labels: 'no label printer' } });
    await broken.shop.seedTable('t1');
    await broken.order('q1', { tableId: 't1' });
    const b = broken.device('B');
    await settle();
    const accepted = await qr(b).acceptOrder(broken.pending(b, 'q1'), ROOMS);
    expect(broken.fake.printed.map((p) => p.kind)).toEqual(['kitchen']);
    expect([accepted.labelWarning, accepted.kitchenWarning]).toEqual(['no label printer', undefined]);
    // A label failure has no bearing on the kitchen marks: the kitchen ticket printed, so both
    // coffees count as sent.
    expect(broken.shop.serverTable('t1')?.currentOrders.map((l) => l.printedQuantity)).toEqual([2]);
  });

  it('takes only the choice from the customer’s document: VAT, cost and type come from the catalogue', async () => {
    const { shop, device, order, pending } = await setup();
    await shop.seedTable('t1');
    // Has the id of the real coffee but a different price, VAT, cost and type. The accept finds
    // the catalogue's product by that id and builds the line from it, which gives 20000, 8, 7000
    // and 'product'.
    const forged = product('coffee', {
      name: 'Cà phê',
      price: 1,
      vatPercent: 0,
      costPrice: 1,
      productType: 'service',
    });
    await order('q1', { tableId: 't1', items: [line(forged, { quantity: 2, note: 'ít đá' }).toMap()] });
    const a = device('A');
    await settle();
    await qr(a).acceptOrder(pending(a, 'q1'), ROOMS);
    const [taken] = shop.serverTable('t1')?.currentOrders ?? [];
    expect([taken.quantity, taken.note, taken.product.price]).toEqual([2, 'ít đá', 20000]);
    const { vatPercent, costPrice, productType } = taken.product;
    expect({ vatPercent, costPrice, productType }).toEqual({
      vatPercent: 8,
      costPrice: 7000,
      productType: 'product',
    });
  });

  it('names the dishes the catalogue no longer sells and refuses an order of none', async () => {
    const { shop, device, order, pending } = await setup();
    await shop.seedTable('t1');
    // The catalogue has no 'ghost', so the name in the message can only come from the order
    // itself. With no line left to take, the accept throws before it touches the table or the
    // order.
    await order('q1', { tableId: 't1', items: [line(product('ghost', { name: 'Bánh cũ' })).toMap()] });
    const a = device('A');
    await settle();
    await expect(qr(a).acceptOrder(pending(a, 'q1'), ROOMS)).rejects.toThrow(
      'Các món của đơn không còn trong thực đơn: Bánh cũ.',
    );
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('pending');
  });
});

describe('accepting a self-order without a table', () => {
  // Two orders differ in whether their phone is known: 0909 belongs to c9, while 0911 matches
  // nobody and leaves the table without a customer id. The second order also shows that each
  // delivery gets a table of its own and does not join the first.
  it('makes a "GIAO HÀNG" table in the first room with the lines and the known customer', async () => {
    const { shop, device, order, pending } = await setup();
    await order('q1', {
      tableName: 'Mang về',
      customerName: 'Chị Lan',
      customerPhone: '0909',
      customerAddress: '1 Lê Lợi',
    });
    await order('q2', { tableName: 'Mang về', customerName: 'Anh Tư', customerPhone: '0911' });
    const a = device('A');
    await settle();
    const first = await qr(a).acceptOrder(pending(a, 'q1'), ROOMS, 'Lan');
    const second = await qr(a).acceptOrder(pending(a, 'q2'), ROOMS, 'Lan');
    expect(first).toMatchObject({ delivery: true, tableName: 'GIAO HÀNG' });
    expect(a.fnbState.table(first.tableId)).toBeDefined();
    // The customer id comes from the phone match, but the name is the order's 'Chị Lan' and not
    // the stored customer's 'Lan'. The order's own table name, 'Mang về', is not used.
    expect(shop.serverTable(first.tableId)).toMatchObject({
      name: 'GIAO HÀNG',
      roomId: 'r1',
      status: 'occupied',
      customerId: 'c9',
      customerName: 'Chị Lan',
      customerPhone: '0909',
      customerAddress: '1 Lê Lợi',
    });
    expect(shop.serverLines(first.tableId)).toEqual(['Cà phê×2@1']);
    expect(shop.serverTable(second.tableId)).toMatchObject({ name: 'GIAO HÀNG', customerId: undefined });
    expect(first.tableId).not.toBe(second.tableId);
    expect(shop.doc('qr_pending_orders/q2')?.status).toBe('accepted');
  });

  // The room is looked up before anything is written, so an empty list ends the accept with no
  // table made and no claim on the order. It can be accepted later, once a room exists.
  it('writes nothing without a room, and the order stays pending', async () => {
    const { shop, device, order, pending } = await setup();
    await order('q1', { tableName: 'Mang về' });
    const a = device('A');
    await settle();
    await expect(qr(a).acceptOrder(pending(a, 'q1'), [])).rejects.toThrow(NO_ROOM_MESSAGE);
    expect(shop.docs('tables')).toEqual([]);
    expect(shop.doc('qr_pending_orders/q1')?.status).toBe('pending');
  });
});
