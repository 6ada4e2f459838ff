import type { Firestore, QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { afterBuild } from '../afterBuild.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { voidedWritesProvider } from '../connection/voidedWritesProvider.ts';
import { cancelLogStaffName } from './cancelLogs.ts';
import { applyComboGifts } from './cartPricing.ts';
import { commitTable } from './commitTable.ts';
import { mirrorOpenTable } from './customerDisplayMirror.ts';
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
import { markPrinted } from './lineRules.ts';
import { appendPendingLog } from './pendingLog.ts';
import { nextSaveSequence } from './queuedSaveOrder.ts';
import { listenToRoomsAndTables } from './roomAndTableStreams.ts';
import { type ServerTables, serverTables } from './serverTables.ts';
import { settleQueuedSaves } from './settleQueuedSaves.ts';
import * as admin from './tableAdmin.ts';
import { hasChanges, hasPendingLocalChanges } from './tableChanges.ts';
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
  holdsDeposit,
  type LineEdit,
  type LineEditLog,
  withTableLines,
} from './tableLineEdits.ts';
import { type LockContext, lockTable, unlockTable } from './tableLocks.ts';
import * as moves from './tableMoves.ts';
import * as priceBooks from './tablePriceBook.ts';
import { openTable, restoreBase } from './tableSelection.ts';
import { writeTableLines } from './writeTableLines.ts';

/**
 * The dine-in state of this device: rooms and tables of the tenant, live; the table open here;
 * and per table a merge base and a pending log, so that lines edited here can be saved later
 * without losing what other devices saved meanwhile.
 */
export class FnbNotifier extends Notifier<FnbState> {
  private unsubscribe: Unsubscribe | undefined;
  private roomsLoaded = false;
  private tablesLoaded = false;
  /** Tables whose queued saves are being settled. */
  private readonly settling = new Set<string>();
  /** Per table, the queued saves folded into what this device shows of it. */
  private readonly shown = new Map<string, readonly QueuedTableSave[]>();
  /** Per table, the lines its document stored at the last snapshot, before queued saves. */
  private readonly stored = new Map<string, readonly CartItem[]>();
  /** The number of the last table save this device queued. */
  private lastSaveSequence = 0;

  build(): FnbState {
    this.ref.listen(dineInTenantProvider, (_previous, next) => {
      if (!next) {
        this.cancelSubscriptions();
        this.publish(new FnbState());
      } else {
        this.listenToData(next);
      }
    });
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => {
        const uid = this.tenant();
        if (uid) this.listenToData(uid);
      },
    );
    this.ref.onDispose(() => this.cancelSubscriptions());
    const uid = this.ref.read(dineInTenantProvider);
    if (!uid) return new FnbState();
    afterBuild(this.ref, () => this.listenToData(uid));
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

  /** A combo is in force by the shop's day, wherever the device's clock runs. */
  applyCombos(lines: readonly CartItem[]): CartItem[] {
    return [
      ...applyComboGifts(lines, this.promotions().combos, this.catalogue().products, this.services.shopNow()),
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
      nextSaveSequence: (queuedAbove) => {
        const last = Math.max(self.lastSaveSequence, queuedAbove);
        self.lastSaveSequence = nextSaveSequence(last, self.services.now());
        return self.lastSaveSequence;
      },
      addPendingLog: (tableId, action, details, metadata) =>
        self.addPendingLog(tableId, action, details, metadata),
      shownSaves: (tableId) => self.shown.get(tableId) ?? [],
      storedLines: (tableId) => self.stored.get(tableId) ?? [],
    };
  }

  /** The one state setter: every change also mirrors the open table on the customer display. */
  private publish(next: FnbState): void {
    this.state = next;
    mirrorOpenTable(
      this.state,
      this.config(),
      this.services.shopNow(),
      this.ref.read(customerDisplayUpdateProvider),
    );
  }

  // --- live data ---

