/*
 * Two number fields that keep what is typed as text and report a number through `onChanged` only
 * when that text holds one above 0. Typing updates the text first and then reports; Enter and
 * leaving the field report the same text again. The reported number comes back as `value`, and the
 * fields differ in how they stop it from overwriting the typing: one checks focus, the other
 * compares numbers.
 */
import { InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type NumberEntry, numberEntryText } from '../../../core/utils/numberEntry.ts';
import { useNumberEntry } from '../../../core/widgets/useNumberEntry.ts';
import { FONT_SIZE_ENTRY, positiveEntry, SIZE_ENTRY } from './numberFields.ts';

/**
 * The inner input is 2 pixels lower than the field, 46 in 48 or 30 in 32, which leaves room for
 * the 1-pixel border above and below.
 */
const fieldSx = (width: number, touch: boolean) => ({
  width,
  height: touch ? 48 : 32,
  bgcolor: 'white',
  border: '1px solid #CFD8DC',
  borderRadius: 1,
  '& input': { textAlign: 'center', p: 0, fontSize: 14, height: touch ? 46 : 30, boxSizing: 'border-box' },
});

/** Reports an entry's text that holds a number above 0; anything else reports nothing. */
const reportPositive = (entry: NumberEntry, onChanged: (value: number) => void) => (typed: string) => {
  // While the field is empty or holds no usable number, the design keeps the last number reported.
  const v = positiveEntry(entry, typed);
  if (v !== null) onChanged(v);
};

/**
 * Cuts the fraction and does not round: 50.8 shows as 50.
 */
const wholeText = (entry: NumberEntry, value: number) => numberEntryText(entry, Math.trunc(value));

/**
 * The label width or height in millimetres: any size the entry holds above 0 is reported as
 * typed; a value from outside replaces the text (as a whole number) only while the field is not
 * focused.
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
  const [text, setText] = useState(wholeText(SIZE_ENTRY, value));
  // A ref, because focus changes nothing on screen and needs no render; the effect just reads it
  // when `value` changes.
  const focused = useRef(false);
  useEffect(() => {
    // Each number typed comes back through `value`; rewriting the text then would change it under
    // the user's caret.
    if (!focused.current) setText(wholeText(SIZE_ENTRY, value));
  }, [value]);
  const report = reportPositive(SIZE_ENTRY, onChanged);
  // `inputMode`, `inputRef` and `refusal` are taken out because they go to other props; the rest
  // is spread onto the field.
  const { inputMode, inputRef, refusal, ...entryProps } = useNumberEntry(SIZE_ENTRY, text, (typed) => {
    setText(typed);
    report(typed);
  });
  return (
    <InputBase
      {...entryProps}
      inputRef={inputRef}
      placeholder={label}
      error={refusal !== undefined}
      inputProps={{ inputMode, autoComplete: 'off', 'aria-label': label, title: refusal }}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        // The `onBlur` given here replaces the one spread from `entryProps`, so that one has to be
        // called by hand.
        entryProps.onBlur();
        focused.current = false;
        report(text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') report(text);
      }}
      sx={fieldSx(72, touch)}
    />
  );
}

/** The selected element's font size: reported as typed, up to the entry's highest size. */
export function FontSizeInput({
  value,
  onChanged,
  touch,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly touch: boolean;
}) {
  const [text, setText] = useState(wholeText(FONT_SIZE_ENTRY, value));
  useEffect(() => {
    // Text that already stands for `value` is left as typed. With "12" shown, a value of 12
    // changes nothing and a step to 13 rewrites it to "13", even while the field has focus.
    setText((shown) =>
      positiveEntry(FONT_SIZE_ENTRY, shown) === value ? shown : wholeText(FONT_SIZE_ENTRY, value),
    );
  }, [value]);
  const report = reportPositive(FONT_SIZE_ENTRY, onChanged);
  const { inputMode, inputRef, refusal, ...entryProps } = useNumberEntry(FONT_SIZE_ENTRY, text, (typed) => {
    setText(typed);
    report(typed);
  });
  return (
    <InputBase
      {...entryProps}
      inputRef={inputRef}
      error={refusal !== undefined}
      inputProps={{ inputMode, autoComplete: 'off', 'aria-label': 'Cỡ chữ', title: refusal }}
      onBlur={() => {
        entryProps.onBlur();
        report(text);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') report(text);
      }}
      sx={fieldSx(touch ? 48 : 44, touch)}
    />
  );
}
