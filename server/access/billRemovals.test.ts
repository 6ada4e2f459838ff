/*
 * Tries a table of commits as each member of a shop, on each available server kind, and compares
 * who gets through and with which message. ACTIONS queues the writes, CASES pairs the same names
 * with the members allowed and the messages for the rest, and triedByEach is given both the seed
 * and the attempt. Bill B1 starts completed and X1 cancelled, so one seed serves cancellations and
 * deletions alike. Purchase slips follow the same steps in a smaller table, with a single update
 * in place of a batch.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import {
  CANCEL_EDIT_REFUSED,
  CANCEL_REFUSED,
  DELETION_LOG_REFUSED,
  PURGE_REFUSED,
  SLIP_CANCEL_EDIT_REFUSED,
  SLIP_CANCEL_REFUSED,
  STANDING_PURGE_REFUSED,
} from './billRemovals.ts';
import { expectedOutcomes, memberShopAll, onStaffCard, triedByEach } from './testMemberShop.ts';

/**
 * Cancelling a bill and deleting a cancelled one for good, over the document socket: a
 * cancellation needs the cancel right whatever else the write changes, and a deletion for good
 * leaves its entry in the deletion log of the same commit.
 */
type Member = 'owner' | 'editor' | 'canceller' | 'purger' | 'seller' | 'sellingCanceller';

/** Each on top of the plain staff card, which holds none of the bill rights. */
const MEMBERS: Record<Exclude<Member, 'owner'>, Partial<PermissionFlags>> = {
  editor: { canOrders: true, canViewOrder: true, canEditOrder: true },
  canceller: { canOrders: true, canViewOrder: true, canDeleteOrder: true },
  purger: { canOrders: true, canViewOrder: true, canPermanentlyDeleteOrder: true },
  seller: { canSales: true, canPay: true },
  // Sells and cancels; edits none.
  sellingCanceller: { canSales: true, canPay: true, canOrders: true, canDeleteOrder: true },
};

/**
 * The id field is the bill number, apart from the document id: B1_1 and B1_2 both carry B1, and
 * that shared number makes the second a new version of the first. Fields in extra come last and
 * win, so a final_total of 40_000 leaves the lines at 50_000.
 */
const bill = (id: string, extra: DocMap = {}): DocMap => ({
  id,
  created_at: '2026-03-01T10:00:00.000',
  items: [{ product_id: 'p1', product_name: 'Cà phê', quantity: 1, price: 50_000, subtotal: 50_000 }],
  final_total: 50_000,
  status: 'completed',
  note: '',
  ...extra,
});

/** The deletion log entry the order book writes with a bill it deletes for good. */
const deletionLog = (billNo: string): DocMap => ({
  action: 'Xóa vĩnh viễn hóa đơn',
  performerId: 'u1',
  performerName: 'Thu ngân',
  timestamp: FieldValue.serverTimestamp(),
  details: { orderId: billNo, status: 'Thành công' },
});

type Action = (db: Firestore, batch: WriteBatch, t: string) => void;

/**
 * Looked up by the case name, so a key must match its CASES entry to the letter, down to the curly
 * apostrophe in one of them. An action only queues its writes; the test commits them, so the rules
 * judge them together.
 */
