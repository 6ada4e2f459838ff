/*
 * Builds self-order links, previews the selected one as a QR card on a canvas, and exports either
 * that card or one card per table as PNG files. The link and caption are derived on each render
 * from the tenant id, the base address and the chosen table, and both the preview and the single
 * download use them. The export of all tables ignores the current choice and builds its own link
 * for each table. Both exports end in the same file hand-off and share one busy flag, which
 * disables both buttons while either runs.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import {
  Alert,
  Box,
  Button,
  Dialog,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { selfOrderLinkBaseProvider } from '../../../core/providers/qrOrders/selfOrderLinkBaseProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { type ExportFile, FileExportHelper } from '../../../core/services/FileExportHelper.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  CODE_CARD,
  codeCardHeight,
  paintCodeCard,
  paintTableCard,
  pngBytes,
  qrModules,
} from './qrPainter.ts';
import { displayedCodeFileName, opensOnlyHere, selfOrderLink, tableCodeFileNames } from './selfOrderLinks.ts';

const PURPLE = CODE_CARD.color;

/**
 * Makes a canvas that is never attached to the page, for drawing export images. The sizes are real
 * pixels, with no CSS scaling involved.
 */
function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  // getContext returns null when the browser cannot provide a 2D context. Throwing lets the
  // exports handle it in their catch blocks, along with painting and encoding errors.
  if (!ctx) throw new Error('Trình duyệt không vẽ được ảnh.');
  return ctx;
}

/** The code card as shown: drawn by the same painter that makes its image. */
function CodeCard({ link, caption }: { link: string; caption: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    // With no link there is nothing to encode, so the canvas is left untouched.
    if (!canvas || link === '') return;
    // The bitmap is enlarged by the screen's pixel ratio while the CSS size stays fixed, which
    // keeps the code sharp. At a ratio of 2 the bitmap is twice CODE_CARD.width across but takes
    // up the same room on the page.
    const scale = window.devicePixelRatio || 1;
    // Setting a canvas size also clears it, so the previous card is gone before the next one is
    // painted. The size must therefore be set before painting.
    canvas.width = CODE_CARD.width * scale;
    canvas.height = codeCardHeight() * scale;
    paintCodeCard(context2d(canvas), qrModules(link), caption, scale);
  }, [link, caption]);
  return (
    <Box
      component="canvas"
      ref={ref}
      data-qr-link={link}
      aria-label={`Mã QR: ${caption}`}
      sx={{
        width: CODE_CARD.width,
        height: codeCardHeight(),
        borderRadius: 3,
        boxShadow: 2,
        bgcolor: '#fff',
      }}
    />
  );
}

/**
 * Makes the self-order codes: the store's (orders without a table) or one table's, and the
 * printed cards of every table at once. Links carry the effective tenant, so a branch's codes
 * reach the branch; they start with the installation's public address, else this app's origin.
 */
