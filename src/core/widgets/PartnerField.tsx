import { InputAdornment, TextField } from '@mui/material';
import { type FocusEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { NumberEntry } from '../utils/numberEntry.ts';
import type { TextEditValue } from '../utils/TextEditValue.ts';
import { textCounter } from '../utils/textLimits.ts';
import { NumberEntryField } from './NumberEntryField.tsx';

export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/**
 * One line of the partner forms: floating label, brand-purple icon, white fill. A formatter, when
 * given, rewrites every edit (and places the caret) before the text is taken; with a number entry
 * the line is a `NumberEntryField`, as every money field is.
 */
export function PartnerField({
  label,
  icon,
  value,
  onChange,
  hint,
  formatter,
  entry,
  inputMode,
  type,
  disabled,
  multiline,
  endAdornment,
  autoFocus,
  selectOnFocus,
  error,
  maxLength,
}: {
  label: string;
  icon?: ReactNode;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  formatter?: InputFormatter;
  /** What an amount field accepts, in place of a formatter; its input mode follows from it. */
  entry?: NumberEntry;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  type?: string;
  disabled?: boolean;
  multiline?: boolean;
  endAdornment?: ReactNode;
  autoFocus?: boolean;
  /** Typing replaces a prefilled amount instead of adding to it. */
  selectOnFocus?: boolean;
  /** What is wrong with the value, shown under the field. */
  error?: string;
  /** The longest text the field takes; its count shows under the field. */
  maxLength?: number;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  });
  const adornments = {
    startAdornment: icon ? (
      <InputAdornment position="start" sx={{ color: '#6A1B9A' }}>
        {icon}
      </InputAdornment>
    ) : undefined,
    endAdornment,
  };
  const look = {
    fullWidth: true,
    label,
    placeholder: hint,
    disabled,
    autoFocus,
    onFocus: selectOnFocus
      ? (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => event.target.select()
      : undefined,
    sx: PARTNER_FIELD_SX,
  };
  if (entry) {
    return (
      <NumberEntryField
        {...look}
        entry={entry}
        value={value}
        onValue={onChange}
        error={error !== undefined}
        helperText={error}
        slotProps={{ inputLabel: { shrink: true }, input: adornments }}
      />
    );
  }
  return (
    <TextField
      {...look}
      value={value}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      type={type}
      error={error !== undefined}
      helperText={error ?? (maxLength === undefined ? undefined : textCounter(value, maxLength))}
      inputRef={input}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        if (!formatter) {
          onChange(target.value);
          return;
        }
        const end = target.selectionEnd ?? target.value.length;
        const next = formatter.formatEditUpdate(
          { text: value, selectionStart: value.length, selectionEnd: value.length },
          { text: target.value, selectionStart: end, selectionEnd: end },
        );
        caret.current = next.selectionEnd;
        onChange(next.text);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode, autoComplete: 'off', maxLength },
        input: adornments,
      }}
    />
  );
}

const PARTNER_FIELD_SX = {
  '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 2 },
  '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: '#6A1B9A' },
};
