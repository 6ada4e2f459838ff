import { MemorySwitch } from './MemorySwitch.ts';

/**
 * Whether the device has a network at all, as its host reports it, and its changes. It says
 * nothing of the Zelvor server: a page that reaches the server by plain requests alone (the
 * guests' self-order page) is offline exactly when this is.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /** Tells each change; the returned function stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The part of the browser window that tells its network. */
export interface NetworkWindowLike {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own report ("navigator.onLine" and its "online" and "offline" events). */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(
    /** None where the code runs without a window, which then counts as online. */
    private readonly view: NetworkWindowLike | null = typeof window === 'undefined' ? null : window,
  ) {}

  get online(): boolean {
    return this.view?.navigator.onLine ?? true;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const view = this.view;
    if (view === null) return () => {};
    const tell = () => listener(this.online);
    view.addEventListener('online', tell);
    view.addEventListener('offline', tell);
    return () => {
      view.removeEventListener('online', tell);
      view.removeEventListener('offline', tell);
    };
  }
}

/** A settable network, for tests; online until told otherwise. */
export class MemoryNetworkStatus extends MemorySwitch implements NetworkStatus {
  get online(): boolean {
    return this.isOn;
  }
}
