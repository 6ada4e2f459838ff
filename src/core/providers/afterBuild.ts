// Starting a state's listeners once its build has returned, so that their first snapshots set
// the state it built.

/**
 * Runs `start` after the build that calls it has returned, unless the state was disposed
 * meanwhile: a state dropped before its listeners start never starts them. The state stops its
 * listeners in its own `onDispose`.
 */
export function afterBuild(ref: { readonly mounted: boolean }, start: () => void): void {
  queueMicrotask(() => {
    if (ref.mounted) start();
  });
}
