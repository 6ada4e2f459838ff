import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { dineInShop, line, product, unsavedNotices } from './dineInBuilders.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });
const cake = product('cake', { name: 'Bánh' });

async function shopWithTable() {
  const shop = dineInShop();
  await shop.seedTable('t1', {
    status: 'occupied',
    currentOrders: [line(coffee), line(tea, { subBillIndex: 2 })],
    customerId: 'c1',
    currentSessionId: 'SESS_t1_1',
  });
  await shop.seedTable('t2', { status: 'reserved' });
  const a = shop.device({ id: 'A' });
  await settle();
  return { shop, a };
}

describe('checkout and table changes', () => {
  it('paying one sub-bill keeps the others; paying the last one empties the table', async () => {
    const { shop, a } = await shopWithTable();
    await a.fnb.clearTable('t1', { billNo: 'HD1', subBillIndex: 2 });
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);
    expect(shop.serverTable('t1')?.status).toBe('occupied');
    await a.fnb.clearTable('t1', { billNo: 'HD2', subBillIndex: 1 });
    const table = shop.serverTable('t1');
    expect([table?.status, table?.customerId, table?.currentSessionId]).toEqual([
      'empty',
      undefined,
      undefined,
    ]);
    expect(shop.serverLogs('t1').map((log) => [log.action, log.details, log.billNo])).toEqual([
      ['Thanh toán HĐ 2', 'Đã thanh toán HĐ 2, còn lại 1 món ở Bàn t1', 'HD1'],
      ['Thanh toán HĐ 1', 'Đã dọn sạch bàn Bàn t1', 'HD2'],
    ]);
  });

  it('where a connection is required, a clear offline is refused, but after a sale it is queued and sent', async () => {
    const { shop, a } = await shopWithTable();
    a.setOnline(false);
    await expect(a.fnb.clearTable('t1', { billNo: 'HD1' })).rejects.toThrow('kết nối mạng');
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@2']);

    const cleared = a.fnb.clearTable('t1', { billNo: 'HD1', subBillIndex: 2, afterSale: true });
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1']);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@2']);
    a.setOnline(true);
    await cleared;
    // The payment lands as a save of the lines left, folded in by the device once it is stored.
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1']);
    expect(shop.serverLogs('t1').map((log) => log.billNo)).toEqual(['HD1']);
  });

  it('refuses to delete an occupied table and deletes a reserved one', async () => {
    const { shop, a } = await shopWithTable();
    await expect(a.fnb.deleteTable('t1')).rejects.toThrow('Bàn đang có khách.');
    await a.fnb.deleteTable('t2');
    expect(shop.serverTable('t2')).toBeUndefined();
  });

  it('clearing the customer of a table without lines leaves it empty', async () => {
    const { shop, a } = await shopWithTable();
    await a.fnb.updateTableCustomer('t2', undefined, undefined);
    expect(shop.serverTable('t2')?.status).toBe('empty');
    await a.fnb.updateTableCustomer('t1', undefined, undefined);
    expect(shop.serverTable('t1')?.status).toBe('occupied');
  });

  it('creates numbered tables in one batch, in number order', async () => {
    const { a } = await shopWithTable();
    await a.fnb.addTablesBulk('Bàn', 1, 3, 'r1');
    await a.fnb.addTablesBulk('', 4, 4, 'r1');
    await a.fnb.addTablesBulk('X', 5, 4, 'r1');
    await settle();
    expect(a.fnbState.tables.map((t) => t.name).slice(-4)).toEqual(['Bàn 1', 'Bàn 2', 'Bàn 3', '4']);
  });

  it('refuses to delete a room with guests', async () => {
    const { shop, a } = await shopWithTable();
    await expect(a.fnb.deleteRoom('r1')).rejects.toThrow('Có bàn đang có khách.');
    expect(shop.serverTable('t2')).toBeDefined();
  });
});

