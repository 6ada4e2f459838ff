import { provider } from '../../platform/state/index.ts';
import { AgentService } from '../services/AgentService.ts';
import { platformProvider } from '../services/platformServices.ts';

/** The administration service of the app, kept for its whole life. */
export const agentServiceProvider = provider<AgentService>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    return new AgentService(platform.rtdb, platform.firestore, platform.functions, platform.log);
  },
  { name: 'agentService' },
);
