import { type TouchEvent, useRef } from 'react';

/** A finger must travel this far sideways, and more sideways than up or down, to change tabs. */
const SWIPE_PX = 60;

/** The tab a swipe leads to: left to the next, right to the previous, within the tabs. */
export function swipeTarget(dx: number, dy: number, index: number, count: number): number {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy) * 1.5) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** Touch handlers for a tab body: a sideways swipe changes the tab. */
export function useSwipeTabs(index: number, count: number, onChange: (index: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const next = swipeTarget(touch.clientX - from.x, touch.clientY - from.y, index, count);
      if (next !== index) onChange(next);
    },
  };
}
