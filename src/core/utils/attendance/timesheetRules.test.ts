/*
 * Runs shifts and punch pairs through the attendance minute rules and compares the resulting
 * minutes and texts with worked figures. Moments are built as wall moments, so the expectations
 * hold whichever zone the tests run in. One helper gathers six figures of an attendance, which
 * lets a case check a whole timesheet row or compare two shifts. Several cases also call the punch
 * rules, so the punch and the timesheet have to agree on where a shift ends and how much overtime
 * it has.
 */
import { describe, expect, it } from 'vitest';
import { Shift } from '../../models/Shift.ts';
import { checkOutTiming, shiftEndOf } from './punchRules.ts';
import {
  countedOvertime,
  earlyOutMinutes,
  expectedShiftMinutes,
  fmtMins,
  formatDate,
  formatTime,
  isWaitingRequest,
  latenessMinutes,
  netWorkMinutes,
  overtimeMinutes,
  shareText,
  workedText,
} from './timesheetRules.ts';
import { wallInZone, wholeMinutesBetween } from './wallClock.ts';

/** A wall moment on 10 March 2025 ("HH:mm" or "HH:mm:ss"), `days` later. */
const at = (clock: string, days = 0) => {
  const [h, m, s = 0] = clock.split(':').map(Number);
  // The clock goes into the UTC fields, which is where the rules read a wall moment. Month 2 is
  // March, and `days` = 1 gives 11 March.
  return new Date(Date.UTC(2025, 2, 10 + days, h, m, s));
};

/**
 * No grace or overtime limit is set here, so the expected figures rest on the defaults of Shift.
 * The cases below fit 5 minutes of lateness grace, 0 of early-out grace and an overtime limit of
 * 30; changing a default breaks them.
 */
const dayShift = new Shift({
  id: 's1',
  startTime: '08:00',
  endTime: '17:00',
  breakStartTime: '12:00',
  breakEndTime: '13:00',
});
/**
 * The end is before the start, which is what makes the rules treat the shift as running past
 * midnight.
 */
const nightShift = new Shift({ id: 'n1', startTime: '22:00', endTime: '06:00' });

const figures = (shift: Shift, checkIn?: Date, checkOut?: Date) => {
  const record = { checkIn, checkOut };
  return {
    late: latenessMinutes(record, shift),
    early: earlyOutMinutes(record, shift),
    over: overtimeMinutes(record, shift),
    worked: netWorkMinutes(record, shift),
    workedText: workedText(record, shift),
    share: shareText(record, shift),
  };
};

describe('shift times written with seconds', () => {
  // "08:00:00" is 08:00: every rule reads the hours and minutes and ignores what follows.
  const withSeconds = new Shift({
    id: 's1',
    startTime: '08:00:00',
    endTime: '17:00:45',
    breakStartTime: '12:00:00',
    breakEndTime: '13:00:30',
  });
  const nightWithSeconds = new Shift({ id: 'n1', startTime: '22:00:00', endTime: '06:00:59' });

  it.each([
    [dayShift, withSeconds, '08:10', '16:45'],
    [dayShift, withSeconds, '07:50', '17:45'],
    [dayShift, withSeconds, '08:00', '12:30'],
    [nightShift, nightWithSeconds, '22:20', '05:30'],
  ])('give the figures of the same times without seconds (%#)', (plain, seconds, inAt, outAt) => {
    // Zero-padded "HH:mm" texts sort in time order, so an out text below the in text, such as
    // 05:30 after 22:20, means the next day.
    const out = at(outAt, outAt < inAt ? 1 : 0);
    expect(figures(seconds, at(inAt), out)).toEqual(figures(plain, at(inAt), out));
    expect(expectedShiftMinutes(seconds)).toBe(expectedShiftMinutes(plain));
    const open = {
      id: 'r',
      staffId: 'u',
      shiftId: plain.id,
      shiftName: '',
      date: at(inAt),
      checkIn: at(inAt),
    };
    // The punch side must ignore the seconds too, or a shift stored as "17:00:45" would end later
    // there than on the timesheet.
    expect(shiftEndOf(seconds, open)).toEqual(shiftEndOf(plain, open));
  });
});

