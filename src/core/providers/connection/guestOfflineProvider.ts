import { BrowserNetworkStatus, type NetworkStatus } from '../../../platform/device/NetworkStatus.ts';
import { Notifier, notifierProvider, provider } from '../../../platform/state/index.ts';

/** The device's network as its browser reports it; tests override it with a settable one. */
export const networkStatusProvider = provider<NetworkStatus>(() => new BrowserNetworkStatus(), {
  name: 'networkStatus',
});

/**
 * Whether a guest's page works without a network. Guests reach the server by plain requests
 * only, and with HTTPS on, a guest's phone on plain HTTP is refused the document socket while its
 * requests go through: the socket says nothing of a guest, the device's network does.
 */
export class GuestOfflineNotifier extends Notifier<boolean> {
  build(): boolean {
    const network = this.ref.watch(networkStatusProvider);
    const stop = network.onChange((online) => {
      this.state = !online;
    });
    this.ref.onDispose(stop);
    return !network.online;
  }
}

export const guestOfflineProvider = notifierProvider(() => new GuestOfflineNotifier(), {
  name: 'guestOffline',
});
