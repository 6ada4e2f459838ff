/*
 * Drives the printer settings in a real browser against a started server, with a UDP socket and a
 * TCP printer on loopback in place of hardware. The socket, its datagram log, the printer, the
 * server and the browser are shared by the whole run, so tests note the job count or empty the log
 * before they act and judge only what arrives afterwards. The first suite saves the receipt,
 * kitchen and label slots and compares a printed picture with bills laid out in the test process.
 * The second scans and changes the printer's address through the dialog, and the last sends the
 * same kind of change straight to the server, with the admin switch off and then on.
 */
import { createSocket } from 'node:dgram';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreInfo } from '../../src/core/models/StoreInfo.ts';
import { sampleTestLine, testReceipt } from '../../src/core/services/printing/TestPrint.ts';
import type { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { testPrintDevice } from '../../src/core/services/printing/testing/printingHarness.ts';
import { RelayPrinterDiscovery } from '../../src/platform/printers/RelayPrinterDiscovery.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { DESKTOP, PHONE, takeSnackBar, type Viewport } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { type StoreOwner, setAdminSwitches, storeOfType } from './serverShop.ts';
import { checkLayout, openCard, settingsPage } from './settingsPage.ts';

/** A Zywell printer's answer to the discovery probe: its MAC, no address of its own (the sender's is taken), DHCP on. */
function zywellReply(): Uint8Array {
  // Bytes that are not set stay zero. The six bytes from offset 11 come back in the scan test as
  // the MAC text AA:BB:CC:01:02:03, and the last byte as the label for a dynamic address.
  const bytes = new Uint8Array(34);
  bytes.set([0x5a, 0x59], 0);
  bytes.set([0xaa, 0xbb, 0xcc, 0x01, 0x02, 0x03], 11);
  bytes.set([255, 255, 255, 0], 23);
  bytes.set([192, 168, 1, 254], 27);
  bytes[33] = 1;
  return bytes;
}

/** The vendor side of a printer on 127.0.0.1: answers probes, keeps every datagram. */
const vendor = createSocket('udp4');
/**
 * The message handler keeps pushing into this one array, so tests empty it in place with `length =
 * 0`.
 */
const datagrams: Uint8Array[] = [];
const printer = new FakeTcpPrinter();
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  // The copy turns Node's Buffer into a plain Uint8Array, the same type as the mark that the last
  // test compares the log with.
  vendor.on('message', (message, remote) => {
    datagrams.push(new Uint8Array(message));
    // The command word sits in bytes 6 to 9. A probe carries FIND there and gets a reply; a
    // datagram starting with XP0001SAVE carries SAVE there and is only logged.
    if (message.subarray(6, 10).toString() === 'FIND')
      vendor.send(zywellReply(), remote.port, remote.address);
  });
  // Port 0 lets the system pick a free port, which can be read only once the bind callback has
  // run.
  await new Promise<void>((resolve) => vendor.bind(0, '127.0.0.1', () => resolve()));
  await printer.start();
  const udp = vendor.address().port;
  // Both fakes have to be listening before this call, because their ports are part of the server's
  // environment. The port list pairs 9100 with the TCP printer and both 1460 and 9000 with the one
  // UDP socket.
  server = await startServer({
    env: {
      ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1',
      ZELVOR_PRINTER_PORTS: String(printer.port),
      // The scan probes, sweeps and moves only the fakes on loopback, never the machine's networks.
      ZELVOR_TEST_DISCOVERY_TARGETS: '127.0.0.1',
      ZELVOR_TEST_DISCOVERY_SWEEP: '127.0.0',
      ZELVOR_TEST_DISCOVERY_PORTS: `9100:${printer.port},3289:0,9600:0,1460:${udp},9000:${udp}`,
    },
  });
  browser = await launchBrowser();
});
// The browser and the server are still undefined if the setup failed before reaching them, hence
// the optional calls. The printer and the socket exist from module load.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await printer.stop();
  vendor.close();
});

/** The settings page with a desktop companion listing two printers (and an empty name) at its loopback address. */
async function companionPage(
  owner: StoreOwner,
  viewport: Viewport,
  preferences: Record<string, string> = {},
) {
  const page = await settingsPage(browser, server.url, owner, viewport, preferences);
  // The route is added after the page has loaded, so it answers requests made from here on, such
  // as the Windows printer scan. The padded name and the empty one are there to be cleaned up by
  // the page.
  await page.route('http://127.0.0.1:18080/printers', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ printers: [' XP-80C ', '', 'Bar'] }),
    }),
  );
  return page;
}

/**
 * Returns the first raster of the job. The kind is tested again after the search because `find`
 * may return undefined and does not narrow the type; a job without a picture throws here instead
 * of failing later in the comparison.
 */
