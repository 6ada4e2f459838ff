import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { editNumberEntry, numberEntryText, QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { readQuantity } from './panelTexts.ts';

interface Props {
  readonly quantity: number;
  /** Off: read-only, grey. */
  readonly editable: boolean;
  /** A new quantity; 0 when the field was left empty or unreadable (the line goes). */
  readonly onCommit: (quantity: number) => void;
}

const shownText = (quantity: number): string => numberEntryText(QUANTITY_ENTRY, quantity);

/**
 * The row's quantity field, a plain input kept light for long orders. Each edit goes through the
 * quantity entry (a letter or a sign is refused, "." groups thousands); what is typed applies when
 * Enter is pressed or the field is left, never on each keystroke, so typing 12 over a printed 5 is
 * one change to 12.
 */
export function QtyInput({ quantity, editable, onCommit }: Props) {
  const [text, setText] = useState(shownText(quantity));
  const shown = useRef(quantity);
  const input = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (caret.current === null || !element) return;
    if (element.value !== text) element.value = text;
    element.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  useEffect(() => {
    if (shown.current === quantity) return;
    shown.current = quantity;
    if (readQuantity(text) !== quantity) setText(shownText(quantity));
  }, [quantity, text]);
  const commit = () => {
    const typed = readQuantity(text);
    if (typed === quantity) return;
    // Shows the line's quantity until the change lands (a refusal or a dialog may stop it).
    setText(shownText(quantity));
    onCommit(typed !== undefined && typed > 0 ? typed : 0);
  };
  return (
    <input
      ref={input}
      className="zv-qty"
      value={text}
      readOnly={!editable}
      inputMode="decimal"
      autoComplete="off"
      aria-label="Số lượng"
      onChange={(event) => {
        const target = event.target;
        const end = target.selectionEnd ?? target.value.length;
        const next = editNumberEntry(
          QUANTITY_ENTRY,
          { text, selectionStart: text.length, selectionEnd: text.length },
          { text: target.value, selectionStart: end, selectionEnd: end },
        );
        if (next.text === text) {
          // A refused edit: React keeps the old text, the caret goes back beside it.
          target.value = text;
          target.setSelectionRange(next.selectionEnd, next.selectionEnd);
          return;
        }
        caret.current = next.selectionEnd;
        setText(next.text);
      }}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
