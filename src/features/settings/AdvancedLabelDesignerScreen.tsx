/*
 * Lays out a full-height page for designing labels: app bar, design area, panel of saved designs,
 * and dialogs for creating and printing. One designer object is handed to the library hook, the
 * toolbar, the canvas and the print dialog, so they share the same design. The library hook
 * supplies loading, saving, restoring, choosing and printing, and its loading flag swaps the
 * middle of the page for a spinner. Window width decides whether the design area and the panel
 * stand side by side or behind two tabs.
 */
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { CreateDesignDialog } from './labelDesigner/CreateDesignDialog.tsx';
import { DesignerToolbar } from './labelDesigner/DesignerToolbar.tsx';
import { DesignLibraryPanel } from './labelDesigner/DesignLibraryPanel.tsx';
import { LabelCanvas } from './labelDesigner/LabelCanvas.tsx';
import { PrintLabelsDialog } from './labelDesigner/PrintLabelsDialog.tsx';
import { useDesignLibrary } from './labelDesigner/useDesignLibrary.ts';
import { useLabelDesigner } from './labelDesigner/useLabelDesigner.ts';

/** The free label designer: a design on a zoomable canvas, its toolbar, the library and printing. */
export function AdvancedLabelDesignerScreen() {
  // The designer has to exist first, because the library hook takes it as its argument and works
  // on that same design.
  const designer = useLabelDesigner();
  const library = useDesignLibrary(designer);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [tab, setTab] = useState(0);
  // The three widths are independent. At 650px the bar shows full button texts, the toolbar is
  // still narrow and the page uses tabs; at 700px the toolbar turns wide; at exactly 800px the
  // tabs are still there, and 801px puts both areas side by side.
  const atLeast600 = useMediaQuery('(min-width:600px)');
  const toolbarWide = useMediaQuery('(min-width:700px)');
  const sideBySide = useMediaQuery('(min-width:801px)');

  const { design } = designer;
  // Rebuilt only when one of these four values changes, so an edit that touches other parts of the
  // design hands the panel the same object as before.
  const inUse = useMemo(
    () => ({ id: design.id, name: design.name, widthMm: design.widthMm, heightMm: design.heightMm }),
    [design.id, design.name, design.widthMm, design.heightMm],
  );
  // Kept stable because the app bar's memo depends on it; a new function on each render would
  // rebuild the bar every time.
  const startCreating = useCallback(() => setCreating(true), []);
  // Built once and placed in whichever layout applies. Crossing the 801px limit moves the panel
  // and the design area to other places in the tree, so React mounts them anew and their local
  // state is lost; what the two hooks above hold survives.
  const panel = (
    <DesignLibraryPanel
      designs={library.library}
      inUse={inUse}
      onSaveAs={library.saveAs}
      onRestore={library.restore}
      onChoose={library.choose}
      onRemove={library.remove}
      onCreate={startCreating}
    />
  );
  // The zero minimums let this column shrink below the size of its content. Without them a large
  // canvas could push the 340px panel out of the row.
  const designArea = (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, minHeight: 0 }}>
      <DesignerToolbar designer={designer} wide={toolbarWide} />
      <LabelCanvas designer={designer} />
    </Box>
  );
  // The parts that no edit of the design changes are kept, so an edit does not draw them again.
  const { loading, save, create } = library;
  // The state setters are stable, so they are not listed as dependencies. The memo helps only as
  // long as save keeps its identity between edits. While loading is true, saving and printing are
  // disabled, but starting a new design is not.
  const appBar = useMemo(
    () => (
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ gap: 1, minHeight: 64 }}>
          <Tooltip title="Danh mục">
            <IconButton
              edge="start"
              aria-label="Danh mục"
              onClick={() => setDrawerOpen(true)}
              sx={{ width: 44, height: 44 }}
            >
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <Button
            variant="outlined"
            startIcon={atLeast600 ? <AddIcon /> : undefined}
            onClick={startCreating}
            aria-label="Mẫu mới"
            sx={{
              minHeight: 44,
              minWidth: 44,
              width: 'auto',
              flexShrink: 0,
              px: atLeast600 ? 1.5 : 0,
              fontWeight: 700,
            }}
          >
            {atLeast600 ? 'MẪU MỚI' : <AddIcon />}
          </Button>
          <Typography variant="h6" noWrap sx={{ flex: 1, fontWeight: 800, minWidth: 0 }}>
            {atLeast600 ? 'THIẾT KẾ TEM NHÃN' : 'THIẾT KẾ TEM'}
          </Typography>
          <Button
            aria-label="Lưu tem"
            variant="contained"
            color="success"
            disabled={loading}
            onClick={() => void save()}
            sx={{ minHeight: 44, minWidth: 44, width: 'auto', flexShrink: 0, px: atLeast600 ? 1.5 : 0 }}
          >
            {atLeast600 ? (
              <>
                <SaveIcon sx={{ mr: 0.75 }} />
                LƯU TEM
              </>
            ) : (
              <SaveIcon />
            )}
          </Button>
          <Button
            aria-label="In tem"
            variant="contained"
            disabled={loading}
            onClick={() => setPrinting(true)}
            sx={{ minHeight: 44, minWidth: 44, width: 'auto', flexShrink: 0, px: atLeast600 ? 1.5 : 0 }}
          >
            {atLeast600 ? (
              <>
                <PrintIcon sx={{ mr: 0.75 }} />
                IN TEM
              </>
            ) : (
              <PrintIcon />
            )}
          </Button>
        </Toolbar>
        <OfflineBanner />
      </AppBar>
    ),
    [atLeast600, loading, save, startCreating],
  );
  // Depends on the open flag alone, so the drawer element is reused while the design is being
  // edited.
  const drawer = useMemo(
    () => <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />,
    [drawerOpen],
  );
  // Besides its open flag this depends on create, so it stays the same element across edits only
  // if the library hook keeps that function stable.
  const createDialog = useMemo(
    () => <CreateDesignDialog open={creating} onClose={() => setCreating(false)} onCreate={create} />,
    [creating, create],
  );

  // The page is fixed to the viewport and does not scroll as a whole, so each area has to handle
  // its own overflow. During loading only the middle is replaced; the bar, the file input and the
  // dialogs stay mounted. In the narrow layout both tab panes stay mounted too and are merely
  // hidden by display, so changing tabs keeps their state.
  return (
    <Box
      data-screen="AdvancedLabelDesignerScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', overflow: 'hidden' }}
    >
      {appBar}
      {drawer}
      {library.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      ) : sideBySide ? (
        <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {designArea}
          <Box
            sx={{
              width: 340,
              flexShrink: 0,
              borderLeft: '1px solid #E0E0E0',
              bgcolor: 'white',
              overflow: 'hidden',
            }}
          >
            {panel}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Tabs
            value={tab}
            onChange={(_, next: number) => setTab(next)}
            variant="fullWidth"
            sx={{ bgcolor: 'white' }}
          >
            <Tab label="VÙNG THIẾT KẾ" sx={{ minHeight: 48 }} />
            <Tab label="MẪU ĐÃ LƯU" sx={{ minHeight: 48 }} />
          </Tabs>
          <Box sx={{ display: tab === 0 ? 'flex' : 'none', flex: 1, minHeight: 0, flexDirection: 'column' }}>
            {designArea}
          </Box>
          <Box
            sx={{
              display: tab === 1 ? 'block' : 'none',
              flex: 1,
              minHeight: 0,
              bgcolor: 'white',
              overflowY: 'auto',
            }}
          >
            {panel}
          </Box>
        </Box>
      )}
      <input
        ref={designer.picker}
        type="file"
        accept="image/*"
        hidden
        data-testid="label-image-input"
        onChange={(event) => {
          // The file is taken from the input before the next line clears it. A change event
          // without a file passes undefined.
          void designer.onPicked(event.currentTarget.files?.[0]);
          // Browsers send no change event when the same file is picked again, so the value is
          // cleared to let one image be chosen twice in a row.
          event.currentTarget.value = '';
        }}
      />
      {createDialog}
      <PrintLabelsDialog
        design={designer.design}
        open={printing}
        onClose={() => setPrinting(false)}
        onPrint={(copies) => void library.print(copies)}
      />
    </Box>
  );
}
