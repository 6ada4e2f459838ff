import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';

/**
 * A text with one of the app's icons before it. The icon is hidden from screen readers, so the
 * text alone names a tab, heading or chip; an emoji in its place shows as an empty box where the
 * device has no colour-emoji font.
 */
export function IconLabel({
  icon: Icon,
  text,
  color,
}: {
  readonly icon: SvgIconComponent;
  readonly text: string;
  /** The icon's colour; the text's own when not given. */
  readonly color?: string;
}) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, maxWidth: '100%' }}>
      <Icon aria-hidden sx={{ fontSize: '1.25em', flexShrink: 0, color }} />
      <span>{text}</span>
    </Box>
  );
}
