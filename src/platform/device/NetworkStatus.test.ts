// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserNetworkStatus, MemoryNetworkStatus, type NetworkStatus } from './NetworkStatus.ts';

interface Fixture {
  readonly status: NetworkStatus;
  /** Makes the device lose or find its network, as the host would tell it. */
  set(online: boolean): void;
}

function browserFixture(): Fixture {
  return {
    status: new BrowserNetworkStatus(window),
    set(online) {
      Object.defineProperty(window.navigator, 'onLine', { configurable: true, value: online });
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

function memoryFixture(): Fixture {
  const status = new MemoryNetworkStatus();
  return { status, set: (online) => status.set(online) };
}

afterEach(() => {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, value: true });
});

describe.each([
  ['browser', browserFixture],
  ['memory', memoryFixture],
])('%s network status', (_name, create) => {
  it('starts online and tells each change until its listener stops', () => {
    const { status, set } = create();
    expect(status.online).toBe(true);
    const heard: boolean[] = [];
    const stop = status.onChange((online) => heard.push(online));
    set(false);
    expect(status.online).toBe(false);
    set(true);
    stop();
    set(false);
    expect(heard).toEqual([false, true]);
  });
});

describe('browser network status', () => {
  it('counts a page without a window as online, and hears nothing', () => {
    const status = new BrowserNetworkStatus(null);
    expect(status.online).toBe(true);
    expect(() => status.onChange(() => {})()).not.toThrow();
  });
});
