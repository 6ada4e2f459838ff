// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Agent } from '../../core/models/Agent.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import type { AgentService } from '../../core/services/AgentService.ts';
import { AppTheme } from '../../core/theme/AppTheme.ts';
import { FunctionsError } from '../../platform/functions/FunctionsError.ts';
import { ProviderContainer, ProviderScope } from '../../platform/state/index.ts';
import { AgentCard } from './AgentCard.tsx';
import { DeleteAgentDialog } from './DeleteAgentDialog.tsx';

// React's `act` expects this global flag; without it React warns that the environment is not set
// up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both constants are shared by the two tests: the same agent, and the error that either service
 * change throws.
 */
const AGENT = new Agent({ id: 'a1', name: 'Đại lý Bắc', referralCode: 'AGENT01' });
const REFUSED = new FunctionsError('permission-denied', 'Bạn không có quyền thực hiện thao tác này.');

let root: Root | undefined;
// Unmounting inside `act` runs effect cleanups first; emptying the body then removes the host and
// whatever dialogs were mounted outside it.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** The card or the demote dialog over a service whose every change is refused. */
async function render(view: 'card' | 'delete') {
  const calls: string[] = [];
  // Holds just the three methods these views call, hence the cast. The account reads as unlocked
  // each time.
  const service = {
    readAccount: async () => ({ storeName: 'Quán Bắc', phone: '0901', isLocked: false }),
    toggleLockTenant: async () => {
      // Recorded before the throw, so a test can tell a refused request from one that was not
      // sent.
      calls.push('lock');
      throw REFUSED;
    },
    deleteAgent: async () => {
      calls.push('delete');
      throw REFUSED;
    },
  } as unknown as AgentService;
  const container = new ProviderContainer({ overrides: [agentServiceProvider.overrideWithValue(service)] });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The async `act` lets the resolved `readAccount` promise reach the card's state before a test
  // taps anything.
  await act(async () =>
    root?.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ProviderScope container={container}>
          {view === 'card' ? (
            <AgentCard agent={AGENT} onDelete={() => {}} />
          ) : (
            <DeleteAgentDialog agent={AGENT} onClose={() => calls.push('closed')} />
          )}
        </ProviderScope>
      </ThemeProvider>,
    ),
  );
  // `snack` is a function because the message appears only after later taps; a value read here
  // would be too early.
  return { calls, snack: () => container.read(scaffoldMessengerProvider).current() };
}

/**
 * Compares the whole label or text, so 'XÁC NHẬN' does not match a button reading 'XÁC NHẬN XÓA'.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (element) => element.getAttribute('aria-label') === name || element.textContent === name,
  );
const tap = (name: string) => act(async () => button(name)?.click());

describe('refused agent changes', () => {
  it('a refused lock shows the red refusal and keeps the card unlocked', async () => {
    const { calls, snack } = await render('card');
    // The first tap opens the question, the second sends the request.
    await tap('Khóa đại lý');
    await tap('XÁC NHẬN');
    expect(calls).toEqual(['lock']);
    expect(snack()).toMatchObject({ tone: 'error', text: 'Lỗi: Bạn không có quyền thực hiện thao tác này.' });
    expect(button('Khóa đại lý')).toBeDefined();
    expect(button('Mở khóa')).toBeUndefined();
  });

  it('a refused demotion shows the red refusal and leaves the confirmation open', async () => {
    const { calls, snack } = await render('delete');
    await tap('XÁC NHẬN XÓA');
    // The exact list also proves that `onClose` did not run, since it would have added 'closed'.
    expect(calls).toEqual(['delete']);
    expect(snack()).toMatchObject({ tone: 'error', text: 'Lỗi: Bạn không có quyền thực hiện thao tác này.' });
    expect(document.body.textContent).toContain('Xác nhận xóa');
    // An enabled button means the demotion can be tried again.
    expect(button('XÁC NHẬN XÓA')?.hasAttribute('disabled')).toBe(false);
  });
});
