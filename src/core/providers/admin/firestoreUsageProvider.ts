import type { FirestoreUsageResponse } from '../../../platform/functions/serverFunctions.ts';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../../platform/state/index.ts';
import type { ProviderReader } from '../../utils/DateTimeUtils.ts';
import { agentServiceProvider } from '../agentServiceProvider.ts';
import { allTenantsProvider } from './allTenantsProvider.ts';

/**
 * The month's document-database usage from the server's meter: asked once on first read and kept
 * until `refresh`, which keeps the shown figures (or error) until the new answer arrives.
 */
export class FirestoreUsageNotifier extends AsyncNotifier<FirestoreUsageResponse> {
  async build(): Promise<FirestoreUsageResponse> {
    return this.ref.read(agentServiceProvider).getFirestoreUsage();
  }

  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    try {
      this.state = AsyncValue.data(await this.ref.read(agentServiceProvider).getFirestoreUsage());
    } catch (error) {
      this.state = AsyncValue.error(error, this.state);
    }
  }
}

export const firestoreUsageProvider = asyncNotifierProvider(() => new FirestoreUsageNotifier(), {
  name: 'firestoreUsageProvider',
});

/**
 * The statistics tab's "Thử lại" and pull: the usage figures and the store list the tab waits
 * for, asked again together; each keeps its shown value until its answer arrives.
 */
export async function refreshStatistics(reader: ProviderReader): Promise<void> {
  await Promise.all([
    reader.read(firestoreUsageProvider.notifier).refresh(),
    reader.read(allTenantsProvider.notifier).refresh(),
  ]);
}
