import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

export type QueueTicketFields = FieldsOf<QueueTicket>;

/** The printed number: the prefix, "-", and the counter with at least three digits (A-007, B-1000). */
export function queueTicketNumber(prefix: string, number: number): string {
  return `${prefix}-${String(number).padStart(3, '0')}`;
}

/** One ticket a queue kiosk issued; kept on the device and in the day's cloud record, never changed. */
export class QueueTicket {
  /** The issue time in milliseconds since 1970, as decimal text. */
  readonly id: string;
  readonly ticketNumber: string;
  readonly serviceName: string;
  readonly prefix: string;
  /** The prefix's counter value of the day. */
  readonly number: number;
  /** Local time of issue. */
  readonly createdAt: Date;
  /** Always "waiting": nothing calls a ticket up. */
  readonly status: string;

  constructor(fields: Pick<QueueTicketFields, 'createdAt'> & Partial<QueueTicketFields>) {
    this.id = fields.id ?? '';
    this.ticketNumber = fields.ticketNumber ?? '';
    this.serviceName = fields.serviceName ?? '';
    this.prefix = fields.prefix ?? 'A';
    this.number = fields.number ?? 0;
    this.createdAt = fields.createdAt;
    this.status = fields.status ?? 'waiting';
  }

  /** "createdAt" must be ISO-8601 text; the other keys fall back to their defaults. */
  static fromMap(map: DocMap): QueueTicket {
    const r = new FieldReader('QueueTicket', map);
    const createdAt = r.isoDateOr('createdAt') ?? r.fail('createdAt', 'ISO-8601 text');
    return new QueueTicket({
      id: r.text('id', ''),
      ticketNumber: r.text('ticketNumber', ''),
      serviceName: r.text('serviceName', ''),
      prefix: r.text('prefix', 'A'),
      number: r.int('number', 0),
      createdAt,
      status: r.text('status', 'waiting'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      ticketNumber: this.ticketNumber,
      serviceName: this.serviceName,
      prefix: this.prefix,
      number: this.number,
      createdAt: toIsoLocal(this.createdAt),
      status: this.status,
    };
  }
}
