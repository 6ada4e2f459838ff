/*
 * Covers the designer's rules as tables: which controls each mode offers, which layout a paper
 * reads and stores, what the standard layouts contain, and the texts shown around saving. Much of
 * it works on one default configuration shared by the tests, which is never modified because edits
 * produce copies. The last group tests the save notice, which turns the outcome of a store call
 * into a tone and a text.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_BRAND_LINE,
  type ReceiptTemplateCustom,
} from '../../../core/models/ReceiptTemplateCustom.ts';
import type { ConfigSaveOutcome } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import { defaultConfigState } from '../../../core/providers/config/defaultConfigState.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import {
  type DesignerMode,
  type DesignerSize,
  designerMode,
  editedTemplate,
  editsTexts,
  MARGIN_SLIDERS,
  restoreQuestion,
  savedText,
  saveLabel,
  sizeSliders,
  sizeTabs,
  standardTemplate,
  storedTemplate,
  storeTemplate,
  templateToggles,
  withFields,
} from './receiptDesignerRules.ts';
import { templateSaveNotice } from './templateSaveNotice.ts';

const state = defaultConfigState('fnb');
/**
 * Texts have no table of their own in the rules, so the bill's three are listed by hand; a new
 * text field has to be added here too.
 */
const TEXT_FIELDS = ['footerContent', 'brandContent', 'titleContent'];

describe('the controls of each mode', () => {
  // Gathers the layout fields a mode can edit from its margins, sizes, switches and texts. Queue
  // tickets get the footer and brand texts but not the title, which is edited on bills alone.
  const controlled = (mode: DesignerMode) => {
    const sliders = [...MARGIN_SLIDERS, ...sizeSliders(mode)];
    const texts = mode === 'bill' ? TEXT_FIELDS : editsTexts(mode) ? ['footerContent', 'brandContent'] : [];
    return new Set<string>([
      ...sliders.map((s) => s.field),
      ...templateToggles(mode).map((t) => t.field),
      ...texts,
    ]);
  };

  it('bill mode reaches every one of the 45 layout fields', () => {
    // Compares names rather than counts, so a layout field added without a control, or a control
    // naming an unknown field, shows up in the diff. The 45 are 4 margins, 15 sizes, 23 switches
    // and 3 texts.
    expect([...controlled('bill')].sort()).toEqual(Object.keys(state.receiptTemplate80).sort());
    expect(Object.keys(state.receiptTemplate80)).toHaveLength(45);
  });

  it.each<[DesignerMode, number, number, boolean]>([
    ['bill', 15, 23, true],
    ['kitchen', 6, 2, false],
    ['queue', 7, 7, true],
  ])('%s mode: four margins, %i sizes, %i switches, texts %s', (mode, sizes, switches, texts) => {
    expect(MARGIN_SLIDERS).toHaveLength(4);
    expect(sizeSliders(mode)).toHaveLength(sizes);
    expect(templateToggles(mode)).toHaveLength(switches);
    expect(editsTexts(mode)).toBe(texts);
  });

  it.each<[DesignerMode, string, string, number, number]>([
    ['bill', 'Tiêu đề (HÓA ĐƠN)', 'titleSize', 10, 32],
    ['kitchen', 'Tiêu đề (TÊN BÀN)', 'titleSize', 10, 32],
    ['queue', 'Cỡ chữ Số thứ tự', 'titleSize', 14, 48],
    ['bill', 'Kích thước Logo', 'logoSize', 10, 150],
    ['bill', 'Kích thước QR', 'qrSize', 15, 100],
    ['queue', 'Cỡ chữ Ngày giờ', 'billInfoSize', 6, 20],
  ])('%s mode: "%s" edits %s from %i to %i', (mode, label, field, min, max) => {
    // Looked up by label because modes reuse fields: titleSize sizes the heading on a bill, the
    // table name on a kitchen ticket and the number on a queue ticket, where it runs from 14 to 48
    // instead of 10 to 32.
    expect(sizeSliders(mode).find((s) => s.label === label)).toMatchObject({ field, min, max });
  });

  it('offers the A4 and queue tabs outside kitchen mode only', () => {
    expect(sizeTabs(true).map((t) => t.key)).toEqual(['58mm', '80mm']);
    expect(sizeTabs(false).map((t) => t.label)).toEqual(['58mm', '80mm', 'Khổ A4', 'Lấy số']);
  });
});

