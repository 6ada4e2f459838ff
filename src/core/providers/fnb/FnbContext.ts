import type { Firestore } from '../../../platform/firestore/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import type { DineInCatalogue, DineInPromotions, DineInServices } from './dineInDependencies.ts';
import type { FnbState } from './FnbState.ts';

/** What the table operations outside the notifier's core reach of it. */
export interface FnbContext {
  readonly state: FnbState;
  /** The one state setter: stores the state, then mirrors the open table on the customer display. */
  publish(next: FnbState): void;
  readonly services: DineInServices;
  readonly db: Firestore;
  /** The effective tenant at the moment of the call. */
  tenant(): string | undefined;
  config(): AppConfig;
  catalogue(): DineInCatalogue;
  promotions(): DineInPromotions;
  /** The log and lock name of the signed-in user. */
  staffName(): string;
  /** The lines with their combo gift lines rebuilt. */
  applyCombos(lines: readonly CartItem[]): CartItem[];
  /**
   * The number of this device's next queued table save: above every one it gave since the page
   * opened, and above `queuedAbove` (the highest of its saves still queued on the table).
   */
  nextSaveSequence(queuedAbove: number): number;
  addPendingLog(tableId: string, action: string, details: string, metadata?: Record<string, unknown>): void;
  /**
   * The queued saves (of any device) folded into the table as this device shows it: a payment of
   * what is shown takes them with it.
   */
  shownSaves(tableId: string): readonly QueuedTableSave[];
  /**
   * The lines the table's document stored when this device last read it, before the queued saves
   * were folded in: the base of a change queued from what is shown.
   */
  storedLines(tableId: string): readonly CartItem[];
}
