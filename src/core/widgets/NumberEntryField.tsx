import { TextField, type TextFieldProps } from '@mui/material';
import type { NumberEntry } from '../utils/numberEntry.ts';
import { useNumberEntry } from './useNumberEntry.ts';

type NumberEntryFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** What the field accepts: decimals, a sign, its highest value. */
  readonly entry: NumberEntry;
  readonly value: string;
  /** The text after the entry's rules; read it with `readNumberEntry`. */
  readonly onValue: (text: string) => void;
};

/**
 * The one field for money, quantities and rates: every edit goes through `typeNumberEntry`, so
 * digits are grouped as they are typed, the caret stays beside the digit it was after, and an
 * key the entry refuses leaves the field as it was and says why under it, in place of the
 * field's own helper text, while the keys typed behind it follow and until the field is left.
 */
export function NumberEntryField({
  entry,
  value,
  onValue,
  slotProps,
  error,
  helperText,
  onBlur,
  ...props
}: NumberEntryFieldProps) {
  const { inputMode, refusal, ...input } = useNumberEntry(entry, value, onValue);
  return (
    <TextField
      {...props}
      {...input}
      onBlur={(event) => {
        input.onBlur();
        onBlur?.(event);
      }}
      error={refusal !== undefined || error}
      helperText={refusal ?? helperText}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode,
          autoComplete: 'off',
          ...(slotProps?.htmlInput ?? {}),
        },
      }}
    />
  );
}
