import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { dineInShop, line } from '../fnb/dineInBuilders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { type ClearAllDeps, clearAllLines } from './clearAllLines.ts';
import { buildProduct } from './testProducts.ts';

const pho = buildProduct({ id: 'pho', name: 'Phở' });

/** A kitchen that keeps its cancel tickets, or fails every one with `failure`. */
function kitchen(failure?: string) {
  const tickets: string[] = [];
  return {
    tickets,
    printCancelSlip: async (
      items: readonly CartItem[],
      _shop: string | undefined,
      names: { tableName: string },
    ) => {
      if (failure) throw new Error(failure);
      tickets.push(`${names.tableName}: ${items.map((i) => `${i.product.name}×${i.quantity}`).join(', ')}`);
    },
  };
}

async function device(config = new AppConfig()) {
  const shop = dineInShop({ config });
  await shop.seedTable('t1', {
    currentOrders: [line(pho, { quantity: 2, printedQuantity: 2 })],
    status: 'occupied',
  });
  const d = shop.device();
  await settle();
  return { shop, device: d };
}

function deps(
  d: TestDevice,
  printing: ReturnType<typeof kitchen>,
  sleep = (_ms: number) => settle(30),
): ClearAllDeps {
  return {
    fnb: d.fnb,
    tempCart: d.container.read(tempCartProvider.notifier),
    printing,
    staffName: 'Thu Ngân',
    storeName: 'Quán Ngon',
    shopId: 'shop1',
    log: (text) => d.log.push(text),
    sleep,
  };
}

describe('clearAllLines', () => {
  it('empties the table on the server, then prints its cancel ticket', async () => {
    const { shop, device: d } = await device();
    const printing = kitchen();
    expect(await clearAllLines(deps(d, printing), 't1')).toEqual({});
    expect(shop.serverLines('t1')).toEqual([]);
    expect(printing.tickets).toEqual(['Bàn t1: Phở×2']);
  });

  it('refuses offline in a store that requires a connection: the lines stay and nothing prints', async () => {
    const { device: d } = await device();
    const printing = kitchen();
    d.setOnline(false);
    const outcome = await clearAllLines(deps(d, printing), 't1');
    expect(outcome.refusal).toContain('Thanh toán/Dọn bàn');
    expect(d.lines('t1')).toEqual(['Phở×2@1']);
    expect(printing.tickets).toEqual([]);
  });

  it('counts a clear queued offline for 3 seconds as done when offline work is allowed', async () => {
    const { shop, device: d } = await device(new AppConfig({ allowOfflineOperations: true }));
    const printing = kitchen();
    d.setOnline(false);
    const waited: number[] = [];
    const outcome = await clearAllLines(
      deps(d, printing, async (ms) => {
        waited.push(ms);
      }),
      't1',
    );
    expect(outcome).toEqual({ savedOnDevice: true });
    expect(waited).toEqual([3000]);
    expect(d.lines('t1')).toEqual([]);
    expect(printing.tickets).toEqual(['Bàn t1: Phở×2']);
    d.setOnline(true);
    await settle();
    expect(shop.serverLines('t1')).toEqual([]);
  });

  it('clears the counter cart and names its ticket for the walk-in customer; a failed print only warns', async () => {
    const { device: d } = await device();
    const cart = d.container.read(tempCartProvider.notifier);
    cart.restoreItems([line(pho, { printedQuantity: 1 })]);
    const outcome = await clearAllLines(deps(d, kitchen('Máy in Bếp 1 chưa được cài đặt')), '');
    expect(outcome.printWarning).toBe('Không in được phiếu hủy bếp: Máy in Bếp 1 chưa được cài đặt');
    expect(d.container.read(tempCartProvider)).toEqual([]);
    const printing = kitchen();
    cart.restoreItems([line(pho, { printedQuantity: 1 })]);
    await clearAllLines(deps(d, printing), '');
    expect(printing.tickets).toEqual(['Khách lẻ: Phở×1']);
  });

  it('tells the kitchen only what it was sent: unsent lines get no ticket, a raised line its sent quantity', async () => {
    const { device: d } = await device();
    const cart = d.container.read(tempCartProvider.notifier);
    cart.addItem(pho, '', [], 'Lon', 0);
    const unsent = kitchen('Máy in Bếp 1 chưa được cài đặt');
    expect(await clearAllLines(deps(d, unsent), '')).toEqual({});
    expect(d.container.read(tempCartProvider)).toEqual([]);
    const tea = buildProduct({ id: 'tea', name: 'Trà' });
    cart.restoreItems([line(pho, { quantity: 3, printedQuantity: 2 }), line(tea, { quantity: 1 })]);
    const printing = kitchen();
    await clearAllLines(deps(d, printing), '');
    expect(printing.tickets).toEqual(['Khách lẻ: Phở×2']);
  });

  it('prints nothing for an empty order', async () => {
    const { device: d } = await device();
    const printing = kitchen();
    expect(await clearAllLines(deps(d, printing), '')).toEqual({});
    expect(printing.tickets).toEqual([]);
  });
});
