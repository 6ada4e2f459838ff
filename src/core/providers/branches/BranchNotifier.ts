import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { BranchModel } from '../../models/BranchModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { readEach } from '../../utils/readEach.ts';
import { afterBuild } from '../afterBuild.ts';
import { SELECTED_BRANCH_KEY, selectedBranchIdProvider } from '../auth/selectedBranchIdProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { BranchState } from './BranchState.ts';
import { branchProduct, copyCollection, zeroed } from './copyCollection.ts';

export interface NewBranch {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /** "fnb" or "retail". */
  readonly businessType: string;
  readonly copyProducts: boolean;
  /** With `copyProducts`: the branch starts without prices. */
  readonly separatePrices: boolean;
  readonly copyCustomers: boolean;
  readonly copySuppliers: boolean;
}

/**
 * The branches of the signed-in owner (always the signed-in account, never the effective tenant)
 * and their operations. Branches belong to owners: staff accounts are refused every operation.
 * Failures are thrown as plain Vietnamese messages.
 */
export class BranchNotifier extends Notifier<BranchState> {
  private stopListening: (() => void) | undefined;

  build(): BranchState {
    this.ref.listen(userProfileProvider, (previous, next) => {
      const profile = next.valueOrNull;
      if (profile && profile.uid !== previous?.valueOrNull?.uid) this.listenToBranches(profile.uid);
    });
    this.ref.listen(selectedBranchIdProvider, (_previous, next) => {
      if (next === null && this.state.selectedBranchId !== undefined) {
        this.state = this.state.copyWith({ clearSelectedBranch: true });
      }
    });
    this.ref.onDispose(() => this.cancelSub());
    const profile = this.profile();
    if (!profile) return new BranchState();
    afterBuild(this.ref, () => this.listenToBranches(profile.uid));
    return new BranchState([], undefined, true);
  }

  private get platform() {
    return this.ref.read(platformProvider);
  }

  private profile(): AppUser | null {
    return this.ref.read(userProfileProvider).valueOrNull ?? null;
  }

  /** The signed-in owner; throws `refusal` for no profile and for staff accounts. */
  private owner(refusal: string): AppUser {
    const profile = this.profile();
    if (!profile || profile.isStaffMember) throw new Error(refusal);
    return profile;
  }

  private cancelSub(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private listenToBranches(ownerUid: string): void {
    this.cancelSub();
    if (!this.ref.mounted) return;
    this.state = this.state.copyWith({ isLoading: true });
    const { firestore, preferences, log } = this.platform;
    // A branch stored without its creation reads as made at the shop's now, as the account is dated.
    const now = () => shopNow(this.ref.read);
    this.stopListening = firestore.collection(`users/${ownerUid}/branches`).onSnapshot(
      (snapshot) => {
        const branches = readEach(snapshot.docs, (data) => BranchModel.fromMap(data, now), log, 'branches');
        const saved = preferences.getString(SELECTED_BRANCH_KEY) ?? undefined;
        const kept = branches.some((branch) => branch.id === saved) ? saved : undefined;
        this.ref.read(selectedBranchIdProvider.notifier).state = kept ?? null;
        this.state = new BranchState(branches, kept, false);
      },
      () => {
        this.state = this.state.copyWith({ isLoading: false });
      },
    );
  }

  /**
   * Has the server create the branch account (its name and phone checks reach other tenants),
   * copies the chosen data of the main store and lists the branch; returns its id.
   */
  async createBranch(input: NewBranch): Promise<string> {
    const owner = this.owner('Bạn không có quyền tạo chi nhánh');
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const { firestore, functions } = this.platform;
      const answer = await functions.call('createBranchAccount', {
        name: input.name,
        address: input.address,
        phone: input.phone,
        businessType: input.businessType,
      });
      if (answer.status !== 'ok') {
        throw new Error(
          answer.status === 'store-name-taken'
            ? 'Tên cửa hàng này đã tồn tại trong hệ thống. Vui lòng chọn tên khác cho chi nhánh.'
            : 'Số điện thoại này đã được sử dụng bởi một tài khoản khác.',
        );
      }
      const { branchId } = answer;
      const copy = (collection: string, transform?: Parameters<typeof copyCollection>[4]) =>
        copyCollection(firestore, owner.uid, branchId, collection, transform);
      if (input.copyProducts) {
        await copy('categories');
        await copy('toppings');
        await copy('quick_notes');
        await copy('ingredients', zeroed('stock'));
        await copy('products', branchProduct(input.separatePrices));
      }
      if (input.copyCustomers) await copy('customers', zeroed('debt', 'points', 'total_transactions'));
      if (input.copySuppliers) await copy('suppliers', zeroed('debt'));
      const entry = new BranchModel({
        id: branchId,
        name: input.name,
        address: input.address,
        phone: input.phone,
        businessType: input.businessType,
        createdAt: shopNow(this.ref.read),
        isActive: true,
        metadata: {},
      });
      await firestore.doc(`users/${owner.uid}/branches/${branchId}`).set(entry.toMap());
      return branchId;
    } catch (error) {
      throw new Error(`Lỗi tạo chi nhánh: ${errorText(error)}`);
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async updateBranch(branchId: string, name: string, address: string, phone: string): Promise<void> {
    const owner = this.owner('Bạn không có quyền chỉnh sửa');
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const { firestore } = this.platform;
      await firestore
        .doc(`users/${branchId}`)
        .update({ storeName: name, storeAddress: address, storePhone: phone });
      await firestore.doc(`users/${owner.uid}/branches/${branchId}`).update({ name, address, phone });
    } catch (error) {
      throw new Error(`Lỗi cập nhật: ${errorText(error)}`);
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /** Refused while the branch has any order; its copied collections stay behind. */
  async deleteBranch(branchId: string): Promise<void> {
    const owner = this.owner('Bạn không có quyền xóa');
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const { firestore } = this.platform;
      const orders = await firestore.collection(`users/${branchId}/orders`).limit(1).get();
      if (!orders.empty) {
        throw new Error(
          'Không thể xóa chi nhánh đã phát sinh dữ liệu bán hàng. Vui lòng liên hệ Admin để được hỗ trợ.',
        );
      }
      // Taken before the deletion: the live list drops the branch, and with it the selection, at once.
      const wasSelected = this.ref.read(selectedBranchIdProvider) === branchId;
      await firestore.doc(`users/${owner.uid}/branches/${branchId}`).delete();
      await firestore.doc(`users/${branchId}`).delete();
      if (wasSelected) await this.selectBranch(undefined);
    } catch (error) {
      throw new Error(errorText(error));
    } finally {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /** Works on `branchId` from now on (undefined: the main store), also after a restart. */
  async selectBranch(branchId: string | undefined): Promise<void> {
    this.owner('Bạn không có quyền chọn chi nhánh');
    const { preferences } = this.platform;
    if (branchId === undefined) await preferences.remove(SELECTED_BRANCH_KEY);
    else await preferences.setString(SELECTED_BRANCH_KEY, branchId);
    this.ref.read(selectedBranchIdProvider.notifier).state = branchId ?? null;
    this.state =
      branchId === undefined
        ? this.state.copyWith({ clearSelectedBranch: true })
        : this.state.copyWith({ selectedBranchId: branchId });
  }
}

/** The branch list of the signed-in owner; lives as long as the state container. */
export const branchProvider = notifierProvider(() => new BranchNotifier(), { name: 'branchProvider' });
