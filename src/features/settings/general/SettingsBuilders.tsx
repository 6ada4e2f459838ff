import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockPersonIcon from '@mui/icons-material/LockPerson';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import WarningIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { textCounter } from '../../../core/utils/textLimits.ts';
import { useWide } from './useWide.ts';

/** The settings page's purple. */
export const SETTINGS_PURPLE = '#6A1B9A';

/** A switch in the page's purple when on. */
export const PURPLE_SWITCH = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: SETTINGS_PURPLE },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: SETTINGS_PURPLE },
} as const;

/** A small outlined field whose input stays a finger's height (44 px and more) on phones. */
export const TOUCH_FIELD = { '& .MuiOutlinedInput-input': { py: 1.5 } } as const;

export interface ExpansionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  /** The accent of the icon's tinted square. */
  readonly accent: string;
  readonly children: ReactNode;
  /** With `onOpenChange`, the page opens and closes the card itself. */
  readonly open?: boolean;
  readonly onOpenChange?: (open: boolean) => void;
  /** Shown open at first (the page came back to it); collapsed otherwise. */
  readonly initiallyOpen?: boolean;
  /** What the head says of the card's last save, once the save folded it; none says nothing. */
  readonly savedNote?: SnackBarMessage;
}

/** A section card of the page: collapsed when first shown, opened by its header. */
export function ExpansionCard({
  title,
  subtitle,
  icon,
  accent,
  children,
  open,
  onOpenChange,
  initiallyOpen = false,
  savedNote,
}: ExpansionCardProps) {
  const [ownOpen, setOwnOpen] = useState(initiallyOpen);
  const expanded = open ?? ownOpen;
  const contentId = useId();
  const toggle = () => {
    setOwnOpen(!expanded);
    onOpenChange?.(!expanded);
  };
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ borderRadius: 3, boxShadow: '0 2px 10px rgba(40, 20, 80, 0.06)', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={toggle}
        aria-expanded={expanded}
        aria-controls={contentId}
        sx={{ width: '100%', p: 2, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            color: accent,
            bgcolor: `${accent}1F`,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
          {savedNote ? (
            <Typography
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                mt: 0.25,
                fontSize: 12,
                fontWeight: 700,
                color: savedNote.tone === 'success' ? '#2E7D32' : '#E65100',
                '& svg': { fontSize: 16 },
              }}
            >
              {savedNote.tone === 'success' ? <CheckCircleIcon aria-hidden /> : <WarningIcon aria-hidden />}
              {savedNote.text}
            </Typography>
          ) : null}
        </Box>
        <ExpandMoreIcon
          sx={{
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box id={contentId} sx={{ px: 2, pb: 2 }}>
          {children}
        </Box>
      </Collapse>
    </Paper>
  );
}

export interface SubExpansionCardProps {
  readonly title: string;
  /** One of the app's icons: an emoji shows as an empty box where the device has no emoji font. */
  readonly icon?: ReactNode;
  /** A status line under the title. */
  readonly subtitle?: string;
  readonly children: ReactNode;
  /** With `onOpenChange`, the section opens and closes the card itself. */
  readonly open?: boolean;
  readonly onOpenChange?: (open: boolean) => void;
}

/** A collapsible card inside a section. */
export function SubExpansionCard({
  title,
  icon,
  subtitle,
  children,
  open: driven,
  onOpenChange,
}: SubExpansionCardProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = driven ?? ownOpen;
  const setOpen = (next: boolean) => {
    setOwnOpen(next);
    onOpenChange?.(next);
  };
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: '#F7F7FA', border: '1px solid #E3E1EA', borderRadius: 2.5, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{
          width: '100%',
          minHeight: 52,
          px: 2,
          py: 1,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.25,
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{ display: 'flex', color: '#5E35B1', '& svg': { fontSize: 20 } }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 13 }}>
            {title}
          </Typography>
          {subtitle && (
            <Typography sx={{ fontWeight: 700, fontSize: 11.5, color: '#1565C0' }}>{subtitle}</Typography>
          )}
        </Box>
        <ExpandMoreIcon sx={{ color: 'text.secondary', transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box sx={{ px: 2, pb: 2 }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

export interface SwitchRowProps {
  readonly label: string;
  readonly value: boolean;
  /** Absent: the switch is disabled. */
  readonly onChange?: (value: boolean) => void;
  /** The row's icon, from the app's icon set. */
  readonly icon?: SvgIconComponent;
  readonly subtitle?: string;
}

/** One labelled switch; the whole row toggles it. */
export function SwitchRow({ label, value, onChange, icon: Icon, subtitle }: SwitchRowProps) {
  const wide = useWide();
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        minHeight: 52,
        py: 0.5,
        cursor: onChange ? 'pointer' : 'default',
      }}
    >
      {Icon && (
        <Box
          component="span"
          aria-hidden
          sx={{ width: 28, display: 'flex', justifyContent: 'center', color: '#5E35B1' }}
        >
          <Icon sx={{ fontSize: wide ? 22 : 20 }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: wide ? 15 : 13, fontWeight: 600 }}>{label}</Typography>
        {subtitle && (
          <Typography sx={{ fontSize: wide ? 11.5 : 10.5, fontWeight: 700, color: '#1565C0' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={value}
        disabled={!onChange}
        onChange={(_event, checked) => onChange?.(checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={PURPLE_SWITCH}
      />
    </Box>
  );
}

/** A section's full-width save button; busy while any save of the page runs. */
export function SaveButton({
  onClick,
  saving,
  disabled = false,
}: {
  readonly onClick: () => void;
  readonly saving: boolean;
  readonly disabled?: boolean;
}) {
  const off = saving || disabled;
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={off}
      startIcon={saving ? undefined : <SaveIcon />}
      aria-label="LƯU CẤU HÌNH"
      sx={{
        mt: 1.5,
        fontWeight: 800,
        letterSpacing: 0.5,
        background: off ? undefined : `linear-gradient(135deg, ${SETTINGS_PURPLE} 0%, #8E24AA 100%)`,
      }}
    >
      {saving ? <CircularProgress size={22} color="inherit" /> : 'LƯU CẤU HÌNH'}
    </Button>
  );
}

/** A group header inside a section: one of the app's icons, the title and a rule filling the row. */
export function GroupHeader({ title, icon }: { readonly title: string; readonly icon: ReactNode }) {
  const wide = useWide();
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, mb: 1 }}>
      <Box
        component="span"
        aria-hidden
        sx={{ display: 'flex', color: '#546E7A', '& svg': { fontSize: wide ? 18 : 16 } }}
      >
        {icon}
      </Box>
      <Typography
        component="h4"
        noWrap
        sx={{
          fontWeight: 800,
          fontSize: wide ? 13 : 11,
          letterSpacing: 0.8,
          color: '#37474F',
          flexShrink: 1,
        }}
      >
        {title}
      </Typography>
      <Divider sx={{ flex: 1, minWidth: 16 }} />
    </Stack>
  );
}

/** The small bold label above a field. */
export function FieldLabel({ children }: { readonly children: string }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#455A64', mb: 0.5 }}>{children}</Typography>
  );
}

export interface StyledFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly isLast?: boolean;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly autoComplete?: string;
  /** What is wrong with the value, shown under the field. */
  readonly error?: string;
  /** The longest text the field takes; its count shows under it while nothing is wrong. */
  readonly maxLength?: number;
}

/** A labelled single-line field with its icon and hint, and the message of what is wrong with it. */
export function StyledField({
  label,
  icon,
  hint,
  value,
  onChange,
  isLast = false,
  disabled,
  type,
  autoComplete,
  error,
  maxLength,
}: StyledFieldProps) {
  const id = useId();
  return (
    <Box sx={{ mb: isLast ? 0 : 2 }}>
      <Box component="label" htmlFor={id} sx={{ display: 'block' }}>
        <FieldLabel>{label}</FieldLabel>
      </Box>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        disabled={disabled}
        type={type}
        autoComplete={autoComplete}
        error={error !== undefined}
        helperText={error ?? (maxLength === undefined ? undefined : textCounter(value, maxLength))}
        onChange={(event) => onChange(event.target.value)}
        sx={TOUCH_FIELD}
        slotProps={{
          htmlInput: { maxLength },
          input: {
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            sx: { bgcolor: '#FAFAFC' },
          },
        }}
      />
    </Box>
  );
}

/** A search field that takes the focus when shown, with a clear button while it holds text. */
export function SearchField({
  value,
  onChange,
  placeholder,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      sx={TOUCH_FIELD}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label="Xóa tìm kiếm" onClick={() => onChange('')}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** What a device that sends its prints to the print server shows in place of a store-wide section. */
export function RemoteManagedLock({ section }: { readonly section: string }) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      role="note"
      sx={{ alignItems: 'center', p: 2, borderRadius: 2, bgcolor: '#FFF3E0', border: '1px solid #FFCC80' }}
    >
      <LockPersonIcon sx={{ color: '#E65100' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#E65100', whiteSpace: 'pre-line' }}>
        {`${section} ĐANG ĐỒNG BỘ\nCấu hình này hiện đang được quản lý bởi Máy Chủ Cloud. Vui lòng thiết lập trên máy chủ để áp dụng cho toàn hệ thống.`}
      </Typography>
    </Stack>
  );
}

/** Two groups side by side on screens wider than 600 px, else one under the other. */
export function SideBySide({ children, gap = 3 }: { readonly children: ReactNode; readonly gap?: number }) {
  const wide = useWide();
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: wide ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
        columnGap: gap,
        alignItems: 'start',
      }}
    >
      {children}
    </Box>
  );
}
