import type { DisplayChannel, DisplayWindow, SecondaryDisplay } from './SecondaryDisplay.ts';

/** The page of the display window, part of the app's build. */
export const DISPLAY_PAGE = '/customer-display.html';
/** The window's name: opening it again finds the same window instead of a second one. */
export const DISPLAY_WINDOW_NAME = 'zelvor-customer-display';
/** The broadcast channel both windows join. */
export const DISPLAY_CHANNEL = 'vn.zelvor.app/display_receiver';

/** A window this page opened: it may be moved and sized, as pop-ups may. */
export interface OpenedWindow extends DisplayWindow {
  moveTo?(x: number, y: number): void;
  resizeTo?(width: number, height: number): void;
}

/** The part of the browser window that opens pop-ups. */
export interface WindowOpener {
  open(url: string, target: string, features: string): OpenedWindow | null | undefined;
}

/** A screen's usable area, in the browser's screen coordinates. */
export interface ScreenArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The screen the display belongs on, or null to leave the window where the browser puts it. */
export type SecondScreen = () => Promise<ScreenArea | null>;

interface ScreenDetailed {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
}

/**
 * A screen other than this window's, only where the user has already granted window placement:
 * nothing is asked here, and anything unsupported gives null.
 */
export async function browserSecondScreen(): Promise<ScreenArea | null> {
  try {
    const status = await navigator.permissions.query({ name: 'window-management' as PermissionName });
    if (status.state !== 'granted') return null;
    const placement = window as unknown as {
      getScreenDetails(): Promise<{ screens: ScreenDetailed[]; currentScreen: ScreenDetailed }>;
    };
    const details = await placement.getScreenDetails();
    const other = details.screens.find((screen) => screen !== details.currentScreen);
    if (!other) return null;
    return { left: other.availLeft, top: other.availTop, width: other.availWidth, height: other.availHeight };
  } catch {
    return null;
  }
}

const featuresFor = (area: ScreenArea | null) =>
  area === null
    ? 'popup'
    : `popup,left=${area.left},top=${area.top},width=${area.width},height=${area.height}`;

/**
 * The browser as display host: a named pop-up window and a BroadcastChannel. Where window
 * placement is granted the window goes to the second screen: opened there once the screen is
 * known, moved there the first time.
 */
export class BrowserSecondaryDisplay<M> implements SecondaryDisplay<M> {
  private area: ScreenArea | null = null;

  constructor(
    private readonly opener: WindowOpener = window,
    private readonly secondScreen: SecondScreen = browserSecondScreen,
  ) {}

  openWindow(): DisplayWindow | null {
    const opened = this.opener.open(DISPLAY_PAGE, DISPLAY_WINDOW_NAME, featuresFor(this.area)) ?? null;
    if (opened !== null) void this.place(opened);
    return opened;
  }

  private async place(opened: OpenedWindow): Promise<void> {
    const area = await this.secondScreen();
    this.area = area;
    if (area === null) return;
    try {
      opened.moveTo?.(area.left, area.top);
      opened.resizeTo?.(area.width, area.height);
    } catch {
      // A window the browser will not move stays where it opened.
    }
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
