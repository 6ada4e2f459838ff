import { Notifier, notifierProvider, stateProvider } from '../../../platform/state/index.ts';

/** Narrow screens: true shows the catalogue, false the order panel. Set through `state`. */
export class ShowMenuOnMobileNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

/** Fast checkout switched on for this run of the app; the order panel sets and reads it. */
export class FastCheckoutNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

/**
 * Whether a narrow selling screen opens on the catalogue rather than the order panel: an open
 * table with nothing on it, or, where the screen has room for a grid (`roomy`, a tablet), an empty
 * counter sale. An order being edited opens on its lines.
 */
export function opensOnCatalogue(opening: {
  readonly editing: boolean;
  readonly tableId: string;
  readonly lineCount: number;
  readonly roomy: boolean;
}): boolean {
  if (opening.editing || opening.lineCount > 0) return false;
  return opening.tableId !== '' || opening.roomy;
}

// Both live for the whole run: each visit of the selling screen keeps their last values.
export const showMenuOnMobileProvider = notifierProvider(() => new ShowMenuOnMobileNotifier(), {
  name: 'showMenuOnMobile',
});

export const fastCheckoutEnabledProvider = notifierProvider(() => new FastCheckoutNotifier(), {
  name: 'fastCheckoutEnabled',
});

/**
 * Opens the parked-orders sheet of the selling screen on screen (unfiltered); none while no
 * selling screen is shown. The order panel's header calls it.
 */
export const suspendedOrdersOpenerProvider = stateProvider<(() => void) | undefined>(() => undefined, {
  name: 'suspendedOrdersOpener',
});
