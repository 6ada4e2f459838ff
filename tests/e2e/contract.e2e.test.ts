/*
 * Drives the contract dialog of the selling screen from a filled cart to an exported PDF, on a
 * phone and on a desktop. A counter is set up with goods and a company customer, the dialog is
 * opened from the order menu, and its fields, payment terms and transfer QR are checked. The QR is
 * decoded both from the screen and from the PDF's pages, and both must ask for the same transfer.
 * Closing and reopening the dialog then shows which entries are carried over to the next contract.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { nodePdfRasterizer } from '../../src/core/services/printing/pdf/nodePdfRasterizer.ts';
import { encodePng } from '../../src/core/services/printing/raster/encodePng.ts';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
import {
  type CheckoutShop,
  openCheckoutShop,
  product,
  readQrCodes,
  seedProducts,
} from './checkout/checkoutShop.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenShown,
  screenshot,
  settled,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { servedAppAndBrowser } from './serverApp.ts';

const served = servedAppAndBrowser('/tests/e2e/checkout/checkoutAppEntry.tsx');

/**
 * Two packs make 100.000, the total written out in words on the contract; each of the two halves
 * is therefore 50.000.
 */
const coffee = product({ id: 'cf', name: 'Cà phê hạt', price: 50000, unit: 'Gói' });
/**
 * The customer has both personal and company details with different values, so the test can tell
 * which ones the contract took: the company's name and address, with the person as its
 * representative.
 */
const company = new CustomerModel({
  id: 'kh1',
  name: 'Trần Minh',
  phone: '0903111222',
  address: 'Nhà riêng',
  createdAt: new Date(),
  companyName: 'Công ty Minh Phát',
  companyAddress: 'KCN Tân Bình',
  companyTaxCode: '0312345678',
});

/** A counter with two packs of coffee for a company customer, on the selling screen. */
async function counter(viewport: Viewport): Promise<CheckoutShop> {
  const shop = await openCheckoutShop(served.browser, served.server.url, {
    viewport,
    tenant: {
      businessType: 'retail',
      bankConfig: {
        bankAccounts: [
          {
            id: 'a1',
            bankName: 'ACB',
            bankAccount: '123456789',
            accountHolder: 'Nguyen Van A',
            bankBin: '970416',
            isDefault: true,
          },
        ],
      },
    },
  });
  await seedProducts(shop, [coffee]);
  // Product and customer are stored before the selling screen opens, because the customer is later
  // chosen by id alone.
  await shop.client.firestore.doc(`users/${shop.uid}/customers/kh1`).set(company.toMap());
  await shop.page.evaluate(() => window.zelvorCheckout?.go('/sales'));
  await screenShown(shop.page, 'SalesScreen').waitFor();
  // The product crosses into the page as its plain map, since evaluate can pass data but not a
  // class instance.
  await shop.page.evaluate((map) => window.zelvorCheckout?.addToCart(map, 2), coffee.toMap());
  await shop.page.evaluate(() => window.zelvorCheckout?.chooseCustomer('kh1'));
  return shop;
}

async function openContract(page: Page) {
  await page.getByRole('button', { name: 'Tùy chọn' }).click();
  await page
    .getByRole('menu', { name: 'Tùy chọn đơn hàng' })
    .getByRole('menuitem', { name: 'GỬI HỢP ĐỒNG' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'TẠO & GỬI HỢP ĐỒNG' });
  await dialog.waitFor();
  return dialog;
}

/** The on-screen code drawn eight times larger, as a PNG, so the reader sees whole modules. */
async function enlarged(svg: Locator): Promise<Uint8Array> {
  // This function runs inside the page, where the SVG can be redrawn at any size without blur;
  // enlarging a screenshot would only stretch its pixels.
  const dataUrl = await svg.evaluate(async (element) => {
    const side = element.getBoundingClientRect().width * 8;
    const image = new Image();
    // Encoding matters because an unescaped # in the markup, as in a colour, would end the data
    // URL early.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(element))}`;
    // The image has to be decoded before it is drawn, or the canvas would stay blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, side, side);
    return canvas.toDataURL('image/png');
  });
  return new Uint8Array(Buffer.from(dataUrl.split(',')[1], 'base64'));
}

/** The value of a top-level data object of a VietQR payload. */
function qrField(payload: string, id: string): string | undefined {
  // The payload is a chain of fields: two digits of id, two digits of length, then the value. In
  // "540550000" the id is 54, the length 05 and the value 50000, and the next field starts 4 + 5
  // characters on. A length that is not a number makes the position NaN, which ends the loop with
  // undefined.
  for (let at = 0; at < payload.length; ) {
    const length = Number(payload.slice(at + 2, at + 4));
    if (payload.slice(at, at + 2) === id) return payload.slice(at + 4, at + 4 + length);
    at += 4 + length;
  }
  return undefined;
}

