// What a checkout has been given, kept in the tab until the sale is completed or the cashier
// leaves it: the table and sub-bill it pays with the table's lines not saved yet, its attempt
// (bill number, e-invoice outcome) and what the cashier typed or chose. A reload on the payment
// screen (the transfer QR on screen, say) finds them again, so the order is still there, paying
// again takes no second bill number and the discount and payment method are as they were.
import type { Preferences } from '../../../platform/preferences/Preferences.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { isDocMap } from '../../utils/FieldReader.ts';
import { dineInCustomersProvider, dineInTenantProvider } from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { type CheckoutEntries, readCheckoutEntries } from './checkoutEntries.ts';
import type { SaleAttempt } from './completeSale.ts';

/** Tab preference key of the checkout in progress. */
export const CHECKOUT_VISIT_KEY = 'checkout_visit';

export interface CheckoutVisit {
  readonly tenant: string;
  /** None for a counter sale. */
  readonly tableId?: string;
  readonly subBill: number;
  /** Changed in place by the completion; `keep` stores it. */
  readonly attempt: SaleAttempt;
  /** What the cashier typed or chose; none before the screen has shown the sale. */
  readonly entries?: CheckoutEntries;
  /** The table's lines as this device edited them and had not saved, with what the table stored. */
  readonly unsaved?: UnsavedLines;
}

export interface UnsavedLines {
  readonly lines: readonly CartItem[];
  readonly stored: readonly CartItem[];
}

const linesOf = (value: unknown): CartItem[] | undefined =>
  Array.isArray(value) ? value.filter(isDocMap).map((line) => CartItem.fromMap(line)) : undefined;

function unsavedOf(value: unknown): UnsavedLines | undefined {
  if (!isDocMap(value)) return undefined;
  const lines = linesOf(value.lines);
  const stored = linesOf(value.stored);
  return lines && stored ? { lines, stored } : undefined;
}

function attemptOf(value: unknown): SaleAttempt {
  if (!isDocMap(value)) return {};
  return {
    billNo: typeof value.billNo === 'string' ? value.billNo : undefined,
  };
}

/** The visit kept for `tenant`; none for another tenant or a text that cannot be read. */
export function readCheckoutVisit(
  preferences: Preferences,
  tenant: string | undefined,
): CheckoutVisit | undefined {
  if (!tenant) return undefined;
  try {
    const kept: unknown = JSON.parse(preferences.getString(CHECKOUT_VISIT_KEY) ?? 'null');
    if (!isDocMap(kept) || kept.tenant !== tenant || typeof kept.subBill !== 'number') return undefined;
    return {
      tenant,
      tableId: typeof kept.tableId === 'string' ? kept.tableId : undefined,
      subBill: kept.subBill,
      attempt: attemptOf(kept.attempt),
      entries: readCheckoutEntries(kept.entries),
      unsaved: unsavedOf(kept.unsaved),
    };
  } catch {
    return undefined;
  }
}

const isFor = (
  visit: CheckoutVisit | undefined,
  tenant: string,
  tableId: string | undefined,
  subBill: number,
) => visit !== undefined && visit.tenant === tenant && visit.tableId === tableId && visit.subBill === subBill;

/**
 * The kept visit is offered once per page, to the first payment screen after a reload:
 *   offered ──resume begins──▶ resuming ──its sale on screen: entries given back──▶ done
 *   offered | resuming ──another sale begun, refused or left──▶ done
 */
type Offer = 'offered' | 'resuming' | 'done';

export class CheckoutVisitNotifier extends Notifier<CheckoutVisit | undefined> {
  private offer: Offer = 'offered';
  /** The sale was paid or left: its screen, still shown a moment, keeps nothing more. */
  private closed = false;

  build(): CheckoutVisit | undefined {
    return readCheckoutVisit(
      this.ref.read(platformProvider).tabPreferences,
      this.ref.watch(dineInTenantProvider),
    );
  }

  /** The visit a reload left, until the payment screen has resumed it or begun another sale. */
  resumable(): CheckoutVisit | undefined {
    return this.offer === 'offered' ? this.state : undefined;
  }

  /** The kept visit's sale is being put back on screen: its entries wait for it. */
  resuming(): void {
    if (this.offer === 'offered') this.offer = 'resuming';
  }

  /** The kept visit is resumed, or another sale begun: it is offered no more. */
  resumed(): void {
    this.offer = 'done';
  }

