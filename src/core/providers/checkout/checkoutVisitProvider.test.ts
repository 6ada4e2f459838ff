// A checkout kept in the tab across a reload: the table it pays, its bill number, what the cashier
// typed or chose, and the table's lock.
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInShop, line, product } from '../fnb/dineInBuilders.ts';
import { deviceSalePorts, paidFigures } from '../testing/deviceSalePorts.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { lockedTableText, resumeCheckoutVisit, unsavedLinesLostText } from './checkoutBindings.ts';
import type { CheckoutEntries } from './checkoutEntries.ts';
import { customer } from './checkoutFixtures.ts';
import { checkoutSale } from './checkoutTotals.ts';
import { checkoutVisitProvider } from './checkoutVisitProvider.ts';
import { completeSale, type SaleRequest, type TransferRequest } from './completeSale.ts';

/**
 * Coffee at 30,000 and tea at 20,000 make the later total checkable by hand: one stored coffee and
 * two unsaved teas are 30,000 + 2 × 20,000 = 70,000.
 */
const coffee = product('coffee', { name: 'Cà phê', price: 30000 });
const tea = product('tea', { name: 'Trà', price: 20000 });

/** Two teas added on `device` to its open table, not saved. */
function addTeas(device: TestDevice, tableId: string) {
  device.fnb.addItemToTable(tableId, {
    product: tea,
    note: '',
    toppings: [],
    price: tea.price,
    unitName: tea.unit,
    quantity: 2,
  });
}

/**
 * Goes through `tableRequest` instead of reading the table, so a test compares what a payment made
 * now would carry.
 */
const paidLines = (device: TestDevice) =>
  tableRequest(device).lines.map((paid) => [paid.product.name, paid.quantity]);

/**
 * Built from the device's state at the moment of the call, so after a reload it holds the lines of
 * whichever table is selected by then.
 */
function tableRequest(device: TestDevice): SaleRequest {
  const state = device.fnbState;
  const sale = checkoutSale({
    tables: state.tables,
    selectedTableId: state.selectedTableId,
    editingOrderId: null,
    activeSubBill: 1,
    tempCart: [],
  });
  const figures = paidFigures(sale, '100.000');
  // Sub-bill 1 has to agree with the 1 given to `attemptFor` and `syncEntries` below: the visit is
  // matched on tenant, table and sub-bill, and another number would start a new visit with an
  // empty attempt.
  return { ...figures, ...sale, activeSubBill: 1, paymentMethod: 'Chuyển khoản', cartNote: '' };
}

/** The completion with the transfer QR: `answer` is the cashier's, or none while the QR stays shown. */
function transferPorts(device: TestDevice, shown: TransferRequest[], answer?: boolean) {
  // Looked up at each call and not held, so the ports reach the notifier of the container the
  // device has at that moment.
  const visits = () => device.container.read(checkoutVisitProvider.notifier);
  return deviceSalePorts(device, {
    // Waits run a hundred times faster: a 3-second wait takes 30 ms of test time.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    wantsTransferQr: () => true,
    confirmTransfer: (transfer) => {
      shown.push(transfer);
      // Without an answer the promise never settles, so the sale stops at the QR and nothing after
      // it runs. That is the state a reload interrupts, and why such calls to `pay` are started
      // with `void` and not awaited.
      return answer === undefined ? new Promise<boolean>(() => {}) : Promise.resolve(answer);
    },
    // The completion writes the bill number into the attempt in place, which stores nothing by
    // itself; `keep` puts it in the tab preferences, where the reloaded page can find it.
    keepAttempt: () => visits().keep(),
    attemptCommitted: () => visits().close(),
  });
}

/**
 * `attemptFor` is evaluated before the sale starts. It returns the kept attempt when table and
 * sub-bill match, bill number included, or else replaces the visit with a new one. It also ends
 * the reload's offer, so nothing can be resumed once a payment has begun.
 */
const pay = (device: TestDevice, shown: TransferRequest[], answer?: boolean) =>
  completeSale(
    transferPorts(device, shown, answer),
    tableRequest(device),
    device.container.read(checkoutVisitProvider.notifier).attemptFor(device.fnbState.selectedTableId, 1),
  );

/**
 * For resumes that should have nothing to say: it throws at the first warning, where collecting
 * the text would let it pass unnoticed.
 */
const noWarning = (text: string) => {
  throw new Error(`unexpected warning: ${text}`);
};

