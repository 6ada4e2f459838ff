import type {
  DisplayChannel,
  DisplayWindow,
  SecondaryDisplay,
} from '../../platform/secondaryDisplay/SecondaryDisplay.ts';
import type { ValueStream } from '../../platform/state/ValueStream.ts';
import type { CartItem } from '../models/CartItem.ts';
import type { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayMode, CustomerDisplayState } from '../models/CustomerDisplayState.ts';
import { isDocMap } from '../utils/FieldReader.ts';

/**
 * A message on the display channel. "updateData" carries the display state as JSON text;
 * "displayReady" is the display window asking for the state to show once its page has loaded
 * (messages posted before that reach nobody).
 */
export interface DisplayMessage {
  readonly method: 'updateData' | 'showSecondaryDisplay' | 'hideSecondaryDisplay' | 'displayReady';
  readonly arguments?: unknown;
}

/** Amounts of an order beside its lines and totals, đồng; 0 when not given. */
export interface OrderExtras {
  readonly discount?: number;
  readonly surcharge?: number;
  readonly pointsAmount?: number;
  readonly change?: number;
}

const TAG = '--- [CUSTOMER DISPLAY]';

/** Whether two lists hold the same lines, compared by their map form. */
function sameLines(shown: readonly CartItem[], given: readonly CartItem[]): boolean {
  if (shown.length !== given.length) return false;
  return shown.every((line, at) => JSON.stringify(line.toMap()) === JSON.stringify(given[at].toMap()));
}

/**
 * The customer display, on both of its sides. The selling side sends each state through
 * `updateState`, only while the settings (or the state itself) say the display is on, and opens
 * and closes the display window. The display side (`init`) decodes what arrives and hands it to
 * the screen through `stream`; malformed messages are logged and change nothing.
 */
export class CustomerDisplayService {
  /** The last state sent (selling side) or received (display side). */
  current: CustomerDisplayState = CustomerDisplayState.idle();
  private readonly listeners = new Set<(state: CustomerDisplayState) => void>();
  private channel: DisplayChannel<DisplayMessage> | undefined;
  private display: DisplayWindow | null = null;
  private receiverInstalled = false;
  private blocked = false;

