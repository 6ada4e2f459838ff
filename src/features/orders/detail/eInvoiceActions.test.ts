/*
 * Exercises issuing and downloading an order's e-invoice without a network, a store or a screen.
 * The fakes write down the calls they receive, and the tests compare those lists, so a missing,
 * extra or misordered call shows up as well as a wrong value. Issuing is followed to three places:
 * the stored order, the local lists and the open dialog. Downloading is followed from the number
 * prompt, through saving and fetching, to the shared file. Every test builds its own fakes, so
 * nothing recorded carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PdfResult, PublishResult } from '../../../core/models/EInvoiceResult.ts';
import { TaxConfig } from '../../../core/models/TaxConfig.ts';
import { buildOrder } from '../../../core/providers/orders/orderBuilders.ts';
import type { EInvoiceService } from '../../../core/services/einvoice/EInvoiceService.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { downloadOrderInvoice, type EInvoiceDialog, publishOrderInvoice } from './eInvoiceActions.ts';

/**
 * Months count from 0, so 2 is March. The date is built in local time and the expected stamps
 * carry no zone, which lets them read 10:30 wherever the tests run.
 */
const NOW = new Date(2024, 2, 15, 10, 30);
/**
 * The common settings; a test that needs another provider or sign type changes that one field with
 * `copyWith`.
 */
const TAX = new TaxConfig({ enableEInvoice: true, eInvoiceProvider: 'sinvoice', eInvoiceSignType: 'hsm' });

/**
 * A service that succeeds unless the script replaces the publish or PDF answer. Each recorded
 * entry is the full argument list, so the tests also pin the order of the arguments.
 */
function fakeService(
  script: { publish?: () => Promise<PublishResult>; pdf?: () => Promise<PdfResult> } = {},
) {
  const saved: unknown[][] = [];
  const errors: unknown[][] = [];
  const pdfAsked: unknown[][] = [];
  // Looked up at the time of each save, so `failSavesWith` works after the service has been built.
  // It affects `saveEInvoiceToOrder` and leaves the saving of errors working.
  let failSave: Error | undefined;
  const service: EInvoiceService = {
    publishInvoice:
      script.publish ?? (async () => ({ success: true, invoiceNo: 'K24TAA01', transactionUuid: 'T1' })),
    getInvoicePdfBase64: async (...args) => {
      pdfAsked.push(args);
      return script.pdf ? script.pdf() : { success: true, bytes: new Uint8Array([37, 80]), base64: 'JVA=' };
    },
    saveEInvoiceToOrder: async (...args) => {
      // Throws before recording, so a failed save leaves `saved` empty.
      if (failSave) throw failSave;
      saved.push(args);
    },
    saveEInvoiceErrorToOrder: async (...args) => {
      errors.push(args);
    },
  };
  return {
    service,
    saved,
    errors,
    pdfAsked,
    failSavesWith: (error: Error) => {
      failSave = error;
    },
  };
}

/**
 * `open` is a function so that a test can close the dialog halfway through an action.
 */
function fakeDialog(open = () => true) {
  const shown: SnackBarMessage[] = [];
  const maps: DocMap[] = [];
  // Keeps each value in turn, so `[true, false]` proves that the busy state was both set and
  // released, in that order.
  const busy: boolean[] = [];
  const dialog: EInvoiceDialog = {
    isOpen: open,
    setBusy: (value) => busy.push(value),
    setEInvoice: (map) => maps.push(map),
    show: (message) => shown.push(message),
  };
  return { dialog, shown, maps, busy };
}

/**
 * Returns the dependencies together with the list of local updates they record. `waitForWrite`
 * hands back the write itself, so a rejected save reaches the action at once, with no timing
 * involved.
 */
