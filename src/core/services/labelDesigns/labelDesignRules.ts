import { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { builtInLabelDesigns } from './builtInLabelDesigns.ts';

/** Preference key of the design on the canvas, before "_" and the owner. */
export const CURRENT_DESIGN_KEY = 'custom_drag_label_config';
/** Preference key of the saved designs, before "_" and the owner. */
export const SAVED_DESIGNS_KEY = 'custom_saved_label_templates_list';
/** Tenant document fields holding the same two items. */
export const CURRENT_DESIGN_FIELD = 'customLabelConfig';
export const SAVED_DESIGNS_FIELD = 'customSavedTemplatesList';

/**
 * The tenant document holds every setting of the store and may not pass 1 MiB; the two design
 * fields together keep under this many bytes of JSON so the other settings still sync.
 */
export const DESIGN_FIELDS_LIMIT_BYTES = 900 * 1024;
export const DESIGNS_TOO_LARGE = 'Mẫu tem quá lớn, hãy dùng ảnh nhỏ hơn.';
export const DESIGN_SAVE_FAILED_PREFIX = 'Lỗi lưu mẫu thiết kế: ';

/** The start design before anything is loaded. */
export const BLANK_DESIGN = new CustomLabelConfig({
  id: 'blank_preset',
  name: 'Mẫu tem tùy chỉnh',
  widthMm: 50,
  heightMm: 30,
  paddingLeft: 1,
  paddingTop: 1,
  labelsPerRow: 1,
  elements: [],
});

/** A preference key for the owner: the effective tenant, else the signed-in uid, else "guest". */
export function ownerKey(base: string, tenantUid: string | null, signedInUid: string | null): string {
  return `${base}_${tenantUid || signedInUid || 'guest'}`;
}

const SIZE_SUFFIX = /\s*\(\d+x\d+mm\)\s*/g;

/** A stored name without its size suffixes ("Tem Trà Sữa (50x30mm)" → "Tem Trà Sữa"). */
export function cleanDesignName(name: string): string {
  return name.replace(SIZE_SUFFIX, '').trim();
}

/** What tells the design on the canvas among the saved ones. */
export type DesignInUse = Pick<CustomLabelConfig, 'id' | 'name' | 'widthMm' | 'heightMm'>;

/** A saved design stands for the one on the canvas: same id, or same name and size. */
export function isDesignInUse(saved: CustomLabelConfig, current: DesignInUse): boolean {
  return (
    saved.id === current.id ||
    (saved.name === current.name && saved.widthMm === current.widthMm && saved.heightMm === current.heightMm)
  );
}

/** The library after saving the current design: it replaces the entry in use, else is appended (not the blank one). */
export function libraryAfterSave(
  library: readonly CustomLabelConfig[],
  current: CustomLabelConfig,
): CustomLabelConfig[] {
  const at = library.findIndex((saved) => isDesignInUse(saved, current));
  if (at >= 0) return library.map((saved, i) => (i === at ? current : saved));
  return current.id === BLANK_DESIGN.id ? [...library] : [...library, current];
}

/** The library with every built-in design whose id it lacks appended, in their order. */
export function libraryWithBuiltIns(library: readonly CustomLabelConfig[]): CustomLabelConfig[] {
  const ids = new Set(library.map((design) => design.id));
  return [...library, ...builtInLabelDesigns().filter((design) => !ids.has(design.id))];
}

/**
 * An id made of `prefix` and the time in milliseconds that no entry of `taken` has yet: a taken
 * one (two ids made within one millisecond) moves on to the next free number.
 */
export function uniqueTimeId(prefix: string, nowMs: number, taken: Iterable<string>): string {
  const used = new Set(taken);
  let ms = nowMs;
  while (used.has(`${prefix}${ms}`)) ms++;
  return `${prefix}${ms}`;
}

/** Bytes of the two design fields as the document stores them (UTF-8 JSON). */
export function designFieldsBytes(current: CustomLabelConfig, library: readonly CustomLabelConfig[]): number {
  const json = JSON.stringify({
    [CURRENT_DESIGN_FIELD]: current.toMap(),
    [SAVED_DESIGNS_FIELD]: library.map((design) => design.toMap()),
  });
  return new TextEncoder().encode(json).length;
}

/** Refuses, before any write, two design fields that would crowd the tenant document. */
export function checkDesignFieldsSize(
  current: CustomLabelConfig,
  library: readonly CustomLabelConfig[],
): void {
  if (designFieldsBytes(current, library) > DESIGN_FIELDS_LIMIT_BYTES) throw new Error(DESIGNS_TOO_LARGE);
}

/** Decodes a stored list of designs, names cleaned; anything but an array reads as empty. */
export function designsFromStored(value: unknown): CustomLabelConfig[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => {
      const design = CustomLabelConfig.fromMap(item);
      return design.copyWith({ name: cleanDesignName(design.name) });
    });
}
