import { type ReactNode, Suspense, useCallback, useRef, useState } from 'react';

interface Layer {
  readonly key: number;
  readonly content: ReactNode;
}

/**
 * Dialogs and full-screen pages opened over one screen, stacked when one opens another. `open`
 * shows what `render` draws and resolves with the result its `done` is given (none when left
 * without one), taking it off the stack; the screen renders `dialogs` once. Each layer waits in
 * its own Suspense boundary, so a lazily fetched page does not blank the screen below.
 */
export function useDialogStack() {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextKey = useRef(1);

  const open = useCallback(
    <T,>(render: (done: (result?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        const done = (result?: T) => {
          setLayers((shown) => shown.filter((layer) => layer.key !== key));
          resolve(result);
        };
        setLayers((shown) => [...shown, { key, content: render(done) }]);
      }),
    [],
  );

  const dialogs = (
    <>
      {layers.map((layer) => (
        <Suspense key={layer.key} fallback={null}>
          {layer.content}
        </Suspense>
      ))}
    </>
  );
  return { open, dialogs };
}

export type DialogStack = ReturnType<typeof useDialogStack>;
