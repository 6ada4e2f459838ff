import type { DisplayChannel, DisplayWindow, SecondaryDisplay } from './SecondaryDisplay.ts';

/** The page of the display window, part of the app's build. */
export const DISPLAY_PAGE = '/customer-display.html';
/** The window's name: opening it again finds the same window instead of a second one. */
export const DISPLAY_WINDOW_NAME = 'zelvor-customer-display';
/** The broadcast channel both windows join. */
export const DISPLAY_CHANNEL = 'vn.zelvor.app/display_receiver';

/** The part of the browser window that opens pop-ups. */
export interface WindowOpener {
  open(url: string, target: string, features: string): DisplayWindow | null | undefined;
}

/** The browser as display host: a named pop-up window and a BroadcastChannel. */
export class BrowserSecondaryDisplay<M> implements SecondaryDisplay<M> {
  constructor(private readonly opener: WindowOpener = window) {}

  openWindow(): DisplayWindow | null {
    return this.opener.open(DISPLAY_PAGE, DISPLAY_WINDOW_NAME, 'popup') ?? null;
  }

  channel(): DisplayChannel<M> {
    const channel = new BroadcastChannel(DISPLAY_CHANNEL);
    return {
      post: (message) => channel.postMessage(message),
      listen: (onMessage) => {
        const heard = (event: MessageEvent) => onMessage(event.data as M);
        channel.addEventListener('message', heard);
        return () => channel.removeEventListener('message', heard);
      },
      close: () => channel.close(),
    };
  }
}
