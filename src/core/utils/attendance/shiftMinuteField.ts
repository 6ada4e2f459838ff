/** A minute rule of the shift form: a whole number from 0; empty keeps the default. */
export type MinuteFieldResult =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly message: string };

export function readShiftMinutes(text: string, label: string, fallback: number): MinuteFieldResult {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: fallback };
  if (!/^\d{1,4}$/.test(trimmed)) {
    return { ok: false, message: `${label}: nhập số phút là số nguyên từ 0 trở lên.` };
  }
  return { ok: true, value: Number(trimmed) };
}
