// A deposit kept by the way it was paid. A table gathers deposits from bookings, moves and merges,
// each paid its own way; a bill draws on them and gives back what it leaves, and every report counts
// each way's part where it was paid. Money in đồng. Stored beside the older single keys (a total and
// one way), which stay the sum and, for a deposit paid one way, that way; a document with only those
// reads as one part paid that way.

import { isDocMap } from '../utils/FieldReader.ts';
import { wayOfMethod } from './paymentWays.ts';

/** Đồng of a deposit paid one way: the method as orders store it, none where the record never said. */
export interface DepositWay {
  readonly method?: string;
  readonly amount: number;
}

/** One part per way, above 0, in the order a bill draws on them (`WAY_ORDER`). */
export type DepositWays = readonly DepositWay[];

export const NO_DEPOSIT: DepositWays = Object.freeze([]);

/** The single way older readers see of a deposit paid several ways. */
export const SEVERAL_WAYS = 'Hỗn hợp';

const CASH = 'Tiền mặt';

/**
 * Where a way stands in the order a bill draws on a deposit: transfer and card first, cash last,
 * so what a bill leaves to give back is cash where there is some, handed back from the drawer.
 */
function wayRank(method: string | undefined): number {
  const way = wayOfMethod(method);
  if (way === 'transfer') return 0;
  if (way === 'card') return 1;
  if (method === CASH) return 4;
  return method === undefined ? 3 : 2;
}

function compareWays(a: DepositWay, b: DepositWay): number {
  const rank = wayRank(a.method) - wayRank(b.method);
  if (rank !== 0) return rank;
  const [x, y] = [a.method ?? '', b.method ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** `parts` as a deposit: the amounts of one way added up, parts of 0 or less left out, in draw order. */
export function depositWays(parts: Iterable<DepositWay>): DepositWays {
  const byWay = new Map<string | undefined, number>();
  for (const part of parts) {
    if (!(part.amount > 0)) continue;
    byWay.set(part.method, (byWay.get(part.method) ?? 0) + part.amount);
  }
  if (byWay.size === 0) return NO_DEPOSIT;
  return [...byWay]
    .map(([method, amount]) => (method === undefined ? { amount } : { method, amount }))
    .sort(compareWays);
}

/** A deposit as the older keys tell it: all of `amount` paid `method`. */
export function singleWay(amount: number, method: string | undefined): DepositWays {
  return depositWays([{ method, amount }]);
}

export function depositTotal(ways: DepositWays): number {
  return ways.reduce((sum, way) => sum + way.amount, 0);
}

export function addDeposits(a: DepositWays, b: DepositWays): DepositWays {
  return depositWays([...a, ...b]);
}

/** What of `held` is left once `gone` has left it, way by way; never below 0 on any way. */
export function depositLess(held: DepositWays, gone: DepositWays): DepositWays {
  return depositWays(
    held.map((way) => {
      const less = gone.filter((other) => other.method === way.method);
      return { ...way, amount: way.amount - depositTotal(less) };
    }),
  );
}

/**
 * A bill drawing `amount` đồng on a deposit: the parts it takes, way by way in draw order, and the
 * parts it leaves. It takes at most what the deposit holds.
 */
export function drawOnDeposit(ways: DepositWays, amount: number): { taken: DepositWays; left: DepositWays } {
  let wanted = Math.max(0, amount);
  const taken: DepositWay[] = [];
  const left: DepositWay[] = [];
  for (const way of ways) {
    const part = Math.min(way.amount, wanted);
    wanted -= part;
    taken.push({ ...way, amount: part });
    left.push({ ...way, amount: way.amount - part });
  }
  return { taken: depositWays(taken), left: depositWays(left) };
}

/** The way the older single key names: the one way paid, several ways as `SEVERAL_WAYS`. */
export function singleMethodOf(ways: DepositWays): string | undefined {
  if (ways.length === 0) return undefined;
  return ways.length === 1 ? ways[0].method : SEVERAL_WAYS;
}

/** The way most of the deposit was paid (the first in draw order among equals); none without one. */
export function mainMethodOf(ways: DepositWays): string | undefined {
  let main: DepositWay | undefined;
  for (const way of ways) if (main === undefined || way.amount > main.amount) main = way;
  return main?.method;
}

/** The stored list of a deposit's parts: `{ method, amount }` maps, an unnamed way as null. */
export function storedDepositWays(ways: DepositWays): { method: string | null; amount: number }[] {
  return ways.map((way) => ({ method: way.method ?? null, amount: way.amount }));
}

/**
 * The stored list of parts when it reads as a deposit of `total` (their sum within half a đồng);
 * none when it is missing, unreadable, or no longer adds up to the total, as when a writer that
 * knew only the total changed it since.
 */
export function storedWaysOf(stored: unknown, total: number): DepositWays | undefined {
  if (!Array.isArray(stored)) return undefined;
  const parts: DepositWay[] = [];
  for (const entry of stored) {
    if (!isDocMap(entry)) return undefined;
    const { method, amount } = entry;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
    if (method !== undefined && method !== null && typeof method !== 'string') return undefined;
    parts.push(typeof method === 'string' ? { method, amount } : { amount });
  }
  const ways = depositWays(parts);
  return Math.abs(depositTotal(ways) - Math.max(0, total)) <= 0.5 ? ways : undefined;
}

/** A stored deposit: its list of parts where it adds up to `total`, else all of `total` paid `method`. */
export function readDepositWays(stored: unknown, total: number, method: string | undefined): DepositWays {
  return storedWaysOf(stored, total) ?? singleWay(total, method);
}
