import { MemorySwitch } from './MemorySwitch.ts';

/**
 * Whether the page is on screen, as its host reports it, and its changes. A phone puts a page in
 * its pocket (a locked screen, another app, another tab) without closing it; shown again, the page
 * may have missed what its timers were waiting for.
 */
export interface PageVisibility {
  readonly visible: boolean;
  /** Tells each change; the returned function stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The part of the browser document that tells whether it is shown. */
export interface VisibilityDocumentLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The browser's own report ("document.visibilityState" and its "visibilitychange" event). */
export class BrowserPageVisibility implements PageVisibility {
  constructor(
    /** None where the code runs without a document, which then counts as shown. */
    private readonly view: VisibilityDocumentLike | null = typeof document === 'undefined' ? null : document,
  ) {}

  get visible(): boolean {
    return (this.view?.visibilityState ?? 'visible') === 'visible';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const view = this.view;
    if (view === null) return () => {};
    const tell = () => listener(this.visible);
    view.addEventListener('visibilitychange', tell);
    return () => view.removeEventListener('visibilitychange', tell);
  }
}

/** A settable visibility, for tests; shown until told otherwise. */
export class MemoryPageVisibility extends MemorySwitch implements PageVisibility {
  get visible(): boolean {
    return this.isOn;
  }
}
