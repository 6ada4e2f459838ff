import {
  type BranchSales,
  type DayTime,
  type SalesWindow,
  sumBranchSales,
} from '../../src/core/utils/branchSalesCount.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type {
  BranchSalesSummaryRequest,
  BranchSalesSummaryResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { isStaffRole, roleOf } from '../access/tenantReach.ts';
import type { Tally, TallyRequest } from '../docdb/StorageEngine.ts';
import { branchTallyRequest, salesOfTally } from './branchSalesTally.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { type Input, inputMap, textField } from './readInput.ts';

const MAIN_POINT = 'CHI NHÁNH CHÍNH';
const UNNAMED = 'Chi nhánh không tên';
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function isoField(input: Input, key: string): string {
  const value = textField(input, key, 40);
  if (!ISO_TEXT.test(value)) throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  return value;
}

function timeField(input: Input, key: string): DayTime | null {
  const value = input[key];
  if (value === undefined || value === null) return null;
  const { hour, minute } = value as { hour?: unknown; minute?: unknown };
  const valid = (n: unknown, max: number): n is number =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) <= max;
  if (!valid(hour, 23) || !valid(minute, 59))
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  return { hour, minute };
}

/** The owner itself, or its staff holding the branch report right. */
function mayReadBranches(caller: Caller, ownerId: string): boolean {
  if (caller.kind !== 'user' || caller.profile === null) return false;
  const role = roleOf(caller.profile);
  if (!isStaffRole(role)) return caller.uid === ownerId;
  const permissions = caller.profile.permissions as Readonly<Record<string, unknown>> | undefined;
  return caller.profile.ownerId === ownerId && permissions?.canViewBranchReport === true;
}

/**
 * The sales of an owner's points over a period and a time-of-day window: the main store first,
 * then every listed branch, each with its revenue and order count. Only a branch that really is
 * the owner's (its profile names the owner as `masterOwnerId`) is read; any other listed point, and
 * one whose orders fail to read, is still answered, marked `unread`, so the report never counts a
 * point as having sold nothing when it was not read. The orders are summed here, so a staff
 * device never reads a branch's orders and a month of them never travels: by the engine's tally
 * where it has one (the orders it cannot judge come back whole and are judged here), else read
 * whole and added one by one.
 */
export function branchSalesSummary(deps: {
  readonly db: Firestore;
  readonly lookup: AccessLookup;
  readonly log?: (line: string) => void;
  /** The engine's tally; none: every order of the period is read whole. */
  readonly tally?: (request: TallyRequest) => Promise<Tally | null>;
}): ServerFunction<BranchSalesSummaryRequest, BranchSalesSummaryResponse> {
  const { db, lookup } = deps;

  /**
   * The point's sales as the engine's tally gives them; null where it gives none. A tally that
   * fails is logged and given up, so that the orders are read whole rather than the point unread.
   */
  async function talliedSales(
    pointId: string,
    period: { readonly start: string; readonly end: string },
    window: SalesWindow,
  ): Promise<BranchSales | null> {
    const request = branchTallyRequest(pointId, period, window);
    if (request === null || deps.tally === undefined) return null;
    let tally: Tally | null;
    try {
      tally = await deps.tally(request);
    } catch (error) {
      deps.log?.(
        `The tally of point ${pointId} failed; its orders are read whole: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
    return tally && salesOfTally(tally, window);
  }

  async function salesOf(
    pointId: string,
    period: { readonly start: string; readonly end: string },
    window: SalesWindow,
  ): Promise<BranchSales> {
    const tallied = await talliedSales(pointId, period, window);
    if (tallied) return tallied;
    const found = await db
      .collection(`users/${pointId}/orders`)
      .where('created_at', '>=', period.start)
      .where('created_at', '<=', period.end)
      .get();
    return sumBranchSales(
      found.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      window,
    );
  }

  async function pointsOf(ownerId: string) {
    const listed = await db.collection(`users/${ownerId}/branches`).get();
    const branches = await Promise.all(
      listed.docs.map(async (doc) => {
        const data = doc.data();
        const id = data.id === undefined || data.id === null ? doc.id : String(data.id);
        const profile = id === '' || id.includes('/') ? null : await lookup.profile(id);
        const name = typeof data.name === 'string' ? data.name : UNNAMED;
        return { id, name, readable: profile?.masterOwnerId === ownerId };
      }),
    );
    return [{ id: ownerId, name: MAIN_POINT, readable: true }, ...branches];
  }

  return {
    name: 'branchSalesSummary',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        ownerId: textField(input, 'ownerId', 128),
        start: isoField(input, 'start'),
        end: isoField(input, 'end'),
        startTime: timeField(input, 'startTime'),
        endTime: timeField(input, 'endTime'),
      };
    },
    async handle(request, { caller }) {
      if (!mayReadBranches(caller, request.ownerId))
        throw new FunctionError('permission-denied', 'Bạn không có quyền xem báo cáo chi nhánh.');
      const window = { startTime: request.startTime, endTime: request.endTime };
      const points = await Promise.all(
        (await pointsOf(request.ownerId)).map(async ({ id, name, readable }) => {
          const unread = { id, name, revenue: 0, count: 0, unread: true as const };
          if (!readable) return unread;
          try {
            return { id, name, ...(await salesOf(id, request, window)) };
          } catch (error) {
            deps.log?.(
              `Error reading the sales of point ${id}: ${error instanceof Error ? error.message : String(error)}`,
            );
            return unread;
          }
        }),
      );
      return { points };
    },
  };
}
