import type { CartItem } from '../../core/models/CartItem.ts';
import type { CustomerDisplayConfig } from '../../core/models/CustomerDisplayConfig.ts';
import {
  CustomerDisplayMode,
  type CustomerDisplayState,
  DEFAULT_SLIDE_SECONDS,
} from '../../core/models/CustomerDisplayState.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';

/**
 * What the display shows: a black screen while switched off; the slideshow over the whole screen
 * when idle or without lines; otherwise the slideshow beside the order panel. The payment card
 * lies over either layout in payment mode.
 */
export type DisplayLayout = 'black' | 'full' | 'split';

export function displayLayout(state: CustomerDisplayState): DisplayLayout {
  if (!state.isEnabled) return 'black';
  return state.mode !== CustomerDisplayMode.idle && state.items.length > 0 ? 'split' : 'full';
}

export function showsPaymentCard(state: CustomerDisplayState): boolean {
  return state.isEnabled && state.mode === CustomerDisplayMode.payment;
}

/** The sum of the lines' quantities with its fraction dropped. */
export function totalQuantity(items: readonly CartItem[]): number {
  return Math.trunc(items.reduce((sum, item) => sum + item.quantity, 0));
}

/** The product name with its unit, when the line names one. */
export function lineTitle(item: CartItem): string {
  const unit = item.selectedUnitName ?? '';
  return unit === '' ? item.product.name : `${item.product.name} (${unit})`;
}

export type SummaryTone = 'plain' | 'discount' | 'surcharge' | 'points' | 'total' | 'change';

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  readonly tone: SummaryTone;
}

/** The breakdown rows that follow their amounts: each only when above 0. */
function breakdown(state: CustomerDisplayState): SummaryRow[] {
  const rows: SummaryRow[] = [];
  if (state.discount > 0)
    rows.push({ label: 'Giảm giá:', value: `- ${formatMoney(state.discount)}`, tone: 'discount' });
  if (state.surcharge > 0)
    rows.push({ label: 'Phụ thu:', value: `+ ${formatMoney(state.surcharge)}`, tone: 'surcharge' });
  if (state.pointsAmount > 0)
    rows.push({ label: 'Dùng điểm:', value: `- ${formatMoney(state.pointsAmount)}`, tone: 'points' });
  return rows;
}

const hasBreakdown = (state: CustomerDisplayState) =>
  state.discount > 0 || state.surcharge > 0 || state.pointsAmount > 0;

/** The summary under the order lines, above its divider and below it. */
export function orderSummary(state: CustomerDisplayState): { above: SummaryRow[]; below: SummaryRow[] } {
  const above: SummaryRow[] = [
    { label: 'Tổng số lượng:', value: String(totalQuantity(state.items)), tone: 'plain' },
  ];
  if (state.subtotal > 0 && hasBreakdown(state))
    above.push({ label: 'Tiền hàng:', value: formatMoney(state.subtotal), tone: 'plain' });
  above.push(...breakdown(state));
  const below: SummaryRow[] = [{ label: 'TỔNG CỘNG:', value: formatMoney(state.total), tone: 'total' }];
  if (state.change > 0) below.push({ label: 'TIỀN THỪA:', value: formatMoney(state.change), tone: 'change' });
  return { above, below };
}

/** The payment card's box: goods always, then the breakdown, the total and the change. */
export function paymentSummary(state: CustomerDisplayState): { above: SummaryRow[]; below: SummaryRow[] } {
  const above: SummaryRow[] = [
    { label: 'Tiền hàng:', value: formatMoney(state.subtotal), tone: 'plain' },
    ...breakdown(state),
  ];
  const below: SummaryRow[] = [{ label: 'TỔNG TRẢ:', value: formatMoney(state.total), tone: 'total' }];
  if (state.change > 0) below.push({ label: 'TIỀN THỪA:', value: formatMoney(state.change), tone: 'change' });
  return { above, below };
}

/** The state's slides, else the configured ones. */
export function slideList(
  state: CustomerDisplayState,
  config: CustomerDisplayConfig | undefined,
): readonly string[] {
  return state.slideshowImages.length > 0 ? state.slideshowImages : (config?.imageUrls ?? []);
}

/** Seconds between slides: the state's when at least 1, else the configured ones when at least 1, else 5. */
export function slideSeconds(state: CustomerDisplayState, config: CustomerDisplayConfig | undefined): number {
  if (state.interval >= 1) return state.interval;
  const configured = config?.transitionSeconds ?? 0;
  return configured >= 1 ? configured : DEFAULT_SLIDE_SECONDS;
}

/**
 * Whether a new state restarts the slideshow: another number of slides, another first slide, or
 * another interval.
 */
export function slideshowChanged(previous: CustomerDisplayState, next: CustomerDisplayState): boolean {
  const a = previous.slideshowImages;
  const b = next.slideshowImages;
  if (a.length !== b.length) return true;
  if (a.length > 0 && a[0] !== b[0]) return true;
  return previous.interval !== next.interval;
}
