// The counter cart kept on the device, so that a reload or a visit to the table map does not
// lose what the cashier has rung up: one preference text holding the tenant and its lines.
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import { CartItem } from '../../models/CartItem.ts';
import { isDocMap } from '../../utils/FieldReader.ts';

/** Preference key of the counter cart. */
export const KEPT_CART_KEY = 'temp_cart';

/** The lines kept for `tenant`; none for another tenant, or when the text cannot be read. */
export function readKeptCart(preferences: Preferences, tenant: string | undefined): CartItem[] {
  if (!tenant) return [];
  try {
    const kept: unknown = JSON.parse(preferences.getString(KEPT_CART_KEY) ?? 'null');
    if (!isDocMap(kept) || kept.tenant !== tenant || !Array.isArray(kept.lines)) return [];
    return kept.lines.filter(isDocMap).map((line) => CartItem.fromMap(line));
  } catch {
    return [];
  }
}

/**
 * Keeps the lines for `tenant`; an empty cart removes the text. Without a tenant (signed out, or
 * the profile still loading) what is kept stays as it is. Resolves once kept.
 */
export async function keepCart(
  preferences: Preferences,
  tenant: string | undefined,
  lines: readonly CartItem[],
): Promise<void> {
  if (!tenant) return;
  if (lines.length === 0) return preferences.remove(KEPT_CART_KEY);
  return preferences.setString(
    KEPT_CART_KEY,
    JSON.stringify({ tenant, lines: lines.map((line) => line.toMap()) }),
  );
}