describe('clearing a table keeps the saves other devices queued on it', () => {
  const queuedAt = new Date(2024, 4, 10, 11, 30, 0);
  const save = (id: string, fields: Partial<ConstructorParameters<typeof QueuedTableSave>[0]>) =>
    new QueuedTableSave({ id, queuedAt, deviceId: 'C', ...fields }).toMap();

  /** A table as the server holds it, with saves queued under it. */
  async function seedWithSaves(
    shop: TestShop,
    id: string,
    lines: readonly CartItem[],
    saves: Record<string, Record<string, unknown>>,
  ): Promise<void> {
    const table = new TableModel({
      id,
      name: `Bàn ${id}`,
      roomId: 'r1',
      createdAt: shop.clock.now(),
      status: lines.length > 0 ? 'occupied' : 'empty',
      currentOrders: lines,
      currentSessionId: lines.length > 0 ? `SESS_${id}_1` : undefined,
    });
    await shop.seed({ [`tables/${id}`]: { ...table.toMap(), queuedSaves: saves } });
  }

  const queued = (shop: TestShop, id: string) =>
    Object.keys((shop.doc(`tables/${id}`)?.queuedSaves as Record<string, unknown> | undefined) ?? {});

  it('a refused save waiting for its device survives the next payment, and its device still says what was not saved', async () => {
    const shop = dineInShop();
    await seedWithSaves(shop, 't1', [], {
      q1: save('q1', {
        lines: [line(coffee), line(tea)],
        base: [line(coffee)],
        sessionId: 'S0',
        refused: true,
      }),
    });
    const b = shop.device({ id: 'B' });
    await settle();
    await b.fnb.lockTable('t1');
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: tea, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    await b.fnb.clearTable('t1', { billNo: 'HD002', afterSale: true });
    expect(queued(shop, 't1')).toEqual(['q1']);
    const c = shop.device({ id: 'C' });
    await settle(50);
    expect(unsavedNotices(c)).toEqual([expect.stringContaining('1.0 Trà ở bàn "Bàn t1"')]);
    expect(queued(shop, 't1')).toEqual([]);
  });

  it('a move waiting to be judged is refused when its source is paid meanwhile: the paid lines never reach the target', async () => {
    const shop = dineInShop();
    await seedWithSaves(shop, 't1', [line(coffee, { quantity: 2 })], {
      s: save('s', {
        base: [line(coffee, { quantity: 2 })],
        sessionId: 'SESS_t1_1',
        movedTo: { tableId: 't2', saveId: 't' },
      }),
    });
    await seedWithSaves(shop, 't2', [], {
      t: save('t', { lines: [line(coffee, { quantity: 2 })], movedFrom: { tableId: 't1', saveId: 's' } }),
    });
    const b = shop.device({ id: 'B' });
    await settle();
    await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    const c = shop.device({ id: 'C' });
    await settle(50);
    expect([shop.serverLines('t1'), shop.serverLines('t2')]).toEqual([[], []]);
    expect([queued(shop, 't1'), queued(shop, 't2')]).toEqual([[], []]);
    expect(unsavedNotices(c)).toEqual([expect.stringContaining('Chưa chuyển: 2.0 Cà phê')]);
  });

  it.each([
    ['the whole table', undefined, []],
    ['one sub-bill', 1, ['Trà×1@2']],
  ])(
    'paying %s takes the saves it showed: they are neither reported nor brought back',
    async (_, subBillIndex, left) => {
      const shop = dineInShop();
      await seedWithSaves(shop, 't1', [line(coffee), line(tea, { subBillIndex: 2 })], {
        q1: save('q1', {
          lines: [line(coffee), line(tea, { subBillIndex: 2 }), line(coffee, { quantity: 2, note: 'nóng' })],
          base: [line(coffee), line(tea, { subBillIndex: 2 })],
          sessionId: 'SESS_t1_1',
        }),
      });
      const b = shop.device({ id: 'B' });
      await settle();
      expect(b.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@2', 'Cà phê×2@1']);
      await b.fnb.clearTable('t1', { billNo: 'HD001', subBillIndex, afterSale: true });
      expect(queued(shop, 't1')).toEqual([]);
      const c = shop.device({ id: 'C' });
      await settle(50);
      expect(shop.serverLines('t1')).toEqual(left);
      expect(c.container.read(scaffoldMessengerProvider).current()).toBeUndefined();
      expect(unsavedNotices(c)).toEqual([]);
    },
  );

  it('a save another device folded in while this one edited the table is not logged again by its payment', async () => {
    const shop = dineInShop();
    const added = new FnbActionLog({
      id: '',
      timestamp: queuedAt,
      userName: 'C',
      action: 'Thêm món',
      details: 'Thêm 1 Trà',
    });
    await seedWithSaves(shop, 't1', [line(coffee)], {
      q1: save('q1', {
        lines: [line(coffee), line(tea)],
        base: [line(coffee)],
        sessionId: 'SESS_t1_1',
        logs: [added.toMap()],
      }),
    });
    const b = shop.device({ id: 'B' });
    const d = shop.device({ id: 'D' });
    await settle();
    await b.fnb.lockTable('t1');
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: tea, note: 'nóng', toppings: [], price: 0, unitName: 'ly' });
    await d.fnb.lockTable('t1', true);
    d.fnb.selectTable('t1');
    d.fnb.addItemToTable('t1', { product: coffee, note: 'mang về', toppings: [], price: 0, unitName: 'ly' });
    await d.fnb.commitChanges('t1');
    await settle();
    await b.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true });
    expect(shop.serverLogs('t1').filter((log) => log.details === 'Thêm 1 Trà')).toHaveLength(1);
  });
});

