import { zipSync } from 'fflate';

/** One finished file to hand to the user. */
export interface ExportFile {
  readonly bytes: Uint8Array;
  /** Without a folder; it must not contain "/". */
  readonly name: string;
  readonly mimeType: string;
}

/** How files leave the device: the share sheet where the browser has one, else a download. */
export interface FileHandOff {
  canShare(files: readonly File[]): boolean;
  share(files: readonly File[], text: string): Promise<void>;
  download(bytes: Uint8Array, name: string, mimeType: string): void;
}

/** The browser's own share sheet and download. */
export const browserFileHandOff: FileHandOff = {
  canShare: (files) =>
    typeof navigator !== 'undefined' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [...files] }),
  share: (files, text) => navigator.share({ files: [...files], text }),
  download(bytes, name, mimeType) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

export const FileExportHelper = {
  /**
   * Hands the files to the user: the share sheet with all of them and the text where the device
   * shares files, else a download (several files as one zip archive). Never fails towards its
   * caller: a failure is logged and reported through `onError` with "Lỗi xuất tệp: …".
   */
  async saveAndShareFile(
    files: readonly ExportFile[],
    shareText: string,
    options: {
      /** The zip archive's name when several files are downloaded. */
      archiveName: string;
      onError: (message: string) => void;
      handOff?: FileHandOff;
      log?: (line: string) => void;
    },
  ): Promise<void> {
    const handOff = options.handOff ?? browserFileHandOff;
    try {
      for (const file of files)
        if (file.name.includes('/')) throw new Error(`Tên tệp không hợp lệ: ${file.name}`);
      const shared = files.map(
        (file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }),
      );
      if (handOff.canShare(shared)) {
        try {
          await handOff.share(shared, shareText);
          return;
        } catch (error) {
          // The user closed the share sheet: nothing to report.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
      }
      if (files.length === 1) {
        handOff.download(files[0].bytes, files[0].name, files[0].mimeType);
        return;
      }
      const zipped = zipSync(Object.fromEntries(files.map((file) => [file.name, file.bytes])), { level: 0 });
      handOff.download(zipped, options.archiveName, 'application/zip');
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      (options.log ?? console.debug)(`[FileExportHelper] Lỗi lưu/chia sẻ tệp: ${text}`);
      options.onError(`Lỗi xuất tệp: ${text}`);
    }
  },
};
