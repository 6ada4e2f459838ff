import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  AppBar,
  Box,
  ButtonBase,
  Dialog,
  IconButton,
  Paper,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { IconLabel } from '../../core/widgets/IconLabel.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';

/**
 * A full-page editor over the screen: a back arrow that leaves without saving, the title with its
 * icon, the actions at the right of the bar, and its sections in a scrolling column.
 */
export function EditorFrame({
  name,
  icon,
  title,
  actions,
  onBack,
  scrollRef,
  children,
}: {
  /** Marks the page for tests and the route table's names. */
  readonly name: string;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly actions: ReactNode;
  readonly onBack: () => void;
  /** The scrolling body, for lists virtualised within the page. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}) {
  return (
    <Dialog fullScreen open onClose={onBack} aria-labelledby={`${name}-title`}>
      <AppBar position="sticky" color="inherit" elevation={1} sx={{ bgcolor: '#fff' }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <IconButton aria-label="Quay lại" onClick={onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            id={`${name}-title`}
            component="h1"
            noWrap
            sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}
          >
            <IconLabel icon={icon} text={title} />
          </Typography>
          {actions}
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <Box
        ref={scrollRef}
        component="main"
        data-screen={name}
        sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F5F7' }}
      >
        <Stack
          spacing={2}
          sx={{ p: 2, maxWidth: 720, mx: 'auto', pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
        >
          {children}
        </Stack>
      </Box>
    </Dialog>
  );
}

/** A white section card: its icon and title, then its content. */
export function EditorSection({
  icon,
  title,
  children,
}: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Paper elevation={0} component="section" aria-label={title} sx={{ p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, letterSpacing: 0.5, mb: 1.5, color: '#444' }}>
        <IconLabel icon={icon} text={title} color="#5E35B1" />
      </Typography>
      {children}
    </Paper>
  );
}

/** A tappable condition: icon, small grey label, bold value, chevron. */
export function ConditionRow({
  icon: Icon,
  label,
  value,
  onClick,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly value: string;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${value}`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        py: 1.25,
        minHeight: 56,
        borderRadius: 2,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24, width: 36, flexShrink: 0, color: '#5E35B1' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.disabled' }} />
    </ButtonBase>
  );
}
