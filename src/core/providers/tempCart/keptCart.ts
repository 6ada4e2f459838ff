// The counter cart kept on the device, so that a reload or a visit to the table map does not
// lose what the cashier has rung up: one preference text holding the tenant, its lines and the
// order note.
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import { CartItem } from '../../models/CartItem.ts';
import { isDocMap } from '../../utils/FieldReader.ts';

/** Preference key of the counter cart. */
export const KEPT_CART_KEY = 'temp_cart';

export interface KeptCart {
  readonly lines: readonly CartItem[];
  readonly note: string;
}

const EMPTY: KeptCart = { lines: [], note: '' };

/** The cart kept for `tenant`; empty for another tenant, or when the text cannot be read. */
export function readKeptCart(preferences: Preferences, tenant: string | undefined): KeptCart {
  if (!tenant) return EMPTY;
  try {
    const kept: unknown = JSON.parse(preferences.getString(KEPT_CART_KEY) ?? 'null');
    if (!isDocMap(kept) || kept.tenant !== tenant || !Array.isArray(kept.lines)) return EMPTY;
    return {
      lines: kept.lines.filter(isDocMap).map((line) => CartItem.fromMap(line)),
      note: typeof kept.note === 'string' ? kept.note : '',
    };
  } catch {
    return EMPTY;
  }
}

/**
 * Keeps the cart for `tenant`; an empty cart without a note removes the text. Without a tenant
 * (signed out, or the profile still loading) what is kept stays as it is. Resolves once kept.
 */
export async function keepCart(
  preferences: Preferences,
  tenant: string | undefined,
  cart: KeptCart,
): Promise<void> {
  if (!tenant) return;
  if (cart.lines.length === 0 && cart.note === '') return preferences.remove(KEPT_CART_KEY);
  return preferences.setString(
    KEPT_CART_KEY,
    JSON.stringify({ tenant, lines: cart.lines.map((line) => line.toMap()), note: cart.note }),
  );
}
