import type {
  DisplayChannel,
  DisplayWindow,
  SecondaryDisplay,
} from '../../platform/secondaryDisplay/SecondaryDisplay.ts';
import type { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';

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

  constructor(
    private readonly host: SecondaryDisplay<DisplayMessage>,
    /** The configured display (the configuration cache), read when a state is sent. */
    private readonly config: () => CustomerDisplayConfig | undefined,
  ) {}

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
