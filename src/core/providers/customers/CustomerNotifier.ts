import { isUnavailable } from '../../../platform/firestore/FirestoreError.ts';
import {
  type CollectionReference,
  type DocumentReference,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteBatch,
} from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { KeptReads, readEach } from '../../utils/readEach.ts';
import { SortedDocuments, type SortedEntry } from '../../utils/SortedDocuments.ts';
import { afterBuild } from '../afterBuild.ts';
import { readsCollectionProvider } from '../auth/readsCollectionProvider.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { goneMeanwhile } from '../goneMeanwhile.ts';
import { orderBookProfileProvider } from '../orders/orderBookDependencies.ts';
import { voucherNumbersProvider } from '../orders/voucherNumbersProvider.ts';
import { voucherStaffName } from '../orders/vouchers.ts';
import {
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from '../tenantState/tenantStateDependencies.ts';
import { CustomerState } from './CustomerState.ts';
import { adjustmentType, debtAdjustmentDocuments, debtCollectionDocuments } from './customerDebts.ts';
import { changedCustomerFields, groupNameProblem } from './customerEdits.ts';
import {
  chunk,
  MAX_IMPORT_ROWS,
  packRows,
  planCustomerImport,
  TOO_MANY_ROWS_MESSAGE,
} from './customerImportPlan.ts';
import {
  compareCustomers,
  compareListedCustomers,
  defaultCustomerPlaceholder,
  duplicateCodeMessage,
  duplicateTaxCodeMessage,
  holderOfCode,
  holderOfTaxCode,
  nextCustomerCode,
} from './customerRules.ts';

/** The largest debts first; rules about uniqueness and codes see only these. */
const LOADED_CUSTOMERS = 5000;

/** Up to this many changed customers a snapshot is applied to the list held; more are read whole. */
const IN_PLACE_CHANGES = 50;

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

/** A write started on the device: its result at once, `written` when the server has it. */
export interface StartedWrite<T> {
  readonly result: T;
  readonly written: Promise<void>;
}

/**
 * The tenant's customers and groups, live, with the customer of the sale in progress and the
 * customer writes. Uniqueness and code rules are checked against the loaded list, not the server.
 */
export class CustomerNotifier extends Notifier<CustomerState> {
  private customersSubscription: Unsubscribe | undefined;
  private groupsSubscription: Unsubscribe | undefined;
  /** The live customers with their document ids, in the state's order; null until a snapshot was read whole. */
  private listed: SortedDocuments<CustomerModel> | null = null;

  build(): CustomerState {
    this.ref.onDispose(() => this.cancelSubscriptions());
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
    // The lists are listened to only by an account the server lets read them.
    this.ref.listen(readsCollectionProvider('customers'), () => {
      const tenant = this.tenant();
      if (tenant) this.listenToCustomers(tenant);
    });
    this.ref.listen(readsCollectionProvider('customer_groups'), () => {
      const tenant = this.tenant();
      if (tenant) this.listenToGroups(tenant);
    });
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => {
        const tenant = this.tenant();
        if (tenant) this.listenToCustomers(tenant);
      },
    );
    const tenant = this.tenant();
    if (!tenant) return new CustomerState();
    afterBuild(this.ref, () => {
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

  /** The customers, for an account that reads them (selling, customers, bills); none for any other. */
  private listenToCustomers(tenant: string): void {
    this.customersSubscription?.();
    this.customersSubscription = undefined;
    this.listed = null;
    if (!this.ref.read(readsCollectionProvider('customers'))) {
      this.state = this.state.copyWith({ customers: [], isLoading: false, loadError: null });
      return;
    }
    // One changed customer among thousands is read alone; the others keep their records.
    const reads = new KeptReads<SortedEntry<CustomerModel>>();
    this.customersSubscription = this.customers(this.services.db, tenant)
      .orderBy('debt', 'desc')
      .limit(LOADED_CUSTOMERS)
      .onSnapshot(
        (snapshot) => this.onCustomersSnapshot(snapshot, reads),
        (error) => {
          this.services.log(`FIRESTORE ERROR while listening to customers: ${String(error)}`);
          this.state = this.state.copyWith({ isLoading: false, loadError: errorText(error) });
        },
      );
  }

  /**
   * A customers snapshot: its changes applied to the list held when they are few (one changed
   * customer among 5,000 costs its own read and a binary insertion), else the whole snapshot
   * read and sorted, equal customers kept in the snapshot's order.
   */
  private onCustomersSnapshot(snapshot: QuerySnapshot, kept: KeptReads<SortedEntry<CustomerModel>>): void {
    const { shopNow, log } = this.services;
    const read = (data: DocMap) => CustomerModel.fromMap(data, shopNow);
    const listed = this.listed;
    if (listed !== null) {
      const changes = snapshot.docChanges();
      if (changes.length === 0) return;
      if (changes.length <= IN_PLACE_CHANGES) {
        const swap = listed.apply(
          changes.map((change) => ({
            docId: change.doc.id,
            after:
              change.type === 'removed' ? null : (readEach([change.doc], read, log, 'customers')[0] ?? null),
          })),
        );
        if (swap !== null) {
          this.showCustomers(listed.values());
          return;
        }
      }
    }
    const entries = readEach(
      snapshot.docs,
      (data, docId) => ({ docId, value: read(data) }),
      log,
      'customers',
      kept,
    );
    entries.sort((a, b) => compareCustomers(a.value, b.value));
    this.listed = new SortedDocuments(entries, compareListedCustomers);
    this.showCustomers(this.listed.values());
  }

  private showCustomers(customers: readonly CustomerModel[]): void {
    const selected = this.state.selectedCustomer;
    const fresh = selected && customers.find((c) => c.id === selected.id);
    this.state = this.state.copyWith({
      customers,
      selectedCustomer: fresh,
      isLoading: false,
      loadError: null,
    });
  }

  private listenToGroups(tenant: string): void {
    this.groupsSubscription?.();
    this.groupsSubscription = undefined;
    if (!this.ref.read(readsCollectionProvider('customer_groups'))) return;
    this.groupsSubscription = this.services.db.collection(`users/${tenant}/customer_groups`).onSnapshot(
      (snapshot) => {
        this.state = this.state.copyWith({ groups: snapshot.docs.map((doc) => doc.id) });
      },
      // The groups are a choice in the customer form: without them it offers the ones it had.
      (error) => this.services.log(`FIRESTORE ERROR while listening to customer groups: ${String(error)}`),
    );
  }

  private cancelSubscriptions(): void {
    this.customersSubscription?.();
    this.groupsSubscription?.();
    this.customersSubscription = undefined;
    this.listed = null;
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
    this.selectCustomerById(id, name);
  }

  /**
   * The customer of `id` as loaded, else a placeholder of that id and `name` that is never
   * written, dated by the shop's clock as stored customers are.
   */
  selectCustomerById(id: string, name: string | undefined): void {
    const loaded = this.state.customers.find((c) => c.id === id);
    this.selectCustomer(loaded ?? defaultCustomerPlaceholder(id, name, this.services.shopNow()));
  }

  /**
   * Customers whose code starts with the query (upper-cased), then those with exactly that phone;
   * only when neither finds anyone, those whose name starts with the query (case-sensitive).
   */
  async searchCustomers(query: string): Promise<CustomerModel[]> {
    const tenant = this.tenant();
    if (!tenant || query === '') return [];
    const { db, shopNow, log } = this.services;
    const customers = this.customers(db, tenant);
    const read = (docs: QueryDocumentSnapshot[]) =>
      readEach(docs, (data) => CustomerModel.fromMap(data, shopNow), log, 'customers');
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
    const started = await this.startAddCustomer(customer, 0);
    await started?.written;
    return started?.result;
  }

  /** Saves a changed customer (merged into its document); fails on a code or tax code in use. */
  async updateCustomer(customer: CustomerModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    this.refuseTakenCodes(customer.customerCode, customer.companyTaxCode, customer.id);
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

  /**
   * The editor's save of a new customer with its opening debt (đồng): the customer, and for a
   * debt other than 0 its adjustment voucher and record from 0, in one batch. A phone already
   * loaded gives that customer instead, and a typed debt other than 0 is booked on it as a change
   * from its debt. Refuses a code or tax code in use before writing. Selects the customer.
   */
  async startAddCustomer(customer: NewCustomer, debt: number): Promise<StartedWrite<string> | undefined> {
    const tenant = this.tenant();
    if (!tenant) return undefined;
    const loaded = this.state.customers;
    const samePhone = customer.phone === '' ? undefined : loaded.find((c) => c.phone === customer.phone);
    if (samePhone) {
      const written =
        debt !== 0 && debt !== samePhone.debt
          ? (await this.startSaveCustomerEdit(samePhone, samePhone.copyWith({ debt }))).written
          : Promise.resolve();
      return { result: samePhone.id, written };
    }
    const typed = customer.code?.trim() ?? '';
    this.refuseTakenCodes(typed, customer.companyTaxCode);
    const { db, shopNow } = this.services;
    const ref = this.customers(db, tenant).doc();
    const record = new CustomerModel({
      id: ref.id,
      customerCode: typed || nextCustomerCode(loaded),
      name: customer.name,
      phone: customer.phone,
      address: customer.address,
      createdAt: shopNow(),
      debt,
      customerGroup: customer.group,
      birthday: customer.birthday,
      cccd: customer.cccd,
      email: customer.email,
      companyTaxCode: customer.companyTaxCode,
      companyName: customer.companyName,
      companyAddress: customer.companyAddress,
    });
    const batch = db.batch();
    batch.set(ref, record.toMap());
    if (debt !== 0) await this.addAdjustment(batch, tenant, record.copyWith({ debt: 0 }), debt);
    const written = batch.commit();
    this.selectCustomer(record);
    return { result: ref.id, written };
  }

  /**
   * The editor's save of a changed customer: only the edited keys that changed, and a changed
   * debt as an increment of the typed change with its adjustment voucher and record, in one
   * batch. Refuses a code or tax code another customer has before writing.
   */
  async startSaveCustomerEdit(before: CustomerModel, after: CustomerModel): Promise<StartedWrite<string>> {
    const tenant = this.tenant();
    if (!tenant) return { result: before.id, written: Promise.resolve() };
    this.refuseTakenCodes(after.customerCode, after.companyTaxCode, after.id);
    const { db, log } = this.services;
    const ref = this.customers(db, tenant).doc(after.id);
    const fields = changedCustomerFields(before, after);
    const change = after.debt - before.debt;
    const batch = db.batch();
    if (change !== 0) {
      fields.debt = FieldValue.increment(change);
      await this.addAdjustment(batch, tenant, before, after.debt);
    }
    if (Object.keys(fields).length > 0) batch.update(ref, fields);
    const written = batch.commit().then(
      () => log(`FIRESTORE SUCCESS: Customer ${after.name} updated with debt: ${after.debt}`),
      (error: unknown) => {
        log(`FIRESTORE ERROR while updating customer: ${String(error)}`);
        throw error;
      },
    );
    return { result: after.id, written };
  }

  /**
   * Fails with the user's message when a loaded customer other than `exceptId` has the code
   * (compared without case) or the tax code (compared trimmed); blanks are never compared.
   */
  private refuseTakenCodes(code: string | undefined, taxCode: string | undefined, exceptId?: string): void {
    const loaded = this.state.customers;
    const tax = taxCode?.trim() ?? '';
    const taxHolder = tax ? holderOfTaxCode(loaded, tax, exceptId) : undefined;
    if (taxHolder) throw new Error(duplicateTaxCodeMessage(tax, taxHolder.name));
    const trimmed = code?.trim() ?? '';
    if (trimmed && holderOfCode(loaded, trimmed, exceptId)) throw new Error(duplicateCodeMessage(trimmed));
  }

  /** Puts the adjustment voucher and record of a debt typed by hand into `batch`. */
  private async addAdjustment(
    batch: WriteBatch,
    tenant: string,
    customer: CustomerModel,
    newDebt: number,
  ): Promise<void> {
    const { db, shopNow } = this.services;
    const number = await this.ref.read(voucherNumbersProvider)(adjustmentType(newDebt - customer.debt));
    const { voucher, record } = debtAdjustmentDocuments({
      number,
      now: shopNow(),
      oldDebt: customer.debt,
      newDebt,
      customerId: customer.id,
      customerName: customer.name,
      customerPhone: customer.phone,
    });
    batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
    batch.set(db.doc(`users/${tenant}/orders/${number}`), record);
  }

  /** No rule about the customer's debt or orders applies here. */
  async deleteCustomer(id: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    await this.customers(this.services.db, tenant).doc(id).delete();
  }

  /** The name is the group's document id: one that cannot be is refused with the user's message. */
  async addGroup(name: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || name === '') return;
    refuseGroupName(name);
    await this.services.db
      .doc(`users/${tenant}/customer_groups/${name}`)
      .set({ created_at: FieldValue.serverTimestamp() });
  }

  /** Renames a group and moves its members to the new name. Failures are logged and passed on. */
  async updateGroup(oldName: string, newName: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || oldName === '' || newName === '' || oldName === newName) return;
    refuseGroupName(newName);
    const { db, log } = this.services;
    try {
      await db
        .doc(`users/${tenant}/customer_groups/${newName}`)
        .set({ created_at: FieldValue.serverTimestamp() });
      await db.doc(`users/${tenant}/customer_groups/${oldName}`).delete();
      await this.setMembersGroup(db, tenant, oldName, newName);
    } catch (error) {
      log(`Error updating group name: ${String(error)}`);
      throw error;
    }
  }

  /** Deletes a group; its members are left without one. Failures are logged and passed on. */
  async deleteGroup(name: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || name === '') return;
    const { db, log } = this.services;
    try {
      await db.doc(`users/${tenant}/customer_groups/${name}`).delete();
      await this.setMembersGroup(db, tenant, name, null);
    } catch (error) {
      log(`Error deleting group and cleaning up customer associations: ${String(error)}`);
      throw error;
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
   * changes are kept), its receipt voucher (naming who took the money) and its receipt record go
   * in one batch. Gives the
   * receipt number at once with the batch, none without a tenant or a positive amount; a customer
   * deleted meanwhile is refused before a number is taken. The debt before is the customer
   * document's, not the loaded list's. Failures are logged and passed on.
   */
  async startCollectDebt(
    customerId: string,
    paymentMethod: string,
    amount: number,
    note?: string,
  ): Promise<StartedWrite<string> | undefined> {
    const tenant = this.tenant();
    if (!tenant || !(amount > 0)) return undefined;
    const { db, shopNow, log } = this.services;
    const failed = (error: unknown): never => {
      log(`FIRESTORE ERROR while collecting debt: ${String(error)}`);
      throw error;
    };
    try {
      const customerRef = this.customers(db, tenant).doc(customerId);
      const customer = await this.customerById(customerRef, customerId);
      if (!customer) throw goneMeanwhile('Khách hàng');
      const number = await this.ref.read(voucherNumbersProvider)('income');
      const { voucher, record } = debtCollectionDocuments({
        number,
        now: shopNow(),
        amount,
        debtBefore: customer.debt,
        customerId,
        customerName: customer.name || 'Khách hàng',
        customerPhone: customer.phone,
        paymentMethod,
        note,
        staffName: voucherStaffName(this.ref.read(orderBookProfileProvider)),
      });
      const batch = db.batch();
      batch.update(customerRef, { debt: FieldValue.increment(-amount) });
      batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
      batch.set(db.doc(`users/${tenant}/orders/${number}`), record);
      const written = batch
        .commit()
        .then(
          () =>
            log(
              `FIRESTORE SUCCESS: Debt collected ${amount} for customer ${customerId} (Logged with code ${number})`,
            ),
          failed,
        );
      return { result: number, written };
    } catch (error) {
      return failed(error);
    }
  }

  /** `startCollectDebt`, resolving with the receipt number once the server has the batch. */
  async collectDebt(
    customerId: string,
    paymentMethod: string,
    amount: number,
    note?: string,
  ): Promise<string | undefined> {
    const started = await this.startCollectDebt(customerId, paymentMethod, amount, note);
    await started?.written;
    return started?.result;
  }

  /**
   * The customer as its document holds it (the server's, or this device's copy offline): the
   * loaded list may lag a credit sale just made on another device, and a receipt's debt before
   * and after must be the real ones. The loaded entry serves when the document cannot be reached
   * (offline); a read the server refuses fails with its refusal.
   */
  private async customerById(ref: DocumentReference, id: string): Promise<CustomerModel | undefined> {
    const loaded = this.state.customers.find((c) => c.id === id);
    try {
      const snapshot = await ref.get();
      if (snapshot.exists) return CustomerModel.fromMap(snapshot.data() ?? {}, this.services.shopNow);
      return undefined;
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      return loaded;
    }
  }

  /**
   * Books a debt typed in by hand: its voucher and adjustment record, in one batch. The caller
   * saves the customer with the new debt through `updateCustomer`. Failures are logged only.
   */
  async logDebtAdjustment(customer: CustomerModel, newDebt: number): Promise<void> {
    const tenant = this.tenant();
    if (!tenant || newDebt === customer.debt) return;
    const { db, log } = this.services;
    try {
      const batch = db.batch();
      await this.addAdjustment(batch, tenant, customer, newDebt);
      await batch.commit();
      log(`FIRESTORE SUCCESS: Debt adjustment logged for ${customer.name}`);
    } catch (error) {
      log(`FIRESTORE ERROR while logging debt adjustment: ${String(error)}`);
    }
  }

  /**
   * Creates customers from spreadsheet rows with their groups, codes and opening debts, in
   * batches of at most 500 committed in order, a row's writes always in one batch. Needs the
   * server (it counts the customers first); every row is checked before the first write, and a
   * refused row fails the import with its sheet row named. A commit failure leaves earlier
   * batches committed; importing the same rows again writes only the rows not yet stored.
   */
  async batchImport(rows: readonly DocMap[]): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    const { db, shopNow, log } = this.services;
    const customers = this.customers(db, tenant);
    const existing = (await customers.count().get()).data().count ?? 0;
    if (rows.length > MAX_IMPORT_ROWS) throw new Error(TOO_MANY_ROWS_MESSAGE);
    const stored = await this.storedCustomers(customers, existing);
    const planned = planCustomerImport(rows, {
      existing,
      takenCodes: upperCodes(stored),
      knownGroups: this.state.groups,
      storedIds: new Set(stored.map((customer) => customer.id)),
      start: shopNow(),
    });
    for (const part of packRows(planned)) {
      const batch = db.batch();
      for (const write of part) batch.set(db.doc(`users/${tenant}/${write.path}`), write.data);
      await batch.commit();
    }
    log(`FIRESTORE SUCCESS: Batch import completed for ${rows.length} customers`);
  }

  /** Every stored customer: the loaded list when it holds them all. */
  private async storedCustomers(
    customers: CollectionReference,
    stored: number,
  ): Promise<readonly CustomerModel[]> {
    const loaded = this.state.customers;
    if (loaded.length >= stored) return loaded;
    const { shopNow, log } = this.services;
    const all = await customers.get();
    return readEach(all.docs, (data) => CustomerModel.fromMap(data, shopNow), log, 'customers');
  }
}

function upperCodes(customers: readonly CustomerModel[]): Set<string> {
  return new Set(customers.map((c) => (c.customerCode ?? '').toUpperCase()).filter((code) => code !== ''));
}

function refuseGroupName(name: string): void {
  const problem = groupNameProblem(name);
  if (problem) throw new Error(problem);
}

function sameDefaultCustomer(previous: AppConfig | undefined, next: AppConfig): boolean {
  return (
    previous?.defaultCustomerId === next.defaultCustomerId &&
    previous?.defaultCustomerName === next.defaultCustomerName
  );
}

/** The tenant's customers, alive as long as the application. */
export const customerProvider = notifierProvider(() => new CustomerNotifier(), { name: 'customerProvider' });
