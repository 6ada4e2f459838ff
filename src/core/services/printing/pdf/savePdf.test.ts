import { describe, expect, it } from 'vitest';
import { generateReceiptPdf } from '../layout/generateReceiptPdf.ts';
import { sampleBill } from '../testing/billFixtures.ts';
import { printContext } from '../testing/printContext.ts';
import { savePdf } from './savePdf.ts';

describe('savePdf', () => {
  it('tells the end of the layout once, before the bytes, beside a save that does not ask', async () => {
    const doc = await generateReceiptPdf(sampleBill(), printContext());
    const events: string[] = [];
    const measured = savePdf(doc, { onLaidOut: () => events.push('laid out') }).then((bytes) => {
      events.push('bytes');
      return bytes;
    });
    const plain = savePdf(doc);
    const [withReport, without] = await Promise.all([measured, plain]);
    await savePdf(doc);
    expect(events).toEqual(['laid out', 'bytes']);
    expect(new TextDecoder().decode(withReport.subarray(0, 5))).toBe('%PDF-');
    expect(without.length).toBeGreaterThan(1000);
  });
});
