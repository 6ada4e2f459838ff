import type { Listenable } from '../../platform/state/ProviderBase.ts';

/** Something that reads a provider once: a provider's `ref`, a screen's reader or a container. */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

/** The configuration state as far as the business day needs it. */
export type ShiftClosingSource = Listenable<{ readonly appConfig: { readonly shiftClosingHour: number } }>;

/** Local date-time rules of the shop's working day. */
export class DateTimeUtils {
  /**
   * The start of the business day that `now` falls in: today at `shiftClosingHour`:00 local time,
   * or yesterday at that hour when `now` is earlier in the day. With hour 0 it is today's midnight.
   */
  static startOfBusinessDay(now: Date, shiftClosingHour: number): Date {
    const dayBack = now.getHours() < shiftClosingHour ? 1 : 0;
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - dayBack, shiftClosingHour, 0, 0, 0);
  }

  /**
   * The start of the current business day, reading the configuration once through `ref` (a
   * provider's or a screen's reader).
   */
  static getStartOfBusinessDayRef(ref: ProviderReader, config: ShiftClosingSource, now: Date): Date {
    return DateTimeUtils.startOfBusinessDay(now, ref.read(config).appConfig.shiftClosingHour);
  }
}
