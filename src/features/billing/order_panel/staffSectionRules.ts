// The staff and commission section of the line edit dialog: who works which commission slot of
// the line, and the line's own commission per slot. Both maps are working copies until saved.
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { CartItem, CommissionEntry, StaffEntry } from '../../../core/models/CartItem.ts';
import { AMOUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { readPercent } from './panelTexts.ts';

const ASSET_USES: readonly string[] = ['value_card_use', 'treatment_use'];

/** Shown unless the line is an asset use, or nothing about it concerns commission or staff. */
export function showsStaffSection(line: CartItem): boolean {
  if (ASSET_USES.includes(line.product.productType)) return false;
  return (
    line.product.commissions.some((rule) => rule.value > 0) ||
    (line.customCommissionMap?.size ?? 0) > 0 ||
    (line.assignedStaffMap?.size ?? 0) > 0 ||
    Boolean(line.assignedStaffId)
  );
}

/** The line's staff per slot; with the section shown and slot 1 unnamed, the signed-in user takes it. */
export function initialStaffMap(
  line: CartItem,
  profile: AppUser | null | undefined,
  sectionShown: boolean,
): Map<number, StaffEntry> {
  const staff = line.effectiveStaffMap;
  if (sectionShown && !staff.get(1)?.name && profile?.uid) {
    staff.set(1, { id: profile.uid, name: profile.displayName || profile.storeName || 'Thu ngân' });
  }
  return staff;
}

/** The slot the section opens on: the line's staff slot, else 1 when the product pays commission. */
export function initialSlot(line: CartItem): number {
  return line.assignedStaffIndex ?? 1;
}

/** The commission field's text: empty for 0 or less; a percentage plainly ("2.5"); đồng grouped. */
export function commissionText(value: number, type: string): string {
  if (value <= 0) return '';
  return type === 'percent' ? String(value) : groupedDong(value);
}

/** Đồng with "." between thousands ("15.000"). */
function groupedDong(value: number): string {
  return new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 }).format(value);
}

export interface SlotRule {
  readonly type: string;
  readonly text: string;
}

/** What the editor shows for a slot: the working override, else the line's effective rule. */
export function slotRule(
  line: CartItem,
  commissionMap: ReadonlyMap<number, CommissionEntry>,
  slot: number,
): SlotRule {
  const own = commissionMap.get(slot);
  if (own) return { type: own.type || 'percent', text: commissionText(own.value, own.type || 'percent') };
  const type = line.getEffectiveCommissionType(slot);
  return { type, text: commissionText(line.getEffectiveCommissionValue(slot), type) };
}

/** "Về mặc định": the product's rule of the slot, or an empty percentage. */
export function productSlotRule(line: CartItem, slot: number): SlotRule {
  const config = slot >= 1 ? line.product.commissions[slot - 1] : undefined;
  const type = config?.type ?? 'percent';
  return { type, text: commissionText(config?.value ?? 0, type) };
}

function chipValue(type: string, value: number): string {
  if (value <= 0) return '0';
  return type === 'percent' ? `${value}%` : groupedDong(value);
}

export interface SlotChip {
  readonly slot: number;
  readonly label: string;
  readonly hasStaff: boolean;
}

/** One chip per slot whose product rule pays something, in slot order. */
export function slotChips(
  line: CartItem,
  staffMap: ReadonlyMap<number, StaffEntry>,
  commissionMap: ReadonlyMap<number, CommissionEntry>,
): SlotChip[] {
  return line.product.commissions.flatMap((rule, i) => {
    if (rule.value <= 0) return [];
    const slot = i + 1;
    const own = commissionMap.get(slot);
    const value = own ? chipValue(own.type, own.value) : chipValue(rule.type, rule.value);
    const name = staffMap.get(slot)?.name;
    return [
      {
        slot,
        label: name ? `NV ${slot}: ${name} (${value})` : `NV ${slot} (${value})`,
        hasStaff: Boolean(name),
      },
    ];
  });
}

/**
 * "ÁP DỤNG": a value above 0 becomes the slot's rule; an empty, unreadable or non-positive one
 * removes it. Đồng are read by the amount entry ("." groups, "," before decimals, so a percentage
 * text left after switching to đồng keeps its value); a percentage with "," or "." as its mark.
 */
export function appliedCommission(
  commissionMap: ReadonlyMap<number, CommissionEntry>,
  slot: number,
  type: string,
  text: string,
): Map<number, CommissionEntry> {
  const next = new Map(commissionMap);
  const trimmed = text.trim();
  const value =
    trimmed === ''
      ? 0
      : type === 'vnd'
        ? (readNumberEntry(AMOUNT_ENTRY, trimmed) ?? 0)
        : readPercent(trimmed);
  if (value > 0) next.set(slot, { type, value });
  else next.delete(slot);
  return next;
}

/** "Về mặc định" is offered while the line carries a commission of its own. */
export function offersDefaultCommission(
  line: CartItem,
  commissionMap: ReadonlyMap<number, CommissionEntry>,
): boolean {
  return (
    commissionMap.size > 0 || Boolean(line.customCommissionType) || line.customCommissionValue !== undefined
  );
}

/** The chosen staff account as a slot entry. */
export function staffEntryOf(user: AppUser): StaffEntry {
  return { id: user.uid, name: user.displayName || user.storeName || 'Nhân viên' };
}

/** The staff list's name of an entry: display name, store name, else "Nhân viên " and its 1-based position. */
export function staffListName(user: AppUser, position: number): string {
  return user.displayName || user.storeName || `Nhân viên ${position}`;
}

/** The circle's letter: the trimmed name's first character in capitals, "N" for an empty name. */
export function staffInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : 'N';
}