  constructor(
    private readonly host: SecondaryDisplay<DisplayMessage>,
    /** The configured display (the configuration cache), read when a state is sent. */
    private readonly config: () => CustomerDisplayConfig | undefined,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /**
   * The order being built; an empty order shows the idle slideshow. While the payment card is
   * shown, the same lines sent again (the selling screen mirrors every save and server echo of
   * the open table) keep the card; changed lines take the display back to the order.
   */
  updateOrder(items: readonly CartItem[], subtotal: number, total: number, extras: OrderExtras = {}): void {
    if (items.length === 0) {
      this.showIdle();
      return;
    }
    if (this.current.mode === CustomerDisplayMode.payment && sameLines(this.current.items, items)) return;
    this.updateState(
      new CustomerDisplayState({
        mode: CustomerDisplayMode.order,
        items,
        subtotal,
        total,
        discount: extras.discount ?? 0,
        surcharge: extras.surcharge ?? 0,
        pointsAmount: extras.pointsAmount ?? 0,
        change: extras.change ?? 0,
      }),
    );
  }

  /**
   * The payment card over the current order's lines. A breakdown amount not above 0 keeps the
   * current state's, so a caller that knows only the total keeps the order's breakdown.
   */
  showPayment(
    qrData: string,
    subtotal: number,
    total: number,
    extras: Omit<OrderExtras, 'change'> = {},
  ): void {
    const kept = (given: number | undefined, current: number) =>
      given !== undefined && given > 0 ? given : current;
    const now = this.current;
    this.updateState(
      new CustomerDisplayState({
        mode: CustomerDisplayMode.payment,
        items: now.items,
        qrData,
        subtotal: kept(subtotal, now.subtotal),
        discount: kept(extras.discount, now.discount),
        surcharge: kept(extras.surcharge, now.surcharge),
        pointsAmount: kept(extras.pointsAmount, now.pointsAmount),
        total,
      }),
    );
  }

  showIdle(): void {
    this.updateState(CustomerDisplayState.idle());
  }

  /**
   * The one way a state leaves: nothing at all unless the settings or the state say on; a state
   * without slides takes the configured slides, interval and switch. Not waited for.
   */
  updateState(state: CustomerDisplayState): void {
    const settings = this.config();
    if (!settings?.enabled && !state.isEnabled) return;
    const sent =
      state.slideshowImages.length === 0 && settings
        ? state.copyWith({
            slideshowImages: settings.imageUrls,
            interval: settings.transitionSeconds,
            isEnabled: settings.enabled,
          })
        : state;
    this.current = sent;
    this.broadcast(sent);
    const text = JSON.stringify(sent.toMap());
    this.log(`${TAG} GỬI DỮ LIỆU SANG MÀN HÌNH PHỤ: MODE=${CustomerDisplayMode[sent.mode]} ---`);
    try {
      this.connect().post({ method: 'updateData', arguments: text });
    } catch (error) {
      this.log(`${TAG} LỖI GỬI DỮ LIỆU: ${String(error)} ---`);
    }
  }

  /**
   * On: opens the display window (only a user's tap may open one; see `windowBlocked`) and shows
   * the configured slideshow. Off: the current state switched off, through the gate (so nothing
   * once the settings say off), then the window is hidden and closed.
   */
  async enableSecondaryDisplay(enabled: boolean): Promise<void> {
    const channel = this.connect();
    if (enabled) {
      this.display = this.host.openWindow();
      this.blocked = this.display === null;
      channel.post({ method: 'showSecondaryDisplay' });
      const settings = this.config();
      this.updateState(
        settings
          ? new CustomerDisplayState({
              slideshowImages: settings.imageUrls,
              interval: settings.transitionSeconds,
              isEnabled: true,
            })
          : this.current.copyWith({ isEnabled: true }),
      );
      return;
    }
    this.updateState(this.current.copyWith({ isEnabled: false }));
    channel.post({ method: 'hideSecondaryDisplay' });
    this.display?.close();
    this.display = null;
  }

  /** Whether the browser refused the last window switching the display on tried to open. */
  get windowBlocked(): boolean {
    return this.blocked;
  }

  /**
   * Display side: starts hearing the selling side and asks for its state; once only. Hidden by the
   * selling side, the display goes black, then `onHide` runs.
   */
  init(options: { onHide?: () => void } = {}): void {
    if (this.receiverInstalled) return;
    this.receiverInstalled = true;
    this.log(`${TAG} KHỞI TẠO KÊNH TRUYỀN TIN ANDROID (RECEIVER) ---`);
    const channel = this.host.channel();
    channel.listen((message) => {
      if (message.method === 'updateData' && message.arguments !== undefined) this.receive(message.arguments);
      if (message.method === 'hideSecondaryDisplay') {
        this.current = this.current.copyWith({ isEnabled: false });
        this.broadcast(this.current);
        options.onHide?.();
      }
    });
    channel.post({ method: 'displayReady' });
  }

  /** The states from now on; every read gives a new stream over the same listeners. */
  get stream(): ValueStream<CustomerDisplayState> {
    return {
      subscribe: (observer) => {
        const listener = (state: CustomerDisplayState) => observer.next(state);
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  private receive(argument: unknown): void {
    let state: CustomerDisplayState;
    try {
      if (typeof argument !== 'string') throw new TypeError('updateData: the argument is not text');
      const map: unknown = JSON.parse(argument);
      if (!isDocMap(map)) throw new TypeError('updateData: the message is not a map');
      state = CustomerDisplayState.fromMap(map);
    } catch (error) {
      this.log(`${TAG} LỖI DECODE ANDROID: ${String(error)} ---`);
      return;
    }
    this.current = state;
    this.broadcast(state);
    this.log(
      `${TAG} CẬP NHẬT TRẠNG THÁI: MODE=${CustomerDisplayMode[state.mode]}, ITEMS=${state.items.length} ---`,
    );
  }

  private broadcast(state: CustomerDisplayState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The selling side's end of the channel; a display window that has just loaded gets the current state again. */
  private connect(): DisplayChannel<DisplayMessage> {
    if (this.channel === undefined) {
      const channel = this.host.channel();
      channel.listen((message) => {
        if (message.method === 'displayReady') this.updateState(this.current);
      });
      this.channel = channel;
    }
    return this.channel;
  }
}
