import { withDeadline } from './withDeadline.ts';

/** The system print dialog, handed a finished PDF. A cancelled dialog counts as done. */
export interface PrintDialog {
  printPdf(pdf: Uint8Array, jobName: string): Promise<void>;
}

export const DIALOG_OPEN_FAILURE = 'Không mở được hộp thoại in';
/** How long the browser may take to load the PDF before the dialog counts as failed. */
export const DIALOG_LOAD_TIMEOUT_MS = 15_000;

/** The part of a hidden frame the dialog uses. */
export interface PrintFrame {
  title: string;
  src: string;
  onload: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly contentWindow: { focus(): void; print(): void } | null;
  remove(): void;
}

/** Where the frames live: the page's document and object URLs in a browser. */
export interface PrintFrameHost {
  createFrame(): PrintFrame;
  attach(frame: PrintFrame): void;
  objectUrl(pdf: Uint8Array): string;
  revokeUrl(url: string): void;
}

function documentFrameHost(): PrintFrameHost {
  return {
    createFrame() {
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
      return frame;
    },
    attach: (frame) => document.body.appendChild(frame as HTMLIFrameElement),
    objectUrl: (pdf) => URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' })),
    revokeUrl: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * The browser's print of the PDF: a hidden frame loads the document and opens the print dialog
 * on it; the frame goes away a minute later (browsers give no event when the dialog closes, and
 * none that tells printing from cancelling). A frame that fails to load, or does not load in
 * time, fails the print.
 */
export class BrowserPrintDialog implements PrintDialog {
  constructor(
    private readonly host: PrintFrameHost = documentFrameHost(),
    private readonly loadTimeoutMs = DIALOG_LOAD_TIMEOUT_MS,
  ) {}

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    const url = this.host.objectUrl(pdf);
    const frame = this.host.createFrame();
    const dispose = () => {
      frame.remove();
      this.host.revokeUrl(url);
    };
    frame.title = jobName;
    frame.src = url;
    const shown = new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch {
          reject(new Error(DIALOG_OPEN_FAILURE));
        }
      };
      frame.onerror = () => reject(new Error(DIALOG_OPEN_FAILURE));
    });
    this.host.attach(frame);
    try {
      await withDeadline(shown, this.loadTimeoutMs, DIALOG_OPEN_FAILURE);
    } catch (error) {
      dispose();
      throw error;
    }
    setTimeout(dispose, 60_000);
  }
}

export class MemoryPrintDialog implements PrintDialog {
  readonly jobs: { pdf: Uint8Array; jobName: string }[] = [];
  failWith: string | undefined;

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.jobs.push({ pdf, jobName });
  }
}
