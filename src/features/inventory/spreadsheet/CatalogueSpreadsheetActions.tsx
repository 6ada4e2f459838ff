/*
 * Offers export, import and template download for the catalogue, and runs each from its click to
 * the closing message. Export and template build a file and pass it to one shared hand-off. Import
 * goes through a hidden file input, then the workbook reader, then the inventory notifier's batch
 * write, and both phases report into one progress state that opens the dialog. After each wait the
 * import checks that the view is still shown before it touches state or shows a message.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, Menu, MenuItem, Tooltip, useMediaQuery } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { smartImageServiceProvider } from '../../../core/providers/catalogueFill/catalogueFillProviders.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import {
  newProductKitchensProvider,
  retailCatalogueProvider,
} from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { ExcelService } from '../../../core/services/ExcelService.ts';
import { type ExportFile, FileExportHelper } from '../../../core/services/FileExportHelper.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { RefusedRowsError } from '../../../core/utils/refusedRows.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { CatalogueImportDialog } from './CatalogueImportDialog.tsx';
import {
  type ImportProgress,
  INITIAL_IMPORT_PROGRESS,
  importDoneText,
  readingProgress,
  savingProgress,
} from './importProgress.ts';

type Action = 'export' | 'import' | 'template';

/**
 * One list feeds both the wide buttons and the menu items, so a new action is added here and in
 * `run`. Export shows the download arrow turned upside down.
 */
const ACTIONS: readonly { value: Action; label: string; icon: ReactNode }[] = [
  { value: 'export', label: 'Xuất Excel', icon: <DownloadIcon sx={{ transform: 'rotate(180deg)' }} /> },
  { value: 'import', label: 'Nhập Excel', icon: <DownloadIcon /> },
  { value: 'template', label: 'Tải file mẫu', icon: <DescriptionIcon /> },
];

/**
 * The app bar's spreadsheet actions: three buttons from 700 px on, else a "more" menu. Export and
 * template are handed to the share sheet or downloaded; the import reads a chosen workbook and
 * has the catalogue state write it, showing both phases in one dialog.
 */
export function CatalogueSpreadsheetActions() {
  const read = useRead();
  const stillShown = useStillShown();
  const wide = useMediaQuery('(min-width:700px)');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Null keeps the dialog closed. The dialog then receives INITIAL_IMPORT_PROGRESS, so it has
  // texts to draw while it fades out.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const messenger = read(scaffoldMessengerProvider);

  const handOff = (file: ExportFile, shareText: string) =>
    FileExportHelper.saveAndShareFile([file], shareText, {
      archiveName: file.name,
      onError: (text) => messenger.showSnackBar({ text, tone: 'error' }),
      log: read(platformProvider).log,
    });

  // The products and categories are read when the action runs, so the file holds the state at that
  // moment.
  const exportCatalogue = async () => {
    const { products, categories } = read(inventoryProvider);
    const file = await ExcelService.exportCatalogue(products, categories, shopNow(read));
    await handOff(file, 'Danh sách hàng hóa');
  };

  const downloadTemplate = async () => {
    await handOff(await ExcelService.catalogueTemplate(shopNow(read)), 'Mẫu nhập hàng hóa');
  };

  // Reads the workbook to the end before anything is written, so a file that fails to parse leaves
  // the catalogue unchanged. Leaving the screen silences the messages but does not cancel the
  // write.
  const importFile = async (file: File) => {
    const { log, sleep } = read(platformProvider);
    const images = read(smartImageServiceProvider);
    // For a retail catalogue the reader gets no image lookup at all.
    const suggest = !read(retailCatalogueProvider);
    // Remembers whether this run opened the dialog, so `close` has nothing to do when no progress
    // was ever shown.
    let shown = false;
    const show = (next: ImportProgress) => {
      if (!stillShown()) return;
      shown = true;
      setProgress(next);
    };
    const close = () => {
      if (shown && stillShown()) setProgress(null);
    };
    try {
      // The reader takes raw bytes, not a File, and reports its status through `progress`, which
      // fills the first half of the bar.
      const rows = await ExcelService.importFromExcel(new Uint8Array(await file.arrayBuffer()), {
        suggestImage: suggest ? (name) => images.getSingleSuggestedImageUrl(name) : undefined,
        kitchens: read(newProductKitchensProvider),
        progress: (status) => show(readingProgress(status)),
        sleep,
        log,
      });
      // A workbook without rows ends here with no message and no write.
      if (rows.length === 0) {
        close();
        return;
      }
      // If the reader reported no status, the dialog is still closed; it opens here so that the
      // write does not start unseen.
      if (!shown) show(INITIAL_IMPORT_PROGRESS);
      // Saving fills the second half of the bar: batch 1 of 3 puts it at 67 %, batch 3 of 3 at 100
      // %.
      const result = await read(inventoryProvider.notifier).batchImport(rows, (k, n, status) =>
        show(savingProgress(k, n, status)),
      );
      if (!stillShown()) return;
      close();
      messenger.showSnackBar({ text: importDoneText(rows.length, { ...result }), tone: 'success' });
    } catch (error) {
      // Errors from reading and from saving both arrive here. The dialog is closed first, so that
      // it does not cover the message.
      if (!stillShown()) return;
      close();
      // The rows to mend stay named until the user closes the message.
      messenger.showSnackBar({
        text: `Lỗi: ${errorText(error)}`,
        tone: 'error',
        persistent: error instanceof RefusedRowsError,
      });
    }
  };

  // Closes the menu before starting; with the wide buttons it is already closed. The import branch
  // only opens the browser's file picker, and the work starts in the input's change event.
  const run = (action: Action) => {
    setMenu(null);
    if (action === 'export') void exportCatalogue();
    else if (action === 'template') void downloadTemplate();
    else fileInput.current?.click();
  };

  return (
    <>
      {wide ? (
        ACTIONS.map((action) => (
          <Tooltip key={action.value} title={action.label}>
            <IconButton color="inherit" aria-label={action.label} onClick={() => run(action.value)}>
              {action.icon}
            </IconButton>
          </Tooltip>
        ))
      ) : (
        <IconButton
          color="inherit"
          aria-label="Thêm thao tác"
          onClick={(event) => setMenu(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      )}
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {ACTIONS.map((action) => (
          <MenuItem key={action.value} onClick={() => run(action.value)} sx={{ minHeight: 48 }}>
            <ListItemIcon>{action.icon}</ListItemIcon>
            {action.label}
          </MenuItem>
        ))}
      </Menu>
      <input
        ref={fileInput}
        type="file"
        hidden
        data-testid="catalogue-import-file"
        accept=".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        onChange={(event) => {
          // The file is taken before the value is cleared, because clearing also empties the
          // input's file list.
          const file = event.target.files?.[0];
          // Without this, choosing the same file again, say after mending its rows, would fire no
          // change event.
          event.target.value = '';
          if (file) void importFile(file);
        }}
      />
      <CatalogueImportDialog open={progress !== null} progress={progress ?? INITIAL_IMPORT_PROGRESS} />
    </>
  );
}
