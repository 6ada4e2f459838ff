import type { TextFieldProps } from '@mui/material';
import { RATE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { MoneyField as GroupedMoneyField } from '../../../core/widgets/MoneyField.tsx';

type Props = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Off: a percentage of 0–100 with up to two decimals instead of whole đồng. */
  readonly grouped?: boolean;
};

/** An amount grouped as it is typed, or a percentage. */
export function MoneyField({ value, onChange, grouped = true, ...rest }: Props) {
  return (
    <GroupedMoneyField {...rest} value={value} onValue={onChange} entry={grouped ? undefined : RATE_ENTRY} />
  );
}
