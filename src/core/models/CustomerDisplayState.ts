import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { type FieldsOf, withChanges } from '../utils/recordFields.ts';
import { CartItem } from './CartItem.ts';

/** What the customer display shows; stored by index. */
export enum CustomerDisplayMode {
  idle = 0,
  order = 1,
  payment = 2,
}

export type CustomerDisplayStateFields = FieldsOf<CustomerDisplayState>;

/** Seconds between slides when a state or the settings name none. */
export const DEFAULT_SLIDE_SECONDS = 5;

/**
 * The one message between the selling window and the customer display: `toMap` as JSON text.
 * Amounts are đồng.
 */
export class CustomerDisplayState {
  readonly mode: CustomerDisplayMode;
  /** In cart order. */
  readonly items: readonly CartItem[];
  /** Goods before discount, surcharge and points. */
  readonly subtotal: number;
  readonly discount: number;
  readonly surcharge: number;
  /** Paid with loyalty points. */
  readonly pointsAmount: number;
  /** To pay. */
  readonly total: number;
  /** To hand back to the customer. */
  readonly change: number;
  /** The VietQR text shown in payment mode. */
  readonly qrData?: string;
  /** Carried, never shown. */
  readonly message?: string;
  /** Web addresses or base64 texts of images. */
  readonly slideshowImages: readonly string[];
  /** Seconds between slides. */
  readonly interval: number;
  /** Whether the display is switched on; off shows a black screen. */
  readonly isEnabled: boolean;

  constructor(fields: Partial<CustomerDisplayStateFields> = {}) {
    this.mode = fields.mode ?? CustomerDisplayMode.idle;
    this.items = fields.items ?? [];
    this.subtotal = fields.subtotal ?? 0;
    this.discount = fields.discount ?? 0;
    this.surcharge = fields.surcharge ?? 0;
    this.pointsAmount = fields.pointsAmount ?? 0;
    this.total = fields.total ?? 0;
    this.change = fields.change ?? 0;
    this.qrData = fields.qrData;
    this.message = fields.message;
    this.slideshowImages = fields.slideshowImages ?? [];
    this.interval = fields.interval ?? DEFAULT_SLIDE_SECONDS;
    this.isEnabled = fields.isEnabled ?? false;
  }

  /** No lines, every amount 0, no slides, 5 seconds, switched off. */
  static idle(): CustomerDisplayState {
    return new CustomerDisplayState();
  }

  /** Replaces the fields given; undefined keeps the current value. */
  copyWith(changes: Partial<CustomerDisplayStateFields>): CustomerDisplayState {
    return new CustomerDisplayState(withChanges<CustomerDisplayStateFields>(this, changes));
  }

  /** Thirteen keys in this order; lines in their map form, whose product carries no image. */
  toMap(): Record<string, unknown> {
    return {
      mode: this.mode,
      items: this.items.map((item) => item.toMap()),
      subtotal: this.subtotal,
      discount: this.discount,
      surcharge: this.surcharge,
      pointsAmount: this.pointsAmount,
      total: this.total,
      change: this.change,
      qrData: this.qrData ?? null,
      message: this.message ?? null,
      slideshowImages: [...this.slideshowImages],
      interval: this.interval,
      isEnabled: this.isEnabled,
    };
  }

  /**
   * Missing or null keys read their defaults: amounts 0, no lines or slides, "interval" 5 and
   * "isEnabled" true. A value of the wrong kind, a mode outside 0 to 2, a fractional interval or
   * a line that cannot be read fails the whole read.
   */
  static fromMap(map: DocMap): CustomerDisplayState {
    const r = new FieldReader('CustomerDisplayState', map);
    const mode = r.int('mode', CustomerDisplayMode.idle);
    if (!(mode in CustomerDisplayMode)) r.fail('mode', '0, 1 or 2');
    return new CustomerDisplayState({
      mode,
      items: r.records('items', CartItem.fromMap),
      subtotal: r.num('subtotal', 0),
      discount: r.num('discount', 0),
      surcharge: r.num('surcharge', 0),
      pointsAmount: r.num('pointsAmount', 0),
      total: r.num('total', 0),
      change: r.num('change', 0),
      qrData: r.textOr('qrData'),
      message: r.textOr('message'),
      slideshowImages: r.texts('slideshowImages'),
      interval: r.int('interval', DEFAULT_SLIDE_SECONDS),
      isEnabled: r.bool('isEnabled', true),
    });
  }
}
