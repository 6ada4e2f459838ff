import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  ButtonBase,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { textCounter } from '../../../core/utils/textLimits.ts';

/** The small bold label of a field. */
export function FieldLabel({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 800, color: '#455A64', mb: 0.75 }}>{text}</Typography>;
}

/** A label above a one-line filled field with a leading icon. */
export function StyledField({
  label,
  icon,
  hint,
  value,
  onChange,
  maxLength,
}: {
  label: string;
  icon: ReactNode;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** The longest text the field takes; its count shows under it. */
  maxLength?: number;
}) {
  return (
    <Box>
      <FieldLabel text={label} />
      <TextField
        fullWidth
        variant="filled"
        hiddenLabel
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        helperText={maxLength === undefined ? undefined : textCounter(value, maxLength)}
        slotProps={{
          htmlInput: { 'aria-label': label, maxLength },
          input: {
            disableUnderline: true,
            sx: { borderRadius: 3 },
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          },
        }}
      />
    </Box>
  );
}

/** A section title with its icon and a line to the right. */
export function GroupHeader({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'primary.main', mt: 1 }}>
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap' }}>{text}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Stack>
  );
}

/** A selectable card; the selected one is tinted in its colour with a thicker border and a check mark. */
export function BusinessTypeCard({
  color,
  icon,
  selected,
  onTap,
  title,
  subtitle,
}: {
  color: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
  title: string;
  subtitle: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        borderRadius: 3,
        border: selected ? `2px solid ${color}` : '1px solid #E0E0E0',
        bgcolor: selected ? `${color}14` : '#fff',
      }}
    >
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color }}>
        {icon}
        {selected ? <CheckCircleIcon sx={{ fontSize: 18 }} /> : null}
      </Stack>
      <Typography sx={{ mt: 1, fontWeight: 800, fontSize: 14, color: selected ? color : 'text.primary' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/** A row with an icon, title, subtitle and a switch; a tap anywhere on it flips the switch. */
export function SwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <ButtonBase
      component="div"
      onClick={() => onChange(!value)}
      sx={{ width: '100%', borderRadius: 3, p: 1, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}
    >
      <Box sx={{ color: value ? 'primary.main' : 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </ButtonBase>
  );
}

/** A dialog's coloured header with its title, subtitle and close button. */
export function DialogHeader({
  title,
  subtitle,
  onClose,
  color = '#6200EE',
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  color?: string;
}) {
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        bgcolor: color,
        color: '#fff',
        px: 2.5,
        py: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{subtitle}</Typography>
      </Box>
      <IconButton aria-label="Đóng" onClick={onClose} sx={{ color: '#fff', width: 44, height: 44, mr: -1 }}>
        <CloseIcon />
      </IconButton>
    </Stack>
  );
}
