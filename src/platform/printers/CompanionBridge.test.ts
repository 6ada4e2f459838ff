import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BRIDGE_NOT_RUNNING,
  COMPANION_MISSING,
  HttpCompanionBridge,
  printerNotFoundMessage,
} from './CompanionBridge.ts';
import { FakeCompanion } from './testing/FakeCompanion.ts';

const companion = new FakeCompanion();
const log: string[] = [];
let bridge: HttpCompanionBridge;

beforeAll(async () => {
  await companion.start();
  bridge = new HttpCompanionBridge((line) => log.push(line), undefined, companion.url);
});
afterAll(() => companion.stop());

describe('desktop companion', () => {
  it('posts the bytes in Base64 with a printer name that holds a quote', async () => {
    companion.answer = { status: 200, body: '{}' };
    await bridge.print('XP-80 "Bếp"', Uint8Array.of(0x1b, 0x40, 0xff));
    expect(companion.jobs.at(-1)).toEqual({
      printerName: 'XP-80 "Bếp"',
      bytes: Uint8Array.of(0x1b, 0x40, 0xff),
    });
  });

  it.each([
    [{ status: 500, body: '{"error":"Printer not found"}' }, printerNotFoundMessage('Kitchen')],
    [{ status: 500, body: '{"error":"OpenPrinter failed 1801"}' }, printerNotFoundMessage('Kitchen')],
    [{ status: 500, body: '{"error":"Hết giấy"}' }, 'Hết giấy'],
    [{ status: 500, body: '' }, 'Lỗi 500 từ máy in'],
    [{ status: 503, body: 'busy', type: 'text/plain' }, 'busy'],
    [{ status: 400, body: '["odd"]' }, '["odd"]'],
  ])('a refusal %j raises "%s"', async (answer, message) => {
    companion.answer = answer;
    await expect(bridge.print('Kitchen', Uint8Array.of(1))).rejects.toThrow(message);
    expect(log.at(-1)).toMatch(/^Bridge Error: /);
  });

  it('raises the installation message when nothing listens on the port', async () => {
    const nowhere = new HttpCompanionBridge(() => {}, undefined, 'http://127.0.0.1:1');
    await expect(nowhere.print('Kitchen', Uint8Array.of(1))).rejects.toThrow(COMPANION_MISSING);
    expect(await nowhere.listPrinters()).toEqual([]);
  });

  it.each([
    [{ printers: ['  Bếp  ', '', 'Quầy'] }, ['Bếp', 'Quầy']],
    [['A4 HP'], ['A4 HP']],
    [{ other: 1 }, []],
  ])('lists printers from %j', async (answer, names) => {
    companion.printers = answer;
    expect(await bridge.listPrinters()).toEqual(names);
  });
});

describe('attendance-machine calls', () => {
  it('posts the machine with its port as a number and the tenant, keys in order', async () => {
    companion.attendanceStatus = 200;
    await bridge.zktecoConfig({ ip: '192.168.1.150', port: 8000, sn: 'LX35', ownerId: 'shop1' });
    expect(companion.attendanceCalls.at(-1)).toEqual({
      path: '/zkteco_config',
      body: '{"ip":"192.168.1.150","port":8000,"sn":"LX35","ownerId":"shop1"}',
    });
  });

  it('posts only the two days of a synchronisation', async () => {
    await bridge.zktecoSync({ startDate: '2025-03-03', endDate: '2025-03-09' });
    expect(companion.attendanceCalls.at(-1)?.body).toBe('{"startDate":"2025-03-03","endDate":"2025-03-09"}');
  });

  it.each([500, 404])('an answer %i raises "Exception: Server returned %i"', async (status) => {
    companion.attendanceStatus = status;
    await expect(bridge.zktecoSync({ startDate: '2025-03-01', endDate: '2025-03-01' })).rejects.toThrow(
      `Exception: Server returned ${status}`,
    );
    companion.attendanceStatus = 200;
  });

  it('raises the missing-bridge message when nothing listens', async () => {
    const nowhere = new HttpCompanionBridge(() => {}, undefined, 'http://127.0.0.1:1');
    await expect(nowhere.zktecoSync({ startDate: 'a', endDate: 'b' })).rejects.toThrow(BRIDGE_NOT_RUNNING);
  });
});
