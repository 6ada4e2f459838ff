/*
 * Drives the guest ordering page in a real browser against a running server, then reads the stored
 * orders back through the shop's own client to see what the server kept. The tests that order make
 * a fresh store with `restaurant`, open the page under that store's uid, fill the cart and send
 * it, so no test finds another's orders. Server and browser come from one shared `app`, except
 * that the plain HTTP test starts a server of its own and must stop it. The menu fixtures are
 * shared constants, and the expected totals are worked out from their prices.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Category } from '../../src/core/models/Category.ts';
import { Product } from '../../src/core/models/Product.ts';
import { QrOrderModel } from '../../src/core/models/QrOrderModel.ts';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { UnitConversion } from '../../src/core/models/UnitConversion.ts';
import {
  orderKeptMessage,
  WAITING_ORDERS_SENT,
  waitingOrdersText,
} from '../../src/core/providers/publicOrder/GuestOrderOutboxNotifier.ts';
import { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { OFFLINE_BANNER_TEXT } from '../../src/core/widgets/OfflineBanner.tsx';
import {
  connectionState,
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
} from './devicePage.ts';
import { serverAndBrowser, startServer } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

/**
 * One server and one browser serve the tests below. They stay apart because each works with its
 * own store and its own browser context.
 */
const app = serverAndBrowser();

/** A 16 × 16 checkerboard, stored inline in the product as the catalogue stores pictures. */
const PICTURE = encodeDotBitmapPng(
  new DotBitmap(
    16,
    16,
    Uint8Array.from({ length: 256 }, (_, i) => ((i >> 2) + (i >> 6)) % 2),
  ),
).toString('base64');

/** A picture of the shipped preset catalogue, stored as the path the app's own server serves it at. */
const PRESET_PICTURE = '/api/catalog-images/o/preset_images%2Fca_phe_sua_da.webp?alt=media';

/**
 * The discount price and the jug price both differ from anything plain arithmetic on `price` would
 * give: a glass sells at 30000 rather than 35000, and a jug of 4 at 100000 rather than 4 × 30000 =
 * 120000. A wrong price source therefore shows up in the order's total.
 */
const milkTea = new Product({
  id: 'milktea',
  categoryId: 'drinks',
  name: 'Trà sữa trân châu',
  price: 35000,
  discountPrice: 30000,
  costPrice: 9000,
  stock: 50,
  unit: 'Ly',
  extraUnits: [new UnitConversion({ unitName: 'Bình', conversionRate: 4, price: 100000 })],
  imageUrl: PICTURE,
});
/**
 * Has no discount, extra unit or topping, so it goes through the options dialog with nothing to
 * choose. Its picture is a path instead of inline data, which takes the other way of serving
 * pictures.
 */
const coffee = new Product({
  id: 'coffee',
  categoryId: 'drinks',
  name: 'Cà phê sữa đá',
  price: 25000,
  costPrice: 5000,
  stock: 50,
  unit: 'Ly',
  imageUrl: PRESET_PICTURE,
});
/**
 * Sits alone in the `food` category, which is what lets the category filter narrow the list to one
 * name. It has no picture and no toppings.
 */
const rice = new Product({
  id: 'rice',
  categoryId: 'food',
  name: 'Cơm gà xối mỡ',
  price: 45000,
  costPrice: 20000,
  stock: 20,
  unit: 'Dĩa',
});

/** A restaurant with a small menu, a table and options, made through the app's own client. */
async function restaurant(name: string, serverUrl = app.server.url) {
  // `root` is the store's document path; the documents written below hang under it. `serverUrl`
  // lets a test put the store on a server other than the shared one.
  const { owner, client, root } = await storeOfType(serverUrl, 'fnb', { storeName: name });
  const db = client.firestore;
  await db.doc(root).update({ displayName: 'Chủ quán' });
  await db
    .doc(`${root}/categories/drinks`)
    .set(new Category({ id: 'drinks', name: 'Đồ uống', index: 1 }).toMap());
  await db
    .doc(`${root}/categories/food`)
    .set(new Category({ id: 'food', name: 'Món chính', index: 2 }).toMap());
  for (const product of [milkTea, coffee, rice])
    await db.doc(`${root}/products/${product.id}`).set(product.toMap());
  // Both toppings name only `milktea` in `productIds`, so the other dishes must show no topping
  // section. The takeaway test relies on that.
  const toppings = [
    new Topping({ id: 'pearl', name: 'Trân châu', price: 5000, productIds: ['milktea'] }),
    new Topping({ id: 'jelly', name: 'Thạch', price: 7000, productIds: ['milktea'] }),
  ];
  for (const topping of toppings) await db.doc(`${root}/toppings/${topping.id}`).set(topping.toMap());
  const notes = [
    new QuickNote({ id: 'n1', content: 'Ít đá', productIds: ['milktea'] }),
    new QuickNote({ id: 'n2', content: 'Ít ngọt', productIds: ['milktea'] }),
  ];
  for (const note of notes) await db.doc(`${root}/quick_notes/${note.id}`).set(note.toMap());
  // The id `t1` is what the order links carry as `tableId`, while the page and the stored order
  // show the name BÀN 7. Keeping the two different proves that the name was looked up and not
  // copied from the link.
  await db
    .doc(`${root}/tables/t1`)
    .set(new TableModel({ id: 't1', name: 'BÀN 7', roomId: 'r1', createdAt: new Date() }).toMap());
  return { owner, client, root };
}