function deps(service: EInvoiceService) {
  const local: [string, DocMap][] = [];
  return {
    local,
    deps: {
      service,
      tenantId: () => 'shop1',
      updateLocally: (id: string, map: DocMap) => local.push([id, map]),
      now: () => NOW,
      waitForWrite: (write: Promise<void>) => write,
    },
  };
}

const bill = buildOrder({ id: 'HD240315-0001', customerEmail: 'lan@mail.vn' });

describe('issuing an order’s e-invoice', () => {
  // The sign type decides the status: `hsm` counts as published at once, while `draft` stays a
  // draft. The message to the user is the same for both.
  it.each([
    ['hsm', 'published', 'Xuất hóa đơn thành công!'],
    ['draft', 'draft', 'Xuất hóa đơn thành công!'],
  ])('with sign type %s records it as %s everywhere', async (signType, status, message) => {
    const fake = fakeService();
    const { deps: d, local } = deps(fake.service);
    const ui = fakeDialog();
    await publishOrderInvoice(d, ui.dialog, bill, TAX.copyWith({ eInvoiceSignType: signType }));
    // The save receives the sign type and no explicit status. Compare the confirmed draft number
    // further down, where `published` is passed as a ninth argument.
    expect(fake.saved).toEqual([['shop1', 'HD240315-0001', 'K24TAA01', 'T1', '', 'sinvoice', signType, {}]]);
    expect(local.map(([id, map]) => [id, map.status, map.published_at])).toEqual([
      ['HD240315-0001', status, '2024-03-15T10:30:00.000'],
    ]);
    expect(ui.maps.map((map) => map.status)).toEqual([status]);
    expect(ui.shown).toEqual([{ text: message, tone: 'success' }]);
    expect(ui.busy).toEqual([true, false]);
  });

  it('records a refusal on the order and the dialog, not in the lists', async () => {
    const fake = fakeService({ publish: async () => ({ success: false, message: 'Sai mật khẩu' }) });
    const { deps: d, local } = deps(fake.service);
    const ui = fakeDialog();
    await publishOrderInvoice(d, ui.dialog, bill, TAX);
    // A refusal goes through the error save with the status `error`. The lists are left alone, so
    // just the stored order and the open dialog learn of it.
    expect(fake.errors).toEqual([['Sai mật khẩu', 'HD240315-0001', 'shop1', 'error']]);
    expect(local).toEqual([]);
    expect(ui.maps).toEqual([
      { status: 'error', error_message: 'Sai mật khẩu', error_at: '2024-03-15T10:30:00.000' },
    ]);
    expect(ui.shown).toEqual([{ text: 'Lỗi: Sai mật khẩu', tone: 'error' }]);
  });

  it('holds an issue the provider may have made without answering as unknown, in orange', async () => {
    const message = 'Chưa rõ Vietinvoice đã phát hành hóa đơn hay chưa';
    const fake = fakeService({ publish: async () => ({ success: false, outcomeUnknown: true, message }) });
    const { deps: d } = deps(fake.service);
    const ui = fakeDialog();
    await publishOrderInvoice(d, ui.dialog, bill, TAX.copyWith({ eInvoiceProvider: 'vietinvoice' }));
    // The status is `unknown`, not `error`, because the invoice may exist at the provider. The
    // message is shown as it came, without the error prefix a refusal gets.
    expect(fake.errors).toEqual([[message, 'HD240315-0001', 'shop1', 'unknown']]);
    expect(ui.maps.map((map) => map.status)).toEqual(['unknown']);
    expect(ui.shown).toEqual([{ text: message, tone: 'warning' }]);
  });

  it('keeps the former state when the call itself fails, so it can be issued again', async () => {
    // A rejected call differs from an answer with `success: false`: there is no result to record,
    // so no map reaches the dialog and the bill keeps the e-invoice state it had. The busy state
    // must still be released.
    const fake = fakeService({ publish: () => Promise.reject(new Error('mạng chập chờn')) });
    const { deps: d } = deps(fake.service);
    const ui = fakeDialog();
    await publishOrderInvoice(d, ui.dialog, bill, TAX);
    expect(ui.maps).toEqual([]);
    expect(ui.shown).toEqual([{ text: 'Không thể xuất hóa đơn: mạng chập chờn', tone: 'error' }]);
    expect(ui.busy).toEqual([true, false]);
  });

  it('shows an invoice the provider issued although recording it failed, and says so', async () => {
    const fake = fakeService();
    // The provider succeeds and the save after it fails. The invoice exists all the same, so the
    // lists and the dialog must show it as published; showing the former state would invite
    // issuing it a second time.
    fake.failSavesWith(new Error('máy chủ từ chối'));
    const { deps: d, local } = deps(fake.service);
    const ui = fakeDialog();
    await publishOrderInvoice(d, ui.dialog, bill, TAX);
    expect(local.map(([, map]) => map.status)).toEqual(['published']);
    expect(ui.maps.map((map) => map.status)).toEqual(['published']);
    // The message names the invoice number, as the stored order doesn't hold it, and stays for 8
    // seconds so that it can be noted down.
    expect(ui.shown).toEqual([
      {
        text: 'Đã xuất hóa đơn điện tử số K24TAA01 nhưng chưa lưu được vào đơn hàng: máy chủ từ chối',
        tone: 'warning',
        durationMs: 8000,
      },
    ]);
  });

  it('records the outcome when the dialog closed meanwhile, and touches the dialog no more', async () => {
    const fake = fakeService();
    const { deps: d, local } = deps(fake.service);
    let open = true;
    const ui = fakeDialog(() => open);
    const issuing = publishOrderInvoice(d, ui.dialog, bill, TAX);
    // The action has already run up to its first wait and set busy; from here on it finds the
    // dialog closed.
    open = false;
    await issuing;
    expect(fake.saved).toHaveLength(1);
    expect(local).toHaveLength(1);
    // Even the closing `setBusy(false)` is left out, hence the single `true`. The save and the
    // local update above still took place.
    expect([ui.maps, ui.shown, ui.busy]).toEqual([[], [], [true]]);
  });
});

