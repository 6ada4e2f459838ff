import { stateProvider } from '../../../platform/state/index.ts';

/**
 * The barcode-label tab as its designer link left it: the label counts chosen, the search and the
 * category. The inventory screen opens on that tab again and the tab takes it back, once, so a
 * trip to the label designer loses nothing.
 */
export interface LabelTabTrip {
  readonly counts: readonly (readonly [string, number])[];
  readonly query: string;
  readonly categoryId: string | undefined;
  readonly showDetail: boolean;
}

export const labelTabTripProvider = stateProvider<LabelTabTrip | undefined>(() => undefined, {
  name: 'labelTabTrip',
});
