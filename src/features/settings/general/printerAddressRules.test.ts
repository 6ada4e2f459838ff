/*
 * Checks the rules behind the list of found printers and the dialog that changes a printer's
 * address. Finds are merged into a list one at a time, a printer becomes a form through
 * `addressFormOf`, `suggestNextIp` hands back a new form carrying its own counter, and
 * `addressChangeOf` turns the form into the request to send. The cases work on plain objects from
 * two helpers, one for each way a printer is found, so no printer has to be attached.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveredPrinter } from '../../../platform/printers/RelayPrinterDiscovery.ts';
import {
  addressChangeOf,
  addressFormOf,
  mergeDiscovered,
  phoneNetworkText,
  printerRowName,
  suggestNextIp,
} from './printerAddressRules.ts';

/**
 * A find of the port sweep. `mergeDiscovered` recognises it by the start of its name, so the "Máy
 * in IP:" prefix must stay the same as the one in the rules.
 */
const swept = (ip: string): DiscoveredPrinter => ({
  ip,
  mac: 'Unknown',
  subnetMask: '255.255.255.0',
  gateway: `${ip.slice(0, ip.lastIndexOf('.'))}.1`,
  name: `Máy in IP: ${ip}`,
  isDhcp: false,
});
const vendor = (ip: string, mac: string, name = 'Zywell'): DiscoveredPrinter => ({
  ip,
  mac,
  subnetMask: '255.255.0.0',
  gateway: '10.0.0.254',
  name,
  isDhcp: true,
});

describe('mergeDiscovered', () => {
  it.each([
    [
      'a vendor answer replaces a sweep hit in place',
      [swept('10.0.0.9'), swept('10.0.0.7')],
      vendor('10.0.0.9', 'AA'),
      ['Zywell@10.0.0.9', 'Máy in IP: 10.0.0.7@10.0.0.7'],
    ],
    [
      'a later sweep hit never replaces a vendor row',
      [vendor('10.0.0.9', 'AA')],
      swept('10.0.0.9'),
      ['Zywell@10.0.0.9'],
    ],
    [
      'two sweep hits at different addresses are two rows',
      [swept('10.0.0.9')],
      swept('10.0.0.8'),
      ['Máy in IP: 10.0.0.9@10.0.0.9', 'Máy in IP: 10.0.0.8@10.0.0.8'],
    ],
    [
      'the same MAC at another address keeps the first',
      [vendor('10.0.0.9', 'AA')],
      vendor('10.0.0.5', 'AA', 'PDIT / Xprinter'),
      ['Zywell@10.0.0.9'],
    ],
  ])('%s', (_case, list, found, expected) => {
    // Name and address together show which of two finds was kept, and the array order shows that a
    // replacement stays at its old position.
    expect(mergeDiscovered(list, found).map((p) => `${p.name}@${p.ip}`)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    ['192.168.1.23', '(192.168.1.x)'],
    ['192.168.1.x', ''],
    ['Đang đọc...', ''],
  ])('phone %s shows %j', (ip, text) => expect(phoneNetworkText(ip)).toBe(text));

  it.each([
    ['Unknown', 'Máy in LAN'],
    ['Máy in LAN', 'Máy in LAN'],
    ['Zywell', 'Zywell'],
  ])('name %s shows %s', (name, shown) => expect(printerRowName(name)).toBe(shown));
});

describe('suggestNextIp', () => {
  const printer = { ...swept('192.168.1.87'), gateway: '192.168.1.1' };

  // 102 rounds are one more than the 101 addresses from .150 to .250, so the last round shows the
  // wrap.
  it('counts .150, .151 … on the phone network and wraps after .250', () => {
    let form = { ...addressFormOf(printer), newIp: '' };
    const seen: string[] = [];
    for (let i = 0; i < 102; i++) {
      const next = suggestNextIp(form, '192.168.1.23', printer);
      seen.push(next.form.newIp);
      // The field is emptied each round so that the suggestion comes from `nextOctet`; left
      // filled, the typed address would set the next number instead.
      form = { ...next.form, newIp: '' };
    }
    expect(seen.slice(0, 3)).toEqual(['192.168.1.150', '192.168.1.151', '192.168.1.152']);
    expect(seen.slice(100)).toEqual(['192.168.1.250', '192.168.1.150']);
  });

  // Columns: phone address, typed address, suggestion, gateway, reason. The form's counter starts
  // at 150, so "keeps the counter" means .150: a typed .20 is below the range, while .160 gives
  // .161 and .250 would give 251 and so returns to .150.
  it.each([
    ['10.0.0.5', '10.0.0.250', '10.0.0.150', '10.0.0.1', 'the field at .250 starts again at .150'],
    ['10.0.0.5', '10.0.0.160', '10.0.0.161', '10.0.0.1', 'the field at .150 or above continues after it'],
    ['10.0.0.5', '10.0.0.20', '10.0.0.150', '10.0.0.1', 'below .150 keeps the counter'],
    ['10.0.0.5', '172.16.0.200', '10.0.0.150', '10.0.0.1', 'another network keeps the counter'],
    ['192.168.1.x', '', '192.168.1.150', '192.168.1.1', 'an unread phone takes the printer gateway'],
  ])('phone %s, field %s: %s (%s)', (phone, typed, suggestion, gateway) => {
    const next = suggestNextIp({ ...addressFormOf(printer), newIp: typed }, phone, printer);
    expect([next.form.newIp, next.form.gateway, next.form.subnetMask]).toEqual([
      suggestion,
      gateway,
      '255.255.255.0',
    ]);
  });

  it('tells the suggestion and its network', () => {
    expect(suggestNextIp(addressFormOf(printer), '10.0.0.5', printer).notice).toBe(
      'Đã gợi ý IP: 10.0.0.150 (Lớp mạng 10.0.0.x)',
    );
  });
});

describe('addressChangeOf', () => {
  const printer = vendor('192.168.1.87', 'AA:BB');

  it('DHCP sends the printer its own address, mask and gateway whatever the fields hold', () => {
    const form = { ...addressFormOf(printer), isDhcp: true, newIp: '1.2.3.4', gateway: 'x', subnetMask: 'y' };
    expect(addressChangeOf(printer, form)).toEqual({
      currentIp: '192.168.1.87',
      gateway: '10.0.0.254',
      isDhcp: true,
      mac: 'AA:BB',
      subnetMask: '255.255.255.0',
      newIp: '192.168.1.87',
    });
  });

  // The form's MAC is empty here because `addressFormOf` blanks "Unknown", so the request falls
  // back to the printer's own "Unknown". The spaces around the typed address are trimmed.
  it('a fixed address with empty mask and gateway sends the default mask and the printer gateway', () => {
    const form = {
      ...addressFormOf(swept('192.168.1.87')),
      isDhcp: false,
      newIp: ' 192.168.1.150 ',
      gateway: '',
      subnetMask: '',
    };
    expect(addressChangeOf(swept('192.168.1.87'), form)).toMatchObject({
      newIp: '192.168.1.150',
      subnetMask: '255.255.255.0',
      gateway: '192.168.1.1',
      mac: 'Unknown',
    });
  });
});
