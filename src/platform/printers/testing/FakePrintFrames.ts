import type { PrintFrame, PrintFrameHost } from '../PrintDialog.ts';

/**
 * A page's frames as the print dialog uses them: an attached frame loads its PDF at once and its
 * `print()` opens the dialog, which the user closes (printing or cancelling: the page cannot
 * tell). Scripts: `failLoads` (the next frames fail to load), `printThrows` (the page refuses
 * to print), `stall` (frames never finish loading).
 */
export class FakePrintFrames implements PrintFrameHost {
  /** The PDFs shown in a print dialog, with the job name. */
  readonly shown: { pdf: Uint8Array; jobName: string }[] = [];
  failLoads = 0;
  printThrows = false;
  stalled = false;
  private readonly pdfs = new Map<string, Uint8Array>();
  private readonly attached = new Set<PrintFrame>();
  private nextUrl = 1;

  /** Frames still in the page and object URLs not revoked. */
  get leftovers(): { frames: number; urls: number } {
    return { frames: this.attached.size, urls: this.pdfs.size };
  }

  objectUrl(pdf: Uint8Array): string {
    const url = `blob:fake/${this.nextUrl++}`;
    this.pdfs.set(url, pdf);
    return url;
  }

  revokeUrl(url: string): void {
    this.pdfs.delete(url);
  }

  createFrame(): PrintFrame {
    const fake = this;
    const frame: PrintFrame = {
      title: '',
      src: '',
      onload: null,
      onerror: null,
      contentWindow: {
        focus() {},
        print() {
          if (fake.printThrows) throw new Error('SecurityError: printing is not allowed');
          const pdf = fake.pdfs.get(frame.src);
          if (pdf !== undefined) fake.shown.push({ pdf, jobName: frame.title });
        },
      },
      remove: () => void fake.attached.delete(frame),
    };
    return frame;
  }

  attach(frame: PrintFrame): void {
    this.attached.add(frame);
    if (this.stalled) return;
    queueMicrotask(() => {
      if (this.failLoads > 0) {
        this.failLoads--;
        frame.onerror?.(new Event('error'));
      } else {
        frame.onload?.(new Event('load'));
      }
    });
  }
}
