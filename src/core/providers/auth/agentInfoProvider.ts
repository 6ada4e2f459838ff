import { family } from '../../../platform/state/family.ts';
import { futureProvider } from '../../../platform/state/futureProvider.ts';
import { AppUser } from '../../models/AppUser.ts';
import { platformProvider } from '../../services/platformServices.ts';

/**
 * The contact of the agent with this referral code, for the lock screen; null for an empty code
 * (no call made) or when no agent has it. The lookup runs on the server, which hands out only the
 * agent's contact fields.
 */
export const agentInfoProvider = family(
  (referralCode: string) =>
    futureProvider<AppUser | null>(async (ref) => {
      if (!referralCode) return null;
      const { functions, clock } = ref.read(platformProvider);
      const { agent } = await functions.call('findAgentByReferralCode', { referralCode });
      return agent ? AppUser.fromMap({ ...agent, role: 'agent', referralCode }, clock) : null;
    }),
  { name: 'agentInfoProvider' },
);
