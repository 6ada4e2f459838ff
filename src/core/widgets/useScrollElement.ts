import { useState } from 'react';

/**
 * The scrolling element of a virtual list, as state: a list inside a dialog or sheet is attached
 * after its first render (portals mount their children later), and a virtualizer reading a ref
 * then would never learn of it and show no rows until something else re-rendered the list.
 * Returns the element (null until attached) and the callback ref to put on it.
 */
export function useScrollElement<E extends HTMLElement = HTMLDivElement>() {
  return useState<E | null>(null);
}