/** A customer's phone: no account, a browser profile of its own. */
async function customerPhone(path: string): Promise<Page> {
  // A new context has its own cookies and storage, so neither a sign-in nor a cart from another
  // test can reach this phone.
  const context = await app.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  // Ties the context's life to the page, so a test only needs to close the page. The rejection is
  // swallowed because the context may already be closing, and that must not fail a finished test.
  page.on('close', () => context.close().catch(() => {}));
  await page.goto(`${app.server.url}${path}`);
  return page;
}

/**
 * Finds a card by its exact product name in the attribute, so text elsewhere on the page, such as
 * a cart line, cannot match.
 */
const card = (page: Page, name: string) => page.locator(`[data-product="${name}"]`);
/** The width the product card's picture was drawn at: 0 until it has loaded. */
const pictureWidth = (page: Page, product: string) =>
  card(page, product)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
/**
 * Returns the names in document order, so comparing with an array checks the sorting as well as
 * the filtering.
 */
const shownProducts = (page: Page) =>
  page.locator('[data-product]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-product')));

/**
 * Returns once the options dialog is up. The callers go straight on to controls inside it.
 */
async function choose(page: Page, product: string) {
  await page.getByRole('button', { name: `CHỌN ${product}` }).click();
  await page.getByRole('dialog').waitFor();
}

/**
 * Waits until the dialog has left the document, because an open dialog would still cover the menu
 * and cart bar that the next step clicks.
 */
