/*
 * Checks which orders reach the report tabs. Each case sends one order through `reportOrders` with
 * an empty window and expects one order back or none, so the record's kind or its date alone
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { order } from './reportFixtures.ts';
import { ReportFilter, reportPeriod } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';

describe('reportOrders', () => {
  // With closing hour 0 the period starts at midnight on 10 March: the factory's default of 10:00
  // falls inside, and 23:00 on the 9th does not.
  const period = reportPeriod(ReportFilter.today, new Date(2026, 2, 10, 14), 0);
  it.each([
    ['a sale', { id: 'HD1' }, true],
    ['a cancelled sale', { id: 'HD2', status: 'cancelled' }, true],
    ['a return entry', { id: 'TH1', table_name: 'PHIẾU TRẢ HÀNG', final_total: -5000 }, true],
    // The device chooses a bill's number: only the table name tells a debt record.
    ['a sale numbered like a receipt', { id: 'PT100326001', table_name: 'Bàn 1' }, true],
    ['a sale numbered like a payment', { id: 'PC100326001' }, true],
    ['a sale numbered like an opening debt', { id: 'DC1' }, true],
    ['a debt receipt table', { id: 'X1', table_name: 'PHIẾU THU' }, false],
    ['a debt adjustment', { id: 'X2', table_name: 'ĐIỀU CHỈNH NỢ' }, false],
    ['an opening debt', { id: 'X3', table_name: 'DƯ NỢ ĐẦU KỲ' }, false],
    ['an opening debt, other spelling', { id: 'X4', table_name: 'Dư nợ đầu kỳ' }, false],
    ['a sale of the day before', { id: 'HD3', created_at: '2026-03-09T23:00:00.000' }, false],
  ])('%s', (_label, map, kept) => {
    // The fallback period just satisfies the type, since `reportPeriod` returns undefined for
    // `custom` alone.
    expect(
      reportOrders([order(map)], period ?? { start: new Date(), end: new Date(), openEnd: true }, {}),
    ).toHaveLength(kept ? 1 : 0);
  });
});