describe('downloading an order’s e-invoice', () => {
  const issued = (map: DocMap) => buildOrder({ id: 'HD240315-0001', eInvoice: map });
  // Has a real number, so it can be fetched without asking.
  const published = {
    status: 'published',
    invoice_no: '00000123',
    provider: 'sinvoice',
    transaction_uuid: 'T1',
  };
  // Holds a placeholder instead of a number, and no transaction id. Its provider differs from the
  // one in `TAX`, which shows which of the two an action goes by.
  const draft = { status: 'draft', invoice_no: 'DRAFT_INVOICE', provider: 'misa', reservation_code: 'RC9' };

  // Runs one download and returns everything it touched. By default the invoice is published and
  // the prompt, if it comes up, is dismissed; passing `fake` lets a test script failures
  // beforehand.
  async function download(order = issued(published), answer: string | null = null, fake = fakeService()) {
    const { deps: d, local } = deps(fake.service);
    const ui = fakeDialog();
    const asked: string[] = [];
    const shared: [number[], string, string][] = [];
    await downloadOrderInvoice(d, ui.dialog, order, TAX, {
      askNumber: async (label) => {
        asked.push(label);
        return answer;
      },
      // The bytes are copied into a plain array because `toEqual` does not treat a typed array and
      // an ordinary one as equal.
      sharePdf: async (bytes, name, number) => void shared.push([[...bytes], name, number]),
    });
    return { ...ui, fake, local, asked, shared };
  }

  it('shares the PDF of a published invoice under its file name', async () => {
    const run = await download();
    expect(run.asked).toEqual([]);
    expect(run.fake.pdfAsked).toEqual([['00000123', TAX]]);
    // The file name joins a fixed prefix, the order id and the invoice number with underscores.
    expect(run.shared).toEqual([[[37, 80], 'HDDT_HD240315-0001_00000123.pdf', '00000123']]);
    expect(run.busy).toEqual([true, false]);
  });

  it.each([
    ['nothing typed', ''],
    ['only blanks', '   '],
    ['the prompt dismissed', null],
  ])('changes nothing for a draft when %s', async (_case, answer) => {
    const run = await download(issued(draft), answer);
    // The label comes from the provider stored on the draft, not from the one configured now.
    expect(run.asked).toEqual(['MISA']);
    expect([run.fake.saved, run.local, run.maps, run.fake.pdfAsked]).toEqual([[], [], [], []]);
  });

  it('records a confirmed number as published, then fetches that invoice', async () => {
    const run = await download(issued(draft), ' 00000777 ');
    // The typed number is trimmed but kept as text, so ` 00000777 ` is saved with its leading
    // zeros. The reservation code and provider come from the draft, the sign type from the
    // settings. As the draft has no transaction id, one containing the order id is saved.
    expect(run.fake.saved).toEqual([
      ['shop1', 'HD240315-0001', '00000777', 'ZELVOR_HD240315-0001', 'RC9', 'misa', 'hsm', {}, 'published'],
    ]);
    expect(run.local.map(([, map]) => [map.invoice_no, map.status, map.reservation_code])).toEqual([
      ['00000777', 'published', 'RC9'],
    ]);
    expect(run.maps.map((map) => map.status)).toEqual(['published']);
    // The fetch uses the number just confirmed, not the placeholder still held by the order that
    // was passed in.
    expect(run.fake.pdfAsked).toEqual([['00000777', TAX]]);
    expect(run.shared.map(([, name]) => name)).toEqual(['HDDT_HD240315-0001_00000777.pdf']);
  });

  // The status `published` is not enough to fetch a PDF; without a usable number the user is
  // asked, just as for a draft.
  it.each([
    ['an empty number', { ...published, invoice_no: '' }],
    ['the draft placeholder', { ...published, invoice_no: 'DRAFT_INVOICE' }],
  ])('asks for the number of a published invoice with %s', async (_case, map) => {
    const run = await download(issued(map), null);
    expect(run.asked).toEqual(['Viettel']);
  });

  it('makes a number with a slash safe in the file name', async () => {
    const run = await download(issued({ ...published, invoice_no: '1/001' }));
    // The slash becomes an underscore, so `1/001` ends the name as `1_001` and can't be taken for
    // a folder.
    expect(run.shared.map(([, name]) => name)).toEqual(['HDDT_HD240315-0001_1_001.pdf']);
  });

  // An empty message counts as none and gives way to the fallback text, so the user doesn't get a
  // blank notice.
  it.each([
    [
      'the provider’s message',
      { success: false, message: 'Không tìm thấy hóa đơn' } as const,
      'Không tìm thấy hóa đơn',
    ],
    ['the fallback without one', { success: false, message: '' } as const, 'Lỗi tải file PDF hóa đơn'],
  ])('shows %s when no PDF comes', async (_case, answer, text) => {
    const run = await download(issued(published), null, fakeService({ pdf: async () => answer }));
    expect(run.shown).toEqual([{ text, tone: 'error' }]);
    expect(run.shared).toEqual([]);
  });

  it('tells of a typed number that could not be recorded and fetches nothing', async () => {
    const fake = fakeService();
    fake.failSavesWith(new Error('mất kết nối'));
    const run = await download(issued(draft), '12', fake);
    expect(run.shown).toEqual([{ text: 'Lỗi kết nối tải hóa đơn: mất kết nối', tone: 'error' }]);
    // The typed number is saved first, and the local update and the fetch follow only if that
    // works. Issuing is different: there the local update is made even when the save fails,
    // because the provider has already confirmed the invoice.
    expect([run.local, run.fake.pdfAsked]).toEqual([[], []]);
  });
});
