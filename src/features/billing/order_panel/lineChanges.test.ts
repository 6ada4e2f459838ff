/*
 * Runs the line changes against a test shop and one of its devices, then checks the resulting
 * lines and the `cancel_logs` documents. `openTable` seeds, locks and selects a table, and hands
 * back the `read` function that the changes use to reach the device's providers. An edit of a
 * table stays on the device until `commitChanges`, so its log appears after that call, whereas a
 * cut in the temporary cart is logged without a save. Logs are read after `settle`, once pending
 * work has run.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/models/AppConfig.ts';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { dineInShop, line, product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { editingOrderIdProvider } from '../../../core/providers/orders/editingOrderProviders.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { settle, type TestDevice } from '../../../core/providers/testing/TestShop.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import {
  type AskCancelReason,
  changeQuantity,
  pauseOrResume,
  type Read,
  saveLineEdit,
} from './lineChanges.ts';

/**
 * The stock of 5 is the ceiling that the stock guard test counts against.
 */
const coffee = product('coffee', { name: 'Cà phê', stock: 5, productType: 'goods' });
const karaoke = product('room', { name: 'Phòng hát', productType: 'service', isTimeBased: true });

/**
 * The table is seeded before the device is created, and it is locked before it is selected.
 * Selecting it is what makes `changeTargetOf` return "t1", so that changes go to the table and not
 * to the temporary cart.
 */
async function openTable(
  lines: CartItem[],
  config: Partial<ConstructorParameters<typeof AppConfig>[0]> = {},
) {
  const shop = dineInShop({ config: new AppConfig(config) });
  await shop.seedTable('t1', { name: 'Bàn 5', status: 'occupied', currentOrders: lines });
  const device = shop.device();
  await settle();
  await device.fnb.lockTable('t1');
  device.fnb.selectTable('t1');
  const read: Read = (listenable) => device.container.read(listenable);
  return { shop, device, read };
}

/**
 * Reads the line at the moment of the call, so a second change in the same test starts from what
 * the first one left.
 */
const shownAt = (device: TestDevice, position: number) => ({
  line: device.table('t1').currentOrders[position],
  position,
});

/**
 * Shared by all tests here, so a test that checks it has to empty it first.
 */
const asked: number[] = [];
/**
 * Stands in for the reason dialog: it notes how many units were said to be cancelled, then answers
 * with the given reason. `undefined` plays the user going back.
 */
const reasonGiven =
  (reason: string | undefined): AskCancelReason =>
  async (cancelled) => {
    asked.push(cancelled);
    return reason;
  };
/**
 * Throwing rejects the awaited change, so a dialog that opens unexpectedly fails the test.
 */
const neverAsked: AskCancelReason = async () => {
  throw new Error('the reason dialog should not open');
};

function reasons(shopDocs: Record<string, unknown>[]) {
  return shopDocs.map((doc) => [doc.quantity, doc.reason, doc.tableName]);
}

describe('quantity changes on a table', () => {
  it('with cancel control, the reason asked at the cut is logged when the table is saved', async () => {
    const { shop, device, read } = await openTable([line(coffee, { quantity: 3, printedQuantity: 3 })], {
      enableCancelControl: true,
    });
    asked.length = 0;
    // Going from 3 printed to 2 cancels 1, which is the number the dialog receives.
    await changeQuantity(read, shownAt(device, 0), 2, false, reasonGiven('Do bấm nhầm'));
    expect([asked, device.lines('t1')]).toEqual([[1], ['Cà phê×2@1']]);
    // Nothing is logged yet: `recordCut` has only handed the reason to the table's notifier, where
    // it waits for the save.
    expect(shop.docs('cancel_logs')).toEqual([]);
    await device.fnb.commitChanges('t1');
    await settle();
    expect(reasons(shop.docs('cancel_logs'))).toEqual([[1, 'Do bấm nhầm', 'Bàn 5']]);
  });

  it('going back from the reason dialog changes nothing', async () => {
    const { device, read } = await openTable([line(coffee, { quantity: 3, printedQuantity: 3 })], {
      enableCancelControl: true,
    });
    // Without a reason `recordCut` gives false, and `changeQuantity` returns before it sends an
    // edit, even for the remove button.
    await changeQuantity(read, shownAt(device, 0), 0, true, reasonGiven(undefined));
    expect(device.lines('t1')).toEqual(['Cà phê×3@1']);
  });

  it('typing 12 over a line printed 5 cuts nothing', async () => {
    const { shop, device, read } = await openTable([line(coffee, { quantity: 5, printedQuantity: 5 })]);
    // With cancel control off, a cut would be recorded under the standard reason without asking.
    // `neverAsked` alone would therefore not notice one; the empty `cancel_logs` below does.
    await changeQuantity(read, shownAt(device, 0), 12, false, neverAsked);
    await device.fnb.commitChanges('t1');
    await settle();
    expect([device.lines('t1'), shop.docs('cancel_logs')]).toEqual([['Cà phê×12@1'], []]);
  });

  it('the stock guard refuses beyond the stock and allows up to it', async () => {
    const { device, read } = await openTable(
      [line(coffee, { quantity: 2 }), line(coffee, { quantity: 2, note: 'nóng' })],
      {
        preventSellingWhenOutOfStock: true,
      },
    );
    // The guard adds the product's other lines to the new quantity: 2 + 4 = 6 exceeds the stock of
    // 5, while 2 + 3 = 5 below just fits. The message counts the other line's 2, not the 2 already
    // on the changed line.
    expect(await changeQuantity(read, shownAt(device, 1), 4, false, neverAsked)).toBe(
      'Không đủ tồn kho! "Cà phê" chỉ còn 5 ly (Giỏ hàng đã có: 2)',
    );
    expect(await changeQuantity(read, shownAt(device, 1), 3, false, neverAsked)).toBeUndefined();
    expect(device.lines('t1')).toEqual(['Cà phê×2@1', 'Cà phê×3@1']);
  });

  it('a line of sub-bill 2 changes that line in the table’s full list', async () => {
    const { device, read } = await openTable([line(coffee), line(coffee, { subBillIndex: 2 })]);
    const secondBill = device.table('t1').currentOrders[1];
    // Position 0 is the line's place within sub-bill 2, but in the table's full list it is at
    // index 1. The edit has to find the line itself, or it would change the first bill's coffee.
    await changeQuantity(read, { line: secondBill, position: 0 }, 4, false, neverAsked);
    expect(device.lines('t1')).toEqual(['Cà phê×1@1', 'Cà phê×4@2']);
  });
});

