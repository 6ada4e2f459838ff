/*
 * Loads the provider on a device where nobody signs in, with the server function faked over the
 * same in-memory platform that holds the agent's document.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryAuth } from '../../../platform/auth/MemoryAuth.ts';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { ProviderContainer } from '../../../platform/state/ProviderContainer.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { fakeAccountFunctions } from '../../services/testing/fakeAccountFunctions.ts';
import { agentInfoProvider } from './agentInfoProvider.ts';

async function lockedDevice() {
  const base = memoryPlatform();
  const auth = base.auth as MemoryAuth;
  // The fake gets the base platform's own services, so it finds the agent document written below.
  const functions = new MemoryFunctions(fakeAccountFunctions({ ...base, accounts: auth.accounts }));
  const platform = { ...base, functions };
  await platform.firestore.doc('users/agent1').set({
    uid: 'agent1',
    role: 'agent',
    referralCode: 'REF01',
    displayName: 'Đại lý Minh',
    phone: '0909',
    email: 'minh@agent.vn',
    salaryAmount: 5000000,
  });
  const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
  const load = async (code: string) => {
    // The listener starts the lookup and keeps it alive while `pump` lets it finish; the read then
    // returns its settled state.
    container.listen(agentInfoProvider(code), () => {});
    await container.pump();
    return container.read(agentInfoProvider(code));
  };
  return { functions, load };
}

describe('agentInfoProvider', () => {
  it("gives the agent's contact for its referral code, and none for an unknown one", async () => {
    const device = await lockedDevice();
    const agent = (await device.load('REF01')).requireValue;
    expect(agent).toMatchObject({ uid: 'agent1', displayName: 'Đại lý Minh', phone: '0909', role: 'agent' });
    // The document holds a salary of 5000000, but it is not among the contact fields handed out,
    // so the model shows 0.
    expect(agent?.salaryAmount).toBe(0);
    // Codes are matched case-sensitively.
    expect((await device.load('ref01')).requireValue).toBeNull();
  });

  it('gives none for an empty code without asking the server', async () => {
    const device = await lockedDevice();
    expect((await device.load('')).requireValue).toBeNull();
    // An empty call log shows that the provider returned before reaching the server.
    expect(device.functions.calls).toEqual([]);
  });
});
