// Benchmark of the state container (run: npx tsx bench/stateBench.ts). Reports figures; asserts nothing.
//  1. Reading a cached provider: time per read in containers of growing size (flat means O(1)),
//     beside its floor: the same values read from a plain map keyed by the same providers.
//  2. 1,000 mounted components, each watching its own row of one list: re-renders and time per
//     change, on React's production build (as shops run it), each case timed after a warm-up; the
//     first render and the first change are the cold ones. Beside them, the floor: the same rows
//     on a plain store that calls every row's `useSyncExternalStore` on a change, each row
//     re-rendering only when its own line is another.
import { family } from '../src/platform/state/family.ts';
import { ProviderContainer } from '../src/platform/state/ProviderContainer.ts';
import { provider, type ValueProvider } from '../src/platform/state/provider.ts';
import { stateProvider } from '../src/platform/state/stateProvider.ts';

/** Nanoseconds per read: of one provider again and again, and of all of them in a scattered order. */
function nsPerRead(size: number): {
  same: number;
  scattered: number;
  plainSame: number;
  plainScattered: number;
} {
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
  const cached = new Map(providers.map((p) => [p, { value: container.read(p) }]));
  const plain = (pick: (i: number) => ValueProvider<number>) => {
    for (let i = 0; i < reads; i++) sum += cached.get(pick(i))?.value ?? 0;
    const start = performance.now();
    for (let i = 0; i < reads; i++) sum += cached.get(pick(i))?.value ?? 0;
    return ((performance.now() - start) * 1e6) / reads;
  };
  const plainSame = plain(() => one);
  const plainScattered = plain((i) => providers[(i * 7919) % size]);
  if (sum === 0) console.log('unreachable');
  container.dispose();
  return { same, scattered, plainSame, plainScattered };
}

console.log('Cached read, 1,000,000 reads (ns per read):');
for (const size of [10, 1_000, 100_000]) {
  const { same, scattered, plainSame, plainScattered } = nsPerRead(size);
  const label = `${size.toLocaleString('en')} providers:`.padEnd(20);
  console.log(
    `  ${label} same provider ${same.toFixed(0)}, scattered over all ${scattered.toFixed(0)}; ` +
      `floor, a plain map: ${plainSame.toFixed(0)}, ${plainScattered.toFixed(0)}`,
  );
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

/** The list as a case changes it: read and replaced whole. */
interface Lines {
  get(): readonly Line[];
  set(next: readonly Line[]): void;
}

/** The floor's store: the list, and every row's listener called on each change. */
const plainLines = Array.from({ length: rows }, (_, id) => ({ id, quantity: 1 }));
const plainStore = {
  lines: plainLines as readonly Line[],
  listeners: new Set<() => void>(),
};
const subscribe = (listener: () => void) => {
  plainStore.listeners.add(listener);
  return () => {
    plainStore.listeners.delete(listener);
  };
};

function PlainRow({ index }: { index: number }) {
  renders++;
  const line = React.useSyncExternalStore(subscribe, () => plainStore.lines[index]);
  return createElement('li', null, `${line.id}: ${line.quantity}`);
}

function PlainTable() {
  React.useSyncExternalStore(subscribe, () => plainStore.lines.length);
  return createElement(
    'ul',
    null,
    Array.from({ length: rows }, (_, index) => createElement(PlainRow, { key: index, index })),
  );
}

let round = 0;

/** Changes `changed` rows in one state change; the re-renders and the milliseconds until React has committed. */
async function changeRows(lines: Lines, changed: number): Promise<{ renders: number; ms: number }> {
  renders = 0;
  round++;
  const start = performance.now();
  const next = [...lines.get()];
  for (let k = 0; k < changed; k++) {
    const index = (round * 37 + k * 101) % rows;
    next[index] = { ...next[index], quantity: next[index].quantity + 1 };
  }
  lines.set(next);
  await drained();
  flushSync(() => {});
  return { renders, ms: performance.now() - start };
}

async function change(lines: Lines, label: string, changed: number, rounds: number): Promise<void> {
  const first = await changeRows(lines, changed);
  for (let i = 1; i < WARM_UP_ROUNDS; i++) await changeRows(lines, changed);
  let totalRenders = 0;
  let totalMs = 0;
  for (let i = 0; i < rounds; i++) {
    const result = await changeRows(lines, changed);
    totalRenders += result.renders;
    totalMs += result.ms;
  }
  console.log(
    `  ${label}: ${(totalRenders / rounds).toFixed(0)} re-renders, ${(totalMs / rounds).toFixed(2)} ms per change ` +
      `(first change ${first.ms.toFixed(2)} ms)`,
  );
}

/** Mounts `table` in a new root, times each case on `lines`, and unmounts it. */
async function mounted(name: string, table: () => ReturnType<typeof createElement>, lines: Lines) {
  const root = createRoot(dom.window.document.getElementById('root') as HTMLElement);
  renders = 0;
  const firstRender = performance.now();
  // flushSync commits before it returns; the rows' subscriptions are made by then too.
  flushSync(() => root.render(table()));
  await drained();
  console.log(
    `\n${name}, ${rows.toLocaleString('en')} mounted rows, React production build, first render: ` +
      `${renders} renders, ${(performance.now() - firstRender).toFixed(1)} ms`,
  );
  console.log(`Changing the list, after ${WARM_UP_ROUNDS} unmeasured changes each:`);
  await change(lines, '1 row changed', 1, 50);
  await change(lines, '10 rows changed', 10, 50);
  await change(lines, 'all rows changed', rows, 10);
  flushSync(() => root.unmount());
}

const container = new ProviderContainer();
const notifier = container.read(linesProvider.notifier);
await mounted(
  'Provider rows (every row provider rebuilds; only changed rows notify)',
  () => createElement(ProviderScope, { container }, createElement(Table)),
  {
    get: () => notifier.state,
    set: (next) => {
      notifier.state = next;
    },
  },
);
container.dispose();
await mounted('Floor, plain store rows', () => createElement(PlainTable), {
  get: () => plainStore.lines,
  set: (next) => {
    plainStore.lines = next;
    for (const listener of plainStore.listeners) listener();
  },
});