function rasterOf(bytes: Uint8Array): DotBitmap {
  const raster = decodeEscPos(bytes).find((command) => command.kind === 'raster');
  if (raster?.kind !== 'raster') throw new Error('the job holds no raster picture');
  return raster.bitmap;
}

/** The test bill of `store` laid out here with each bill number, as a network printer gets it. */
async function testBills(store: StoreInfo, numbers: readonly string[]): Promise<Map<string, DotBitmap>> {
  const bills = new Map<string, DotBitmap>();
  for (const billNo of numbers) {
    // A new device for each number keeps `sent[0]` the job of that number; a shared one would
    // return the first bill each time.
    const device = testPrintDevice();
    device.setPrinter('receipt_printer', {
      connectionType: 'LAN',
      address: printer.address,
      paperSize: '80mm',
    });
    // `billNo` stands after the spread, so it replaces the number the test receipt brings along.
    // Everything else stays equal between the candidates.
    await device.service.printReceipt({ ...testReceipt(store, [sampleTestLine()]), billNo });
    bills.set(billNo, rasterOf(device.fakes.lan.sent[0].bytes));
  }
  return bills;
}

/** The candidate whose dots agree best with the printed bill on the rows where the candidates differ. */
function closestBill(printed: DotBitmap, candidates: Map<string, DotBitmap>): string {
  // First collects the rows on which the candidates disagree, then counts for each candidate the
  // dots that differ from the print on those rows. Rows where the candidates are equal would add
  // the same count to each of them, so skipping them cannot change the winner.
  const pictures = [...candidates.values()];
  const rows: number[] = [];
  // Rows below the end of the shortest picture are not compared.
  for (let y = 0; y < Math.min(printed.height, ...pictures.map((p) => p.height)); y++)
    for (let x = 0; x < printed.width; x++)
      if (pictures.some((p) => p.isBlack(x, y) !== pictures[0].isBlack(x, y))) {
        // One differing dot is enough. Without the break the row would be listed once per
        // differing column and weigh more than the others.
        rows.push(y);
        break;
      }
  let best = '';
  // Infinity lets the first candidate take the lead whatever its count. The strict comparison
  // below keeps the earlier candidate on a tie.
  let fewest = Number.POSITIVE_INFINITY;
  for (const [billNo, picture] of candidates) {
    let differing = 0;
    for (const y of rows)
      for (let x = 0; x < printed.width; x++)
        if (printed.isBlack(x, y) !== picture.isBlack(x, y)) differing++;
    if (differing < fewest) [best, fewest] = [billNo, differing];
  }
  return best;
}

