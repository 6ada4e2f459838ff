/*
 * Keeps the tenant's value cards in the state from one live query at a time, and loads one card's
 * movements with a single read. Building follows all cards, and narrowing replaces that query with
 * one customer's; both go through one subscribing method, which remembers its query so that a
 * retry reopens the one last followed. A tenant change runs build again and returns to all cards.
 */
import type { Query, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { CustomerValueCardModel } from '../../models/CustomerValueCardModel.ts';
import { ValueCardTransactionModel } from '../../models/ValueCardTransactionModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { readEach } from '../../utils/readEach.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';
import { ValueCardState } from './customerAssetStates.ts';

/**
 * The tenant's value cards, live: all of them after start, one customer's after
 * `listenToCustomerCards` (for every watcher, until the next call or a tenant change), and the
 * movements of one card on demand.
 */
export class ValueCardNotifier extends Notifier<ValueCardState> {
  private subscription: Unsubscribe | undefined;
  /** What the live list follows: every card, or one customer's. */
  private listened: Query | undefined;

  build(): ValueCardState {
    const tenant = this.ref.watch(tenantIdProvider) || undefined;
    // Comes before the tenant check, so the path without a tenant also ends whatever an earlier
    // build left open.
    this.cancel();
    if (!tenant) return new ValueCardState();
    this.subscribe(this.cards(tenant));
    // The remembered query comes first, so a retry while one customer is followed does not widen
    // the list to every card.
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => this.subscribe(this.listened ?? this.cards(tenant)),
    );
    this.ref.onDispose(() => this.cancel());
    return new ValueCardState({ isLoading: true });
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  private cards(tenant: string) {
    return this.services.db.collection(`users/${tenant}/customer_value_cards`);
  }

  private cancel(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /**
   * Cancels first, so two listeners never write the card list in turn. The query is remembered
   * before listening starts, so a refusal finds it ready for the retry.
   */
  private subscribe(query: Query): void {
    this.cancel();
    this.listened = query;
    const { shopNow, log } = this.services;
    this.subscription = query.onSnapshot(
      (snapshot) => {
        const customerCards = readEach(
          snapshot.docs,
          (data) => CustomerValueCardModel.fromMap(data, shopNow),
          log,
          'customer_value_cards',
        );
        // Clearing `loadError` also makes later retries pass this listener by, since their check
        // reads it. The loaded movements are not touched.
        this.state = this.state.copyWith({ customerCards, isLoading: false, loadError: null });
      },
      (error) => {
        log(`Lỗi lắng nghe customer_value_cards: ${String(error)}`);
        this.state = this.state.copyWith({ isLoading: false, loadError: errorText(error) });
      },
    );
  }

  /** Narrows the live list to one customer's cards. */
  listenToCustomerCards(customerId: string): void {
    // Ends the current listener even when no tenant is set; `subscribe` cancels again below, which
    // then does nothing.
    this.cancel();
    const tenant = this.tenant();
    if (!tenant) return;
    // The cards listed before stay in the state until the narrowed query's first snapshot replaces
    // them.
    this.state = this.state.copyWith({ isLoading: true });
    this.subscribe(this.cards(tenant).where('customerId', '==', customerId));
  }

  /** Loads the card's movements, newest first; a failure keeps the previous list. */
  async fetchTransactions(cardId: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const { db, shopNow, log } = this.services;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const snapshot = await db
        .collection(`users/${tenant}/value_card_transactions`)
        .where('cardId', '==', cardId)
        .get();
      // The query asks for no order, so the movements are sorted here by time. With a at 1000 ms
      // and b at 2000 ms the difference is 1000, which is positive, so the later b goes first.
      const selectedTransactions = snapshot.docs
        .map((doc) => ValueCardTransactionModel.fromMap(doc.data(), shopNow))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      this.state = this.state.copyWith({ selectedTransactions, isLoading: false });
    } catch (error) {
      log(`Lỗi lấy lịch sử giao dịch thẻ: ${String(error)}`);
      // Only the flag is reset: setting `loadError` here would make the next retry reopen the card
      // listener, which was not what failed.
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  clearSelectedTransactions(): void {
    this.state = this.state.copyWith({ selectedTransactions: [] });
  }
}

export const valueCardProvider = notifierProvider(() => new ValueCardNotifier(), {
  name: 'valueCardProvider',
});
