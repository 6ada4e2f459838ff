/*
 * Pins down who gets payroll access, how a shift turns into form text and back, and what the
 * assign dialog does to the default shift. Most form cases take the form of shiftFormOf, replace
 * one field and pass it to shiftFromForm, so they rest on the prefilled defaults being valid. The
 * pay and id of an edited shift travel outside the form, as the second argument.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/models/AppUser.ts';
import { Shift } from '../../core/models/Shift.ts';
import { StaffPermissions } from '../../core/models/StaffPermissions.ts';
import {
  defaultShiftChange,
  hasFullPayrollAccess,
  isPayrollManager,
  shiftFormOf,
  shiftFromForm,
} from './payrollRules.ts';

/**
 * Permissions stay undefined unless given, which is how the case without permissions is made.
 */
const user = (role: string, permissions?: StaffPermissions) =>
  new AppUser({ uid: 'u', role, permissions, createdAt: new Date(0) });

describe('hasFullPayrollAccess', () => {
  // A false result needs a profile that counts as a staff member and lacks canViewStaff. The
  // 'oder' row therefore also shows that an unknown role is held to the staff rules, not the
  // owner's.
  it.each([
    ['no profile yet', null, true],
    ['the owner', user('customer'), true],
    [
      'a manager holding the staff right',
      user('manager', new StaffPermissions({ canViewStaff: true })),
      true,
    ],
    [
      'a cashier holding the staff right',
      user('cashier', new StaffPermissions({ canViewStaff: true })),
      true,
    ],
    ['a manager without it', user('manager', new StaffPermissions()), false],
    ['a staff member without permissions', user('staff'), false],
    ['the misspelt staff role', user('oder'), false],
  ])('%s', (_name, profile, full) => {
    expect(hasFullPayrollAccess(profile)).toBe(full);
    // The two checks part only at null: a profile still loading sees every tab but may not yet
    // manage payroll.
    expect(isPayrollManager(profile)).toBe(full && profile !== null);
  });
});

describe('shiftFromForm', () => {
  // Pay, pay type and early limit differ from what a new shift gets (0, 'hourly', 15), so a value
  // that was lost or wrongly kept shows up. With both break times set, shiftFormOf switches the
  // break on.
  const edited = new Shift({
    id: 's1',
    salaryAmount: 30000,
    salaryType: 'fixed',
    earlyCheckInLimit: 40,
    breakStartTime: '12:00',
    breakEndTime: '13:00',
  });

  it('keeps the id and pay of the edited shift and sets the early limit back to 15', () => {
    const result = shiftFromForm(shiftFormOf(edited), edited);
    expect(result).toMatchObject({
      shift: { id: 's1', salaryAmount: 30000, salaryType: 'fixed', earlyCheckInLimit: 15 },
    });
  });

  it('starts a new shift with the defaults and no break', () => {
    // The name is typed with spaces around it to show the trimming. A null shift leaves the break
    // switch off, hence the empty break times.
    expect(shiftFromForm({ ...shiftFormOf(null), name: '  Ca Sáng ' }, null)).toMatchObject({
      shift: {
        id: '',
        name: 'Ca Sáng',
        startTime: '08:00',
        endTime: '12:00',
        gracePeriod: 5,
        earlyOutGrace: 5,
        minPunchInterval: 5,
        overTimeLimit: 30,
        salaryAmount: 0,
        salaryType: 'hourly',
        breakStartTime: '',
        breakEndTime: '',
      },
    });
  });

  it('stores no break while the switch is off, whatever the hidden fields hold', () => {
    // The form still holds 12:00 and 13:00 here; the switch alone decides that they are dropped.
    const form = { ...shiftFormOf(edited), hasBreak: false };
    expect(shiftFromForm(form, edited)).toMatchObject({ shift: { breakStartTime: '', breakEndTime: '' } });
    expect(shiftFormOf(new Shift())).toMatchObject({ breakStartTime: '12:00', breakEndTime: '13:00' });
  });

  // An empty field takes its fallback from MINUTE_FIELDS, while a typed "0" is a real value and
  // must not be replaced by 5.
  it.each([
    ['gracePeriod', '', { gracePeriod: 5 }],
    ['overTimeLimit', '', { overTimeLimit: 30 }],
    ['earlyOutGrace', '0', { earlyOutGrace: 0 }],
  ] as const)('%s typed "%s" saves %o', (key, text, expected) => {
    expect(shiftFromForm({ ...shiftFormOf(null), [key]: text }, null)).toMatchObject({ shift: expected });
  });

  it.each([
    ['gracePeriod', '-5', 'CHO PHÉP ĐI TRỄ (PHÚT)'],
    ['minPunchInterval', '2.5', 'THỜI GIAN CHẶN (PHÚT)'],
    ['overTimeLimit', 'ba mươi', 'TÍNH TĂNG CA SAU (PHÚT)'],
  ] as const)('%s typed "%s" is refused naming %s', (key, text, label) => {
    const result = shiftFromForm({ ...shiftFormOf(null), [key]: text }, null);
    // The 'in' check narrows the union. If a shift came back, the value would be false and the
    // expectation would fail.
    expect('error' in result && result.error).toContain(label);
  });
});

describe('shiftFromForm with typed times', () => {
  it.each([
    ['startTime', '7:30', { startTime: '07:30' }],
    ['endTime', ' 17:05 ', { endTime: '17:05' }],
    ['endTime', '23:59', { endTime: '23:59' }],
  ] as const)('%s typed "%s" saves %o', (key, text, expected) => {
    expect(shiftFromForm({ ...shiftFormOf(null), [key]: text }, null)).toMatchObject({ shift: expected });
  });

  // 24:00 and 12:60 lie one step past the last valid hour and minute; the accepted 23:59 above is
  // the other side of that edge.
  it.each([
    ['startTime', '', 'GIỜ VÀO'],
    ['startTime', '24:00', 'GIỜ VÀO'],
    ['endTime', '17h', 'GIỜ RA'],
    ['endTime', '12:60', 'GIỜ RA'],
  ] as const)('%s typed "%s" is refused naming %s', (key, text, label) => {
    const result = shiftFromForm({ ...shiftFormOf(null), [key]: text }, null);
    expect('error' in result && result.error).toBe(`${label}: nhập giờ theo dạng HH:mm, ví dụ 08:00.`);
  });

  it('judges the break times only while the break is on', () => {
    // Only the break start is unreadable, so with the switch on the refusal must name NGHỈ TỪ.
    const typed = { ...shiftFormOf(null), breakStartTime: 'trưa' };
    expect(shiftFromForm({ ...typed, hasBreak: false }, null)).toMatchObject({
      shift: { breakStartTime: '' },
    });
    const refused = shiftFromForm({ ...typed, hasBreak: true }, null);
    expect('error' in refused && refused.error).toBe('NGHỈ TỪ: nhập giờ theo dạng HH:mm, ví dụ 08:00.');
  });
});

describe('defaultShiftChange', () => {
  // A null change leaves the default alone, whereas { set: null } clears it. Switching off clears
  // only when the chosen shift is the current default, so 's1' against 's2' changes nothing.
  it.each([
    [true, 's1', null, { set: 's1' }],
    [true, 's1', 's2', { set: 's1' }],
    [false, 's1', 's1', { set: null }],
    [false, 's1', 's2', null],
    [false, 's1', undefined, null],
  ])('switch %s, chosen %s, default %s', (on, chosen, current, change) => {
    expect(defaultShiftChange(on, chosen, current)).toEqual(change);
  });
});
