import { CircularProgress, Dialog, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { DIALOG_FOOTER_ATTRIBUTE } from './AppDialog.tsx';

/**
 * A confirmation card about 400 px wide that a tap outside never closes;
 * the back gesture (Escape) closes it unless `busy`, while its action runs.
 */
export function ConfirmCard({
  title,
  icon,
  busy,
  busyText,
  onBack,
  children,
  actions,
  label,
}: {
  title: string;
  icon: ReactNode;
  busy: boolean;
  /** Shown with a progress ring instead of the body and buttons while busy. */
  busyText?: string;
  /** The back gesture; none when it must not close the card. */
  onBack?: () => void;
  children: ReactNode;
  actions: ReactNode;
  label: string;
}) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => reason === 'escapeKeyDown' && !busy && onBack?.()}
      fullWidth
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { maxWidth: 400, borderRadius: 4, m: 2, backdropFilter: 'blur(8px)' },
        },
        transition: { timeout: 200 },
      }}
    >
      <Stack spacing={2} sx={{ p: 3 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {icon}
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
        </Stack>
        {busy && busyText ? (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', py: 2 }}>
            <CircularProgress size={28} />
            <Typography>{busyText}</Typography>
          </Stack>
        ) : (
          children
        )}
      </Stack>
      {busy && busyText ? null : (
        <Stack
          direction="row"
          spacing={1.5}
          {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
          sx={{ px: 3, pb: 3, '& > .MuiButton-root': { flex: 1, width: 'auto', minHeight: 48 } }}
        >
          {actions}
        </Stack>
      )}
    </Dialog>
  );
}
