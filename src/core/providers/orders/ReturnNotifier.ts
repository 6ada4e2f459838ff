import { FieldPath, FirestoreError, type Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { SnapshotModels } from '../SnapshotModels.ts';
import { deviceTag, padNumber } from './dailyNumbers.ts';
import { dayRangeTexts, startOfDay } from './dayBounds.ts';
import {
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import type { OrderBookContext } from './orderEffects.ts';
import { planReturn, ReturnOfReturnError, readReturnSources } from './returnBooking.ts';
import { firstById } from './saleEffects.ts';
import { transactionProvider } from './TransactionNotifier.ts';

/** Numbers tried after the first one is found taken. */
const MAX_RETURN_NUMBER_TRIES = 50;

export class ReturnState {
  constructor(
    readonly returns: readonly ReturnOrderModel[] = [],
    readonly isLoading = false,
  ) {}
}

/**
 * Goods returns: the day's returns live, numbering, booking a return with its stock, refund,
 * commission, customer and order-list effects in one write, and range listings.
 */
export class ReturnNotifier extends Notifier<ReturnState> {
  private subscription: Unsubscribe | null = null;

  build(): ReturnState {
    this.ref.listen(orderBookTenantProvider, (_, tenant) => {
      if (tenant) this.listenToReturns(tenant);
      else {
        this.stop();
        this.state = new ReturnState([], false);
      }
    });
    this.ref.onDispose(() => this.stop());
    const tenant = this.tenant();
    if (!tenant) return new ReturnState([], false);
    queueMicrotask(() => {
      if (this.ref.mounted && this.tenant() === tenant) this.listenToReturns(tenant);
    });
    return new ReturnState([], true);
  }

  private get services() {
    return this.ref.read(orderBookServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(orderBookTenantProvider) || undefined;
  }

  private stop(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /** Returns since today's midnight, fixed when the listener starts. */
  private listenToReturns(tenant: string): void {
    this.stop();
    const { db, now, log } = this.services;
    const models = new SnapshotModels((doc) => ReturnOrderModel.fromMap(doc.data(), now));
    this.subscription = db
      .collection(`users/${tenant}/returns`)
      .where('created_at', '>=', toIsoLocal(startOfDay(now())))
      .orderBy('created_at', 'desc')
      .onSnapshot(
        (snapshot) => {
          this.state = new ReturnState(models.of(snapshot), false);
        },
        (error) => {
          log(`Error listening to returns: ${String(error)}`);
          this.state = new ReturnState(this.state.returns, false);
        },
      );
  }

  /** The next return number; see `returnNumbers`. Never fails. */
  async getNextReturnNo(): Promise<string> {
    return (await this.returnNumbers())(0);
  }

  /**
   * Candidate return numbers, the first at 0: "TH" + ddMMyy + "-" + the day's count + 1 (three
   * digits) when the server can count the day's returns; otherwise "-" + HHmmss and the device
   * tag, so that returns booked offline on two devices stay apart. Later candidates step on.
   */
  private async returnNumbers(): Promise<(step: number) => string> {
    const { db, now, deviceId } = this.services;
    const at = now();
    const prefix = `TH${formatDate(at, 'ddMMyy')}-`;
    const tenant = this.tenant();
    if (!tenant) return (step) => prefix + padNumber(1 + step, 3);
    try {
      const counted = await db
        .collection(`users/${tenant}/returns`)
        .where(FieldPath.documentId(), '>=', prefix)
        .where(FieldPath.documentId(), '<', `${prefix}z`)
        .count()
        .get();
      const count = counted.data().count;
      return (step) => prefix + padNumber(count + 1 + step, 3);
    } catch {
      const tag = deviceTag(await deviceId());
      return (step) => `${prefix}${formatDate(new Date(at.getTime() + step * 1000), 'HHmmss')}-${tag}`;
    }
  }

  /**
   * Books the return and gives its number. Online the number is checked free inside a server
   * transaction and the next one is taken when another device got there first; offline the
   * booking waits in the device's queue under a device-tagged number. Throws when nothing was
   * booked.
   */
  async processReturn(returnOrder: ReturnOrderModel): Promise<string> {
    const tenant = this.tenant();
    if (!tenant) throw new Error('User not logged in');
    const { db, now, log } = this.services;
    try {
      const numbers = await this.returnNumbers();
      const voucherId =
        returnOrder.refundAmount > 0
          ? await this.ref.read(transactionProvider.notifier).getNextTransactionNo('expense')
          : undefined;
      const catalogue = this.ref.read(orderBookCatalogueProvider);
      const ctx: OrderBookContext = {
        db,
        root: `users/${tenant}`,
        now: now(),
        products: firstById(catalogue.products),
        ingredients: firstById(catalogue.ingredients),
        loyalty: this.ref.read(orderBookLoyaltyProvider),
        log,
      };
      const sources = await readReturnSources(ctx, returnOrder);
      const returns = db.collection(`${ctx.root}/returns`);
      try {
        return await db.runTransaction(async (tx) => {
          for (let step = 0; step < MAX_RETURN_NUMBER_TRIES; step++) {
            const number = numbers(step);
            if ((await tx.get(returns.doc(number))).exists) continue;
            planReturn(ctx, returnOrder, sources, number, voucherId).applyTo(db, tx);
            return number;
          }
          throw new Error('No free return number');
        });
      } catch (error) {
        if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error;
      }
      let step = 0;
      while ((await returns.doc(numbers(step)).get({ source: 'cache' })).exists) step++;
      const number = numbers(step);
      await planReturn(ctx, returnOrder, sources, number, voucherId).commit(db);
      return number;
    } catch (error) {
      if (!(error instanceof ReturnOfReturnError)) log(`Error processing return: ${String(error)}`);
      throw error;
    }
  }

  /** Returns of whole days from `start` to `end`, newest first; also shown until the next live snapshot. */
  async fetchReturnsForRange(start: Date, end: Date): Promise<ReturnOrderModel[]> {
    const tenant = this.tenant();
    if (!tenant) return [];
    const { db, now, log } = this.services;
    this.state = new ReturnState(this.state.returns, true);
    const { lower, upper } = dayRangeTexts(start, end);
    try {
      const found = await db
        .collection(`users/${tenant}/returns`)
        .where('created_at', '>=', lower)
        .where('created_at', '<=', upper)
        .orderBy('created_at', 'desc')
        .get();
      const returns = found.docs.map((doc) => ReturnOrderModel.fromMap(doc.data(), now));
      this.state = new ReturnState(returns, false);
      return returns;
    } catch (error) {
      log(`Error fetching returns for range: ${String(error)}`);
      this.state = new ReturnState(this.state.returns, false);
      return [];
    }
  }
}

export const returnProvider = notifierProvider(() => new ReturnNotifier(), { name: 'returns' });