describe('paying one sub-bill without the server', () => {
  it('takes only the paid lines: what another device saved on the table meanwhile stays', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee), line(tea, { subBillIndex: 2 })],
      currentSessionId: 'SESS_t1_1',
    });
    const a = shop.device({ id: 'A', config: new AppConfig({ allowOfflineOperations: true }) });
    const b = shop.device({ id: 'B' });
    await settle();
    a.setOnline(false);
    await b.fnb.lockTable('t1', true);
    b.fnb.selectTable('t1');
    b.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await b.fnb.commitChanges('t1');
    const paid = a.fnb.clearTable('t1', { billNo: 'HD001', subBillIndex: 2, afterSale: true });
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1']);
    a.setOnline(true);
    await paid;
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Bánh×1@1']);
    expect(shop.serverLogs('t1').map((log) => log.billNo)).toContain('HD001');
  });

  it('takes with it the queued save it showed, keeping that save’s lines on the other bill', async () => {
    const shop = dineInShop();
    const stored = [line(coffee), line(tea, { subBillIndex: 2 })];
    const added = new FnbActionLog({
      id: '',
      timestamp: shop.clock.now(),
      userName: 'C',
      action: 'Thêm món',
      details: 'Thêm 1 Bánh',
    });
    const table = new TableModel({
      id: 't1',
      name: 'Bàn t1',
      roomId: 'r1',
      status: 'occupied',
      currentOrders: stored,
      currentSessionId: 'SESS_t1_1',
    });
    const fromC = new QueuedTableSave({
      id: 'q1',
      queuedAt: new Date(2024, 4, 10, 11, 30, 0),
      deviceId: 'C',
      lines: [...stored, line(cake)],
      base: stored,
      sessionId: 'SESS_t1_1',
      logs: [added.toMap()],
    });
    await shop.seed({ 'tables/t1': { ...table.toMap(), queuedSaves: { q1: fromC.toMap() } } });
    const a = shop.device({ id: 'A', config: new AppConfig({ allowOfflineOperations: true }) });
    await settle();
    a.setOnline(false);
    const paid = a.fnb.clearTable('t1', { billNo: 'HD001', subBillIndex: 2, afterSale: true });
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Bánh×1@1']);
    a.setOnline(true);
    await paid;
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Bánh×1@1']);
    expect(Object.keys((shop.doc('tables/t1')?.queuedSaves as object | undefined) ?? {})).toEqual([]);
    expect(shop.serverLogs('t1').filter((log) => log.details === 'Thêm 1 Bánh')).toHaveLength(1);
  });
});

