// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserScreenSize, MemoryScreenSize, type ScreenSize, type Size } from './ScreenSize.ts';

describe.each<[string, (size: Size | null) => ScreenSize]>([
  ['memory', (size) => new MemoryScreenSize(size)],
  [
    'browser',
    (size) =>
      new BrowserScreenSize(size === null ? null : { innerWidth: size.width, innerHeight: size.height }),
  ],
])('%s screen size', (_name, create) => {
  it.each<[Size | null]>([[{ width: 360, height: 740 }], [{ width: 1920, height: 1080 }], [null]])(
    'tells %o',
    (size) => {
      expect(create(size).current()).toEqual(size);
    },
  );
});

describe('browser screen size', () => {
  it('reads the window it runs in at each call, so a resize shows', () => {
    const screen = new BrowserScreenSize();
    expect(screen.current()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
    expect(screen.current()?.width).toBe(412);
  });
});
