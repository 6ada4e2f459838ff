/*
 * Holds a tenant's promotions, surcharges, points rule, price books and combos as one live state,
 * fed by five document listeners. A tenant change, a read retry or an explicit refresh goes
 * through the same restart, which drops the old listeners before attaching new ones. Each snapshot
 * replaces its own part of the state and marks it loaded, while a refused listener records its
 * name and a reason. Saves and deletes go to the tenant's documents and come back through those
 * listeners.
 */
import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import { PromotionModel } from '../../models/PromotionModel.ts';
import { SurchargeModel } from '../../models/SurchargeModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { afterBuild } from '../afterBuild.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';
import { type PromotionList, PromotionState } from './PromotionState.ts';

/** The last points rule seen on this device, for receipt printing. */
export const LOYALTY_PREFERENCE = 'loyalty_config';

/**
 * The tenant's promotion data, live, and its writes. Writes change documents only: the lists
 * follow when the listeners deliver them. Write failures reach the caller.
 */
export class PromotionNotifier extends Notifier<PromotionState> {
  /**
   * Belongs to one run of listenToData at a time; anything left here when listeners are replaced
   * would go on writing to the state.
   */
  private subscriptions: Unsubscribe[] = [];

  build(): PromotionState {
    this.ref.onDispose(() => this.cancelSubscriptions());
    // Covers later changes of tenant; the one present at build time is handled at the end of
    // build.
    this.ref.listen(tenantIdProvider, (_previous, next) => {
      if (next) {
        this.listenToData(next);
        return;
      }
      // Cancel before resetting, so that no listener of the old tenant can fill the emptied state
      // again.
      this.cancelSubscriptions();
      this.state = new PromotionState();
    });
    // The condition is evaluated when asked, not at build time, so a retry restarts the listeners
    // only while an error is showing.
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => this.refreshData(),
    );
    const tenant = this.tenant();
    // listenToData reads this.state, whose first value is what build returns, so it has to wait
    // until the build is over.
    if (tenant) afterBuild(this.ref, () => this.listenToData(tenant));
    return new PromotionState();
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  /**
   * An empty id counts as no tenant, like null, so no path such as users//promotions is ever
   * formed.
   */
  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  /** Restarts the listeners for the current tenant (the promotions screen asks for it). */
  refreshData(): void {
    const tenant = this.tenant();
    if (tenant) this.listenToData(tenant);
  }

  /**
   * Restarts all five sources together. Lists and loaded flags are left alone, so what was read
   * before stays visible until new snapshots replace it.
   */
  private listenToData(tenant: string): void {
    this.cancelSubscriptions();
    const { db, log } = this.services;
    const root = `users/${tenant}`;
    // A restart forgets earlier refusals; a source refused again reports itself anew. The check
    // avoids replacing the state when there is nothing to clear.
    if (this.state.loadError !== null) this.set({ loadError: null, refusedLists: [] });
    // Takes the name first and returns the handler, so each listener's failure is tied to its own
    // source.
    const onError = (name: PromotionList) => (error: Error) => {
      log(`Promotion stream error: ${String(error)}`);
      // A name is entered once: price_books, then combos, then price_books again gives two
      // entries.
      const refusedLists = this.state.refusedLists.includes(name)
        ? this.state.refusedLists
        : [...this.state.refusedLists, name];
      // The reason is that of the latest refusal, while the names add up across sources.
      this.set({ loadError: errorText(error), refusedLists });
    };
    const list = (name: PromotionList, apply: (snapshot: QuerySnapshot) => void) =>
      db.collection(`${root}/${name}`).onSnapshot(apply, onError(name));
    // Kept in full so that the next restart or disposal can stop every one. Loyalty is a single
    // document and the other four are collections.
    this.subscriptions = [
      list('promotions', (s) =>
        this.set({
          discounts: s.docs.map((d) => PromotionModel.fromMap(d.data())),
          hasLoadedDiscounts: true,
        }),
      ),
      list('surcharges', (s) =>
        this.set({
          surcharges: s.docs.map((d) => SurchargeModel.fromMap(d.data())),
          hasLoadedSurcharges: true,
        }),
      ),
      db
        .doc(`${root}/configs/loyalty`)
        .onSnapshot((snapshot) => this.onLoyalty(snapshot), onError('loyalty')),
      list('price_books', (s) =>
        this.set({
          priceBooks: s.docs.map((d) => PriceBookModel.fromMap(d.data())),
          hasLoadedPriceBooks: true,
        }),
      ),
      list('combos', (s) =>
        this.set({ combos: s.docs.map((d) => ComboPromotionModel.fromMap(d.data())), hasLoadedCombos: true }),
      ),
    ];
  }

