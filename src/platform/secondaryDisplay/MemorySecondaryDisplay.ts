import type { DisplayChannel, DisplayWindow, SecondaryDisplay } from './SecondaryDisplay.ts';

/** A display window as the memory host keeps it. */
export interface MemoryDisplayWindow extends DisplayWindow {
  readonly closed: boolean;
}

/**
 * One browser's windows in memory: `windows` are the display windows opened so far; `blocked`
 * makes the browser refuse pop-ups. Messages are copied (as structured cloning copies them) and
 * delivered after the posting code has run, as a broadcast channel delivers them.
 */
export class MemorySecondaryDisplay<M> implements SecondaryDisplay<M> {
  readonly windows: MemoryDisplayWindow[] = [];
  blocked = false;
  private readonly ends = new Set<Set<(message: M) => void>>();

  openWindow(): DisplayWindow | null {
    if (this.blocked) return null;
    const open = this.windows.find((window) => !window.closed);
    if (open) return open;
    const window = {
      closed: false,
      close() {
        window.closed = true;
      },
    };
    this.windows.push(window);
    return window;
  }

  channel(): DisplayChannel<M> {
    const listeners = new Set<(message: M) => void>();
    this.ends.add(listeners);
    let closed = false;
    return {
      post: (message) => {
        if (closed) return;
        for (const end of this.ends) {
          if (end === listeners) continue;
          const copy = structuredClone(message);
          queueMicrotask(() => {
            for (const listener of end) listener(copy);
          });
        }
      },
      listen: (onMessage) => {
        if (closed) return () => {};
        listeners.add(onMessage);
        return () => listeners.delete(onMessage);
      },
      close: () => {
        closed = true;
        listeners.clear();
        this.ends.delete(listeners);
      },
    };
  }
}
