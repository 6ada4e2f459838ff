import { stateProvider } from '../../../platform/state/index.ts';
import type { GoldFields } from './GoldLabelForm.tsx';

/** Where a barcode-label tab is shown: the catalogue screen's tab, or one purchase slip's label dialog. */
export type LabelTabHost =
  { readonly screen: 'inventory' } | { readonly screen: 'purchase'; readonly slipId: string };

export const INVENTORY_LABEL_TAB: LabelTabHost = { screen: 'inventory' };

/**
 * The barcode-label tab as its designer link left it: where it was shown, the label counts chosen,
 * the search, the category and the jewellery form. Its host shows the tab again and the tab takes
 * it back, once, so a trip to the label designer loses nothing; another host leaves it alone.
 */
export interface LabelTabTrip {
  readonly host: LabelTabHost;
  readonly counts: readonly (readonly [string, number])[];
  readonly query: string;
  readonly categoryId: string | undefined;
  readonly showDetail: boolean;
  readonly gold: GoldFields;
}

export const labelTabTripProvider = stateProvider<LabelTabTrip | undefined>(() => undefined, {
  name: 'labelTabTrip',
});

function sameHost(a: LabelTabHost, b: LabelTabHost): boolean {
  if (a.screen === 'inventory' || b.screen === 'inventory') return a.screen === b.screen;
  return a.slipId === b.slipId;
}

/** The trip, when it was left from `host`; none for a trip from elsewhere or no trip. */
export function tripLeftFrom(trip: LabelTabTrip | undefined, host: LabelTabHost): LabelTabTrip | undefined {
  return trip !== undefined && sameHost(trip.host, host) ? trip : undefined;
}

/** The purchase slip whose label dialog the trip was left from, if it was. */
export function slipOfTrip(trip: LabelTabTrip | undefined): string | undefined {
  return trip?.host.screen === 'purchase' ? trip.host.slipId : undefined;
}
