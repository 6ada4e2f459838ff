import { autoId } from '../../../platform/firestore/api/autoId.ts';
import { callDidNotArrive } from '../../../platform/functions/callDidNotArrive.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import type { CreateSelfOrderRequest } from '../../../platform/functions/serverFunctions.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { networkStatusProvider } from '../connection/guestOfflineProvider.ts';
import { retryQueuedSends, type SendRetry } from '../connection/queuedSendRetry.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { readWaitingOrders, type WaitingOrder } from './guestOutbox.ts';

/** Preference key of the guest's orders waiting to be sent, a JSON list. */
export const GUEST_OUTBOX_KEY = 'guest_order_outbox';

export const WAITING_ORDERS_SENT = 'Đã gửi đơn hàng đang chờ.';

/**
 * How long one send may go unanswered before it counts as not arrived. The order stays and is
 * sent again under its request id; should the first still reach the server, it is the same order.
 */
export const GUEST_SEND_TIMEOUT_MS = 20_000;

/** Placing offline needs the order kept on the device; without it the guest sends it again later. */
export const OUTBOX_NOT_KEPT =
  'Đang ngoại tuyến và không lưu được đơn trên máy. Vui lòng gửi lại khi có kết nối.';

export interface GuestOutboxState {
  readonly waiting: readonly WaitingOrder[];
  /**
   * Orders that waited on the device and have since been taken by the server, until the guest
   * has been told (`confirmDelivered`); an order sent at once is confirmed by the page itself.
   */
  readonly delivered: readonly WaitingOrder[];
}

/** Where a placed order stands: taken by the server, or kept on the device until it can be. */
export type PlacedOrder = 'sent' | 'waiting';

/**
 * The guest's self-orders on their way to the server. Each order gets a request id when placed
 * and is kept on the device until the server has taken it; while the page is open, kept orders
 * are sent, oldest first, when the page opens, again after a growing back-off while a send does
 * not get through, and at once when the network comes back or the page is shown again. The server
 * makes one order per request id, so a send whose answer was lost is simply sent again; one order
 * is never on its way twice at once.
 */
export class GuestOrderOutboxNotifier extends Notifier<GuestOutboxState> {
  private flushing = false;
  /** Request ids of the orders whose send is under way. */
  private readonly sending = new Set<string>();
  private retry!: SendRetry;

  build(): GuestOutboxState {
    this.retry = retryQueuedSends(this.ref, () => void this.flush());
    queueMicrotask(() => void this.flush());
    let saved: string | null = null;
    try {
      saved = this.ref.read(platformProvider).preferences.getString(GUEST_OUTBOX_KEY);
    } catch {
      // A device that cannot read its storage has nothing kept.
    }
    return { waiting: readWaitingOrders(saved), delivered: [] };
  }

  private get online(): boolean {
    return this.ref.read(networkStatusProvider).online;
  }

  /**
   * Keeps the order and sends it while online. Throws the server's refusal (the order is then
   * dropped and the guest's cart stays), or `OUTBOX_NOT_KEPT` offline when the device cannot keep it.
   */
  async place(request: CreateSelfOrderRequest): Promise<PlacedOrder> {
    const order: WaitingOrder = { ...request, requestId: autoId() };
    // Kept before it is sent, for a reload; a flush meanwhile leaves it to this send.
    this.sending.add(order.requestId);
    const kept = await this.save([...this.state.waiting, order]);
    if (!this.online) {
      this.sending.delete(order.requestId);
      if (!kept) {
        await this.remove(order);
        throw new Error(OUTBOX_NOT_KEPT);
      }
      return 'waiting';
    }
    try {
      await this.send(order);
    } catch (error) {
      // One that may not have reached the server stays, to be sent again under the same request id.
      if (callDidNotArrive(error) && kept) {
        this.retry.failed();
        return 'waiting';
      }
      await this.remove(order);
      throw error;
    }
    if (this.state.waiting.length === 0) this.retry.settled();
    return 'sent';
  }

