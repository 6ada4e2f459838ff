import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import {
  AppBar,
  Box,
  Button,
  Dialog,
  IconButton,
  Stack,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { OfflineBanner } from '../../../core/widgets/OfflineBanner.tsx';

/**
 * The full page of the catalogue editors. On wide screens (`wideQuery`) the cancel and save
 * buttons stand in the top bar; narrower, in a bottom bar (the cancel button there only where
 * `cancelBelow` asks for it). The content stands in an 800 px column (20 px margins when narrow),
 * unless the editor lays it out itself with `layout`; `children` then holds only its dialogs.
 */
export function EditorFrame({
  screen,
  title,
  saveLabel,
  cancelLabel,
  cancelBelow,
  saving,
  lockWhileSaving = false,
  wideQuery = '(min-width:901px)',
  onSave,
  onCancel,
  layout,
  children,
}: {
  screen: string;
  title: string;
  saveLabel: string;
  cancelLabel: string;
  cancelBelow: boolean;
  saving: boolean;
  /** The page cannot be left while a save runs. */
  lockWhileSaving?: boolean;
  wideQuery?: string;
  onSave: () => void;
  onCancel: () => void;
  layout?: (wide: boolean) => ReactNode;
  children: ReactNode;
}) {
  const wide = useMediaQuery(wideQuery);
  const roomyBar = useMediaQuery('(min-width:550px)');
  const save = (
    <Button
      variant="contained"
      startIcon={<SaveIcon />}
      onClick={onSave}
      disabled={saving}
      sx={{ minHeight: 48, flex: roomyBar ? '0 0 200px' : 1, fontWeight: 800, whiteSpace: 'nowrap' }}
    >
      {saveLabel}
    </Button>
  );
  const cancel = (
    <Button
      variant="outlined"
      onClick={onCancel}
      disabled={lockWhileSaving && saving}
      sx={{ minHeight: 48, flex: roomyBar ? '0 0 140px' : 1 }}
    >
      {cancelLabel}
    </Button>
  );
  return (
    <Dialog
      fullScreen
      open
      onClose={() => !(lockWhileSaving && saving) && onCancel()}
      aria-labelledby={`${screen}-title`}
    >
      <AppBar position="sticky" color="primary">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={onCancel}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            id={`${screen}-title`}
            component="h1"
            noWrap
            sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}
          >
            {title}
          </Typography>
          {wide ? (
            <Stack
              direction="row"
              spacing={1}
              sx={{
                '& .MuiButton-outlined': { color: '#fff', borderColor: '#fff' },
                '& .MuiButton-contained': { bgcolor: '#fff', color: 'primary.main' },
              }}
            >
              {cancel}
              {save}
            </Stack>
          ) : null}
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <Box component="main" data-screen={screen} sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F3FA' }}>
        {layout ? (
          layout(wide)
        ) : (
          <Stack spacing={2} sx={{ maxWidth: 800, mx: wide ? 'auto' : '20px', py: '30px' }}>
            {children}
            <Box sx={{ height: 100 }} />
          </Stack>
        )}
      </Box>
      {layout ? children : null}
      {wide ? null : (
        <Stack
          direction="row"
          spacing={1.5}
          {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
          sx={{
            justifyContent: 'flex-end',
            px: 2,
            pt: 1.5,
            pb: 'calc(env(safe-area-inset-bottom) + 12px)',
            bgcolor: '#fff',
            borderTop: '1px solid #EEE',
          }}
        >
          {cancelBelow ? cancel : null}
          {save}
        </Stack>
      )}
    </Dialog>
  );
}
