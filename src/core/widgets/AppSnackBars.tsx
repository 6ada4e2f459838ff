import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Alert, Button, IconButton, Snackbar } from '@mui/material';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScaffoldMessenger, SnackBarIcon } from '../services/ScaffoldMessenger.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from './AppDialog.tsx';

/** Red refused, orange warning or offline, green done. */
const COLORS = { error: '#D32F2F', warning: '#EF6C00', success: '#2E7D32', info: '#323232' } as const;

const ICONS: Record<SnackBarIcon, SvgIconComponent> = {
  done: CheckCircleIcon,
  celebration: CelebrationIcon,
  warning: WarningAmberIcon,
  suggestion: AutoAwesomeIcon,
};

/** Pixels between a snack bar and the dialog footer it stands above. */
const FOOTER_GAP = 8;

/** How far above the bottom edge the snack bar stands clear of an open dialog's footer, or none. */
function footerClearance(): number | undefined {
  const footers = document.querySelectorAll(`[${DIALOG_FOOTER_ATTRIBUTE}]`);
  const footer = footers[footers.length - 1];
  if (!footer) return undefined;
  return Math.max(0, window.innerHeight - footer.getBoundingClientRect().top) + FOOTER_GAP;
}

/**
 * Shows the app-wide snack bars one after another; the messenger times them. While a dialog is
 * open the snack bar stands above its footer, so that it never covers the dialog's buttons.
 */
export function AppSnackBars({ messenger }: { messenger: ScaffoldMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  const [bottom, setBottom] = useState<number | undefined>();
  const id = message?.id;
  useLayoutEffect(() => {
    if (id !== undefined) setBottom(footerClearance());
  }, [id]);
  const close = () => messenger.dismissCurrent();
  const Icon = message?.icon ? ICONS[message.icon] : message?.tone === 'error' ? ErrorIcon : undefined;
  return (
    <Snackbar
      key={message?.id ?? 'none'}
      open={message !== undefined}
      onClose={(_event, reason) => reason === 'escapeKeyDown' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      <Alert
        variant="filled"
        icon={Icon ? <Icon fontSize="inherit" aria-hidden /> : false}
        onClose={close}
        closeText="Đóng"
        sx={{
          bgcolor: message ? COLORS[message.tone] : undefined,
          whiteSpace: 'pre-line',
          alignItems: 'center',
          '& .MuiAlert-action': { py: 0 },
          '& .MuiAlert-action .MuiIconButton-root': { width: 44, height: 44 },
        }}
        // An action takes the place of the alert's own close button, so both are drawn here:
        // every snack bar can be closed, whatever it offers.
        action={
          message?.action ? (
            <>
              <Button
                color="inherit"
                sx={{ minHeight: 44 }}
                onClick={() => {
                  message.action?.onTap();
                  close();
                }}
              >
                {message.action.label}
              </Button>
              <IconButton color="inherit" aria-label="Đóng" title="Đóng" onClick={close}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          ) : undefined
        }
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );
}
