import type { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';

/** Undo keeps this many snapshots; older ones are dropped. */
export const UNDO_LIMIT = 30;

/** Snapshots to go back to (oldest first) and forward to. Designs are immutable, so a snapshot is the value. */
export interface EditHistory {
  readonly undo: readonly CustomLabelConfig[];
  readonly redo: readonly CustomLabelConfig[];
}

export const EMPTY_HISTORY: EditHistory = { undo: [], redo: [] };

/** Before an edit: the current design pushed, the oldest dropped past the limit, redo emptied. */
export function withSnapshot(history: EditHistory, current: CustomLabelConfig): EditHistory {
  const kept =
    history.undo.length >= UNDO_LIMIT
      ? history.undo.slice(history.undo.length - UNDO_LIMIT + 1)
      : history.undo;
  return { undo: [...kept, current], redo: [] };
}

/** One step back, or none on an empty stack. */
export function undone(
  history: EditHistory,
  current: CustomLabelConfig,
): { readonly history: EditHistory; readonly design: CustomLabelConfig } | null {
  const design = history.undo.at(-1);
  if (design === undefined) return null;
  return { design, history: { undo: history.undo.slice(0, -1), redo: [...history.redo, current] } };
}

/** One step forward, or none on an empty stack. */
export function redone(
  history: EditHistory,
  current: CustomLabelConfig,
): { readonly history: EditHistory; readonly design: CustomLabelConfig } | null {
  const design = history.redo.at(-1);
  if (design === undefined) return null;
  return { design, history: { undo: [...history.undo, current], redo: history.redo.slice(0, -1) } };
}
