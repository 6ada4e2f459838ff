import {
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { voucherNumbersProvider } from '../orders/voucherNumbersProvider.ts';
import {
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from '../tenantState/tenantStateDependencies.ts';
import { CustomerState } from './CustomerState.ts';
import { adjustmentType, debtAdjustmentDocuments, debtCollectionDocuments } from './customerDebts.ts';
import { chunk, MAX_IMPORT_ROWS, planCustomerImport, TOO_MANY_ROWS_MESSAGE } from './customerImportPlan.ts';
import {
  defaultCustomerPlaceholder,
  duplicateCodeMessage,
  duplicateTaxCodeMessage,
  holderOfCode,
  holderOfTaxCode,
  nextCustomerCode,
  sortCustomers,
} from './customerRules.ts';

/** The largest debts first; rules about uniqueness and codes see only these. */
const LOADED_CUSTOMERS = 5000;

/** The last character of the private-use area closes a prefix range. */
const PREFIX_END = '\uf8ff';

export interface NewCustomer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly group?: string;
  readonly code?: string;
  readonly birthday?: string;
  readonly cccd?: string;
  readonly email?: string;
  readonly companyTaxCode?: string;
  readonly companyName?: string;
  readonly companyAddress?: string;
}

/**
 * The tenant's customers and groups, live, with the customer of the sale in progress and the
 * customer writes. Uniqueness and code rules are checked against the loaded list, not the server.
 */
export class CustomerNotifier extends Notifier<CustomerState> {
  private customersSubscription: Unsubscribe | undefined;
  private groupsSubscription: Unsubscribe | undefined;

  build(): CustomerState {
    this.ref.listen(tenantIdProvider, (_previous, next) => {
      if (next) {
        this.listenToCustomers(next);
        this.listenToGroups(next);
        return;
      }
      this.cancelSubscriptions();
      this.state = new CustomerState();
    });
    this.ref.listen(tenantAppConfigProvider, (previous, next) => {
      if (!sameDefaultCustomer(previous, next)) this.selectDefaultCustomer();
    });
    const tenant = this.tenant();
    if (!tenant) return new CustomerState();
    queueMicrotask(() => {
      this.listenToCustomers(tenant);
      this.listenToGroups(tenant);
    });
    return new CustomerState({ isLoading: true });
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  private customers(db: Firestore, tenant: string) {
    return db.collection(`users/${tenant}/customers`);
  }

  private listenToCustomers(tenant: string): void {
    this.customersSubscription?.();
    const { db, now } = this.services;
    this.customersSubscription = this.customers(db, tenant)
      .orderBy('debt', 'desc')
      .limit(LOADED_CUSTOMERS)
      .onSnapshot((snapshot) => {
        const customers = sortCustomers(snapshot.docs.map((doc) => CustomerModel.fromMap(doc.data(), now)));
        const selected = this.state.selectedCustomer;
        const fresh = selected && customers.find((c) => c.id === selected.id);
        this.state = this.state.copyWith({ customers, selectedCustomer: fresh, isLoading: false });
      });
  }

  private listenToGroups(tenant: string): void {
    this.groupsSubscription?.();
    this.groupsSubscription = this.services.db
      .collection(`users/${tenant}/customer_groups`)
      .onSnapshot((snapshot) => {
        this.state = this.state.copyWith({ groups: snapshot.docs.map((doc) => doc.id) });
      });
  }

  private cancelSubscriptions(): void {
    this.customersSubscription?.();
    this.groupsSubscription?.();
    this.customersSubscription = undefined;
    this.groupsSubscription = undefined;
  }

  selectCustomer(customer: CustomerModel | undefined): void {
    this.state = customer
      ? this.state.copyWith({ selectedCustomer: customer })
      : this.state.copyWith({}, true);
  }

  /** The configured default customer, as loaded or as a placeholder that is never written. */
  selectDefaultCustomer(): void {
    const { defaultCustomerId: id, defaultCustomerName: name } = this.ref.read(tenantAppConfigProvider);
    if (!id) {
      this.selectCustomer(undefined);
      return;
    }
    const loaded = this.state.customers.find((c) => c.id === id);
    this.selectCustomer(loaded ?? defaultCustomerPlaceholder(id, name, this.services.now()));
  }

  /**
   * Customers whose code starts with the query (upper-cased), then those with exactly that phone;
   * only when neither finds anyone, those whose name starts with the query (case-sensitive).
   */
  async searchCustomers(query: string): Promise<CustomerModel[]> {
    const tenant = this.tenant();
    if (!tenant || query === '') return [];
    const { db, now, log } = this.services;
    const customers = this.customers(db, tenant);
    const read = (docs: QueryDocumentSnapshot[]) => docs.map((doc) => CustomerModel.fromMap(doc.data(), now));
    try {
      const code = query.toUpperCase();
      const [byCode, byPhone] = await Promise.all([
        customers
          .where('customer_code', '>=', code)
          .where('customer_code', '<=', code + PREFIX_END)
          .limit(10)
          .get(),
        customers.where('phone', '==', query).limit(5).get(),
      ]);
      const seen = new Set(byCode.docs.map((doc) => doc.id));
      const found = [...byCode.docs, ...byPhone.docs.filter((doc) => !seen.has(doc.id))];
      if (found.length > 0) return read(found);
      const byName = await customers
        .where('name', '>=', query)
        .where('name', '<=', query + PREFIX_END)
        .limit(20)
        .get();
      return read(byName.docs);
    } catch (error) {
      log(`Error searching customers: ${String(error)}`);
      return [];
    }
  }

  /**
   * Adds a customer and selects it; gives its id. A phone already loaded gives that customer's id
   * and writes nothing. Fails with the user's message on a tax code or code already in use.
   */
  async addCustomer(customer: NewCustomer): Promise<string | undefined> {
    const tenant = this.tenant();
    if (!tenant) return undefined;
    const loaded = this.state.customers;
    if (customer.phone !== '') {
      const samePhone = loaded.find((c) => c.phone === customer.phone);
      if (samePhone) return samePhone.id;
    }
    const taxCode = customer.companyTaxCode?.trim() ?? '';
    if (taxCode) {
      const holder = holderOfTaxCode(loaded, taxCode);
      if (holder) throw new Error(duplicateTaxCodeMessage(taxCode, holder.name));
    }
    const typed = customer.code?.trim() ?? '';
    if (typed && holderOfCode(loaded, typed)) throw new Error(duplicateCodeMessage(typed));
    const { db, now } = this.services;
    const ref = this.customers(db, tenant).doc();
    const record = new CustomerModel({
      id: ref.id,
      customerCode: typed || nextCustomerCode(loaded),
      name: customer.name,
      phone: customer.phone,
      address: customer.address,
      createdAt: now(),
      customerGroup: customer.group,
      birthday: customer.birthday,
      cccd: customer.cccd,
      email: customer.email,
      companyTaxCode: customer.companyTaxCode,
      companyName: customer.companyName,
      companyAddress: customer.companyAddress,
    });
    await ref.set(record.toMap());
    this.selectCustomer(record);
    return ref.id;
  }

  /** Saves a changed customer (merged into its document); fails on a code or tax code in use. */
  async updateCustomer(customer: CustomerModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const loaded = this.state.customers;
    const code = (customer.customerCode ?? '').trim();
    if (code && holderOfCode(loaded, code, customer.id)) {
      throw new Error(duplicateCodeMessage(customer.customerCode ?? ''));
    }
    const taxCode = (customer.companyTaxCode ?? '').trim();
    const taxHolder = taxCode ? holderOfTaxCode(loaded, taxCode, customer.id) : undefined;
    if (taxHolder) throw new Error(duplicateTaxCodeMessage(taxCode, taxHolder.name));
    const { db, log } = this.services;
    try {
      await this.customers(db, tenant).doc(customer.id).set(customer.toMap(), { merge: true });
      log(`FIRESTORE SUCCESS: Customer ${customer.name} updated with debt: ${customer.debt}`);
    } catch (error) {
      log(`FIRESTORE ERROR while updating customer: ${String(error)}`);
      throw error;
    }
    const customers = this.state.customers.map((c) => (c.id === customer.id ? customer : c));
    const selected = this.state.selectedCustomer?.id === customer.id ? customer : undefined;
    this.state = this.state.copyWith({ customers, selectedCustomer: selected });
  }

  /** No rule about the customer's debt or orders applies here. */
  async deleteCustomer(id: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    await this.customers(this.services.db, tenant).doc(id).delete();
  }

  /** The name is the group's document id, used as given. */
  async addGroup(name: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || name === '') return;
    await this.services.db
      .doc(`users/${tenant}/customer_groups/${name}`)
      .set({ created_at: FieldValue.serverTimestamp() });
  }

  /** Renames a group and moves its members to the new name. Failures are logged only. */
  async updateGroup(oldName: string, newName: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || oldName === '' || newName === '' || oldName === newName) return;
    const { db, log } = this.services;
    try {
      await db
        .doc(`users/${tenant}/customer_groups/${newName}`)
        .set({ created_at: FieldValue.serverTimestamp() });
      await db.doc(`users/${tenant}/customer_groups/${oldName}`).delete();
      await this.setMembersGroup(db, tenant, oldName, newName);
    } catch (error) {
      log(`Error updating group name: ${String(error)}`);
    }
  }

  /** Deletes a group; its members are left without one. Failures are logged only. */
  async deleteGroup(name: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || name === '') return;
    const { db, log } = this.services;
    try {
      await db.doc(`users/${tenant}/customer_groups/${name}`).delete();
      await this.setMembersGroup(db, tenant, name, null);
    } catch (error) {
      log(`Error deleting group and cleaning up customer associations: ${String(error)}`);
    }
  }

  /** Member updates go in batches of at most 500, committed one after another. */
  private async setMembersGroup(
    db: Firestore,
    tenant: string,
    group: string,
    next: string | null,
  ): Promise<void> {
    const members = await this.customers(db, tenant).where('customer_group', '==', group).get();
    for (const part of chunk(members.docs)) {
      const batch = db.batch();
      for (const doc of part) batch.update(doc.ref, { customer_group: next });
      await batch.commit();
    }
  }

  /**
   * Books money paid against a customer's debt: the lowered debt (an increment, so concurrent
   * changes are kept), its receipt voucher and its receipt record go in one batch. Failures are
   * logged, not passed on.
   */
  async collectDebt(customerId: string, paymentMethod: string, amount: number, note?: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || !(amount > 0)) return;
    const { db, now, log } = this.services;
    try {
      const customerRef = this.customers(db, tenant).doc(customerId);
      const snapshot = await customerRef.get();
      if (!snapshot.exists) return;
      const data = snapshot.data() ?? {};
      const number = await this.ref.read(voucherNumbersProvider)('income');
      const { voucher, record } = debtCollectionDocuments({
        number,
        now: now(),
        amount,
        debtBefore: typeof data.debt === 'number' ? data.debt : 0,
        customerId,
        customerName: typeof data.name === 'string' ? data.name : 'Khách hàng',
        customerPhone: typeof data.phone === 'string' ? data.phone : '',
        paymentMethod,
        note,
      });
      const batch = db.batch();
      batch.update(customerRef, { debt: FieldValue.increment(-amount) });
      batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
      batch.set(db.doc(`users/${tenant}/orders/${number}`), record);
      await batch.commit();
      log(
        `FIRESTORE SUCCESS: Debt collected ${amount} for customer ${customerId} (Logged with code ${number})`,
      );
    } catch (error) {
      log(`FIRESTORE ERROR while collecting debt: ${String(error)}`);
    }
  }

  /**
   * Books a debt typed in by hand: its voucher and adjustment record, in one batch. The caller
   * saves the customer with the new debt through `updateCustomer`. Failures are logged only.
   */
  async logDebtAdjustment(customer: CustomerModel, newDebt: number): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || newDebt === customer.debt) return;
    const { db, now, log } = this.services;
    try {
      const number = await this.ref.read(voucherNumbersProvider)(adjustmentType(newDebt - customer.debt));
      const { voucher, record } = debtAdjustmentDocuments({
        number,
        now: now(),
        oldDebt: customer.debt,
        newDebt,
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
      });
      const batch = db.batch();
      batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
      batch.set(db.doc(`users/${tenant}/orders/${number}`), record);
      await batch.commit();
      log(`FIRESTORE SUCCESS: Debt adjustment logged for ${customer.name} (Code: ${number})`);
    } catch (error) {
      log(`FIRESTORE ERROR while logging debt adjustment: ${String(error)}`);
    }
  }

  /**
   * Creates customers from spreadsheet rows with their groups, codes and opening debts, in
   * batches of at most 500 committed in order. Needs the server (it counts the customers first);
   * fails with the user's message above 3,000 rows, and with any read, row or commit failure,
   * leaving earlier batches committed.
   */
  async batchImport(rows: readonly DocMap[]): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const { db, now, log } = this.services;
    const customers = this.customers(db, tenant);
    const existing = (await customers.count().get()).data().count ?? 0;
    if (rows.length > MAX_IMPORT_ROWS) throw new Error(TOO_MANY_ROWS_MESSAGE);
    const writes = planCustomerImport(rows, {
      existing,
      knownGroups: this.state.groups,
      newId: () => customers.doc().id,
      start: now(),
    });
    for (const part of chunk(writes)) {
      const batch = db.batch();
      for (const write of part) batch.set(db.doc(`users/${tenant}/${write.path}`), write.data);
      await batch.commit();
    }
    log(`FIRESTORE SUCCESS: Batch import completed for ${rows.length} customers`);
  }
}

function sameDefaultCustomer(previous: AppConfig | undefined, next: AppConfig): boolean {
  return (
    previous?.defaultCustomerId === next.defaultCustomerId &&
    previous?.defaultCustomerName === next.defaultCustomerName
  );
}

/** The tenant's customers, alive as long as the application. */
export const customerProvider = notifierProvider(() => new CustomerNotifier(), { name: 'customerProvider' });
