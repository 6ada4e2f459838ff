import { Box, Switch, type SwitchProps } from '@mui/material';

/** A switch inside a 48 px tappable frame, so that fingers on phones find it. */
export function TouchSwitch({ label, ...props }: SwitchProps & { readonly label: string }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 48,
        minHeight: 48,
        flexShrink: 0,
      }}
    >
      <Switch {...props} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}
