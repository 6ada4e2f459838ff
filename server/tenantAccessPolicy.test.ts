import { expect, it } from 'vitest';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { profileAccessFingerprint } from './tenantAccessPolicy.ts';

it('fingerprints profiles by the fields the rules read, and nothing else', () => {
  const staff: StoredMap = { uid: 's1', role: 'staff', ownerId: 'o1', displayName: 'Lan', lastSaleAt: 'a' };
  const base = profileAccessFingerprint('users/s1', staff);
  expect(profileAccessFingerprint('users/s1', { ...staff, displayName: 'Chị Lan', lastSaleAt: 'b' })).toBe(
    base,
  );
  const changes: StoredMap[] = [
    { ownerId: '' },
    { role: 'manager' },
    { isLocked: true },
    { permissions: { canSell: true } },
  ];
  for (const change of changes) {
    expect(profileAccessFingerprint('users/s1', { ...staff, ...change })).not.toBe(base);
  }
  expect(profileAccessFingerprint('users/s1', null)).not.toBe(base);
  expect(profileAccessFingerprint('users/s1/products/p1', staff)).toBeNull();
  expect(profileAccessFingerprint('agents/s1', staff)).toBeNull();
});
