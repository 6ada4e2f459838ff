import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type EntryRefusal,
  entryRefusalText,
  numberEntryText,
  QUANTITY_ENTRY,
  typeNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { readQuantity } from './panelTexts.ts';
import { quantityCommit } from './quantityCommit.ts';

interface Props {
  readonly quantity: number;
  /** Off: read-only, grey. */
  readonly editable: boolean;
  /** A new quantity above 0. */
  readonly onCommit: (quantity: number) => void;
  /** The field was left with nothing above 0 in it: the line goes only if the user says so. */
  readonly onRemoveAsked: () => void;
}

const shownText = (quantity: number): string => numberEntryText(QUANTITY_ENTRY, quantity);

/**
 * The row's quantity field, a plain input kept light for long orders. Each edit goes through the
 * quantity entry (a letter or a sign is refused and said so beside the field, "." groups
 * thousands); what is typed applies when Enter is pressed or the field is left, never on each
 * keystroke, so typing 12 over a printed 5 is one change to 12.
 */
export function QtyInput({ quantity, editable, onCommit, onRemoveAsked }: Props) {
  const [text, setText] = useState(shownText(quantity));
  const [refusal, setRefusal] = useState<EntryRefusal | undefined>(undefined);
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
    setRefusal(undefined);
    const change = quantityCommit(text, quantity);
    if (change.kind === 'keep') return;
    // Shows the line's quantity until the change lands (a refusal or a dialog may stop it).
    setText(shownText(quantity));
    if (change.kind === 'set') onCommit(change.quantity);
    else onRemoveAsked();
  };
  return (
    <>
      <input
        ref={input}
        className="zv-qty"
        value={text}
        readOnly={!editable}
        inputMode="decimal"
        autoComplete="off"
        aria-label="Số lượng"
        aria-invalid={refusal !== undefined}
        onChange={(event) => {
          const target = event.target;
          const end = target.selectionEnd ?? target.value.length;
          const edit = typeNumberEntry(
            QUANTITY_ENTRY,
            { text, selectionStart: text.length, selectionEnd: text.length },
            { text: target.value, selectionStart: end, selectionEnd: end },
            refusal,
          );
          setRefusal(edit.refusal);
          const next = edit.value;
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
      {refusal && (
        <span role="alert" className="zv-qty-refusal">
          {entryRefusalText(QUANTITY_ENTRY, refusal)}
        </span>
      )}
    </>
  );
}
