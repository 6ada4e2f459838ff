/*
 * Drives the label designer in a browser, at desktop and phone size, against a test server and a
 * fake network printer. A test opens a signed-in store, works the screen by its visible Vietnamese
 * labels, then checks the result outside the page: in the stored shop document, on a second
 * device, or in the decoded printer job. Canvas steps turn millimetres into page pixels through
 * SCALE and PAD, and read konva's own nodes to see what was drawn. The printer and its job list
 * are shared by the tests, so the network print test counts jobs from a starting point.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { decodeTspl } from '../../src/core/services/printing/testing/decodeTspl.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { readCode128 } from '../../src/core/services/printing/testing/readCode128.ts';
import {
  DESKTOP,
  drawingStill,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { fakePrinterServer } from './fakePrinterServer.ts';
import { storeOfType } from './serverShop.ts';

/**
 * One server, browser and printer serve the tests below; a test keeps apart from the others by
 * making its own store.
 */
const app = fakePrinterServer();

/** Pixels per millimetre at 100 %, and the stage's margin around the cells. */
const SCALE = 6;
const PAD = 24;

/** A small black-and-white picture as a PNG file, as a shop would pick it. */
function logoPng(): Buffer {
  // Dots are stored row after row, so (x, y) sits at y * 40 + x. The loops blacken columns 4 to 35
  // and rows 4 to 15, a 32 by 12 block with a white margin of 4 dots on each side.
  const logo = new DotBitmap(40, 20);
  for (let y = 4; y < 16; y++) for (let x = 4; x < 36; x++) logo.dots[y * 40 + x] = 1;
  return encodeDotBitmapPng(logo);
}

/**
 * Creates a store named after the label, signs its owner in with the fake printer set as label
 * printer, and returns once both the screen and its toolbar are there, so callers can click at
 * once. The caller closes the page.
 */
async function designerOf(label: string, viewport: Viewport) {
  const shop = await storeOfType(app.server.url, 'label_designer', { storeName: `Tem Nhãn ${label}` });
  const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
    viewport,
    preferences: {
      label_printer: JSON.stringify(
        new PrinterConfig({
          connectionType: 'LAN',
          address: app.printer.address,
          labelTemplate: '2-labels-72x22',
        }).toMap(),
      ),
    },
  });
  await page.locator('[data-screen="AdvancedLabelDesignerScreen"]').waitFor();
  await page.getByTestId('designer-toolbar').waitFor();
  return { shop, page };
}

/**
 * On a phone the library and the canvas sit behind tabs; on a wide screen there is nothing to
 * switch, so the resolved promise lets callers await either case alike.
 */
const libraryTab = (page: Page, narrow: boolean) =>
  narrow ? page.getByRole('tab', { name: 'MẪU ĐÃ LƯU' }).click() : Promise.resolve();
const designTab = (page: Page, narrow: boolean) =>
  narrow ? page.getByRole('tab', { name: 'VÙNG THIẾT KẾ' }).click() : Promise.resolve();

/**
 * Takes the first paragraph of a row as its name, in screen order. It reads the page once without
 * waiting, so callers poll it while the list is still changing.
 */
