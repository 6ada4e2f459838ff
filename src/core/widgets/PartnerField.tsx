import { InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  type EntryRefusal,
  entryRefusalText,
  type NumberEntry,
  typeNumberEntry,
} from '../utils/numberEntry.ts';
import type { TextEditValue } from '../utils/TextEditValue.ts';
import { textCounter } from '../utils/textLimits.ts';

export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/**
 * One line of the partner forms: floating label, brand-purple icon, white fill. A formatter, when
 * given, rewrites every edit (and places the caret) before the text is taken; a number entry does
 * the same and says under the field why it refused an edit, until an edit is taken.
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
  /** What an amount field accepts, in place of a formatter. */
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
  const [refusal, setRefusal] = useState<EntryRefusal | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  });
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      disabled={disabled}
      autoFocus={autoFocus}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      type={type}
      error={refusal !== undefined || error !== undefined}
      helperText={
        entry && refusal
          ? entryRefusalText(entry, refusal)
          : (error ?? (maxLength === undefined ? undefined : textCounter(value, maxLength)))
      }
      inputRef={input}
      onFocus={selectOnFocus ? (event) => event.target.select() : undefined}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        if (!formatter && !entry) {
          onChange(target.value);
          return;
        }
        const end = target.selectionEnd ?? target.value.length;
        const old = { text: value, selectionStart: value.length, selectionEnd: value.length };
        const typed = { text: target.value, selectionStart: end, selectionEnd: end };
        let next: TextEditValue;
        if (entry) {
          const edit = typeNumberEntry(entry, old, typed, refusal);
          setRefusal(edit.refusal);
          next = edit.value;
          // A refused edit keeps the text; the input must show it again.
          if (next.text === value) target.value = value;
        } else {
          next = formatter ? formatter.formatEditUpdate(old, typed) : typed;
        }
        caret.current = next.selectionEnd;
        onChange(next.text);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode, autoComplete: 'off', maxLength },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start" sx={{ color: '#6A1B9A' }}>
              {icon}
            </InputAdornment>
          ) : undefined,
          endAdornment,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 2 },
        '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: '#6A1B9A' },
      }}
    />
  );
}
