import { useMediaQuery } from '@mui/material';

/** Wider than 600 px: the settings page sets groups side by side and larger texts. */
export function useWide(): boolean {
  return useMediaQuery('(min-width: 601px)');
}
