// Loaded only when "SỬA" is tapped: the date library and the pickers stay out of the selling screen.
import TimeOfDayPickerDialog, { type TimeOfDay } from '../../../core/widgets/TimeOfDayPickerDialog.tsx';

interface Props {
  readonly initial: Date;
  /** The picked hour and minute, or none when cancelled. */
  readonly onDone: (picked: TimeOfDay | undefined) => void;
}

/** The time picker of a service's check-in, opened at its current hour and minute. */
export default function CheckInTimeDialog({ initial, onDone }: Props) {
  return (
    <TimeOfDayPickerDialog
      initial={{ hour: initial.getHours(), minute: initial.getMinutes() }}
      onDone={onDone}
    />
  );
}
