import type { Firestore } from '../../src/platform/firestore/index.ts';

/** Some `users` document has `field` equal to `value`, as the server's store holds them now. */
export async function profileExists(db: Firestore, field: string, value: string): Promise<boolean> {
  const found = await db.collection('users').where(field, '==', value).limit(1).get({ source: 'server' });
  return !found.empty;
}