describe('which layout a paper edits and stores', () => {
  it.each<[boolean, DesignerSize, keyof typeof state]>([
    [false, 'queue', 'queueTemplate80'],
    [true, '58mm', 'chefTemplate58'],
    [true, '80mm', 'chefTemplate80'],
    [false, '58mm', 'receiptTemplate58'],
    [false, 'A4', 'receiptTemplateA4'],
    [false, '80mm', 'receiptTemplate80'],
  ])('kitchen %s, %s: %s', (isKitchen, size, field) => {
    // toBe requires the very object held in the configuration, so a lookup that returned an equal
    // layout of another paper would still fail.
    expect(storedTemplate(state, isKitchen, size)).toBe(state[field]);
  });

  it.each<[boolean, DesignerSize, string]>([
    [false, 'queue', 'queue'],
    [true, '58mm', 'chef 58mm'],
    [false, 'A4', 'receipt A4'],
  ])('kitchen %s, %s goes to the %s store', async (isKitchen, size, expected) => {
    const calls: string[] = [];
    const stored: ConfigSaveOutcome = { kind: 'stored' };
    // Records the call and resolves as stored, so the test sees which update method was chosen and
    // with which paper, without saving anything.
    const called = (name: string) => {
      calls.push(name);
      return Promise.resolve(stored);
    };
    const notifier = {
      updateQueueTemplate: () => called('queue'),
      updateChefTemplate: (paper: string) => called(`chef ${paper}`),
      updateReceiptTemplate: (paper: string) => called(`receipt ${paper}`),
    };
    // The same layout is passed in each row, since the route depends on the kitchen flag and the
    // size, not on the layout's contents.
    await storeTemplate(notifier, isKitchen, size, state.receiptTemplate80);
    expect(calls).toEqual([expected]);
  });

  it('edits a draft: the configuration keeps its stored layout', () => {
    const draft = withFields(state.receiptTemplate80, { paddingLeft: 7 });
    const drafts = { '80mm': draft };
    // The draft wins for its own paper. The 58mm lookup below finds no draft and falls back to the
    // stored layout, so an edit on one paper does not leak into another.
    expect(editedTemplate(drafts, state, false, '80mm')).toBe(draft);
    expect(state.receiptTemplate80.paddingLeft).toBe(0);
    expect(editedTemplate(drafts, state, false, '58mm')).toBe(state.receiptTemplate58);
    expect(draft.footerContent).toBe(state.receiptTemplate80.footerContent);
  });
});

describe('the standard layouts', () => {
  const margins = (t: ReceiptTemplateCustom) => [
    t.paddingLeft,
    t.paddingTop,
    t.paddingRight,
    t.paddingBottom,
  ];
  // The kitchen row expects the bill's title and footer: kitchen rolls restore to the same
  // standard layout as bill rolls.
  it.each<[boolean, DesignerSize, number, string, string]>([
    [false, '58mm', 0, 'HÓA ĐƠN', 'XIN CẢM ƠN VÀ GẶP LẠI !'],
    [false, '80mm', 0, 'HÓA ĐƠN', 'XIN CẢM ƠN VÀ GẶP LẠI !'],
    [true, '80mm', 0, 'HÓA ĐƠN', 'XIN CẢM ƠN VÀ GẶP LẠI !'],
    [false, 'A4', 5, 'PHIẾU XUẤT KHO', 'XIN CẢM ƠN VÀ GẶP LẠI !'],
    [false, 'queue', 0, 'PHIẾU SỐ THỨ TỰ', 'Xin quý khách vui lòng chờ đến lượt'],
  ])('kitchen %s, %s: margins %i, "%s"', (isKitchen, size, margin, title, footer) => {
    const t = standardTemplate(isKitchen, size);
    expect(margins(t)).toEqual([margin, margin, margin, margin]);
    expect([t.titleContent, t.footerContent, t.brandContent]).toEqual([title, footer, BUILT_IN_BRAND_LINE]);
    expect([t.tableSize, t.logoSize, t.qrSize, t.billInfoSize]).toEqual([11, 40, 25, 8]);
    // Lists the switches that start off, so the other 18 of the 23 must start on. A changed
    // default fails here whichever way it went.
    const off = Object.entries(t).filter(([key, value]) => key.startsWith('show') && value === false);
    expect(off.map(([key]) => key).sort()).toEqual(
      ['showAmountPaid', 'showChange', 'showPaymentMethod', 'showTotalQty', 'showVat'].sort(),
    );
  });
});

describe('texts of the designer', () => {
  it.each<[DesignerSize, string, string]>([
    ['58mm', 'LƯU MẪU 58mm', 'Đã lưu thiết kế mẫu 58mm thành công!'],
    ['A4', 'LƯU MẪU A4', 'Đã lưu thiết kế mẫu A4 thành công!'],
    ['queue', 'LƯU MẪU LẤY SỐ', 'Đã lưu thiết kế mẫu Lấy số thành công!'],
  ])('%s', (size, button, saved) => {
    expect([saveLabel(size), savedText(size)]).toEqual([button, saved]);
  });

  it('asks before restoring', () => {
    expect(restoreQuestion(true, '58mm')).toBe('Bạn có muốn khôi phục về mẫu in bếp chuẩn cho khổ 58mm?');
    expect(designerMode(false, 'queue')).toBe('queue');
  });
});

describe('the notice of a save', () => {
  // Each store is a function, so the rejecting row creates its promise when the notice asks for it
  // and not while the table is being built.
  it.each<[string, () => Promise<ConfigSaveOutcome>, string, string]>([
    ['stored', async () => ({ kind: 'stored' }), 'success', 'Đã lưu'],
    [
      'queued offline',
      async () => ({ kind: 'queued' }),
      'warning',
      'Đã lưu trên máy, sẽ đồng bộ khi có mạng',
    ],
    [
      'refused by the tenant document',
      async () => ({ kind: 'refused', error: new FirestoreError('permission-denied', 'no') }),
      'warning',
      'Đã lưu trên thiết bị này nhưng chưa đồng bộ được: ',
    ],
    ['nothing stored', () => Promise.reject(new Error('bộ nhớ đầy')), 'error', 'Lỗi khi lưu: bộ nhớ đầy'],
  ])('%s', async (_name, store, tone, text) => {
    // Must resolve even when the store rejects: the failure is expected back as an error notice,
    // not as an exception.
    const notice = await templateSaveNotice(store, 'Đã lưu');
    expect(notice.tone).toBe(tone);
    // Compares the beginning only, because the refused row's text carries on after the colon with
    // wording this table does not fix.
    expect(notice.text.startsWith(text)).toBe(true);
  });
});