const ACTIONS: Record<string, Action> = {
  'cancel a bill with its voucher': (db, batch, t) => {
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
    batch.delete(db.doc(`users/${t}/transactions/PTB1`));
    // Gives back the one item the bill sold: the seeded stock of 10 becomes 11.
    batch.update(db.doc(`users/${t}/products/p1`), { stock: FieldValue.increment(1) });
  },
  'cancel a bill while changing its note': (db, batch, t) => {
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled', note: 'x' });
  },
  'cancel a bill while changing its total': (db, batch, t) => {
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled', final_total: 1 });
  },
  'edit a bill: its new version and the old one cancelled': (db, batch, t) => {
    // Created with the number B1, so B1_1 counts as the old version and the edit right is enough
    // to mark it cancelled.
    batch.set(db.doc(`users/${t}/orders/B1_2`), bill('B1', { final_total: 40_000 }));
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
  },
  'cancel a bill beside a new sale, its status alone': (db, batch, t) => {
    // N1 is another number, so this sale does not turn the cancellation into an edit: the editor,
    // let through in the case above, is refused here.
    batch.set(db.doc(`users/${t}/orders/N1_1`), bill('N1'));
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled' });
  },
  'cancel a bill while changing its note, beside a new sale': (db, batch, t) => {
    batch.set(db.doc(`users/${t}/orders/N1_1`), bill('N1'));
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled', note: 'x' });
  },
  'edit a bill while changing the old version’s note': (db, batch, t) => {
    batch.set(db.doc(`users/${t}/orders/B1_2`), bill('B1', { final_total: 40_000 }));
    // The note makes this more than a status change, so the new version beside it no longer makes
    // up for a missing cancel right: the editor gets CANCEL_REFUSED.
    batch.update(db.doc(`users/${t}/orders/B1_1`), { status: 'cancelled', note: 'x' });
  },
  'delete a standing bill with its log entry': (db, batch, t) => {
    // B1 is still completed, which is refused before the log entry or the purge right is looked
    // at, and for the owner too.
    batch.delete(db.doc(`users/${t}/orders/B1_1`));
    // The seed leaves earlier log entries in place, and the rules count only a created entry. The
    // time in the id keeps a later attempt from writing over an old entry, which would be an
    // update.
    batch.set(db.doc(`users/${t}/deletion_logs/L${Date.now()}`), deletionLog('B1'));
  },
  "change a bill's note": (db, batch, t) => {
    batch.update(db.doc(`users/${t}/orders/B1_1`), { note: 'giao sau' });
  },
  'delete a cancelled bill with its log entry': (db, batch, t) => {
    batch.delete(db.doc(`users/${t}/orders/X1_1`));
    batch.delete(db.doc(`users/${t}/transactions/PTX1`));
    batch.set(db.doc(`users/${t}/deletion_logs/L${Date.now()}`), deletionLog('X1'));
  },
  'delete a cancelled bill without a log entry': (db, batch, t) => {
    batch.delete(db.doc(`users/${t}/orders/X1_1`));
    batch.delete(db.doc(`users/${t}/transactions/PTX1`));
  },
  "delete a cancelled bill with another bill's log entry": (db, batch, t) => {
    batch.delete(db.doc(`users/${t}/orders/X1_1`));
    // The entry names B1 while the erased bill is X1, so the logged numbers lack X1 and the commit
    // is refused as one without a log.
    batch.set(db.doc(`users/${t}/deletion_logs/L${Date.now()}`), deletionLog('B1'));
  },
};

/** A cancellation that changes more than the status, refused to each member for its own reason. */
const CANCEL_AND_EDIT: Partial<Record<Member, string>> = {
  editor: CANCEL_REFUSED,
  canceller: CANCEL_EDIT_REFUSED,
  purger: CANCEL_REFUSED,
};
/**
 * Lists the members by hand, and Partial lets a missing one compile: a member added to the type
 * has to be added here as well.
 */
const everyone = (message: string): Partial<Record<Member, string>> => ({
  owner: message,
  editor: message,
  canceller: message,
  purger: message,
  seller: message,
  sellingCanceller: message,
});
/**
 * The log entry is checked before the purge right, so a member without that right is told about
 * the log too.
 */
const EVERYONE_LOG = everyone(DELETION_LOG_REFUSED);
/** A cancellation that changes more than the status beside a new bill, refused to each member. */
const CANCEL_AND_EDIT_BESIDE_NEW: Partial<Record<Member, string>> = {
  editor: CANCEL_REFUSED,
  canceller: CANCEL_EDIT_REFUSED,
  purger: CANCEL_REFUSED,
  seller: CANCEL_REFUSED,
  sellingCanceller: CANCEL_EDIT_REFUSED,
};

/** Who gets each action through; the others are refused, with the message given for them. */
const CASES: [string, Member[], Partial<Record<Member, string>>?][] = [
  [
    'cancel a bill with its voucher',
    ['owner', 'canceller', 'sellingCanceller'],
    { editor: CANCEL_REFUSED, purger: CANCEL_REFUSED },
  ],
  ['cancel a bill while changing its note', ['owner'], CANCEL_AND_EDIT],
  ['cancel a bill while changing its total', ['owner'], CANCEL_AND_EDIT],
  // Holding the cancel and the selling rights, a new bill of the old one's number with it cancelled passes.
  ['edit a bill: its new version and the old one cancelled', ['owner', 'editor', 'sellingCanceller']],
  [
    'cancel a bill beside a new sale, its status alone',
    ['owner', 'sellingCanceller'],
    { editor: CANCEL_REFUSED, purger: CANCEL_REFUSED, seller: CANCEL_REFUSED },
  ],
  ['cancel a bill while changing its note, beside a new sale', ['owner'], CANCEL_AND_EDIT_BESIDE_NEW],
  ['edit a bill while changing the old version’s note', ['owner'], CANCEL_AND_EDIT_BESIDE_NEW],
  ["change a bill's note", ['owner', 'editor']],
  [
    'delete a cancelled bill with its log entry',
    ['owner', 'purger'],
    {
      editor: PURGE_REFUSED,
      canceller: PURGE_REFUSED,
      seller: PURGE_REFUSED,
      sellingCanceller: PURGE_REFUSED,
    },
  ],
  ['delete a standing bill with its log entry', [], everyone(STANDING_PURGE_REFUSED)],
  ['delete a cancelled bill without a log entry', [], EVERYONE_LOG],
  ["delete a cancelled bill with another bill's log entry", [], EVERYONE_LOG],
];

