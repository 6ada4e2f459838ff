import { FunctionError } from '../FunctionError.ts';

/** At most `max` counted calls per key within `windowMs`. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** Counts calls per key where every server process sees the same counts (the platform tables' rate counts). */
export interface CallCounter {
  /** Counts one call; false when the key's window is already full (the call is then not counted). */
  take(key: string, limit: RateLimit): Promise<boolean>;
}

const MINUTE_MS = 60_000;

/** The public page's limits: per client address and per store. */
export const PUBLIC_ORDER_RATES = {
  readsPerAddress: { max: 60, windowMs: MINUTE_MS },
  ordersPerAddress: { max: 10, windowMs: MINUTE_MS },
  ordersPerStore: { max: 300, windowMs: 60 * MINUTE_MS },
} as const satisfies Record<string, RateLimit>;

const BUSY = 'Bạn thao tác quá nhanh. Vui lòng thử lại sau ít phút.';
const STORE_BUSY = 'Cửa hàng đang nhận quá nhiều đơn. Vui lòng gọi nhân viên hoặc thử lại sau.';

/** Refuses a public call over its limit with "resource-exhausted". */
export class PublicOrderLimits {
  constructor(private readonly counter: CallCounter) {}

  async read(address: string): Promise<void> {
    await this.take(`pr:${address}`, PUBLIC_ORDER_RATES.readsPerAddress, BUSY);
  }

  async order(address: string): Promise<void> {
    await this.take(`po:${address}`, PUBLIC_ORDER_RATES.ordersPerAddress, BUSY);
  }

  async storeOrder(storeId: string): Promise<void> {
    await this.take(`ps:${storeId}`, PUBLIC_ORDER_RATES.ordersPerStore, STORE_BUSY);
  }

  private async take(key: string, limit: RateLimit, message: string): Promise<void> {
    if (!(await this.counter.take(key, limit))) throw new FunctionError('resource-exhausted', message);
  }
}
