import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  streamOf,
  streamProvider,
} from '../../../platform/state/index.ts';
import type { Agent } from '../../models/Agent.ts';
import type { Tenant } from '../../models/Tenant.ts';
import { agentServiceProvider } from '../agentServiceProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';

/**
 * The administrator's store list, asked of the server: once on first read, and again on
 * `refresh` (after the console's own actions, at each change the server marks and on pull). Empty for any other role.
 */
export class TenantListNotifier extends AsyncNotifier<readonly Tenant[]> {
  async build(): Promise<readonly Tenant[]> {
    const profile = this.ref.watch(userProfileProvider).valueOrNull;
    if (profile?.role !== 'super_admin') return [];
    return this.ref.read(agentServiceProvider).listTenants();
  }

  /** Keeps the shown list while asking; a failure keeps it too, with the error. */
  async refresh(): Promise<void> {
    if (this.ref.read(userProfileProvider).valueOrNull?.role !== 'super_admin') return;
    this.state = AsyncValue.loading(this.state);
    try {
      this.state = AsyncValue.data(await this.ref.read(agentServiceProvider).listTenants());
    } catch (error) {
      this.state = AsyncValue.error(error, this.state);
    }
  }
}

export const allTenantsProvider = asyncNotifierProvider(() => new TenantListNotifier(), {
  name: 'allTenantsProvider',
});

/** The agents, live from the realtime tree. */
export const agentsListProvider = streamProvider<readonly Agent[]>(
  (ref) => ref.watch(agentServiceProvider).getAgents(),
  { name: 'agentsListProvider' },
);

/** The signed-in agent's stores, live; one empty list for any other role. */
export const myTenantsProvider = streamProvider<readonly Tenant[]>(
  (ref) => {
    const profile = ref.watch(userProfileProvider).valueOrNull;
    if (profile?.role !== 'agent') return streamOf<readonly Tenant[]>([]);
    return ref.watch(agentServiceProvider).getMyTenants(profile.uid);
  },
  { name: 'myTenantsProvider' },
);
