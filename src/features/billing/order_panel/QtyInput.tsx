import { useEffect, useRef, useState } from 'react';
import { quantityText, readQuantity } from './panelTexts.ts';

interface Props {
  readonly quantity: number;
  /** Off: read-only, grey. */
  readonly editable: boolean;
  /** A new quantity; 0 when the field was left empty or unreadable (the line goes). */
  readonly onCommit: (quantity: number) => void;
}

/**
 * The row's quantity field. What is typed applies when Enter is pressed or the field is left,
 * never on each keystroke, so typing 12 over a printed 5 is one change to 12.
 */
export function QtyInput({ quantity, editable, onCommit }: Props) {
  const [text, setText] = useState(quantityText(quantity));
  const shown = useRef(quantity);
  useEffect(() => {
    if (shown.current === quantity) return;
    shown.current = quantity;
    if (readQuantity(text) !== quantity) setText(quantityText(quantity));
  }, [quantity, text]);
  const commit = () => {
    const typed = readQuantity(text);
    if (typed === quantity) return;
    // Shows the line's quantity until the change lands (a refusal or a dialog may stop it).
    setText(quantityText(quantity));
    onCommit(typed !== undefined && typed > 0 ? typed : 0);
  };
  return (
    <input
      className="zv-qty"
      value={text}
      readOnly={!editable}
      inputMode="decimal"
      aria-label="Số lượng"
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
