import type { CartItem } from '../../models/CartItem.ts';
import type { FnbActionLog } from '../../models/FnbActionLog.ts';
import type { RoomModel } from '../../models/RoomModel.ts';
import type { TableModel } from '../../models/TableModel.ts';

export interface FnbStateFields {
  readonly rooms: readonly RoomModel[];
  readonly tables: readonly TableModel[];
  /** The table open on this device; none and "" both mean no table. */
  readonly selectedTableId?: string;
  /** True until both listeners have delivered a first result or an error. */
  readonly isLoading: boolean;
  /**
   * Why the rooms or tables cannot be read (the server refused their listener), in the user's
   * words; null while they can. What was read before stays shown.
   */
  readonly loadError: string | null;
  /** Price book of the tables and of the temporary cart. */
  readonly appliedPriceBookId?: string;
  /** Per table: its lines as this device last read them from, or wrote them to, the server. */
  readonly initialOrders: ReadonlyMap<string, readonly CartItem[]>;
  /** Per table: its order note as this device last read it from, or wrote it to, the server. */
  readonly initialNotes: ReadonlyMap<string, string>;
  /** Per table: log entries of the unsaved edits, in the order they were made. */
  readonly pendingLogs: ReadonlyMap<string, readonly FnbActionLog[]>;
  /**
   * Per table: the reason given for cutting lines the kitchen already had, per kitchen key; the
   * table's save logs each cut with it. Kept and dropped together with the pending log.
   */
  readonly cancelReasons: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

export type FnbStateChanges = Partial<Omit<FnbStateFields, 'selectedTableId'>> & {
  /** "" closes the open table; dropping the selection entirely goes through `withoutSelection`. */
  readonly selectedTableId?: string;
  readonly clearPriceBook?: boolean;
};

/** Everything a food-and-beverage venue works from; immutable, replaced on every change. */
export class FnbState implements FnbStateFields {
  readonly rooms: readonly RoomModel[];
  readonly tables: readonly TableModel[];
  readonly selectedTableId?: string;
  readonly isLoading: boolean;
  readonly loadError: string | null;
  readonly appliedPriceBookId?: string;
  readonly initialOrders: ReadonlyMap<string, readonly CartItem[]>;
  readonly initialNotes: ReadonlyMap<string, string>;
  readonly pendingLogs: ReadonlyMap<string, readonly FnbActionLog[]>;
  readonly cancelReasons: ReadonlyMap<string, ReadonlyMap<string, string>>;

  constructor(fields: Partial<FnbStateFields> = {}) {
    this.rooms = fields.rooms ?? [];
    this.tables = fields.tables ?? [];
    this.selectedTableId = fields.selectedTableId;
    this.isLoading = fields.isLoading ?? false;
    this.loadError = fields.loadError ?? null;
    this.appliedPriceBookId = fields.appliedPriceBookId;
    this.initialOrders = fields.initialOrders ?? new Map();
    this.initialNotes = fields.initialNotes ?? new Map();
    this.pendingLogs = fields.pendingLogs ?? new Map();
    this.cancelReasons = fields.cancelReasons ?? new Map();
  }

  copyWith(changes: FnbStateChanges): FnbState {
    const { clearPriceBook = false, ...values } = changes;
    return new FnbState({
      rooms: values.rooms ?? this.rooms,
      tables: values.tables ?? this.tables,
      selectedTableId: values.selectedTableId ?? this.selectedTableId,
      isLoading: values.isLoading ?? this.isLoading,
      loadError: values.loadError !== undefined ? values.loadError : this.loadError,
      appliedPriceBookId: clearPriceBook ? undefined : (values.appliedPriceBookId ?? this.appliedPriceBookId),
      initialOrders: values.initialOrders ?? this.initialOrders,
      initialNotes: values.initialNotes ?? this.initialNotes,
      pendingLogs: values.pendingLogs ?? this.pendingLogs,
      cancelReasons: values.cancelReasons ?? this.cancelReasons,
    });
  }

  withoutSelection(): FnbState {
    return new FnbState({ ...this, selectedTableId: undefined });
  }

  table(id: string | undefined): TableModel | undefined {
    return id ? this.tables.find((table) => table.id === id) : undefined;
  }

  /** The open table, when it is in the list. */
  get selectedTable(): TableModel | undefined {
    return this.table(this.selectedTableId);
  }

  withTable(table: TableModel): FnbState {
    return this.copyWith({ tables: this.tables.map((t) => (t.id === table.id ? table : t)) });
  }

  /** The table's merge base: its lines, and its note when the write or read that set them carried one. */
  withBase(tableId: string, lines: readonly CartItem[], note?: string): FnbState {
    return this.copyWith({
      initialOrders: withEntry(this.initialOrders, tableId, [...lines]),
      initialNotes: note === undefined ? undefined : withEntry(this.initialNotes, tableId, note),
    });
  }

  /** The note the table's server copy had when this device last read or wrote it; "" when unknown. */
  baseNote(tableId: string): string {
    return this.initialNotes.get(tableId) ?? '';
  }

  /** The table's note was changed on this device and not saved yet. */
  hasNoteChange(tableId: string): boolean {
    const table = this.table(tableId);
    return table !== undefined && table.note !== this.baseNote(tableId);
  }

  /** Without the table's unsaved edit records: its pending log entries and cancel reasons. */
  withoutPendingLog(tableId: string): FnbState {
    if (!this.pendingLogs.has(tableId) && !this.cancelReasons.has(tableId)) return this;
    const pendingLogs = new Map(this.pendingLogs);
    pendingLogs.delete(tableId);
    const cancelReasons = new Map(this.cancelReasons);
    cancelReasons.delete(tableId);
    return this.copyWith({ pendingLogs, cancelReasons });
  }

  /** Keeps `reason` for the cut of the table's lines of kitchen key `key`; a later reason replaces it. */
  withCancelReason(tableId: string, key: string, reason: string): FnbState {
    const reasons = withEntry(this.cancelReasons.get(tableId) ?? new Map<string, string>(), key, reason);
    return this.copyWith({ cancelReasons: withEntry(this.cancelReasons, tableId, reasons) });
  }

  withPendingLog(tableId: string, entries: readonly FnbActionLog[]): FnbState {
    return this.copyWith({ pendingLogs: withEntry(this.pendingLogs, tableId, entries) });
  }
}

export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}
