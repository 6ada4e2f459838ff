import {
  Notifier,
  notifierProvider,
  streamProvider,
  type ValueStream,
} from '../../../platform/state/index.ts';
import { KeptDeposit } from '../../models/KeptDeposit.ts';
import { TransactionModel, type TransactionType } from '../../models/TransactionModel.ts';
import { refusal } from '../../services/authErrorMessages.ts';
import { seriesPrefix } from '../../utils/numberSeries.ts';
import { readsCollectionProvider } from '../auth/readsCollectionProvider.ts';
import { createIfAbsent, existsOnDevice } from '../createIfAbsent.ts';
import { deviceTag, firstUnclaimed, reserveNumber, withTimeout } from './dailyNumbers.ts';
import { dayRangeTexts } from './dayBounds.ts';
import {
  orderBookAppConfigProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import { type PeriodRead, periodReadOf, readPeriod } from './periodRead.ts';
import { offlineVoucherNumber, storedVoucher, voucherSeries, voucherStaffName } from './vouchers.ts';

/** The cash-flow notifier keeps no state of its own. */
export type TransactionState = Readonly<Record<string, never>>;

const EMPTY_STATE: TransactionState = Object.freeze({});

/** A voucher younger than this announces itself as a new payment. */
const FRESH_VOUCHER_SECONDS = 300;

/** How long a voucher number waits for the server before it takes the offline form. */
const VOUCHER_NUMBER_WAIT_MS = 5000;

export interface VoucherNumberOptions {
  /** Gives up on the server after this long and falls back to the offline form. */
  readonly waitMs?: number;
}

/** The voucher already exists; a new voucher never replaces another. */
const NO_SHOP = 'Chưa xác định được cửa hàng, vui lòng đăng nhập lại.';

export class VoucherExistsError extends Error {
  constructor(readonly voucherId: string) {
    super(`Voucher ${voucherId} already exists`);
    this.name = 'VoucherExistsError';
  }
}

/**
 * Cash-flow vouchers: numbering, writing, range listing. Other writers (returns, debts,
 * purchasing) take a number from `getNextTransactionNo` and put the voucher into their own batch.
 */
export class TransactionNotifier extends Notifier<TransactionState> {
  build(): TransactionState {
    return EMPTY_STATE;
  }

  private get services() {
    return this.ref.read(orderBookServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(orderBookTenantProvider) || undefined;
  }

  /**
   * The next voucher number of the kind. Online the server reserves it in one atomic step and
   * knows it unused; without an answer within `waitMs` (5 seconds unless given) it is the clock
   * form with this device's tag, checked against the vouchers the device holds and unique among
   * this browser's tabs. Never fails.
   */
  async getNextTransactionNo(type: TransactionType, options: VoucherNumberOptions = {}): Promise<string> {
    const tenant = this.tenant();
    if (!tenant) return 'TX001';
    const { db, functions, now, sleep, deviceId, claimNumber } = this.services;
    const at = now();
    const series = voucherSeries(type);
    try {
      const reservation = reserveNumber(functions, tenant, series, at);
      return await withTimeout(
        reservation,
        options.waitMs ?? VOUCHER_NUMBER_WAIT_MS,
        sleep,
        'voucher number',
      );
    } catch {
      const tag = deviceTag(await deviceId());
      const dayPrefix = seriesPrefix(series, at);
      const vouchers = db.collection(`users/${tenant}/transactions`);
      return firstUnclaimed(
        (step) => offlineVoucherNumber(dayPrefix, (at.getTime() + step) % 100000, tag),
        claimNumber,
        (candidate) => existsOnDevice(vouchers.doc(candidate)),
      );
    }
  }

  /**
   * Writes the voucher with the booking person's name and resolves with its number once the
   * server has it (offline the promise stays pending). An empty id takes the next number; a
   * given id that already exists is refused, never replaced. Failures are logged, not thrown.
   */
  async addTransaction(transaction: TransactionModel): Promise<string | undefined> {
    if (!this.tenant()) return undefined;
    try {
      return await this.saveTransaction(transaction);
    } catch (error) {
      this.services.log(`Error adding transaction: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * `addTransaction` for a screen that says the outcome: fails when nothing was written, with the
   * server's refusal as it came, so the user reads why.
   */
  async saveTransaction(transaction: TransactionModel): Promise<string> {
    const tenant = this.tenant();
    if (!tenant) throw refusal(NO_SHOP);
    const { db } = this.services;
    const voucher = await this.numberedVoucher(transaction, tenant);
    const ref = db.doc(`users/${tenant}/transactions/${voucher.id}`);
    if (!(await createIfAbsent(db, ref, voucher.toMap()))) throw new VoucherExistsError(voucher.id);
    return voucher.id;
  }

  /**
   * The voucher as `addTransaction` would store it (its number taken when the id is empty, the
   * creator and the booking person's name set), for a writer that puts it into its own batch.
   */
  async numberedVoucher(transaction: TransactionModel, tenant: string): Promise<TransactionModel> {
    const id = transaction.id || (await this.getNextTransactionNo(transaction.type));
    const staffName = voucherStaffName(this.ref.read(orderBookProfileProvider));
    return storedVoucher(transaction, id, tenant, staffName);
  }

  /**
   * Vouchers of whole calendar days from `start` to `end`, newest first. Throws `PeriodReadError`
   * when they cannot be read.
   */
  async fetchTransactionsForRange(start: Date, end: Date): Promise<PeriodRead<TransactionModel>> {
    const tenant = this.tenant();
    if (!tenant) return { items: [], fromCache: false };
    const { db, now, log } = this.services;
    const { lower, upper } = dayRangeTexts(start, end);
    return readPeriod('transactions', log, async () => {
      const snapshot = await db
        .collection(`users/${tenant}/transactions`)
        .where('created_at', '>=', lower)
        .where('created_at', '<=', upper)
        .orderBy('created_at', 'desc')
        .get();
      return periodReadOf([snapshot], (data) => TransactionModel.fromMap(data, now), log, 'transactions');
    });
  }

  /**
   * The deposits kept at cancels of whole calendar days from `start` to `end`: beside the
   * vouchers, the shop's money of the period that no bill holds. Throws `PeriodReadError` when
   * they cannot be read.
   */
  async fetchKeptDepositsForRange(start: Date, end: Date): Promise<PeriodRead<KeptDeposit>> {
    const tenant = this.tenant();
    if (!tenant) return { items: [], fromCache: false };
    const { db, now, log } = this.services;
    const { lower, upper } = dayRangeTexts(start, end);
    return readPeriod('kept_deposits', log, async () => {
      const snapshot = await db
        .collection(`users/${tenant}/kept_deposits`)
        .where('kept_at', '>=', lower)
        .where('kept_at', '<=', upper)
        .get();
      return periodReadOf([snapshot], (data) => KeptDeposit.fromMap(data, now), log, 'kept_deposits');
    });
  }
}

export const transactionProvider = notifierProvider(() => new TransactionNotifier(), { name: 'transaction' });

/**
 * The newest voucher of the tenant while it is under five minutes old, else none; every device
 * that has payment notifications on announces it, where the account reads the cash book. Rebuilt
 * when the tenant, the setting or those rights change.
 */
export const transactionNotificationProvider = streamProvider<TransactionModel | null>(
  (ref) => {
    const tenant = ref.watch(orderBookTenantProvider);
    const config = ref.watch(orderBookAppConfigProvider);
    const readsVouchers = ref.watch(readsCollectionProvider('transactions'));
    const { db, now, log } = ref.read(orderBookServicesProvider);
    const stream: ValueStream<TransactionModel | null> = {
      subscribe(observer) {
        if (!tenant || config.receivePaymentNotification !== true || !readsVouchers) {
          observer.next(null);
          return () => {};
        }
        return db
          .collection(`users/${tenant}/transactions`)
          .orderBy('created_at', 'desc')
          .limit(1)
          .onSnapshot(
            (snapshot) => {
              const doc = snapshot.docs[0];
              if (!doc) {
                observer.next(null);
                return;
              }
              const voucher = TransactionModel.fromMap(doc.data(), now);
              const age = Math.abs(Math.trunc((now().getTime() - voucher.createdAt.getTime()) / 1000));
              log(
                `--- [HỆ THỐNG THÔNG BÁO] GIAO DỊCH MỚI NHẤT: ID=${voucher.id}, Chênh lệch=${age}s, NV=${voucher.staffName}, Số tiền=${voucher.amount} ---`,
              );
              if (age < FRESH_VOUCHER_SECONDS) {
                log('--- [HỆ THỐNG THÔNG BÁO] ĐỦ ĐIỀU KIỆN - ĐANG ĐẨY THÔNG BÁO ---');
                observer.next(voucher);
              } else {
                log(
                  `--- [HỆ THỐNG THÔNG BÁO] BỎ QUA: Giao dịch chênh lệch ${age}s (Giới hạn: ${FRESH_VOUCHER_SECONDS}s) ---`,
                );
                observer.next(null);
              }
            },
            (error) => observer.error(error),
          );
      },
    };
    return stream;
  },
  { name: 'transactionNotification' },
);
