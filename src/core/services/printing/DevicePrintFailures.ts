import type { CartItem } from '../../models/CartItem.ts';
import type { TicketNames } from './KitchenTickets.ts';
import type { LabelBatchOptions } from './LabelPrinting.ts';

/** What prints a failed kitchen ticket, cancel ticket or label batch again, as it was first asked. */
export type ReprintRequest =
  | {
      readonly type: 'chef';
      readonly printerId: number;
      readonly lines: readonly CartItem[];
      readonly names: TicketNames;
      readonly shopId?: string;
      readonly isOnPayment: boolean;
    }
  | {
      readonly type: 'cancel_chef';
      readonly printerId: number;
      readonly lines: readonly CartItem[];
      readonly names: TicketNames;
      readonly shopId?: string;
    }
  | { readonly type: 'label'; readonly lines: readonly CartItem[]; readonly options: LabelBatchOptions };

/** A print that failed on this device's own printers (or could not reach the print server). */
export interface DevicePrintFailure {
  readonly id: string;
  readonly request: ReprintRequest;
  /** The message the caller was given. */
  readonly error: string;
  readonly failedAt: Date;
}

/**
 * The failed prints of this device since it started, newest first, until they are printed again
 * or dismissed. Kept in memory: a reload starts with none, as the lines of a failed kitchen
 * ticket stay unprinted on their table and print with its next save.
 */
export class DevicePrintFailures {
  private list: readonly DevicePrintFailure[] = [];
  private readonly listeners = new Set<(failures: readonly DevicePrintFailure[]) => void>();
  private nextId = 1;

  constructor(private readonly now: () => Date) {}

  get current(): readonly DevicePrintFailure[] {
    return this.list;
  }

  subscribe(listener: (failures: readonly DevicePrintFailure[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(request: ReprintRequest, error: string): void {
    const failedAt = this.now();
    this.set([
      { id: `device-${failedAt.getTime()}-${this.nextId++}`, request, error, failedAt },
      ...this.list,
    ]);
  }

  /** Takes the failure out of the list; undefined when it is not there (any more). */
  take(id: string): DevicePrintFailure | undefined {
    const found = this.list.find((failure) => failure.id === id);
    if (found !== undefined) this.set(this.list.filter((failure) => failure !== found));
    return found;
  }

  private set(list: readonly DevicePrintFailure[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener(list);
  }
}
