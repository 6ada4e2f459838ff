/*
 * Keeps one customer's treatment packages in the state from a live query, and loads one package's
 * sessions with a single read. Building opens no subscription; the first request for a customer
 * does, and a retry after a refusal goes through the same method with the remembered customer.
 * Both paths write one shared state through `copyWith`, so each leaves the other's list alone,
 * while the loading flag serves both.
 */
import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { CustomerTreatmentModel } from '../../models/CustomerTreatmentModel.ts';
import { TreatmentSessionModel } from '../../models/TreatmentSessionModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';
import { TreatmentState } from './customerAssetStates.ts';

/**
 * One customer's treatment packages, live from the first `listenToCustomerTreatments`, and one
 * package's sessions on demand. The subscription stays with the tenant it was opened for until
 * the next call; only a sign-out clears it.
 */
export class TreatmentNotifier extends Notifier<TreatmentState> {
  private subscription: Unsubscribe | undefined;
  /** The customer whose packages the live list follows. */
  private listenedCustomer: string | undefined;

  build(): TreatmentState {
    // Listened to rather than watched: a watch would run build again on a tenant change and start
    // from an empty state, while this callback acts only when the tenant becomes empty.
    this.ref.listen(tenantIdProvider, (_previous, next) => {
      if (next) return;
      this.cancel();
      // Dropped together with the subscription, so a later retry finds no customer to listen for.
      this.listenedCustomer = undefined;
      this.state = new TreatmentState();
    });
    // Only the live listener's error callback sets `loadError`, so a failed session load never
    // makes a retry reopen the package list.
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => {
        if (this.listenedCustomer !== undefined) this.listenToCustomerTreatments(this.listenedCustomer);
      },
    );
    this.ref.onDispose(() => this.cancel());
    return new TreatmentState();
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  /**
   * Clearing the field makes a second call do nothing, so a new request, a sign-out and the
   * disposal can each call it without checking whether a listener is open.
   */
  private cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  listenToCustomerTreatments(customerId: string): void {
    this.cancel();
    const tenant = this.tenant();
    if (!tenant) return;
    const { db, shopNow, log } = this.services;
    this.listenedCustomer = customerId;
    // The packages shown before, and any earlier `loadError`, stay in the state until the new
    // listener answers.
    this.state = this.state.copyWith({ isLoading: true });
    this.subscription = db
      .collection(`users/${tenant}/customer_treatments`)
      .where('customerId', '==', customerId)
      .onSnapshot(
        (snapshot) => {
          try {
            const customerTreatments = snapshot.docs.map((doc) =>
              CustomerTreatmentModel.fromMap(doc.data(), shopNow),
            );
            // The customer id changes in the same step as the packages, so a reader can tell whose
            // list it holds while another customer's is still loading.
            this.state = this.state.copyWith({
              customerTreatments,
              customerId,
              isLoading: false,
              loadError: null,
            });
          } catch (error) {
            log(`Lỗi lắng nghe customer_treatments: ${String(error)}`);
          }
        },
        (error) => {
          log(`Lỗi lắng nghe customer_treatments: ${String(error)}`);
          this.state = this.state.copyWith({ isLoading: false, loadError: errorText(error) });
        },
      );
  }

  /** Loads the package's sessions, highest number first; a failure keeps the previous list. */
  async fetchSessions(treatmentId: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const { db, shopNow, log } = this.services;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const snapshot = await db
        .collection(`users/${tenant}/treatment_sessions`)
        .where('treatmentId', '==', treatmentId)
        .get();
      // Sorted here because the query asks for no order; `map` has already made a new array, so
      // sorting in place touches nothing else. Sessions 1, 3, 2 come out as 3, 2, 1.
      const selectedTreatmentSessions = snapshot.docs
        .map((doc) => TreatmentSessionModel.fromMap(doc.data(), shopNow))
        .sort((a, b) => b.sessionNumber - a.sessionNumber);
      this.state = this.state.copyWith({ selectedTreatmentSessions, isLoading: false });
    } catch (error) {
      log(`Lỗi lấy lịch sử buổi làm: ${String(error)}`);
      // `loadError` is left alone because the retry check takes it as a refusal of the package
      // listener.
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  clearSelectedSessions(): void {
    this.state = this.state.copyWith({ selectedTreatmentSessions: [] });
  }
}

export const treatmentProvider = notifierProvider(() => new TreatmentNotifier(), {
  name: 'treatmentProvider',
});
