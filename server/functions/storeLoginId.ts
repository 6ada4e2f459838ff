import { randomInt } from 'node:crypto';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { profileExists } from './profileExists.ts';

/** The stem of the login id of a store whose name has no Latin letter or digit ("🍜🍜🍜"). */
const GENERATED_STEM = 'cuahang';

/**
 * The login id a new store takes: its name's own (`StringUtils.generateStoreId`), or, when that is
 * empty, "cuahang" and six digits that no profile has yet. `generated` tells the two apart; the
 * caller checks a name's own id for uniqueness itself. Run inside the account-names lock.
 */
export async function newStoreLoginId(
  db: Firestore,
  storeName: string,
  digits: () => number = () => randomInt(100_000, 1_000_000),
): Promise<{ readonly storeId: string; readonly generated: boolean }> {
  const own = StringUtils.generateStoreId(storeName);
  if (own !== '') return { storeId: own, generated: false };
  for (;;) {
    const storeId = `${GENERATED_STEM}${digits()}`;
    if (!(await profileExists(db, 'storeId', storeId))) return { storeId, generated: true };
  }
}
