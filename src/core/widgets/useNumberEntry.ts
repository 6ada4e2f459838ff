import { type ChangeEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  type EntryRefusal,
  entryRefusalText,
  type NumberEntry,
  typeNumberEntry,
} from '../utils/numberEntry.ts';

/**
 * The props that make a text input a number entry, and what it says about a refused key: every
 * edit goes through `typeNumberEntry` with the input's selection, so digits are grouped as they
 * are typed, the caret stays beside the digit it was after, and a key the entry refuses leaves
 * the input as it was, selection included, the next key judged on its own. `refusal` says why
 * while the keys typed right behind it follow, until another edit or until the input is left
 * (`onBlur`; an input with its own blur calls it too). The one hook of every number input:
 * `NumberEntryField`, the order lines' quantity, compact toolbar inputs.
 */
export function useNumberEntry(entry: NumberEntry, value: string, onValue: (text: string) => void) {
  const [refusal, setRefusal] = useState<EntryRefusal | undefined>(undefined);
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
  const onSelect = () => {
    const element = input.current;
    if (element) selection.current = { start: element.selectionStart ?? 0, end: element.selectionEnd ?? 0 };
  };
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const target = event.target as HTMLInputElement;
    const edit = typeNumberEntry(
      entry,
      { text: value, selectionStart: selection.current.start, selectionEnd: selection.current.end },
      {
        text: target.value,
        selectionStart: target.selectionStart ?? target.value.length,
        selectionEnd: target.selectionEnd ?? target.value.length,
      },
      refusal,
    );
    const next = edit.value;
    setRefusal(edit.refusal);
    caret.current = { start: next.selectionStart, end: next.selectionEnd };
    if (next.text === value) {
      target.value = value;
      target.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    onValue(next.text);
  };
  const onBlur = () => setRefusal(undefined);
  return {
    value,
    inputRef: input,
    onSelect,
    onChange,
    onBlur,
    inputMode: entry.decimals > 0 ? ('decimal' as const) : ('numeric' as const),
    refusal: refusal && entryRefusalText(entry, refusal),
  };
}
