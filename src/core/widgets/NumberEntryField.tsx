import { TextField, type TextFieldProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { editNumberEntry, type NumberEntry } from '../utils/numberEntry.ts';

type NumberEntryFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** What the field accepts: decimals, a sign, its highest value. */
  readonly entry: NumberEntry;
  readonly value: string;
  /** The text after the entry's rules; read it with `readNumberEntry`. */
  readonly onValue: (text: string) => void;
};

/**
 * The one field for money, quantities and rates: every edit goes through `editNumberEntry`, so
 * digits are grouped as they are typed, the caret stays beside the digit it was after, and an
 * edit the entry refuses leaves the field as it was.
 */
export function NumberEntryField({ entry, value, onValue, slotProps, ...props }: NumberEntryFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef({ start: value.length, end: value.length });
  const caret = useRef<{ start: number; end: number } | null>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (!caret.current || !element) return;
    // A refused edit leaves the same text; the browser's caret must still go back.
    if (element.value !== value) element.value = value;
    element.setSelectionRange(caret.current.start, caret.current.end);
    selection.current = caret.current;
    caret.current = null;
  });
  const remember = () => {
    const element = input.current;
    if (element) selection.current = { start: element.selectionStart ?? 0, end: element.selectionEnd ?? 0 };
  };
  return (
    <TextField
      {...props}
      value={value}
      inputRef={input}
      onSelect={remember}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        const next = editNumberEntry(
          entry,
          { text: value, selectionStart: selection.current.start, selectionEnd: selection.current.end },
          {
            text: target.value,
            selectionStart: target.selectionStart ?? target.value.length,
            selectionEnd: target.selectionEnd ?? target.value.length,
          },
        );
        caret.current = { start: next.selectionStart, end: next.selectionEnd };
        if (next.text === value) {
          target.value = value;
          target.setSelectionRange(next.selectionStart, next.selectionEnd);
        }
        onValue(next.text);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: entry.decimals > 0 ? 'decimal' : 'numeric',
          autoComplete: 'off',
          ...(slotProps?.htmlInput ?? {}),
        },
      }}
    />
  );
}