  /**
   * Sends the kept orders one by one, passing over those already on their way; stops at the first
   * that does not arrive and tries again after the back-off.
   */
  async flush(): Promise<void> {
    if (this.flushing || !this.ref.mounted || !this.online) return;
    this.flushing = true;
    let sent = 0;
    let arrived = true;
    try {
      for (const order of this.state.waiting) {
        if (this.sending.has(order.requestId)) continue;
        try {
          await this.send(order);
          sent++;
          if (this.ref.mounted) this.state = { ...this.state, delivered: [...this.state.delivered, order] };
        } catch (error) {
          if (callDidNotArrive(error)) {
            arrived = false;
            break;
          }
          await this.remove(order);
          this.messenger.showSnackBar({
            text: `Không gửi được đơn hàng đang chờ: ${errorText(error)}`,
            tone: 'error',
          });
        }
      }
    } finally {
      this.flushing = false;
    }
    if (!this.ref.mounted) return;
    // Orders passed over are left to their own send, which tries again should it fail.
    if (!arrived) this.retry.failed();
    else if (this.state.waiting.length === 0) this.retry.settled();
    if (sent > 0) {
      this.messenger.showSnackBar({ text: WAITING_ORDERS_SENT, tone: 'success' });
    }
  }

  /** The guest has been told that the store's orders that waited have gone. */
  confirmDelivered(storeId: string): void {
    const delivered = this.state.delivered.filter((order) => order.storeId !== storeId);
    if (delivered.length !== this.state.delivered.length) this.state = { ...this.state, delivered };
  }

  private get messenger() {
    return this.ref.read(scaffoldMessengerProvider);
  }

  /** Sends one order; a send unanswered after `GUEST_SEND_TIMEOUT_MS` fails "deadline-exceeded". */
  private async send(order: WaitingOrder): Promise<void> {
    const { functions, timers } = this.ref.read(platformProvider);
    let timer: unknown;
    const unanswered = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(
        () => reject(new FunctionsError('deadline-exceeded', 'The server did not answer in time.')),
        GUEST_SEND_TIMEOUT_MS,
      );
    });
    this.sending.add(order.requestId);
    try {
      await Promise.race([functions.call('createSelfOrder', order), unanswered]);
    } finally {
      timers.clearTimeout(timer);
      this.sending.delete(order.requestId);
    }
    await this.remove(order);
  }

  private async remove(order: WaitingOrder): Promise<void> {
    await this.save(this.state.waiting.filter((kept) => kept.requestId !== order.requestId));
  }

  /** Shows `waiting` and keeps it on the device; false when the device could not keep it. */
  private async save(waiting: readonly WaitingOrder[]): Promise<boolean> {
    if (!this.ref.mounted) return false;
    this.state = { ...this.state, waiting };
    const { preferences } = this.ref.read(platformProvider);
    try {
      if (waiting.length === 0) await preferences.remove(GUEST_OUTBOX_KEY);
      else await preferences.setString(GUEST_OUTBOX_KEY, JSON.stringify(waiting));
      return true;
    } catch {
      return false;
    }
  }
}

export const guestOrderOutboxProvider = notifierProvider(() => new GuestOrderOutboxNotifier(), {
  name: 'guestOrderOutbox',
});

/**
 * The page's note while orders of its store wait on the device: offline they go once the network
 * is back; online they are being tried again on their own.
 */
export const waitingOrdersText = (count: number, offline: boolean): string =>
  offline
    ? `${count} đơn hàng đang chờ gửi — sẽ tự gửi khi có kết nối`
    : `${count} đơn hàng đang chờ gửi — đang tự động gửi lại`;

/** Told when an order placed is kept on the device instead of sent, offline or online. */
export const orderKeptMessage = (offline: boolean): string =>
  offline
    ? 'Đơn hàng đã được lưu trên máy và sẽ tự gửi khi có kết nối.'
    : 'Chưa gửi được đơn hàng. Đơn đã được lưu trên máy và đang tự động gửi lại.';
