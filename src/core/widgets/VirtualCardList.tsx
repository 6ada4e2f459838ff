import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useRowKey } from './useRowKey.ts';

/** How far a finger pulls the list's top down before letting go refreshes it. */
const PULL_TO_REFRESH_PX = 70;
/** Scrolled within this many pixels of the end asks for the next page. */
const NEAR_END_PX = 50;

/** Devices with a mouse or touchpad, which cannot pull a list down. */
const MOUSE_POINTER = '@media (hover: hover) and (pointer: fine)';

/**
 * A windowed list of cards filling its parent: only the cards in view (and a few more) are
 * mounted. Pulling its top down refreshes it, and on a device with a mouse a refresh button at
 * its top does; scrolling near its end asks for more.
 */
export function VirtualCardList<T>({
  items,
  keyOf,
  estimateSize,
  render,
  onNearEnd,
  onRefresh,
  label,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimateSize: number;
  render: (item: T) => ReactNode;
  onNearEnd?: () => void;
  onRefresh?: () => void;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const getItemKey = useRowKey(items, keyOf);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 6,
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element || !onNearEnd) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX) onNearEnd();
  };
  const touchStart = (event: TouchEvent) => {
    pull.current = scroller.current?.scrollTop === 0 ? event.touches[0].clientY : null;
  };
  const touchMove = (event: TouchEvent) => {
    if (pull.current !== null) setPulled(Math.max(0, event.touches[0].clientY - pull.current));
  };
  const touchEnd = () => {
    if (pull.current !== null && pulled >= PULL_TO_REFRESH_PX) onRefresh?.();
    pull.current = null;
    setPulled(0);
  };

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={onScroll}
      onTouchStart={onRefresh ? touchStart : undefined}
      onTouchMove={onRefresh ? touchMove : undefined}
      onTouchEnd={onRefresh ? touchEnd : undefined}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', px: { xs: 1.5, sm: 2 } }}
    >
      {onRefresh ? (
        <Box
          sx={{ display: 'none', [MOUSE_POINTER]: { display: 'flex' }, justifyContent: 'flex-end', pt: 1 }}
        >
          <Button size="small" startIcon={<RefreshIcon />} onClick={onRefresh}>
            Làm mới
          </Button>
        </Box>
      ) : null}
      {pulled > 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: Math.min(pulled, PULL_TO_REFRESH_PX) }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pulled / PULL_TO_REFRESH_PX) * 100)}
          />
        </Box>
      ) : null}
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize(), maxWidth: 840, mx: 'auto' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
              pt: 1.25,
            }}
          >
            {render(items[row.index])}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 88 }} />
    </Box>
  );
}
