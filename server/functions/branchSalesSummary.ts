import { type DayTime, sumBranchSales } from '../../src/core/utils/branchSalesCount.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type {
  BranchSalesSummaryRequest,
  BranchSalesSummaryResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { isStaffRole, roleOf } from '../access/tenantReach.ts';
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
 * point as having sold nothing when it was not read. The orders are read and summed here, so a
 * staff device never reads a branch's orders and a month of them never travels.
 */
export function branchSalesSummary(deps: {
  readonly db: Firestore;
  readonly lookup: AccessLookup;
  readonly log?: (line: string) => void;
}): ServerFunction<BranchSalesSummaryRequest, BranchSalesSummaryResponse> {
  const { db, lookup } = deps;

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
            const found = await db
              .collection(`users/${id}/orders`)
              .where('created_at', '>=', request.start)
              .where('created_at', '<=', request.end)
              .get();
            const sales = sumBranchSales(
              found.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
              window,
            );
            return { id, name, ...sales };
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
