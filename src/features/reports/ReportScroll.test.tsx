// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { ReportScrollContext, ReportVirtualList } from './ReportScroll.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

const ROWS = Array.from({ length: 20_000 }, (_, i) => `HD${i}`);

/** A row key function that counts its calls. */
function countedKeys() {
  let calls = 0;
  const keyOf = (id: string) => {
    calls++;
    return id;
  };
  return { keyOf, keyed: () => calls };
}

/** A new element in the page with the test's root on it. */
function mountedHost(): HTMLDivElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  return host;
}

/** The report's scrolling body around one windowed list of `ROWS`. */
function Body({ keyOf, rows = ROWS }: { keyOf: (id: string) => string; rows?: readonly string[] }) {
  const body = useRef<HTMLDivElement>(null);
  return (
    <ReportScrollContext.Provider value={body}>
      <div ref={body} data-testid="body" style={{ height: 600, overflowY: 'auto' }}>
        <ReportVirtualList items={rows} keyOf={keyOf} estimateSize={49} fixedSize render={(id) => id} />
      </div>
    </ReportScrollContext.Provider>
  );
}

it('scrolling a long list keys only the rows it draws, not every row again', () => {
  const { keyOf, keyed } = countedKeys();
  const host = mountedHost();
  act(() => root?.render(<Body keyOf={keyOf} />));
  // The body's ref is set after the list's first effects: a second render hands it over.
  act(() => root?.render(<Body keyOf={keyOf} />));
  const body = host.querySelector<HTMLDivElement>('[data-testid="body"]');
  if (!body) throw new Error('no body');
  // jsdom lays nothing out: the body is given a height so that rows come into view.
  Object.defineProperty(body, 'clientHeight', { value: 600 });
  Object.defineProperty(body, 'offsetHeight', { value: 600 });
  const before = keyed();
  for (const top of [490, 980, 1470, 1960]) {
    body.scrollTop = top;
    act(() => {
      body.dispatchEvent(new Event('scroll'));
    });
  }
  expect(keyed() - before).toBeLessThan(ROWS.length);
});

it('appending rows to a list of one height keys only the rows it draws, not every row again', () => {
  const { keyOf, keyed } = countedKeys();
  const host = mountedHost();
  act(() => root?.render(<Body keyOf={keyOf} rows={ROWS.slice(0, 5_000)} />));
  const body = host.querySelector<HTMLDivElement>('[data-testid="body"]');
  if (!body) throw new Error('no body');
  // jsdom lays nothing out: the body is given a height so that rows come into view.
  Object.defineProperty(body, 'clientHeight', { value: 600 });
  Object.defineProperty(body, 'offsetHeight', { value: 600 });
  act(() => root?.render(<Body keyOf={keyOf} rows={ROWS.slice(0, 5_000)} />));
  const before = keyed();
  for (const count of [10_000, 15_000, 20_000])
    act(() => root?.render(<Body keyOf={keyOf} rows={ROWS.slice(0, count)} />));
  expect(keyed() - before).toBeLessThan(1_000);
  expect(host.querySelector('[data-index="0"]')?.textContent).toBe('HD0');
});
