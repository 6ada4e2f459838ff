import {
  NUMBER_SERIES,
  type NumberSeries,
  nextFreeSequence,
  parseSeriesDay,
  seriesCounterPath,
  seriesNumber,
} from '../../src/core/utils/numberSeries.ts';
import { setMutation } from '../../src/platform/firestore/api/parseUserData.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { DocumentService } from '../docdb/DocumentService.ts';
import { isoLocalInZone } from './businessTime.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

export interface ReserveDailyNumberRequest {
  readonly tenantId: string;
  readonly series: NumberSeries;
  /** The device's calendar day, "yyyy-MM-dd". */
  readonly day: string;
  /** The number is above this sequence too (bills the device knows of). */
  readonly floor: number;
}

export interface ReserveDailyNumberResponse {
  readonly number: string;
  readonly sequence: number;
}

const TENANT_ID = /^[A-Za-z0-9_-]{1,128}$/;

function parse(data: unknown): ReserveDailyNumberRequest {
  const input = inputMap(data);
  const tenantId = textField(input, 'tenantId', 128);
  const series = textField(input, 'series', 16);
  const day = textField(input, 'day', 10);
  const floor = input.floor ?? 0;
  if (!TENANT_ID.test(tenantId)) throw new FunctionError('invalid-argument', 'Mã cửa hàng không hợp lệ.');
  if (!(NUMBER_SERIES as readonly string[]).includes(series) || parseSeriesDay(day) === null) {
    throw new FunctionError('invalid-argument', 'Loại số hoặc ngày không hợp lệ.');
  }
  if (typeof floor !== 'number' || !Number.isSafeInteger(floor) || floor < 0) {
    throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "floor".');
  }
  return { tenantId, series: series as NumberSeries, day, floor };
}

/**
 * The next bill, voucher or return number of a tenant's day, in one atomic step: the day's
 * counter is raised and the number handed back under the counter's path lock, checked by the
 * access rules as the caller's own write of the counter. Numbers whose document already exists
 * are skipped. Devices take these numbers online and make their own only when the server does
 * not answer.
 */
export function reserveDailyNumber(deps: {
  documents: DocumentService;
  db: Firestore;
  clock: () => Date;
  /** The shops' business zone, of `updated_at`; Asia/Ho_Chi_Minh when not given. */
  timeZone?: string;
}): ServerFunction<ReserveDailyNumberRequest, ReserveDailyNumberResponse> {
  return {
    name: 'reserveDailyNumber',
    signedIn: true,
    parse,
    async handle({ tenantId, series, day: dayText, floor }, call) {
      const day = parseSeriesDay(dayText) as Date;
      const root = `users/${tenantId}`;
      const counter = `${root}/${seriesCounterPath(series, day)}`;
      const identity = call.identity === null ? null : { uid: call.identity.uid };
      try {
        return await deps.documents.decide(identity, [counter], async (current) => {
          const isTaken = async (path: string) => (await deps.db.doc(`${root}/${path}`).get()).exists;
          const sequence = await nextFreeSequence(
            series,
            day,
            current.get(counter)?.data.count,
            floor,
            isTaken,
          );
          const data = { count: sequence, updated_at: isoLocalInZone(deps.clock(), deps.timeZone) };
          return {
            mutations: [setMutation(counter, data)],
            result: { number: seriesNumber(series, day, sequence), sequence },
          };
        });
      } catch (error) {
        if (error instanceof FirestoreError && error.code === 'permission-denied') {
          throw new FunctionError(
            'permission-denied',
            'Bạn không có quyền tạo số chứng từ của cửa hàng này.',
          );
        }
        throw error;
      }
    },
  };
}
