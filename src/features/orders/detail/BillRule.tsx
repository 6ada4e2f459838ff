import { Box } from '@mui/material';

/** A rule of the on-screen bill: a full grey line, or a light dashed one between sections. */
export function Rule({ dashed = false }: { dashed?: boolean }) {
  return (
    <Box role="separator" sx={{ borderTop: dashed ? '1px dashed #BDBDBD' : '1px solid #9E9E9E', my: 0.75 }} />
  );
}