/**
 * The bank and the note sit in nested fields, so the value of an outer field is parsed again as a
 * payload. An absent outer field becomes an empty string, and the lookup inside it then gives
 * undefined instead of throwing.
 */
const transfer = (payload: string) => ({
  amount: qrField(payload, '54'),
  bin: qrField(qrField(qrField(payload, '38') ?? '', '01') ?? '', '00'),
  note: qrField(qrField(payload, '62') ?? '', '08'),
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the contract on a %s', (name, viewport) => {
  it('drafts a service contract for a company in two halves, exports it, and prefills the next one', async () => {
    const { page } = await counter(viewport);
    // `input` reads this variable at each call, so it looks inside the dialog assigned at that
    // moment.
    let dialog = await openContract(page);
    const input = (label: string) => dialog.getByLabel(label, { exact: true });
    expect(await input('Tên Khách hàng / Công ty Bên B').inputValue()).toBe('Công ty Minh Phát');
    expect(await input('Người Đại diện Bên B').inputValue()).toBe('Trần Minh');
    expect(await input('Chủ sở hữu').count()).toBe(0);
    const contractNo = await input('Số Hợp Đồng').inputValue();
    expect(contractNo).toMatch(/^HĐ-\d{8}-\d{3}$/);

    await dialog.getByRole('button', { name: /Dịch Vụ/ }).click();
    await dialog.getByRole('button', { name: '2 Đợt (50% - 50%)' }).click();
    expect(await dialog.getByRole('button', { name: /Dịch Vụ/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await input('Nội dung chi tiết Điều 2 (Thanh toán)').inputValue()).toContain(
      '+ Đợt 1: Tạm ứng 50%',
    );
    expect(await input('Nội dung chi tiết Điều 3 (Giao hàng / Thực hiện)').inputValue()).toContain(
      'Thời gian thực hiện dịch vụ',
    );
    await input('Mã số thuế Bên A').fill('0101234567');
    // The note drops the Vietnamese letter and the hyphens: a contract HĐ-12345678-001 gives "TT
    // HD HD12345678001".
    const note = `TT HD ${contractNo.replace('Đ', 'D').replaceAll('-', '')}`;
    await dialog.getByText(`• Cú pháp: ${note}`).waitFor();
    await dialog.getByText('Bằng chữ: Một trăm nghìn đồng chẵn').waitFor();
    const onScreen = await readQrCodes(await enlarged(dialog.getByRole('img', { name: 'Mã VietQR' })));
    // The QR asks for the first half, 50000, and not for the whole 100000.
    expect(onScreen.map(transfer)).toEqual([{ amount: '50000', bin: '970416', note }]);
    await settled(page);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `contract-${name}-editor`);

    // The wait for the download is started together with the click; begun after it, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: /XUẤT \/ CHIA SẺ HỢP ĐỒNG/ }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${contractNo}.pdf`);
    const bytes = new Uint8Array(await readFile(await download.path()));
    // The pages are flattened into one list, so an expected line may stand on any page.
    const lines = (await pdfBytesPageLines(bytes)).flat();
    for (const expected of [
      'HỢP ĐỒNG CUNG CẤP DỊCH VỤ',
      `Số: ${contractNo}`,
      '• Mã số thuế: 0101234567',
      '• Tên khách hàng / công ty: Công ty Minh Phát',
      '• Địa chỉ: KCN Tân Bình',
      '1 | Cà phê hạt | Gói | 2.0 | 50.000 | 100.000',
      'Bằng chữ: Một trăm nghìn đồng chẵn',
      `• Nội dung CK: ${note}`,
    ])
      expect(
        lines.some((l) => l.startsWith(expected)),
        expected,
      ).toBe(true);
    const codes: string[] = [];
    for await (const pagePicture of nodePdfRasterizer().rasterize(bytes, 200))
      codes.push(...(await readQrCodes(await encodePng(pagePicture))));
    // Codes are collected over all pages, so this also proves that the whole document holds
    // exactly one.
    expect(codes.map(transfer)).toEqual([{ amount: '50000', bin: '970416', note }]);

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    // The old dialog must be gone first, or openContract could find it and read its fields instead
    // of the prefilled ones.
    await dialog.waitFor({ state: 'detached' });
    dialog = await openContract(page);
    expect(await dialog.getByLabel('Mã số thuế Bên A', { exact: true }).inputValue()).toBe('0101234567');
    expect(
      await dialog
        .getByLabel('Nội dung chi tiết Điều 3 (Giao hàng / Thực hiện)', { exact: true })
        .inputValue(),
    ).toContain('Thời gian thực hiện dịch vụ');
    await page.close();
  });
});
