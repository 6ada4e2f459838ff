import type { Firestore, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import type { Product } from '../../models/Product.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { readEach } from '../../utils/readEach.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { cancelLogData, cancelLogStaffName, cancelLogsPath, tableCancelLogs } from './cancelLogs.ts';
import { applyComboGifts } from './cartPricing.ts';
import { consolidateLogs } from './consolidateLogs.ts';
import {
  customerDisplayUpdateProvider,
  type DineInCatalogue,
  type DineInPromotions,
  type DineInServices,
  debugLog,
  dineInAppConfigProvider,
  dineInAuthUidProvider,
  dineInCatalogueProvider,
  dineInCustomersProvider,
  dineInProfileProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
  dineInTenantProvider,
  staffNameOf,
} from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { FnbState } from './FnbState.ts';
import { groupKey } from './kitchenDifference.ts';
import {
  capPrinted,
  hasPendingChanges,
  hasPositionalChanges,
  markPrinted,
  mergeNote,
  mergeOrders,
} from './lineRules.ts';
import {
  queuedSave,
  queuedSavesOf,
  queueFieldForSet,
  queueSaveUpdate,
  viewTable,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { settleQueuedSaves } from './settleQueuedSaves.ts';
import { compareRooms, compareTables } from './sortDineIn.ts';
import * as admin from './tableAdmin.ts';
import * as checkout from './tableCheckout.ts';
import {
  type IntakeClaim,
  type MergeExtras,
  mergeIntoTable,
  openTableWithLines,
  saveKitchenMarks,
} from './tableIntake.ts';
import {
  type AddedProduct,
  addProductToLines,
  editTableLine,
  type LineEdit,
  type LineEditLog,
  withTableLines,
} from './tableLineEdits.ts';
import { type LockContext, lockTable, unlockTable } from './tableLocks.ts';
import * as moves from './tableMoves.ts';
import * as priceBooks from './tablePriceBook.ts';
import { readMergedLines, tablePath, writeTable } from './tableSync.ts';

/**
 * The dine-in state of this device: rooms and tables of the tenant, live; the table open here;
 * and per table a merge base and a pending log, so that lines edited here can be saved later
 * without losing what other devices saved meanwhile.
 */
export class FnbNotifier extends Notifier<FnbState> {
  private unsubscribeRooms: Unsubscribe | undefined;
  private unsubscribeTables: Unsubscribe | undefined;
  private roomsLoaded = false;
  private tablesLoaded = false;
  /** Tables whose queued saves are being settled. */
  private readonly settling = new Set<string>();
  /** Per table, the queued saves folded into what this device shows of it. */
  private readonly shown = new Map<string, readonly QueuedTableSave[]>();

  build(): FnbState {
    this.ref.listen(dineInTenantProvider, (_previous, next) => {
      if (!next) {
        this.cancelSubscriptions();
        this.publish(new FnbState());
      } else {
        this.listenToData(next);
      }
    });
    this.ref.onDispose(() => this.cancelSubscriptions());
    const uid = this.ref.read(dineInTenantProvider);
    if (!uid) return new FnbState();
    queueMicrotask(() => this.listenToData(uid));
    return new FnbState({ isLoading: true });
  }

  // --- context for the operations kept in their own files ---

  private get services(): DineInServices {
    return this.ref.read(dineInServicesProvider);
  }

  private get db(): Firestore {
    return this.services.db;
  }

  private tenant(): string | undefined {
    return this.ref.read(dineInTenantProvider) || undefined;
  }

  private config(): AppConfig {
    return this.ref.read(dineInAppConfigProvider);
  }

  private catalogue(): DineInCatalogue {
    return this.ref.read(dineInCatalogueProvider);
  }

  private promotions(): DineInPromotions {
    return this.ref.read(dineInPromotionsProvider);
  }

  private staffName(): string {
    return staffNameOf(this.ref.read(dineInProfileProvider));
  }

  applyCombos(lines: readonly CartItem[]): CartItem[] {
    return [
      ...applyComboGifts(lines, this.promotions().combos, this.catalogue().products, this.services.now()),
    ];
  }

  get context(): FnbContext {
    const self = this;
    return {
      get state() {
        return self.state;
      },
      publish: (next) => self.publish(next),
      services: self.services,
      db: self.db,
      tenant: () => self.tenant(),
      config: () => self.config(),
      catalogue: () => self.catalogue(),
      promotions: () => self.promotions(),
      staffName: () => self.staffName(),
      applyCombos: (lines) => self.applyCombos(lines),
      addPendingLog: (tableId, action, details, metadata) =>
        self.addPendingLog(tableId, action, details, metadata),
      shownSaves: (tableId) => self.shown.get(tableId) ?? [],
    };
  }

  /** The one state setter: every change also mirrors the open table on the customer display. */
  private publish(next: FnbState): void {
    this.state = next;
    this.syncSelectedTableToCustomerDisplay();
  }

  private syncSelectedTableToCustomerDisplay(): void {
    const table = this.state.selectedTable;
    if (!table) return;
    const lines = table.currentOrders;
    if (this.config().customerDisplay.enabled) {
      debugLog(
        `--- [FNB PROVIDER] ĐANG ĐỒNG BỘ BÀN ${table.name} SANG MÀN HÌNH PHỤ (Số món: ${lines.length}) ---`,
      );
    }
    const now = this.services.now();
    const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
    this.ref.read(customerDisplayUpdateProvider)(lines, total, total);
  }

  // --- live data ---

  private cancelSubscriptions(): void {
    this.unsubscribeRooms?.();
    this.unsubscribeTables?.();
    this.unsubscribeRooms = undefined;
    this.unsubscribeTables = undefined;
  }

  private listenToData(uid: string): void {
    this.cancelSubscriptions();
    this.roomsLoaded = false;
    this.tablesLoaded = false;
    this.unsubscribeRooms = this.db.collection(`users/${uid}/rooms`).onSnapshot(
      (snapshot) => this.applyRooms(snapshot),
      (error) => {
        debugLog(`Stream lỗi rooms: ${error}`);
        this.roomsLoaded = true;
        this.publish(this.state.copyWith({ isLoading: !this.loaded }));
      },
    );
    this.unsubscribeTables = this.db.collection(`users/${uid}/tables`).onSnapshot(
      (snapshot) => this.applyTables(snapshot),
      (error) => {
        debugLog(`Stream lỗi tables: ${error}`);
        this.tablesLoaded = true;
        this.publish(this.state.copyWith({ isLoading: !this.loaded }));
      },
    );
  }

  private get loaded(): boolean {
    return this.roomsLoaded && this.tablesLoaded;
  }

  private applyRooms(snapshot: QuerySnapshot): void {
    const rooms = readEach(snapshot.docs, RoomModel.fromMap, debugLog, 'rooms').sort(compareRooms);
    this.roomsLoaded = true;
    this.publish(this.state.copyWith({ rooms, isLoading: !this.loaded }));
  }

  /**
   * Folds the server's tables into the state. The open table keeps this device's unsaved edits
   * (only the lock fields the server has filled are taken); an unedited open table is merged
   * and follows the server; every other table is the server's copy and its base follows.
   */
  private applyTables(snapshot: QuerySnapshot): void {
    const state = this.state;
    const bases = new Map(state.initialOrders);
    const notes = new Map(state.initialNotes);
    let basesChanged = false;
    let tables: TableModel[];
    try {
      tables = snapshot.docs.map((doc) => {
        const data = doc.data();
        // Saves queued offline show at once, folded in as they will be stored.
        const view = viewTable(data, doc.metadata.hasPendingWrites);
        const server = view.table;
        if (!doc.metadata.hasPendingWrites) {
          void settleQueuedSaves(this.context, server, queuedSavesOf(data), this.settling, (text) =>
            this.ref.read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error' }),
          );
        }
        const local = server.id === state.selectedTableId ? state.table(server.id) : undefined;
        if (local === undefined) {
          this.shown.set(server.id, view.landed);
          bases.set(server.id, [...server.currentOrders]);
          notes.set(server.id, server.note);
          basesChanged = true;
          return server;
        }
        if (this.hasPendingLocalChanges(server.id)) {
          return local.copyWith({
            editingUid: server.editingUid || undefined,
            editingUserName: server.editingUserName || undefined,
            editingDeviceId: server.editingDeviceId || undefined,
            editingLockedAt: server.editingLockedAt,
          });
        }
        this.shown.set(server.id, view.landed);
        const lines = mergeOrders(
          server.currentOrders,
          local.currentOrders,
          state.initialOrders.get(server.id) ?? [],
        );
        bases.set(server.id, [...server.currentOrders]);
        notes.set(server.id, server.note);
        basesChanged = true;
        return server.copyWith({
          currentOrders: lines,
          status: lines.length > 0 ? 'occupied' : 'empty',
          currentSessionId: server.currentSessionId ?? local.currentSessionId,
        });
      });
      tables.sort(compareTables);
    } catch (error) {
      debugLog(`Lỗi load tables: ${error}`);
      this.tablesLoaded = true;
      this.publish(this.state.copyWith({ isLoading: !this.loaded }));
      return;
    }
    this.tablesLoaded = true;
    this.publish(
      this.state.copyWith({
        tables,
        isLoading: !this.loaded,
        initialOrders: basesChanged ? bases : undefined,
        initialNotes: basesChanged ? notes : undefined,
      }),
    );
  }

  // --- change tests and the pending log ---

  /** Lines changed by identity, or the order note changed. */
  hasPendingLocalChanges(tableId: string): boolean {
    const table = this.state.table(tableId);
    return (
      table !== undefined &&
      (hasPendingChanges(table.currentOrders, this.state.initialOrders.get(tableId) ?? []) ||
        this.state.hasNoteChange(tableId))
    );
  }

  /**
   * Asked when the selling screen is left: lines position by position, so a reordering counts;
   * a changed order note is a change too, saved like the lines.
   */
  hasChanges(tableId: string): boolean {
    const table = this.state.table(tableId);
    return (
      table !== undefined &&
      (hasPositionalChanges(table.currentOrders, this.state.initialOrders.get(tableId) ?? []) ||
        this.state.hasNoteChange(tableId))
    );
  }

  addPendingLog(
    tableId: string,
    action: string,
    details: string,
    metadata: Record<string, unknown> = {},
  ): void {
    const table = this.state.table(tableId);
    if (!table) return;
    const entry = new FnbActionLog({
      id: '',
      timestamp: this.services.now(),
      userName: this.staffName(),
      action,
      details,
      sessionId: table.currentSessionId,
      metadata,
    });
    this.publish(this.state.withPendingLog(tableId, [...(this.state.pendingLogs.get(tableId) ?? []), entry]));
  }

  private addPendingLogs(tableId: string, logs: readonly LineEditLog[]): void {
    for (const log of logs) this.addPendingLog(tableId, log.action, log.details, log.metadata);
  }

  /**
   * Keeps the reason given for cutting `line` below what the kitchen had; the table's save logs
   * the cut of its kitchen key with it. Dropped with the pending log (rollback, reselect).
   */
  keepCancelReason(tableId: string, line: CartItem, reason: string): void {
    if (!this.state.table(tableId)) return;
    this.publish(this.state.withCancelReason(tableId, groupKey(line), reason));
  }

  // --- selection, save and rollback ---

  /** Opens a table on this device ("" closes the open one). The previous table is unlocked. */
  selectTable(tableId: string): void {
    const previous = this.state.selectedTableId;
    if (previous === tableId) return;
    if (previous) void this.unlockTable(previous);
    const customers = this.ref.read(dineInCustomersProvider);
    if (tableId === '') {
      this.publish(this.state.copyWith({ selectedTableId: '' }));
      customers.selectDefaultCustomer();
      return;
    }
    const table = this.state.table(tableId);
    if (!table) return;
    if (!table.customerId) {
      customers.selectDefaultCustomer();
    } else {
      const known = customers.customers().find((customer) => customer.id === table.customerId);
      customers.selectCustomer(
        known ??
          new CustomerModel({
            id: table.customerId,
            name: table.customerName || 'Khách hàng',
            phone: '',
            address: '',
            createdAt: this.services.now(),
          }),
      );
    }
    this.publish(
      this.state
        .copyWith({ selectedTableId: tableId })
        .withBase(tableId, table.currentOrders, table.note)
        .withoutPendingLog(tableId),
    );
  }

  /** Drops the selection without unlocking and without touching bases or pending logs. */
  setSelectedTableId(): void {
    this.publish(this.state.withoutSelection());
  }

  /** Throws this device's edits away: the lines go back to the base; the table is unlocked. */
  rollbackChanges(tableId: string): void {
    const base = this.state.initialOrders.get(tableId);
    const table = this.state.table(tableId);
    if (base && table) {
      const restored = table.copyWith({
        currentOrders: [...base],
        status: base.length > 0 ? 'occupied' : 'empty',
        note: this.state.baseNote(tableId),
      });
      this.publish(this.state.withTable(restored).withoutPendingLog(tableId));
    }
    void this.unlockTable(tableId);
  }

  /**
   * Saves the table with its consolidated log. Online, one transaction merges this device's lines
   * into the server's copy (another device's saved lines stay) and refuses a table that was paid
   * elsewhere. A live lease of another device is kept; this device's own lock is released.
   * A failed save keeps the lines and their pending log together, so it can be tried again.
   */
  async commitChanges(tableId: string): Promise<void> {
    const uid = this.tenant();
    const table = this.state.table(tableId);
    if (!table || !uid) return;
    const ref = this.db.doc(tablePath(uid, tableId));
    const lockOwner = { uid: this.lockUid(), deviceId: await this.services.deviceId() };
    const localTable = (): TableModel => {
      const current = this.state.table(tableId) ?? table;
      return current.copyWith({ currentOrders: current.currentOrders.map(capPrinted), clearLock: true });
    };
    const logs = (): FnbActionLog[] => consolidateLogs(this.state.pendingLogs.get(tableId) ?? []);
    // The kitchen's share cut on this device since the base, written with the table so that a
    // refused save leaves no log and a saved one logs each cut once.
    const cuts = () =>
      tableCancelLogs(
        table.name,
        this.state.initialOrders.get(tableId) ?? [],
        (this.state.table(tableId) ?? table).currentOrders,
        this.state.cancelReasons.get(tableId),
        cancelLogStaffName(this.ref.read(dineInProfileProvider)),
      );
    const cancelLogsRef = this.db.collection(cancelLogsPath(uid));
    let saved: TableModel;
    let queuedOffline = false;
    try {
      saved = await writeTable(
        this.db,
        {
          allowOffline: this.config().allowOfflineOperations,
          checkIsOffline: this.services.checkIsOffline,
          operation: 'Lưu bàn',
        },
        {
          online: async (transaction) => {
            const local = localTable();
            const base = this.state.initialOrders.get(tableId) ?? [];
            const { server, lines, folded } = await readMergedLines(transaction, ref, local, base);
            const heldElsewhere = server.isLockedByOther(lockOwner.uid, {
              currentDeviceId: lockOwner.deviceId,
              now: this.services.now(),
            });
            const written = local.copyWith({
              currentOrders: lines,
              status: lines.length > 0 ? 'occupied' : local.status,
              note: mergeNote(server.note, local.note, this.state.baseNote(tableId)),
              ...(heldElsewhere ? lockFieldsOf(server) : {}),
            });
            transaction.set(ref, { ...written.toMap(), ...queueFieldForSet(folded) });
            writeLandedLogs(transaction, ref, folded.landed);
            for (const entry of logs()) transaction.set(ref.collection('logs').doc(), entry.toMap());
            for (const cut of cuts()) transaction.set(cancelLogsRef.doc(), cancelLogData(cut));
            return written;
          },
          offline: (batch) => {
            queuedOffline = true;
            const local = localTable();
            // The logs travel in the save: written when it lands, never when it is refused.
            const save = queuedSave(this.context, ref, local, lockOwner.deviceId, local.currentSessionId);
            batch.update(
              ref,
              queueSaveUpdate(
                new QueuedTableSave({
                  ...save,
                  logs: logs().map((entry) => entry.toMap()),
                  cancelLogs: cuts().map((cut) => ({ ...cut })),
                }),
              ),
            );
            return local;
          },
        },
      );
    } catch (error) {
      debugLog(`Lỗi lưu bàn ${table.name}: ${error}`);
      throw error;
    }
    // The merged lines, not only this device's: the table's own snapshot may already have passed.
    const current = this.state.table(tableId) ?? saved;
    this.publish(
      this.state
        .withTable(
          current.copyWith({
            currentOrders: saved.currentOrders,
            status: saved.status,
            note: saved.note,
            clearLock: true,
          }),
        )
        .withBase(tableId, saved.currentOrders, saved.note)
        .withoutPendingLog(tableId),
    );
    // Online the transaction already released this device's lock; the queued copy needs the unlock.
    if (queuedOffline) await this.unlockTable(tableId, true);
  }

  // --- locks ---

  /** The uid a lock is held under: the signed-in account, else the tenant. */
  private lockUid(): string | undefined {
    return this.ref.read(dineInAuthUidProvider) || this.tenant();
  }

  /** Takes the table's 90-second edit lease; true when this device holds it (or, offline, believes so). */
  lockTable(tableId: string, overrideLock = false): Promise<boolean> {
    return lockTable(this.lockContext(), tableId, overrideLock);
  }

  /** Releases the lease; never fails. Without `force` another account's live lease stays. */
  unlockTable(tableId: string, force = false): Promise<void> {
    return unlockTable(this.lockContext(), tableId, force);
  }

  private lockContext(): LockContext {
    return { ...this.context, lockUid: this.lockUid() };
  }

  // --- line edits (local until the table is saved) ---

  /** Replaces a table's lines in the state; base and pending log stay. */
  updateTableLocally(tableId: string, lines: readonly CartItem[]): void {
    const table = this.state.table(tableId);
    if (!table) return;
    this.publish(this.state.withTable(withTableLines(table, lines)));
  }

  addItemToTable(tableId: string, input: AddedProduct): void {
    const table = this.state.table(tableId);
    if (!table) return;
    const bookId = this.state.appliedPriceBookId;
    const book = bookId ? this.promotions().priceBooks.find((b) => b.id === bookId) : undefined;
    const result = addProductToLines(table.currentOrders, input, {
      book,
      profile: this.ref.read(dineInProfileProvider),
      now: this.services.now(),
    });
    this.updateTableLocally(tableId, this.applyCombos(result.lines));
    this.addPendingLogs(tableId, result.logs);
  }

  updateItemInTable(tableId: string, index: number, edit: LineEdit): void {
    const table = this.state.table(tableId);
    if (!table || index < 0 || index >= table.currentOrders.length) return;
    const result = editTableLine(table.currentOrders, index, edit);
    this.addPendingLogs(tableId, result.logs);
    this.updateTableLocally(tableId, this.applyCombos(result.lines));
  }

  /**
   * Writes a table's whole line list at once (sub-bill moves, split payment). Online the lines are
   * merged into the server's copy in a transaction, so another device's saved lines stay and a
   * table paid elsewhere is refused; the pending log stays for the next save.
   */
  async updateTableOrdersDirectly(tableId: string, lines: readonly CartItem[]): Promise<void> {
    const uid = this.tenant();
    const table = this.state.table(tableId);
    if (!uid || !table) return;
    const ref = this.db.doc(tablePath(uid, tableId));
    const deviceId = await this.services.deviceId();
    const withLines = (current: TableModel, next: readonly CartItem[]) =>
      current.copyWith({ currentOrders: [...next], status: next.length > 0 ? 'occupied' : 'empty' });
    const written = await writeTable(
      this.db,
      {
        // No offline refusal here: without a server the whole list is queued as it is.
        allowOffline: true,
        checkIsOffline: this.services.checkIsOffline,
        operation: 'updateTableOrdersDirectly',
      },
      {
        online: async (transaction) => {
          const current = this.state.table(tableId) ?? table;
          const local = withLines(current, this.applyCombos(lines));
          const base = this.state.initialOrders.get(tableId) ?? [];
          const merged = await readMergedLines(transaction, ref, local, base);
          const next = withLines(local, this.applyCombos(merged.lines));
          transaction.set(ref, { ...next.toMap(), ...queueFieldForSet(merged.folded) });
          writeLandedLogs(transaction, ref, merged.folded.landed);
          return next;
        },
        offline: (batch) => {
          const next = withLines(this.state.table(tableId) ?? table, this.applyCombos(lines));
          batch.update(
            ref,
            queueSaveUpdate(queuedSave(this.context, ref, next, deviceId, next.currentSessionId)),
          );
          return next;
        },
      },
    );
    const current = this.state.table(tableId) ?? written;
    this.publish(
      this.state
        .withTable(current.copyWith({ currentOrders: written.currentOrders, status: written.status }))
        .withBase(tableId, written.currentOrders, written.note),
    );
  }

  /**
   * Marks lines as sent to the kitchen: those in `printed` (when kitchen tickets did not all
   * print, `KitchenPrintError.printedItems`), else every line, so a failed ticket's lines print
   * again with the next save. Only the local copy changes: the marks reach the server with the
   * table's next save, inside its transaction, never as a write of this device's whole table that
   * would overwrite what another device saved.
   */
  async markItemsAsPrinted(tableId: string, printed?: readonly CartItem[]): Promise<void> {
    const table = this.state.table(tableId);
    if (!table) return;
    const lines =
      printed === undefined
        ? table.currentOrders.map((line) => line.copyWith({ printedQuantity: line.quantity }))
        : markPrinted(table.currentOrders, printed);
    this.publish(this.state.withTable(table.copyWith({ currentOrders: lines })));
  }

  /** Marks the provisional bill printed, on this device and on the server. */
  setProvisionalPrinted(tableId: string): Promise<void> {
    return checkout.setProvisionalPrinted(this.context, tableId);
  }

  // --- whole-table changes, moves and sub-bills, administration, price books ---

  clearTable(tableId: string, options: checkout.ClearTableOptions = {}): Promise<void> {
    return checkout.clearTable(this.context, tableId, options);
  }

  deleteTable(tableId: string): Promise<void> {
    return checkout.deleteTable(this.context, tableId);
  }

  updateTableNote(tableId: string, note: string): void {
    checkout.updateTableNote(this.context, tableId, note);
  }

  updateTableCustomer(
    tableId: string,
    customerId: string | undefined,
    customerName: string | undefined,
    contact: { phone?: string; address?: string } = {},
  ): Promise<void> {
    return checkout.updateTableCustomer(this.context, tableId, customerId, customerName, contact);
  }

  getTableLogs(tableId: string) {
    return checkout.getTableLogs(this.context, tableId);
  }

  addTreatmentUseToTable(
    tableId: string,
    use: {
      product: Product;
      treatmentId: string;
      sessionNumber: number;
      staffId?: string;
      staffName?: string;
    },
  ): void {
    checkout.addTreatmentUseToTable(this.context, tableId, use);
  }

  addValueCardUseToTable(tableId: string, use: { product: Product; cardId: string; amount: number }): void {
    checkout.addValueCardUseToTable(this.context, tableId, use);
  }

  moveTable(sourceId: string, targetId: string): Promise<void> {
    return moves.moveTable(this.context, sourceId, targetId);
  }

  splitTable(sourceId: string, targetId: string, linesToMove: readonly CartItem[]): Promise<void> {
    return moves.splitTable(this.context, sourceId, targetId, linesToMove);
  }

  async moveItemsToSubBill(
    tableId: string,
    linesToMove: readonly CartItem[],
    subBillIndex: number,
  ): Promise<void> {
    const table = this.state.table(tableId);
    if (!table) return;
    await this.updateTableOrdersDirectly(
      tableId,
      moves.moveLinesToSubBill(table.currentOrders, linesToMove, subBillIndex),
    );
    this.addPendingLog(tableId, 'Tách hóa đơn', `Chuyển ${linesToMove.length} món sang HĐ ${subBillIndex}`);
  }

  async mergeAllSubBills(tableId: string): Promise<void> {
    const table = this.state.table(tableId);
    if (!table) return;
    await this.updateTableOrdersDirectly(tableId, moves.mergeSubBillLines(table.currentOrders));
    this.addPendingLog(tableId, 'Gộp hóa đơn', 'Đã gộp tất cả hóa đơn con về HĐ 1');
  }

  /** Adds lines into a table this device knows; an unknown table is left alone. */
  async mergeTempCartToTable(
    tableId: string,
    lines: Iterable<CartItem>,
    extra: MergeExtras = {},
  ): Promise<void> {
    await mergeIntoTable(this.context, tableId, [...lines], extra);
  }

  /** Adds lines into a table with the claim of the document they come from; refuses an unknown table. */
  takeIntoTable(
    tableId: string,
    lines: readonly CartItem[],
    extra: MergeExtras,
    claim: IntakeClaim,
  ): Promise<CartItem[] | undefined> {
    return mergeIntoTable(this.context, tableId, lines, extra, { claim, requireTable: true });
  }

  /** A new table holding `lines`, created with the claim of the document they come from. */
  openTableWithLines(
    fields: { name: string; roomId: string },
    lines: readonly CartItem[],
    extra: Omit<MergeExtras, 'addDeposit'>,
    claim: IntakeClaim,
  ): Promise<string> {
    return openTableWithLines(this.context, fields, lines, extra, claim);
  }

  /** Records that `printed` went to the kitchen, on the table's stored copy too. */
  saveKitchenMarks(tableId: string, printed: readonly CartItem[]): Promise<void> {
    return saveKitchenMarks(this.context, tableId, printed);
  }

  /** Resolves with the new room's id once the server has it; none without a tenant. */
  async addRoom(name: string): Promise<string | undefined> {
    const started = admin.startAddRoom(this.context, name);
    await started.written;
    return started.value;
  }

  /** The new room's id at once, with its write (for a dialog that waits for it at most a while). */
  startAddRoom(name: string): admin.StartedWrite<string | undefined> {
    return admin.startAddRoom(this.context, name);
  }

  /** Resolves with the new table's id once the server has it; "" without a tenant. */
  async addTable(name: string, roomId: string): Promise<string> {
    const started = admin.startAddTable(this.context, name, roomId);
    await started.written;
    return started.value;
  }

  startAddTable(name: string, roomId: string): admin.StartedWrite<string> {
    return admin.startAddTable(this.context, name, roomId);
  }

  addTablesBulk(prefix: string, from: number, to: number, roomId: string): Promise<void> {
    return admin.addTablesBulk(this.context, prefix, from, to, roomId);
  }

  deleteRoom(roomId: string): Promise<void> {
    return admin.deleteRoom(this.context, roomId);
  }

  deleteAllEmptyTables(): Promise<void> {
    return admin.deleteAllEmptyTables(this.context);
  }

  setPriceBook(id: string): void {
    priceBooks.setTablePriceBook(this.context, id);
  }

  clearPriceBook(): void {
    priceBooks.clearTablePriceBook(this.context);
  }
}

function lockFieldsOf(table: TableModel) {
  return {
    editingUid: table.editingUid,
    editingUserName: table.editingUserName,
    editingDeviceId: table.editingDeviceId,
    editingLockedAt: table.editingLockedAt,
  };
}

/** Never disposed on its own: tables stay live while no screen shows them. */
export const fnbProvider = notifierProvider(() => new FnbNotifier(), { name: 'fnb' });
