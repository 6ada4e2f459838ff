import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/MemoryPreferences.ts';
import type { Preferences } from '../preferences/Preferences.ts';
import { MemoryConnectivityProbe, ServerConnectivityProbe } from './ConnectivityProbe.ts';
import { MemoryDeviceInfo } from './DeviceInfo.ts';
import { DEVICE_ID_KEY, DeviceUtils } from './DeviceUtils.ts';

const NOW = new Date(1718000000000);

function deviceUtils(preferences: Preferences, platformId: string | Error = '', random = 0.048213) {
  const info = new MemoryDeviceInfo(platformId);
  const asked = vi.spyOn(info, 'platformId');
  const utils = new DeviceUtils({
    preferences,
    info,
    connectivity: new MemoryConnectivityProbe(),
    clock: () => NOW,
    random: () => random,
  });
  return { utils, asked };
}

const brokenPreferences: Preferences = {
  getString: () => {
    throw new Error('storage blocked');
  },
  setString: () => Promise.reject(new Error('storage blocked')),
  remove: () => Promise.reject(new Error('storage blocked')),
};

describe('DeviceUtils.getDeviceId', () => {
  it('uses the identifier kept in the preferences without asking the platform', async () => {
    const { utils, asked } = deviceUtils(
      new MemoryPreferences({ [DEVICE_ID_KEY]: 'DEV_1_2' }),
      'platform-id',
    );
    expect(await utils.getDeviceId()).toBe('DEV_1_2');
    expect(asked).not.toHaveBeenCalled();
  });

  it("keeps the platform's identifier when it has one", async () => {
    const preferences = new MemoryPreferences();
    expect(await deviceUtils(preferences, 'a1b2c3').utils.getDeviceId()).toBe('a1b2c3');
    expect(preferences.getString(DEVICE_ID_KEY)).toBe('a1b2c3');
  });

  it('generates, saves and keeps a "DEV_" identifier when the platform has none, across a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = deviceUtils(preferences);
    expect(await first.utils.getDeviceId()).toBe('DEV_1718000000000_48212');
    expect(await first.utils.getDeviceId()).toBe('DEV_1718000000000_48212');
    expect(first.asked).toHaveBeenCalledTimes(1);
    const restarted = deviceUtils(preferences, '', 0.5);
    expect(await restarted.utils.getDeviceId()).toBe('DEV_1718000000000_48212');
  });

  it.each([
    ['the preferences fail', brokenPreferences, ''],
    ['the platform fails', new MemoryPreferences(), new Error('channel closed')],
  ])('gives each process its own generated identifier when %s', async (_case, preferences, platformId) => {
    const one = deviceUtils(preferences, platformId, 0.1).utils;
    const other = deviceUtils(preferences, platformId, 0.2).utils;
    const id = await one.getDeviceId();
    expect(id).toMatch(/^DEV_1718000000000_\d+$/);
    expect(await one.getDeviceId()).toBe(id);
    expect(await other.getDeviceId()).not.toBe(id);
  });
});

describe('ServerConnectivityProbe', () => {
  const answering = (status: number) => async () => new Response(null, { status });

  it.each([
    ['an answer', answering(204), false],
    ['a not-found answer (the server is there)', answering(404), false],
    ['a proxy that cannot reach the server', answering(502), true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('counts %s', async (_case, fetchFn, offline) => {
    expect(await new ServerConnectivityProbe('http://shop', fetchFn).checkIsOffline()).toBe(offline);
  });

  it('counts an answer slower than 1 second as offline and cancels the request', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | null | undefined;
      const slow = (_url: string, init: RequestInit) => {
        signal = init.signal;
        return new Promise<Response>(() => {});
      };
      const result = new ServerConnectivityProbe('http://shop', slow).checkIsOffline();
      await vi.advanceTimersByTimeAsync(999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(true);
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the server path that the offline shell never answers', async () => {
    const urls: string[] = [];
    await new ServerConnectivityProbe('http://shop:8080', async (url) => {
      urls.push(url);
      return new Response(null, { status: 204 });
    }).checkIsOffline();
    expect(urls).toEqual(['http://shop:8080/api/ping']);
  });
});

describe('DeviceUtils.checkInternet', () => {
  /** A probe answering from a script, one entry per ask; records the time-out each ask allowed. */
  function scripted(answers: readonly (boolean | Error)[]) {
    const timeouts: (number | undefined)[] = [];
    const connectivity = {
      checkIsOffline: async (timeoutMs?: number) => {
        timeouts.push(timeoutMs);
        const answer = answers[timeouts.length - 1];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    const utils = new DeviceUtils({
      preferences: new MemoryPreferences(),
      info: new MemoryDeviceInfo(),
      connectivity,
      clock: () => NOW,
    });
    return { utils, timeouts };
  }

  it.each([
    ['the first ask is answered', [false], true, 1],
    ['only the second ask is answered', [true, false], true, 2],
    ['neither ask is answered', [true, true], false, 2],
    ['both asks fail', [new Error('x'), new Error('y')], false, 2],
  ])('when %s', async (_case, answers, online, asks) => {
    const { utils, timeouts } = scripted(answers);
    expect(await utils.checkInternet()).toBe(online);
    expect(timeouts).toEqual(Array(asks).fill(3000));
  });

  it('waits up to 3 seconds for a slow server, where the quick test gives up after 1', async () => {
    vi.useFakeTimers();
    try {
      const answerAfter2s = () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new Response(null, { status: 204 })), 2000),
        );
      const utils = new DeviceUtils({
        preferences: new MemoryPreferences(),
        info: new MemoryDeviceInfo(),
        connectivity: new ServerConnectivityProbe('http://shop', answerAfter2s),
        clock: () => NOW,
      });
      const quick = utils.checkIsOffline();
      const slow = utils.checkInternet();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await quick).toBe(true);
      expect(await slow).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
