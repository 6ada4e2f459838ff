// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { Listenable } from './ProviderBase.ts';
import { ProviderScope } from './ProviderScope.tsx';
import { provider } from './provider.ts';
import { stateProvider } from './stateProvider.ts';
import { useContainer } from './useContainer.ts';
import { useWatch } from './useWatch.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const afterTimers = () => new Promise((resolve) => setTimeout(resolve, 5));

function Title({ brand, storeName }: { brand: Listenable<string>; storeName: Listenable<string> }) {
  return (
    <h1>
      {useWatch(brand)} {useWatch(storeName)}
    </h1>
  );
}

function Orphan() {
  useContainer();
  return null;
}

describe('ProviderScope', () => {
  it('applies its overrides and disposes its own container after unmount, also under strict mode', async () => {
    const disposed = vi.fn();
    const brand = provider((ref) => {
      ref.onDispose(disposed);
      return 'ZELVOR';
    });
    const storeName = stateProvider(() => 'real');
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <StrictMode>
          <ProviderScope overrides={[storeName.overrideWithValue('test')]}>
            <Title brand={brand} storeName={storeName} />
          </ProviderScope>
        </StrictMode>,
      ),
    );
    await act(afterTimers);
    expect(host.textContent).toBe('ZELVOR test');
    expect(disposed).not.toHaveBeenCalled();

    act(() => root.unmount());
    await afterTimers();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('refuses hooks outside a scope with a clear message', () => {
    const root = createRoot(document.createElement('div'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => act(() => root.render(<Orphan />))).toThrow(/No ProviderScope/);
    quiet.mockRestore();
  });
});
