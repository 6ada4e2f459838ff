/*
 * Gathers what printing a queue ticket takes, from the platform's log and the watched printing
 * service. The font holder and the logo cache are made once per build, so every ticket printed
 * through the same value shares them.
 */
import { provider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { LogoBytesCache } from '../../services/printing/layout/LogoBytesCache.ts';
import { browserFontAssets } from '../../services/printing/pdf/browserFontAssets.ts';
import { PrintFonts } from '../../services/printing/pdf/PrintFonts.ts';
import type { TicketPrinting } from '../../services/queue/printQueueTicket.ts';
import { printingServiceProvider } from '../printing/printingServiceProvider.ts';

/** How the queue kiosk prints: the printing service, the bundled faces loaded once, the logo decoded once. */
export const ticketPrintingProvider = provider<TicketPrinting>(
  (ref) => {
    const { log } = ref.watch(platformProvider);
    const fonts = new PrintFonts(browserFontAssets(), log);
    return {
      printing: ref.watch(printingServiceProvider),
      // Each call goes to the one `fonts` instance made above; making it in here would load the
      // faces again for each ticket.
      faces: () => fonts.faces(),
      logos: new LogoBytesCache(log),
    };
  },
  { name: 'ticketPrinting' },
);
