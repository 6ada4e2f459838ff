/*
 * Turns a photographed or PDF menu into a list of proposed products that the user prunes and then
 * saves. A file picked in the source sheet goes to the menu notifier, and the watched state that
 * comes back decides which of four bodies is drawn: progress, invitation, tabs or error. Deletions
 * and the save go through the same notifier, so the screen holds only the open sheet and the
 * chosen tab itself. A successful save shows a message and goes back one page.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import IcecreamIcon from '@mui/icons-material/Icecream';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AIProduct } from '../../core/models/AIProduct.ts';
import { aiMenuProvider } from '../../core/providers/aiMenu/AIMenuNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { IconLabel } from '../../core/widgets/IconLabel.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { MenuSourceSheet } from './aiMenu/MenuSourceSheet.tsx';
import { ScannedEntryRow } from './aiMenu/ScannedEntryRow.tsx';

/**
 * Grows with `flex: 1`, so it centres vertically only inside a flex column. That is why the
 * scrolling box under the tabs is a flex column too.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Stack
      spacing={1.5}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
    >
      {children}
    </Stack>
  );
}

/** An object address for the photo while it is shown. */
function usePhotoUrl(photo: Blob | undefined): string | undefined {
  // Memoised on the blob so that redraws reuse one address; creating it in the plain render would
  // leave a new object address behind each time. Without a photo the result is undefined and the
  // banner is not drawn.
  const url = useMemo(() => (photo ? URL.createObjectURL(photo) : undefined), [photo]);
  // The cleanup runs when the address changes and when the screen goes away, which releases the
  // blob behind the old address. It runs after the redraw, so the banner already uses the new
  // address by then.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * The menu scan ("/ai_menu"): a photo or PDF goes to the scan, the proposed dishes and toppings
 * show in two tabs to prune, and "LƯU" writes the rest into the catalogue. Everything shown comes
 * from the menu-scan state, which outlives the screen.
 */
export function AIMenuPreviewScreen() {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const state = useWatch(aiMenuProvider);
  // The notifier takes the commands (analyse, remove, save); their results come back through the
  // watched `state`, except for the save, whose outcome is also awaited.
  const menu = read(aiMenuProvider.notifier);
  const [sourcesOpen, setSourcesOpen] = useState(false);
  // 0 is the dishes tab and 1 the toppings tab. Only a tap on a tab changes it, so a second scan
  // opens on the tab last chosen.
  const [tab, setTab] = useState(0);
  const photoUrl = usePhotoUrl(state.selectedImage);
  const dishes = state.dishes;
  const toppings = state.toppings;
  // The full list of the scan. Removal positions refer to this list, not to `dishes` or
  // `toppings`.
  const entries = state.scannedProducts;

  // Saves first and leaves only on success. When the notifier reports no success, the screen stays
  // open with its entries and no success message appears.
  const save = async () => {
    const saved = await menu.saveToInventory();
    // The user may have gone back while the save was running. Without the `stillShown` check, the
    // `navigate(-1)` below would then take them one page further back than they asked for.
    if (!saved || !stillShown()) return;
    read(scaffoldMessengerProvider).showSnackBar({
      text: 'Đã thêm sản phẩm vào kho hàng thành công!',
      tone: 'success',
      durationMs: 4000,
    });
    navigate(-1);
  };

  // Draws whichever group the tab selects; an empty group gets a notice instead. The index `i`
  // counts within that group, so it serves for the row key but is not in general the entry's place
  // in the whole scan.
  const list = (items: readonly AIProduct[]) =>
    items.length === 0 ? (
      <Centred>
        <Inventory2Icon aria-hidden sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography color="text.secondary">Không có món nào trong nhóm này</Typography>
      </Centred>
    ) : (
      <Stack spacing={1} sx={{ p: 1.5, maxWidth: 900, width: 1, mx: 'auto' }}>
        {items.map((entry, i) => (
          <ScannedEntryRow
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; a removal redraws the list.
            key={`${i}-${entry.productName}`}
            entry={entry}
            onDelete={() => {
              // Looks the entry up by identity, since the group's index can differ from the
              // scan's. With entries dish A, topping B, dish C, the dishes tab shows C at `i` = 1
              // while its position here is 2; removing 1 would drop B. The lookup needs the groups
              // to hold the same objects as `entries`, not copies.
              const position = entries.indexOf(entry);
              // `indexOf` gives -1 for an entry that is not found; the group index then stands in,
              // so a negative position is not passed on.
              menu.removeProduct(position >= 0 ? position : i);
            }}
          />
        ))}
      </Stack>
    );

  // The order of the branches matters: a running analysis is tested first, so it covers earlier
  // entries, an earlier photo and an earlier error alike.
  let body: ReactNode;
  if (state.isAnalyzing) {
    body = (
      <Centred>
        <CircularProgress />
        <Typography sx={{ fontWeight: 700 }}>AI đang phân tích thực đơn...</Typography>
        <Typography variant="body2" color="text.secondary">
          Hỗ trợ cả PDF và Hình ảnh
        </Typography>
      </Centred>
    );
  } else if (entries.length === 0 && !state.selectedImage && !state.error) {
    // The invitation needs all three to be absent: entries, photo and error. Once a photo is set,
    // a scan without entries falls through to the tabs and shows counts of 0 there.
    body = (
      <Centred>
        <AutoAwesomeIcon sx={{ fontSize: 72, color: 'primary.light' }} />
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          Chưa có dữ liệu
        </Typography>
        <Typography color="text.secondary">Hãy nạp ảnh hoặc PDF để AI tự động nhập món</Typography>
        <Button variant="contained" size="large" onClick={() => setSourcesOpen(true)} sx={{ minHeight: 48 }}>
          NẠP THỰC ĐƠN
        </Button>
      </Centred>
    );
  } else if (!state.error) {
    // `minHeight: 0` here and on the inner box lets them shrink below their content, so the rows
    // scroll while the summary and the tabs stay in place. Without it, a long menu would push the
    // column past the screen's height.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ px: 2, pt: 1.5, fontWeight: 700 }} data-testid="scan-summary">
          <IconLabel
            icon={AutoAwesomeIcon}
            color="#F9A825"
            text={`Đã quét ${entries.length} món (${dishes.length} Món chính, ${toppings.length} Topping)`}
          />
        </Typography>
        <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth">
          <Tab
            label={<IconLabel icon={FastfoodIcon} text={`MÓN CHÍNH (${dishes.length})`} />}
            sx={{ fontWeight: 800, minHeight: 48 }}
          />
          <Tab
            label={<IconLabel icon={IcecreamIcon} text={`TOPPING (${toppings.length})`} />}
            sx={{ fontWeight: 800, minHeight: 48 }}
          />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {list(tab === 0 ? dishes : toppings)}
        </Box>
      </Box>
    );
  } else {
    // Reached only when an error is set and no analysis runs; the error takes the place of the
    // lists. `pre-line` keeps the line breaks of the message. Picking a file again starts from the
    // same sheet as the first time.
    body = (
      <Centred>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography
          color="error"
          sx={{ fontWeight: 600, whiteSpace: 'pre-line', maxWidth: 560 }}
          data-testid="scan-error"
        >
          {state.error}
        </Typography>
        <Button variant="outlined" onClick={() => setSourcesOpen(true)} sx={{ minHeight: 48 }}>
          THỬ CHỌN LẠI FILE
        </Button>
      </Centred>
    );
  }

  // The save button needs at least one entry and gives way to a spinner during a new analysis, so
  // a list about to change cannot be saved from here. The source sheet is rendered outside `body`
  // because the invitation, the error and the photo banner all open it; inside one branch it would
  // vanish when the body changes. Photos and PDFs take separate notifier calls, the PDF with its
  // MIME type.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}
      data-screen="AIMenuPreviewScreen"
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
          <AutoAwesomeIcon />
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800 }}>
            QUÉT THỰC ĐƠN AI
          </Typography>
          {entries.length > 0 ? (
            state.isAnalyzing ? (
              <CircularProgress size={22} color="inherit" />
            ) : (
              <Button
                color="inherit"
                startIcon={<CheckIcon />}
                onClick={() => void save()}
                sx={{ fontWeight: 800, minHeight: 44 }}
              >
                LƯU
              </Button>
            )
          ) : null}
        </Toolbar>
      </AppBar>
      {photoUrl ? (
        <Box
          sx={{
            height: 120,
            flexShrink: 0,
            backgroundImage: `linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.45)), url("${photoUrl}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <IconButton
            aria-label="Nạp thực đơn khác"
            onClick={() => setSourcesOpen(true)}
            sx={{ color: '#fff', width: 56, height: 56 }}
          >
            <AddAPhotoIcon fontSize="large" />
          </IconButton>
        </Box>
      ) : null}
      {body}
      <MenuSourceSheet
        open={sourcesOpen}
        onClose={() => setSourcesOpen(false)}
        onPhoto={(photo) => void menu.analyzeImage(photo)}
        onPdf={(file) => void menu.analyzeFile(file, 'application/pdf')}
      />
    </Box>
  );
}
