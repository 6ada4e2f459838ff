// What the kitchen and the cancellation log hear, and what the server keeps, when one dish sits on
// several sub-bills or moves between sub-bills and tables.
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { FakeKitchen, kitchenSaveDeps } from '../testing/FakeKitchen.ts';
import { settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';
import { saveTableWithTickets } from './tableSaveStep.ts';

/**
 * Each dish names kitchen printer 1, so an empty ticket list in a case means that nothing was left
 * to send, not that the dish has nowhere to print.
 */
const pho = product('pho', { name: 'Phở', kitchenPrinterIds: [1] });
const coffee = product('coffee', { name: 'Cà phê', kitchenPrinterIds: [1] });
const beer = product('beer', { name: 'Bia', kitchenPrinterIds: [1] });
const tea = product('tea', { name: 'Trà', price: 0, kitchenPrinterIds: [1] });
/**
 * Two phở earn one tea at price 0. Only the gift case at the end of the table passes this combo;
 * the others run without promotions.
 */
const teaWithTwoPho = new ComboPromotionModel({
  id: 'k',
  name: 'Combo',
  buyProductId: 'pho',
  buyQuantity: 2,
  getProductId: 'tea',
  getPrice: 0,
});

/** `quantity` of which `printed` went to the kitchen, on sub-bill `subBillIndex`. */
const sent = (p: typeof pho, quantity: number, printed: number, subBillIndex = 1) =>
  line(p, { quantity, printedQuantity: printed, subBillIndex });

/**
 * Adds with a blank note, no toppings and the product's own unit. These are fields
 * `addProductToLines` matches on along with the sub-bill, so `subBillIndex` is what separates two
 * adds of the same dish.
 */
function add(device: TestDevice, p: typeof pho, quantity: number, subBillIndex = 1) {
  device.fnb.addItemToTable('t1', {
    product: p,
    note: '',
    toppings: [],
    price: p.price,
    unitName: p.unit,
    quantity,
    subBillIndex,
  });
}

/** `quantity` of the table's line at `index`, as the move dialogs choose it. */
const chosen = (device: TestDevice, index: number, quantity: number): CartItem =>
  device.fnb.state.table('t1')?.currentOrders[index].copyWith({ quantity }) as CartItem;

/** Each stored line as "name printed/quantity@sub-bill". */
const stored = (shop: TestShop, id: string) =>
  (shop.serverTable(id)?.currentOrders ?? []).map(
    (l) => `${l.product.name} ${l.printedQuantity}/${l.quantity}@${l.subBillIndex}`,
  );

interface Case {
  /**
   * Lines on the server before the device starts, by table id; an empty list seeds a free table.
   */
  readonly tables: Readonly<Record<string, CartItem[]>>;
  readonly act: (device: TestDevice) => Promise<void> | void;
  /** The tables saved after the act, one after the other. */
  readonly saves: readonly string[];
  /**
   * Expected server lines by table id, in stored order. A table left out here is not checked.
   */
  readonly lines: Readonly<Record<string, string[]>>;
  /**
   * Tickets of all the saves in one ordered list: "bếp" sends dishes, "hủy" cancels them. In these
   * cases a "bếp" ticket names its sub-bill (HĐ) once the table has a line outside sub-bill 1.
   */
  readonly tickets: readonly string[];
  readonly cancelLogs: number;
  readonly combos?: readonly ComboPromotionModel[];
}

const cases: [string, Case][] = [
  [
    'a dish on two sub-bills keeps both lines when another dish is added and saved',
    {
      tables: { t1: [sent(pho, 2, 2, 1), sent(pho, 1, 1, 2)] },
      // Both phở lines are fully sent (2/2 and 1/1), so the beer is the only quantity waiting.
      // Matching lines by product alone would fold the two sub-bills into one.
      act: (device) => add(device, beer, 1),
      saves: ['t1'],
      lines: { t1: ['Phở 2/2@1', 'Phở 1/1@2', 'Bia 1/1@1'] },
      tickets: ['bếp Bàn t1 (HĐ 1): Bia×1'],
      cancelLogs: 0,
    },
  ],
  [
    'a first save of one dish on two sub-bills stores and prints both quantities',
    {
      tables: { t1: [] },
      act: (device) => {
        add(device, pho, 2, 1);
        add(device, pho, 1, 2);
      },
      saves: ['t1'],
      lines: { t1: ['Phở 2/2@1', 'Phở 1/1@2'] },
      tickets: ['bếp Bàn t1 (HĐ 1): Phở×2', 'bếp Bàn t1 (HĐ 2): Phở×1'],
      cancelLogs: 0,
    },
  ],
  [
    'paying one sub-bill leaves the same dish on the other whole',
    {
      tables: { t1: [sent(coffee, 2, 2, 1), sent(coffee, 1, 1, 2)] },
      // The paid coffee leaves by a bill, not a cancellation: sub-bill 1 keeps its 2/2, and
      // neither a "hủy" ticket nor a log may follow.
      act: (device) => device.fnb.clearTable('t1', { billNo: 'HD001', subBillIndex: 2 }),
      saves: ['t1'],
      lines: { t1: ['Cà phê 2/2@1'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'splitting one of two sent dishes into a new sub-bill tells the kitchen nothing',
    {
      tables: { t1: [sent(pho, 2, 2)] },
      // The sent count has to split with the quantity: 2/2 becomes 1/1 and 1/1. A moved line
      // starting at 0 printed would be cooked twice.
      act: (device) => device.fnb.moveItemsToSubBill('t1', [chosen(device, 0, 1)], 2),
      saves: ['t1'],
      lines: { t1: ['Phở 1/1@1', 'Phở 1/1@2'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'splitting part of a line not all sent still sends the rest once',
    {
      tables: { t1: [sent(pho, 3, 2)] },
      // The moved dish takes a sent one with it: 2/3 becomes 1/2 on sub-bill 1 and 1/1 on sub-bill
      // 2. The save then sends the one still waiting, from sub-bill 1.
      act: (device) => device.fnb.moveItemsToSubBill('t1', [chosen(device, 0, 1)], 2),
      saves: ['t1'],
      lines: { t1: ['Phở 2/2@1', 'Phở 1/1@2'] },
      tickets: ['bếp Bàn t1 (HĐ 1): Phở×1'],
      cancelLogs: 0,
    },
  ],
  [
    'merging sub-bills adds up what was sent',
    {
      tables: { t1: [sent(pho, 1, 1, 1), sent(pho, 1, 1, 2)] },
      // 1/1 and 1/1 must give 2/2; keeping just one line's printed count would leave 1/2 and send
      // a phở again.
      act: (device) => device.fnb.mergeAllSubBills('t1'),
      saves: ['t1'],
      lines: { t1: ['Phở 2/2@1'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'moving a table onto an alike line adds up what was sent',
    {
      tables: { t1: [sent(pho, 1, 1)], t2: [sent(pho, 1, 1)] },
      // Only t2 is saved afterwards, yet the server's t1 must be empty too, so the move cannot
      // depend on a later save of t1.
      act: (device) => device.fnb.moveTable('t1', 't2'),
      saves: ['t2'],
      lines: { t1: [], t2: ['Phở 2/2@1'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'splitting one sent dish to another table with an alike line tells the kitchen nothing',
    {
      tables: { t1: [sent(pho, 2, 2)], t2: [sent(pho, 1, 1)] },
      // t1 drops from 2 to 1 and t2 rises from 1 to 2, but no dish is new or cancelled: one sent
      // phở has only changed tables.
      act: (device) => device.fnb.splitTable('t1', 't2', [chosen(device, 0, 1)]),
      saves: ['t1', 't2'],
      lines: { t1: ['Phở 1/1@1'], t2: ['Phở 2/2@1'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'splitting a dish off sub-bill 2 to another table takes it from sub-bill 2',
    {
      tables: { t1: [sent(pho, 1, 1, 1), sent(pho, 1, 1, 2)], t2: [] },
      // Index 1 is the line of sub-bill 2. Taking the first phở found would empty sub-bill 1
      // instead; the moved line also keeps its sub-bill number on t2.
      act: (device) => device.fnb.splitTable('t1', 't2', [chosen(device, 1, 1)]),
      saves: ['t1', 't2'],
      lines: { t1: ['Phở 1/1@1'], t2: ['Phở 1/1@2'] },
      tickets: [],
      cancelLogs: 0,
    },
  ],
  [
    'a sent dish removed from one sub-bill and added to another is cancelled and sent',
    {
      tables: { t1: [sent(pho, 1, 1, 1)] },
      // The table's phở total is 1 before and after, so comparing totals per product would hide
      // the change. Per sub-bill it is one cancelled and one new.
      act: (device) => {
        device.fnb.updateItemInTable('t1', 0, { quantity: 0 });
        add(device, pho, 1, 2);
      },
      saves: ['t1'],
      lines: { t1: ['Phở 1/1@2'] },
      tickets: ['hủy Bàn t1: Phở×1', 'bếp Bàn t1 (HĐ 2): Phở×1'],
      cancelLogs: 1,
    },
  ],
  [
    'a combo gift already sent is not sent again when another dish is added',
    {
      tables: {
        t1: [
          sent(pho, 2, 2),
          line(tea, { printedQuantity: 1, isGift: true, customPrice: 0, note: 'Tặng từ: Combo' }),
        ],
      },
      combos: [teaWithTwoPho],
      // The gift ends up behind the beer, so its printed count of 1 must follow it to its new
      // place; at 0 the tea would be sent again.
      act: (device) => add(device, beer, 1),
      saves: ['t1'],
      lines: { t1: ['Phở 2/2@1', 'Bia 1/1@1', 'Trà 1/1@1'] },
      tickets: ['bếp Bàn t1: Bia×1'],
      cancelLogs: 0,
    },
  ],
];

describe('one dish on several sub-bills and tables', () => {
  it.each(cases)('%s', async (_case, { tables, act, saves, lines, tickets, cancelLogs, combos = [] }) => {
    const shop = dineInShop();
    for (const [id, orders] of Object.entries(tables)) {
      await shop.seedTable(id, { currentOrders: orders, status: orders.length > 0 ? 'occupied' : 'empty' });
    }
    const device = shop.device({
      catalogue: { products: [pho, coffee, beer, tea], toppings: [] },
      promotions: { priceBooks: [], combos },
    });
    // Lets the seeded tables reach the device, since `chosen` and the edits read its own state,
    // not the server's.
    await settle();
    device.fnb.selectTable('t1');
    await settle();
    await act(device);
    await settle();
    // One kitchen serves all the saves of the case, so its tickets come in the order of `saves`.
    const kitchen = new FakeKitchen();
    for (const id of saves) {
      device.fnb.selectTable(id);
      await settle();
      await saveTableWithTickets(kitchenSaveDeps(device, kitchen), id);
      await settle();
    }
    expect(kitchen.tickets).toEqual(tickets);
    expect(shop.docs('cancel_logs')).toHaveLength(cancelLogs);
    for (const [id, expected] of Object.entries(lines)) expect(stored(shop, id)).toEqual(expected);
  });
});

describe('one dish added by two devices, one of them offline, then one sub-bill paid', () => {
  // Columns: the sub-bill the offline device adds to, the online device's, the server's lines
  // after both saves, and those left once sub-bill 2 is paid. In the first row the seeded phở and
  // the two added make 3 on sub-bill 2, and all 3 leave with its bill.
  it.each<[string, number, number, string[], string[]]>([
    ['both add to the dish of sub-bill 2', 2, 2, ['Cà phê×1@1', 'Phở×3@2'], ['Cà phê×1@1']],
    ['both add it to sub-bill 1 anew', 1, 1, ['Cà phê×1@1', 'Phở×1@2', 'Phở×2@1'], ['Cà phê×1@1', 'Phở×2@1']],
    [
      'each adds it to another sub-bill',
      2,
      1,
      ['Cà phê×1@1', 'Phở×2@2', 'Phở×1@1'],
      ['Cà phê×1@1', 'Phở×1@1'],
    ],
  ])('%s: every dish sent once is kept and billed', async (_case, offlineOn, onlineOn, lines, left) => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [sent(coffee, 1, 1), sent(pho, 1, 1, 2)],
      currentSessionId: 'SESS_t1_1',
    });
    const catalogue = { catalogue: { products: [pho, coffee], toppings: [] } };
    const offline = shop.device({
      id: 'A',
      ...catalogue,
      config: new AppConfig({ allowOfflineOperations: true }),
    });
    const online = shop.device({ id: 'B', ...catalogue });
    await settle();
    // Both devices open the table before the connection drops, so they start from the same lines.
    for (const device of [offline, online]) device.fnb.selectTable('t1');
    await settle();
    const kitchen = new FakeKitchen();
    offline.setOnline(false);
    add(offline, pho, 1, offlineOn);
    // Not awaited here: the save stays pending while the other device's save lands, and is awaited
    // after reconnecting.
    const queued = saveTableWithTickets(kitchenSaveDeps(offline, kitchen), 't1');
    await settle();
    add(online, pho, 1, onlineOn);
    await saveTableWithTickets(kitchenSaveDeps(online, kitchen), 't1');
    offline.setOnline(true);
    await queued;
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(lines);
    // The offline device's ticket comes first, printed before the reconnect. Each device sends
    // only its own added phở, and merging the queued save must not send a third.
    expect(kitchen.tickets).toEqual([
      `bếp Bàn t1 (HĐ ${offlineOn}): Phở×1`,
      `bếp Bàn t1 (HĐ ${onlineOn}): Phở×1`,
    ]);
    // Paid on the device that was offline, so the bill must also take what the other device added
    // to sub-bill 2.
    await offline.fnb.clearTable('t1', { billNo: 'HD9', subBillIndex: 2, afterSale: true });
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(left);
    expect(shop.docs('cancel_logs')).toHaveLength(0);
  });
});
