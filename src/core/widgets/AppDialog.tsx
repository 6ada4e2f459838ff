import { Dialog, Stack, useMediaQuery } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Marks the row of a dialog's buttons (or a bottom sheet), above which snack bars stand. */
export const DIALOG_FOOTER_ATTRIBUTE = 'data-dialog-footer';

/**
 * A dialog at most `maxWidth` pixels wide, full-screen on phones (below the "sm" breakpoint) with
 * its body scrolling between the header and the footer. Children: a header, a body, a footer.
 */
export function AppDialog({
  maxWidth,
  onClose,
  labelledBy,
  children,
}: {
  maxWidth: number;
  onClose: () => void;
  /** The id of the dialog's title. */
  labelledBy?: string;
  children: ReactNode;
}) {
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={phone}
      fullWidth
      aria-labelledby={labelledBy}
      slotProps={{
        paper: { sx: phone ? { display: 'flex', flexDirection: 'column' } : { maxWidth, borderRadius: 4 } },
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * A dialog's buttons in one row at its bottom: each as wide as its text at least, sharing the rest
 * of the row, never wrapping; clear of the phone's home bar.
 */
export function AppDialogFooter({ children }: { children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
      sx={{
        mt: 'auto',
        px: 2.5,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom) + 20px)',
        borderTop: '1px solid #EEE',
        '& > .MuiButton-root': { flex: '1 0 auto', width: 'auto', minHeight: 48, whiteSpace: 'nowrap' },
      }}
    >
      {children}
    </Stack>
  );
}
