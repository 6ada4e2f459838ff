/*
 * Runs the header's gestures in a test shop and checks both ends: the server's copy of the table
 * and the state the device shows. Each test gets its own shop and open table from openTable, so
 * changes don't carry over. Choosing a customer starts a table write without waiting for it, so a
 * test settles before it looks at the table; merging returns a promise and is awaited. Refusals
 * are read from the messenger, because the gestures catch them instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { PriceBookItem } from '../../../core/models/PriceBookItem.ts';
import { PriceBookModel } from '../../../core/models/PriceBookModel.ts';
import { cartProvider } from '../../../core/providers/cart/CartNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { dineInShop, line, product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { settle } from '../../../core/providers/testing/TestShop.ts';
import type { Read } from './lineChanges.ts';
import { chooseCustomer, mergeSubBills, takeAddedCustomer } from './panelActions.ts';

/**
 * The list price, 20000, differs from the book's 15000, so a line's price shows whether the book
 * is applied.
 */
const tea = product('tea', { name: 'Trà', price: 20000 });
const vip = new CustomerModel({
  id: 'k1',
  name: 'Chị Lan',
  phone: '0912',
  address: '1 Lê Lợi',
  createdAt: new Date(2024, 4, 1),
  customerGroup: 'VIP',
});
/**
 * The customerGroupId must equal the customer's customerGroup, 'VIP', for the book to follow that
 * customer. The book's own id is the lower-case 'vip', and that is what appliedPriceBookId is
 * compared with.
 */
const vipBook = new PriceBookModel({
  id: 'vip',
  name: 'Giá VIP',
  customerGroupId: 'VIP',
  items: [new PriceBookItem({ productId: 'tea', customPrice: 15000 })],
});

/**
 * Seeds an occupied table with two lines of tea, the second on sub-bill 2, then locks and selects
 * it on one device. Selecting it is what makes it the open table for the gestures, which look up
 * selectedTableId through the same read that is returned here.
 */
async function openTable() {
  const shop = dineInShop({ promotions: { priceBooks: [vipBook], combos: [] } });
  await shop.seedTable('t1', {
    name: 'Bàn 5',
    status: 'occupied',
    currentOrders: [line(tea), line(tea, { subBillIndex: 2 })],
  });
  const device = shop.device();
  await settle();
  await device.fnb.lockTable('t1');
  device.fnb.selectTable('t1');
  const read: Read = (listenable) => device.container.read(listenable);
  const shownMessage = () => device.container.read(scaffoldMessengerProvider).current();
  return { shop, device, read, shownMessage };
}

describe('choosing the order’s customer', () => {
  it('writes the customer to the open table and applies the book of its group', async () => {
    const { shop, device, read } = await openTable();
    chooseCustomer(read, vip);
    await settle();
    expect(shop.serverTable('t1')?.customerName).toBe('Chị Lan');
    expect(device.fnbState.appliedPriceBookId).toBe('vip');
    // Both lines are repriced from 20000 to 15000, the one on sub-bill 2 included.
    expect(device.table('t1').currentOrders.map((l) => l.price)).toEqual([15000, 15000]);
    // Choosing nobody has to undo both effects: the name leaves the table, and the book goes with
    // it, so the lines return to 20000.
    chooseCustomer(read, undefined);
    await settle();
    expect([shop.serverTable('t1')?.customerName, device.fnbState.appliedPriceBookId]).toEqual([
      undefined,
      undefined,
    ]);
    expect(device.table('t1').currentOrders.map((l) => l.price)).toEqual([20000, 20000]);
  });

  // The selection is made before the table write starts, and the write's catch only shows the
  // message. Nothing rolls the selection back, so k1 stays selected although the table never took
  // it.
  it('a refused table write shows its message in red and the order keeps the customer', async () => {
    const { device, read, shownMessage } = await openTable();
    device.setOnline(false);
    chooseCustomer(read, vip);
    await settle();
    expect(shownMessage()).toMatchObject({
      tone: 'error',
      text: 'Thiết bị đang mất kết nối mạng! Vui lòng kiểm tra lại Wifi/Internet để thực hiện Cập nhật khách hàng.',
    });
    expect(device.container.read(customerProvider).selectedCustomer?.id).toBe('k1');
  });
});

