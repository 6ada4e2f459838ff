/*
 * Runs reportAccess over a table of profiles and shop settings and compares the whole result, tab
 * order included. The cases cover each outcome: still loading, refused entry, no tab left, and a
 * list of tabs. Owners show what the shop's settings add, staff what their flags open.
 */
import { describe, expect, it } from 'vitest';
import { type ReportAccessInput, reportAccess } from './reportAccess.ts';
import { user } from './reportFixtures.ts';

/**
 * What an owner sees with neither branches nor e-invoicing. The order is part of the check, since
 * arrays are compared by position; branch and tax follow at the end.
 */
const OWNER_BASE = ['revenue', 'detail', 'cashFlow', 'inventory', 'ingredients', 'sales', 'commission'];

describe('reportAccess', () => {
  // Some cases pin which rule wins: canViewRevenue does not help without canReports, the branch
  // flag opens nothing in a shop without branches, and a tax tab alone still gives noTabs.
  it.each<[string, ReportAccessInput, unknown]>([
    ['no profile yet', { profile: null, hasBranches: true, eInvoiceReady: true }, { kind: 'loading' }],
    [
      'owner, no branches, no e-invoicing',
      { profile: user('owner'), hasBranches: false, eInvoiceReady: false },
      { kind: 'tabs', tabs: OWNER_BASE },
    ],
    [
      'owner with branches',
      { profile: user('owner'), hasBranches: true, eInvoiceReady: false },
      { kind: 'tabs', tabs: [...OWNER_BASE, 'branch'] },
    ],
    [
      'owner with both',
      { profile: user('owner'), hasBranches: true, eInvoiceReady: true },
      { kind: 'tabs', tabs: [...OWNER_BASE, 'branch', 'tax'] },
    ],
    [
      'staff without canReports',
      { profile: user('staff', { canViewRevenue: true }), hasBranches: false, eInvoiceReady: false },
      { kind: 'noReports' },
    ],
    [
      'staff with two flags',
      {
        profile: user('cashier', { canReports: true, canViewRevenue: true, canViewTransactions: true }),
        hasBranches: false,
        eInvoiceReady: false,
      },
      { kind: 'tabs', tabs: ['revenue', 'cashFlow'] },
    ],
    [
      'staff with the branch flag and no branches',
      {
        profile: user('staff', { canReports: true, canViewBranchReport: true }),
        hasBranches: false,
        eInvoiceReady: false,
      },
      { kind: 'noTabs' },
    ],
    [
      'staff whose only tab would be tax',
      { profile: user('manager', { canReports: true }), hasBranches: false, eInvoiceReady: true },
      { kind: 'noTabs' },
    ],
    [
      'staff with no permissions record',
      { profile: user('staff'), hasBranches: true, eInvoiceReady: false },
      { kind: 'noTabs' },
    ],
  ])('%s', (_label, input, expected) => {
    expect(reportAccess(input)).toEqual(expected);
  });
});
