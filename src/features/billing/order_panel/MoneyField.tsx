import { TextField, type TextFieldProps } from '@mui/material';
import { MoneyField as GroupedMoneyField } from '../../checkout/MoneyField.tsx';

type Props = Omit<TextFieldProps, 'value' | 'onChange'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Off: the text is taken as typed (a percentage with decimals), without the money grouping. */
  readonly grouped?: boolean;
};

/** An amount grouped as it is typed, or a percentage taken as typed. */
export function MoneyField({ value, onChange, grouped = true, slotProps, ...rest }: Props) {
  if (grouped) return <GroupedMoneyField {...rest} value={value} onValue={onChange} slotProps={slotProps} />;
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...(slotProps?.htmlInput ?? {}) } }}
    />
  );
}
