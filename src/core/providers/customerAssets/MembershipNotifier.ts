import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { CustomerMembershipModel } from '../../models/CustomerMembershipModel.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { readEach } from '../../utils/readEach.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';
import type { MembershipState } from './customerAssetStates.ts';
import { expiringPasses, expiryNotice, LAST_SCAN_PREFERENCE } from './membershipExpiry.ts';
import { newPass, passBill, passEnd, renewalStart } from './membershipSale.ts';

/** What the sell and renew dialogs hand over; amounts in đồng, the day count already checked. */
export interface PassSale {
  readonly customer: CustomerModel;
  readonly price: number;
  readonly days: number;
  readonly start: Date;
  /** Trimmed. */
  readonly notes: string;
  readonly staffName: string;
}

/**
 * Every membership pass of the tenant, live, and the pass writes. Passes ending within five days
 * are announced at most once per device and shop day, on the first snapshot of the day.
 */
export class MembershipNotifier extends Notifier<MembershipState> {
  private subscription: Unsubscribe | undefined;

  build(): MembershipState {
    const tenant = this.ref.watch(tenantIdProvider) || undefined;
    this.cancel();
    if (!tenant) return { memberships: [], isLoading: false, loadError: null };
    this.listen(tenant);
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => this.listen(tenant),
    );
    this.ref.onDispose(() => this.cancel());
    return { memberships: [], isLoading: true, loadError: null };
  }

  private listen(tenant: string): void {
    this.cancel();
    const { db, shopNow, log } = this.services;
    this.subscription = db.collection(`users/${tenant}/customer_memberships`).onSnapshot(
      (snapshot) => {
        const memberships = readEach(
          snapshot.docs,
          (data) => CustomerMembershipModel.fromMap(data, shopNow),
          log,
          'customer_memberships',
        );
        memberships.sort((a, b) => b.endDate.getTime() - a.endDate.getTime());
        this.state = { memberships, isLoading: false, loadError: null };
        void this.scanAndNotifyExpiringMemberships(memberships);
      },
      (error) => {
        log(`Lỗi lắng nghe customer_memberships: ${String(error)}`);
        this.state = { ...this.state, isLoading: false, loadError: errorText(error) };
      },
    );
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  private cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Writes the whole pass under its own id, replacing any pass stored there. */
  async addMembership(pass: CustomerMembershipModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    await this.services.db.doc(`users/${tenant}/customer_memberships/${pass.id}`).set(pass.toMap());
  }

  updateMembership(pass: CustomerMembershipModel): Promise<void> {
    return this.addMembership(pass);
  }

  async deleteMembership(id: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    await this.services.db.doc(`users/${tenant}/customer_memberships/${id}`).delete();
  }

  /**
   * The first day a pass sold now runs from, in the shop's time: today, or the end of a pass
   * renewed while it still runs.
   */
  passStart(renewing?: CustomerMembershipModel): Date {
    const now = this.services.shopNow();
    return renewing ? renewalStart(renewing, now) : now;
  }

  /**
   * Sells a pass as a one-line cash bill: the pass goes into the bill's own batch, so there is
   * never a pass without its bill nor the reverse. Fails as the order book's commit fails.
   */
  async sellPass(name: string, sale: PassSale): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const orders = this.ref.read(ordersProvider.notifier);
    const { db, shopNow } = this.services;
    const billNo = await orders.getNextBillNo();
    const at = shopNow();
    const id = db.collection(`users/${tenant}/customer_memberships`).doc().id;
    const pass = newPass({
      id,
      billNo,
      name,
      price: sale.price,
      start: sale.start,
      days: sale.days,
      now: at,
      notes: sale.notes,
      customer: sale.customer,
    });
    const bill = passBill({
      billNo,
      now: at,
      amount: sale.price,
      customer: sale.customer,
      lineName: `Thẻ tập: ${name}`,
      lineNote: sale.notes,
      staffName: sale.staffName,
    });
    await orders.addOrder(bill, [{ path: `customer_memberships/${id}`, data: pass.toMap() }]);
  }

  /** Renews a pass with a new window, price and bill, written with that bill in one batch. */
  async renewPass(pass: CustomerMembershipModel, sale: PassSale): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const orders = this.ref.read(ordersProvider.notifier);
    const billNo = await orders.getNextBillNo();
    const at = this.services.shopNow();
    const renewed = pass.copyWith({
      startDate: sale.start,
      endDate: passEnd(sale.start, sale.days),
      price: sale.price,
      orderId: billNo,
      purchasedAt: at,
      notes: sale.notes || pass.notes,
    });
    const bill = passBill({
      billNo,
      now: at,
      amount: sale.price,
      customer: sale.customer,
      lineName: `Gia hạn thẻ tập: ${pass.membershipName}`,
      lineNote: sale.notes || 'Gia hạn thẻ tập',
      staffName: sale.staffName,
    });
    await orders.addOrder(bill, [{ path: `customer_memberships/${pass.id}`, data: renewed.toMap() }]);
  }

  /**
   * Deletes a pass: one with a bill by cancelling that bill, whose batch removes the pass with
   * it; a pass whose bill is gone (or never was) on its own. Failures are passed on.
   */
  async deletePass(pass: CustomerMembershipModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || !pass.id) return;
    if (pass.orderId) await this.ref.read(ordersProvider.notifier).cancelOrder(pass.orderId);
    const left = await this.services.db.doc(`users/${tenant}/customer_memberships/${pass.id}`).get();
    if (left.exists) await this.deleteMembership(pass.id);
  }

  /** The date is stored only once the scan has run, so a failed scan runs again on a later snapshot. */
  private async scanAndNotifyExpiringMemberships(passes: readonly CustomerMembershipModel[]): Promise<void> {
    const { preferences, shopNow, showNotification, log } = this.services;
    try {
      const at = shopNow();
      const today = formatDate(at, 'yyyy-MM-dd');
      if (preferences.getString(LAST_SCAN_PREFERENCE) === today) return;
      const notice = expiryNotice(expiringPasses(passes, at), at);
      if (notice) {
        showNotification(notice.title, notice.body, notice.id, notice.payload).catch((error: unknown) => {
          log(`Error scanning memberships: ${String(error)}`);
        });
      }
      await preferences.setString(LAST_SCAN_PREFERENCE, today);
    } catch (error) {
      log(`Error scanning memberships: ${String(error)}`);
    }
  }
}

export const membershipProvider = notifierProvider(() => new MembershipNotifier(), {
  name: 'membershipProvider',
});
