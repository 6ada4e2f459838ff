/*
 * Checks what an owner sees when the server cuts off a live profile listener. With a branch in
 * view, the session returns to the owner's own shop with a warning; without one, the refusal
 * surfaces as an error. Both tests sign an owner in over an in-memory store with branch `b1`
 * already chosen, then make the store fail the listeners of one document path. The container is
 * pumped after each change, because the outcome has to pass through several dependent providers
 * before it is read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from '../../../platform/auth/MemoryAuth.ts';
import { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import type {
  DocumentResult,
  StoreObserver,
  Unsubscribe,
} from '../../../platform/firestore/FirestoreStore.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/ProviderContainer.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { branchProvider } from '../branches/BranchNotifier.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { effectiveUidProvider } from './effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from './effectiveUserProfileProvider.ts';
import {
  BRANCH_LOST_MESSAGE,
  SELECTED_BRANCH_KEY,
  selectedBranchIdProvider,
} from './selectedBranchIdProvider.ts';

/** A store whose listeners of one document can be refused mid-session, as the server does. */
class RefusingStore extends MemoryStore {
  /**
   * Open observers by document path. A set, because more than one provider may listen to the same
   * document.
   */
  private readonly observers = new Map<string, Set<StoreObserver<DocumentResult>>>();

  override listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    const stop = super.listenDocument(path, observer);
    const listening = this.observers.get(path) ?? new Set();
    listening.add(observer);
    this.observers.set(path, listening);
    // Stopping also drops the observer here, otherwise a later `refuse` would report an error to a
    // listener that has already ended.
    return () => {
      listening.delete(observer);
      stop();
    };
  }

  /**
   * Fails the open listeners of one path and leaves the stored document as it is. A path without
   * listeners is left alone.
   */
  refuse(path: string): void {
    for (const observer of this.observers.get(path) ?? []) {
      observer.error(new FirestoreError('permission-denied', 'Bạn không có quyền thực hiện thao tác này.'));
    }
  }
}

/**
 * The preference is filled before the container exists, because the selected branch is read from
 * it when its notifier is built.
 */
async function ownerViewingBranch() {
  const store = new RefusingStore();
  const firestore = new Firestore(store);
  const auth = new MemoryAuth();
  const preferences = new MemoryPreferences({ [SELECTED_BRANCH_KEY]: 'b1' });
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(memoryPlatform({ auth, firestore, preferences }))],
  });
  container.listen(effectiveUserProfileProvider, () => {});
  container.listen(branchProvider, () => {});
  const { uid } = auth.accounts.create('chu@shop.vn', 'secret1');
  await firestore.doc(`users/${uid}`).set({ uid, storeName: 'Quán Chính', businessType: 'fnb' });
  // Two documents make the branch viewable: this entry in the owner's list confirms the choice,
  // and `users/b1` holds the profile then shown. Without the entry the owner would stay under
  // their own uid.
  await firestore.doc(`users/${uid}/branches/b1`).set({ id: 'b1', name: 'Chi nhánh 1' });
  await firestore.doc('users/b1').set({ uid: 'b1', storeName: 'Chi nhánh 1', businessType: 'fnb' });
  await auth.signInWithEmailAndPassword('chu@shop.vn', 'secret1');
  await container.pump();
  return { store, container, preferences, uid };
}

describe('effectiveUserProfileProvider', () => {
  it("falls back to the owner's own shop with a warning when the viewed branch's profile is refused", async () => {
    const { store, container, preferences, uid } = await ownerViewingBranch();
    expect(container.read(effectiveUserProfileProvider).valueOrNull?.storeName).toBe('Chi nhánh 1');
    expect(container.read(branchProvider).selectedBranchId).toBe('b1');

    // Only the profile is refused. The entry in the owner's list still confirms `b1`, which is how
    // the provider tells a lost branch from a failure of the owner's own profile.
    store.refuse('users/b1');
    await container.pump();

    const profile = container.read(effectiveUserProfileProvider);
    expect(profile.hasError).toBe(false);
    expect(profile.valueOrNull?.storeName).toBe('Quán Chính');
    expect(container.read(effectiveUidProvider)).toBe(uid);
    expect(container.read(selectedBranchIdProvider)).toBeNull();
    expect(container.read(branchProvider).selectedBranchId).toBeUndefined();
    expect(preferences.getString(SELECTED_BRANCH_KEY)).toBeNull();
    expect(container.read(scaffoldMessengerProvider).current()).toMatchObject({
      tone: 'warning',
      text: BRANCH_LOST_MESSAGE,
    });
  });

  it("still reports a refusal of the owner's own profile", async () => {
    const { store, container, uid } = await ownerViewingBranch();
    // With no branch chosen the effective uid is the owner's, so the refusal below matches no
    // viewed branch and is passed on.
    container.read(selectedBranchIdProvider.notifier).state = null;
    await container.pump();
    store.refuse(`users/${uid}`);
    await container.pump();
    expect(container.read(effectiveUserProfileProvider).hasError).toBe(true);
  });
});
