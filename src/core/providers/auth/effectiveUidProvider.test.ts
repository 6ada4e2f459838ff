/*
 * Checks which tenant id a device works under, given the account's role, owner link, branch list
 * and saved branch. The first group signs accounts in on an in-memory platform and records each id
 * the provider gives, so passing states are checked as well as the final one. The second group
 * replaces the profile stream with one the test drives by hand, to make it fail at a chosen
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from '../../../platform/auth/MemoryAuth.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/ProviderContainer.ts';
import { type StreamObserver, streamOf } from '../../../platform/state/ValueStream.ts';
import { AppUser } from '../../models/AppUser.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { signedInUidProvider } from './authStateProvider.ts';
import { effectiveUidProvider } from './effectiveUidProvider.ts';
import { SELECTED_BRANCH_KEY, selectedBranchIdProvider } from './selectedBranchIdProvider.ts';
import { userProfileProvider } from './userProfileProvider.ts';

/**
 * The defaults describe a shop owner: role "customer", no owner link, no branches and no saved
 * choice.
 */
interface ShopOptions {
  /** Role and owner link of the account that signs in. */
  readonly role?: string;
  readonly ownerId?: string;
  /** Branch ids listed under the signed-in account. */
  readonly branches?: readonly string[];
  /** The "selected_branch_id" preference at start. */
  readonly savedBranch?: string;
}

/** One device with one account signed in, the effective tenant id watched from the start. */
async function signedInDevice({ role = 'customer', ownerId, branches = [], savedBranch }: ShopOptions = {}) {
  const auth = new MemoryAuth();
  // The saved branch is in the preferences before the container exists, as after a restart of the
  // app.
  const preferences = new MemoryPreferences(savedBranch ? { [SELECTED_BRANCH_KEY]: savedBranch } : {});
  const platform = memoryPlatform({ auth, preferences });
  const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
  const seen: (string | null)[] = [];
  // Watching starts before sign-in, so `seen` also holds the values given while the profile and
  // branches load.
  container.listen(effectiveUidProvider, (_prev, next) => seen.push(next), { fireImmediately: true });

  const signIn = async (
    email: string,
    fields: Record<string, unknown>,
    branchIds: readonly string[] = [],
  ) => {
    const account = auth.accounts.create(email, 'secret1');
    // Profile and branches are written before the sign-in, so they are already there when the
    // providers first look for them.
    await platform.firestore.doc(`users/${account.uid}`).set({ uid: account.uid, email, ...fields });
    for (const id of branchIds) {
      await platform.firestore.doc(`users/${account.uid}/branches/${id}`).set({ id, name: id });
    }
    await auth.signInWithEmailAndPassword(email, 'secret1');
    // Lets the streams deliver before the caller looks at the effective id.
    await container.pump();
    return account.uid;
  };
  const uid = await signIn('a@shop.vn', { role, ...(ownerId ? { ownerId } : {}) }, branches);
  const select = async (branchId: string | null) => {
    container.read(selectedBranchIdProvider.notifier).state = branchId;
    await container.pump();
  };
  return {
    auth,
    preferences,
    container,
    seen,
    uid,
    signIn,
    select,
    effective: () => container.read(effectiveUidProvider),
  };
}

