import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A small figure card: an icon, a label, an amount in the card's colour and how it was counted. */
export function FigureCard({
  icon,
  label,
  value,
  color,
  onClick,
  figure,
  detail,
}: {
  readonly icon?: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly onClick?: () => void;
  /** Names the amount for tests and tools reading the page (`data-figure`); its detail is `…Counted`. */
  readonly figure?: string;
  /** A small line under the amount saying how it was counted. */
  readonly detail?: string;
}) {
  return (
    <Box
      component={onClick ? 'button' : 'div'}
      type={onClick ? 'button' : undefined}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 72,
        // A button centres its content: beside a taller card, the figures stay at the top.
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 1.5,
        border: 0,
        borderRadius: 3,
        bgcolor: 'background.paper',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        cursor: onClick ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
        {icon}
        <Typography
          sx={{ fontSize: 12, fontWeight: 800, color: 'grey.700', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {label}
        </Typography>
      </Box>
      <Typography
        data-figure={figure}
        sx={{ mt: 0.5, fontSize: 18, fontWeight: 800, color, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
      {detail === undefined ? null : (
        <Typography
          data-figure={figure === undefined ? undefined : `${figure}Counted`}
          sx={{ fontSize: 12, color: 'grey.700', overflowWrap: 'anywhere' }}
        >
          {detail}
        </Typography>
      )}
    </Box>
  );
}

/** Two cards side by side. */
export function CardRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>{children}</Box>;
}
