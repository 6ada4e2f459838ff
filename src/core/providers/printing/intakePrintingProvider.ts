import { provider } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { isCloudClient } from '../../services/printing/PrintSettings.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { printingServiceProvider } from './printingServiceProvider.ts';

/** The tickets of lines that reached a table from outside the selling screen. */
export interface IntakeTickets {
  readonly lines: readonly CartItem[];
  readonly tableName: string;
  readonly shopId: string | undefined;
  readonly staffName: string | undefined;
}

/** What the intake of a self-order or a booking prints, and how it learns of a failure. */
export interface IntakePrinting {
  /** Labels when saving prints them, or always on a cloud-print client; resolves when sent. */
  printLabels(tickets: IntakeTickets): Promise<'printed' | 'skipped'>;
  /** Kitchen tickets when they print automatically, or always on a cloud-print client. */
  printKitchen(tickets: IntakeTickets): Promise<'printed' | 'skipped'>;
  /** The pause between the labels and the kitchen tickets. */
  pause(ms: number): Promise<void>;
}

export const intakePrintingProvider = provider<IntakePrinting>(
  (ref) => ({
    async printLabels({ lines, tableName, shopId }) {
      const features = ref.read(configProvider).printFeatures;
      if (!features.autoPrintLabelOnSave && !isCloudClient(features)) return 'skipped';
      await ref.read(printingServiceProvider).printLabelsBatch(lines, { tableName, shopId, isOnSave: true });
      return 'printed';
    },
    async printKitchen({ lines, tableName, shopId, staffName }) {
      const features = ref.read(configProvider).printFeatures;
      if (!features.autoPrintChef && !isCloudClient(features)) return 'skipped';
      const service = ref.read(printingServiceProvider);
      await service.printPreparationSlip(lines, { tableName, staffName }, { shopId });
      return 'printed';
    },
    pause: (ms) => ref.read(platformProvider).sleep(ms),
  }),
  { name: 'intakePrinting' },
);
