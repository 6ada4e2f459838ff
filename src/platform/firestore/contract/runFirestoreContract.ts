import { afterEach, beforeEach, describe } from 'vitest';
import { agreementContract } from './agreementContract.ts';
import { batchesContract } from './batchesContract.ts';
import type { FirestoreFixture } from './FirestoreFixture.ts';
import { listenersContract } from './listenersContract.ts';
import { offlineContract } from './offlineContract.ts';
import { queriesContract } from './queriesContract.ts';
import { writesContract } from './writesContract.ts';

export type { FirestoreFixture } from './FirestoreFixture.ts';

/**
 * The behaviour every store behind the public API shares. `makeFixture` gives a fresh,
 * empty database per test; the offline and two-device cases are skipped for fixtures
 * without `setOnline` or `openPeer`.
 */
export function runFirestoreContract(
  name: string,
  makeFixture: () => FirestoreFixture | Promise<FirestoreFixture>,
): void {
  describe(`document database contract: ${name}`, () => {
    let fixture: FirestoreFixture;
    beforeEach(async () => {
      fixture = await makeFixture();
    });
    afterEach(async () => {
      await fixture.setOnline?.(true);
      await fixture.close?.();
    });
    const current = () => fixture;
    writesContract(current);
    queriesContract(current);
    listenersContract(current);
    batchesContract(current);
    offlineContract(current);
    agreementContract(current);
  });
}
