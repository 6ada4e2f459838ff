/** A window size in logical (CSS) pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of the app's window; none where there is no window. */
export interface ScreenSize {
  current(): Size | null;
}

/** The part of the browser window that tells its size. */
export interface ViewportLike {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** The browser window's inner size, read at each call (it changes as the window is resized). */
export class BrowserScreenSize implements ScreenSize {
  constructor(
    /** None where the code runs without a window. */
    private readonly view: ViewportLike | null = typeof window === 'undefined' ? null : window,
  ) {}

  current(): Size | null {
    if (this.view === null) return null;
    return { width: this.view.innerWidth, height: this.view.innerHeight };
  }
}

/** A settable size, for tests; none by default. */
export class MemoryScreenSize implements ScreenSize {
  constructor(public size: Size | null = null) {}

  current(): Size | null {
    return this.size;
  }
}
