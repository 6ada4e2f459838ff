/*
 * Drives the order panel of the selling screen in a real browser at desktop and phone width. Tests
 * seed tables, customers, staff and price books through the shop's own client, open a device on
 * them, act as a user would, and check what the page shows and, where something is saved, what the
 * server holds. Each width has one shop shared by its tests, so new tables and ids carrying the
 * width keep the tests apart. The customer sheet tests use a further shop, since their price books
 * would apply by themselves to other tables.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenShown, screenshot, snackBar, type Viewport } from './devicePage.ts';
import {
  COFFEE,
  lineOf,
  type PanelShop,
  PHO,
  panelDevice,
  panelShop,
  seedAssets,
  seedCustomer,
  seedPriceBook,
  seedStaff,
  seedTable,
} from './orderPanel/panelShop.ts';
import { productTile } from './salesShop.ts';
import { servedAppAndBrowser } from './serverApp.ts';

const served = servedAppAndBrowser();

const shot = (page: Page, name: string) => screenshot(page, `orderPanel-${name}`);

/**
 * One pixel of slack keeps a rounded width from counting as overflow.
 */
function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/**
 * A line's accessible name is its product name. The match is exact, so a name that merely contains
 * another does not match as well.
 */
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Returns the field's text as shown, so a fraction comes with a decimal comma, such as "1,5".
 */
const quantityOf = (page: Page, name: string) =>
  row(page, name).getByLabel('Số lượng', { exact: true }).inputValue();

/** Every cancel log of the shop, as the order history reads them. */
async function cancelLogs(shop: PanelShop): Promise<[unknown, unknown, unknown][]> {
  const snapshot = await shop.client.firestore.collection(shop.at('cancel_logs')).get({ source: 'server' });
  return snapshot.docs.map((doc) => [doc.data().productName, doc.data().quantity, doc.data().reason]);
}

/**
 * Reads the lines from the server's copy of the table as name×quantity@sub-bill, so "Phở bò×2@1"
 * is two on sub-bill 1. A table without orders gives an empty list.
 */
async function serverLines(shop: PanelShop, tableId: string): Promise<string[]> {
  const snapshot = await shop.client.firestore.doc(shop.at(`tables/${tableId}`)).get({ source: 'server' });
  const lines = (snapshot.data()?.currentOrders ?? []) as {
    product: { name: string };
    quantity: number;
    subBillIndex: number;
  }[];
  return lines.map((line) => `${line.product.name}×${line.quantity}@${line.subBillIndex}`);
}

/** The default customer the store document holds. */
async function storedDefaultCustomer(shop: PanelShop): Promise<unknown> {
  const store = await shop.client.firestore.doc(`users/${shop.uid}`).get({ source: 'server' });
  return (store.data()?.appConfig as Record<string, unknown> | undefined)?.defaultCustomerId;
}

/** Back to the tables, saving or throwing away the table's changes. */
async function leaveTable(page: Page, choice: 'LƯU' | 'BỎ QUA') {
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
  await screenShown(page, 'TablesScreen').waitFor();
}

/** On a phone the catalogue and the panel take turns. */
async function addFromMenu(page: Page, viewport: Viewport, productId: string) {
  // Below 900 pixels the menu must first be opened over the panel and confirmed afterwards; on
  // wider screens the product tile can be clicked straight away.
  const phone = viewport.width < 900;
  if (phone) await page.getByRole('button', { name: 'Chọn món' }).click();
  await productTile(page, productId).click();
  if (phone) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

const sizes: [string, Viewport][] = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
];