export function QrCodeDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const storeId = useWatch(effectiveUidProvider);
  const tables = useWatch(fnbProvider).tables;
  // While the provider has no value the page's own origin is used; once a value arrives, the link
  // is rebuilt and the preview repainted.
  const base = useWatch(selfOrderLinkBaseProvider).valueOrNull ?? window.location.origin;
  const [kind, setKind] = useState<'store' | 'tables'>('store');
  // Undefined means the store's own code. This holds under the "tables" kind too: until a table is
  // picked, the card still shows the store's link and caption.
  const [tableId, setTableId] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Looked up in the current list on every render instead of being stored, so a rename shows up at
  // once. If the table disappears from the list, the dialog falls back to the store's code.
  const table = tables.find((t) => t.id === tableId);
  // An empty link stands for "no tenant id yet". It disables the single download, hides the
  // address warning and keeps the preview from being painted.
  const link = storeId ? selfOrderLink(base, storeId, table?.id) : '';
  const caption = table ? table.name.toUpperCase() : 'QUÉT ĐỂ GỌI MÓN';
  const messenger = () => read(scaffoldMessengerProvider);
  // Failures that the export helper reports through onError are shown as error messages here,
  // apart from errors thrown to the caller.
  const handOff = (files: ExportFile[], text: string) =>
    FileExportHelper.saveAndShareFile(files, text, {
      archiveName: 'QR_TAT_CA_BAN.zip',
      onError: (message) => messenger().showSnackBar({ text: message, tone: 'error' }),
    });

  const downloadShown = async () => {
    if (link === '') return;
    setBusy(true);
    try {
      // The factor 3 appears in both canvas dimensions and in the painter's scale, and these must
      // agree, or the card would be cropped or leave part of the image blank. Unlike the preview,
      // the result does not depend on the screen's pixel ratio.
      const canvas = canvasOf(CODE_CARD.width * 3, codeCardHeight() * 3);
      paintCodeCard(context2d(canvas), qrModules(link), caption, 3);
      const file = {
        bytes: await pngBytes(canvas),
        name: displayedCodeFileName(table?.id),
        mimeType: 'image/png',
      };
      await handOff([file], `Mã QR ${table?.id ?? 'Cửa hàng'}`);
    } catch (error) {
      messenger().showSnackBar({
        text: `Lỗi tải ảnh: ${error instanceof Error ? error.message : error}`,
        tone: 'error',
      });
    } finally {
      // The dialog can be closed during the export, so the flag is only reset while it is still
      // shown.
      if (stillShown()) setBusy(false);
    }
  };

  const downloadAll = async () => {
    if (!storeId) return;
    if (tables.length === 0) {
      messenger().showSnackBar({ text: 'Không có bàn nào trong hệ thống.', tone: 'warning' });
      return;
    }
    setBusy(true);
    // Names are worked out for the whole list at once and matched to tables by index, so they must
    // come from the same array that the loop walks.
    const names = tableCodeFileNames(tables);
    const files: ExportFile[] = [];
    // Tables are handled one after another, each image being encoded before the next canvas is
    // made.
    for (const [i, each] of tables.entries()) {
      // The try sits inside the loop so that one table's failure does not cost the others their
      // cards. If the second of three fails, files holds the first and third, still under names[0]
      // and names[2], because the index follows the table and not the files made.
      try {
        const canvas = canvasOf(800, 920);
        paintTableCard(context2d(canvas), qrModules(selfOrderLink(base, storeId, each.id)), each.name);
        files.push({ bytes: await pngBytes(canvas), name: names[i], mimeType: 'image/png' });
      } catch (error) {
        console.debug(`Lỗi tải QR bàn ${each.name}: ${error}`);
      }
    }
    // The count in the text is the number of images made, which can be lower than the number of
    // tables. With no images at all, the hand-off is skipped.
    if (files.length > 0) await handOff(files, `Mã QR tất cả các bàn (${files.length} bàn)`);
    if (stillShown()) {
      setBusy(false);
      messenger().showSnackBar({
        text: `Đã tạo ${files.length} mã QR của tất cả các bàn thành công!`,
        tone: 'success',
      });
    }
  };

  // Rebuilt only when the tables array itself changes, so picking a table or toggling busy reuses
  // the same menu entries.
  const tableChoices = useMemo(() => tables.map((t) => ({ id: t.id, name: t.name })), [tables]);

  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 460, m: 2 } },
        backdrop: { sx: { backdropFilter: 'blur(4px)' } },
      }}
    >
      <Box sx={{ background: `linear-gradient(135deg, ${PURPLE}, #7B1FA2)`, color: '#fff', p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <QrCode2Icon fontSize="large" />
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
              THIẾT LẬP MÃ QR
            </Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Khách quét mã để tự gọi món</Typography>
          </Box>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ color: '#fff' }}>
            <CloseIcon />
          </IconButton>
        </Stack>
      </Box>
      <Stack spacing={2} sx={{ p: 2.5, alignItems: 'stretch' }}>
        <TextField
          select
          label="LOẠI MÃ QR"
          value={kind}
          onChange={(event) => {
            setKind(event.target.value as 'store' | 'tables');
            // Changing the kind also forgets the chosen table; otherwise the card would keep
            // showing that table's code under the store option, since the link depends on the
            // table and not on the kind.
            setTableId(undefined);
          }}
        >
          <MenuItem value="store">QR DÙNG ĐẶT HÀNG</MenuItem>
          <MenuItem value="tables">QR DÙNG ORDER TẠI BÀN</MenuItem>
        </TextField>
        {kind === 'tables' ? (
          <TextField
            select
            label="CHỌN BÀN CỤ THỂ"
            value={table?.id ?? ''}
            onChange={(event) => setTableId(event.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                // Called for the empty value as well because displayEmpty is set, which is how the
                // prompt appears before a table is chosen.
                renderValue: (v) => (v ? (tables.find((t) => t.id === v)?.name ?? '') : 'Chọn một bàn...'),
              },
            }}
          >
            {tableChoices.map((choice) => (
              <MenuItem key={choice.id} value={choice.id}>
                {choice.name}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        {link !== '' && opensOnlyHere(link) ? (
          <Alert severity="warning" role="alert">
            Mã này mở địa chỉ {new URL(link).host}, chỉ máy này dùng được: điện thoại của khách sẽ không mở
            được. Hãy mở Zelvor bằng địa chỉ mạng nội bộ mà máy chủ in ra khi khởi động, hoặc đặt
            ZELVOR_PUBLIC_URL, rồi tạo lại mã.
          </Alert>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CodeCard link={link} caption={caption} />
        </Box>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={busy || link === ''}
          onClick={() => void downloadShown()}
          sx={{ bgcolor: PURPLE, fontWeight: 800 }}
        >
          TẢI ẢNH MÃ QR ĐANG CHỌN
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void downloadAll()}
          sx={{ fontWeight: 800, color: PURPLE, borderColor: PURPLE }}
        >
          TẢI TẤT CẢ MÃ QR CÁC BÀN HIỆN CÓ
        </Button>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
          Lưu ảnh và in ra để dán tại bàn
        </Typography>
      </Stack>
    </Dialog>
  );
}
