import type { PayrollFigures } from './payrollFigures.ts';

/** Test fixture: a member's figures before any record. */
export const NO_PAYROLL: PayrollFigures = {
  shiftCount: 0,
  hoursWorked: 0,
  lateMinutes: 0,
  earlyMinutes: 0,
  overtimeMinutes: 0,
  basePay: 0,
  overtimePay: 0,
};
