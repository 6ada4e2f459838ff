import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { Topping } from '../../models/Topping.ts';
import { labelDocument } from './layout/generateLabelPdf.ts';
import { labelTemplateSpec } from './layout/labelTemplates.ts';
import { buildLine, buildProduct } from './testing/billFixtures.ts';
import { decodeTspl } from './testing/decodeTspl.ts';
import { expectGoldenPicture } from './testing/goldenPictures.ts';
import { nodePrintFonts } from './testing/nodePrintKit.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

const milkTea = buildLine({
  product: buildProduct({ id: 'tea', name: 'Trà sữa trân châu', price: 30_000, sku: 'TS001', unit: 'Ly' }),
  quantity: 2,
  note: 'Ít đá',
  selectedToppings: [
    new Topping({ id: 't1', name: 'Trân châu đen', price: 5000, quantity: 1 }),
    new Topping({ id: 't2', name: 'Thạch dừa', price: 3000, quantity: 2 }),
  ],
});
const coffee = buildLine({ product: buildProduct({ id: 'cf', name: 'Cà phê đen' }), quantity: 1 });

async function labelDevice(printer: Record<string, unknown>, preferences: Record<string, string> = {}) {
  const device = testPrintDevice({ preferences });
  await device.setPrinter('label_printer', { connectionType: 'LAN', address: '10.0.0.7', ...printer });
  await device.preferences.setString(
    'store_info',
    JSON.stringify(new StoreInfo({ name: 'Trà Sữa Mây', address: '5 Hàng Bông' }).toMap()),
  );
  return device;
}

const program = (device: Awaited<ReturnType<typeof labelDevice>>) => {
  const [sent] = device.fakes.lan.sent;
  if (!sent) throw new Error('nothing printed');
  return decodeTspl(sent.bytes);
};

