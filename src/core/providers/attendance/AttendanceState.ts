import type { Attendance } from '../../models/Attendance.ts';
import type { Shift } from '../../models/Shift.ts';
import type { ShiftAssignment } from './ShiftAssignment.ts';

export const DEFAULT_ZKTECO_PORT = 4370;

/** Everything time-keeping works from, live, in the order the queries deliver it. */
export class AttendanceState {
  constructor(
    readonly shifts: readonly Shift[] = [],
    readonly attendances: readonly Attendance[] = [],
    readonly shiftAssignments: readonly ShiftAssignment[] = [],
    readonly registeredWifiBssid?: string,
    readonly registeredWifiSsid?: string,
    /** The store network punches are accepted from ("192.168.1.0/24"); none until registered. */
    readonly registeredNetwork?: string,
    readonly zktecoIp?: string,
    readonly zktecoPort: number = DEFAULT_ZKTECO_PORT,
    readonly zktecoSn?: string,
  ) {}

  /** Absent values keep the current ones; `clearWifi` empties the three network members. */
  copyWith(
    changes: Partial<Omit<AttendanceState, 'copyWith'>> & { readonly clearWifi?: boolean } = {},
  ): AttendanceState {
    const pick = <K extends keyof AttendanceState>(key: K) =>
      (changes as Partial<AttendanceState>)[key] ?? this[key];
    const wifi = changes.clearWifi === true;
    return new AttendanceState(
      pick('shifts'),
      pick('attendances'),
      pick('shiftAssignments'),
      wifi ? undefined : pick('registeredWifiBssid'),
      wifi ? undefined : pick('registeredWifiSsid'),
      wifi ? undefined : pick('registeredNetwork'),
      pick('zktecoIp'),
      pick('zktecoPort'),
      pick('zktecoSn'),
    );
  }
}