describe('a customer added from the sheet', () => {
  it('goes to the open table with the book of its group when the editor selected it', async () => {
    const { shop, device, read } = await openTable();
    // Stands for the editor's save: takeAddedCustomer is given only an id and takes the customer
    // itself from the selection.
    device.container.read(customerProvider.notifier).selectCustomer(vip);
    takeAddedCustomer(read, 'k1');
    await settle();
    expect(shop.serverTable('t1')?.customerName).toBe('Chị Lan');
    expect(device.fnbState.appliedPriceBookId).toBe('vip');
  });

  // The selected customer is k1 in both rows. An undefined id and 'k2' each end the gesture before
  // the table write and the price book, so a selection alone changes neither.
  it.each([
    ['closed without saving', undefined],
    ['saved a customer other than the selected one', 'k2'],
  ])('leaves table and book alone when the editor %s', async (_, id) => {
    const { shop, device, read } = await openTable();
    device.container.read(customerProvider.notifier).selectCustomer(vip);
    takeAddedCustomer(read, id);
    await settle();
    expect([shop.serverTable('t1')?.customerName, device.fnbState.appliedPriceBookId]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('at the counter leaves the price book alone', async () => {
    const { device, read } = await openTable();
    // An empty id leaves no table open, which is the counter case.
    device.fnb.selectTable('');
    device.container.read(customerProvider.notifier).selectCustomer(vip);
    takeAddedCustomer(read, 'k1');
    await settle();
    // Without an open table takeAddedCustomer returns early, so the cart has no book even though
    // the selected customer is in the VIP group.
    expect(device.container.read(cartProvider).appliedPriceBookId).toBeUndefined();
    // chooseCustomer has no such early return: it skips the table write but still applies the
    // book, this time to the cart. There is no settle before the check, so the book must be
    // applied synchronously.
    chooseCustomer(read, vip);
    expect(device.container.read(cartProvider).appliedPriceBookId).toBe('vip');
  });
});

describe('merging sub-bills', () => {
  it('merges, then shows sub-bill 1', async () => {
    const { shop, device, read } = await openTable();
    // Starting on sub-bill 2 makes the later switch to 1 visible. The two lines of tea, one unit
    // each, end as a single line: quantity 2 on sub-bill 1.
    device.container.read(activeSubBillIndexProvider.notifier).setIndex(2);
    await mergeSubBills(read, 't1');
    expect([shop.serverLines('t1'), device.container.read(activeSubBillIndexProvider)]).toEqual([
      ['Trà×2@1'],
      1,
    ]);
  });

  it('a refused merge shows in red and keeps the sub-bill shown', async () => {
    const { shop, device, read, shownMessage } = await openTable();
    device.container.read(activeSubBillIndexProvider.notifier).setIndex(2);
    device.fnb.updateItemInTable('t1', 0, { quantity: 3 });
    // Empties the server's copy while the device still has the table open with its lines, as if
    // the bill had been settled elsewhere.
    await shop.seedTable('t1', { name: 'Bàn 5', status: 'empty', currentOrders: [] });
    await settle();
    await mergeSubBills(read, 't1');
    expect(shownMessage()).toMatchObject({
      tone: 'error',
      text: 'Bàn "Bàn 5" đã được thanh toán hoặc dọn rỗng từ thiết bị khác!',
    });
    // The switch to sub-bill 1 comes after the awaited merge, and the catch returns before
    // reaching it, so the index stays 2.
    expect(device.container.read(activeSubBillIndexProvider)).toBe(2);
  });
});
