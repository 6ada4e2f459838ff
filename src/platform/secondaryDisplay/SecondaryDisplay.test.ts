// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecondaryDisplay, DISPLAY_PAGE, type WindowOpener } from './BrowserSecondaryDisplay.ts';
import { MemorySecondaryDisplay } from './MemorySecondaryDisplay.ts';
import type { DisplayChannel, SecondaryDisplay } from './SecondaryDisplay.ts';

interface Message {
  readonly method: string;
  readonly arguments?: string;
}

/** A browser's pop-up opener: a named window is found again while it is open; `refuse` blocks pop-ups. */
function fakeOpener(refuse = false) {
  const opened: { url: string; name: string; closed: boolean }[] = [];
  const opener: WindowOpener = {
    open(url, name) {
      if (refuse) return null;
      let window = opened.find((open) => open.name === name && !open.closed);
      if (window === undefined) {
        window = { url, name, closed: false };
        opened.push(window);
      }
      const found = window;
      return {
        close: () => {
          found.closed = true;
        },
      };
    },
  };
  return { opener, opened };
}

const ends: DisplayChannel<Message>[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end.close();
});

function endOf(display: SecondaryDisplay<Message>): DisplayChannel<Message> {
  const end = display.channel();
  ends.push(end);
  return end;
}

/** The messages an end hears, and a wait for the first that matches. */
function heardOn(end: DisplayChannel<Message>) {
  const heard: Message[] = [];
  const waiting: { test: (m: Message) => boolean; resolve: () => void }[] = [];
  const stop = end.listen((message) => {
    heard.push(message);
    for (const wait of waiting.filter((w) => w.test(message))) wait.resolve();
  });
  const until = (method: string) =>
    heard.some((m) => m.method === method)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ test: (m) => m.method === method, resolve }));
  return { heard, stop, until };
}

describe.each<[string, (refuse?: boolean) => SecondaryDisplay<Message>]>([
  [
    'memory',
    (refuse = false) => {
      const display = new MemorySecondaryDisplay<Message>();
      display.blocked = refuse;
      return display;
    },
  ],
  ['browser', (refuse = false) => new BrowserSecondaryDisplay<Message>(fakeOpener(refuse).opener)],
])('%s secondary display', (_name, create) => {
  it('carries a copy of each message, in order, to the other ends and not back to the sender', async () => {
    const display = create();
    const selling = endOf(display);
    const customer = heardOn(endOf(display));
    const other = heardOn(endOf(display));
    const own = heardOn(selling);
    const sent = { method: 'updateData', arguments: '{"isEnabled":true}' };
    selling.post({ method: 'showSecondaryDisplay' });
    selling.post(sent);
    selling.post({ method: 'done' });
    await Promise.all([customer.until('done'), other.until('done')]);
    expect(customer.heard).toEqual([{ method: 'showSecondaryDisplay' }, sent, { method: 'done' }]);
    expect(customer.heard[1]).not.toBe(sent);
    expect(other.heard).toEqual(customer.heard);
    // The customer's own answer passes the selling end's listener only after its earlier messages would have.
    const answering = endOf(display);
    answering.post({ method: 'barrier' });
    await own.until('barrier');
    expect(own.heard).toEqual([{ method: 'barrier' }]);
  });

  it('stops delivering to a listener that stopped and to a closed end', async () => {
    const display = create();
    const selling = endOf(display);
    const stopped = heardOn(endOf(display));
    const closedEnd = endOf(display);
    const closed = heardOn(closedEnd);
    const staying = heardOn(endOf(display));
    stopped.stop();
    closedEnd.close();
    selling.post({ method: 'updateData', arguments: 'late' });
    selling.post({ method: 'barrier' });
    await staying.until('barrier');
    expect(staying.heard.map((m) => m.method)).toEqual(['updateData', 'barrier']);
    expect(stopped.heard).toEqual([]);
    expect(closed.heard).toEqual([]);
  });

  it('opens one display window, and none when the browser refuses pop-ups', () => {
    const window = create().openWindow();
    expect(window).not.toBeNull();
    window?.close();
    expect(create(true).openWindow()).toBeNull();
  });
});

describe('browser secondary display', () => {
  it('opens the display page as a named pop-up, found again while it is open', () => {
    const { opener, opened } = fakeOpener();
    const display = new BrowserSecondaryDisplay<Message>(opener);
    display.openWindow();
    display.openWindow()?.close();
    expect(opened).toEqual([{ url: DISPLAY_PAGE, name: 'zelvor-customer-display', closed: true }]);
  });
});

describe('browser secondary display on a second screen', () => {
  const second = { left: 1920, top: 0, width: 1280, height: 800 };

  function placingOpener() {
    const opened: { features: string; moves: number[][]; sizes: number[][] }[] = [];
    const opener: WindowOpener = {
      open(_url, _name, features) {
        const window = { features, moves: [] as number[][], sizes: [] as number[][] };
        opened.push(window);
        return {
          close: () => {},
          moveTo: (x, y) => window.moves.push([x, y]),
          resizeTo: (w, h) => window.sizes.push([w, h]),
        };
      },
    };
    return { opener, opened };
  }

  it('moves the window to the granted second screen, then opens it there', async () => {
    const { opener, opened } = placingOpener();
    const display = new BrowserSecondaryDisplay<Message>(opener, async () => second);
    display.openWindow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    display.openWindow();
    expect(opened[0]).toEqual({ features: 'popup', moves: [[1920, 0]], sizes: [[1280, 800]] });
    expect(opened[1].features).toBe('popup,left=1920,top=0,width=1280,height=800');
  });

  it('leaves the window where the browser puts it without a granted second screen', async () => {
    const { opener, opened } = placingOpener();
    const display = new BrowserSecondaryDisplay<Message>(opener, async () => null);
    display.openWindow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened[0]).toEqual({ features: 'popup', moves: [], sizes: [] });
  });
});
