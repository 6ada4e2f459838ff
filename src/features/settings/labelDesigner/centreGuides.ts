import { useSyncExternalStore } from 'react';
import type { Guides } from './canvasGeometry.ts';

export const NO_GUIDES: Guides = { vertical: false, horizontal: false };

/**
 * The centre guides of the element being moved. Kept out of the designer's state: a guide
 * switching on or off redraws the guide lines and nothing else.
 */
export interface CentreGuides {
  current(): Guides;
  /** Listeners hear only a change; the same guides again are ignored. */
  show(next: Guides): void;
  subscribe(listener: () => void): () => void;
}

export function centreGuides(): CentreGuides {
  let shown = NO_GUIDES;
  const listeners = new Set<() => void>();
  return {
    current: () => shown,
    show: (next) => {
      if (next.vertical === shown.vertical && next.horizontal === shown.horizontal) return;
      shown = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const useCentreGuides = (guides: CentreGuides): Guides =>
  useSyncExternalStore(guides.subscribe, guides.current, guides.current);

/** The guides as the canvas names them on the page: "vertical horizontal", one of them, or "". */
export const guideNames = (guides: Guides): string =>
  `${guides.vertical ? 'vertical' : ''} ${guides.horizontal ? 'horizontal' : ''}`.trim();