describe('minute rules of a day shift 08:00–17:00 with a 12:00–13:00 break', () => {
  it('plans 480 minutes', () => expect(expectedShiftMinutes(dayShift)).toBe(480));

  // Lateness and overtime must exceed their limit, and then count in full: 08:05 is 0 late,
  // 08:05:30 is 5. Seconds are cut only after subtracting, so 08:05:30 to 17:00 is 534 minutes,
  // less the break 474. Leaving at 16:59:01 is 59 seconds early and counts 0. A share from 0.98
  // prints as a whole shift: 476 / 480 is 0.99, while 455 / 480 is 0.948 and prints 0.9.
  it.each([
    ['08:04', '17:00', 0, 0, 0, 476, '7h56', '1 CA'],
    ['08:10', '16:45', 10, 15, 0, 455, '7h35', '0.9 CA'],
    ['07:50', '17:45', 0, 0, 45, 480, '8h', '1 CA'],
    ['07:55', '17:30', 0, 0, 0, 480, '8h', '1 CA'],
    ['08:05', '17:00', 0, 0, 0, 475, '7h55', '1 CA'],
    ['08:05:30', '17:00', 5, 0, 0, 474, '7h54', '1 CA'],
    ['08:00', '16:59:01', 0, 0, 0, 479, '7h59', '1 CA'],
    ['08:00', '16:59', 0, 1, 0, 479, '7h59', '1 CA'],
    ['08:00', '17:30:59', 0, 0, 0, 480, '8h', '1 CA'],
    ['08:00', '17:31', 0, 0, 31, 480, '8h', '1 CA'],
    ['08:00', '12:30', 0, 270, 0, 240, '4h', '0.5 CA'],
    ['12:10', '12:40', 250, 260, 0, 0, '0p', '0.0 CA'],
  ])(
    'in %s out %s: late %d, early %d, overtime %d, worked %d (%s, %s)',
    (inAt, outAt, late, early, over, worked, text, share) => {
      expect(figures(dayShift, at(inAt), at(outAt))).toEqual({
        late,
        early,
        over,
        worked,
        workedText: text,
        share,
      });
    },
  );

  it('counts nothing but lateness without a check-out', () => {
    // Lateness needs only the check-in. The two texts show dashes, not "0p" or "0.0 CA", so an
    // open attendance differs from one that worked nothing.
    expect(figures(dayShift, at('08:30'))).toEqual({
      late: 30,
      early: 0,
      over: 0,
      worked: 0,
      workedText: '---',
      share: '---',
    });
  });
});

describe('minute rules of a night shift 22:00–06:00', () => {
  it('plans 480 minutes', () => expect(expectedShiftMinutes(nightShift)).toBe(480));

  // A check-in at 00:10 is before the 06:00 end, so its shift began at 22:00 the evening before
  // and is 130 minutes late. Leaving at 23:00 puts the 06:00 end before the start at first; it
  // moves on a day, which gives 420 minutes early.
  it.each([
    ['entered early, stayed past the limit', at('21:50'), at('06:40', 1), 0, 0, 40, 480],
    ['entered after midnight, left at the end', at('00:10'), at('06:00'), 130, 0, 0, 350],
    ['entered after midnight, left early', at('00:10'), at('05:00'), 130, 60, 0, 290],
    ['entered on time, left before midnight', at('22:00'), at('23:00'), 0, 420, 0, 60],
  ])('%s', (_name, checkIn, checkOut, late, early, over, worked) => {
    expect(figures(nightShift, checkIn, checkOut)).toMatchObject({ late, early, over, worked });
  });

  it.each([
    ['entered before midnight', at('22:00'), at('06:00', 1), 450],
    ['entered after midnight', at('00:10'), at('06:00'), 320],
  ])('subtracts a 02:00–02:30 break after midnight when %s', (_name, checkIn, checkOut, worked) => {
    // 02:00 is before the 22:00 start, so the break lies on the day after the shift's start day.
    // For the 00:10 check-in that is the check-in's own date: 350 - 30 = 320.
    const withBreak = new Shift({ ...nightShift, breakStartTime: '02:00', breakEndTime: '02:30' });
    expect(netWorkMinutes({ checkIn, checkOut }, withBreak)).toBe(worked);
    expect(expectedShiftMinutes(withBreak)).toBe(450);
  });

  it('subtracts a break before midnight on the start day', () => {
    // 23:30 is after the 22:00 start, so the break stays on the start day and itself crosses
    // midnight: 45 minutes, 480 - 45 = 435.
    const withBreak = new Shift({ ...nightShift, breakStartTime: '23:30', breakEndTime: '00:15' });
    expect(netWorkMinutes({ checkIn: at('22:00'), checkOut: at('06:00', 1) }, withBreak)).toBe(435);
  });

  it('ends the punch and the timesheet row at the same moment', () => {
    const record = {
      id: 'a',
      staffId: 'u',
      shiftId: 'n1',
      shiftName: '',
      date: at('00:10'),
      checkIn: at('00:10'),
    };
    // The shift began on 9 March, so its end falls on the check-in's date and not a day later.
    expect(shiftEndOf(nightShift, record)).toEqual(at('06:00'));
    expect(earlyOutMinutes({ checkIn: at('00:10'), checkOut: at('05:00') }, nightShift)).toBe(60);
  });
});

