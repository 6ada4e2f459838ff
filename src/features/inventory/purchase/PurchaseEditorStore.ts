// The state of an open slip editor, outside React so that a keystroke in a line redraws only that
// line (its draft's listeners) and the checkout (the totals' listeners), never the whole page.
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { sameValue } from '../../../core/utils/sameValue.ts';
import { type LineDraft, type LineRecord, linesTotal } from './purchaseLines.ts';
import { type Checkout, freshCheckout, refilled } from './purchaseSlip.ts';

type Listener = () => void;

/** What a slip holds, leaving out where the editor stands (its step, search and page). */
interface SlipContent {
  readonly chosen: readonly string[];
  readonly drafts: ReadonlyMap<string, LineDraft>;
  readonly checkout: Checkout;
}

export interface EditorPage {
  /** "pick" chooses goods; "lines" and "pay" are the phone's steps 2 and 3, "lines" the wide combined step. */
  readonly step: 'pick' | 'lines' | 'pay';
  readonly chosen: readonly string[];
  readonly lines: readonly LineRecord[];
  readonly search: string;
  readonly page: string | undefined;
  readonly saving: boolean;
}

export class PurchaseEditorStore {
  private drafts = new Map<string, LineDraft>();
  private checkoutState: Checkout = freshCheckout();
  private pageState: EditorPage;
  private readonly lineListeners = new Map<string, Set<Listener>>();
  private readonly checkoutListeners = new Set<Listener>();
  private readonly pageListeners = new Set<Listener>();
  private opening: SlipContent;

  constructor(readonly editing: PurchaseOrderModel | undefined) {
    this.pageState = { step: 'pick', chosen: [], lines: [], search: '', page: undefined, saving: false };
    this.opening = this.content();
  }

  /** What the slip holds now stands for what it opened with (an edited slip, once loaded). */
  markOpened(): void {
    this.opening = this.content();
  }

  /** The goods chosen, their lines or the payment differ from what the slip opened with. */
  get changed(): boolean {
    return !sameValue(this.content(), this.opening);
  }

  private content(): SlipContent {
    return { chosen: this.pageState.chosen, drafts: this.drafts, checkout: this.checkoutState };
  }

  get page(): EditorPage {
    return this.pageState;
  }

  get checkout(): Checkout {
    return this.checkoutState;
  }

  draft(id: string): LineDraft | undefined {
    return this.drafts.get(id);
  }

  get allDrafts(): ReadonlyMap<string, LineDraft> {
    return this.drafts;
  }

  get total(): number {
    return linesTotal(this.pageState.lines, this.drafts);
  }

  setPage(change: Partial<EditorPage>): void {
    this.pageState = { ...this.pageState, ...change };
    for (const listener of this.pageListeners) listener();
  }

  /** A line's new values; the amount paid follows the new grand total. */
  setDraft(id: string, draft: LineDraft): void {
    this.drafts = new Map(this.drafts).set(id, draft);
    for (const listener of this.lineListeners.get(id) ?? []) listener();
    this.setCheckout(refilled(this.total, this.checkoutState));
  }

  /** Drafts for lines that have none yet; existing drafts stay as typed. */
  seedDrafts(entries: Iterable<[string, LineDraft]>): void {
    const drafts = new Map(this.drafts);
    for (const [id, draft] of entries) if (!drafts.has(id)) drafts.set(id, draft);
    this.drafts = drafts;
  }

  removeLine(id: string): void {
    const drafts = new Map(this.drafts);
    drafts.delete(id);
    this.drafts = drafts;
    this.setPage({
      chosen: this.pageState.chosen.filter((each) => each !== id),
      lines: this.pageState.lines.filter((line) => line.product.id !== id),
    });
    this.setCheckout(refilled(this.total, this.checkoutState));
  }

  setCheckout(checkout: Checkout): void {
    this.checkoutState = checkout;
    for (const listener of this.checkoutListeners) listener();
  }

  /** The discount or shipping changed: the amount paid takes the new grand total. */
  setCharges(change: Pick<Partial<Checkout>, 'discount' | 'shippingFee'>): void {
    this.setCheckout(refilled(this.total, { ...this.checkoutState, ...change }));
  }

  subscribeLine(id: string, listener: Listener): () => void {
    let listeners = this.lineListeners.get(id);
    if (!listeners) {
      listeners = new Set();
      this.lineListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  subscribeCheckout = (listener: Listener): (() => void) => {
    this.checkoutListeners.add(listener);
    return () => this.checkoutListeners.delete(listener);
  };

  subscribePage = (listener: Listener): (() => void) => {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  };
}
