// The staff and commission badges under an order line: who earns on it and how much.
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { amountWithD } from './panelTexts.ts';

/** A rate: percentages without decimals when whole, else with one; any other type as đồng. */
export function rateText(type: string, value: number): string {
  if (type !== 'percent') return amountWithD(value);
  return `${Number.isInteger(value) ? value : value.toFixed(1)}%`;
}

/** Lines that never show staff: the use of a treatment package or a value card. */
function isAssetUse(line: CartItem): boolean {
  return line.product.productType === 'value_card_use' || line.product.productType === 'treatment_use';
}

/** Badges are shown for a line that pays or may pay commission, or that has staff. */
export function showsStaffBadges(line: CartItem, now: Date): boolean {
  if (isAssetUse(line)) return false;
  return (
    line.product.commissions.length > 0 ||
    line.calculatedCommissionAmountAt(now) > 0 ||
    line.effectiveStaffMap.size > 0
  );
}

function withCommission(label: string, rate: string, amount: number): string {
  return amount > 0 ? `${label} | HH: ${rate} (${amountWithD(amount)})` : label;
}

/** The single staff member's badge, or none when nobody is named and nothing is earned. */
function singleBadge(line: CartItem, profile: AppUser | null | undefined, now: Date): string[] {
  const amount = line.calculatedCommissionAmountAt(now);
  if (amount <= 0 && !line.assignedStaffName) return [];
  const name = line.assignedStaffName || profile?.displayName || profile?.storeName || 'Thu ngân';
  const type = line.getEffectiveCommissionType();
  let value = line.getEffectiveCommissionValue();
  if (type === 'percent') {
    const subtotal = line.subtotalAt(now);
    const share = subtotal > 0 && amount > 0 ? (amount / subtotal) * 100 : undefined;
    if (share !== undefined && (value <= 0 || Math.abs(value - share) > 0.01)) value = share;
  }
  return [withCommission(name, rateText(type, value), amount)];
}

/** Rate and amount of one staff slot: the line's slot rule, the line's rule, the product's rule of the slot. */
function slotCommission(line: CartItem, slot: number, now: Date): { rate: string; amount: number } {
  const subtotal = line.subtotalAt(now);
  const own = line.customCommissionMap?.get(slot);
  const rule =
    own ??
    (line.customCommissionValue !== undefined
      ? { type: line.customCommissionType ?? '', value: line.customCommissionValue }
      : undefined);
  if (rule) {
    const type = own ? own.type || 'percent' : rule.type;
    const amount = type === 'percent' ? (subtotal * rule.value) / 100 : rule.value * line.quantity;
    return { rate: rateText(type, rule.value), amount };
  }
  const product = line.product.commissions;
  if (slot >= 1 && slot <= product.length) {
    const config = product[slot - 1];
    return { rate: rateText(config.type, config.value), amount: config.calculate(subtotal, line.quantity) };
  }
  return { rate: '', amount: 0 };
}

/** The badges of a line, in staff-map order; slots without a name are skipped. */
export function staffBadges(line: CartItem, profile: AppUser | null | undefined, now: Date): string[] {
  const staff = line.effectiveStaffMap;
  if (staff.size === 0) return singleBadge(line, profile, now);
  return [...staff]
    .filter(([, entry]) => entry.name !== '')
    .map(([slot, entry]) => {
      const { rate, amount } = slotCommission(line, slot, now);
      return withCommission(`NV ${slot}: ${entry.name}`, rate, amount);
    });
}
