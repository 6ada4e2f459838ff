import type { LiveRealtimeTree } from '../rtdb/LiveRealtimeTree.ts';

/** The stores whose row in the administration's list is locked, as one comparable text. */
function lockedRows(tenants: unknown): string {
  if (tenants === null || typeof tenants !== 'object') return '';
  return Object.entries(tenants)
    .filter(
      ([, row]) =>
        row !== null && typeof row === 'object' && (row as { is_locked?: unknown }).is_locked === true,
    )
    .map(([id]) => id)
    .sort()
    .join('\n');
}

/**
 * Calls `changed` whenever a store's lock in the realtime tree (`tenants/{T}/is_locked`) turns on
 * or off, through whichever server process wrote it; other changes of the rows are ignored.
 * Gives the function that stops watching.
 */
export function watchTenantLocks(realtime: LiveRealtimeTree, changed: () => void): () => void {
  let known: string | undefined;
  return realtime.subscribe('tenants', (tenants) => {
    const locked = lockedRows(tenants);
    if (known !== undefined && locked !== known) changed();
    known = locked;
  });
}