  /**
   * Copies from the state at the moment of the call, so snapshots arriving in any order each keep
   * what the others delivered.
   */
  private set(changes: Parameters<PromotionState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  /** A missing document keeps the current rule; a present one is also kept in the device preference. */
  private onLoyalty(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!data) {
      // Absence is an answer too: the flag is set so that whoever waits for the rule does not wait
      // for ever.
      this.set({ hasLoadedLoyalty: true });
      return;
    }
    const loyaltyConfig = LoyaltyConfig.fromMap(data);
    this.set({ loyaltyConfig, hasLoadedLoyalty: true });
    const { preferences, log } = this.services;
    // Not awaited, as the state already has the rule; a failed write is only logged. The parsed
    // rule is stored, so { enabled: true } is kept with both amounts filled in.
    preferences
      .setString(LOYALTY_PREFERENCE, JSON.stringify(loyaltyConfig.toMap()))
      .catch((error: unknown) => {
        log(`Error saving loyalty config: ${String(error)}`);
      });
  }

  private cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    // Emptied so that a second call, such as a disposal after sign-out, does not run the same
    // functions again.
    this.subscriptions = [];
  }

  /**
   * The one way to the store for all saves and deletes: null data deletes, a map replaces. Without
   * a tenant it resolves without writing.
   */
  private async write(path: string, data: Record<string, unknown> | null): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const ref = this.services.db.doc(`users/${tenant}/${path}`);
    // Awaited without a catch, so a refused write rejects the promise the caller holds.
    await (data === null ? ref.delete() : ref.set(data));
  }

  /** Each save replaces the whole document under the record's own id. */
  saveDiscount(discount: PromotionModel): Promise<void> {
    return this.write(`promotions/${discount.id}`, discount.toMap());
  }

  deleteDiscount(id: string): Promise<void> {
    return this.write(`promotions/${id}`, null);
  }

  saveSurcharge(surcharge: SurchargeModel): Promise<void> {
    return this.write(`surcharges/${surcharge.id}`, surcharge.toMap());
  }

  deleteSurcharge(id: string): Promise<void> {
    return this.write(`surcharges/${id}`, null);
  }

  /**
   * The path is fixed, as a tenant has a single points rule; there is no record id and no delete
   * for it.
   */
  updateLoyaltyConfig(config: LoyaltyConfig): Promise<void> {
    return this.write('configs/loyalty', config.toMap());
  }

  savePriceBook(book: PriceBookModel): Promise<void> {
    return this.write(`price_books/${book.id}`, book.toMap());
  }

  deletePriceBook(id: string): Promise<void> {
    return this.write(`price_books/${id}`, null);
  }

  saveCombo(combo: ComboPromotionModel): Promise<void> {
    return this.write(`combos/${combo.id}`, combo.toMap());
  }

  deleteCombo(id: string): Promise<void> {
    return this.write(`combos/${id}`, null);
  }
}

/** The tenant's promotions, alive as long as the application. */
export const promotionProvider = notifierProvider(() => new PromotionNotifier(), {
  name: 'promotionProvider',
});