describe('effectiveUidProvider', () => {
  it.each([
    ['a cashier with an owner, a branch selected', 'cashier', 'owner1'],
    ['an "oder" with an owner', 'oder', 'owner1'],
    ['an "order" with an owner', 'order', 'owner1'],
    ['a manager with an owner', 'manager', 'owner1'],
  ])('gives %s the owner, never the branch', async (_case, role, ownerId) => {
    // The branch is both listed and saved, so it would be accepted for an owner; the owner link
    // has to outrank it.
    const device = await signedInDevice({ role, ownerId, branches: ['b1'], savedBranch: 'b1' });
    expect(device.effective()).toBe('owner1');
  });

  it('gives an owner the selected branch, and the own uid again once the choice is cleared', async () => {
    const device = await signedInDevice({ branches: ['b1'] });
    expect(device.effective()).toBe(device.uid);
    await device.select('b1');
    expect(device.effective()).toBe('b1');
    // Null means no branch is chosen, which leads back to the account's own uid.
    await device.select(null);
    expect(device.effective()).toBe(device.uid);
  });

  it('takes a branch saved on the device once the owner list confirms it, without passing through another tenant', async () => {
    const device = await signedInDevice({ branches: ['b1'], savedBranch: 'b1' });
    expect(device.effective()).toBe('b1');
    // Null while loading, the own uid and the confirmed branch are allowed on the way; any other
    // id would mean the device briefly worked on another tenant's data.
    expect(device.seen.filter((uid) => uid !== null && uid !== device.uid && uid !== 'b1')).toEqual([]);
  });

  it.each([
    ['an owner', 'customer'],
    ['a staff member without an owner', 'staff'],
  ])('keeps %s under its own uid when the saved branch is not in its list', async (_case, role) => {
    // The saved id differs from the one listed branch, so it is never confirmed and the own uid
    // stays in force.
    const device = await signedInDevice({ role, branches: ['b1'], savedBranch: 'someone-elses-branch' });
    expect(device.effective()).toBe(device.uid);
  });

  it('lets a staff member without an owner work under a branch of its own list', async () => {
    const device = await signedInDevice({ role: 'staff', branches: ['b1'], savedBranch: 'b1' });
    expect(device.effective()).toBe('b1');
  });

  it('drops to none on sign-out and clears the choice in memory and on the device', async () => {
    const device = await signedInDevice({ branches: ['b1'], savedBranch: 'b1' });
    await device.auth.signOut();
    await device.container.pump();
    expect(device.effective()).toBeNull();
    expect(device.container.read(selectedBranchIdProvider)).toBeNull();
    // The stored choice must go too, or the next start would load it again.
    expect(device.preferences.getString(SELECTED_BRANCH_KEY)).toBeNull();
  });

  it('never lets the next account on the device work under the previous account branch', async () => {
    const device = await signedInDevice({ branches: ['b1'], savedBranch: 'b1' });
    await device.auth.signOut();
    await device.container.pump();
    // Empties the array in place, because the listener keeps pushing to this same array; from here
    // on it holds only what the next sign-in causes.
    device.seen.length = 0;
    const next = await device.signIn('b@shop.vn', { role: 'customer' });
    expect(device.effective()).toBe(next);
    // The final id alone would not reveal a brief use of the old branch, so the whole sequence is
    // checked.
    expect(device.seen).not.toContain('b1');
  });

  it('is none for an account without a profile document', async () => {
    const device = await signedInDevice();
    device.auth.accounts.create('d@shop.vn', 'secret1');
    // Switches accounts without signing out first, so the tenant of the first account must not
    // linger when the second has no profile.
    await device.auth.signInWithEmailAndPassword('d@shop.vn', 'secret1');
    await device.container.pump();
    expect(device.effective()).toBeNull();
  });
});

describe('effectiveUidProvider through a failing profile read', () => {
  it('keeps the tenant of the signed-in account while its profile read fails, and drops it on sign-out', async () => {
    const auth = new MemoryAuth();
    const platform = memoryPlatform({ auth });
    // Captured on subscription, so the test decides when the profile arrives and when its stream
    // fails.
    let profileObserver: StreamObserver<AppUser | null> | undefined;
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platform),
        userProfileProvider.overrideWith((ref) => {
          // The override still follows the signed-in uid, so signing out replaces the hand-driven
          // stream with one that gives null.
          const uid = ref.watch(signedInUidProvider);
          if (uid === null) return streamOf(null);
          return {
            subscribe: (observer) => {
              profileObserver = observer;
              return () => {};
            },
          };
        }),
      ],
    });
    container.listen(effectiveUidProvider, () => {}, { fireImmediately: true });
    const account = auth.accounts.create('a@shop.vn', 'secret1');
    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await container.pump();
    // A good profile has to arrive first, since the test is about keeping a known tenant through a
    // later error.
    profileObserver?.next(AppUser.fromMap({ uid: account.uid, role: 'owner' }));
    await container.pump();
    expect(container.read(effectiveUidProvider)).toBe(account.uid);

    // A dropped connection fails the profile's listener: the cart and lists stay the shop's.
    profileObserver?.error(new Error('unavailable'));
    await container.pump();
    // The uid has not changed, so the last known tenant still belongs to this account.
    expect(container.read(effectiveUidProvider)).toBe(account.uid);

    // After the failure, sign-out must still win: a tenant kept through errors may not outlive its
    // account.
    await auth.signOut();
    await container.pump();
    expect(container.read(effectiveUidProvider)).toBeNull();
  });
});
