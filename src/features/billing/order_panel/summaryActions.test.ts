/*
 * Prints a quotation and a provisional bill through a fake printer and checks the bill number and
 * total of what reached it. One fixed instant is run under two shop time zones, so the hour in the
 * number has to follow the shop's zone and not the device's.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_TIME_ZONE_KEY } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { dineInShop, line, product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { settle } from '../../../core/providers/testing/TestShop.ts';
import type { PrintingService } from '../../../core/services/printing/PrintingService.ts';
import type { ReceiptRequest } from '../../../core/services/printing/ReceiptPrinting.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import type { Read } from './lineChanges.ts';
import { printProvisionalBill, printQuotation } from './summaryActions.ts';

/**
 * Billed by time at 60000, so one hour in the room must total exactly 60000.
 */
const room = product('room', { name: 'Phòng hát', productType: 'service', isTimeBased: true, price: 60000 });

describe('the order panel printouts on a device whose clock runs in another zone than the shop', () => {
  // 15 March 2024, 18:00 UTC: 01:00 in Ho Chi Minh City, 14:00 in New York.
  it.each([
    ['quotation', 'Asia/Ho_Chi_Minh', 'BG0100'],
    ['quotation', 'America/New_York', 'BG1400'],
    ['provisional bill', 'Asia/Ho_Chi_Minh', 'TT0100'],
    ['provisional bill', 'America/New_York', 'TT1400'],
  ])(
    "number a %s by a %s shop's hour and bill a room checked in an hour before for that hour",
    async (printout, zone, billNo) => {
      const printed: ReceiptRequest[] = [];
      const printing = {
        printReceipt: async (request: ReceiptRequest) => {
          // Keeps the request instead of printing it; the assertion reads the receipts from here.
          printed.push(request);
        },
      } as unknown as PrintingService;
      const shop = dineInShop({ start: new Date('2024-03-15T18:00:00Z') });
      const device = shop.device({ overrides: [printingServiceProvider.overrideWithValue(printing)] });
      // The zone is stored before the reload, and the printout waits until the shop has settled,
      // so it runs with the new zone in force.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      await settle();
      const read: Read = (listenable) => device.container.read(listenable);
      // The check-in is stamped in shop time, one hour before the start. Stamped in another zone
      // than the billing time, the stay would be hours too long or too short.
      const lines = [line(room, { checkInTime: shopLocalTime(new Date('2024-03-15T17:00:00Z'), zone) })];
      if (printout === 'quotation') await printQuotation(read, lines);
      else await printProvisionalBill(read, '', lines);
      // Comparing the whole list also proves that exactly one receipt was printed.
      expect(printed.map((receipt) => [receipt.billNo, receipt.total])).toEqual([[billNo, 60000]]);
    },
  );
});
