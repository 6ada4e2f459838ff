/** A scheduler whose waits end only when the test says so; `waits` are the ones not ended yet. */
export function heldSleep() {
  const waits: { ms: number; end: () => void }[] = [];
  return {
    sleep: (ms: number) => new Promise<void>((end) => waits.push({ ms, end })),
    waits,
    endAll: () => {
      for (const wait of waits.splice(0)) wait.end();
    },
  };
}