/**
 * The callback runs inside the page, so the key has to be passed as an argument. A key that was
 * not saved gives null.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

// Both runs use the same server and printer. The name goes into the store name and the screenshot
// names, which keeps the two runs apart.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('printer slots on a %s', (name, viewport) => {
  it('tests and saves a network bill printer, and takes a kitchen printer from the desktop companion', async () => {
    const shop = await storeOfType(server.url, 'fnb', { storeName: `Quán In ${name}` });
    // Written before the page opens. The same address and phone go into the `StoreInfo` below,
    // because the candidates must match the printed bill in all but the number.
    await shop.client.firestore
      .doc(shop.root)
      .update({ storeAddress: '12 Lê Lợi', storePhone: '0281234567' });
    // The kitchen slot starts as WEB, so its Windows scan can be used below without choosing a
    // connection type first.
    const page = await companionPage(shop.owner, viewport, {
      chef_printer: JSON.stringify({ connectionType: 'WEB', address: '', paperSize: '80mm' }),
      // Labels turned by 180° in the label designer.
      label_printer: JSON.stringify({
        connectionType: 'LAN',
        address: '',
        labelTemplate: '1-label-50x30',
        reverseDirection: true,
      }),
    });
    // The printer slots are sub-cards, so the outer card has to be opened before any of them.
    await openCard(page, 'CẤU HÌNH MÁY IN');
    const receipt = page.getByRole('region', { name: 'MÁY IN THU NGÂN' });
    await openCard(page, 'MÁY IN THU NGÂN');
    await receipt.getByRole('button', { name: 'LAN' }).click();
    const address = receipt.getByLabel('Quét hoặc nhập địa chỉ IP');
    // The field starts with a network prefix; `fill` replaces it rather than appending to it.
    expect(await address.inputValue()).toBe('192.168.1.');
    await address.fill(printer.address);
    // The fake printer keeps the jobs of the whole run, so the count before the click is also the
    // index of the new job: with 3 jobs so far, the test print is `jobs[3]`.
    const before = printer.jobs.length;
    await receipt.getByRole('button', { name: 'IN THỬ (TEST)' }).click();
    expect(await takeSnackBar(page)).toBe('Đang gửi lệnh in thử...');
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh in thành công!');
    const jobs = await printer.waitForJobs(before + 1, 20_000);
    const commands = decodeEscPos(jobs[before]);
    expect(commands.some((command) => command.kind === 'cut')).toBe(true);
    const store = new StoreInfo({ name: shop.owner.storeName, address: '12 Lê Lợi', phone: '0281234567' });
    // The expected number is set against one right after it and one further off. The bills are
    // ranked by likeness instead of being compared for equality, so small drawing differences
    // between the browser and this process do not matter.
    const candidates = await testBills(store, ['TEST001', 'TEST002', 'TEST087']);
    expect(closestBill(rasterOf(jobs[before]), candidates)).toBe('TEST001');
    await receipt.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    expect(await preference(page, 'receipt_printer')).toMatchObject({
      connectionType: 'LAN',
      address: printer.address,
    });
    await page
      .getByRole('region', { name: 'MÁY IN THU NGÂN' })
      .getByText(`LAN: ${printer.address}`)
      .waitFor();

    await openCard(page, 'MÁY IN BẾP 1');
    const kitchen = page.getByRole('region', { name: 'MÁY IN BẾP 1' });
    await kitchen.getByRole('button', { name: 'QUÉT MÁY IN WINDOWS' }).click();
    // The companion lists three names. The empty one is dropped, which leaves two, and the first
    // is put into the field without its surrounding spaces.
    await kitchen.getByText('Thấy 2 máy in').waitFor();
    expect(await kitchen.getByLabel('Tên máy in (Control Panel)').inputValue()).toBe('XP-80C');
    await kitchen.getByRole('button', { name: 'A4' }).click();
    await checkLayout(page, `settings-printer-slots-${name}`);
    await kitchen.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    expect(await preference(page, 'chef_printer')).toMatchObject({
      connectionType: 'WEB',
      address: 'XP-80C',
      paperSize: 'A4',
    });

    await openCard(page, 'MÁY IN TEM');
    const label = page.getByRole('region', { name: 'MÁY IN TEM' });
    await label.getByRole('button', { name: '2 TEM 72x22' }).click();
    await label.getByLabel('Quét hoặc nhập địa chỉ IP').fill('192.168.1.77');
    await label.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    // The test does not touch the direction in the form. It comes from the stored preference, so
    // this checks that saving a new address and template keeps the other fields.
    expect(await preference(page, 'label_printer')).toMatchObject({
      address: '192.168.1.77',
      labelTemplate: '2-labels-72x22',
      reverseDirection: true,
    });
    await page.close();
    shop.client.close();
  });
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('printer addresses on a %s', (name, viewport) => {
  it('finds the printer once under its vendor name and sends it DHCP and a fixed address', async () => {
    const shop = await storeOfType(server.url, 'fnb', { storeName: `Quán Mạng ${name}` });
    // Set before the page opens. Without this switch the server refuses address changes, as the
    // last test shows.
    await setAdminSwitches(server.url, shop.client.uid, { enablePrinterIpConfig: true });
    const page = await companionPage(shop.owner, viewport);
    await openCard(page, 'ĐỔI IP MÁY IN BILL , TEM');
    const card = page.getByRole('region', { name: 'ĐỔI IP MÁY IN BILL , TEM' });
    await card.getByText('Chưa tìm thấy máy in nào').waitFor();
    await card.getByRole('button', { name: 'QUÉT TÌM MÁY IN TRONG MẠNG' }).click();
    // The button changes its name while a scan runs. Waiting for the busy name first is needed,
    // since the idle name is also there before the scan has begun and would end the next wait at
    // once.
    await card.getByRole('button', { name: 'ĐANG QUÉT MẠNG...' }).waitFor();
    await card.getByRole('button', { name: 'QUÉT TÌM MÁY IN TRONG MẠNG' }).waitFor({ timeout: 15_000 });
    const rows = card.getByRole('listitem');
    // The printer can be reached over TCP and also answers UDP probes, yet it has to appear as a
    // single row.
    expect(await rows.count()).toBe(1);
    await rows.getByText('Zywell').waitFor();
    await rows.getByText('MAC: AA:BB:CC:01:02:03').waitFor();
    await rows.getByText('IP ĐỘNG').waitFor();
    await checkLayout(page, `settings-printer-address-${name}`);

    // Drops the probes of the scan, so that the log holds only what follows from here.
    datagrams.length = 0;
    let before = printer.jobs.length;
    await rows.getByRole('button', { name: 'ĐỔI IP' }).click();
    let dialog = page.getByRole('dialog', { name: 'Đổi IP Máy in' });
    await dialog.getByText('Wi-Fi: Wi-Fi đang kết nối').waitFor();
    await dialog.getByRole('button', { name: 'BẬT IP ĐỘNG' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh bật IP Động (DHCP) thành công!');
    // The command goes out both ways: as a TCP job, whose last six bytes are compared, and as a
    // datagram that starts with the save word.
    const dhcp = (await printer.waitForJobs(before + 1, 10_000))[before];
    expect([...dhcp.subarray(-6)]).toEqual([0x1b, 0x23, 0x23, 0x53, 0x56, 0x0a]);
    expect(datagrams.some((d) => Buffer.from(d).subarray(0, 10).toString() === 'XP0001SAVE')).toBe(true);

    // The printer is looked for again once the command went out.
    await card.getByRole('button', { name: 'ĐANG QUÉT MẠNG...' }).waitFor();
    await card.getByRole('button', { name: 'QUÉT TÌM MÁY IN TRONG MẠNG' }).waitFor({ timeout: 15_000 });
    // Emptied only after the repeated scan has ended, or its probes would land among the datagrams
    // of the next change.
    datagrams.length = 0;
    before = printer.jobs.length;
    await rows.getByRole('button', { name: 'ĐỔI IP' }).click();
    dialog = page.getByRole('dialog', { name: 'Đổi IP Máy in' });
    await dialog.getByRole('button', { name: 'IP TĨNH (STATIC)' }).click();
    await dialog.getByRole('button', { name: 'GỢI Ý ĐÚNG MẠNG' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gợi ý IP: 192.168.1.150 (Lớp mạng 192.168.1.x)');
    // The suggestion and the gateway share the 192.168.1 network and end in 150 and 1. They do not
    // follow the loopback address at which the printer was found.
    expect(await dialog.getByLabel('Địa chỉ IP mới').inputValue()).toBe('192.168.1.150');
    expect(await dialog.getByLabel('Gateway').inputValue()).toBe('192.168.1.1');
    // This compares object identity, which works because the table above holds the very same
    // `PHONE` object.
    if (viewport === PHONE) await checkLayout(page, 'settings-printer-address-dialog-phone');
    await dialog.getByRole('button', { name: 'LƯU IP TĨNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh đổi IP Tĩnh thành công!');
    await printer.waitForJobs(before + 1, 10_000);
    // The save datagram is recognised by its length of 33 bytes. If none came, the empty array
    // makes the next comparison fail with a readable difference instead of an error on undefined.
    const save = datagrams.find((d) => d.length === 33) ?? new Uint8Array();
    // Bytes 18 to 21 hold the new address, 22 to 25 the subnet mask and 26 to 29 the gateway; the
    // end index 30 is exclusive.
    expect([...save.subarray(18, 30)]).toEqual([192, 168, 1, 150, 255, 255, 255, 0, 192, 168, 1, 1]);
    await page.close();
    shop.client.close();
  });
});

describe('printer address changes on the server', () => {
  it('refuses an owner without the switch, sending the printer nothing', async () => {
    // This shop is created without touching the admin switches, so the first request below runs
    // with their initial state.
    const shop = await storeOfType(server.url, 'fnb', { storeName: 'Quán Không Quyền' });
    const token = async () => (await shop.client.auth.currentUser?.getIdToken()) ?? null;
    // Calls the server from the test process without any page, so a refusal must come from the
    // server and not from a hidden button.
    const discovery = new RelayPrinterDiscovery(token, undefined, server.url);
    datagrams.length = 0;
    const before = printer.jobs.length;
    const change = {
      currentIp: '127.0.0.1',
      gateway: '192.168.1.1',
      isDhcp: true,
      mac: 'AA:BB:CC:01:02:03',
      subnetMask: '255.255.255.0',
      newIp: '127.0.0.1',
    };
    expect(await discovery.changeIP(change)).toBe(false);
    // A mark sent after the refusal comes after anything the server sent before it.
    const mark = new TextEncoder().encode('TEST-MARK');
    // The mark is sent from a socket of its own, which is closed only after the send callback, so
    // that the datagram is not lost with it.
    const marker = createSocket('udp4');
    await new Promise<void>((resolve) =>
      marker.send(mark, vendor.address().port, '127.0.0.1', () => resolve()),
    );
    marker.close();
    await expect.poll(() => datagrams.length).toBeGreaterThan(0);
    // Exactly one entry, the mark, shows that no probe or save command was sent ahead of it.
    expect(datagrams).toEqual([mark]);
    expect(printer.jobs.length).toBe(before);
    await setAdminSwitches(server.url, shop.client.uid, { enablePrinterIpConfig: true });
    // The same request succeeds once the switch is on, so the refusal above was not caused by the
    // request's own data.
    expect(await discovery.changeIP(change)).toBe(true);
    shop.client.close();
  });
});
