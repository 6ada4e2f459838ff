import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { CartItem } from './CartItem.ts';

export type QueuedTableSaveFields = FieldsOf<QueuedTableSave>;

/** The other half of a table move queued as one action: its table and its save's id. */
export interface QueuedSaveLink {
  readonly tableId: string;
  readonly saveId: string;
}

/** A half's table fields besides its lines, and its note. */
export interface QueuedHalfFields {
  readonly fields: DocMap;
  readonly note: string;
}

function halfFieldsOf(map: DocMap | undefined): QueuedHalfFields | undefined {
  if (map === undefined) return undefined;
  const r = new FieldReader('QueuedHalfFields', map);
  return { fields: r.mapOr('fields') ?? {}, note: r.text('note', '') };
}

function linkOf(map: DocMap | undefined): QueuedSaveLink | undefined {
  if (map === undefined) return undefined;
  const r = new FieldReader('QueuedSaveLink', map);
  return { tableId: r.text('tableId', ''), saveId: r.text('saveId', '') };
}

/**
 * A table save made without a server, kept in the table document under `queuedSaves.{id}` until
 * it is folded into the table's lines: this device's lines and note, and the base they were
 * edited from, so they merge with what other devices saved meanwhile.
 */
export class QueuedTableSave {
  /** Its key under `queuedSaves`. */
  readonly id: string;
  /** When it was queued, by the device's clock. */
  readonly queuedAt: Date;
  readonly deviceId: string;
  /**
   * The device's count of its queued saves, rising with each: its saves are folded in this
   * order, which a clock reading does not give for two saves in the same millisecond. None on a
   * save queued before devices counted them.
   */
  readonly sequence?: number;
  readonly lines: readonly CartItem[];
  /** The lines as the device last read them from, or wrote them to, the server. */
  readonly base: readonly CartItem[];
  readonly note: string;
  readonly baseNote: string;
  /** The seating session the device's copy carried. */
  readonly sessionId?: string;
  /**
   * The visits the table had ended (`TableModel.visitsEnded`) in the device's copy: more by the
   * time it lands means the table was paid or cleared meanwhile. On a payment that frees the
   * table (`clears`), the count once it is paid, which it lands with. None on a save queued
   * before saves carried it.
   */
  readonly visitsEnded?: number;
  /** It could not be folded in (the table was paid or cleared meanwhile); kept for its device to report. */
  readonly refused: boolean;
  /**
   * On the target half of a move: the source half. This half waits for it and is judged with it,
   * so the moved lines land only where they left.
   */
  readonly movedFrom?: QueuedSaveLink;
  /** On the source half of a move: the target half, which its device settles with it. */
  readonly movedTo?: QueuedSaveLink;
  /** The target half's table fields besides its lines (session, customer, deposit), set when it lands. */
  readonly fields?: DocMap;
  /**
   * On both halves of a split that took every line its device showed, and so handed the order
   * (customer, deposit, note) over with them: this half's fields and note had the source kept a
   * line. A split hands the order over only when it leaves the source no line, so when another
   * device's line is on the source by the time it lands, both halves land with these instead.
   */
  readonly ifSourceKeepsLines?: QueuedHalfFields;
  /**
   * On the source half: whether the order (customer, deposit) leaves the source with the move.
   * It lands taken from both tables as the server then holds them, so a deposit another device
   * took meanwhile on either is kept. None on a half queued before halves said so: its fields
   * stand as its device wrote them.
   */
  readonly handsOverOrder?: boolean;
  /**
   * đồng a booking checked in adds to the table's deposit: it lands added to the deposit the
   * table holds by then, so one another device took meanwhile is kept. None on a save that adds
   * no deposit, or was queued before saves said so: the deposit of its fields stands.
   */
  readonly addedDeposit?: number;
  /**
   * How `addedDeposit` was paid; none on a save queued before saves said so, whose fields name the
   * way in their "depositPaymentMethod".
   */
  readonly addedDepositMethod?: string;
  /**
   * A payment's taking of the paid lines: when it leaves no line, the table is freed as a paid
   * table is (no customer, deposit, visit, lock or note); lines left keep the table seated.
   */
  readonly clears: boolean;
  /**
   * Log entries of the table (as stored) that belong to this save: written when it lands, never
   * for a save refused.
   */
  readonly logs: readonly DocMap[];
  /** Cuts of what the kitchen had (as the cancellation log stores them, without the time), likewise. */
  readonly cancelLogs: readonly DocMap[];