describe('overtime is time worked past the shift end, at the punch and on the timesheet alike', () => {
  const morning = new Shift({ id: 'm', startTime: '08:00', endTime: '12:00' });
  /** The shop's wall moment of a moment written with the shop's offset. */
  const shopTime = (iso: string) => wallInZone(new Date(iso), 'Asia/Ho_Chi_Minh');

  // With a check-in after the end, only the stay counts: in 12:30, out 14:00 is 90 minutes, not
  // the 120 since 12:00. Out at 12:55 leaves 25, which is within the limit and gives 0.
  it.each([
    [
      'in hours after the end, out 13 s later',
      morning,
      '2025-03-10T18:21:00+07:00',
      '2025-03-10T18:21:13+07:00',
      0,
    ],
    [
      'in after the end, out past the limit',
      morning,
      '2025-03-10T12:30:00+07:00',
      '2025-03-10T14:00:00+07:00',
      90,
    ],
    [
      'in after the end, out within the limit',
      morning,
      '2025-03-10T12:30:00+07:00',
      '2025-03-10T12:55:00+07:00',
      0,
    ],
    ['in early, out at the end', morning, '2025-03-10T07:50:00+07:00', '2025-03-10T12:00:00+07:00', 0],
    ['in late, out past the limit', morning, '2025-03-10T09:00:00+07:00', '2025-03-10T12:40:00+07:00', 40],
    [
      'overnight: in before midnight, out past the end',
      nightShift,
      '2025-03-10T21:50:00+07:00',
      '2025-03-11T06:40:00+07:00',
      40,
    ],
    [
      'overnight: in after midnight, out past the end',
      nightShift,
      '2025-03-11T00:10:00+07:00',
      '2025-03-11T07:00:00+07:00',
      60,
    ],
    [
      'in early, out a minute past the limit',
      morning,
      '2025-03-10T07:55:00+07:00',
      '2025-03-10T12:31:00+07:00',
      31,
    ],
  ])('%s', (_name, shift, checkInText, checkOutText, overtime) => {
    // The offset text must become a wall moment first: 00:10+07:00 on 11 March is 17:10 UTC on the
    // 10th, which would place the night shift wrongly.
    const checkIn = shopTime(checkInText);
    const checkOut = shopTime(checkOutText);
    const record = { id: 'a', staffId: 'u', shiftId: shift.id, shiftName: '', date: checkIn, checkIn };
    expect(overtimeMinutes({ checkIn, checkOut }, shift)).toBe(overtime);
    // Overtime above 0 makes the punch wait for a decision; without overtime it is approved at
    // once.
    expect(checkOutTiming(shift, record, checkOut)).toMatchObject({
      status: overtime > 0 ? 'pending' : 'approved',
      overtimeMinutes: overtime,
    });
    // Overtime can't be longer than the stay itself.
    expect(overtime).toBeLessThanOrEqual(wholeMinutesBetween(checkIn, checkOut));
  });
});

