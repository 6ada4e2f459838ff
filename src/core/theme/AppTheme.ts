import { createTheme, type Theme } from '@mui/material/styles';

/** The brand colour: app bars, the drawer, dialogs, charts, the app icon and the browser's bar. */
export const PRIMARY_COLOR = '#6200EE';

/** The smallest touch target, in CSS pixels, of anything a finger taps. */
const TOUCH_TARGET = 44;

const RADIUS = 12;

/**
 * The light theme of the whole application. The font stack names Inter first and falls back to
 * Roboto and the system's sans-serif where Inter is not installed.
 */
function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: PRIMARY_COLOR },
      secondary: { main: '#03DAC6' },
      error: { main: '#B00020' },
      background: { paper: '#FFFFFF' },
    },
    shape: { borderRadius: RADIUS },
    typography: { fontFamily: '"Inter", "Roboto", "Helvetica", "Arial", sans-serif' },
    components: {
      MuiAppBar: { defaultProps: { elevation: 0 } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: RADIUS, minHeight: TOUCH_TARGET },
          contained: { width: '100%', minHeight: 50 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 10 } } },
      MuiOutlinedInput: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: RADIUS } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { borderRadius: RADIUS } },
      },
    },
  });
}

export class AppTheme {
  static #light: Theme | undefined;

  static get lightTheme(): Theme {
    AppTheme.#light ??= buildLightTheme();
    return AppTheme.#light;
  }
}
