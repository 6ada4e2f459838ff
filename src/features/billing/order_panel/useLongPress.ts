import { type MouseEvent, useRef } from 'react';

const LONG_PRESS_MS = 500;

/** Handlers telling a tap from a press held half a second (the long press does not also tap). */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      pressed.current = false;
      cancel();
      timer.current = setTimeout(() => {
        pressed.current = true;
        timer.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else onTap();
    },
  };
}
