import { FileExportHelper, type FileHandOff } from './FileExportHelper.ts';
import type { ReportFile } from './reportExportInputs.ts';

/** What an export needs from the screen that started it. */
export interface ExportContext {
  /** Shows a red snack bar; the hand-off reports its own failures through it. */
  readonly onError: (message: string) => void;
  readonly handOff?: FileHandOff;
  /** When the export is made, as the shop's local time (`shopNow`): the file is named and dated by it. */
  readonly now: Date;
}

/** Hands one report file to the share sheet or the download; never fails. */
export function shareReportFile(context: ExportContext, file: ReportFile): Promise<void> {
  return FileExportHelper.saveAndShareFile([file], file.shareText, {
    archiveName: file.name,
    onError: context.onError,
    handOff: context.handOff,
  });
}
