/*
 * Shows the filters in force as a row of removable chips and hands removals back to the caller. It
 * keeps no state: the chips are derived from the filters on each render, and a chip disappears
 * only once the caller passes filters without it.
 */
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { activeFilterChips, type FilterChipKey, type HistoryFilters } from './historyFilters.ts';

/** "Đang lọc:" with a chip per active filter, each removable, and "Xóa lọc" for all of them. */
export function ActiveFilterBar({
  filters,
  onRemove,
  onClearAll,
}: {
  filters: HistoryFilters;
  onRemove: (key: FilterChipKey) => void;
  onClearAll: () => void;
}) {
  const chips = activeFilterChips(filters);
  // With no active filter the whole bar goes, including the clear-all button, so it takes no space
  // above the list.
  if (chips.length === 0) return null;
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', px: { xs: 1.5, sm: 2 }, py: 0.75, bgcolor: '#EDE7F6' }}
      aria-label="Bộ lọc đang dùng"
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, flexShrink: 0 }}>Đang lọc: </Typography>
      <Stack direction="row" spacing={1} sx={{ flex: 1, minWidth: 0, overflowX: 'auto', py: 0.5 }}>
        {chips.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            size="small"
            onDelete={() => onRemove(chip.key)}
            sx={{ bgcolor: '#fff', fontWeight: 600, '& .MuiChip-deleteIcon': { fontSize: 22 } }}
          />
        ))}
      </Stack>
      <Box>
        <Button
          color="error"
          onClick={onClearAll}
          sx={{ fontWeight: 800, minWidth: 0, whiteSpace: 'nowrap' }}
        >
          Xóa lọc
        </Button>
      </Box>
    </Stack>
  );
}
