import type {
  DisplayChannel,
  DisplayWindow,
  SecondaryDisplay,
} from '../../platform/secondaryDisplay/SecondaryDisplay.ts';
import type { CartItem } from '../models/CartItem.ts';
import type { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayMode, CustomerDisplayState } from '../models/CustomerDisplayState.ts';

/** A message on the display channel: "updateData" carries the display state as JSON text. */
export interface DisplayMessage {
  readonly method: 'updateData' | 'showSecondaryDisplay' | 'hideSecondaryDisplay';
  readonly arguments?: string;
}

/**
 * Drives the customer display: a second window of this browser on the customer-facing page,
 * fed over a broadcast channel. The idle state carries the slideshow of the configuration.
 */
export class CustomerDisplayService {
  private display: DisplayWindow | null = null;
  private channel: DisplayChannel<DisplayMessage> | undefined;
  /** The last state sent. */
  current: CustomerDisplayState = CustomerDisplayState.idle();

  constructor(
    private readonly host: SecondaryDisplay<DisplayMessage>,
    /** The configured display (the configuration cache), read when a state is sent. */
    private readonly config: () => CustomerDisplayConfig | undefined,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The order being built; an empty order shows the idle slideshow. Amounts in đồng. */
  updateOrder(
    items: readonly CartItem[],
    subtotal: number,
    total: number,
    extra: { change?: number; discount?: number; pointsAmount?: number; surcharge?: number } = {},
  ): void {
    if (items.length === 0) {
      this.showIdle();
      return;
    }
    this.updateState(
      new CustomerDisplayState({
        mode: CustomerDisplayMode.order,
        items,
        subtotal,
        total,
        discount: extra.discount ?? 0,
        surcharge: extra.surcharge ?? 0,
        pointsAmount: extra.pointsAmount ?? 0,
        change: extra.change ?? 0,
      }),
    );
  }

  showIdle(): void {
    this.updateState(CustomerDisplayState.idle());
  }

  /**
   * Sends a state, only while the display is switched on (in the settings, or by the state
   * itself); a state without slides takes the configured ones and switch. Not waited for.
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
    this.log(
      `--- [CUSTOMER DISPLAY] GỬI DỮ LIỆU SANG MÀN HÌNH PHỤ: MODE=${CustomerDisplayMode[sent.mode]} ---`,
    );
    try {
      this.channel ??= this.host.channel();
      this.channel.post({ method: 'updateData', arguments: JSON.stringify(sent.toMap()) });
    } catch (error) {
      this.log(`--- [CUSTOMER DISPLAY] LỖI GỬI DỮ LIỆU: ${String(error)} ---`);
    }
  }

  private idleState(enabled: boolean): string {
    const display = this.config();
    return JSON.stringify({
      isEnabled: enabled,
      items: [],
      slideshowImages: [...(display?.imageUrls ?? [])],
      slideshowInterval: display?.transitionSeconds ?? 5,
    });
  }

  async enableSecondaryDisplay(enabled: boolean): Promise<void> {
    this.channel ??= this.host.channel();
    const channel = this.channel;
    if (enabled) {
      this.display ??= this.host.openWindow();
      channel.post({ method: 'showSecondaryDisplay' });
      channel.post({ method: 'updateData', arguments: this.idleState(true) });
      return;
    }
    channel.post({ method: 'updateData', arguments: this.idleState(false) });
    channel.post({ method: 'hideSecondaryDisplay' });
    this.display?.close();
    this.display = null;
  }
}
