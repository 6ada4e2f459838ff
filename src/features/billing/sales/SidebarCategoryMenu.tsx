/*
 * Draws a vertical menu with an "all" row first and then one row per category. The chosen id lives
 * in a shared provider: a click writes it there, and the watch on the same provider redraws the
 * highlight. The product search reads that provider too, so a choice here also narrows its
 * results.
 */
import GridViewIcon from '@mui/icons-material/GridView';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import { selectedCategoryIdProvider } from '../../../core/providers/sales/salesCatalogueFilters.ts';
import { salesCatalogueProvider } from '../../../core/providers/sales/salesCatalogueProvider.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useNotifier, useWatch } from '../../../platform/state/index.ts';
import { selectedLook } from './CategoryBar.tsx';

/** The categories as a 200 px menu on the left of wide screens, each with its product count. */
export const SidebarCategoryMenu = memo(function SidebarCategoryMenu({
  categories,
}: {
  /**
   * Shown in the order given; nothing is sorted here.
   */
  categories: readonly Category[];
}) {
  const language = useLanguage();
  // Watched, not read once, so the counts in the badges follow a changed catalogue.
  const catalogue = useWatch(salesCatalogueProvider);
  const selected = useWatch(selectedCategoryIdProvider);
  const selection = useNotifier(selectedCategoryIdProvider);
  // An undefined id stands for no category filter, and its row carries a grid icon where the
  // others carry a count. The cast widens the category ids so that both kinds of row share one
  // type.
  const rows = [
    { id: undefined, label: T.sn(language, 'category_all'), badge: <GridViewIcon fontSize="small" /> },
    ...categories.map((c) => ({
      id: c.id as string | undefined,
      label: c.name,
      badge: <>{catalogue.countIn(c.id)}</>,
    })),
  ];
  return (
    <Box
      component="nav"
      aria-label="Nhóm hàng"
      sx={{
        width: 200,
        flexShrink: 0,
        bgcolor: '#F8F9FA',
        borderRight: '1px solid #E0E0E0',
        overflowY: 'auto',
        p: 1,
      }}
    >
      {rows.map((row) => {
        // With nothing selected, undefined === undefined marks the "all" row. An id that matches
        // none of the categories leaves every row unmarked. The shared look is spread first in the
        // styles below, so the sizes written after it win.
        const isSelected = row.id === selected;
        return (
          <ButtonBase
            key={row.id ?? 'all'}
            aria-pressed={isSelected}
            onClick={() => {
              // Clicking the selected row writes the same id again; it does not switch the filter
              // off. The way back to all products is the first row.
              selection.state = row.id;
            }}
            sx={{
              ...selectedLook(isSelected),
              width: '100%',
              minHeight: 52,
              mb: 0.75,
              px: 1,
              gap: 1,
              borderRadius: 2,
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontSize: 12,
                fontWeight: 800,
                bgcolor: isSelected ? 'rgba(255,255,255,0.2)' : '#EDE7F6',
                color: isSelected ? '#FFF' : '#4527A0',
              }}
            >
              {row.badge}
            </Box>
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: 'inherit',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {row.label.toUpperCase()}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
