import { useEffect, useRef, useState } from 'react';
import { numberEntryText, QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { useNumberEntry } from '../../../core/widgets/useNumberEntry.ts';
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
 * quantity entry as every number field's does (a letter or a sign is refused and said so beside
 * the field, "." groups thousands); what is typed applies when Enter is pressed or the field is
 * left, never on each keystroke, so typing 12 over a printed 5 is one change to 12.
 */
export function QtyInput({ quantity, editable, onCommit, onRemoveAsked }: Props) {
  const [text, setText] = useState(shownText(quantity));
  const shown = useRef(quantity);
  const { inputRef, onSelect, onChange, onBlur, inputMode, refusal } = useNumberEntry(
    QUANTITY_ENTRY,
    text,
    setText,
  );
  useEffect(() => {
    if (shown.current === quantity) return;
    shown.current = quantity;
    if (readQuantity(text) !== quantity) setText(shownText(quantity));
  }, [quantity, text]);
  const commit = () => {
    onBlur();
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
        ref={inputRef}
        className="zv-qty"
        value={text}
        readOnly={!editable}
        inputMode={inputMode}
        autoComplete="off"
        aria-label="Số lượng"
        aria-invalid={refusal !== undefined}
        onSelect={onSelect}
        onChange={onChange}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {refusal && (
        <span role="alert" className="zv-qty-refusal">
          {refusal}
        </span>
      )}
    </>
  );
}
