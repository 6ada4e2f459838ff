// Benchmark of the state container (run: npx tsx bench/stateBench.ts). Reports figures; asserts nothing.
//  1. Reading a cached provider: time per read in containers of growing size (flat means O(1)).
//  2. 1,000 mounted components, each watching its own row of one list: re-renders and time per
//     change, on React's production build (as shops run it), each case timed after a warm-up.
import { family } from '../src/platform/state/family.ts';
import { ProviderContainer } from '../src/platform/state/ProviderContainer.ts';
import { provider, type ValueProvider } from '../src/platform/state/provider.ts';
import { stateProvider } from '../src/platform/state/stateProvider.ts';

/** Nanoseconds per read: of one provider again and again, and of all of them in a scattered order. */
function nsPerRead(size: number): { same: number; scattered: number } {
  const container = new ProviderContainer();
  const base = stateProvider(() => 1);
  const providers: ValueProvider<number>[] = [];
  for (let i = 0; i < size; i++) providers.push(provider((ref) => ref.watch(base) + i));
  for (const p of providers) container.read(p);
  const reads = 1_000_000;
  let sum = 0;
  const time = (pick: (i: number) => ValueProvider<number>) => {
    for (let i = 0; i < reads; i++) sum += container.read(pick(i));
    const start = performance.now();
    for (let i = 0; i < reads; i++) sum += container.read(pick(i));
    return ((performance.now() - start) * 1e6) / reads;
  };
  const one = providers[size >> 1];
  const same = time(() => one);
  const scattered = time((i) => providers[(i * 7919) % size]);
  if (sum === 0) console.log('unreachable');
  container.dispose();
  return { same, scattered };
}

console.log('Cached read, 1,000,000 reads (ns per read):');
for (const size of [10, 1_000, 100_000]) {
  const { same, scattered } = nsPerRead(size);
  const label = `${size.toLocaleString('en')} providers:`.padEnd(20);
  console.log(`  ${label} same provider ${same.toFixed(0)}, scattered over all ${scattered.toFixed(0)}`);
}

// React needs a DOM before react-dom loads, and picks its production build by NODE_ENV when it
// first loads. jsdom has no type declarations; only this much of it is used.
process.env.NODE_ENV = 'production';
type Jsdom = { JSDOM: new (html: string) => { window: Window & typeof globalThis } };
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as Jsdom;
const dom = new JSDOM('<!doctype html><div id="root"></div>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document });
Object.defineProperty(globalThis, 'navigator', { value: dom.window.navigator, configurable: true });
const React = await import('react');
const { createElement } = React;
const { flushSync } = await import('react-dom');
const { createRoot } = await import('react-dom/client');
const { ProviderScope } = await import('../src/platform/state/ProviderScope.tsx');
const { useWatch } = await import('../src/platform/state/useWatch.ts');
// Only the development build has `act`.
if ((React as Record<string, unknown>).act !== undefined)
  throw new Error('React loaded its development build.');

const rows = 1_000;
const WARM_UP_ROUNDS = 20;
type Line = { readonly id: number; readonly quantity: number };
const linesProvider = stateProvider<readonly Line[]>(() =>
  Array.from({ length: rows }, (_, id) => ({ id, quantity: 1 })),
);
const lineProvider = family((index: number) => provider((ref) => ref.watch(linesProvider)[index]));
const everyLineWatcher = provider((ref) => ref.watch(linesProvider).length);
let renders = 0;

function Row({ index }: { index: number }) {
  renders++;
  const line = useWatch(lineProvider(index));
  return createElement('li', null, `${line.id}: ${line.quantity}`);
}

function Table() {
  useWatch(everyLineWatcher);
  return createElement(
    'ul',
    null,
    Array.from({ length: rows }, (_, index) => createElement(Row, { key: index, index })),
  );
}

/** Everything queued so far has run: the container's rebuilds and React's commit of what they changed. */
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

const container = new ProviderContainer();
const root = createRoot(dom.window.document.getElementById('root') as HTMLElement);
const firstRender = performance.now();
// flushSync commits before it returns; the rows' subscriptions are made by then too.
flushSync(() => root.render(createElement(ProviderScope, { container }, createElement(Table))));
await drained();
console.log(
  `\n${rows.toLocaleString('en')} mounted rows, React production build, first render: ` +
    `${renders} renders, ${(performance.now() - firstRender).toFixed(1)} ms`,
);

let round = 0;

/** Changes `changed` rows in one state change; the re-renders and the milliseconds until React has committed. */
async function changeRows(changed: number): Promise<{ renders: number; ms: number }> {
  renders = 0;
  round++;
  const start = performance.now();
  const notifier = container.read(linesProvider.notifier);
  const next = [...notifier.state];
  for (let k = 0; k < changed; k++) {
    const index = (round * 37 + k * 101) % rows;
    next[index] = { ...next[index], quantity: next[index].quantity + 1 };
  }
  notifier.state = next;
  await drained();
  flushSync(() => {});
  return { renders, ms: performance.now() - start };
}

async function change(label: string, changed: number, rounds: number): Promise<void> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await changeRows(changed);
  let totalRenders = 0;
  let totalMs = 0;
  for (let i = 0; i < rounds; i++) {
    const result = await changeRows(changed);
    totalRenders += result.renders;
    totalMs += result.ms;
  }
  console.log(
    `  ${label}: ${(totalRenders / rounds).toFixed(0)} re-renders, ${(totalMs / rounds).toFixed(2)} ms per change`,
  );
}

console.log(
  `Changing the list, after ${WARM_UP_ROUNDS} unmeasured changes each (every row provider rebuilds; only changed rows notify):`,
);
await change('1 row changed', 1, 50);
await change('10 rows changed', 10, 50);
await change('all rows changed', rows, 10);

flushSync(() => root.unmount());
container.dispose();
