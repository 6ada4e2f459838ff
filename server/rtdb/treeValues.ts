import { randomInt } from 'node:crypto';

export type TreeMap = { [key: string]: unknown };

export const isTreeMap = (value: unknown): value is TreeMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Path segments; fails on empty, "." or ".." segments and on Firebase's forbidden key characters. */
export function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /[.#$[\]]/.test(segment))
      throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

/** The value with every `{".sv": "timestamp"}` replaced by `now` in milliseconds. */
export function resolveServerValues(value: unknown, now: number): unknown {
  if (Array.isArray(value)) return value.map((item) => resolveServerValues(item, now));
  if (!isTreeMap(value)) return value;
  if (value['.sv'] === 'timestamp' && Object.keys(value).length === 1) return now;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, resolveServerValues(item, now)]),
  );
}

/** Arrays are kept as maps keyed by index, as the tree stores them; empty maps and nulls vanish. */
export function normalize(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : isTreeMap(value)
      ? Object.entries(value)
      : null;
  if (!entries) return value;
  const kept = entries
    .map(([key, item]) => [key, normalize(item)] as const)
    .filter(([, item]) => item !== null);
  return kept.length === 0 ? null : Object.fromEntries(kept);
}

export function valueAt(value: unknown, keys: readonly string[]): unknown {
  let node = value;
  for (const key of keys) {
    if (!isTreeMap(node)) return null;
    node = node[key] ?? null;
  }
  return node ?? null;
}

/** `root` with the value at `keys` replaced (null removes it, and empty parents with it). */
export function withValueAt(root: unknown, keys: readonly string[], value: unknown): unknown {
  if (keys.length === 0) return normalize(value);
  const [first, ...rest] = keys;
  const map: TreeMap = isTreeMap(root) ? { ...root } : {};
  const child = withValueAt(map[first], rest, value);
  if (child === null) delete map[first];
  else map[first] = child;
  return Object.keys(map).length === 0 ? null : map;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** The last key's time and random digits, so that keys made in one millisecond still sort in order. */
let lastPushTime = -1;
const lastRandomDigits: number[] = [];

/**
 * A 20-character key that sorts by creation time: 8 characters of milliseconds, 12 random. A
 * key made in the same millisecond as the one before takes that one's random part plus one.
 */
export function pushKey(now: number): string {
  let time = '';
  let rest = now;
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[rest % 64] + time;
    rest = Math.floor(rest / 64);
  }
  if (now === lastPushTime) {
    let i = lastRandomDigits.length - 1;
    while (i >= 0 && lastRandomDigits[i] === 63) lastRandomDigits[i--] = 0;
    if (i >= 0) lastRandomDigits[i] += 1;
  } else {
    for (let i = 0; i < 12; i++) lastRandomDigits[i] = randomInt(64);
    lastPushTime = now;
  }
  return time + lastRandomDigits.map((digit) => PUSH_CHARS[digit]).join('');
}
