/*
 * Wraps a controlled text field so that each edit passes through the thousands formatter before
 * the parent sees it. The formatter needs the text and selection from before the edit, so the last
 * selection is remembered in a ref. The caret it returns waits in a second ref until the layout
 * effect applies it, after React has written the new text.
 */
import { TextField, type TextFieldProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { TextEditValue } from '../../core/widgets/TextEditValue.ts';
import { ThousandsSeparatorInputFormatter } from './ThousandsSeparatorInputFormatter.ts';

type ThousandsFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  readonly onValue: (text: string) => void;
};

/** A whole-amount field grouped by "." as it is typed, the caret kept in place, refused edits undone. */
export function ThousandsField({ value, onValue, slotProps, ...props }: ThousandsFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef({ start: value.length, end: value.length });
  const caret = useRef<{ start: number; end: number } | null>(null);
  // Has no dependency list and so runs after every render; caret.current is set only by an edit,
  // which keeps other renders from moving the caret. A layout effect acts before the browser
  // paints, so no jump is visible.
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
        // By the time of the change event the element already holds the new caret, so the old one
        // has to come from the remembered selection.
        const old: TextEditValue = {
          text: value,
          selectionStart: selection.current.start,
          selectionEnd: selection.current.end,
        };
        const next = ThousandsSeparatorInputFormatter.formatEditUpdate(old, {
          text: target.value,
          selectionStart: target.selectionStart ?? target.value.length,
          selectionEnd: target.selectionEnd ?? target.value.length,
        });
        caret.current = { start: next.selectionStart, end: next.selectionEnd };
        // With an unchanged text the parent may have no reason to render, so the refused
        // characters are taken out of the element directly.
        if (next.text === value) target.value = value;
        onValue(next.text);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...(slotProps?.htmlInput ?? {}) },
      }}
    />
  );
}
