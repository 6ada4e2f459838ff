import { browserPrintTransports, type PrintTransports } from '../../../platform/printers/PrintTransports.ts';
import { provider } from '../../../platform/state/index.ts';
import { every } from '../../../platform/timers/Timers.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { LogoBytesCache } from '../../services/printing/layout/LogoBytesCache.ts';
import { PrintingService } from '../../services/printing/PrintingService.ts';
import { browserFontAssets } from '../../services/printing/pdf/browserFontAssets.ts';
import { browserPdfRasterizer } from '../../services/printing/pdf/browserPdfRasterizer.ts';
import { PrintFonts } from '../../services/printing/pdf/PrintFonts.ts';
import { webRasterEncoder } from '../../services/printing/raster/webRasterEncoder.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';

/** This device's ways to reach printers; tests override it with `memoryPrintTransports()`. */
export const printTransportsProvider = provider<PrintTransports>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const token = async () => (platform.auth.currentUser ? platform.auth.currentUser.getIdToken() : null);
    return browserPrintTransports(token, platform.log);
  },
  { name: 'printTransports' },
);

/** The one printing service every selling, history and settings screen calls. */
export const printingServiceProvider = provider<PrintingService>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const service = new PrintingService({
      preferences: platform.preferences,
      firestore: platform.firestore,
      transports: ref.watch(printTransportsProvider),
      fonts: new PrintFonts(browserFontAssets(), platform.log),
      logos: new LogoBytesCache(platform.log),
      pipeline: { rasterizer: browserPdfRasterizer(), encoder: webRasterEncoder },
      deviceId: () => platform.device.getDeviceId(),
      // Tickets, receipts and their daily numbers are the shop's time. The zone is read at each
      // printout, not watched: a zone heard after start-up must not rebuild the service.
      now: () => shopNow((listenable) => ref.read(listenable)),
      sleep: platform.sleep,
      every: (ms, tick) => every(platform.timers, ms, tick),
      log: platform.log,
    });
    ref.onDispose(() => service.stopCloudListener());
    return service;
  },
  { name: 'printingService' },
);
