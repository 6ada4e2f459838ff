// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from './AsyncValue.ts';
import { family } from './family.ts';
import { futureProvider } from './futureProvider.ts';
import { Notifier } from './Notifier.ts';
import { type NotifierProvider, notifierProvider } from './notifierProvider.ts';
import type { Listenable } from './ProviderBase.ts';
import { ProviderContainer } from './ProviderContainer.ts';
import { ProviderScope } from './ProviderScope.tsx';
import { provider } from './provider.ts';
import { stateProvider } from './stateProvider.ts';
import { useListen } from './useListen.ts';
import { useNotifier } from './useNotifier.ts';
import { useRead } from './useRead.ts';
import { useWatch } from './useWatch.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state++;
  }
}

type Rendered = { onRender?: () => void };

function Watch({ listenable, id, onRender }: Rendered & { listenable: Listenable<unknown>; id: string }) {
  onRender?.();
  return <span data-id={id}>{String(useWatch(listenable))}</span>;
}

function AsyncText({ listenable }: { listenable: Listenable<AsyncValue<string>> }) {
  const text = useWatch(listenable).when({ loading: () => '…', data: (value) => value, error: () => '!' });
  return <p data-id="async">{text}</p>;
}

function IncrementButton({ counter, onRender }: Rendered & { counter: NotifierProvider<Counter> }) {
  onRender?.();
  const notifier = useNotifier(counter);
  return (
    <button type="button" onClick={() => notifier.increment()}>
      +
    </button>
  );
}

function PaymentAlerts({
  payment,
  prefix,
  shown,
  onRender,
}: Rendered & { payment: Listenable<string | null>; prefix: string; shown: string[] }) {
  onRender?.();
  useListen(payment, (_, next) => {
    if (next) shown.push(`${prefix}${next}`);
  });
  return null;
}

function ReadOnClick({
  listenable,
  onRead,
  onRender,
}: Rendered & { listenable: Listenable<string>; onRead: (value: string) => void }) {
  onRender?.();
  const read = useRead();
  return (
    <button type="button" onClick={() => onRead(read(listenable))}>
      Lưu
    </button>
  );
}

const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const unmount of unmounts.splice(0)) act(unmount);
});

async function render(ui: ReactNode) {
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(ui));
  unmounts.push(() => root.unmount());
  return {
    text: (id: string) => host.querySelector(`[data-id="${id}"]`)?.textContent,
    click: () => act(async () => host.querySelector('button')?.click()),
    rerender: (next: ReactNode) => act(async () => root.render(next)),
  };
}

describe('useWatch', () => {
  it('re-renders only the component whose provider changed', async () => {
    const name = stateProvider(() => 'An');
    const table = stateProvider(() => 'Bàn 1');
    const renders = { name: 0, table: 0 };
    const container = new ProviderContainer();
    const view = await render(
      <ProviderScope container={container}>
        <Watch id="name" listenable={name} onRender={() => renders.name++} />
        <Watch id="table" listenable={table} onRender={() => renders.table++} />
      </ProviderScope>,
    );

    await act(async () => {
      container.read(table.notifier).state = 'Bàn 2';
    });
    expect(view.text('table')).toBe('Bàn 2');
    expect(renders).toEqual({ name: 1, table: 2 });
  });

  it('re-renders only the rows whose derived value changed', async () => {
    const prices = stateProvider<readonly number[]>(() => [10, 20, 30]);
    const price = family((index: number) => provider((ref) => ref.watch(prices)[index]));
    const renders = [0, 0, 0];
    const container = new ProviderContainer();
    const view = await render(
      <ProviderScope container={container}>
        {(['row0', 'row1', 'row2'] as const).map((id, index) => (
          <Watch key={id} id={id} listenable={price(index)} onRender={() => renders[index]++} />
        ))}
      </ProviderScope>,
    );

    await act(async () => {
      container.read(prices.notifier).state = [10, 25, 30];
    });
    expect(view.text('row1')).toBe('25');
    expect(renders).toEqual([1, 2, 1]);
  });

  it('shows loading and then the data of a future provider', async () => {
    let finish!: (menu: string) => void;
    const menu = futureProvider(
      () =>
        new Promise<string>((resolve) => {
          finish = resolve;
        }),
    );
    const view = await render(
      <ProviderScope>
        <AsyncText listenable={menu} />
      </ProviderScope>,
    );
    expect(view.text('async')).toBe('…');
    await act(async () => finish('Phở'));
    expect(view.text('async')).toBe('Phở');
  });

  it('gives notifiers for event handlers without re-rendering on their state', async () => {
    const counter = notifierProvider(() => new Counter());
    let buttonRenders = 0;
    const view = await render(
      <ProviderScope>
        <IncrementButton counter={counter} onRender={() => buttonRenders++} />
        <Watch id="count" listenable={counter} />
      </ProviderScope>,
    );
    await view.click();
    await view.click();
    expect(view.text('count')).toBe('2');
    expect(buttonRenders).toBe(1);
  });
});

describe('useListen and useRead', () => {
  it('runs side effects on later changes with the latest callback, and stops on unmount', async () => {
    const payment = stateProvider<string | null>(() => null);
    const shown: string[] = [];
    let renders = 0;
    const container = new ProviderContainer();
    const app = (prefix: string) => (
      <ProviderScope container={container}>
        <PaymentAlerts payment={payment} prefix={prefix} shown={shown} onRender={() => renders++} />
      </ProviderScope>
    );
    const view = await render(app('A:'));
    await view.rerender(app('B:'));
    await act(async () => {
      container.read(payment.notifier).state = 'PT001';
    });
    await view.rerender(null);
    container.read(payment.notifier).state = 'PT002';

    expect(shown).toEqual(['B:PT001']);
    expect(renders).toBe(2);
  });

  it('reads the current value in a handler without subscribing', async () => {
    const uid = stateProvider(() => 'u1');
    const onRead = vi.fn();
    let renders = 0;
    const container = new ProviderContainer();
    const view = await render(
      <ProviderScope container={container}>
        <ReadOnClick listenable={uid} onRead={onRead} onRender={() => renders++} />
      </ProviderScope>,
    );
    await act(async () => {
      container.read(uid.notifier).state = 'u2';
    });
    await view.click();
    expect(onRead).toHaveBeenCalledWith('u2');
    expect(renders).toBe(1);
  });
});
