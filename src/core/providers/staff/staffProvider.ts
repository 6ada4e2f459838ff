import type { Query, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

/** Roles of the accounts a store lists as its staff; "oder" is a staff role but not listed. */
export const LISTED_STAFF_ROLES: readonly string[] = ['staff', 'cashier', 'order', 'staff_order', 'manager'];

/**
 * The store's staff accounts, live, in the order the database gives them. The first value is one
 * read of the list; every snapshot of the live query replaces it afterwards. A new effective
 * tenant rebuilds the list and ends the old query.
 */
export class StaffNotifier extends AsyncNotifier<readonly AppUser[]> {
  private subscription: Unsubscribe | undefined;

  async build(): Promise<readonly AppUser[]> {
    const tenant = this.ref.watch(tenantIdProvider);
    this.cancel();
    if (!tenant) return [];
    this.subscription = this.staffQuery(tenant).onSnapshot(
      (snapshot) => {
        this.state = AsyncValue.data(this.readStaff(snapshot));
      },
      (error) => {
        this.state = AsyncValue.error(error, this.state);
      },
    );
    this.ref.onDispose(() => this.cancel());
    return this.fetchStaff();
  }

  /** One read of the tenant's staff; empty without a tenant. */
  async fetchStaff(): Promise<readonly AppUser[]> {
    const tenant = this.ref.read(tenantIdProvider);
    if (!tenant) return [];
    return this.readStaff(await this.staffQuery(tenant).get());
  }

  /** Loading, then a fresh read or its error; the live query goes on meanwhile. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    try {
      this.state = AsyncValue.data(await this.fetchStaff());
    } catch (error) {
      this.state = AsyncValue.error(error, this.state);
    }
  }

  /** Sets or clears (null) a member's default shift on its account, then reads the list again. */
  async updateStaffDefaultShift(uid: string, shiftId: string | null): Promise<void> {
    await this.ref
      .read(tenantStateServicesProvider)
      .db.doc(`users/${uid}`)
      .update({ defaultShiftId: shiftId });
    await this.refresh();
  }

  private staffQuery(tenant: string): Query {
    return this.ref
      .read(tenantStateServicesProvider)
      .db.collection('users')
      .where('ownerId', '==', tenant)
      .where('role', 'in', [...LISTED_STAFF_ROLES]);
  }

  private readStaff(snapshot: QuerySnapshot): AppUser[] {
    const { now } = this.ref.read(tenantStateServicesProvider);
    return snapshot.docs.map((doc) => AppUser.fromDocument(doc, now));
  }

  private cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}

/** One list for the whole run, kept while no screen watches it. */
export const staffProvider = asyncNotifierProvider(() => new StaffNotifier(), { name: 'staffProvider' });
