import { type DocMap, isDocMap } from '../utils/FieldReader.ts';
import { CartItem } from './CartItem.ts';

/** What the customer display shows; stored by index. */
export enum CustomerDisplayMode {
  idle = 0,
  order = 1,
  payment = 2,
}

export interface CustomerDisplayStateFields {
  readonly mode: CustomerDisplayMode;
  readonly items: readonly CartItem[];
  /** Đồng before discount, surcharge and points. */
  readonly subtotal: number;
  readonly discount: number;
  readonly surcharge: number;
  readonly pointsAmount: number;
  /** Đồng to pay. */
  readonly total: number;
  readonly change: number;
  /** The VietQR text of payment mode. */
  readonly qrData?: string;
  readonly message?: string;
  /** Web addresses or base64 texts of the idle slideshow. */
  readonly slideshowImages: readonly string[];
  /** Seconds between slides. */
  readonly interval: number;
  readonly isEnabled: boolean;
}

/** The one message between the selling window and the customer display, as JSON of `toMap`. */
export class CustomerDisplayState implements CustomerDisplayStateFields {
  readonly mode: CustomerDisplayMode;
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  readonly discount: number;
  readonly surcharge: number;
  readonly pointsAmount: number;
  readonly total: number;
  readonly change: number;
  readonly qrData?: string;
  readonly message?: string;
  readonly slideshowImages: readonly string[];
  readonly interval: number;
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
    this.interval = fields.interval ?? 5;
    this.isEnabled = fields.isEnabled ?? false;
  }

  /** Idle: no lines, every amount 0, no slides, 5 seconds, switched off. */
  static idle(): CustomerDisplayState {
    return new CustomerDisplayState();
  }

  copyWith(changes: Partial<CustomerDisplayStateFields>): CustomerDisplayState {
    return new CustomerDisplayState({ ...this, ...changes });
  }

  /** Thirteen keys in this order; lines in their map form (the product without its image). */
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

  /** Missing amounts read 0, "interval" 5, "isEnabled" true; a mode outside 0 to 2 or an unreadable line fails. */
  static fromMap(map: DocMap): CustomerDisplayState {
    const amount = (key: string) => {
      const value = map[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number') throw new Error(`CustomerDisplayState.${key}: not a number`);
      return value;
    };
    const mode = map.mode ?? 0;
    if (mode !== 0 && mode !== 1 && mode !== 2) throw new Error(`CustomerDisplayState.mode: ${String(mode)}`);
    const items = map.items ?? [];
    if (!Array.isArray(items) || !items.every(isDocMap))
      throw new Error('CustomerDisplayState.items: not a list of maps');
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    const slides = Array.isArray(map.slideshowImages) ? map.slideshowImages.map(String) : [];
    return new CustomerDisplayState({
      mode,
      items: items.map((item) => CartItem.fromMap(item)),
      subtotal: amount('subtotal'),
      discount: amount('discount'),
      surcharge: amount('surcharge'),
      pointsAmount: amount('pointsAmount'),
      total: amount('total'),
      change: amount('change'),
      qrData: text('qrData'),
      message: text('message'),
      slideshowImages: slides,
      interval: typeof map.interval === 'number' ? Math.trunc(map.interval) : 5,
      isEnabled: typeof map.isEnabled === 'boolean' ? map.isEnabled : true,
    });
  }
}
