import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../../platform/firestore/index.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';
import { SERIES_TOO_LONG_MESSAGE } from './tableAdmin.ts';

async function shopWithTables(count: number, status: (i: number) => TableModel['status']) {
  const shop = dineInShop();
  for (let start = 0; start < count; start += 400) {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = start; i < Math.min(count, start + 400); i++) {
      docs[`tables/t${i}`] = new TableModel({
        id: `t${i}`,
        name: `BÀN ${i}`,
        roomId: 'r1',
        status: status(i),
      }).toMap();
    }
    await shop.seed(docs);
  }
  await shop.seed({ 'rooms/r1': { id: 'r1', name: 'TẦNG 1', position: 0 } });
  const device = shop.device();
  await settle();
  return { shop, device };
}

describe('rooms and tables in bulk', () => {
  it.each([
    [1, 500, 500],
    [1, 501, 0],
    [10, 1, 0],
  ])('a series from %i to %i adds %i tables', async (from, to, added) => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const adding = device.fnb.addTablesBulk('BÀN', from, to, 'r1');
    if (to - from + 1 > 500) await expect(adding).rejects.toThrow(SERIES_TOO_LONG_MESSAGE);
    else await adding;
    expect(shop.docs('tables')).toHaveLength(added);
  });

  it('deletes a room of 700 tables in batches of 500, the room last', async () => {
    const { shop, device } = await shopWithTables(700, () => 'empty');
    await device.fnb.deleteRoom('r1');
    expect([shop.docs('tables').length, shop.docs('rooms').length]).toEqual([0, 0]);
  });

  it('keeps the room when a batch of its tables is refused', async () => {
    const { shop, device } = await shopWithTables(700, () => 'empty');
    const commit = shop.backend.commit.bind(shop.backend);
    let batches = 0;
    shop.backend.commit = (mutations, reads) => {
      if (++batches === 1) throw new FirestoreError('permission-denied', 'refused');
      commit(mutations, reads);
    };
    await expect(device.fnb.deleteRoom('r1')).rejects.toThrow('refused');
    await settle();
    expect(shop.docs('rooms')).toHaveLength(1);
    expect(shop.docs('tables')).toHaveLength(500);
  });

  it('refuses a room with a guest before deleting anything', async () => {
    const { shop, device } = await shopWithTables(600, (i) => (i === 599 ? 'occupied' : 'empty'));
    await expect(device.fnb.deleteRoom('r1')).rejects.toThrow('Có bàn đang có khách.');
    expect([shop.docs('tables').length, shop.docs('rooms').length]).toEqual([600, 1]);
  });

  it('deletes 650 empty tables and keeps the occupied and reserved ones', async () => {
    const { shop, device } = await shopWithTables(700, (i) =>
      i % 14 === 0 ? 'occupied' : i % 14 === 1 ? 'reserved' : 'empty',
    );
    await device.fnb.deleteAllEmptyTables();
    expect(
      shop
        .docs('tables')
        .map((t) => t.status)
        .sort(),
    ).toEqual([...Array(50).fill(1), ...Array(50).fill(2)]);
  });
});

describe('deleting empty tables keeps what still waits on them', () => {
  const queuedAt = new Date(2024, 4, 10, 11, 30, 0);
  const coffee = product('coffee', { name: 'Cà phê' });
  const waiting = {
    'a move still waiting to land': new QueuedTableSave({
      id: 'm',
      queuedAt,
      deviceId: 'C',
      lines: [line(coffee)],
      movedFrom: { tableId: 't1', saveId: 's' },
    }),
    'a refused save its device has not yet reported': new QueuedTableSave({
      id: 'q',
      queuedAt,
      deviceId: 'C',
      lines: [line(coffee)],
      base: [line(coffee)],
      sessionId: 'S0',
      refused: true,
    }),
  };

  async function shopWithWaiting(save: QueuedTableSave) {
    const shop = dineInShop();
    const empty = (id: string) => new TableModel({ id, name: `Bàn ${id}`, roomId: 'r1' }).toMap();
    await shop.seed({
      'tables/t2': { ...empty('t2'), queuedSaves: { [save.id]: save.toMap() } },
      'tables/t3': empty('t3'),
    });
    const device = shop.device({ id: 'B' });
    await settle();
    return { shop, device };
  }

  it.each(Object.entries(waiting))('a table holding %s is kept and named', async (_, save) => {
    const { shop, device } = await shopWithWaiting(save);
    await expect(device.fnb.deleteAllEmptyTables()).resolves.toEqual(['Bàn t2']);
    expect(shop.docs('tables').map((table) => table.id)).toEqual(['t2']);
  });

  it.each(Object.entries(waiting))('a single table holding %s is refused', async (_, save) => {
    const { shop, device } = await shopWithWaiting(save);
    await expect(device.fnb.deleteTable('t2')).rejects.toThrow('đang chờ');
    expect(shop.docs('tables')).toHaveLength(2);
  });
});

// 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
describe.each([
  ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
  ['America/New_York', '2026-12-28T13:00'],
])("rooms and tables added in a %s shop's clock", (zone, shopTime) => {
  it.each([
    ['a room', 'rooms', (device: TestDevice) => device.fnb.addRoom('TẦNG 2')],
    ['a table', 'tables', (device: TestDevice) => device.fnb.addTable('BÀN 1', 'r1')],
    ['a series of tables', 'tables', (device: TestDevice) => device.fnb.addTablesBulk('BÀN', 1, 2, 'r1')],
  ])("store %s as made at the shop's time", async (_name, collection, add) => {
    const shop = dineInShop({ start: new Date('2026-12-28T18:00:00Z') });
    const device = shop.device();
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    await add(device);
    const made = shop.docs(collection).map((doc) => String(doc.createdAt).slice(0, 16));
    expect(new Set(made)).toEqual(new Set([shopTime]));
  });
});