describe.each(sizes)('order panel at %s', (size, viewport) => {
  let shop: PanelShop;
  // Counts the tables made so far, so that each gets an id and a name of its own, such as
  // "desktop-1" and "Bàn 1".
  let table = 0;
  // Opens a device signed in as the account. The table is given by its shown name, not by its id;
  // without one the panel starts on an order with no table.
  const open = (
    account: { email: string; password: string },
    table?: string,
    appConfig?: NonNullable<Parameters<typeof panelDevice>[2]>['appConfig'],
  ) =>
    panelDevice({ browser: served.browser, url: served.server.url, viewport }, account, { table, appConfig });
  /** A new table of the shop with `lines`; its id and name. */
  const tableWith = async (lines: ReturnType<typeof lineOf>[], name?: string) => {
    table += 1;
    const id = `${size}-${table}`;
    const shown = name ?? `Bàn ${table}`;
    await seedTable(shop, id, {
      name: shown,
      status: lines.length > 0 ? 'occupied' : 'empty',
      currentOrders: lines,
    });
    return { id, name: shown };
  };

  beforeAll(async () => {
    shop = await panelShop(served.server.url);
  });

  it('shows the wordmark on an empty order and the lines newest first', async () => {
    const empty = await open(shop.owner);
    await empty.getByText('Vui lòng chọn món').waitFor();
    await shot(empty, `${size}-empty`);
    await empty.close();
    const { name } = await tableWith([
      lineOf(PHO, { quantity: 2, printedQuantity: 2, note: 'ít hành' }),
      lineOf(COFFEE),
    ]);
    const page = await open(shop.owner, name);
    await expect.poll(() => page.getByRole('listitem').count()).toBe(2);
    // The coffee is last in the stored lines, so newest first puts it at the top of the panel.
    expect(await page.getByRole('listitem').first().getAttribute('aria-label')).toBe('Cà phê sữa');
    expect(await overflowsSideways(page)).toBe(false);
    await shot(page, `${size}-lines`);
    await page.close();
  });

  it('changes quantities by plus, minus and the field, applied on Enter; 12 over a printed 5 cuts nothing', async () => {
    const { id, name } = await tableWith([lineOf(PHO, { quantity: 5, printedQuantity: 5 }), lineOf(COFFEE)]);
    const page = await open(shop.owner, name);
    const coffee = row(page, COFFEE.name);
    await coffee.getByRole('button', { name: 'Tăng' }).click();
    await expect.poll(() => quantityOf(page, COFFEE.name)).toBe('2');
    await coffee.getByRole('button', { name: 'Giảm' }).click();
    await expect.poll(() => quantityOf(page, COFFEE.name)).toBe('1');
    // Typed with a decimal comma, this is stored as the number 1.5, as the server check below
    // shows.
    await coffee.getByLabel('Số lượng').fill('1,5');
    await coffee.getByLabel('Số lượng').press('Enter');
    await expect.poll(() => quantityOf(page, COFFEE.name)).toBe('1,5');
    const pho = row(page, PHO.name).getByLabel('Số lượng');
    await pho.fill('');
    // Typing key by key makes the field pass through "1", which is below the printed 5. Applied at
    // that moment it would be a cut; because the field waits for Enter, the line goes from 5 to 12
    // without one.
    await pho.pressSequentially('12');
    await pho.press('Enter');
    await expect.poll(() => quantityOf(page, PHO.name)).toBe('12');
    await leaveTable(page, 'LƯU');
    // The server keeps the lines in the order they were added, the reverse of what the panel
    // shows.
    await expect.poll(() => serverLines(shop, id)).toEqual(['Phở bò×12@1', 'Cà phê sữa×1.5@1']);
    // This reads the whole shop's log, so it holds only while no earlier test of this width has
    // logged a cut. The test that does so comes later and must stay after this one.
    expect(await cancelLogs(shop)).toEqual([]);
    await page.close();
  });

  it('refuses a waiter without the right to lower what the kitchen has', async () => {
    // The account may sell but has no right to lower saved items, which is what the refusal below
    // depends on.
    const staff = await seedStaff(served.server.url, shop, {
      email: `phucvu-${size}@quan.vn`,
      displayName: 'Phục vụ',
      role: 'order',
      permissions: { canSales: true },
    });
    const { name } = await tableWith([lineOf(PHO, { quantity: 3, printedQuantity: 3 })]);
    const page = await open(staff, name);
    const pho = row(page, PHO.name);
    await pho.getByRole('button', { name: 'Giảm' }).click();
    await expect
      .poll(() => snackBar(page).textContent())
      .toBe('Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: 3)');
    // All three ways to lower the line are closed: minus is refused, the field is read-only and
    // the delete button is absent. Raising it to 4 must still work.
    expect(await pho.getByLabel('Số lượng').getAttribute('readonly')).not.toBeNull();
    expect(await pho.getByRole('button', { name: `Xóa ${PHO.name}` }).count()).toBe(0);
    await pho.getByRole('button', { name: 'Tăng' }).click();
    await expect.poll(() => quantityOf(page, PHO.name)).toBe('4');
    await shot(page, `${size}-refused-lower`);
    await page.close();
  });

  it('asks the reason of a cut; leaving with LƯU logs it, BỎ QUA logs nothing', async () => {
    // Logs already in the shop are counted first, so that the check at the end looks at this
    // test's own entries.
    const before = (await cancelLogs(shop)).length;
    // Both rounds make the same cut with the same reason on a table of their own and differ in how
    // the table is left.
    for (const choice of ['BỎ QUA', 'LƯU'] as const) {
      const { id, name } = await tableWith([lineOf(PHO, { quantity: 3, printedQuantity: 3 })]);
      const page = await open(shop.owner, name, { enableCancelControl: true });
      await row(page, PHO.name).getByRole('button', { name: 'Giảm' }).click();
      const dialog = page.getByRole('dialog', { name: 'LÝ DO HỦY MÓN' });
      // The dialog states the amount being cut, 3 − 2 = 1, rather than what remains.
      await dialog.getByText('x1.0').waitFor();
      await dialog.getByRole('button', { name: 'Do bấm nhầm' }).click();
      if (choice === 'LƯU') await shot(page, `${size}-cancel-reason`);
      await dialog.getByRole('button', { name: 'XÁC NHẬN HỦY' }).click();
      await expect.poll(() => quantityOf(page, PHO.name)).toBe('2');
      await leaveTable(page, choice);
      // Saving stores the lowered quantity; throwing the changes away leaves the 3 the table was
      // seeded with.
      await expect
        .poll(() => serverLines(shop, id))
        .toEqual([choice === 'LƯU' ? 'Phở bò×2@1' : 'Phở bò×3@1']);
      await page.close();
    }
    // The entries of both rounds would look alike, so it is the count that matters: exactly one
    // means that the discarded round logged nothing.
    expect((await cancelLogs(shop)).slice(before)).toEqual([['Phở bò', 1, 'Do bấm nhầm']]);
  });

  it('edits a line: 12,5 % off 45.000, a quick amount, and the staff and commission of the store', async () => {
    await seedStaff(served.server.url, shop, {
      email: `lan-${size}@quan.vn`,
      displayName: 'Lan',
      role: 'cashier',
    });
    const { name } = await tableWith([lineOf(PHO)]);
    const page = await open(shop.owner, name);
    await row(page, PHO.name).getByText('45.000 / tô').click();
    const dialog = page.getByRole('dialog', { name: 'Phở Bò' });
    // Above the price, said beside the discount as it is typed.
    const aboveThePrice = dialog.getByText('Giảm giá không được vượt quá giá bán');
    // 50.000 is more than the line's price of 45.000, so the warning must appear while the dialog
    // is still open.
    await dialog.getByLabel('Giảm giá').fill('50000');
    await aboveThePrice.waitFor();
    await shot(page, `${size}-edit-dialog-discount-above-price`);
    // The same field now takes a percentage: 12,5 is well below the price, and the warning has to
    // go.
    await dialog.getByRole('button', { name: 'Giảm theo phần trăm' }).click();
    await dialog.getByLabel('Giảm giá').fill('12,5');
    await aboveThePrice.waitFor({ state: 'detached' });
    const plus = dialog.getByRole('button', { name: 'Thêm số lượng' });
    // Holding the plus button opens the quick amount. The clock is replaced before the mouse goes
    // down so that the press starts its timer on it; running it 700 ms forward then stands for the
    // hold without waiting in real time.
    await page.clock.install();
    await plus.hover();
    await page.mouse.down();
    await page.clock.runFor(700);
    await page.mouse.up();
    const quick = page.getByRole('dialog').filter({ hasText: 'NHẬP SỐ LƯỢNG CỘNG THÊM' });
    await quick.getByLabel('Số lượng', { exact: true }).fill('2,5');
    await quick.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // The quick amount is added to the quantity rather than replacing it: 1 + 2,5 = 3,5.
    await expect.poll(() => dialog.getByLabel('Số lượng', { exact: true }).inputValue()).toBe('3,5');
    await dialog.getByRole('button', { name: 'Thay đổi' }).click();
    await page.getByRole('button', { name: /Lan/ }).click();
    await dialog.getByLabel('Mức hoa hồng (%)').fill('10');
    await dialog.getByRole('button', { name: 'ÁP DỤNG' }).click();
    await dialog.getByText('NV 1: Lan (10%)').waitFor();
    await shot(page, `${size}-edit-dialog`);
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    const pho = row(page, PHO.name);
    // The discount shown on the line is in money per unit: 12,5 % of 45.000 is 5.625.
    await pho.getByText('-5.625').waitFor();
    // (45.000 − 5.625) × 3,5 = 137.812,5, rounded half away from zero.
    await pho.getByText('137.813').waitFor();
    await pho.getByText(/NV 1: Lan \| HH: 10%/).waitFor();
    await pho.getByText('45.000 / tô').click();
    // Reopened, the dialog must show the percentage as it was typed and not the 5.625 it came to.
    await expect.poll(() => dialog.getByLabel('Giảm giá').inputValue()).toBe('12,5');

    // A note over its limit is said beside it; a quantity of 0 asks before the line goes.
    const note = dialog.getByLabel('GHI CHÚ');
    // One character over the limit of 200.
    await note.fill('x'.repeat(201));
    await dialog.getByText('Tối đa 200 ký tự').waitFor();
    await shot(page, `${size}-edit-dialog-long-note`);
    await note.fill('ít hành');
    await dialog.getByText('7/200').waitFor();
    await dialog.getByLabel('Số lượng', { exact: true }).fill('0');
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    const remove = page.getByRole('dialog').filter({ hasText: 'Xóa món?' });
    await remove.getByText(`Số lượng 0: xóa "${PHO.name}" khỏi đơn?`).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await shot(page, `${size}-edit-dialog-remove`);
    // Declining returns to the edit dialog with the 0 still in its field, so pressing update once
    // more asks the same question again.
    await remove.getByRole('button', { name: 'HỦY' }).click();
    await remove.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await remove.getByRole('button', { name: 'XÓA NGAY' }).click();
    await row(page, PHO.name).waitFor({ state: 'detached' });
    await page.close();
  });

  it('prices the unit chips by the applied book', async () => {
    // The book prices the large bowl alone, at 55.000, and being manual it is picked by hand
    // below.
    await seedPriceBook(shop, { id: `si-${size}`, name: `Giá sỉ ${size}`, isManual: true }, [
      ['pho', 'tô lớn', 55000],
    ]);
    const { name } = await tableWith([lineOf(PHO)]);
    const page = await open(shop.owner, name);
    await page.getByRole('button', { name: 'Bảng giá' }).click();
    await page.getByRole('button', { name: new RegExp(`GIÁ SỈ ${size.toUpperCase()}`) }).click();
    // The pattern accepts whatever price the line shows, and its end anchor ties it to the plain
    // "tô" unit.
    await row(page, PHO.name)
      .getByText(/ \/ tô$/)
      .click();
    const dialog = page.getByRole('dialog');
    // The chip is labelled with the unit's own price of 60.000, but choosing it must fill in the
    // applied book's 55.000.
    await dialog.getByRole('button', { name: 'tô lớn (60.000)' }).click();
    await expect.poll(() => dialog.getByLabel('Đơn giá').inputValue()).toBe('55.000');
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await row(page, PHO.name).getByText('55.000 / tô lớn').waitFor();
    await page.close();
  });

  it('makes, switches and merges sub-bills', async () => {
    // A fixed name instead of a counted one, because the phone's header is compared with its
    // upper-case form further down.
    const { id, name } = await tableWith([lineOf(PHO)], `Bàn SB ${size}`);
    const page = await open(shop.owner, name);
    // A wide screen has buttons and tabs for sub-bills, while a phone reaches the same actions
    // through the menu behind the table's name. Each step below therefore branches on the width.
    if (size === 'desktop') {
      await page.getByRole('button', { name: '+ HĐ' }).click();
      await page.getByRole('tab', { name: 'HĐ 2', selected: true }).waitFor();
    } else {
      await page.getByRole('button', { name: 'Bàn và hóa đơn con' }).click();
      await page.getByRole('button', { name: /TẠO \/ TÁCH THÊM/ }).click();
    }
    // The new sub-bill is selected at once and starts empty, so the coffee added next belongs to
    // sub-bill 2.
    await page.getByText('Vui lòng chọn món').waitFor();
    await addFromMenu(page, viewport, COFFEE.id);
    await row(page, COFFEE.name).waitFor();
    // The panel lists the lines of the selected sub-bill and leaves out those of the other.
    expect(await row(page, PHO.name).count()).toBe(0);
    await shot(page, `${size}-sub-bill-2`);
    if (size === 'desktop') {
      await page.getByRole('tab', { name: 'HĐ 1' }).click();
    } else {
      expect(await page.getByRole('button', { name: 'Bàn và hóa đơn con' }).textContent()).toContain(
        `BÀN SB ${size.toUpperCase()}  ( HĐ 2 )`,
      );
      await page.getByRole('button', { name: 'Bàn và hóa đơn con' }).click();
      await page.getByRole('button', { name: 'HÓA ĐƠN 1' }).click();
    }
    await row(page, PHO.name).waitFor();
    expect(await row(page, COFFEE.name).count()).toBe(0);
    if (size === 'desktop') {
      await page.getByRole('button', { name: 'GỘP', exact: true }).click();
    } else {
      await page.getByRole('button', { name: 'Bàn và hóa đơn con' }).click();
      await page.getByRole('button', { name: 'GỘP TẤT CẢ HÓA ĐƠN' }).click();
    }
    await page
      .getByRole('dialog', { name: 'Gộp Tất Cả Hóa Đơn?' })
      .getByRole('button', { name: 'ĐỒNG Ý GỘP' })
      .click();
    await row(page, COFFEE.name).waitFor();
    await row(page, PHO.name).waitFor();
    // Both lines now carry sub-bill 1. The table is not left or saved by hand here, so the merge
    // itself has to reach the server.
    await expect.poll(() => serverLines(shop, id)).toEqual(['Phở bò×1@1', 'Cà phê sữa×1@1']);
    await page.close();
  });

  it('says a selected customer’s value cards the server refused, and shows them once the retry is let through', async () => {
    const customerId = `lan-${size}`;
    await seedCustomer(shop, { id: customerId, name: `Chị Lan ${size}`, phone: '0911000333' });
    await seedAssets(shop, customerId, {
      card: { id: `lan-card-${size}`, cardName: 'Thẻ Bạc', currentBalance: 80000 },
      packages: [],
    });
    const page = await open(shop.owner);
    // The server's answer to the value cards' listeners is its refusal, until the test lets it through.
    let refusing = true;
    // A routed socket must be in place before the page connects, and the page opened above already
    // has its connection. The reload below makes it connect again through this route.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      const toServer = socket.connectToServer();
      // Once this handler is set, Playwright no longer forwards what the page sends, so each
      // message that is let through has to be passed on by hand. Messages from the server still
      // reach the page by themselves.
      socket.onMessage((message) => {
        const sent = JSON.parse(String(message)) as { type?: string; listenId?: number; target?: unknown };
        // Listeners are picked out by the collection's path in their target, so the customer and
        // the rest of the shop's data still load.
        if (
          refusing &&
          sent.type === 'listen' &&
          JSON.stringify(sent.target).includes('/customer_value_cards')
        ) {
          const refusal = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
          // The answer has to carry the listener's own id for the page to match it with its
          // request. The request is not passed on, so no real result can follow and undo the
          // refusal.
          socket.send(JSON.stringify({ type: 'listenError', listenId: sent.listenId, ...refusal }));
          return;
        }
        toServer.send(message);
      });
    });
    await page.reload();
    await page.locator('[data-panel="order"]').waitFor();
    await page.getByRole('button', { name: 'Khách hàng' }).click();
    await page.getByLabel('Tìm khách hàng').fill('0911000333');
    await page.getByRole('listitem', { name: `Chị Lan ${size}` }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Không tải được Thẻ / Ví giá trị' });
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain('Bạn không có quyền thực hiện thao tác này.');
    expect(await overflowsSideways(page)).toBe(false);
    await shot(page, `${size}-value-cards-refused`);
    // Switched before the retry is clicked, so that the new listen request goes through to the
    // server.
    refusing = false;
    await refusal.getByRole('button', { name: 'Thử lại' }).click();
    await refusal.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /THẺ \/ VÍ GIÁ TRỊ ĐANG CÓ \(1\)/ }).waitFor();
    await page.close();
  });

  it('deducts a value card, replaces it, refuses above the total; adds a session, refuses one with none left', async () => {
    const customerId = `hoa-${size}`;
    await seedCustomer(shop, { id: customerId, name: `Chị Hoa ${size}`, phone: '0911000222' });
    // The card's 100.000 is more than the order of two bowls, 2 × 45.000 = 90.000, so the limit
    // met below is the order's total and not the balance. One package has 10 − 3 = 7 sessions
    // left, the other 5 − 5 = 0.
    await seedAssets(shop, customerId, {
      card: { id: `card-${size}`, cardName: 'Thẻ VIP', currentBalance: 100000 },
      packages: [
        { id: `goi-${size}`, treatmentName: 'Gội đầu', totalSessions: 10, usedSessions: 3 },
        { id: `massage-${size}`, treatmentName: 'Massage', totalSessions: 5, usedSessions: 5 },
      ],
    });
    const { name } = await tableWith([lineOf(PHO, { quantity: 2 })]);
    const page = await open(shop.owner, name);
    await page.getByRole('button', { name: 'Khách hàng' }).click();
    await page.getByLabel('Tìm khách hàng').fill('0911000222');
    await page.getByRole('listitem', { name: `Chị Hoa ${size}` }).click();
    await page.getByRole('button', { name: /THẺ \/ VÍ GIÁ TRỊ ĐANG CÓ \(1\)/ }).click();
    // Opens the card, enters an amount and confirms. The dialog is returned because a refused
    // amount leaves it open and the caller then has to close it.
    const deduct = async (amount: string) => {
      await page.getByRole('button', { name: /^Thẻ VIP/ }).click();
      const dialog = page.getByRole('dialog', { name: /TRỪ THẺ/ });
      await dialog.getByLabel('Số tiền trừ').fill(amount);
      await dialog.getByRole('button', { name: 'Xác nhận trừ tiền' }).click();
      return dialog;
    };
    await page.getByRole('button', { name: /^Thẻ VIP/ }).click();
    // The amount offered is the order's total of 90.000, since the card's balance of 100.000
    // covers it.
    expect(await page.getByRole('dialog').getByLabel('Số tiền trừ').inputValue()).toBe('90.000');
    await page.keyboard.press('Escape');
    await deduct('50000');
    await row(page, 'Trừ Thẻ giá trị: Thẻ VIP').getByText('-50.000', { exact: true }).waitFor();
    // A second deduction from the same card replaces the first: the line reads −30.000 and not
    // −80.000, and there is still just one.
    await deduct('30000');
    await row(page, 'Trừ Thẻ giá trị: Thẻ VIP').getByText('-30.000', { exact: true }).waitFor();
    expect(await page.getByRole('listitem', { name: 'Trừ Thẻ giá trị: Thẻ VIP' }).count()).toBe(1);
    // 95.000 is within the card's balance but above the 90.000 of goods. The total named in the
    // refusal does not count the 30.000 already deducted.
    const refused = await deduct('95000');
    await expect.poll(() => snackBar(page).textContent()).toBe('Số tiền trừ vượt quá tổng đơn hàng (90.000)');
    await refused.getByRole('button', { name: 'Hủy bỏ' }).click();

    await page.getByRole('button', { name: /LIỆU TRÌNH ĐANG CÓ \(2\)/ }).click();
    // A package with no session left stays listed but cannot be pressed, and it says why.
    expect(await page.getByRole('button', { name: /Massage/ }).isDisabled()).toBe(true);
    await page
      .getByRole('button', { name: /Massage/ })
      .getByText('Đã hết buổi')
      .waitFor();
    await page.getByRole('button', { name: /^Gội đầu Còn 7 buổi \/ 10$/ }).click();
    await row(page, 'Trừ buổi: Gội đầu').waitFor();
    // Once added, the package's label changes from its remaining sessions to a note that it is on
    // the order.
    await page.getByRole('button', { name: /^Gội đầu Đã thêm vào đơn$/ }).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await shot(page, `${size}-customer-assets`);
    await page.close();
  });
});

