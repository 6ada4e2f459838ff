// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import { labelDesignStorageProvider } from '../../../core/providers/labelDesigns/labelDesignStorageProvider.ts';
import type { LabelDesignStorage } from '../../../core/services/labelDesigns/LabelDesignStorage.ts';
import { ProviderScope } from '../../../platform/state/index.ts';
import { useDesignLibrary } from './useDesignLibrary.ts';
import { type LabelDesigner, useLabelDesigner } from './useLabelDesigner.ts';

// Tells React that this environment supports `act`; without the flag, React warns on state updates
// even when they are wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A storage whose current design is read afresh on every call, as from the shop's document. */
function countingStorage() {
  const calls = { loadCurrent: 0 };
  const storage = {
    library: [] as readonly CustomLabelConfig[],
    subscribe: () => () => {},
    loadLibrary: async () => {},
    // Builds a new design object on each call with width 50, so a second read after the edit would
    // put 50 back over the typed 72. The counter shows whether that second read took place.
    loadCurrent: async () => {
      calls.loadCurrent++;
      return new CustomLabelConfig({ id: 'stored', name: 'Đã lưu', widthMm: 50, heightMm: 30 });
    },
  };
  // The cast is needed because the stub holds just the members the hook touches while mounting; a
  // command such as `saveAs` would fail on it.
  return { calls, storage: storage as unknown as LabelDesignStorage };
}

/** The designer and its library as the screen holds them; `seen` gets the latest designer. */
function Screen({ seen }: { readonly seen: { designer: LabelDesigner | null } }) {
  const shown = useLabelDesigner();
  useDesignLibrary(shown);
  // Assigned during render, so after each `act` the test reads the newest design and not the one
  // from the first render.
  seen.designer = shown;
  return null;
}

describe('the designer with its library', () => {
  it('reads the stored design once, and a later edit stays', async () => {
    const { calls, storage } = countingStorage();
    const seen: { designer: LabelDesigner | null } = { designer: null };
    const root = createRoot(document.createElement('div'));
    await act(async () => {
      root.render(
        <ProviderScope overrides={[labelDesignStorageProvider.overrideWithValue(storage)]}>
          <Screen seen={seen} />
        </ProviderScope>,
      );
    });
    // The stored design arrives through a promise, so the wait sits inside `act` to have the
    // resulting state update applied before the check.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(seen.designer?.design.id).toBe('stored');
    await act(async () => {
      seen.designer?.setSize({ widthMm: 72 });
      await new Promise((done) => setTimeout(done, 20));
    });
    // The edit renders the screen again, yet the loading effect must not run again: that holds as
    // long as `load` keeps its identity between renders.
    expect(calls.loadCurrent).toBe(1);
    expect(seen.designer?.design.widthMm).toBe(72);
    act(() => root.unmount());
  });
});
