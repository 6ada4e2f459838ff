import { lazyScreen } from '../core/routing/lazyScreen.ts';
import { type ScreenSlots, screenSlotsProvider } from '../core/routing/screenSlots.ts';

const SCREEN_SLOTS: ScreenSlots = {
  PriceBookEditScreen: lazyScreen(() =>
    import('../features/promotions/PriceBookEditScreen.tsx').then((m) => m.PriceBookEditScreen),
  ),
  QuickComboManagementTab: lazyScreen(() =>
    import('../features/inventory/widgets/QuickComboManagementTab.tsx').then(
      (m) => m.QuickComboManagementTab,
    ),
  ),
  AddProductAction: lazyScreen(() =>
    import('../features/inventory/AddProductAction.tsx').then((m) => m.AddProductAction),
  ),
};

/** Fills the screen slots with the features' screens. */
export const screenSlotsOverride = () => screenSlotsProvider.overrideWithValue(SCREEN_SLOTS);
