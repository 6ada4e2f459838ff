import { TextField, type TextFieldProps } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { CurrencyInputFormatter } from '../../../core/widgets/CurrencyInputFormatter.ts';
import type { TextEditValue } from '../../../core/widgets/TextEditValue.ts';

type Props = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Off: the text is taken as typed (a percentage), without the money grouping. */
  readonly grouped?: boolean;
};

/** A number field; money is grouped by "." as it is typed, with the caret kept after its digit. */
export function MoneyField({ value, onChange, grouped = true, slotProps, ...rest }: Props) {
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (caret.current === undefined || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={input}
      onChange={(event) => {
        if (!grouped) {
          onChange(event.target.value);
          return;
        }
        const typed: TextEditValue = {
          text: event.target.value,
          selectionStart: event.target.selectionStart ?? event.target.value.length,
          selectionEnd: event.target.selectionEnd ?? event.target.value.length,
        };
        const old: TextEditValue = { text: value, selectionStart: value.length, selectionEnd: value.length };
        const next = CurrencyInputFormatter.formatEditUpdate(old, typed);
        caret.current = next.selectionEnd;
        onChange(next.text);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: grouped ? 'numeric' : 'decimal', ...(slotProps?.htmlInput ?? {}) },
      }}
    />
  );
}
