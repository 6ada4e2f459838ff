import type { DocMap } from '../../utils/FieldReader.ts';

/** One shift of one staff member on one day, `users/{tenant}/shift_assignments/{uid}_{shift}_{date}`. */
export class ShiftAssignment {
  constructor(
    readonly id: string,
    readonly staffId: string,
    /** The member's name when the shift was assigned. */
    readonly staffName: string,
    readonly shiftId: string,
    /** "yyyy-MM-dd". */
    readonly date: string,
  ) {}

  /** Missing keys read as "", so such an assignment matches no member and no day. */
  static fromMap(map: DocMap): ShiftAssignment {
    const text = (key: string) => (map[key] == null ? '' : String(map[key]));
    return new ShiftAssignment(
      text('id'),
      text('staff_id'),
      text('staff_name'),
      text('shift_id'),
      text('date'),
    );
  }

  static idOf(staffId: string, shiftId: string, date: string): string {
    return `${staffId}_${shiftId}_${date}`;
  }
}
