/*
 * Draws the page around a template designer, the question asked before restoring, and a waiting
 * screen that holds content back until the configuration matches the current user. The page keeps
 * no designer state of its own: the open sheet and the running save arrive as props, and presses
 * leave through callbacks. One width query decides whether the preview stands beside the controls
 * or the sheet and its button are used instead.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  Fab,
  IconButton,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { configLoadedUidProvider } from '../../../core/providers/config/configLoadedUidProvider.ts';
import { OfflineBanner } from '../../../core/widgets/OfflineBanner.tsx';
import { useWatch } from '../../../platform/state/index.ts';

/** Wider than 900 px: the controls and the preview side by side. */
export function useSideBySide(): boolean {
  // The query starts at 901 px, so a 900 px window still counts as narrow. The value follows the
  // window, and a resize draws the caller again.
  return useMediaQuery('(min-width: 901px)');
}

/**
 * The frame both template designers share: an app bar with a back arrow, the control panel with
 * the preview beside it (wide) or behind "XEM THỬ" in a bottom sheet (narrow), and a bottom bar
 * with "MẶC ĐỊNH" and the save button.
 */
export function DesignerFrame({
  name,
  title,
  actions,
  controls,
  preview,
  sheet,
  sheetOpen,
  sheetHeight = '80dvh',
  onSheet,
  onRestore,
  saveLabel,
  onSave,
  saving,
}: {
  name: string;
  title: string;
  actions?: ReactNode;
  controls: ReactNode;
  /**
   * Mounted only on wide screens; a narrow window removes it, together with any state held inside
   * it.
   */
  preview: ReactNode;
  /**
   * Passed separately from the preview, so the bottom sheet can hold a different arrangement.
   */
  sheet: ReactNode;
  /**
   * Honoured only while narrow. Widening the window closes the drawer without calling onSheet, so
   * a value left true opens it again once the window narrows.
   */
  sheetOpen: boolean;
  sheetHeight?: string;
  /**
   * Receives true from the floating button and false when the drawer asks to close; the drawer
   * moves only after the caller passes the new sheetOpen.
   */
  onSheet: (open: boolean) => void;
  /**
   * Runs directly on the press without asking, so a caller that wants a confirmation shows
   * RestoreDialog from here.
   */
  onRestore: () => void;
  saveLabel: string;
  onSave: () => void;
  /**
   * Disables the save button only; the back arrow, the controls and the restore button stay active
   * during a save.
   */
  saving: boolean;
}) {
  const navigate = useNavigate();
  const wide = useSideBySide();
  // The column is as tall as the visible window and the middle part may shrink (minHeight 0), so
  // the panes scroll by themselves while both bars stay in view. Strict containment ignores a
  // pane's content when sizing it, so the panes rely on the 4 to 6 flex split and the stretched
  // height.
  return (
    <Box
      data-screen={name}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Quay lại" onClick={() => navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 16, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      {/* Each pane contains its layout and paint: a preview step leaves the controls alone. */}
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Box sx={{ flex: 4, overflowY: 'auto', p: 2, minWidth: 0, contain: 'strict' }}>{controls}</Box>
        {wide && (
          <>
            <Divider orientation="vertical" flexItem />
            <Box
              sx={{ flex: 6, overflowY: 'auto', bgcolor: '#E9E9EE', p: 2, minWidth: 0, contain: 'strict' }}
            >
              {preview}
            </Box>
          </>
        )}
      </Box>
      {!wide && (
        <Fab
          variant="extended"
          color="secondary"
          onClick={() => onSheet(true)}
          sx={{ position: 'fixed', right: 16, bottom: 84 }}
        >
          <VisibilityIcon sx={{ mr: 1 }} />
          XEM THỬ
        </Fab>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={onRestore}
          sx={{ flex: 1, minHeight: 48 }}
        >
          MẶC ĐỊNH
        </Button>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          onClick={onSave}
          disabled={saving}
          sx={{ flex: 2, minHeight: 48, fontWeight: 800, textTransform: 'none' }}
        >
          {saveLabel}
        </Button>
      </Box>
      <Drawer
        anchor="bottom"
        open={!wide && sheetOpen}
        onClose={() => onSheet(false)}
        slotProps={{
          paper: { sx: { height: sheetHeight, borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', my: 1 }} />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{sheet}</Box>
      </Drawer>
    </Box>
  );
}

/** The "Xác nhận" question before a layout is put back to its standard values. */
export function RestoreDialog({
  question,
  onCancel,
  onRestore,
}: {
  question: string;
  onCancel: () => void;
  onRestore: () => void;
}) {
  // The dialog is open for as long as it is mounted, so the caller has to remove it after either
  // answer.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="restore-title">
      <DialogTitle id="restore-title">Xác nhận</DialogTitle>
      <DialogContent>{question}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button color="error" onClick={onRestore} sx={{ minHeight: 44, fontWeight: 800 }}>
          KHÔI PHỤC
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A progress indicator until the store's configuration has loaded on this device. */
export function WhenConfigLoaded({ name, children }: { name: string; children: ReactNode }) {
  const uid = useWatch(effectiveUidProvider);
  const loadedUid = useWatch(configLoadedUidProvider);
  // Both ids must agree: after a switch from user A to user B the progress indicator stays until
  // B's id is the loaded one. The first test keeps two missing ids from counting as a match. When
  // the ids stop matching, the children are unmounted and lose their local state.
  if (uid && loadedUid === uid) return children;
  return (
    <Box data-screen={name} sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
      <CircularProgress aria-label="Đang tải cấu hình" />
    </Box>
  );
}
