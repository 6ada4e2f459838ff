import { describe, expect, it } from 'vitest';
import { settle } from '../testing/TestShop.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });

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
