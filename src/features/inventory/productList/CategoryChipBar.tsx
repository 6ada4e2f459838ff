/*
 * Renders the category filter as a controlled row: the chosen id comes in as a prop and a tap only
 * reports the new one. Each chip stores its element in a map under its key, and an effect passes
 * the chosen element and the row to centreChipAfterFrame.
 */
import { Box, Chip } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import { centreChipAfterFrame } from '../chipCentring.ts';
import { useTexts } from '../useTexts.ts';

/**
 * One row of category chips, "Tất cả" first; the chosen one is outlined in the primary colour and
 * scrolled to the middle of the row. A mouse wheel over the row moves it sideways.
 */
export function CategoryChipBar({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly Category[];
  /**
   * Undefined means all categories, and is what the first chip reports.
   */
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const t = useTexts();
  const bar = useRef<HTMLDivElement>(null);
  const chips = useRef(new Map<string, HTMLDivElement>());

  // Runs on mount and when the selection changes. What centreChipAfterFrame returns becomes the
  // effect's cleanup.
  useEffect(() => centreChipAfterFrame(bar.current, chips.current.get(selected ?? 'all')), [selected]);

  // The key and the id differ for the first chip alone: its id is undefined, so it is stored as
  // 'all', the same key the effect falls back to.
  const chip = (key: string, id: string | undefined, label: string) => {
    const chosen = selected === id;
    return (
      <Chip
        key={key}
        ref={(element: HTMLDivElement | null) => {
          if (element) chips.current.set(key, element);
        }}
        label={label}
        variant="outlined"
        onClick={() => onSelect(id)}
        aria-pressed={chosen}
        sx={{
          flexShrink: 0,
          height: 44,
          minWidth: 52,
          fontWeight: chosen ? 800 : 500,
          borderColor: chosen ? 'primary.main' : '#DDD',
          borderWidth: chosen ? 2 : 1,
          color: chosen ? 'primary.main' : 'text.primary',
          bgcolor: '#fff',
          transition: 'all 200ms',
        }}
      />
    );
  };

  return (
    <Box
      ref={bar}
      onWheel={(event) => {
        const row = bar.current;
        // The vertical delta wins when it is not zero, which turns an ordinary wheel sideways;
        // deltaX serves purely horizontal gestures.
        if (row) row.scrollLeft += event.deltaY !== 0 ? event.deltaY : event.deltaX;
      }}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        position: 'relative',
        py: 0.5,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {chip('all', undefined, t('category_all'))}
      {categories.map((category) => chip(category.id, category.id, category.name))}
    </Box>
  );
}
