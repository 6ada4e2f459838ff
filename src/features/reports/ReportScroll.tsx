import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useRowKey } from '../../core/widgets/useRowKey.ts';

/** The reports screen's scrolling body, for the tabs' windowed lists. */
export const ReportScrollContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/**
 * A windowed list inside the report's scrolling body: only the rows in view (and a few more)
 * are mounted, each measured as it is drawn, or taken at `estimateSize` when `fixedSize` (rows of
 * one height: nothing to measure while scrolling). Rows of one height are placed by their index
 * alone, and only the rows drawn are keyed: the virtualiser places every row again each time
 * rows are appended, and keying them all would cost a growing list each append over all its rows.
 */
export function ReportVirtualList<T>({
  items,
  keyOf,
  estimateSize,
  fixedSize = false,
  render,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  estimateSize: number;
  fixedSize?: boolean;
  render: (item: T) => ReactNode;
}) {
  const scroller = useContext(ReportScrollContext);
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const getItemKey = useRowKey(items, keyOf);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller?.current ?? null,
    estimateSize: () => estimateSize,
    getItemKey: fixedSize ? undefined : getItemKey,
    overscan: 8,
    scrollMargin: offset,
  });
  // Where the list starts in the body, read after each render but not while scrolling: a read
  // there would lay the page out once more in every scroll event.
  const scrolling = virtualizer.isScrolling;
  useLayoutEffect(() => {
    const body = scroller?.current;
    const element = list.current;
    if (body && element && !scrolling)
      setOffset(element.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
  });
  return (
    <Box ref={list} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        // A plain element placed by `top`: rows mount every frame while scrolling, and a row
        // moved by a transform would cost each frame its own compositing step.
        <div
          key={getItemKey(row.index)}
          data-index={row.index}
          ref={fixedSize ? undefined : virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: row.start - offset,
            left: 0,
            width: '100%',
            height: fixedSize ? estimateSize : undefined,
            // A row of a known height lays out and paints on its own: the rows around it stay.
            contain: fixedSize ? 'strict' : undefined,
          }}
        >
          {render(items[row.index])}
        </div>
      ))}
    </Box>
  );
}
