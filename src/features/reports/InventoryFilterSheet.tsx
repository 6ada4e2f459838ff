/*
 * Offers stock status and product category as chips in a bottom drawer and hands the chosen pair
 * back to the caller. Every tap replaces a pending copy, so the list behind the drawer doesn't
 * change while the user is choosing. Applying passes that copy on; dismissing the drawer calls
 * onClose without it, and the choices are dropped.
 */
import { Box, Button, ButtonBase, Drawer, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { Category } from '../../core/models/Category.ts';
import type { StockFilter } from './stockMovements.ts';

export interface InventoryFilters {
  readonly stockFilter: StockFilter;
  /**
   * Undefined means every category. The "Tất cả nhóm" chip sets it to undefined and is drawn as
   * selected in exactly that case.
   */
  readonly categoryId?: string;
}

/**
 * One chip per status, in display order; a tap hands back the value. The 5 in the "low" label is
 * only text: no stock is counted here, so the label has to be kept in step with the rule that
 * applies the filter.
 */
const STOCK_CHIPS: readonly { value: StockFilter; label: string; color: string }[] = [
  { value: 'all', label: 'Tất cả', color: '#6200EE' },
  { value: 'in', label: 'Đang kinh doanh', color: '#2E7D32' },
  { value: 'low', label: 'Sắp hết (<=5)', color: '#EF6C00' },
  { value: 'out', label: 'Hết hàng', color: '#C62828' },
];

/**
 * A toggle chip without state of its own: the parent says whether it is selected, and aria-pressed
 * tells assistive technology the same thing the fill colour shows.
 */
function SheetChip({
  label,
  selected,
  color,
  onClick,
}: {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Used as fill and border only while the chip is selected, under white text, so it must be dark
   * enough for white to be readable.
   */
  readonly color: string;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        minHeight: 44,
        px: 2,
        borderRadius: 6,
        border: selected ? `1.5px solid ${color}` : '1px solid #BDBDBD',
        bgcolor: selected ? color : '#F5F5F5',
        color: selected ? '#fff' : 'text.primary',
        fontWeight: selected ? 800 : 500,
        boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.2)' : 'none',
        transition: 'all 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Stock status and category, chosen on a copy that only "ÁP DỤNG BỘ LỌC" hands back. */
export function InventoryFilterSheet({
  initial,
  categories,
  onApply,
  onClose,
}: {
  readonly initial: InventoryFilters;
  readonly categories: readonly Category[];
  /**
   * Receives the whole pending pair, not just what changed. Closing the drawer is left to the
   * caller.
   */
  readonly onApply: (filters: InventoryFilters) => void;
  readonly onClose: () => void;
}) {
  // The initial filters are read only on mount. The caller must mount the sheet anew for each
  // opening, or it would start from the choices left over from last time. The reset button
  // replaces this copy with { stockFilter: 'all' }, which also removes the category, and still
  // needs the apply button to take effect.
  const [pending, setPending] = useState(initial);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1 }} />
      <Box sx={{ p: 2 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#EDE7F6', mb: 2 }}>
          <Typography sx={{ fontWeight: 800 }}>BỘ LỌC KHO HÀNG</Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
            Lọc theo trạng thái tồn kho và nhóm sản phẩm
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>TRẠNG THÁI TỒN KHO</Typography>
        <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', mb: 2 }}>
          {STOCK_CHIPS.map((chip) => (
            <SheetChip
              key={chip.value}
              label={chip.label}
              color={chip.color}
              selected={pending.stockFilter === chip.value}
              onClick={() => setPending({ ...pending, stockFilter: chip.value })}
            />
          ))}
        </Stack>
        <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>NHÓM SẢN PHẨM</Typography>
        <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', maxHeight: 140, overflowY: 'auto', mb: 2 }}>
          <SheetChip
            label="Tất cả nhóm"
            color="#6200EE"
            selected={pending.categoryId === undefined}
            onClick={() => setPending({ ...pending, categoryId: undefined })}
          />
          {categories.map((category) => (
            <SheetChip
              key={category.id}
              label={category.name}
              color="#6200EE"
              selected={pending.categoryId === category.id}
              onClick={() => setPending({ ...pending, categoryId: category.id })}
            />
          ))}
        </Stack>
        <Stack direction="row" sx={{ gap: 1 }}>
          <Button
            variant="outlined"
            onClick={() => setPending({ stockFilter: 'all' })}
            sx={{ flex: 1, minHeight: 48 }}
          >
            LÀM MỚI
          </Button>
          <Button variant="contained" onClick={() => onApply(pending)} sx={{ flex: 1, minHeight: 48 }}>
            ÁP DỤNG BỘ LỌC
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
