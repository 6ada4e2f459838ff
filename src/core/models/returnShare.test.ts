import { describe, expect, it } from 'vitest';
import { OrderModel } from './OrderModel.ts';
import { returnShare } from './returnShare.ts';

const bill = (fields: Record<string, unknown>) =>
  OrderModel.fromMap({ id: 'HD1', ...fields }, () => new Date(0));

describe('what a return takes back from its bill', () => {
  it.each<[string, Record<string, unknown>, number, number, number]>([
    [
      'a third of the debt and points',
      { final_total: 300000, debt: 90000, points_used: 30, points_earned: 9 },
      100000,
      30000,
      7,
    ],
    ['the whole debt for more than the bill', { final_total: 100000, debt: 40000 }, 150000, 40000, 0],
    ['whole đồng of debt, half away from zero', { final_total: 3, debt: 1 }, 1.5, 1, 0],
    ['nothing of a bill without a total', { final_total: 0, debt: 50000, points_used: 10 }, 20000, 0, 0],
    ['nothing of a bill without debt', { final_total: 100000, debt: 0 }, 50000, 0, 0],
    ['no debt for a negative return', { final_total: 100000, debt: 40000 }, -50000, 0, 0],
  ])('%s', (_case, fields, returnedTotal, debtReduction, pointsChange) => {
    expect(returnShare(bill(fields), returnedTotal)).toEqual({ debtReduction, pointsChange });
  });
});