/**
 * With no arguments this is the untouched form of a payment screen. Amounts are the typed text,
 * with a dot between thousands ('5.000'), while `maxDiscountAmount` is a number.
 */
const typed = (fields: Partial<CheckoutEntries> = {}): CheckoutEntries => ({
  discount: '0',
  isDiscountPercent: false,
  maxDiscountAmount: 0,
  paymentMethod: 'Tiền mặt',
  split: { cash: '0', transfer: '0', card: '0' },
  ...fields,
});

/** Reads the device's live states, also after its reloads. */
const readOn =
  (device: TestDevice) =>
  <T>(listenable: Listenable<T>): T =>
    device.container.read(listenable);

const visitsOf = (device: TestDevice) => device.container.read(checkoutVisitProvider.notifier);

/** Table t1 of two coffees, opened and paid by transfer on DEV_A, then reloaded with the QR on screen. */
async function reloadedDuringTransfer(entries: CheckoutEntries) {
  const shop = dineInShop();
  await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee, { quantity: 2 })] });
  const device = shop.device();
  await settle();
  // The lock is taken before the sale, so the server's table names DEV_A as its editor when the
  // page goes away.
  expect(await device.fnb.lockTable('t1')).toBe(true);
  device.fnb.selectTable('t1');
  // Nothing is kept yet, so the entries are stored as a new visit and none come back.
  expect(visitsOf(device).syncEntries('t1', 1, entries)).toBeUndefined();
  void pay(device, []);
  await settle();
  device.reload();
  // A slow reload: the table's lease has run out meanwhile.
  shop.clock.advanceSeconds(120);
  await settle();
  return { shop, device, read: readOn(device) };
}

/** The customer chosen again once `device`, reloaded in a counter checkout typed as `entries`, resumes it. */
async function chosenAfterReload(device: TestDevice, entries: CheckoutEntries) {
  // No table id means the counter sale. This stores the entries, customer included, in the tab
  // before the reload.
  visitsOf(device).syncEntries(undefined, 1, entries);
  device.reload();
  await settle();
  await resumeCheckoutVisit(readOn(device), noWarning);
  // The resume alone does not choose the customer. Handing in a form for the kept sale does:
  // `syncEntries` selects by `customerId`, passing the kept name along, and returns the kept
  // entries.
  expect(visitsOf(device).syncEntries(undefined, 1, typed())).toEqual(entries);
  await settle();
  return device.container.read(customerProvider).selectedCustomer;
}

