/*
 * Shows the product categories as one scrollable row of chips and keeps it in step with the shared
 * category selection. A tap only writes the provider; the watched value then re-renders the bar,
 * and an effect scrolls the matching chip towards the middle, so a change made elsewhere takes the
 * same path. Scrolling by wheel, touch or arrow button fires the scroll handler, which decides
 * which edge arrows are shown. The offset arithmetic is left to the imported rules, fed with sizes
 * read from the DOM.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import { selectedCategoryIdProvider } from '../../../core/providers/sales/salesCatalogueFilters.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useNotifier, useWatch } from '../../../platform/state/index.ts';
import { arrowVisibility, centredOffset, centringBehavior, clampOffset } from './categoryBarRules.ts';

/**
 * Serves as React key and data-chip value of the first chip, so no category may have this id.
 */
const ALL = 'all';

/**
 * Deep purple filled when selected, white with a light border otherwise, at once: a colour
 * transition would redraw both chips of every tap for its whole length.
 */
export function selectedLook(selected: boolean) {
  return {
    bgcolor: selected ? '#4527A0' : '#FFFFFF',
    color: selected ? '#FFFFFF' : '#212121',
    fontWeight: selected ? 900 : 600,
    border: '1px solid',
    borderColor: selected ? '#4527A0' : '#E0E0E0',
    boxShadow: selected ? '0 2px 8px rgba(69,39,160,0.35)' : 'none',
  } as const;
}

/** The horizontal category chips: "all" first, one per category; a tap selects and centres a chip. */
export const CategoryBar = memo(function CategoryBar({ categories }: { categories: readonly Category[] }) {
  const language = useLanguage();
  const selected = useWatch(selectedCategoryIdProvider);
  const selection = useNotifier(selectedCategoryIdProvider);
  const bar = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: false });

  const update = useCallback(() => {
    const element = bar.current;
    if (!element) return;
    // The second argument is the furthest the bar can scroll: 900px of chips in a 400px bar leave
    // 500.
    const next = arrowVisibility(element.scrollLeft, element.scrollWidth - element.clientWidth);
    // Returning the current object when neither arrow changed lets React skip the render. That
    // matters because the effect below has no dependency list: a fresh object each time would
    // cause a render, another frame and another update without end.
    setArrows((current) => (current.left === next.left && current.right === next.right ? current : next));
  }, []);
  // After each frame the bar drew, not inside it: reading its sizes there would force a layout.
  useEffect(() => {
    const frame = requestAnimationFrame(update);
    return () => cancelAnimationFrame(frame);
  });

  // Any selection, a tap or a swiped page, brings its chip into the middle, once per change.
  useEffect(() => {
    const element = bar.current;
    // Ids are escaped because one with a quote or backslash would break the selector. An unset
    // selection looks for the "all" chip.
    const chip = element?.querySelector<HTMLElement>(`[data-chip="${CSS.escape(selected ?? ALL)}"]`);
    // A selected id without a chip leaves the bar where it is.
    if (!element || !chip) return;
    // Measured from the bar's visible edge, not from the start of its content: a chip 300px into
    // the content gives 100 once the bar has scrolled by 200. That is why scrollLeft is passed
    // along with it.
    const left = chip.getBoundingClientRect().left - element.getBoundingClientRect().left;
    const target = centredOffset(
      element.scrollLeft,
      left,
      chip.offsetWidth,
      element.clientWidth,
      element.scrollWidth - element.clientWidth,
    );
    element.scrollTo({
      left: target,
      behavior: centringBehavior(left, chip.offsetWidth, element.clientWidth),
    });
  }, [selected]);

  // Empty dependencies keep this function the same between renders, so the memoised arrows are not
  // redrawn when only the selection changes.
  const scrollBy = useCallback((amount: number) => {
    const element = bar.current;
    if (!element) return;
    element.scrollTo({
      left: clampOffset(element.scrollLeft + amount, element.scrollWidth - element.clientWidth),
      behavior: 'smooth',
    });
  }, []);
  const pick = useCallback(
    (chip: Chip) => {
      // For "all" this writes undefined, which clears the category filter.
      selection.state = chip.value;
    },
    [selection],
  );

  // Memoised so that each chip object survives a change of selection or arrows; new objects would
  // defeat the memo on CategoryChip. The undefined value of "all" equals an unset selection, which
  // is how that chip shows as selected.
  const chips = useMemo<readonly Chip[]>(
    () => [
      { id: ALL, label: T.sn(language, 'category_all').toUpperCase(), value: undefined },
      ...categories.map((c) => ({ id: c.id, label: c.name.toUpperCase(), value: c.id })),
    ],
    [categories, language],
  );
  return (
    <Box
      sx={{
        position: 'relative',
        height: 56,
        bgcolor: '#FFFFFF',
        flexShrink: 0,
        borderBottom: '1px solid #EEE',
      }}
    >
      <Box
        ref={bar}
        role="tablist"
        aria-label="Nhóm hàng"
        onScroll={update}
        onWheel={(event) => {
          const element = bar.current;
          if (!element) return;
          // An ordinary mouse wheel reports only deltaY, so vertical turns move the bar sideways;
          // deltaX counts only when deltaY is 0.
          const delta = event.deltaY !== 0 ? event.deltaY : event.deltaX;
          // Assigned directly rather than through a smooth scrollTo, so each wheel step adds to
          // the position already reached.
          element.scrollLeft = clampOffset(
            element.scrollLeft + delta,
            element.scrollWidth - element.clientWidth,
          );
        }}
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: 3,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {chips.map((chip) => (
          <CategoryChip key={chip.id} chip={chip} selected={chip.value === selected} onPick={pick} />
        ))}
      </Box>
      {arrows.left ? <EdgeArrow side="left" onScrollBy={scrollBy} /> : null}
      {arrows.right ? <EdgeArrow side="right" onScrollBy={scrollBy} /> : null}
    </Box>
  );
});

interface Chip {
  readonly id: string;
  readonly label: string;
  /** The category it selects; absent for "all". */
  readonly value: string | undefined;
}

/** One chip; a tap re-renders only the chip that lost the selection and the one that took it. */
const CategoryChip = memo(function CategoryChip({
  chip,
  selected,
  onPick,
}: {
  chip: Chip;
  selected: boolean;
  /**
   * Receives the whole chip, so the parent can share one callback among all chips instead of
   * making a closure for each.
   */
  onPick: (chip: Chip) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      className="sc-chip"
      aria-selected={selected}
      data-chip={chip.id}
      onClick={() => onPick(chip)}
    >
      {chip.label}
    </button>
  );
});

/**
 * Lies over the end of the bar named by side. Its gradient is solid white at the outer edge and
 * fades inwards, so chips seem to slide under it; each press moves the bar by 150px.
 */
const EdgeArrow = memo(function EdgeArrow({
  side,
  onScrollBy,
}: {
  side: 'left' | 'right';
  onScrollBy: (amount: number) => void;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: 44,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(to ${side === 'left' ? 'right' : 'left'}, #FFFFFF 55%, rgba(255,255,255,0))`,
      }}
    >
      <IconButton
        aria-label={side === 'left' ? 'Cuộn sang trái' : 'Cuộn sang phải'}
        onClick={() => onScrollBy(side === 'left' ? -150 : 150)}
        sx={{ width: 44, height: 44 }}
      >
        {side === 'left' ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      </IconButton>
    </Box>
  );
});
