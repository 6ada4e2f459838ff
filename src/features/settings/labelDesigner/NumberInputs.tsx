import { InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { positiveNumber } from './numberFields.ts';

const fieldSx = (width: number, touch: boolean) => ({
  width,
  height: touch ? 48 : 32,
  bgcolor: 'white',
  border: '1px solid #CFD8DC',
  borderRadius: 1,
  '& input': { textAlign: 'center', p: 0, fontSize: 14, height: touch ? 46 : 30, boxSizing: 'border-box' },
});

/** Reports a typed text that reads as a number above 0; anything else reports nothing. */
const reportPositive = (onChanged: (value: number) => void) => (typed: string) => {
  const v = positiveNumber(typed);
  if (v !== null) onChanged(v);
};

/**
 * The label width or height in millimetres: any number above 0 is reported as typed; a value
 * from outside replaces the text (as a whole number) only while the field is not focused.
 */
export function DimensionInput({
  label,
  value,
  onChanged,
  touch,
}: {
  readonly label: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly touch: boolean;
}) {
  const [text, setText] = useState(String(Math.trunc(value)));
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(String(Math.trunc(value)));
  }, [value]);
  const report = reportPositive(onChanged);
  return (
    <InputBase
      value={text}
      placeholder={label}
      inputProps={{ inputMode: 'decimal', 'aria-label': label }}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        report(text);
      }}
      onChange={(event) => {
        setText(event.target.value);
        report(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') report(text);
      }}
      sx={fieldSx(72, touch)}
    />
  );
}

/** The selected element's font size: reported as typed, no bounds besides being above 0. */
export function FontSizeInput({
  value,
  onChanged,
  touch,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly touch: boolean;
}) {
  const [text, setText] = useState(String(Math.trunc(value)));
  useEffect(() => {
    setText((shown) => (positiveNumber(shown) === value ? shown : String(Math.trunc(value))));
  }, [value]);
  const report = reportPositive(onChanged);
  return (
    <InputBase
      value={text}
      inputProps={{ inputMode: 'decimal', 'aria-label': 'Cỡ chữ' }}
      onChange={(event) => {
        setText(event.target.value);
        report(event.target.value);
      }}
      onBlur={() => report(text)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') report(text);
      }}
      sx={fieldSx(touch ? 48 : 44, touch)}
    />
  );
}
