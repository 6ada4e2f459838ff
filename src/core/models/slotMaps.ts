import { type DocMap, type FieldReader, isDocMap } from '../utils/FieldReader.ts';

/** A per-slot commission override; "percent" means `value` is a percentage of the line subtotal. */
export interface SlotCommission {
  readonly type: string;
  readonly value: number;
}

/** A staff member credited with a line in one commission slot. */
export interface SlotStaff {
  readonly id: string;
  readonly name: string;
}

/** Commission slots (1-based positions in a product's commission list) to their entries. */
export type SlotMap<T> = ReadonlyMap<number, T>;

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The entries of a stored slot map whose key text is an integer and whose value is a map; other
 * entries are skipped. Undefined when the stored value is not a map at all.
 */
function slotEntries(value: unknown): [number, DocMap][] | undefined {
  if (!isDocMap(value)) return undefined;
  const entries: [number, DocMap][] = [];
  for (const [key, entry] of Object.entries(value)) {
    const slot = key.trim();
    if (INTEGER_TEXT.test(slot) && isDocMap(entry)) entries.push([Number(slot), entry]);
  }
  return entries;
}

const textForm = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** Reads a slot → {"type", "value"} map; a missing type is "percent", a missing value 0. */
export function readCommissionSlots(
  r: FieldReader,
  key: string,
  stored: unknown,
): SlotMap<SlotCommission> | undefined {
  const entries = slotEntries(stored);
  if (!entries) return undefined;
  return new Map(
    entries.map(([slot, entry]) => {
      const value = entry.value ?? 0;
      if (typeof value !== 'number') r.fail(key, 'commission values that are numbers', value);
      return [slot, { type: textForm(entry.type) ?? 'percent', value }];
    }),
  );
}

/** Reads a slot → {"id", "name"} map, each taken in its text form, "" when missing. */
export function readStaffSlots(stored: unknown): SlotMap<SlotStaff> | undefined {
  const entries = slotEntries(stored);
  if (!entries) return undefined;
  return new Map(
    entries.map(([slot, entry]) => [
      slot,
      { id: textForm(entry.id) ?? '', name: textForm(entry.name) ?? '' },
    ]),
  );
}

/** The stored form: slot numbers as decimal text, null for no map. */
export function writeSlotMap<T extends object>(slots: SlotMap<T> | undefined): Record<string, T> | null {
  if (!slots) return null;
  return Object.fromEntries([...slots].map(([slot, entry]) => [String(slot), { ...entry }]));
}
