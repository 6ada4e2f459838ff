import type { Query, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import type {
  CreateStaffAccountRequest,
  UpdateStaffAccountRequest,
} from '../../../platform/functions/serverFunctions.ts';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import type { PermissionFlags } from '../../models/StaffPermissions.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { seesStaffPayProvider, sentOtherwise } from '../auth/sentFieldsProviders.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

export const NO_TENANT = 'Không xác định được chi nhánh.';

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
    // Co-workers' pay is sent by the signed-in member's rights; documents that did not change
    // since are not sent again, so the list is read again when those rights change.
    this.ref.listen(seesStaffPayProvider, (previous, next) => {
      if (sentOtherwise(previous, next)) void this.refresh();
    });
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
    await this.profile(uid).update({ defaultShiftId: shiftId });
    await this.refresh();
  }

  /**
   * Has the server make the account and its profile under the effective tenant; fails with
   * "Không xác định được chi nhánh." without one. Gives the new uid once the list is read again.
   */
  async createStaffAccount(request: Omit<CreateStaffAccountRequest, 'tenantId'>): Promise<string> {
    const tenantId = this.ref.read(tenantIdProvider);
    if (!tenantId) throw new Error(NO_TENANT);
    const { uid } = await this.functions.call('createStaffAccount', { ...request, tenantId });
    await this.refresh();
    return uid;
  }

  /** The edit form's save on the server (password first), then the list again. */
  async updateStaffAccount(request: UpdateStaffAccountRequest): Promise<void> {
    await this.functions.call('updateStaffAccount', request);
    await this.refresh();
  }

  /** Removes the member's profile and sign-in account on the server; its records stay. */
  async deleteStaff(uid: string): Promise<void> {
    await this.functions.call('deleteStaffAccount', { uid });
    await this.refresh();
  }

  async toggleStaffLock(uid: string, locked: boolean): Promise<void> {
    await this.profile(uid).update({ isLocked: locked });
    await this.refresh();
  }

  /** Replaces the member's whole permission map (all 56 flags). */
  async updateStaffPermissions(uid: string, permissions: PermissionFlags): Promise<void> {
    await this.profile(uid).update({ permissions });
    await this.refresh();
  }

  /** Binds the member to an attendance-machine number; "" unlinks it. */
  async setZktecoId(uid: string, zktecoId: string): Promise<void> {
    await this.profile(uid).update({ zktecoId });
    await this.refresh();
  }

  /** Releases the member's attendance device; the next device that punches is bound. */
  async resetDevice(uid: string): Promise<void> {
    await this.profile(uid).update({ deviceId: '' });
    await this.refresh();
  }

  /** The owner account dialog's name; the owner's own document. */
  async updateOwnerName(uid: string, displayName: string): Promise<void> {
    await this.profile(uid).update({ displayName });
  }

  private get functions() {
    return this.ref.read(platformProvider).functions;
  }

  private profile(uid: string) {
    return this.ref.read(tenantStateServicesProvider).db.doc(`users/${uid}`);
  }

  private staffQuery(tenant: string): Query {
    return this.ref
      .read(tenantStateServicesProvider)
      .db.collection('users')
      .where('ownerId', '==', tenant)
      .where('role', 'in', [...LISTED_STAFF_ROLES]);
  }

  private readStaff(snapshot: QuerySnapshot): AppUser[] {
    const { shopNow } = this.ref.read(tenantStateServicesProvider);
    return snapshot.docs.map((doc) => AppUser.fromDocument(doc, shopNow));
  }

  private cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}

/** One list for the whole run, kept while no screen watches it. */
export const staffProvider = asyncNotifierProvider(() => new StaffNotifier(), { name: 'staffProvider' });