describe('while a saved order is edited', () => {
  it('quantity changes, pause and the edit dialog go to the temporary cart, not the open table', async () => {
    // The table stays selected with its own running service, so an edit sent there by mistake has
    // something to hit. The order id set next is what turns the changes towards the temporary
    // cart.
    const { device, read } = await openTable([line(karaoke, { checkInTime: new Date(2024, 4, 10, 11, 0) })]);
    device.container.read(editingOrderIdProvider.notifier).state = 'HD240510-0001';
    device.container.read(tempCartProvider.notifier).state = [
      line(coffee, { quantity: 2, printedQuantity: 2 }),
      line(karaoke, { checkInTime: new Date(2024, 4, 10, 11, 0) }),
    ];
    // Read again before each step, because every change needs the line as the previous one left
    // it.
    const cart = () => device.container.read(tempCartProvider);
    await changeQuantity(read, { line: cart()[0], position: 0 }, 1, false, neverAsked);
    pauseOrResume(read, { line: cart()[1], position: 1 });
    // The 0 says that nothing printed is cut, so no reason is recorded and the note goes straight
    // through.
    await saveLineEdit(read, { line: cart()[0], position: 0 }, { note: 'ít đường' }, 0, neverAsked);
    expect(cart().map((l) => [l.quantity, l.note, l.checkOutTime !== undefined])).toEqual([
      [1, 'ít đường', false],
      [1, '', true],
    ]);
    expect(device.table('t1').currentOrders[0].checkOutTime).toBeUndefined();
  });

  it('a cut of the temporary cart is logged at once', async () => {
    const { shop, device, read } = await openTable([]);
    // An empty table id leaves no table to change, so the temporary cart is the target although no
    // saved order is being edited.
    device.fnb.selectTable('');
    device.container.read(tempCartProvider.notifier).state = [
      line(coffee, { quantity: 2, printedQuantity: 2 }),
    ];
    await changeQuantity(
      read,
      { line: device.container.read(tempCartProvider)[0], position: 0 },
      0,
      true,
      neverAsked,
    );
    // `recordCut` does not await the log call, so the document is looked for after pending work
    // has finished.
    await settle();
    expect(reasons(shop.docs('cancel_logs'))).toEqual([[2, 'Điều chỉnh số lượng', 'Khách lẻ']]);
  });
});

describe('a running service paused on a device whose clock runs in another zone than the shop', () => {
  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00:00.000'],
    ['America/New_York', '2024-03-15T14:00:00.000'],
  ])("stops an hour after its check-in, at a %s shop's time", async (zone, stopped) => {
    const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
    // The check-in is stored as the shop's wall-clock time, one hour before the shop's start. The
    // pause has to be taken on that same clock, or the hour between them would be off by the
    // difference in zones.
    const checkIn = shopLocalTime(new Date('2024-03-15T17:00:00Z'), zone);
    await shop.seedTable('t1', {
      status: 'occupied',
      currentOrders: [line(karaoke, { checkInTime: checkIn })],
    });
    const device = shop.device();
    // The zone is stored first and the device reloaded afterwards, so that it starts again with
    // the zone in its preferences.
    await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    device.reload();
    await settle();
    await device.fnb.lockTable('t1');
    device.fnb.selectTable('t1');
    pauseOrResume((listenable) => device.container.read(listenable), shownAt(device, 0));
    // The mapped time carries no zone offset, so the text itself shows whose wall clock was used.
    expect(device.table('t1').currentOrders.map((l) => l.toMap().checkOutTime)).toEqual([stopped]);
  });
});

describe('the edit dialog’s save', () => {
  it('keeps the reason of a cut and the dialog open when the reason is not given', async () => {
    const { device, read } = await openTable([line(coffee, { quantity: 3, printedQuantity: 3 })], {
      enableCancelControl: true,
    });
    // The caller passes the cut itself: 3 printed down to 1 is 2. The first save gets no reason,
    // gives false and leaves the line at 3, so the second one repeats the same cut from the same
    // state.
    expect(await saveLineEdit(read, shownAt(device, 0), { quantity: 1 }, 2, reasonGiven(undefined))).toBe(
      false,
    );
    expect(device.lines('t1')).toEqual(['Cà phê×3@1']);
    expect(
      await saveLineEdit(read, shownAt(device, 0), { quantity: 1 }, 2, reasonGiven('Hết nguyên liệu')),
    ).toBe(true);
    expect(device.lines('t1')).toEqual(['Cà phê×1@1']);
  });
});
