// Loaded only when a time box is tapped: the time picker stays out of the editor's first load.
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import TimeOfDayPickerDialog, { type TimeOfDay } from '../../core/widgets/TimeOfDayPickerDialog.tsx';

/** A 24-hour time picker over the editor's sheets, in the editor's accent; none when cancelled. */
export default function TimeOfDayDialog({
  hour,
  minute,
  color,
  onDone,
}: {
  readonly hour: number;
  readonly minute: number;
  readonly color: string;
  readonly onDone: (picked: TimeOfDay | undefined) => void;
}) {
  const theme = useMemo(
    () => (outer: Theme) =>
      createTheme(outer, { palette: { primary: outer.palette.augmentColor({ color: { main: color } }) } }),
    [color],
  );
  return (
    <ThemeProvider theme={theme}>
      <TimeOfDayPickerDialog
        initial={{ hour, minute }}
        onDone={onDone}
        sx={{ zIndex: (t) => t.zIndex.modal + 2 }}
      />
    </ThemeProvider>
  );
}
