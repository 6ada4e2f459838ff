// Looks the panel's pieces share.
import type { SxProps, Theme } from '@mui/material/styles';

/** The three header buttons: one height, equal parts of the row, text cut rather than wrapped. */
export const headerButtonSx: SxProps<Theme> = {
  flex: 1,
  minWidth: 0,
  height: 46,
  px: 1,
  borderRadius: 2,
  justifyContent: 'flex-start',
  overflow: 'hidden',
};

/** The paper of the panel's bottom sheets: 90 % of the screen's height, rounded at the top. */
export const bottomSheetPaperSx: SxProps<Theme> = {
  height: '90dvh',
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
};