describe('product labels', () => {
  it('prints one 50 × 30 label per unit, numbered and with consecutive STT', async () => {
    const device = await labelDevice({ labelTemplate: '1-label-50x30' });
    await device.service.printLabelsBatch([milkTea, coffee], { tableName: 'Bàn 5', orderCode: '0042' });
    const tspl = program(device);
    expect(tspl.commands.slice(0, 4)).toEqual([
      'SIZE 50 mm, 30 mm',
      'GAP 3 mm, 0 mm',
      'DENSITY 10',
      'DIRECTION 1,0',
    ]);
    expect(tspl.commands.filter((c) => c === 'PRINT 1,1')).toHaveLength(3);
    expect(device.preferences.getString('current_stt')).toBe('3');
    expectGoldenPicture('label-50x30', tspl.bitmaps[0] ?? expect.fail('no bitmap'));
  });

  it('prints a jewellery tag from the catalogue form', async () => {
    const device = await labelDevice({ labelTemplate: '1-label-40x30' });
    await device.service.printGoldLabel({
      name: 'Nhẫn trơn',
      code: 'J000123',
      priceText: 'GIÁ: 15.000.000đ',
      totalWeight: '1.5 Chỉ',
      weight: '1.2 Chỉ',
      purity: '999',
      makingCharge: 'Công 100k',
      origin: 'Việt Nam',
      storeName: 'Tiệm Vàng Kim',
      count: 3,
    });
    const tspl = program(device);
    expect(tspl.commands[0]).toBe('SIZE 80 mm, 12 mm');
    expect(tspl.bitmaps).toHaveLength(3);
    expectGoldenPicture('gold-tag-80x12', tspl.bitmaps[0] ?? expect.fail('no bitmap'));
  });

  it('puts three labels of the pair stock on two pages, the last one half empty', async () => {
    const device = await labelDevice({ labelTemplate: '2-labels-72x22' });
    const three = milkTea.copyWith({ quantity: 2.5 });
    await device.service.printLabelsBatch([three], {});
    const tspl = program(device);
    expect(tspl.commands[0]).toBe('SIZE 72 mm, 22 mm');
    expect(tspl.bitmaps).toHaveLength(2);
    expect(device.preferences.getString('current_stt')).toBe('3');
    expectGoldenPicture('label-pair-72x22', tspl.bitmaps[1] ?? expect.fail('no bitmap'));
  });

  it.each([
    ['a web printer without address: the print dialog', { connectionType: 'WEB', address: '' }, 'dialog'],
    ['a web printer with a name: the companion', { connectionType: 'WEB', address: 'XP-365B' }, 'bridge'],
    ['a built-in terminal printer: the print dialog', { connectionType: 'SUNMI', address: '' }, 'dialog'],
    ['an unknown stock on LAN: a 50 × 30 label', { labelTemplate: 'x-label' }, 'lan'],
  ])('routes %s', async (_, printer, route) => {
    const device = await labelDevice(printer);
    await device.service.printLabelsBatch([coffee]);
    expect(device.fakes.dialog.jobs.map((j) => j.jobName)).toEqual(route === 'dialog' ? ['BatchLabels'] : []);
    expect(device.fakes.bridge.jobs.map((p) => p.printerName)).toEqual(route === 'bridge' ? ['XP-365B'] : []);
    if (route === 'lan') expect(program(device).commands[0]).toBe('SIZE 50 mm, 30 mm');
  });

  it('prints, forwards and raises nothing when every product is excluded, even without a printer', async () => {
    const device = testPrintDevice();
    await device.setFeatures({ enableCloudPrint: true, excludedLabelProductIds: ['cf'] });
    await device.service.printLabelsBatch([coffee], { shopId: 'shop-1' });
    expect((await device.firestore.collection('users/shop-1/print_queue').get()).docs).toHaveLength(0);
  });

  it('a cloud client without a label printer forwards a batch with a tenant and refuses one without', async () => {
    const device = testPrintDevice();
    await device.setFeatures({ enableCloudPrint: true });
    await device.service.printLabelsBatch([milkTea], {
      shopId: 'shop-1',
      tableName: 'Bàn 2',
      isOnSave: true,
    });
    const [job] = (await device.firestore.collection('users/shop-1/print_queue').get()).docs.map((d) =>
      d.data(),
    );
    expect(job).toMatchObject({
      type: 'label',
      data: { tableName: 'Bàn 2', isOnSave: true, labelTemplate: null },
    });
    await expect(device.service.printLabelsBatch([milkTea])).rejects.toThrow(
      'Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!',
    );
  });

  it.each([
    ['usb', { connectionType: 'usb', address: '1155_41064' }, 'usb'],
    ['SUNMI with an address', { connectionType: 'SUNMI', address: 'Godex' }, 'bridge'],
    ['SUNMI without an address', { connectionType: 'SUNMI', address: ' ' }, 'dialog'],
  ])('a designed label on a %s printer goes to %s', async (_, printer, route) => {
    const device = testPrintDevice();
    device.fakes.usb.attached.add('1155_41064');
    const faces = await nodePrintFonts.labelFaces();
    const doc = labelDocument(labelTemplateSpec('1-label-40x30'), faces, [{ text: 'TEM' }]);
    await device.service.printCustomLabelPdf(new PrinterConfig(printer), doc, 40, 30);
    expect({
      usb: device.fakes.usb.written.length > 0,
      bridge: device.fakes.bridge.jobs.length > 0,
      dialog: device.fakes.dialog.jobs.map((j) => j.jobName).includes('CustomLabel'),
    }).toMatchObject({ [route]: true });
  });
});

describe('whether label batches can print on this device', () => {
  it.each([
    ['no label printer set up', {}, false, 'Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!'],
    ['a label printer set up', {}, true, undefined],
    ['a cloud-print client, which forwards its labels', { enableCloudPrint: true }, false, undefined],
    [
      'the print server without a label printer',
      { enableCloudPrint: true, isCloudServer: true },
      false,
      'Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!',
    ],
  ])('%s', async (_case, features, withPrinter, refusal) => {
    const device = withPrinter
      ? await labelDevice({})
      : testPrintDevice({ preferences: { print_features: JSON.stringify(features) } });
    expect(device.service.labelBatchRefusal()).toBe(refusal);
  });
});