  private cancelSubscriptions(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private listenToData(uid: string): void {
    this.cancelSubscriptions();
    this.roomsLoaded = false;
    this.tablesLoaded = false;
    if (this.state.loadError !== null) this.publish(this.state.copyWith({ loadError: null }));
    this.unsubscribe = listenToRoomsAndTables(this.db, uid, {
      rooms: (rooms) => {
        this.roomsLoaded = true;
        this.publish(this.state.copyWith({ rooms, isLoading: !this.loaded }));
      },
      tables: (snapshot) => this.applyTables(snapshot),
      failed: (stream, error) => {
        if (stream === 'rooms') this.roomsLoaded = true;
        else this.tablesLoaded = true;
        this.publish(this.state.copyWith({ isLoading: !this.loaded, loadError: errorText(error) }));
      },
    });
  }

  private get loaded(): boolean {
    return this.roomsLoaded && this.tablesLoaded;
  }

  /** Folds the server's tables into the state; the saves this device queued there are settled. */
  private applyTables(snapshot: QuerySnapshot): void {
    let update: ServerTables;
    try {
      update = serverTables(
        this.state,
        snapshot,
        (tableId) => this.hasPendingLocalChanges(tableId),
        this.shown,
      );
    } catch (error) {
      debugLog(`Lỗi load tables: ${error}`);
      this.tablesLoaded = true;
      this.publish(this.state.copyWith({ isLoading: !this.loaded }));
      return;
    }
    for (const [tableId, saves] of update.shown) this.shown.set(tableId, saves);
    for (const [tableId, lines] of update.stored) this.stored.set(tableId, lines);
    for (const { table, saves } of update.confirmed) {
      void settleQueuedSaves(this.context, table, saves, this.settling, (notice) =>
        this.ref.read(voidedWritesProvider.notifier).add(notice),
      );
    }
    this.tablesLoaded = true;
    this.publish(
      this.state.copyWith({
        tables: update.tables,
        isLoading: !this.loaded,
        initialOrders: update.initialOrders,
        initialNotes: update.initialNotes,
      }),
    );
  }

  // --- change tests and the pending log ---

  /** Lines changed by identity, or the order note changed. */
  hasPendingLocalChanges(tableId: string): boolean {
    return hasPendingLocalChanges(this.state, tableId);
  }

  /**
   * Asked when the selling screen is left: lines position by position, so a reordering counts;
   * a changed order note is a change too, saved like the lines.
   */
  hasChanges(tableId: string): boolean {
    return hasChanges(this.state, tableId);
  }

  addPendingLog(
    tableId: string,
    action: string,
    details: string,
    metadata: Record<string, unknown> = {},
  ): void {
    appendPendingLog(this.context, tableId, action, details, metadata);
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
    openTable(this.context, this.ref.read(dineInCustomersProvider), tableId);
  }

  /** Drops the selection without unlocking and without touching bases or pending logs. */
  setSelectedTableId(): void {
    this.publish(this.state.withoutSelection());
  }

  /** Throws this device's edits away: the lines go back to the base; the table is unlocked. */
  rollbackChanges(tableId: string): void {
    restoreBase(this.context, tableId);
    void this.unlockTable(tableId);
  }

  /**
   * Saves the table with its consolidated log. Online, one transaction merges this device's lines
   * into the server's copy (another device's saved lines stay) and refuses a table that was paid
   * elsewhere. A live lease of another device is kept; this device's own lock is released.
   * A failed save keeps the lines and their pending log together, so it can be tried again.
   */
  async commitChanges(tableId: string): Promise<void> {
    const queuedOffline = await commitTable(this.context, tableId, {
      lockUid: this.lockUid(),
      cancelStaffName: cancelLogStaffName(this.ref.read(dineInProfileProvider)),
    });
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
      shopNow: this.services.shopNow(),
    });
    this.updateTableLocally(tableId, this.applyCombos(result.lines));
    this.addPendingLogs(tableId, result.logs);
  }

  updateItemInTable(tableId: string, index: number, edit: LineEdit): void {
    const table = this.state.table(tableId);
    if (!table || index < 0 || index >= table.currentOrders.length) return;
    const result = editTableLine(table.currentOrders, index, edit, holdsDeposit(table));
    this.addPendingLogs(tableId, result.logs);
    this.updateTableLocally(tableId, this.applyCombos(result.lines));
  }

  /**
   * Writes a table's whole line list at once (sub-bill moves, split payment). Online the lines are
   * merged into the server's copy in a transaction, so another device's saved lines stay and a
   * table paid elsewhere is refused; the pending log stays for the next save.
   */
  updateTableOrdersDirectly(tableId: string, lines: readonly CartItem[]): Promise<void> {
    return writeTableLines(this.context, tableId, lines);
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
    return admin.deleteTable(this.context, tableId);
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

  /** Resolves with the names of the empty tables kept because something still waits on them. */
  deleteAllEmptyTables(): Promise<string[]> {
    return admin.deleteAllEmptyTables(this.context);
  }

  setPriceBook(id: string): void {
    priceBooks.setTablePriceBook(this.context, id);
  }

  clearPriceBook(): void {
    priceBooks.clearTablePriceBook(this.context);
  }
}

/** Never disposed on its own: tables stay live while no screen shows them. */
export const fnbProvider = notifierProvider(() => new FnbNotifier(), { name: 'fnb' });
