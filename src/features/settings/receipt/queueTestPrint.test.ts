/*
 * Runs a queue test print from configuration to dialog with a recording sender, then inspects the
 * document that was handed over. The unsaved draft and the bill printer's paper are set to differ
 * from the defaults, so the page size, margins and texts show which inputs reached the layout.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfigState } from '../../../core/providers/config/defaultConfigState.ts';
import { LogoBytesCache } from '../../../core/services/printing/layout/LogoBytesCache.ts';
import type { PdfDocument } from '../../../core/services/printing/pdf/PdfDocument.ts';
import { nodePrintFonts } from '../../../core/services/printing/testing/nodePrintKit.ts';
import { TICKET_WIDTH_OTHER } from '../../../core/services/queue/queueTicketDocument.ts';
import { printTestQueueTicket } from './queueTestPrint.ts';
import { withFields } from './receiptDesignerRules.ts';

describe('the queue test print', () => {
  it('lays the unsaved layout out on the 80 mm roll, whatever paper the bill printer has, and opens the dialog', async () => {
    const state = defaultConfigState('queue');
    // The bill printer is put on 58 mm while the page is expected at the 80 mm width, which proves
    // that the test print overrides the configured paper.
    const onRoll58 = state.copyWith({ receiptPrinter: state.receiptPrinter.copyWith({ paperSize: '58mm' }) });
    const draft = withFields(state.queueTemplate80, {
      paddingLeft: 5,
      titleSize: 20,
      footerContent: 'Chờ nhé',
    });
    // Collects each document and job name in place of a real dialog; exactly one entry is
    // expected.
    const printed: [PdfDocument, string][] = [];
    await printTestQueueTicket(
      onRoll58,
      draft,
      {
        faces: () => nodePrintFonts.faces(),
        logos: new LogoBytesCache(() => {}),
        printing: {
          sender: { dialog: async (doc: PdfDocument, name: string) => void printed.push([doc, name]) },
        },
      },
      new Date(2026, 0, 2, 9, 30),
    );
    expect(printed).toHaveLength(1);
    const [doc, name] = printed[0];
    expect(name).toBe('QueueTicketTest');
    expect(doc.definition.pageSize).toEqual({ width: TICKET_WIDTH_OTHER, height: 'auto' });
    // The draft's paddingLeft of 5 comes first; the other sides keep the default 0.
    expect(doc.definition.pageMargins).toEqual([5, 0, 0, 0]);
    const texts = JSON.stringify(doc.definition.content);
    expect(texts).toContain('"text":"A005","fontSize":36');
    expect(texts).toContain('Dịch vụ: Tư vấn & Khám bệnh');
    expect(texts).toContain('Chờ nhé');
  });
});
