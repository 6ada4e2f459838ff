import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Card,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';
import {
  AMOUNT_ENTRY,
  COUNT_ENTRY,
  type NumberEntry,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  RATE_ENTRY,
} from '../../../core/utils/numberEntry.ts';
import { textCounter } from '../../../core/utils/textLimits.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';

/**
 * Free text, a quantity that may be split (stock, a conversion rate), a count of whole things
 * (sessions, minutes), a whole-đồng price, a cost that may carry decimals, a rate of 0–100 %.
 */
export type InputKind = 'text' | 'quantity' | 'count' | 'money' | 'cost' | 'rate';

const ENTRIES: Partial<Record<InputKind, NumberEntry>> = {
  quantity: QUANTITY_ENTRY,
  count: COUNT_ENTRY,
  money: PRICE_ENTRY,
  cost: AMOUNT_ENTRY,
  rate: RATE_ENTRY,
};

/** A labelled input whose label is also its hint, with an icon or a "%"/"#" box in front. */
export function FormInput({
  label,
  value,
  onChange,
  kind = 'text',
  icon,
  box,
  suffix,
  prefix,
  placeholder,
  disabled = false,
  autoFocus = false,
  maxLength,
  problem,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  kind?: InputKind;
  /** The longest text a text input takes; its count shows under it. */
  maxLength?: number;
  /** What is wrong with the text, said in red in place of its count. */
  problem?: string;
  icon?: ReactNode;
  box?: '%' | '#';
  suffix?: string;
  prefix?: string;
  placeholder?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  const lead = icon ?? (box ? <LeadBox text={box} /> : prefix);
  const entry = ENTRIES[kind];
  const shared = {
    fullWidth: true,
    label,
    placeholder: placeholder ?? label,
    value,
    disabled,
    autoFocus,
    sx: { '& .MuiInputBase-root': { bgcolor: disabled ? '#F1F1F4' : '#fff', minHeight: 52 } },
  };
  const adornments = {
    startAdornment: lead ? <InputAdornment position="start">{lead}</InputAdornment> : undefined,
    endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
  };
  if (entry) {
    return (
      <NumberEntryField {...shared} entry={entry} onValue={onChange} slotProps={{ input: adornments }} />
    );
  }
  return (
    <TextField
      {...shared}
      onChange={(event) => onChange(event.target.value)}
      error={problem !== undefined}
      helperText={problem ?? (maxLength === undefined ? undefined : textCounter(value, maxLength))}
      slotProps={{ input: adornments, htmlInput: { maxLength } }}
    />
  );
}

function LeadBox({ text }: { text: string }) {
  return (
    <Box
      sx={{
        width: 26,
        height: 26,
        borderRadius: 1,
        bgcolor: '#EDE7F6',
        color: 'primary.main',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        fontSize: 14,
      }}
    >
      {text}
    </Box>
  );
}

/** A read-only input showing a summary under its label, with a drop-down mark; a tap opens a chooser. */
export function SelectField({
  label,
  summary,
  onTap,
  icon,
}: {
  label: string;
  summary: string;
  onTap?: () => void;
  icon?: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={summary}
      onClick={onTap}
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />,
        },
      }}
      sx={{
        '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52, cursor: onTap ? 'pointer' : 'default' },
      }}
    />
  );
}

/** Two fields side by side from 600 px, else one above the other; a missing second leaves the first whole. */
export function FieldPair({ first, second }: { first: ReactNode; second?: ReactNode }) {
  const wide = useMediaQuery('(min-width:600px)');
  if (!second) return <>{first}</>;
  return (
    <Stack direction={wide ? 'row' : 'column'} spacing={wide ? 1.5 : 2}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{first}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{second}</Box>
    </Stack>
  );
}

/** A titled card, its title in capitals, with an optional action at the right of its title bar. */
export function SectionCard({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, overflow: 'visible' }}>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', px: 2, minHeight: 52, borderBottom: '1px solid #EEE', gap: 1 }}
      >
        <Typography
          component="h2"
          sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: '#37474F', textTransform: 'uppercase' }}
        >
          {title}
        </Typography>
        {action}
      </Stack>
      <Stack spacing={2} sx={{ p: 2 }}>
        {children}
      </Stack>
    </Card>
  );
}

/** A switch inside a label large enough to tap on a phone. */
export function TapSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 48, minWidth: 64, cursor: 'pointer' }}
    >
      <Switch
        checked={checked}
        onChange={(_event, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
