import { Chip } from '@mui/material';

/** Colours of a difference: green when it matches, blue above, red below. */
export const TONE_COLORS = { match: '#2E7D32', more: '#1565C0', less: '#C62828' } as const;

/** A small status badge in its colour on a light tint of it. */
export function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Chip
      label={label}
      size="small"
      sx={{ height: 22, fontSize: 11, fontWeight: 800, color, bgcolor: `${color}1A`, borderRadius: 1 }}
    />
  );
}
