// Whether a table holds edits of this device not yet saved.
import type { FnbState } from './FnbState.ts';
import { hasPendingChanges, hasPositionalChanges } from './lineRules.ts';

/** Lines changed by identity, or the order note changed. */
export function hasPendingLocalChanges(state: FnbState, tableId: string): boolean {
  const table = state.table(tableId);
  return (
    table !== undefined &&
    (hasPendingChanges(table.currentOrders, state.initialOrders.get(tableId) ?? []) ||
      state.hasNoteChange(tableId))
  );
}

/**
 * Asked when the selling screen is left: lines position by position, so a reordering counts;
 * a changed order note is a change too, saved like the lines.
 */
export function hasChanges(state: FnbState, tableId: string): boolean {
  const table = state.table(tableId);
  return (
    table !== undefined &&
    (hasPositionalChanges(table.currentOrders, state.initialOrders.get(tableId) ?? []) ||
      state.hasNoteChange(tableId))
  );
}
