import type { SvgIconComponent } from '@mui/icons-material';
import { Fab, type SxProps, type Theme } from '@mui/material';

/**
 * A screen's floating button for its main action (add, create): bottom right, above a phone's
 * home bar, an icon before its words.
 */
export function ScreenActionButton({
  icon: Icon,
  label,
  onClick,
  sx,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onClick: () => void;
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={[
        { position: 'fixed', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)', fontWeight: 800 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Icon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}
