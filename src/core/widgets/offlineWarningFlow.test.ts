import { describe, expect, it } from 'vitest';
import { closeOpenTable } from '../providers/fnb/closeOpenTable.ts';
import { dineInShop } from '../providers/fnb/dineInBuilders.ts';
import { settle } from '../providers/testing/TestShop.ts';
import { type OfflineWarningKind, runOfflineWarning } from './offlineWarningFlow.ts';

interface Case {
  offline: boolean;
  allowOffline: boolean;
  requireConfirmation?: boolean;
  mounted?: boolean;
  /** The user's answer to the confirmation dialog. */
  answer?: boolean;
}

async function run(c: Case) {
  const asked: OfflineWarningKind[] = [];
  let wentToTables = false;
  let released = false;
  const result = await runOfflineWarning(
    {
      isOffline: async () => c.offline,
      allowOfflineOperations: () => c.allowOffline,
      isMounted: () => c.mounted ?? true,
      ask: async (kind) => {
        asked.push(kind);
        return c.answer ?? false;
      },
      releaseTable: () => {
        released = true;
      },
      goToTables: () => {
        wentToTables = true;
      },
    },
    c.requireConfirmation,
  );
  return { result, asked, wentToTables, released };
}

describe('runOfflineWarning', () => {
  it.each([
    ['online, connection required', { offline: false, allowOffline: false }, true, []],
    ['online, offline allowed', { offline: false, allowOffline: true }, true, []],
    [
      'offline allowed, no confirmation asked',
      { offline: true, allowOffline: true, requireConfirmation: false },
      true,
      [],
    ],
    [
      'offline allowed, the user goes on',
      { offline: true, allowOffline: true, answer: true },
      true,
      ['confirmOffline'],
    ],
    [
      'offline allowed, the user cancels',
      { offline: true, allowOffline: true, answer: false },
      false,
      ['confirmOffline'],
    ],
    ['offline allowed, the view is gone', { offline: true, allowOffline: true, mounted: false }, true, []],
    [
      'connection required, the view is gone',
      { offline: true, allowOffline: false, mounted: false },
      false,
      [],
    ],
  ] satisfies [string, Case, boolean, OfflineWarningKind[]][])('%s', async (_case, c, result, asked) => {
    const outcome = await run(c);
    expect(outcome.result).toBe(result);
    expect(outcome.asked).toEqual(asked);
    expect([outcome.wentToTables, outcome.released]).toEqual([false, false]);
  });

  it.each([true, false])(
    'a store that requires a connection refuses offline after the blocking dialog and opens the tables (confirmation %s)',
    async (requireConfirmation) => {
      const outcome = await run({ offline: true, allowOffline: false, requireConfirmation, answer: true });
      expect(outcome).toEqual({
        result: false,
        asked: ['connectionRequired'],
        wentToTables: true,
        released: true,
      });
    },
  );
});

describe('the blocking dialog on a shop device', () => {
  it('lets go of the open table: no table stays selected and the lock is released once the server is reached', async () => {
    const shop = dineInShop();
    await shop.seedTable('t1');
    const device = shop.device({ id: 'A' });
    await settle();
    expect(await device.fnb.lockTable('t1')).toBe(true);
    device.fnb.selectTable('t1');
    // The reachability test says offline; the document connection still answers the unlock.
    const steps = {
      isOffline: async () => true,
      allowOfflineOperations: () => false,
      isMounted: () => true,
      ask: async () => false,
      releaseTable: () => closeOpenTable(device.fnb),
      goToTables: () => {},
    };
    expect(await runOfflineWarning(steps)).toBe(false);
    await settle();
    expect(device.fnbState.selectedTableId).toBe('');
    expect(shop.serverTable('t1')?.editingDeviceId).toBeUndefined();
  });
});
