import type { TextFieldProps } from '@mui/material';
import { type NumberEntry, PRICE_ENTRY } from '../utils/numberEntry.ts';
import { NumberEntryField } from './NumberEntryField.tsx';

type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  readonly value: string;
  /** The text after the number entry: digits grouped by "." in threes. */
  readonly onValue: (text: string) => void;
  /** What the field takes; whole đồng unless told (points, a percentage). */
  readonly entry?: NumberEntry;
};

/** A field of whole đồng (or points, percent), grouped as it is typed. */
export function MoneyField({ entry = PRICE_ENTRY, ...props }: MoneyFieldProps) {
  return <NumberEntryField {...props} entry={entry} />;
}
