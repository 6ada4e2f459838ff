/*
 * Takes product input from typing, a hardware scanner and the camera, and turns it into a filter
 * or a chosen product. Typed text is kept locally for the field and copied to the shared search
 * provider, which the result list reads. Enter and the camera both look a code up asynchronously,
 * then check that the bar is still on screen before choosing the product through the sales
 * actions. Scanner mode changes what follows each read: whether the field regains focus, whether
 * the camera stays open and whether an unknown code is put back.
 */
import ClearIcon from '@mui/icons-material/Clear';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ScannerIcon from '@mui/icons-material/Scanner';
import { Box, ClickAwayListener, IconButton, InputBase, Paper, Tooltip, useMediaQuery } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { findProductByCode } from '../../../core/providers/sales/findProductByCode.ts';
import { salesSearchProvider } from '../../../core/providers/sales/salesCatalogueFilters.ts';
import { isRetailOrNoTableProvider } from '../../../core/providers/sales/salesOrderViews.ts';
import { showMenuOnMobileProvider } from '../../../core/providers/sales/salesScreenToggles.ts';
import {
  cameraBarcodeReaderProvider,
  scanBeepProvider,
} from '../../../core/providers/sales/scannerDevicesProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { type CameraRead, CameraScannerSheet } from '../../../core/widgets/CameraScannerSheet.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useSalesActions } from './SalesActions.tsx';
import { SearchResults } from './SearchResults.tsx';

/**
 * The search and scan bar: typing filters (wide at a counter sale, into its own result list);
 * Enter (a keyboard-wedge scanner's too) adds the product of the typed code; the camera reads
 * codes; scanner mode keeps the on-screen keyboard away and the field focused for the next code.
 */
