import type { Attendance } from '../../models/Attendance.ts';
import type { Shift } from '../../models/Shift.ts';
import type { ShiftAssignment } from './ShiftAssignment.ts';

export const DEFAULT_ZKTECO_PORT = 4370;

/** The last punch the server refused because it came from a network the store did not register. */
export interface UnregisteredPunch {
  readonly network: string;
  readonly staffName: string;
  /** The shop's local time of the punch, as stored ("2025-03-31T08:20:00.000"). */
  readonly at: string;
}

/** Everything time-keeping works from, live, in the order the queries deliver it. */
export class AttendanceState {
  constructor(
    readonly shifts: readonly Shift[] = [],
    readonly attendances: readonly Attendance[] = [],
    readonly shiftAssignments: readonly ShiftAssignment[] = [],
    readonly registeredWifiBssid?: string,
    readonly registeredWifiSsid?: string,
    /** The store networks punches are accepted from ("192.168.1.0/24", "2001:db8:1:2::/64"). */
    readonly registeredNetworks: readonly string[] = [],
    readonly zktecoIp?: string,
    readonly zktecoPort: number = DEFAULT_ZKTECO_PORT,
    readonly zktecoSn?: string,
    readonly unregisteredPunch?: UnregisteredPunch,
  ) {}

  /** Absent values keep the current ones; `clearWifi` empties the network members. */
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
      wifi ? [] : pick('registeredNetworks'),
      pick('zktecoIp'),
      pick('zktecoPort'),
      pick('zktecoSn'),
      // Given as undefined, the refused punch is gone (its network was added or the note removed).
      wifi || 'unregisteredPunch' in changes ? changes.unregisteredPunch : this.unregisteredPunch,
    );
  }
}
