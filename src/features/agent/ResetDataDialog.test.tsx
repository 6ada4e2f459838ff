// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Tenant } from '../../core/models/Tenant.ts';
import type { ActionOutcome } from '../../core/providers/admin/AgentController.ts';
import { AppTheme } from '../../core/theme/AppTheme.ts';
import { ResetDataDialog } from './ResetDataDialog.tsx';

// Tells React that this environment supports `act`; without it React logs warnings about `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const STORE = new Tenant({
  id: 'store1',
  storeId: 'quanbac',
  agentId: '',
  storeName: 'Quán Bắc',
  phone: '',
  email: 'bac@shop.vn',
  createdAt: new Date(2024, 0, 1),
  isLocked: false,
  role: 'customer',
  lastSaleAt: null,
  businessType: 'fnb',
});

let root: Root | undefined;
// Unmounts inside `act` so that effect cleanups finish before the body is emptied; otherwise one
// case's dialog could be found by the next case's queries.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * Calls the prototype's own setter, because React tracks values assigned through the element
 * itself and would then ignore the input event as no change.
 */
function typeInto(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setValue?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the data reset dialog', () => {
  it.each([
    ['closes itself after a reset that went through', { ok: true }, ['reset', 'closed']],
    [
      'stays for the caller to replace after a failed reset',
      { ok: false, message: 'Lỗi reset dữ liệu: x' },
      ['reset'],
    ],
  ] as [string, ActionOutcome, string[]][])('%s', async (_name, outcome, expected) => {
    // Records the callbacks in order, so the final comparison checks both which ones ran and their
    // sequence.
    const calls: string[] = [];
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    await act(async () =>
      root?.render(
        <ThemeProvider theme={AppTheme.lightTheme}>
          <ResetDataDialog
            tenant={STORE}
            onClose={() => calls.push('closed')}
            onReset={async () => {
              calls.push('reset');
              return outcome;
            }}
          />
        </ThemeProvider>,
      ),
    );
    await act(async () => document.querySelector<HTMLElement>('[aria-label="Sản phẩm & Danh mục"]')?.click());
    await act(async () =>
      typeInto(
        document.querySelector<HTMLInputElement>('input[aria-label="Nhập chữ YES để xác nhận"]')!,
        'YES',
      ),
    );
    // Looked up after the tick and the typed YES. The enabled check comes first because clicking a
    // disabled button does nothing, which would hide the real cause.
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === 'XÁC NHẬN XÓA');
    expect(confirm?.hasAttribute('disabled')).toBe(false);
    await act(async () => confirm?.click());
    // A successful outcome must add "closed" after "reset"; a failed one must leave "reset" alone.
    expect(calls).toEqual(expected);
  });
});