describe('minute rules with missing or unreadable shift times', () => {
  const blank = new Shift();
  // Without a readable shift window the plain span is returned, sign included, hence -90. With a
  // window, an out before the in gives 0.
  it.each([
    ['no shift times', blank, at('08:00'), at('09:30'), 90],
    ['no shift times, out before in', blank, at('09:30'), at('08:00'), -90],
    ['shift times, out before in', dayShift, at('09:30'), at('08:00'), 0],
    ['an unreadable start', new Shift({ startTime: '8h', endTime: '17:00' }), at('08:00'), at('09:30'), 90],
  ])('%s: worked %d', (_name, shift, checkIn, checkOut, worked) => {
    expect(netWorkMinutes({ checkIn, checkOut }, shift)).toBe(worked);
  });

  it('counts a blank shift as one whole shift with no lateness, early leave or overtime', () => {
    // No minutes are planned, so the share falls back to a whole shift instead of dividing by 0.
    expect(figures(blank, at('08:00'), at('20:00'))).toEqual({
      late: 0,
      early: 0,
      over: 0,
      worked: 720,
      workedText: '12h',
      share: '1 CA',
    });
  });

  // Planned minutes drop to 0 on an unreadable break, while worked minutes read it leniently:
  // "12:xx" counts as 12:00, so the hour to 13:00 comes off 540, but "12h00" has no colon and the
  // break is ignored.
  it.each([
    ['a break without a colon', { breakStartTime: '12h00', breakEndTime: '13:00' }, 0, 540],
    ['an unreadable start', { startTime: 'x' }, 0, 540],
    ['no break', { breakStartTime: '', breakEndTime: '' }, 540, 540],
    ['a break part that is no number', { breakStartTime: '12:xx', breakEndTime: '13:00' }, 0, 480],
  ])('%s plans the shift and works its minutes', (_name, changes, planned, worked) => {
    const shift = new Shift({ ...dayShift, ...changes });
    expect(expectedShiftMinutes(shift)).toBe(planned);
    expect(netWorkMinutes({ checkIn: at('08:00'), checkOut: at('17:00') }, shift)).toBe(worked);
  });

  it('plans 0 for equal start and end', () => {
    // Only an end before the start adds a day, so equal times mean 0 minutes and not 24 hours.
    expect(expectedShiftMinutes(new Shift({ startTime: '08:00', endTime: '08:00' }))).toBe(0);
  });
});

describe('texts', () => {
  // Fractions are cut, not rounded, and the minutes after the hour are not padded.
  it.each([
    [0, '---'],
    [-5, '---'],
    [45, '45p'],
    [60, '1h'],
    [61, '1h1p'],
    [90, '1h30p'],
    [120, '2h'],
    [75.9, '1h15p'],
  ])('fmtMins(%d) is "%s"', (minutes, text) => expect(fmtMins(minutes)).toBe(text));

  it('writes times and dates', () => {
    expect(formatTime(at('07:05'))).toBe('07:05');
    expect(formatTime(undefined)).toBe('--:--');
    expect(formatDate(at('07:05'))).toBe('10/03/2025');
  });
});

describe('overtime decisions', () => {
  // Accepted minutes are capped by the computed overtime and floored at 0; any status here but
  // approved pays nothing.
  it.each([
    ['approved', 75, 90, 75],
    ['approved', 75, 60, 60],
    ['approved', 75, -30, 0],
    ['approved', 0, 90, 0],
    ['pending', 75, 90, 0],
    ['rejected', 75, 0, 0],
  ])('%s with %d computed and %d accepted counts %d', (status, computed, approved, counted) => {
    expect(countedOvertime(status, computed, approved)).toBe(counted);
  });

  it.each([
    ['pending', 45, true],
    ['pending', 0, false],
    ['rejected', 45, false],
    ['approved', 45, false],
  ])('%s with %d minutes waits: %s', (status, computed, waiting) => {
    expect(isWaitingRequest(status, computed)).toBe(waiting);
  });
});