describe('what the cashier gave a checkout, across a reload', () => {
  it.each([
    ['an amount off by transfer', typed({ discount: '5.000', paymentMethod: 'Chuyển khoản' })],
    ['a capped percentage', typed({ discount: '10', isDiscountPercent: true, maxDiscountAmount: 4000 })],
    [
      'a mixed payment',
      typed({ paymentMethod: 'Hỗn hợp', split: { cash: '20.000', transfer: '40.000', card: '0' } }),
    ],
  ])('gives back %s once the table is on screen again, locked for this device', async (_name, entries) => {
    const { shop, device, read } = await reloadedDuringTransfer(entries);
    const fresh = typed();
    // The fresh form of the screen before the table is back overwrites nothing.
    expect(visitsOf(device).syncEntries(undefined, 1, fresh)).toBeUndefined();
    await resumeCheckoutVisit(read, noWarning);
    // The visit is being resumed now, but a form without a table is not the kept sale of t1, so it
    // neither replaces the kept entries nor uses up their single return.
    expect(visitsOf(device).syncEntries(undefined, 1, fresh)).toBeUndefined();
    expect(device.fnbState.selectedTableId).toBe('t1');
    expect(shop.serverTable('t1')?.editingDeviceId).toBe('DEV_A');
    // The clock has moved 120 seconds since the first lock, so a lock time equal to now shows that
    // resuming took the lock again.
    expect(shop.serverTable('t1')?.editingLockedAt?.getTime()).toBe(shop.clock.now().getTime());

    expect(visitsOf(device).syncEntries('t1', 1, fresh)).toEqual(entries);
    // Given back once; what is typed next is kept for the next reload.
    const changed = typed({ discount: '1.000' });
    // The kept entries were handed out above, so this differing form is stored in their place and
    // nothing is returned.
    expect(visitsOf(device).syncEntries('t1', 1, changed)).toBeUndefined();
    device.reload();
    await settle();
    await resumeCheckoutVisit(read, noWarning);
    expect(visitsOf(device).syncEntries('t1', 1, fresh)).toEqual(changed);
  });

  it('leaves the table to another device that holds it, and says so', async () => {
    const { shop, device, read } = await reloadedDuringTransfer(typed({ discount: '5.000' }));
    const other = shop.device({ id: 'DEV_B', uid: 'staff-b', staffName: 'Lan' });
    await settle();
    // Succeeds although DEV_A locked the table first, because its lease ran out during the 120
    // seconds.
    expect(await other.fnb.lockTable('t1')).toBe(true);
    await settle();
    const warned: string[] = [];
    await resumeCheckoutVisit(read, (text) => warned.push(text));
    expect(warned).toEqual([lockedTableText(device.table('t1'))]);
    expect(warned[0]).toContain('[Lan]');
    expect(device.fnbState.selectedTableId ?? '').toBe('');
    expect(shop.serverTable('t1')?.editingDeviceId).toBe('DEV_B');
    // A refused resume ends the offer as well; otherwise a later payment screen would try for the
    // same table again.
    expect(visitsOf(device).resumable()).toBeUndefined();
  });

  it('chooses again the customer of a counter sale', async () => {
    const shop = dineInShop();
    const hoa = customer({ name: 'Chị Hoa' });
    await shop.seed({ 'customers/c1': hoa.toMap() });
    const device = shop.device({ watch: [customerProvider] });
    await settle();
    const chosen = await chosenAfterReload(
      device,
      typed({ discount: '2.000', customerId: 'c1', customerName: 'Chị Hoa' }),
    );
    expect(chosen?.id).toBe('c1');
  });

  // 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
    ['America/New_York', '2026-12-28T13:00'],
  ])(
    "chooses again a customer not loaded as a placeholder dated by a %s shop's clock",
    async (zone, shopTime) => {
      const shop = dineInShop({ start: new Date('2026-12-28T18:00:00Z') });
      const device = shop.device({ watch: [customerProvider] });
      // Written before `chosenAfterReload` reloads the device, so the zone is already stored when
      // the page starts again.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      await settle();
      // No customer document is seeded under this id, so only the name kept with the entries can
      // identify the choice.
      const chosen = await chosenAfterReload(device, typed({ customerId: 'gone', customerName: 'Anh Tú' }));
      // Sixteen characters reach to the minute, as in '2026-12-29T01:00'. The 1970 fallback makes
      // a missing customer show up as a plain mismatch.
      expect([chosen?.name, toIsoLocal(chosen?.createdAt ?? new Date(0)).slice(0, 16)]).toEqual([
        'Anh Tú',
        shopTime,
      ]);
    },
  );

  it('lets go of it once the cashier leaves the checkout', async () => {
    const { device, read } = await reloadedDuringTransfer(typed({ discount: '5.000' }));
    visitsOf(device).close();
    device.reload();
    await settle();
    await resumeCheckoutVisit(read, noWarning);
    expect(device.fnbState.selectedTableId ?? '').toBe('');
    // With the visit removed, this form is simply stored as the start of a new one; the 5.000
    // discount does not return.
    expect(visitsOf(device).syncEntries('t1', 1, typed())).toBeUndefined();
  });
});

