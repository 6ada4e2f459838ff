import { stateProvider } from '../../../platform/state/index.ts';
import type { SlotKey } from './printerSlotRules.ts';
import type { SettingsWorkingValues } from './workingValues.ts';

/**
 * The settings page as a printer slot's designer link left it: its unsaved edits, the slot that
 * was open and how far the page was scrolled. The page takes it back, once, when it shows again
 * for the same store, so a trip to a designer loses nothing.
 */
export interface DesignerTrip {
  readonly uid: string;
  readonly values: SettingsWorkingValues;
  readonly slot: SlotKey;
  readonly scrollY: number;
}

export const designerTripProvider = stateProvider<DesignerTrip | undefined>(() => undefined, {
  name: 'settingsDesignerTrip',
});

/** The trip left for this store, if any; it is given back once. */
export function takeDesignerTrip(
  trip: { state: DesignerTrip | undefined },
  uid: string,
): DesignerTrip | undefined {
  const left = trip.state;
  trip.state = undefined;
  return left?.uid === uid ? left : undefined;
}