  /** A payment screen opens: what it is given is kept from now on. */
  begin(): void {
    this.closed = false;
  }

  /**
   * The screen's entries for the sale of `tableId` (none: the counter) and `subBill`, as they
   * stand. While a reload's kept visit is still to be put back, nothing is stored; once its sale
   * is on screen, the kept entries are given back, once, to fill the form again (the counter
   * sale's customer is chosen again here). Otherwise the entries are kept with the visit of that
   * sale, which replaces any other.
   */
  syncEntries(
    tableId: string | undefined,
    subBill: number,
    entries: CheckoutEntries,
  ): CheckoutEntries | undefined {
    const tenant = this.ref.read(dineInTenantProvider);
    if (!tenant || this.closed) return undefined;
    const kept = this.state;
    if (kept !== undefined && this.offer !== 'done') {
      if (this.offer === 'offered' || !isFor(kept, tenant, tableId, subBill)) return undefined;
      this.offer = 'done';
      if (kept.entries) {
        this.chooseCustomer(kept.entries);
        return kept.entries;
      }
    }
    const current = this.state;
    if (isFor(current, tenant, tableId, subBill)) {
      const visit = current as CheckoutVisit;
      if (JSON.stringify(visit.entries) === JSON.stringify(entries)) return undefined;
      this.state = { ...visit, entries };
    } else {
      this.state = { tenant, tableId, subBill, attempt: {}, entries };
    }
    // The visit is this page's own now, never one a reload left.
    this.offer = 'done';
    this.keep();
    return undefined;
  }

  private chooseCustomer({ customerId: id, customerName: name }: CheckoutEntries): void {
    if (id) this.ref.read(dineInCustomersProvider).selectCustomerById(id, name);
  }

  /**
   * The attempt of the sale of `tableId` (none: the counter) and `subBill`: the visit's own when
   * it is that sale's, else a new visit's, which replaces any other.
   */
  attemptFor(tableId: string | undefined, subBill: number): SaleAttempt {
    this.offer = 'done';
    const tenant = this.ref.read(dineInTenantProvider);
    if (!tenant) return {};
    if (isFor(this.state, tenant, tableId, subBill)) return (this.state as CheckoutVisit).attempt;
    this.state = { tenant, tableId, subBill, attempt: {} };
    this.keep();
    return this.state.attempt;
  }

  /**
   * The lines of `tableId` this device shows and has not saved, while it is the open table; none
   * when they are the table's stored lines.
   */
  private unsavedLines(tableId: string | undefined): UnsavedLines | undefined {
    if (tableId === undefined) return undefined;
    const fnb = this.ref.read(fnbProvider);
    const table = fnb.table(tableId);
    const stored = fnb.initialOrders.get(tableId);
    if (!table || !stored || fnb.selectedTableId !== tableId) return undefined;
    if (!this.ref.read(fnbProvider.notifier).hasPendingLocalChanges(table.id)) return undefined;
    return { lines: table.currentOrders, stored };
  }

  /**
   * Stores the visit as it stands, with the open table's unsaved lines; a failing store is
   * logged, the sale goes on.
   */
  keep(): void {
    const visit = this.state;
    if (!visit) return;
    const unsaved = this.unsavedLines(visit.tableId);
    const kept = {
      ...visit,
      unsaved: unsaved && {
        lines: unsaved.lines.map((line) => line.toMap()),
        stored: unsaved.stored.map((line) => line.toMap()),
      },
    };
    const platform = this.ref.read(platformProvider);
    platform.tabPreferences
      .setString(CHECKOUT_VISIT_KEY, JSON.stringify(kept))
      .catch((error: unknown) =>
        platform.log(`--- [CHECKOUT] Không lưu được phiên thanh toán: ${error} ---`),
      );
  }

  /** The sale was completed or the cashier left it: nothing is kept any more. */
  close(): void {
    this.offer = 'done';
    this.closed = true;
    this.state = undefined;
    const platform = this.ref.read(platformProvider);
    platform.tabPreferences
      .remove(CHECKOUT_VISIT_KEY)
      .catch((error: unknown) =>
        platform.log(`--- [CHECKOUT] Không xóa được phiên thanh toán: ${error} ---`),
      );
  }
}

export const checkoutVisitProvider = notifierProvider(() => new CheckoutVisitNotifier(), {
  name: 'checkoutVisit',
});