describe('a checkout across a reload', () => {
  it('finds its table again and pays under the bill number the transfer QR showed', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee, { quantity: 2 })] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    const shown: TransferRequest[] = [];
    // No entries were synced, so the visit is created by `attemptFor` and holds just the table,
    // the sub-bill and the attempt.
    void pay(device, shown);
    await settle();
    const [{ billNo }] = shown;

    device.reload();
    const read = device.container.read.bind(device.container);
    // Called before the reloaded device has settled: no table gets selected, and the visit must
    // stay on offer. If this early call used it up, the second one would have nothing to resume.
    await resumeCheckoutVisit(read, noWarning);
    expect(device.fnbState.selectedTableId ?? '').toBe('');
    await settle();
    await resumeCheckoutVisit(read, noWarning);
    expect(device.fnbState.selectedTableId).toBe('t1');
    expect(tableRequest(device).lines.map((l) => l.quantity)).toEqual([2]);

    expect(await pay(device, shown, true)).toEqual({ kind: 'completed', billNo });
    await settle();
    expect(shown.map((transfer) => transfer.billNo)).toEqual([billNo, billNo]);
    expect(shop.docs('orders').map((order) => order.id)).toEqual([billNo]);
    device.reload();
    expect(device.container.read(checkoutVisitProvider.notifier).resumable()).toBeUndefined();
  });

  it('brings back the lines added and not saved, and pays them under the number the QR showed', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device();
    await settle();
    expect(await device.fnb.lockTable('t1')).toBe(true);
    device.fnb.selectTable('t1');
    // The teas are added before `syncEntries` because `keep` copies the unsaved lines as they are
    // when it runs, next to the stored lines they were based on.
    addTeas(device, 't1');
    visitsOf(device).syncEntries('t1', 1, typed({ paymentMethod: 'Chuyển khoản' }));
    const shown: TransferRequest[] = [];
    void pay(device, shown);
    await settle();
    const [{ billNo }] = shown;

    device.reload();
    await settle();
    await resumeCheckoutVisit(readOn(device), noWarning);
    expect(paidLines(device)).toEqual([
      ['Cà phê', 1],
      ['Trà', 2],
    ]);
    // Still this device's edit: leaving the selling screen would ask to save them.
    expect(device.fnb.hasPendingLocalChanges('t1')).toBe(true);
    expect(await pay(device, shown, true)).toEqual({ kind: 'completed', billNo });
    await settle();
    // One order for 70,000 shows that the restored teas were paid together with the stored coffee,
    // under the first number.
    expect(shop.docs('orders').map((order) => [order.id, order.final_total])).toEqual([[billNo, 70000]]);
    expect(shop.serverTable('t1')?.currentOrders).toEqual([]);
  });

  it('brings back no unsaved lines onto a table changed elsewhere meanwhile, and says so', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee)] });
    const device = shop.device();
    await settle();
    device.fnb.selectTable('t1');
    addTeas(device, 't1');
    visitsOf(device).syncEntries('t1', 1, typed());
    await settle();
    device.reload();
    // The visit was kept against a stored table of one coffee. Three coffees no longer match that,
    // so putting the old lines back would overwrite the other change.
    await shop.seedTable('t1', { status: 'occupied', currentOrders: [line(coffee, { quantity: 3 })] });
    await settle();
    const warned: string[] = [];
    await resumeCheckoutVisit(readOn(device), (text) => warned.push(text));
    expect(paidLines(device)).toEqual([['Cà phê', 3]]);
    expect(warned).toEqual([unsavedLinesLostText(device.table('t1'))]);
  });

  it('keeps nothing for the screen of a paid sale, only for the next payment screen', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    const byCard = typed({ paymentMethod: 'Thẻ' });
    visitsOf(device).begin();
    visitsOf(device).syncEntries(undefined, 1, byCard);
    // Closing removes the stored visit and also makes `syncEntries` ignore further forms until
    // `begin` is called.
    visitsOf(device).close();
    // The paid sale's screen, still shown while the next one loads, hands in its entries again.
    expect(visitsOf(device).syncEntries(undefined, 1, typed({ paymentMethod: 'Thẻ', discount: '' }))).toBe(
      undefined,
    );
    device.reload();
    await settle();
    expect(visitsOf(device).resumable()).toBeUndefined();

    visitsOf(device).begin();
    visitsOf(device).syncEntries(undefined, 1, byCard);
    device.reload();
    await settle();
    expect(visitsOf(device).resumable()?.entries).toEqual(byCard);
  });

  it("offers a reload's visit only: the page's own visit is not given back to its next screen", async () => {
    const shop = dineInShop();
    const device = shop.device();
    await settle();
    visitsOf(device).begin();
    visitsOf(device).syncEntries(undefined, 1, typed({ paymentMethod: 'Thẻ' }));
    // Left without the back button (the system's back); the next checkout of the page opens.
    visitsOf(device).begin();
    // `begin` only reopens the notifier for entries. The offer ended when this page stored its own
    // visit, so a state that is still present is not resumable.
    expect(visitsOf(device).resumable()).toBeUndefined();
    expect(visitsOf(device).syncEntries(undefined, 1, typed())).toBeUndefined();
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
    await resumeCheckoutVisit(device.container.read.bind(device.container), noWarning);
    expect(device.fnbState.selectedTableId ?? '').toBe('');

    device.fnb.selectTable('t2');
    void pay(device, []);
    await settle();
    device.reload();
    await settle();
    // Chosen after the reload and before the resume: the cashier's present selection has to win
    // over the kept visit of t2.
    device.fnb.selectTable('t1');
    await resumeCheckoutVisit(device.container.read.bind(device.container), noWarning);
    expect(device.fnbState.selectedTableId).toBe('t1');
  });
});
