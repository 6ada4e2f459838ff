/*
 * Wraps a text field whose text lives in the parent: each edit goes through the money formatter,
 * and the result is handed up through `onValue`. The formatter also gives the caret position,
 * which is kept in a ref until the new text has been rendered.
 */
import { TextField, type TextFieldProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { CurrencyInputFormatter } from '../../core/widgets/CurrencyInputFormatter.ts';

type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  /** The text after the money formatter: digits grouped by "." in threes. */
  readonly onValue: (text: string) => void;
};

/** A field of whole đồng (or points, percent): digits only, grouped as they are typed. */
export function MoneyField({ value, onValue, slotProps, ...props }: MoneyFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  // Has no dependency list, so it runs after every render, and before the browser paints, so the
  // caret is not seen jumping to the end.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      // Cleared once used, otherwise a later unrelated render would pull the caret back here.
      caret.current = null;
    }
  });
  return (
    <TextField
      {...props}
      value={value}
      inputRef={input}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        // Falls back to the end of the text when the browser reports no selection.
        const end = target.selectionEnd ?? target.value.length;
        const next = CurrencyInputFormatter.formatEditUpdate(
          { text: value, selectionStart: value.length, selectionEnd: value.length },
          { text: target.value, selectionStart: end, selectionEnd: end },
        );
        caret.current = next.selectionEnd;
        onValue(next.text);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...(slotProps?.htmlInput ?? {}) },
      }}
    />
  );
}
