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
