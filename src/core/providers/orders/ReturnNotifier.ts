import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { reversalCardMoves } from '../../models/billReversal.ts';
import type { CardAmount } from '../../models/cardDeduction.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { type ReturnableLine, returnableLines } from '../../models/returnableLines.ts';
import { firstById } from '../../models/saleEffects.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { seriesNumber, seriesPrefix } from '../../utils/numberSeries.ts';
import { afterBuild } from '../afterBuild.ts';
import { SnapshotModels } from '../SnapshotModels.ts';
import { readBillLifeOn } from './billLifeReads.ts';
import { deviceTag, firstUnclaimed, reserveNumber, withTimeout } from './dailyNumbers.ts';
import { dayRangeTexts, startOfDay } from './dayBounds.ts';
import {
  loadedCatalogue,
  orderBookLoyaltyProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import type { OrderBookContext } from './orderEffects.ts';
import { type PeriodRead, periodReadOf, readPeriod } from './periodRead.ts';
import { type QueuedWrite, queued } from './queuedWrite.ts';
import { planReturn, ReturnOfReturnError, readReturnSources, returnRefusal } from './returnBooking.ts';
import { type ReturnsWindow, withLiveReturns } from './returnsWindow.ts';
import { transactionProvider } from './TransactionNotifier.ts';

/** How long a return number waits for the server before it takes the offline form. */
const RETURN_NUMBER_WAIT_MS = 5000;

export class ReturnState {
  constructor(
    readonly returns: readonly ReturnOrderModel[] = [],
    readonly isLoading = false,
    /** The latest range could not be read: `returns` is empty because nothing is known, not because there were none. */
    readonly readFailed = false,
  ) {}
}

/**
 * Goods returns: the day's returns live, numbering, booking a return with its stock, refund,
 * commission, customer and order-list effects in one write, and range listings. A fetched range
 * stays listed until another is fetched; today's live changes are merged into it when it holds
 * today.
 */
export class ReturnNotifier extends Notifier<ReturnState> {
  private subscription: Unsubscribe | null = null;
  /** The days last fetched; none while the list shows today's returns. */
  private window: ReturnsWindow | null = null;
  /** Counts range fetches; only the latest one's answer is listed. */
  private fetches = 0;
  /** The latest fetch has not answered yet: the list shows its loading flag. */
  private awaitingFetch = false;

  build(): ReturnState {
    this.ref.listen(orderBookTenantProvider, (_, tenant) => {
      this.window = null;
      this.fetches += 1;
      this.awaitingFetch = false;
      if (tenant) {
        if (this.state.readFailed) this.state = new ReturnState([], true);
        this.listenToReturns(tenant);
      } else {
        this.stop();
        this.state = new ReturnState([], false);
      }
    });
    this.ref.onDispose(() => this.stop());
    const tenant = this.tenant();
    if (!tenant) return new ReturnState([], false);
    afterBuild(this.ref, () => {
      if (this.tenant() === tenant) this.listenToReturns(tenant);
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
    const todayStart = toIsoLocal(startOfDay(now()));
    const models = new SnapshotModels((doc) => ReturnOrderModel.fromMap(doc.data(), now));
    this.subscription = db
      .collection(`users/${tenant}/returns`)
      .where('created_at', '>=', todayStart)
      .orderBy('created_at', 'desc')
      .onSnapshot(
        (snapshot) => {
          const live = models.of(snapshot);
          // A range that could not be read stays shown as unread, not as today's returns alone.
          if (this.state.readFailed) return;
          const shown = withLiveReturns(this.state.returns, this.window, live, todayStart);
          this.state = new ReturnState(shown, this.awaitingFetch);
        },
        (error) => {
          log(`Error listening to returns: ${String(error)}`);
          this.state = new ReturnState(this.state.returns, false);
        },
      );
  }

  /** The next return number; see `nextReturnNumber`. Never fails. */
  async getNextReturnNo(): Promise<string> {
    return this.nextReturnNumber();
  }

  /**
   * "TH" + ddMMyy + "-" + the day's sequence (three digits), reserved on the server in one
   * atomic step; without an answer in 5 seconds "-" + HHmmss and the device tag instead, a
   * second this device or another tab of this browser already used moving on to the next, so
   * that returns booked offline stay apart. Without a tenant the day's first number.
   */
  private async nextReturnNumber(): Promise<string> {
    const { db, functions, now, sleep, deviceId, claimNumber } = this.services;
    const at = now();
    const tenant = this.tenant();
    if (!tenant) return seriesNumber('return', at, 1);
    try {
      return await withTimeout(
        reserveNumber(functions, tenant, 'return', at),
        RETURN_NUMBER_WAIT_MS,
        sleep,
        'return number',
      );
    } catch {
      const tag = deviceTag(await deviceId());
      const prefix = seriesPrefix('return', at);
      const returns = db.collection(`users/${tenant}/returns`);
      return firstUnclaimed(
        (step) => `${prefix}${formatDate(new Date(at.getTime() + step * 1000), 'HHmmss')}-${tag}`,
        claimNumber,
        async (number) => (await returns.doc(number).get({ source: 'cache' })).exists,
      );
    }
  }

  /**
   * Books the return under its number in one write and gives the number once the server has
   * acknowledged it; offline the booking waits in the device's queue. Throws when nothing was
   * booked.
   */
  async processReturn(returnOrder: ReturnOrderModel): Promise<string> {
    const { number, committed } = await this.queueReturn(returnOrder);
    await committed;
    return number;
  }

  /**
   * `processReturn`, resolving with the number as soon as the booking is on the device;
   * `committed` settles with the server's answer. `returned` is the return as booked, under its
   * number and dated at the shop's time it was stored with, for its printed slip. Throws when
   * nothing was written.
   */
  async queueReturn(
    returnOrder: ReturnOrderModel,
  ): Promise<QueuedWrite & { readonly number: string; readonly returned: ReturnOrderModel }> {
    const tenant = this.tenant();
    if (!tenant) throw new Error('User not logged in');
    const { db, now, log } = this.services;
    const failed = (error: unknown) => {
      if (!(error instanceof ReturnOfReturnError)) log(`Error processing return: ${String(error)}`);
      throw error;
    };
    try {
      const catalogue = await loadedCatalogue(this.ref);
      const ctx: OrderBookContext = {
        db,
        root: `users/${tenant}`,
        now: now(),
        products: firstById(catalogue.products),
        ingredients: firstById(catalogue.ingredients),
        loyalty: this.ref.read(orderBookLoyaltyProvider),
        log,
      };
      // The sources are read first: a return refused for its source (another return) takes no number.
      const sources = await readReturnSources(ctx, returnOrder);
      const refusal = returnRefusal(returnOrder, sources);
      if (refusal) throw new Error(refusal);
      const number = await this.nextReturnNumber();
      const voucherId =
        returnOrder.refundAmount > 0
          ? await this.ref.read(transactionProvider.notifier).getNextTransactionNo('expense')
          : undefined;
      const committed = planReturn(ctx, returnOrder, sources, number, voucherId).commit(db).catch(failed);
      const returned = returnOrder.copyWith({ id: number, createdAt: ctx.now });
      return { number, returned, ...queued(committed) };
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * Returns of whole days from `start` to `end`, newest first; listed until another range is
   * fetched. When they cannot be read, the list is emptied with `readFailed` and the call throws
   * `PeriodReadError`.
   */
  async fetchReturnsForRange(start: Date, end: Date): Promise<PeriodRead<ReturnOrderModel>> {
    const tenant = this.tenant();
    if (!tenant) return { items: [], fromCache: false };
    const { db, now, log } = this.services;
    const fetch = ++this.fetches;
    this.awaitingFetch = true;
    this.state = new ReturnState(this.state.returns, true);
    const { lower, upper } = dayRangeTexts(start, end);
    const latest = () => fetch === this.fetches;
    try {
      const read = await readPeriod('returns for range', log, async () => {
        const found = await db
          .collection(`users/${tenant}/returns`)
          .where('created_at', '>=', lower)
          .where('created_at', '<=', upper)
          .orderBy('created_at', 'desc')
          .get();
        return periodReadOf([found], (data) => ReturnOrderModel.fromMap(data, now), log, 'returns');
      });
      if (latest()) {
        this.awaitingFetch = false;
        this.window = { lower, upper };
        this.state = new ReturnState(read.items, false);
      }
      return read;
    } catch (error) {
      if (latest()) {
        this.awaitingFetch = false;
        this.state = new ReturnState([], false, true);
      }
      throw error;
    }
  }

  /**
   * The lines of `order` with what its life took back already (`returnableLines`): its returns
   * and those of the versions it replaced, those still waiting on this device included; when they
   * cannot be read, with those of its number the list holds.
   */
  async fetchReturnableLines(order: OrderModel): Promise<ReturnableLine[]> {
    return (await this.fetchHolding(order)).lines;
  }

  /**
   * What the customer still holds of `order` once its life's returns took their part: its lines
   * (`fetchReturnableLines`), what its value cards still hold taken (`reversalCardMoves`), and
   * the returns read.
   */
  async fetchHolding(order: OrderModel): Promise<{
    readonly lines: ReturnableLine[];
    readonly cardsLeft: CardAmount[];
    readonly returns: readonly ReturnOrderModel[];
  }> {
    const holding = (returns: readonly ReturnOrderModel[], earlier: readonly OrderModel[] = []) => ({
      lines: returnableLines(order, returns, earlier),
      cardsLeft: reversalCardMoves(order, returns),
      returns,
    });
    const tenant = this.tenant();
    if (!tenant) return holding(this.state.returns);
    const { db, now, log } = this.services;
    try {
      const life = await readBillLifeOn({ db, root: `users/${tenant}`, now: now() }, order.id);
      return life === null ? holding(this.state.returns) : holding(life.returns, life.earlier);
    } catch (error) {
      log(`Error fetching returns of order: ${String(error)}`);
      return holding(this.state.returns);
    }
  }
}

export const returnProvider = notifierProvider(() => new ReturnNotifier(), { name: 'returns' });