describe('customer sheet', () => {
  let shop: PanelShop;

  beforeAll(async () => {
    shop = await panelShop(served.server.url);
    // The three customers differ in initials, phone digits and code, so that each search below
    // finds exactly one. Lan's VIP group is what the garden price book asks for.
    await seedCustomer(shop, {
      id: 'lan',
      name: 'Nguyễn Thị Lan',
      phone: '0912345678',
      customerCode: 'KH0012',
      customerGroup: 'VIP',
      debt: 150000,
      points: 12,
    });
    await seedCustomer(shop, { id: 'minh', name: 'Trần Minh', phone: '0987000111', customerCode: 'KH0105' });
    await seedCustomer(shop, { id: 'dung', name: 'Lê Văn Dũng', phone: '0903555444' });
    // The time windows are built around the real time of the run, because these devices are opened
    // without a fixed clock.
    const now = new Date();
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const inAnHour = new Date(now.getTime() + 60 * 60_000);
    const anHourAgo = new Date(now.getTime() - 60 * 60_000);
    // Needs both the VIP group and the garden room, so it applies once Lan is chosen at a garden
    // table. The other books have lower prices, so a wrongly applied one would show on the line.
    await seedPriceBook(
      shop,
      { id: 'a-vip-garden', name: 'VIP sân vườn', customerGroupId: 'VIP', tableGroupIds: ['garden'] },
      [['pho', '', 40000]],
    );
    await seedPriceBook(shop, { id: 'b-hall', name: 'Giá sảnh', tableGroupIds: ['hall'] }, [
      ['pho', '', 30000],
    ]);
    // From 23:00 on, an hour later falls after midnight: at 23:10 the window would be 00:10 to
    // 23:59 and contain the present. The book is left out then.
    const window = now.getHours() === 23 ? undefined : { startTime: hhmm(inAnHour), endTime: '23:59' };
    if (window)
      await seedPriceBook(shop, { id: 'c-later', name: 'Giá tối', ...window }, [['pho', '', 20000]]);
    // The same at the other end of the day: at 00:20 an hour ago is 23:20, and a window from 00:00
    // to 23:20 would contain the present.
    if (now.getHours() > 0)
      await seedPriceBook(
        shop,
        { id: 'd-earlier', name: 'Giá sáng', startTime: '00:00', endTime: hhmm(anHourAgo) },
        [['pho', '', 10000]],
      );
    // Each width gets its own garden table, because the customer chosen in the test stays with the
    // table.
    for (const [size] of sizes) {
      await seedTable(shop, `g-${size}`, {
        name: `Bàn vườn ${size}`,
        roomId: 'garden',
        status: 'occupied',
        currentOrders: [lineOf(PHO)],
      });
    }
  });

  it.each(sizes)(
    'searches, stars the default and applies the book of group, room and time at %s',
    async (size, viewport) => {
      const table = `Bàn vườn ${size}`;
      const page = await panelDevice(
        { browser: served.browser, url: served.server.url, viewport },
        shop.owner,
        { table },
      );
      await page.getByRole('button', { name: 'Khách hàng' }).click();
      const list = page.getByRole('list', { name: 'Danh sách khách hàng' });
      // The first row stands for a walk-in customer. Its text starts with the "?" shown in place
      // of an initial.
      await expect.poll(() => list.getByRole('listitem').first().textContent()).toBe('?CHỌN KHÁCH LẺ');
      expect(await list.getByRole('listitem').nth(1).getAttribute('aria-label')).toBe('Nguyễn Thị Lan');
      await shot(page, `${size}-customer-sheet`);
      const search = page.getByLabel('Tìm khách hàng');
      const found = () =>
        list.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
      // Matches the initials of Nguyễn Thị. The count that follows does not wait, so it checks
      // that no progress sign shows right after typing.
      await search.fill('nt');
      expect(await page.getByLabel('Đang tìm').count()).toBe(0);
      await expect.poll(found).toEqual(['Nguyễn Thị Lan']);
      // Digits from the middle of 0903555444 are enough to find a customer.
      await search.fill('3555');
      await expect.poll(found).toEqual(['Lê Văn Dũng']);
      // Finds KH0105 but not KH0012. With one row left in the list, the star button clicked next
      // is unambiguous.
      await search.fill('KH01');
      await expect.poll(found).toEqual(['Trần Minh']);
      await list.getByRole('button', { name: 'Đặt làm khách hàng mặc định' }).click();
      await expect
        .poll(() => snackBar(page).textContent())
        .toBe('Đã thiết lập [Trần Minh] làm khách hàng mặc định');
      await expect.poll(() => storedDefaultCustomer(shop)).toBe('minh');
      // Both widths share this shop, so the default is taken off again; otherwise the second run
      // would start with Trần Minh already starred.
      await list.getByRole('button', { name: 'Bỏ khách hàng mặc định' }).click();
      // Typed without accents, this must still find Nguyễn Thị Lan.
      await search.fill('nguyen thi');
      await list.getByRole('listitem', { name: 'Nguyễn Thị Lan' }).click();
      // No book is picked by hand: choosing the customer completes the group and room conditions,
      // and the bowl drops from 45.000 to 40.000.
      await page.getByRole('button', { name: 'Bảng giá' }).getByText('VIP SÂN VƯỜN').waitFor();
      await row(page, PHO.name).getByText('40.000 / tô').waitFor();
      await page.getByRole('button', { name: 'Khách hàng' }).getByText('NGUYỄN THỊ LAN').waitFor();

      // Another device of the owner takes the table over and finds its customer there.
      const other = await panelDevice(
        { browser: served.browser, url: served.server.url, viewport },
        shop.owner,
        {
          table,
          force: true,
        },
      );
      await other.getByRole('button', { name: 'Khách hàng' }).getByText('NGUYỄN THỊ LAN').waitFor();
      // The first device must be told that the table was taken over, and by whom.
      await expect
        .poll(() => snackBar(page).textContent())
        .toBe(`Bàn ${table} đã được [Chủ quán] tiếp quản!`);
      await page.close();

      await other.getByRole('button', { name: 'Khách hàng' }).click();
      // Choosing the walk-in row removes the customer. The VIP book no longer fits, and neither
      // the hall book nor the timed ones do, so the line returns to the product's own 45.000.
      await other.getByRole('list', { name: 'Danh sách khách hàng' }).getByRole('listitem').first().click();
      await other.getByRole('button', { name: 'Bảng giá' }).getByText('ĐỔI BẢNG GIÁ').waitFor();
      await row(other, PHO.name).getByText('45.000 / tô').waitFor();
      await other.close();
    },
  );
});