  constructor(fields: Pick<QueuedTableSaveFields, 'id' | 'queuedAt'> & Partial<QueuedTableSaveFields>) {
    this.id = fields.id;
    this.queuedAt = fields.queuedAt;
    this.deviceId = fields.deviceId ?? '';
    this.sequence = fields.sequence;
    this.lines = fields.lines ?? [];
    this.base = fields.base ?? [];
    this.note = fields.note ?? '';
    this.baseNote = fields.baseNote ?? '';
    this.sessionId = fields.sessionId;
    this.visitsEnded = fields.visitsEnded;
    this.refused = fields.refused ?? false;
    this.movedFrom = fields.movedFrom;
    this.movedTo = fields.movedTo;
    this.fields = fields.fields;
    this.ifSourceKeepsLines = fields.ifSourceKeepsLines;
    this.handsOverOrder = fields.handsOverOrder;
    this.addedDeposit = fields.addedDeposit;
    this.addedDepositMethod = fields.addedDepositMethod;
    this.clears = fields.clears ?? false;
    this.logs = fields.logs ?? [];
    this.cancelLogs = fields.cancelLogs ?? [];
  }

  static fromMap(id: string, map: DocMap): QueuedTableSave {
    const r = new FieldReader('QueuedTableSave', map);
    return new QueuedTableSave({
      id,
      queuedAt: r.isoDateOr('queuedAt') ?? new Date(0),
      deviceId: r.text('deviceId', ''),
      sequence: r.intOr('sequence'),
      lines: r.records('lines', CartItem.fromMap),
      base: r.records('base', CartItem.fromMap),
      note: r.text('note', ''),
      baseNote: r.text('baseNote', ''),
      sessionId: r.textOr('sessionId'),
      visitsEnded: r.numOr('visitsEnded'),
      refused: r.bool('refused', false),
      movedFrom: linkOf(r.mapOr('movedFrom')),
      movedTo: linkOf(r.mapOr('movedTo')),
      fields: r.mapOr('fields'),
      ifSourceKeepsLines: halfFieldsOf(r.mapOr('ifSourceKeepsLines')),
      handsOverOrder: r.boolOr('handsOverOrder'),
      addedDeposit: r.numOr('addedDeposit'),
      addedDepositMethod: r.textOr('addedDepositMethod'),
      clears: r.bool('clears', false),
      logs: r.records('logs', (map) => map),
      cancelLogs: r.records('cancelLogs', (map) => map),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      queuedAt: toIsoLocal(this.queuedAt),
      deviceId: this.deviceId,
      sequence: this.sequence ?? null,
      lines: this.lines.map((line) => line.toMap()),
      base: this.base.map((line) => line.toMap()),
      note: this.note,
      baseNote: this.baseNote,
      sessionId: this.sessionId ?? null,
      visitsEnded: this.visitsEnded ?? null,
      refused: this.refused,
      movedFrom: this.movedFrom ?? null,
      movedTo: this.movedTo ?? null,
      fields: this.fields ?? null,
      ifSourceKeepsLines: this.ifSourceKeepsLines ?? null,
      handsOverOrder: this.handsOverOrder ?? null,
      addedDeposit: this.addedDeposit ?? null,
      addedDepositMethod: this.addedDepositMethod ?? null,
      clears: this.clears,
      logs: [...this.logs],
      cancelLogs: [...this.cancelLogs],
    };
  }
}
