import { autoId } from '../../../platform/firestore/api/autoId.ts';
import type { CreateSelfOrderRequest } from '../../../platform/functions/serverFunctions.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { networkStatusProvider } from '../connection/guestOfflineProvider.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { readWaitingOrders, sendDidNotArrive, type WaitingOrder } from './guestOutbox.ts';

/** Preference key of the guest's orders waiting to be sent, a JSON list. */
export const GUEST_OUTBOX_KEY = 'guest_order_outbox';

export const WAITING_ORDERS_SENT = 'Đã gửi đơn hàng đang chờ.';

/** Placing offline needs the order kept on the device; without it the guest sends it again later. */
export const OUTBOX_NOT_KEPT =
  'Đang ngoại tuyến và không lưu được đơn trên máy. Vui lòng gửi lại khi có kết nối.';

export interface GuestOutboxState {
  readonly waiting: readonly WaitingOrder[];
}

/** Where a placed order stands: taken by the server, or kept on the device until it can be. */
export type PlacedOrder = 'sent' | 'waiting';

/**
 * The guest's self-orders on their way to the server. Each order gets a request id when placed
 * and is kept on the device until the server has taken it; kept orders are sent, oldest first,
 * when the network comes back and when the page opens. The server makes one order per request id,
 * so a send whose answer was lost is simply sent again.
 */
export class GuestOrderOutboxNotifier extends Notifier<GuestOutboxState> {
  private flushing = false;

  build(): GuestOutboxState {
    const network = this.ref.watch(networkStatusProvider);
    const stop = network.onChange((online) => {
      if (online) void this.flush();
    });
    this.ref.onDispose(stop);
    queueMicrotask(() => void this.flush());
    let saved: string | null = null;
    try {
      saved = this.ref.read(platformProvider).preferences.getString(GUEST_OUTBOX_KEY);
    } catch {
      // A device that cannot read its storage has nothing kept.
    }
    return { waiting: readWaitingOrders(saved) };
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
    const kept = await this.save([...this.state.waiting, order]);
    if (!this.online) {
      if (!kept) {
        await this.remove(order);
        throw new Error(OUTBOX_NOT_KEPT);
      }
      return 'waiting';
    }
    try {
      await this.send(order);
    } catch (error) {
      if (sendDidNotArrive(error) && kept) return 'waiting';
      await this.remove(order);
      throw error;
    }
    return 'sent';
  }

  /** Sends the kept orders one by one; stops at the first that does not arrive. */
  async flush(): Promise<void> {
    if (this.flushing || !this.ref.mounted || !this.online) return;
    this.flushing = true;
    let sent = 0;
    try {
      for (const order of this.state.waiting) {
        try {
          await this.send(order);
          sent++;
        } catch (error) {
          if (sendDidNotArrive(error)) break;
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
    if (sent > 0 && this.ref.mounted) {
      this.messenger.showSnackBar({ text: WAITING_ORDERS_SENT, tone: 'success' });
    }
  }

  private get messenger() {
    return this.ref.read(scaffoldMessengerProvider);
  }

  private async send(order: WaitingOrder): Promise<void> {
    await this.ref.read(platformProvider).functions.call('createSelfOrder', order);
    await this.remove(order);
  }

  private async remove(order: WaitingOrder): Promise<void> {
    await this.save(this.state.waiting.filter((kept) => kept.requestId !== order.requestId));
  }

  /** Shows `waiting` and keeps it on the device; false when the device could not keep it. */
  private async save(waiting: readonly WaitingOrder[]): Promise<boolean> {
    if (!this.ref.mounted) return false;
    this.state = { waiting };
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

/** The page's note while orders of its store wait on the device. */
export const waitingOrdersText = (count: number): string =>
  `${count} đơn hàng đang chờ gửi — sẽ tự gửi khi có kết nối`;

/** Told when an order placed is kept on the device instead of sent. */
export const ORDER_KEPT_MESSAGE = 'Đơn hàng đã được lưu trên máy và sẽ tự gửi khi có kết nối.';
