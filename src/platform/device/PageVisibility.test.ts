// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPageVisibility, MemoryPageVisibility, type PageVisibility } from './PageVisibility.ts';

interface Fixture {
  readonly visibility: PageVisibility;
  /** Hides or shows the page, as the host would tell it. */
  set(visible: boolean): void;
}

const showDocument = (state: 'visible' | 'hidden') =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });

function browserFixture(): Fixture {
  return {
    visibility: new BrowserPageVisibility(document),
    set(visible) {
      showDocument(visible ? 'visible' : 'hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

function memoryFixture(): Fixture {
  const visibility = new MemoryPageVisibility();
  return { visibility, set: (visible) => visibility.set(visible) };
}

afterEach(() => {
  showDocument('visible');
});

describe.each([
  ['browser', browserFixture],
  ['memory', memoryFixture],
])('%s page visibility', (_name, create) => {
  it('starts shown and tells each change until its listener stops', () => {
    const { visibility, set } = create();
    expect(visibility.visible).toBe(true);
    const heard: boolean[] = [];
    const stop = visibility.onChange((visible) => heard.push(visible));
    set(false);
    expect(visibility.visible).toBe(false);
    set(true);
    stop();
    set(false);
    expect(heard).toEqual([false, true]);
  });
});

describe('browser page visibility', () => {
  it('counts a page without a document as shown, and hears nothing', () => {
    const visibility = new BrowserPageVisibility(null);
    expect(visibility.visible).toBe(true);
    expect(() => visibility.onChange(() => {})()).not.toThrow();
  });
});