describe('paying the whole table while another device adds to it', () => {
  const juice = product('juice', { name: 'Nước cam' });

  async function seatedTable() {
    const shop = dineInShop();
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(coffee), line(tea, { subBillIndex: 2 })],
      customerId: 'c1',
      customerName: 'Chị Lan',
      depositAmount: 50000,
      currentSessionId: 'SESS_t1_1',
      note: 'Khách ngồi ngoài hiên',
    });
    const a = shop.device({ id: 'A' });
    const b = shop.device({ id: 'B' });
    await settle();
    return { shop, a, b };
  }

  async function addCake(device: TestDevice): Promise<void> {
    await device.fnb.lockTable('t1', true);
    device.fnb.selectTable('t1');
    device.fnb.addItemToTable('t1', { product: cake, note: '', toppings: [], price: 0, unitName: 'ly' });
    await device.fnb.commitChanges('t1');
  }

  /** The server's table after the payment: the other device's line, still seated, less the deposit used. */
  function expectSeatedWithCake(shop: TestShop): void {
    const table = shop.serverTable('t1');
    expect(shop.serverLines('t1')).toEqual(['Bánh×1@1']);
    expect([table?.status, table?.customerId, table?.currentSessionId, table?.depositAmount]).toEqual([
      'occupied',
      'c1',
      'SESS_t1_1',
      20000,
    ]);
    expect(shop.serverLogs('t1').map((log) => log.billNo)).toContain('HD001');
  }

  it('paid offline after a sale: once sent, only the paid lines go and the line added meanwhile stays', async () => {
    const { shop, a, b } = await seatedTable();
    a.setOnline(false);
    await addCake(b);
    const paid = a.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true, depositUsed: 30000 });
    await settle();
    expect(a.lines('t1')).toEqual([]);
    a.setOnline(true);
    await paid;
    await settle(50);
    expectSeatedWithCake(shop);
    expect(Object.keys((shop.doc('tables/t1')?.queuedSaves as object | undefined) ?? {})).toEqual([]);
    expect([a.lines('t1'), a.table('t1').status]).toEqual([['Bánh×1@1'], 'occupied']);
  });

  it('paid online from a copy that missed the line another device saved: only the paid lines go', async () => {
    const { shop, a, b } = await seatedTable();
    await a.fnb.lockTable('t1');
    a.fnb.selectTable('t1');
    a.fnb.addItemToTable('t1', { product: juice, note: '', toppings: [], price: 0, unitName: 'ly' });
    await addCake(b);
    await settle();
    expect(a.lines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@2', 'Nước cam×1@1']);
    await a.fnb.clearTable('t1', { billNo: 'HD001', depositUsed: 30000 });
    await settle();
    expectSeatedWithCake(shop);
    expect(a.lines('t1')).toEqual(['Bánh×1@1']);
  });

  it('paid offline after a sale, the table can still be deleted, as a delivery table is after its sale', async () => {
    const { shop, a } = await seatedTable();
    a.setOnline(false);
    // The sale drew the whole deposit: a table still holding one is not deleted.
    const paid = a.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true, depositUsed: 50000 });
    await settle();
    const deleted = a.fnb.deleteTable('t1');
    await settle();
    a.setOnline(true);
    await Promise.all([paid, deleted]);
    await settle(50);
    expect(shop.serverTable('t1')).toBeUndefined();
    expect(shop.serverLogs('t1').map((log) => log.billNo)).toEqual(['HD001']);
  });

  it('paid offline after a sale with nothing added elsewhere: once sent, the table is freed of the whole visit', async () => {
    const { shop, a } = await seatedTable();
    await a.fnb.lockTable('t1');
    a.setOnline(false);
    const paid = a.fnb.clearTable('t1', { billNo: 'HD001', afterSale: true, depositUsed: 30000 });
    await settle();
    a.setOnline(true);
    await paid;
    await settle(50);
    const table = shop.serverTable('t1');
    expect(shop.serverLines('t1')).toEqual([]);
    expect([
      table?.status,
      table?.customerId,
      table?.customerName,
      table?.currentSessionId,
      table?.depositAmount,
      table?.note,
      table?.editingDeviceId,
    ]).toEqual(['empty', undefined, undefined, undefined, 0, '', undefined]);
    expect([a.lines('t1'), a.table('t1').status]).toEqual([[], 'empty']);
  });
});
