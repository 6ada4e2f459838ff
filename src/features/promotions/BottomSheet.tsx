import { Drawer } from '@mui/material';
import type { ReactNode } from 'react';

/** A sheet rising from the bottom, above the full-page editors (themselves modal), rounded on top. */
export function BottomSheet({
  label,
  height,
  onClose,
  children,
}: {
  readonly label: string;
  /** A fixed height such as "90dvh"; the content's own height when absent. */
  readonly height?: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { height, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 720, mx: 'auto', pb: 2 },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
