import type { ComponentType } from 'react';
import { provider } from '../../platform/state/index.ts';
import type { PriceBookModel } from '../models/PriceBookModel.ts';

/**
 * Screens one feature opens from inside another's, asked for by name so that neither feature
 * folder imports the other. Each is fetched the first time it is shown: render it inside a
 * Suspense boundary.
 */
export interface ScreenSlots {
  /** The price-book editor for a new book; with `forCart`, the saved book prices the order on screen. */
  readonly PriceBookEditScreen: ComponentType<{
    readonly forCart?: boolean;
    readonly onClose: (saved: PriceBookModel | undefined) => void;
  }>;
  /** The owner's quick combos: list, add, edit, delete. */
  readonly QuickComboManagementTab: ComponentType;
  /** The app bar's add-product button and the catalogue's new-product page it opens. */
  readonly AddProductAction: ComponentType;
}

/**
 * The screens that fill the slots. The entry supplies them from the route table
 * (`screenSlotsOverride`), which may load every feature.
 */
export const screenSlotsProvider = provider<ScreenSlots>(
  () => {
    throw new Error('screenSlotsProvider: the app entry supplies the screen slots');
  },
  { name: 'screenSlotsProvider' },
);
