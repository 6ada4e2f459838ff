// @vitest-environment jsdom
import { act, Component, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.ts';
import { ScreenLoadBoundary } from './ScreenLoadBoundary.tsx';

// React's act expects this global flag and logs warnings when it is missing, so it is set before
// anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Stands for the app's root: shows what reached it. */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    // The error appears as text with the prefix "outer:", so a test can tell an error that passed
    // through the inner boundary from one that was handled there.
    return this.state.error === undefined ? this.props.children : `outer: ${String(this.state.error)}`;
  }
}

function Broken(): ReactNode {
  // A plain Error, not a ScreenLoadError, so the boundary under test has to pass it on.
  throw new Error('bug in a screen');
}

const Loaded = lazyScreen(async () => () => 'Màn hình bán hàng');
/**
 * Rejects in the way a failed dynamic import does, which should end on the reload page and not in
 * Outer.
 */
const Unreachable = lazyScreen(() =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
);

beforeEach(() => {
  // React reports errors caught by boundaries through console.error, which would clutter the
  // output of the cases that fail on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function shown(screen: ReactNode): Promise<string> {
  const host = document.createElement('div');
  const root = createRoot(host);
  // The asynchronous act waits for the lazy screen to resolve or reject, so the text read
  // afterwards is the final one and not "loading".
  await act(async () =>
    root.render(
      <Outer>
        <ScreenLoadBoundary>
          <Suspense fallback="loading">{screen}</Suspense>
        </ScreenLoadBoundary>
      </Outer>,
    ),
  );
  // The text is read before unmounting, because unmounting empties the host.
  const text = host.textContent ?? '';
  act(() => root.unmount());
  return text;
}

describe('ScreenLoadBoundary', () => {
  // textContent joins heading, advice and button label without separators, hence the run-together
  // text expected for the unreachable screen.
  it.each<[string, ReactNode, string]>([
    ['a screen whose code arrives', <Loaded key="a" />, 'Màn hình bán hàng'],
    [
      'a screen whose code cannot be fetched',
      <Unreachable key="b" />,
      'Không tải được màn hìnhVui lòng kiểm tra kết nối mạng rồi tải lại.TẢI LẠI',
    ],
    ['a screen that fails otherwise', <Broken key="c" />, 'outer: Error: bug in a screen'],
  ])('shows %s as %j', async (_case, screen, text) => {
    expect(await shown(screen)).toBe(text);
  });
});
