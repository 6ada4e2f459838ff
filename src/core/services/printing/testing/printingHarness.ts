import { Firestore } from '../../../../platform/firestore/api/Firestore.ts';
import { MemoryBackend } from '../../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences.ts';
import {
  memoryPrintTransports,
  type PrintTransports,
} from '../../../../platform/printers/PrintTransports.ts';
import { PrinterConfig } from '../../../models/PrinterConfig.ts';
import { PrintFeatures } from '../../../models/PrintFeatures.ts';
import type { FileHandOff } from '../../FileExportHelper.ts';
import type { RasterPipeline } from '../generateEscPosBytesFromPdf.ts';
import { LogoBytesCache } from '../layout/LogoBytesCache.ts';
import { PrintingService } from '../PrintingService.ts';
import type { PrintFonts } from '../pdf/PrintFonts.ts';
import { PRINT_TIME } from './billFixtures.ts';
import { nodePrintFonts, nodeRasterPipeline } from './nodePrintKit.ts';

/** One device of a test shop: its preferences, printers, log and printing service. */
export function testPrintDevice(
  options: {
    backend?: MemoryBackend;
    deviceId?: string;
    transports?: Partial<PrintTransports>;
    preferences?: Record<string, string>;
    fileHandOff?: FileHandOff;
    pipeline?: RasterPipeline;
    fonts?: PrintFonts;
  } = {},
) {
  const fakes = memoryPrintTransports();
  const transports = { ...fakes, ...options.transports };
  const preferences = new MemoryPreferences(options.preferences);
  const store = new MemoryStore(options.backend ?? new MemoryBackend());
  const firestore = new Firestore(store);
  const log: string[] = [];
  const pauses: number[] = [];
  const service = new PrintingService({
    preferences,
    firestore,
    transports,
    fonts: options.fonts ?? nodePrintFonts,
    logos: new LogoBytesCache(() => {}),
    pipeline: options.pipeline ?? nodeRasterPipeline,
    deviceId: async () => options.deviceId ?? 'device-1',
    now: () => PRINT_TIME,
    sleep: async (ms) => void pauses.push(ms),
    every: () => () => {},
    log: (line) => log.push(line),
    fileHandOff: options.fileHandOff,
  });
  return {
    service,
    fakes,
    preferences,
    store,
    firestore,
    log,
    pauses,
    setPrinter: (key: string, fields: ConstructorParameters<typeof PrinterConfig>[0]) =>
      preferences.setString(key, JSON.stringify(new PrinterConfig(fields).toMap())),
    setFeatures: (fields: ConstructorParameters<typeof PrintFeatures>[0]) =>
      preferences.setString('print_features', JSON.stringify(new PrintFeatures(fields).toMap())),
  };
}