async function confirmDish(page: Page) {
  await page.getByRole('button', { name: 'XÁC NHẬN THÊM MÓN' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Asks for the server's copy explicitly, so a cached result cannot stand in for what was really
 * stored. The documents go through `QrOrderModel.fromMap`, so the assertions use the model's field
 * names.
 */
async function pendingOrders(client: ShopClient, root: string): Promise<QrOrderModel[]> {
  const result = await client.firestore.collection(`${root}/qr_pending_orders`).get({ source: 'server' });
  return result.docs.map((doc) => QrOrderModel.fromMap(doc.data()));
}

describe('public self-order page', () => {
  it('orders from a table without signing in, and the store sees it at catalogue prices', async () => {
    const shop = await restaurant('Quán Gió Chiều');
    const page = await customerPhone(`/order/${shop.client.uid}?tableId=t1`);
    await page.getByRole('heading', { name: 'QUÁN GIÓ CHIỀU' }).waitFor();
    await page.getByText('Đang đặt tại: BÀN 7').waitFor();
    // This is the order of the names. The products were written as milk tea, coffee, rice, and
    // grouping by category would put the rice last.
    expect(await shownProducts(page)).toEqual(['Cà phê sữa đá', 'Cơm gà xối mỡ', 'Trà sữa trân châu']);
    // The inline picture comes from the server's picture route; a preset picture from its path.
    await expect.poll(() => pictureWidth(page, 'Trà sữa trân châu')).toBe(16);
    await expect.poll(() => pictureWidth(page, 'Cà phê sữa đá')).toBeGreaterThan(0);
    expect(await card(page, 'Cà phê sữa đá').locator('img').getAttribute('src')).toBe(PRESET_PICTURE);
    await screenshot(page, 'public-order-menu-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);

    const search = page.getByLabel('Tìm món');
    // The initials of Trà sữa trân châu are enough to find it, and the next search finds "Cơm gà"
    // typed without its marks.
    await search.fill('tstc');
    await expect.poll(() => shownProducts(page)).toEqual(['Trà sữa trân châu']);
    await search.fill('com ga');
    await expect.poll(() => shownProducts(page)).toEqual(['Cơm gà xối mỡ']);
    await search.fill('pizza');
    await page.getByText('Không tìm thấy món ăn nào').waitFor();
    await search.fill('');
    await page.getByRole('button', { name: 'Món chính' }).click();
    await expect.poll(() => shownProducts(page)).toEqual(['Cơm gà xối mỡ']);
    // Lifts the category filter, because the milk tea ordered next is not in Món chính and its
    // card would be hidden.
    await page.getByRole('button', { name: 'TẤT CẢ' }).click();

    // A jug with two pearls and a jelly, and a quick note, twice: one line of two.
    for (let round = 0; round < 2; round++) {
      await choose(page, 'Trà sữa trân châu');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('ĐƠN VỊ TÍNH').waitFor();
      await dialog.getByRole('button', { name: /^Bình/ }).click();
      await dialog.getByText('100.000 đ').first().waitFor();
      await dialog.getByRole('button', { name: 'Thêm Trân châu' }).click();
      await dialog.getByRole('button', { name: 'Thêm Trân châu' }).click();
      // Added, taken off and added again, so the jelly ends at one. The cart and the stored order
      // must both say 1 and not 2.
      await dialog.getByRole('button', { name: 'Thêm Thạch' }).click();
      await dialog.getByRole('button', { name: 'Bớt Thạch' }).click();
      await dialog.getByRole('button', { name: 'Thêm Thạch' }).click();
      await dialog.getByRole('button', { name: 'Ít đá' }).click();
      // A second tap on the same quick note must not write it twice, so the field still reads "Ít
      // đá" once.
      await dialog.getByRole('button', { name: 'Ít đá' }).click();
      expect(await dialog.getByLabel('Ghi chú món ăn').inputValue()).toBe('Ít đá');
      if (round === 0) await screenshot(page, 'public-order-options-phone');
      await confirmDish(page);
      await expect.poll(() => snackBar(page).last().textContent()).toBe('Đã thêm Trà sữa trân châu vào giỏ');
    }
    // A plain glass in the base unit: a line of its own.
    await choose(page, 'Trà sữa trân châu');
    await confirmDish(page);
    // The card adds up quantities across lines, 2 jugs + 1 glass = 3, while the cart bar next to
    // it counts the two separate lines.
    await card(page, 'Trà sữa trân châu').getByText('Đã chọn: 3').waitFor();
    await page.getByText('GIỎ HÀNG (2 món)').waitFor();

    await page.locator('[data-cart-bar]').click();
    const sheet = page.locator('[data-cart-sheet]');
    await sheet.waitFor();
    // The link names a table, so the cart must not ask who the guest is. The takeaway test covers
    // the form that does ask.
    expect(await sheet.getByText('Tên của bạn (*)').count()).toBe(0);
    await sheet.getByText('+ Topping: 2x Trân châu, 1x Thạch').waitFor();
    await sheet.getByText('Ghi chú: Ít đá').waitFor();
    // The index is zero-based, so this raises the second line, the plain glass, from 1 to 2.
    await sheet.getByRole('button', { name: 'Thêm Trà sữa trân châu' }).nth(1).click();
    // Jugs: 2 × (100000 + 2 × 5000 + 7000) = 234000. Glasses: 2 × 30000 = 60000. Together 294000.
    // `toBe` compares exact characters, so the no-break space before đ has to be written out.
    await expect.poll(() => sheet.locator('[data-cart-total]').textContent()).toBe('294.000\u00a0đ');
    await screenshot(page, 'public-order-cart-phone');
    expect(await smallTouchTargets(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
    await page.getByText('ĐẶT MÓN THÀNH CÔNG!').waitFor();
    await page.getByText('ĐƠN HÀNG TẠI BÀN').waitFor();
    await screenshot(page, 'public-order-sent-phone');
    await page.getByRole('button', { name: 'TIẾP TỤC XEM MENU' }).click();
    // A sent order empties the cart, and the bar goes with it.
    expect(await page.locator('[data-cart-bar]').count()).toBe(0);

    // The store was made for this test, so the first pending document is the order just sent.
    const [order] = await pendingOrders(shop.client, shop.root);
    expect([order.tableId, order.tableName, order.customerName, order.status]).toEqual([
      't1',
      'BÀN 7',
      undefined,
      'pending',
    ]);
    // `customPrice` is the price of the chosen unit alone: 100000 for the jug, the discounted
    // 30000 for the glass. Toppings stay beside it with their own quantity and price, counted per
    // jug. A line without a note stores an empty string.
    expect(
      order.items.map((line) => [
        line.product.name,
        line.selectedUnitName,
        line.quantity,
        line.customPrice,
        line.note,
        line.selectedToppings.map((t) => [t.name, t.quantity, t.price]),
      ]),
    ).toEqual([
      [
        'Trà sữa trân châu',
        'Bình',
        2,
        100000,
        'Ít đá',
        [
          ['Trân châu', 2, 5000],
          ['Thạch', 1, 7000],
        ],
      ],
      ['Trà sữa trân châu', 'Ly', 2, 30000, '', []],
    ]);

    // The staff side runs in a separate signed-in device and finds the order by the id read from
    // the server, so what it shows has come through the server and not from the guest's browser.
    const staff = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/tables',
    });
    await staff.getByRole('button', { name: 'Nhận đơn QR' }).click();
    const received = staff.locator(`[data-qr-order="${order.id}"]`);
    await received.getByText('BÀN 7').waitFor();
    await received.getByText('2x Trà sữa trân châu').first().waitFor();
    await received.getByText('294.000\u00a0đ').waitFor();
    await staff.close();
    await page.close();
  });

  it('asks a takeaway customer for their details, keeps the cart on a refusal and sends once they are given', async () => {
    const shop = await restaurant('Quán Mang Đi');
    // Without `tableId` the same route becomes the takeaway page, which needs a name, a phone
    // number and an address.
    const page = await customerPhone(`/order/${shop.client.uid}`);
    await page.getByText('ĐẶT HÀNG MANG VỀ / GIAO HÀNG').waitFor();
    await choose(page, 'Cơm gà xối mỡ');
    expect(await page.getByRole('dialog').getByText('THÊM TOPPING').count()).toBe(0);
    await confirmDish(page);
    await page.locator('[data-cart-bar]').click();
    const sheet = page.locator('[data-cart-sheet]');
    await sheet.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
    await expect
      .poll(() => snackBar(page).last().textContent())
      .toBe('Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!');
    // One mark for each empty required field. Filling the name must clear its own mark at once,
    // which leaves two.
    expect(await sheet.getByText('Bắt buộc nhập').count()).toBe(3);
    await sheet.getByLabel('Tên của bạn (*)').fill('Chị Hoa');
    expect(await sheet.getByText('Bắt buộc nhập').count()).toBe(2);
    await sheet.getByLabel('Số điện thoại (*)').fill('0912345678');
    await sheet.getByLabel('Địa chỉ giao hàng (*)').fill(' 12 Trần Phú ');
    await sheet.getByLabel('Ghi chú thêm cho đơn hàng...').fill('Giao trước 12h');
    await screenshot(page, 'public-order-takeaway-phone');
    // The first press was stopped by the missing details, so nothing may have reached the store
    // yet.
    expect(await pendingOrders(shop.client, shop.root)).toEqual([]);

    // The dish leaves the menu while the customer orders: the server refuses, the cart stays.
    await shop.client.firestore.doc(`${shop.root}/products/rice`).delete();
    await sheet.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
    await expect
      .poll(() => snackBar(page).last().textContent())
      .toBe('Lỗi: Có món không còn trong thực đơn. Vui lòng tải lại trang.');
    expect(await sheet.locator('[data-cart-line]').count()).toBe(1);
    // The dish returns under the same id, so the line still waiting in the cart is valid again and
    // the next press sends it without rebuilding the cart.
    await shop.client.firestore.doc(`${shop.root}/products/rice`).set(rice.toMap());
    await sheet.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
    await page.getByText('ĐƠN HÀNG CỦA BẠN').waitFor();
    await page.getByText('Đơn hàng đã được ghi nhận. Nhân viên sẽ liên hệ với bạn sớm nhất.').waitFor();
    const [order] = await pendingOrders(shop.client, shop.root);
    // The address comes back with its outer spaces, exactly as typed. `tableId` stays undefined
    // and the table name reads "Mang về".
    expect([order.tableId, order.tableName, order.customerName, order.customerAddress, order.note]).toEqual([
      undefined,
      'Mang về',
      'Chị Hoa',
      ' 12 Trần Phú ',
      'Giao trước 12h',
    ]);
    expect(order.items.map((line) => [line.product.name, line.customPrice])).toEqual([
      ['Cơm gà xối mỡ', 45000],
    ]);
    // The details stay for the next order, the note does not.
    await page.getByRole('button', { name: 'TIẾP TỤC XEM MENU' }).click();
    await choose(page, 'Cơm gà xối mỡ');
    await confirmDish(page);
    await page.locator('[data-cart-bar]').click();
    expect(await sheet.getByLabel('Tên của bạn (*)').inputValue()).toBe('Chị Hoa');
    expect(await sheet.getByLabel('Ghi chú thêm cho đơn hàng...').inputValue()).toBe('');
    await page.close();
  });

  it('lays the menu out in columns on a shop computer', async () => {
    const shop = await restaurant('Quán Rộng');
    const context = await app.browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/order/${shop.client.uid}?tableId=t1`);
    await card(page, 'Cà phê sữa đá').waitFor();
    // Rounded, because fractional layout positions could make cards of one row differ by less than
    // a pixel.
    const tops = await page
      .locator('[data-product]')
      .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));
    // Three cards with a single distinct top edge stand side by side in one row.
    expect(new Set(tops).size).toBe(1);
    await expect.poll(() => pictureWidth(page, 'Cà phê sữa đá')).toBeGreaterThan(0);
    await screenshot(page, 'public-order-menu-desktop');
    expect(await overflowsSideways(page)).toBe(false);
    await context.close();
  });

  it('keeps an order whose answer was lost on a network that never says it is offline, tries it again on its own and makes it once', async () => {
    const shop = await restaurant('Quán Sóng Yếu');
    const page = await customerPhone(`/order/${shop.client.uid}?tableId=t1`);
    // The first send reaches the server and its answer is lost; the next ones fail on the way
    // until the network holds again. The phone says all along that it is online.
    let tries = 0;
    let networkHolds = false;
    // Try 1 is carried out with `route.fetch` and its answer thrown away, so the server has the
    // order while the page sees a reset connection. Later tries are refused without reaching the
    // server until `networkHolds` is set, after which requests pass through untouched.
    await page.route('**/api/functions/createSelfOrder', async (route) => {
      tries++;
      if (networkHolds) return route.continue();
      if (tries === 1) await route.fetch();
      return route.abort(tries === 1 ? 'connectionreset' : 'connectionrefused');
    });
    await card(page, 'Cà phê sữa đá').waitFor();
    await choose(page, 'Cà phê sữa đá');
    await confirmDish(page);
    await page.locator('[data-cart-bar]').click();
    await page.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
    await expect.poll(() => snackBar(page).last().textContent()).toBe(orderKeptMessage(false));
    const waiting = page.getByText(waitingOrdersText(1, false));
    await waiting.waitFor();
    // The cart empties although no answer came, because the order now waits on the phone. A full
    // cart here would invite the guest to send it again.
    expect(await page.locator('[data-cart-bar]').count()).toBe(0);
    // The order whose answer was lost is already stored. This is why the later successful send
    // must not add a second one.
    expect(await pendingOrders(shop.client, shop.root)).toHaveLength(1);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'public-order-retrying-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'public-order-retrying-desktop');
    // No button is pressed after the first send, so a count above 1 proves that the page retries
    // by itself. Seeing it before the network is restored also means a refused retry has been
    // lived through.
    await expect.poll(() => tries).toBeGreaterThan(1);

    networkHolds = true;
    await expect
      .poll(() => snackBar(page).last().textContent(), { timeout: 20_000 })
      .toBe(WAITING_ORDERS_SENT);
    await waiting.waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'ĐẶT MÓN THÀNH CÔNG!' }).waitFor();
    // One order after at least two sends: the first try made it, and the one that got through
    // later did not make it again.
    const orders = await pendingOrders(shop.client, shop.root);
    expect(orders.map((order) => order.items.map((line) => line.product.name))).toEqual([['Cà phê sữa đá']]);
    await page.close();
  });

  it('says it works offline only while a guest over plain HTTP has no connection, and sends an order placed offline once it is back', async () => {
    // A shop server with HTTPS on, reached by a guest's phone on the shop's network over plain
    // HTTP through a proxy beside the server: the page and its functions answer, the document
    // socket is refused.
    const shopServer = await startServer({
      args: ['--tls', 'self-signed'],
      env: { ZELVOR_TRUST_PROXY: '127.0.0.1', DATABASE_URL: '' },
    });
    // Same port as the HTTPS server but with the plain scheme, which is how the guest in this test
    // reaches it.
    const plainUrl = `http://127.0.0.1:${new URL(shopServer.url).port}`;
    const shop = await restaurant('Quán Đồng Xanh', plainUrl);
    // The forwarded address goes out with this guest's requests, so to the server they look like a
    // phone on the shop's network behind the proxy. The shop's own client does not carry it.
    const context = await app.browser.newContext({
      viewport: PHONE,
      extraHTTPHeaders: { 'x-forwarded-for': '192.168.1.50' },
    });
    // This server belongs to the test alone, so it has to be stopped even when an assertion fails.
    // The `finally` block closes the browser context and the client before the server they talk
    // to.
    try {
      const page = await context.newPage();
      await page.goto(`${plainUrl}/order/${shop.client.uid}?tableId=t1`);
      await card(page, 'Cà phê sữa đá').waitFor();
      await choose(page, 'Cà phê sữa đá');
      await confirmDish(page);
      await page.locator('[data-cart-bar]').click();
      await page.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
      await page.getByText('ĐẶT MÓN THÀNH CÔNG!').waitFor();
      await page.getByRole('button', { name: 'TIẾP TỤC XEM MENU' }).click();
      expect(await pendingOrders(shop.client, shop.root)).toHaveLength(1);
      // By now the refused socket has been tried and given up on at least once.
      await expect.poll(() => connectionState(page)).toBe('offline');
      // The document connection counts as offline here, yet an order has just gone through. The
      // banner must follow whether the guest can order, not the state of that socket.
      expect(await page.getByText(OFFLINE_BANNER_TEXT).count()).toBe(0);
      await screenshot(page, 'public-order-http-online-phone');
      await page.setViewportSize(DESKTOP);
      expect(await page.getByText(OFFLINE_BANNER_TEXT).count()).toBe(0);
      await screenshot(page, 'public-order-http-online-desktop');

      // An order placed offline is kept on the phone and sent once when the network is back.
      await context.setOffline(true);
      await page.getByText(OFFLINE_BANNER_TEXT).waitFor();
      await choose(page, 'Cà phê sữa đá');
      await confirmDish(page);
      await page.locator('[data-cart-bar]').click();
      await page.getByRole('button', { name: 'GỬI ĐƠN ĐẶT MỚI' }).click();
      await page.getByText(waitingOrdersText(1, true)).waitFor();
      expect(await page.locator('[data-cart-bar]').count()).toBe(0);
      await screenshot(page, 'public-order-http-offline-desktop');
      await page.setViewportSize(PHONE);
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, 'public-order-http-offline-phone');
      // Going offline affects only the guest's context, so the shop's client can still ask the
      // server. It finds just the first order, since the second is waiting on the phone.
      expect(await pendingOrders(shop.client, shop.root)).toHaveLength(1);
      await context.setOffline(false);
      await page.getByText(OFFLINE_BANNER_TEXT).waitFor({ state: 'detached' });
      await expect.poll(() => snackBar(page).last().textContent()).toBe(WAITING_ORDERS_SENT);
      await page.getByText(waitingOrdersText(1, true)).waitFor({ state: 'detached' });
      // The guest is told it went, as an order sent at once is.
      const told = page.getByRole('dialog', { name: 'ĐẶT MÓN THÀNH CÔNG!' });
      await told.waitFor();
      expect(await told.getByText('ĐƠN HÀNG TẠI BÀN').count()).toBe(1);
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, 'public-order-http-resent-phone');
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'public-order-http-resent-desktop');
      await told.getByRole('button', { name: 'TIẾP TỤC XEM MENU' }).click();
      await told.waitFor({ state: 'detached' });
      // Two orders in all: the one sent while connected and the one placed offline. A third would
      // mean the kept order had been sent twice.
      const orders = await pendingOrders(shop.client, shop.root);
      expect(orders.map((order) => order.items.map((line) => line.product.name))).toEqual([
        ['Cà phê sữa đá'],
        ['Cà phê sữa đá'],
      ]);
    } finally {
      await context.close();
      shop.client.close();
      await shopServer.stop();
    }
  });

  // The path has the right shape but an id that belongs to no store, so the page must say so
  // instead of showing an empty menu.
  it('says when no store has the link’s id', async () => {
    const page = await customerPhone('/order/khongcocuahangnay');
    await page.getByRole('heading', { name: 'Không tìm thấy thông tin cửa hàng' }).waitFor();
    await screenshot(page, 'public-order-unknown-store-phone');
    await page.close();
  });
});
