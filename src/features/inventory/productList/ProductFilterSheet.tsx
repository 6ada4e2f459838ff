/*
 * Offers two independent single-choice filters in a drawer at the bottom edge. The caller holds
 * the values: a chip calls onStock or onType at once and looks chosen when the new value comes
 * back as a prop. The close icon, the backdrop and the large button all just call onClose.
 */
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Button, Chip, Drawer, IconButton, Stack, Typography } from '@mui/material';
import type { StockFilter, TypeFilter } from './visibleProducts.ts';

/**
 * Pairs of filter value and label, drawn in this order. The bounds in the labels match
 * visibleProducts: 0.5 counts as in stock, 0 and -2 as out of stock.
 */
const STOCK_CHOICES: readonly [StockFilter, string][] = [
  ['all', 'Tất cả tồn kho'],
  ['in_stock', 'Còn hàng (Tồn > 0)'],
  ['out_of_stock', 'Hết hàng (Tồn ≤ 0)'],
];

/**
 * A product of a type not listed here, such as value_card, appears only under 'all'.
 */
const TYPE_CHOICES: readonly [TypeFilter, string][] = [
  ['all', 'Tất cả loại hàng'],
  ['goods', 'Hàng hóa'],
  ['service', 'Dịch vụ'],
  ['product', 'Thành phẩm'],
];

/** The stock and type filters; a chip applies at once, closing undoes nothing. */
export function ProductFilterSheet({
  stock,
  type,
  onStock,
  onType,
  onClose,
}: {
  stock: StockFilter;
  type: TypeFilter;
  onStock: (stock: StockFilter) => void;
  onType: (type: TypeFilter) => void;
  onClose: () => void;
}) {
  // Generic over the choice type, so a group's values and its callback must belong together and a
  // stock value cannot be wired to onType. Tapping the chosen chip reports the same value again; a
  // filter is lifted by picking 'all'.
  const group = <T extends string>(
    caption: string,
    choices: readonly [T, string][],
    value: T,
    pick: (v: T) => void,
  ) => (
    <Stack spacing={1}>
      <Typography sx={{ fontWeight: 800, fontSize: 12, color: 'text.secondary' }}>{caption}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {choices.map(([choice, label]) => (
          <Chip
            key={choice}
            label={label}
            color={choice === value ? 'primary' : 'default'}
            variant={choice === value ? 'filled' : 'outlined'}
            onClick={() => pick(choice)}
            sx={{ minHeight: 44, fontWeight: choice === value ? 800 : 500 }}
          />
        ))}
      </Stack>
    </Stack>
  );
  // The drawer is open for as long as it is mounted, so the caller has to stop rendering the sheet
  // in onClose.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 640, mx: 'auto' } },
      }}
    >
      <Stack spacing={2.5} sx={{ p: 2.5, pb: 'calc(env(safe-area-inset-bottom) + 20px)' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <FilterListIcon color="primary" />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 900 }}>
            BỘ LỌC HÀNG HÓA
          </Typography>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        {group('LỌC THEO TỒN KHO', STOCK_CHOICES, stock, onStock)}
        {group('LỌC THEO LOẠI HÀNG', TYPE_CHOICES, type, onType)}
        <Button variant="contained" fullWidth onClick={onClose} sx={{ minHeight: 48, fontWeight: 800 }}>
          ÁP DỤNG
        </Button>
      </Stack>
    </Drawer>
  );
}