describe.each(SERVER_KINDS)('cancelling and deleting bills on the $name server', (kind) => {
  const shop = memberShopAll(kind, onStaffCard(MEMBERS));

  // Undoes what an allowed attempt leaves behind. B1_2 and N1_1 are deleted because the rules take
  // only created bills as new versions; left in place, the next set would be an update. B1_1 and
  // X1_1 are written whole, which brings back a changed status or note, or a deleted document.
  async function seed(): Promise<void> {
    const db = shop.serverDb;
    const t = `users/${shop.tenant}`;
    await db.doc(`${t}/orders/B1_2`).delete();
    await db.doc(`${t}/orders/N1_1`).delete();
    await db.doc(`${t}/orders/B1_1`).set(bill('B1'));
    await db.doc(`${t}/transactions/PTB1`).set({ id: 'PTB1', category: 'sales', reference_id: 'B1' });
    await db.doc(`${t}/orders/X1_1`).set(bill('X1', { status: 'cancelled' }));
    await db.doc(`${t}/transactions/PTX1`).set({ id: 'PTX1', category: 'sales', reference_id: 'X1' });
    await db.doc(`${t}/products/p1`).set({ name: 'Cà phê', price: 50_000, stock: 10 });
  }

  it.skipIf(!kind.available).each(CASES)('%s', async (name, allowed, messages = {}) => {
    const outcomes = await triedByEach(shop.devices, seed, (db) => {
      const batch = db.batch();
      ACTIONS[name](db, batch, shop.tenant);
      return batch.commit();
    });
    expect(outcomes).toEqual(expectedOutcomes(shop.devices, allowed, messages));
  });

  it.skipIf(!kind.available)('keeps the bill of a refused cancellation as it was', async () => {
    await seed();
    const db = shop.devices.get('editor') as Firestore;
    await expect(
      db.doc(`users/${shop.tenant}/orders/B1_1`).update({ status: 'cancelled', note: 'x' }),
    ).rejects.toMatchObject({ code: 'permission-denied', message: CANCEL_REFUSED });
    // Read through the server's handle, so the check does not rest on what the editor's device
    // holds.
    const stored = (await shop.serverDb.doc(`users/${shop.tenant}/orders/B1_1`).get()).data();
    expect(stored).toMatchObject({ status: 'completed', note: '' });
  });
});

type SlipMember = 'owner' | 'slipEditor' | 'slipCanceller';

/**
 * Each holds one of the two rights that a cancellation with other changes needs, so each is
 * refused it for a different reason and only the owner gets through.
 */
const SLIP_MEMBERS: Record<Exclude<SlipMember, 'owner'>, Partial<PermissionFlags>> = {
  slipEditor: { canPurchase: true, canViewPurchase: true, canEditPurchase: true },
  slipCanceller: { canPurchase: true, canViewPurchase: true, canCancelPurchase: true },
};

/** A slip of nothing, paid in full: cancelling it takes back no stock and no debt. */
const SLIP: DocMap = {
  id: 'PN1',
  status: 'completed',
  note: '',
  total_amount: 0,
  amount_paid: 0,
  debt: 0,
  items: [],
};

const SLIP_CASES: [string, DocMap, SlipMember[], Partial<Record<SlipMember, string>>][] = [
  ['cancel a slip', { status: 'cancelled' }, ['owner', 'slipCanceller'], { slipEditor: SLIP_CANCEL_REFUSED }],
  [
    'cancel a slip while changing its note',
    { status: 'cancelled', note: 'x' },
    ['owner'],
    { slipEditor: SLIP_CANCEL_REFUSED, slipCanceller: SLIP_CANCEL_EDIT_REFUSED },
  ],
];

describe.each(SERVER_KINDS)('cancelling purchase slips on the $name server', (kind) => {
  const shop = memberShopAll(kind, onStaffCard(SLIP_MEMBERS));

  it.skipIf(!kind.available).each(SLIP_CASES)('%s', async (_name, change, allowed, messages) => {
    const slip = `users/${shop.tenant}/purchase_orders/PN1`;
    const outcomes = await triedByEach(
      shop.devices,
      () => shop.serverDb.doc(slip).set(SLIP),
      (db) => db.doc(slip).update(change),
    );
    expect(outcomes).toEqual(expectedOutcomes(shop.devices, allowed, messages));
    // Every refusal of a slip says what it refuses.
    const refused = [...shop.devices.keys()].filter((member) => outcomes[member] !== null);
    // Null is the outcome of a write that got through. Comparing the names fails a row that leaves
    // out a refused member's message; both lists are sorted because their order means nothing
    // here.
    expect(refused.sort()).toEqual(Object.keys(messages).sort());
  });
});
