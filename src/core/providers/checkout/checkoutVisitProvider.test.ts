// A checkout kept in the tab across a reload: the table it pays and its bill number.
import { describe, expect, it } from 'vitest';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { deviceSalePorts, paidInputs } from '../testing/deviceSalePorts.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { resumeCheckoutVisit } from './checkoutBindings.ts';
import { checkoutSale, computeCheckoutFigures } from './checkoutTotals.ts';
import { checkoutVisitProvider } from './checkoutVisitProvider.ts';
import { completeSale, type SaleRequest, type TransferRequest } from './completeSale.ts';

const coffee = product('coffee', { name: 'Cà phê', price: 30000 });

function tableRequest(device: TestDevice): SaleRequest {
  const state = device.fnbState;
  const sale = checkoutSale({
    tables: state.tables,
    selectedTableId: state.selectedTableId,
    editingOrderId: null,
    activeSubBill: 1,
    tempCart: [],
  });
  const figures = computeCheckoutFigures(
    {
      lines: sale.lines,
      table: sale.table,
      pricingType: 'include_vat',
      pointToAmount: 1000,
      now: new Date(),
    },
    paidInputs('60.000'),
  );
  return { ...figures, ...sale, activeSubBill: 1, paymentMethod: 'Chuyển khoản', cartNote: '' };
}

/** The completion with the transfer QR: `answer` is the cashier's, or none while the QR stays shown. */
function transferPorts(device: TestDevice, shown: TransferRequest[], answer?: boolean) {
  const visits = () => device.container.read(checkoutVisitProvider.notifier);
  return deviceSalePorts(device, {
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    wantsTransferQr: () => true,
    confirmTransfer: (transfer) => {
      shown.push(transfer);
      return answer === undefined ? new Promise<boolean>(() => {}) : Promise.resolve(answer);
    },
    keepAttempt: () => visits().keep(),
    attemptCommitted: () => visits().close(),
  });
}

const pay = (device: TestDevice, shown: TransferRequest[], answer?: boolean) =>
  completeSale(
    transferPorts(device, shown, answer),
    tableRequest(device),
    device.container.read(checkoutVisitProvider.notifier).attemptFor(device.fnbState.selectedTableId, 1),
  );

describe('a checkout across a reload', () => {
  it('finds its table again and pays under the bill number the transfer QR showed', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee, { quantity: 2 })] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const shown: TransferRequest[] = [];
    void pay(device, shown);
    await settle();
    const [{ billNo }] = shown;

    device.reload();
    const read = device.container.read.bind(device.container);
    resumeCheckoutVisit(read);
    expect(device.fnbState.selectedTableId ?? '').toBe('');
    await settle();
    resumeCheckoutVisit(read);
    expect(device.fnbState.selectedTableId).toBe('t1');
    expect(tableRequest(device).lines.map((l) => l.quantity)).toEqual([2]);

    expect(await pay(device, shown, true)).toEqual({ kind: 'completed', billNo });
    await settle();
    expect(shown.map((transfer) => transfer.billNo)).toEqual([billNo, billNo]);
    expect(shop.docs('orders').map((order) => order.id)).toEqual([billNo]);
    device.reload();
    expect(device.container.read(checkoutVisitProvider.notifier).resumable()).toBeUndefined();
  });

  it('is let go when the cashier leaves it, and never reopens a table chosen since', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
    await shop.seedTable('t2', { status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    void pay(device, []);
    await settle();
    device.container.read(checkoutVisitProvider.notifier).close();
    device.reload();
    await settle();
    resumeCheckoutVisit(device.container.read.bind(device.container));
    expect(device.fnbState.selectedTableId ?? '').toBe('');

    device.fnb.selectTable('t2');
    void pay(device, []);
    await settle();
    device.reload();
    await settle();
    device.fnb.selectTable('t1');
    resumeCheckoutVisit(device.container.read.bind(device.container));
    expect(device.fnbState.selectedTableId).toBe('t1');
  });
});
