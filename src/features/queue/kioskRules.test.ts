/*
 * Pins down the pure functions behind the ticket kiosk and its settings dialog, using literal
 * inputs and expected results, with no rendering and no stored data. One group covers layout and
 * ticket lookup; the other follows a draft into a KioskConfig and a save outcome into a notice.
 * One case also passes the converted config to queueServices, so the two modules must agree on
 * what an empty group list means.
 */
import { describe, expect, it } from 'vitest';
import { KioskConfig } from '../../core/models/KioskConfig.ts';
import { QueueTicket } from '../../core/models/QueueTicket.ts';
import { queueServices } from '../../core/providers/queue/queueServices.ts';
import {
  groupBadge,
  type KioskDraft,
  kioskConfigFromDraft,
  kioskSaveNotice,
  lastTicketOf,
  newGroupName,
  previewWidth,
  tileColumns,
} from './kioskRules.ts';

/**
 * All tickets share one creation date, so a lookup can tell them apart only by prefix and place in
 * the list.
 */
const ticket = (ticketNumber: string, prefix: string) =>
  new QueueTicket({ ticketNumber, prefix, createdAt: new Date(2024, 0, 1) });

describe('kiosk layout', () => {
  // Each row makes a different limit decide: 700 / 160 rounds down to 4, two services cap 1280 at
  // 2, nine services stop at 6, and 150 fits no tile but still gives 1.
  it.each<[number, number, number]>([
    [700, 8, 4],
    [1280, 2, 2],
    [1280, 9, 6],
    [150, 3, 1],
    [320, 3, 2],
  ])('a width of %s with %s services gives %s columns', (width, services, columns) => {
    expect(tileColumns(width, services)).toBe(columns);
  });

  it('shows the newest ticket of the selected prefix only', () => {
    // The list must be newest first, since the lookup takes the first match: A-002 stands before
    // A-001.
    const tickets = [ticket('A-002', 'A'), ticket('B-001', 'B'), ticket('A-001', 'A')];
    expect(lastTicketOf(tickets, 'A')?.ticketNumber).toBe('A-002');
    expect(lastTicketOf(tickets, 'V')).toBeUndefined();
  });

  it.each<[string, number]>([
    ['58mm', 220],
    ['80mm', 260],
    ['', 260],
    ['A4', 260],
  ])('previews %s paper %s px wide', (paper, width) => {
    expect(previewWidth(paper)).toBe(width);
  });
});

describe('kiosk settings dialog', () => {
  // The old group must vanish from the saved config while the 58mm paper size must survive,
  // because the draft has no paper field.
  const current = new KioskConfig({ paperSize: '58mm', serviceGroups: ['Cũ'] });
  const draft = (fields: Partial<KioskDraft>): KioskDraft => ({
    title: 'Phiếu',
    footer: 'Cảm ơn',
    autoPrint: false,
    groups: ['Khám'],
    ...fields,
  });

  it('stores an empty group list when every name is blank, and the kiosk offers the default services', () => {
    const saved = kioskConfigFromDraft(draft({ groups: ['  ', ''] }), current);
    expect(saved.serviceGroups).toEqual([]);
    expect(queueServices(saved).map((s) => s.prefix)).toEqual(['A', 'V', 'B']);
  });

  it('trims names and texts, gives a blank title the default, keeps a blank footer and the paper size', () => {
    const saved = kioskConfigFromDraft(
      draft({ title: '  ', footer: '  ', groups: [' Khám ', '', 'Thu ngân'], autoPrint: true }),
      current,
    );
    expect(saved.toMap()).toEqual({
      serviceGroups: ['Khám', 'Thu ngân'],
      ticketTitle: 'PHIẾU SỐ THỨ TỰ',
      ticketFooter: '',
      paperSize: '58mm',
      autoPrint: true,
    });
  });

  // Positions count from 1, so 27 gives (27 - 1) % 26 = 0 and wraps to A.
  it.each<[number, string]>([
    [1, 'A'],
    [26, 'Z'],
    [27, 'A'],
    [28, 'B'],
  ])('badges group %s with %s', (position, letter) => {
    expect(groupBadge(position)).toBe(letter);
  });

  it('names a fourth group "Dịch vụ 4"', () => {
    expect(newGroupName(3)).toBe('Dịch vụ 4');
  });

  it.each<[string, Parameters<typeof kioskSaveNotice>[0], string, string]>([
    ['stored', { kind: 'stored' }, 'success', 'Đã lưu cấu hình lấy số thứ tự thành công!'],
    ['queued on the device', { kind: 'queued' }, 'warning', 'Đã lưu trên máy, sẽ đồng bộ khi có mạng'],
    [
      'refused by the server',
      { kind: 'refused', error: new Error('Bạn không có quyền thực hiện thao tác này.') },
      'error',
      'Cấu hình chỉ được lưu trên máy này, máy chủ từ chối: Bạn không có quyền thực hiện thao tác này.',
    ],
  ])('tells a save %s', (_name, outcome, tone, text) => {
    expect(kioskSaveNotice(outcome)).toMatchObject({ tone, text });
  });
});