export function TopSearchBar() {
  const read = useRead();
  const language = useLanguage();
  const actions = useSalesActions();
  const wide = useMediaQuery('(min-width:900px)');
  const isRetailOrNoTable = useWatch(isRetailOrNoTableProvider);
  // Starts from the shared search, so a filter set before this bar mounted appears in the field.
  const [text, setText] = useState(() => read(salesSearchProvider));
  const [scannerMode, setScannerMode] = useState(false);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Undefined means the camera may be opened. A reason greys the button and makes a tap show that
  // reason instead.
  const [cameraBlocked, setCameraBlocked] = useState<string | undefined>();
  const field = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const stillShown = useStillShown();
  useEffect(() => {
    void read(cameraBarcodeReaderProvider)
      .unavailableReason()
      .then((reason) => stillShown() && setCameraBlocked(reason));
  }, [read, stillShown]);

  const messenger = () => read(scaffoldMessengerProvider);
  // Writes the field and the shared filter together so they do not drift apart. It leaves the
  // result list's open state alone; change and pick handle that.
  const setSearch = useCallback(
    (value: string) => {
      setText(value);
      read(salesSearchProvider.notifier).set(value);
    },
    [read],
  );

  const beep = () => {
    const signal = read(scanBeepProvider);
    // A failed sound is only logged, and the vibration does not wait for it, so neither holds up
    // adding the product.
    signal
      .beep()
      .catch((error: unknown) => read(platformProvider).log(`Lỗi gọi native beep: ${String(error)}`));
    signal.vibrate();
  };

  const change = (value: string) => {
    setSearch(value);
    // Text made only of spaces closes the list too, although the raw value has already been stored
    // so the field shows what was typed.
    if (value.trim() === '') {
      setOverlayOpen(false);
      return;
    }
    // On a narrow screen the matches would be hidden behind the order side, so typing switches to
    // the menu side.
    if (!wide && !read(showMenuOnMobileProvider)) read(showMenuOnMobileProvider.notifier).state = true;
    // In the other layouts no list drops down, and the typed text acts only through the shared
    // search.
    if (wide && isRetailOrNoTable) setOverlayOpen(true);
  };

  /**
   * A code no product has is named in an orange notice; typed by hand it stays in the box to be
   * corrected, while a scanner's next code starts in an empty box.
   */
  const notFound = (code: string) => {
    if (!scannerMode) setSearch(code);
    read(showMenuOnMobileProvider.notifier).state = true;
    messenger().showSnackBar({
      text: `Không tìm thấy món có mã: ${code}`,
      tone: 'warning',
      durationMs: 2000,
    });
  };

  const submit = async () => {
    const code = text.trim();
    if (code === '') return;
    // Cleared before the lookup is awaited, so a scanner's next code does not get appended to this
    // one. The trimmed code is already held in its own constant.
    setSearch('');
    const product = await findProductByCode(read, code, read(platformProvider).sleep);
    // The bar may have been unmounted during the lookup; in that case nothing is added and no
    // notice appears.
    if (!stillShown()) return;
    if (!product) {
      notFound(code);
      return;
    }
    beep();
    actions.choose(product, 'code');
    // Waits one frame before taking the focus back, and checks again because the bar can go away
    // within that frame.
    if (scannerMode) requestAnimationFrame(() => stillShown() && field.current?.focus());
    messenger().showSnackBar({
      text: `ĐÃ THÊM: ${product.name.toUpperCase()}`,
      tone: 'success',
      durationMs: 500,
    });
  };

  // Kept stable between renders because the result list is memoised: a new function on every key
  // would redraw it along with the field.
  const pick = useCallback(
    (product: Product) => {
      setSearch('');
      setOverlayOpen(false);
      actions.choose(product, 'results');
      field.current?.focus();
    },
    [setSearch, actions],
  );

  // Its result tells the sheet what to do next. A found product gives keepOpen in scanner mode and
  // close otherwise; an unknown code closes the sheet in both modes.
  const cameraRead: CameraRead = async (code, stopCamera) => {
    // Outside scanner mode one code is all that is wanted, so the camera stops before the lookup
    // starts. In scanner mode it keeps running for the next code.
    if (!scannerMode) await stopCamera();
    const product = await findProductByCode(read, code, read(platformProvider).sleep);
    if (product) {
      beep();
      if (!stillShown()) return 'close';
      actions.choose(product, 'camera');
      return scannerMode ? 'keepOpen' : 'close';
    }
    if (stillShown()) notFound(code);
    return 'close';
  };

  // Dropping the focus first puts away a keyboard opened under the old mode. By the time the focus
  // returns 200 ms later, the field has been drawn with its new inputMode, which decides whether
  // the on-screen keyboard appears.
  const toggleMode = useCallback(() => {
    field.current?.blur();
    const next = !scannerMode;
    setScannerMode(next);
    setTimeout(() => stillShown() && field.current?.focus(), 200);
    read(scaffoldMessengerProvider).showSnackBar({
      text: next ? 'Đã chuyển sang CHẾ ĐỘ MÁY QUÉT (Ẩn bàn phím)' : 'Đã chuyển sang CHẾ ĐỘ BÀN PHÍM',
      tone: 'info',
      durationMs: 1000,
    });
  }, [scannerMode, stillShown, read]);

  const openCamera = useCallback(() => {
    if (cameraBlocked) read(scaffoldMessengerProvider).showSnackBar({ text: cameraBlocked, tone: 'warning' });
    else setCameraOpen(true);
  }, [cameraBlocked, read]);

  // The list is drawn inside the listener's child, so a click on a result does not count as a
  // click away. Its condition repeats the width and table checks, so it disappears when the window
  // narrows even if overlayOpen is still true.
  return (
    // Listens only while the result list is open: its check of every click measures the page.
    <ClickAwayListener
      mouseEvent={overlayOpen ? 'onClick' : false}
      touchEvent={overlayOpen ? 'onTouchEnd' : false}
      onClickAway={() => setOverlayOpen(false)}
    >
      <Box ref={bar} sx={{ width: '100%', maxWidth: 550, position: 'relative' }}>
        <Paper
          elevation={0}
          sx={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            borderRadius: 6,
            bgcolor: '#F1F0F6',
            px: 0.5,
          }}
        >
          <ModeButton scannerMode={scannerMode} onToggle={toggleMode} />
          <InputBase
            inputRef={field}
            value={text}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the browser's own reaction to Enter, such as submitting a surrounding
                // form.
                event.preventDefault();
                void submit();
              }
            }}
            placeholder={scannerMode ? 'Đang ở CHẾ ĐỘ MÁY QUÉT (Ẩn phím)' : T.sn(language, 'search_hint')}
            inputProps={{
              'aria-label': 'Tìm sản phẩm',
              inputMode: scannerMode ? 'none' : 'search',
              enterKeyHint: 'search',
              autoComplete: 'off',
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 44,
              px: 0.5,
              fontSize: 15,
              '& input': { height: 44, boxSizing: 'border-box' },
            }}
          />
          {text !== '' ? (
            <IconButton
              aria-label="Xóa tìm kiếm"
              onClick={() => setSearch('')}
              sx={{ width: 44, height: 44 }}
            >
              <ClearIcon />
            </IconButton>
          ) : (
            <CameraButton blocked={cameraBlocked} onOpen={openCamera} />
          )}
        </Paper>
        {overlayOpen && wide && isRetailOrNoTable ? (
          <Paper
            elevation={8}
            sx={{
              position: 'absolute',
              top: 'calc(100% + 5px)',
              left: 0,
              right: 0,
              zIndex: 1300,
              borderRadius: 3,
              overflow: 'hidden',
            }}
          >
            <SearchResults onPick={pick} />
          </Paper>
        ) : null}
        {cameraOpen ? (
          <CameraScannerSheet
            onRead={cameraRead}
            onClose={() => setCameraOpen(false)}
            onFailure={(reason) => {
              // Remembered beyond the notice, so the next tap on the camera button repeats the
              // reason instead of opening the sheet again.
              setCameraBlocked(reason);
              messenger().showSnackBar({ text: reason, tone: 'warning' });
            }}
          />
        ) : null}
      </Box>
    </ClickAwayListener>
  );
}

/** The mode switch at the left of the field; it re-renders only when the mode changes. */
const ModeButton = memo(function ModeButton({
  scannerMode,
  onToggle,
}: {
  scannerMode: boolean;
  onToggle: () => void;
}) {
  // The label names the mode a tap leads to, while the icon shows the current one: in scanner mode
  // it offers typing beside a scanner icon.
  const label = scannerMode ? 'Chuyển sang Nhập phím' : 'Chuyển sang Máy quét (Ẩn phím ảo)';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onToggle}
        sx={{ width: 44, height: 44, color: scannerMode ? 'primary.main' : 'text.secondary' }}
      >
        {scannerMode ? <ScannerIcon /> : <KeyboardIcon />}
      </IconButton>
    </Tooltip>
  );
});

/** The camera button of an empty field; it says why when the camera cannot be used here. */
const CameraButton = memo(function CameraButton({
  blocked,
  onOpen,
}: {
  blocked: string | undefined;
  onOpen: () => void;
}) {
  // A blocked button is greyed but not disabled, because the tap still has to reach onOpen for the
  // reason to be shown.
  return (
    <Tooltip title={blocked ?? 'Quét mã vạch'}>
      <IconButton
        aria-label={blocked ? `Quét mã vạch: ${blocked}` : 'Quét mã vạch'}
        onClick={onOpen}
        sx={{ width: 44, height: 44, color: blocked ? 'text.disabled' : 'primary.main' }}
      >
        <QrCodeScannerIcon />
      </IconButton>
    </Tooltip>
  );
});