const rowNames = (page: Page) =>
  page
    .getByTestId('design-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent ?? ''));

async function search(page: Page, text: string) {
  await page.getByLabel('Tìm kiếm mẫu tem').fill(text);
}

/**
 * Needs the library in view, so a phone test calls libraryTab first. The chip text picks the
 * preset, which also gives the new design its name.
 */
async function createFromChip(page: Page, chip: string) {
  await page.getByRole('button', { name: 'Mẫu mới' }).click();
  await page.getByRole('button', { name: chip }).click();
  await page.getByRole('button', { name: 'TẠO MẪU' }).click();
}

/** The top-left corner of the stage on the page. */
async function stageAt(page: Page) {
  // boundingBox gives null for a canvas that is not visible, for instance behind the other phone
  // tab; failing here is clearer than dragging at wrong coordinates.
  const box = await page.getByTestId('label-canvas').locator('canvas').first().boundingBox();
  if (!box) throw new Error('no stage');
  return box;
}

/** Drags from (x, y) mm of the first cell by (dx, dy) mm, in small steps like a hand. */
async function drag(
  page: Page,
  at: { x: number; y: number },
  by: { x: number; y: number },
  check?: () => Promise<void>,
) {
  // The stage is measured anew for each drag, since the layout may have moved. For a start at (18,
  // 5) mm the pointer goes to 24 + 18 * 6 = 132 px and 24 + 5 * 6 = 54 px from the stage's corner.
  const stage = await stageAt(page);
  const sx = stage.x + PAD + at.x * SCALE;
  const sy = stage.y + PAD + at.y * SCALE;
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  await page.mouse.move(sx + by.x * SCALE, sy + by.y * SCALE, { steps: 8 });
  // Runs while the button is still down, the one moment at which a caller can see what shows
  // during a move.
  await check?.();
  await page.mouse.up();
}

const fontSize = (page: Page) => page.getByLabel('Cỡ chữ', { exact: true }).inputValue();

interface KonvaNodeOnPage {
  name(): string;
  getLayer(): unknown;
  getAbsolutePosition(): { x: number; y: number };
}

/**
 * From konva's own stage (konva puts itself on the page's window): the top of each element drawn,
 * in stage pixels, in drawing order, and how many layers hold elements.
 */
const elementsDrawn = (page: Page) =>
  page.evaluate(() => {
    const konva = (window as unknown as { Konva: { stages: { find(s: string): KonvaNodeOnPage[] }[] } })
      .Konva;
    // Without a stage the list is empty and the result is no tops and 0 layers, so a poll goes on
    // waiting instead of throwing.
    const nodes = konva.stages[0]?.find('.element') ?? [];
    return {
      tops: nodes.map((node) => Math.round(node.getAbsolutePosition().y)),
      layers: new Set(nodes.map((node) => node.getLayer())).size,
    };
  });

describe.each([
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const)('label designer on a %s', (name, viewport) => {
  // Compares the viewport object itself, so the cases must pass the imported PHONE and not a copy
  // with the same size.
  const narrow = viewport === PHONE;

  it('finds the built-in designs, creates a two-a-row design, edits it on the canvas and saves it for every device', async () => {
    const { shop, page } = await designerOf(name, viewport);
    await libraryTab(page, narrow);
    await expect
      .poll(() => rowNames(page))
      .toEqual(['Tem Giao Hàng', 'Tem Phụ Sản Phẩm', 'Tem HSD & Mã Vạch', 'Tem Cảm Ơn Khách Hàng']);
    // The letters are the initials of "Tem Giao Hàng". The next query, "75x100", stands in neither
    // name it finds, so the search has to cover the size as well.
    await search(page, 'tgh');
    await expect.poll(() => rowNames(page)).toEqual(['Tem Giao Hàng']);
    await search(page, '75x100');
    await expect.poll(() => rowNames(page)).toEqual(['Tem Giao Hàng', 'Tem Cảm Ơn Khách Hàng']);
    await screenshot(page, `label-designer-library-${name}`);
    await page.getByRole('button', { name: 'Xóa tìm kiếm' }).click();

    await createFromChip(page, '35x22 (2 tem)');
    expect(await takeSnackBar(page)).toBe('Đã lưu mẫu "Tem 35x22 (2 tem)" vào danh sách!');
    await designTab(page, narrow);
    await page.getByText('Khổ tem: 72mm x 22mm | 2 tem/hàng (2 phần tử)').waitFor();

    // The store name (centred, 2 … 8 mm high) dragged down shows the centre guides while it moves.
    const before = await elementsDrawn(page);
    // The grip is the middle of the store name. Moved 6 mm down, the element spans 8 to 14 mm, and
    // its middle at 11 mm is half the 22 mm label height, which brings up the horizontal guide.
    await drag(page, { x: 18, y: 5 }, { x: 0, y: 6 }, async () => {
      expect(await page.getByTestId('label-canvas').getAttribute('data-guides')).toBe('vertical horizontal');
    });
    expect(await page.getByTestId('label-canvas').getAttribute('data-guides')).toBe('');
    // Dropped, it is back among the others in its place in the drawing order, 6 mm lower in both
    // labels of the row; the drop is one step of the undo history.
    const dropped = {
      tops: before.tops.map((top, i) => (i % 2 === 0 ? top + 6 * SCALE : top)),
      layers: 1,
    };
    await expect.poll(() => elementsDrawn(page)).toEqual(dropped);
    // A single undo must put back both labels of the row, and a single redo must move both again.
    // Comparing the whole drawing also catches a changed order or an element left on another
    // layer.
    await page.keyboard.press('Control+z');
    await expect.poll(() => elementsDrawn(page)).toEqual(before);
    await page.keyboard.press('Control+y');
    await expect.poll(() => elementsDrawn(page)).toEqual(dropped);

    // Its handle, 2 px inside the bottom-right corner, makes it 3 mm taller: the font follows.
    expect(await fontSize(page)).toBe('12');
    const stage = await stageAt(page);
    // Millimetres of the store name after the drop: left 2 plus width 32, and top 8 plus height 6.
    // The handle is therefore gripped at 24 + 34 * 6 - 2 = 226 px and 24 + 14 * 6 - 2 = 106 px.
    const store = { right: 2 + 32, bottom: 8 + 6 };
    await page.mouse.move(stage.x + PAD + store.right * SCALE - 2, stage.y + PAD + store.bottom * SCALE - 2);
    await page.mouse.down();
    await page.mouse.move(
      stage.x + PAD + store.right * SCALE - 2,
      stage.y + PAD + (store.bottom + 3) * SCALE - 2,
      { steps: 6 },
    );
    await page.mouse.up();
    // The height grows from 6 to 9 mm, a factor of 1.5, and the font size goes from 12 to 18 with
    // it. Undo and redo must carry the size along too.
    await expect.poll(() => fontSize(page)).toBe('18');
    await page.keyboard.press('Control+z');
    await expect.poll(() => fontSize(page)).toBe('12');
    await page.keyboard.press('Control+y');
    await expect.poll(() => fontSize(page)).toBe('18');
    // A text typed in place; Backspace there edits the text and never deletes the element.
    await page.getByRole('button', { name: 'Chữ', exact: true }).click();
    const editor = page.locator('textarea[placeholder="Nhập nội dung..."]');
    await editor.waitFor();
    await editor.press('End');
    await editor.press('Backspace');
    await editor.fill('TRÀ SỮA MÂY');
    // Clicking outside the text area ends the editing; waiting for the area to leave the page
    // keeps the next toolbar click from racing with it.
    await page.getByText(/^Khổ tem:/).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mã vạch', exact: true }).click();
    await page.getByRole('button', { name: 'Mã QR', exact: true }).click();
    // The wait starts before the click, because a file chooser that opens before anyone listens
    // would be missed. It is awaited after the click, as awaiting it here would block the click.
    const picked = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: narrow ? 'Ảnh' : 'Hình ảnh', exact: true }).click();
    await (await picked).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    // Two elements came with the preset; text, barcode, QR code and picture make six.
    await page.getByText('Khổ tem: 72mm x 22mm | 2 tem/hàng (6 phần tử)').waitFor();
    await page.getByRole('button', { name: narrow ? 'Đổi ảnh' : 'Chọn/Đổi ảnh từ máy' }).waitFor();

    // The picked picture is decoded before it is drawn: the drawing no longer changes.
    await expect.poll(() => drawingStill(page)).toBe(true);
    await screenshot(page, `label-designer-canvas-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (narrow) expect(await smallTouchTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Lưu tem' }).click();
    // The undo and redo notes of the steps above may still be showing, one after another.
    await snackBar(page).filter({ hasText: 'Đã lưu mẫu' }).waitFor();
    expect(await takeSnackBar(page)).toBe('Đã lưu mẫu "Tem 35x22 (2 tem)" thành công!');
    // Read through the shop's own client and straight from the server, so the check rests on what
    // was saved and not on a cached copy.
    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
    const current = stored.customLabelConfig as {
      labelsPerRow: number;
      elements: { type: string; y: number; fontSize: number; text: string }[];
    };
    expect(current.labelsPerRow).toBe(2);
    // The preset's text and barcode come first, then the additions in the order they were clicked.
    // Dragging the store name must not have moved it from index 0.
    expect(current.elements.map((e) => e.type)).toEqual([
      'text',
      'barcode',
      'text',
      'barcode',
      'qrcode',
      'image',
    ]);
    // The top is the original 2 mm plus the 6 mm drag, and the size is the one left after the last
    // redo.
    expect(current.elements[0]).toMatchObject({ y: 8, fontSize: 18 });
    expect(current.elements[2]?.text).toBe('TRÀ SỮA MÂY');
    // The picture is kept inside the design as a data URL, so another device needs no separate
    // file; base64 of a PNG begins with these letters.
    expect(current.elements[5]?.text).toMatch(/^data:image\/png;base64,iVBOR/);
    // The four built-in designs plus the one created here.
    expect((stored.customSavedTemplatesList as unknown[]).length).toBe(5);

    // Another device of the store opens the same design and library.
    const other = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: narrow ? DESKTOP : PHONE,
    });
    await other.locator('[data-screen="AdvancedLabelDesignerScreen"]').waitFor();
    await other.getByText('Khổ tem: 72mm x 22mm | 2 tem/hàng (6 phần tử)').waitFor();
    await libraryTab(other, !narrow);
    await expect
      .poll(() => rowNames(other))
      .toEqual([
        'Tem 35x22 (2 tem)',
        'Tem Giao Hàng',
        'Tem Phụ Sản Phẩm',
        'Tem HSD & Mã Vạch',
        'Tem Cảm Ơn Khách Hàng',
      ]);
    await other.getByRole('button', { name: 'Đang dùng' }).waitFor();
    await screenshot(other, `label-designer-second-device-${name}`);
    await other.close();
    await page.close();
  });

  it('reads the label size as the size entry does: "1.000" is a thousand millimetres, letters and more are refused', async () => {
    const { page } = await designerOf(`${name} khổ`, viewport);
    await libraryTab(page, narrow);
    await createFromChip(page, '35x22 (2 tem)');
    await takeSnackBar(page);
    await designTab(page, narrow);
    await page.getByText('Khổ tem: 72mm x 22mm | 2 tem/hàng (2 phần tử)').waitFor();
    const height = page.getByLabel(narrow ? 'Cao' : 'Cao (mm)', { exact: true });
    // Emptied first, or the typed keys would join the 22 already there. Typing key by key then
    // shows that "a" and "-" are dropped while 3 and 0 stay, giving 30.
    await height.fill('');
    await height.pressSequentially('3a-0');
    expect(await height.inputValue()).toBe('30');
    await page.getByText('Khổ tem: 72mm x 30mm | 2 tem/hàng (2 phần tử)').waitFor();
    // The dot groups thousands, so this is 1000 mm and not 1 mm.
    await height.fill('1.000');
    await page.getByText('Khổ tem: 72mm x 1000mm | 2 tem/hàng (2 phần tử)').waitFor();
    // One above the limit of 1000: the entry is refused as a whole and the field keeps its
    // previous text.
    await height.fill('1001');
    expect(await height.inputValue()).toBe('1.000');
    await screenshot(page, `label-designer-size-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });
});

describe('printing a label design', () => {
  it('without a label printer hands the sample design to the print dialog and leaves it as shipped', async () => {
    // designerOf is not used here, because it would set a label printer and the job would not
    // reach the print dialog.
    const shop = await storeOfType(app.server.url, 'label_designer', { storeName: 'Tem Nhãn Mẫu Gốc' });
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, { viewport: DESKTOP });
    // Headless Chromium has no print dialog to show: each frame records the print it was asked for.
    await page.addInitScript(() => {
      // The count is kept on the top window, since the print may be asked for by an inner frame
      // whose own window the test does not read.
      window.print = () => {
        const top = window.top as Window & { printed?: number };
        top.printed = (top.printed ?? 0) + 1;
      };
    });
    // An init script takes effect in documents loaded after it was added, so the page already open
    // has to load again.
    await page.reload();
    await page.locator('[data-screen="AdvancedLabelDesignerScreen"]').waitFor();
    await page.getByTestId('designer-toolbar').waitFor();
    // The whole shop document as text: comparing it before and after shows that printing the
    // sample stores no design.
    const stored = async () => JSON.stringify((await shop.client.firestore.doc(shop.root).get()).data());
    const before = await stored();
    await page.getByRole('button', { name: 'In tem' }).click();
    await page.getByRole('button', { name: 'XÁC NHẬN IN TEM (1)' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh in tem thiết kế thành công!');
    await expect
      .poll(() => page.evaluate(() => (window as Window & { printed?: number }).printed ?? 0))
      .toBeGreaterThan(0);
    expect(await stored()).toBe(before);
    await page.close();
  });

  it('prints 3 copies of a two-a-row design on a network label printer', async () => {
    const { page } = await designerOf('in', DESKTOP);
    await createFromChip(page, '35x22 (2 tem)');
    expect(await takeSnackBar(page)).toBe('Đã lưu mẫu "Tem 35x22 (2 tem)" vào danh sách!');
    // The printer is shared, so the job to check is the first one past this count.
    const before = app.printer.jobs.length;
    await page.getByRole('button', { name: 'In tem' }).click();
    // 750 is past what one print takes and becomes 500. One less gives 499, which shows that the
    // limit changed the count itself and not just the button's text.
    await page.getByLabel('Số lượng bản in').fill('750');
    await page.getByRole('button', { name: 'XÁC NHẬN IN TEM (500)' }).waitFor();
    await page.getByRole('button', { name: 'Bớt một bản' }).click();
    await page.getByRole('button', { name: 'XÁC NHẬN IN TEM (499)' }).waitFor();
    await page.getByLabel('Số lượng bản in').fill('3');
    await screenshot(page, 'label-designer-print-dialog');
    await page.getByRole('button', { name: 'XÁC NHẬN IN TEM (3)' }).click();
    // Printing sends the design on screen; it stores nothing.
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh in tem thiết kế thành công!');
    const jobs = await app.printer.waitForJobs(before + 1);
    const tspl = decodeTspl(jobs[before] ?? expect.fail('no job'));
    expect(tspl.commands[0]).toBe('SIZE 72 mm, 22 mm');
    expect(tspl.commands.filter((c) => c.startsWith('PRINT'))).toHaveLength(3);
    // A bitmap holds a full row of two labels. The halves are read separately, from 0 to half and
    // from half to the width, so a barcode missing on one side cannot hide behind the other.
    for (const label of tspl.bitmaps) {
      const half = Math.floor(label.width / 2);
      expect([readCode128(label, 0, half), readCode128(label, half, label.width)]).toEqual([
        '123456789',
        '123456789',
      ]);
    }
    await page.close();
  });
});
