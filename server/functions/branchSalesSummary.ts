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
 * then every listed branch that really is a branch of the owner (its profile names the owner as
 * `masterOwnerId`), each with its revenue and order count. The orders are read and summed here,
 * so a staff device never reads a branch's orders and a month of them never travels.
 */
export function branchSalesSummary(deps: {
  readonly db: Firestore;
  readonly lookup: AccessLookup;
}): ServerFunction<BranchSalesSummaryRequest, BranchSalesSummaryResponse> {
  const { db, lookup } = deps;

  async function pointsOf(ownerId: string) {
    const listed = await db.collection(`users/${ownerId}/branches`).get();
    const branches = await Promise.all(
      listed.docs.map(async (doc) => {
        const data = doc.data();
        const id = data.id === undefined || data.id === null ? doc.id : String(data.id);
        const profile = id === '' || id.includes('/') ? null : await lookup.profile(id);
        if (profile?.masterOwnerId !== ownerId) return null;
        return { id, name: typeof data.name === 'string' ? data.name : UNNAMED };
      }),
    );
    return [{ id: ownerId, name: MAIN_POINT }, ...branches.filter((each) => each !== null)];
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
        (await pointsOf(request.ownerId)).map(async (point) => {
          const found = await db
            .collection(`users/${point.id}/orders`)
            .where('created_at', '>=', request.start)
            .where('created_at', '<=', request.end)
            .get();
          const sales = sumBranchSales(
            found.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
            window,
          );
          return { ...point, ...sales };
        }),
      );
      return { points };
    },
  };
}
