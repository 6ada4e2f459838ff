/*
 * Lets the user pick the products and toppings that shall carry one VAT rate. The catalogue is
 * flattened into one list of items, narrowed by search text and chip, and drawn through a
 * virtualizer so that only rows near the view exist. The selection is kept apart from the filter,
 * so picked items stay picked while they are hidden. On apply, the selection at opening is
 * compared with the present one and the difference goes to the parent, which stores it and takes
 * the dialog away.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useState } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { type VatChange, vatChangeOf } from '../../../core/providers/inventory/vatAssignment.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { useScrollElement } from '../../../core/widgets/useScrollElement.ts';
import { SETTINGS_PURPLE, SearchField } from './SettingsBuilders.tsx';
import {
  rateDialogTitle,
  selectionAtRate,
  TOPPING_CHIP,
  type VatItem,
  vatItems,
  visibleVatItems,
  withAll,
  withNone,
} from './vatAssignRules.ts';

/**
 * Pixels per row, used both as the virtualizer's size and for the row's own box: 68 high plus
 * margins of 2 above and below gives 72. Rows are never measured, so a change to the row's layout
 * has to keep this sum or rows will overlap or drift apart.
 */
const ROW_HEIGHT = 72;

export interface VatAssignDialogProps {
  /** The catalogue as it was when the rate card was tapped. */
  readonly products: readonly Product[];
  /**
   * One chip each, in this order, between the "all" chip and the topping chip.
   */
  readonly categories: readonly Category[];
  readonly toppings: readonly Topping[];
  readonly rate: number;
  /** The catalogue has not been read yet: nothing can be picked or applied. */
  readonly loading: boolean;
  /** Stores the user's change of the rate's items; rejects when nothing or only part was stored. */
  readonly onApply: (change: VatChange) => Promise<'done' | 'no-store'>;
  /**
   * Called for cancelling only; after a successful apply the parent is expected to remove the
   * dialog itself.
   */
  readonly onClose: () => void;
  /** A short notice (the chip's "select the whole group"). */
  readonly onNotice: (text: string) => void;
}

/**
 * Gives one rate to the picked products and toppings; those unpicked that had it go back to 0.
 * Only what the user changed here is applied.
 */
export function VatAssignDialog({
  products,
  categories,
  toppings,
  rate,
  loading,
  onApply,
  onClose,
  onNotice,
}: VatAssignDialogProps) {
  // Empty while loading, so there is nothing to pick and the opening selection is empty too.
  const items = useMemo(() => (loading ? [] : vatItems(products, toppings)), [loading, products, toppings]);
  // Taken once at mount and never updated: it is the base the final selection is compared with. A
  // catalogue that arrives later therefore needs a new mount, which the parent brings about
  // through the key.
  const [opened] = useState(() => selectionAtRate(items, rate));
  const [selected, setSelected] = useState<string[]>(opened);
  const [search, setSearch] = useState('');
  // `undefined` stands for the "all" chip, which is the one active at the start.
  const [chip, setChip] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const visible = useMemo(() => visibleVatItems(items, search, chip), [items, search, chip]);
  // A set beside the array, so that each drawn row finds out whether it is picked without a search
  // through the whole selection.
  const chosen = useMemo(() => new Set(selected), [selected]);
  // The element is needed for rendering, as the virtualizer works out the rows from its height and
  // scroll position.
  const [scroller, setScroller] = useScrollElement();
  // Draws the rows in view plus six beyond each edge. Ten visible items make an inner box of 720
  // pixels, although fewer rows may exist in it.
  const rows = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  // Ids that pass both the search and the chip. The two buttons for all and none work on these, so
  // with 3 of 50 items showing, clearing leaves picks among the other 47 alone.
  const visibleIds = () => visible.map((item) => item.id);
  const toggle = (id: string) =>
    setSelected((current) => (current.includes(id) ? withNone(current, [id]) : withAll(current, [id])));
  // The id doubles as the filter value, so the topping chip uses a constant in the place where the
  // others have a category id.
  const chips: readonly (readonly [id: string | undefined, label: string])[] = [
    [undefined, 'Tất cả'],
    ...categories.map((category) => [category.id, category.name] as const),
    [TOPPING_CHIP, 'Topping'],
  ];
  // The first tap on a chip filters; a tap on the chip already active picks what is listed. As
  // "all" is active at the start, its very first tap already selects.
  const tapChip = (id: string | undefined, label: string) => {
    if (id !== chip) {
      setChip(id);
      return;
    }
    setSelected((current) => withAll(current, visibleIds()));
    onNotice(`Đã chọn toàn bộ mục của nhóm "${label}"`);
  };
  // Busy is cleared only when the dialog stays up. After 'done' it remains set, which keeps the
  // button disabled until the parent removes the dialog.
  const apply = async () => {
    setBusy(true);
    try {
      // The order of the arguments matters: first the state at opening, then the present one. With
      // a and b at the rate on opening and b and c picked now, the change concerns a and c, while
      // b is left out.
      const outcome = await onApply(vatChangeOf(new Set(opened), new Set(selected)));
      if (outcome === 'no-store') setBusy(false);
    } catch {
      // The parent has already shown the error, so nothing is reported here; the selection is kept
      // and can be applied again.
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      onClose={onClose}
      slotProps={{ paper: { sx: { m: { xs: 1, sm: 4 } } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <Avatar sx={{ bgcolor: SETTINGS_PURPLE, width: 32, height: 32, fontSize: 15 }}>%</Avatar>
        {rateDialogTitle(rate)}
      </DialogTitle>
      <DialogContent
        sx={{ px: { xs: 1.5, sm: 3 }, display: 'flex', flexDirection: 'column', height: 'min(580px, 70dvh)' }}
      >
        <Typography sx={{ fontSize: 13, mb: 1 }}>
          Tích chọn các sản phẩm/topping muốn áp dụng mốc thuế suất này:
        </Typography>
        <SearchField value={search} onChange={setSearch} placeholder="Tìm theo tên hoặc mã hàng..." />
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1, flexShrink: 0 }}>
          {chips.map(([id, label]) => (
            <Chip
              key={id ?? 'all'}
              label={label}
              onClick={() => tapChip(id, label)}
              sx={{
                height: 44,
                flexShrink: 0,
                fontWeight: id === chip ? 800 : 500,
                color: id === chip ? '#fff' : undefined,
                bgcolor: id === chip ? SETTINGS_PURPLE : '#EEEEEE',
                '&:hover': { bgcolor: id === chip ? '#4A148C' : '#E0E0E0' },
              }}
            />
          ))}
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 0.5 }}>
          <Typography role="status" sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>
            {loading ? 'Đang tải danh sách sản phẩm...' : `Đã chọn ${selected.length} mục`}
          </Typography>
          <Button
            size="small"
            sx={{ minHeight: 44 }}
            onClick={() => setSelected((c) => withAll(c, visibleIds()))}
          >
            Chọn tất cả
          </Button>
          <Button
            size="small"
            sx={{ minHeight: 44 }}
            onClick={() => setSelected((c) => withNone(c, visibleIds()))}
          >
            Bỏ chọn tất cả
          </Button>
        </Stack>
        <Divider />
        <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((row) => {
              // The virtualizer counts `visible`, so its index must be looked up there and not in
              // `items`.
              const item = visible[row.index];
              return (
                <VatRow
                  key={item.id}
                  item={item}
                  rate={rate}
                  selected={chosen.has(item.id)}
                  top={row.start}
                  onToggle={() => toggle(item.id)}
                />
              );
            })}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          disabled={busy || loading}
          onClick={() => void apply()}
          aria-label="ÁP DỤNG"
          sx={{ minHeight: 44, minWidth: 120, bgcolor: SETTINGS_PURPLE }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : 'ÁP DỤNG'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function VatRow({
  item,
  rate,
  selected,
  top,
  onToggle,
}: {
  readonly item: VatItem;
  readonly rate: number;
  readonly selected: boolean;
  /**
   * Offset in pixels from the top of the inner box, given by the virtualizer: the fourth row
   * starts at 216.
   */
  readonly top: number;
  readonly onToggle: () => void;
}) {
  // An item carries either a product or a topping, and the row's detail text and picture depend on
  // which one is there.
  const { product, topping } = item;
  // An empty product code is shown as N/A, and a missing topping price counts as 0.
  const detail = product
    ? `Tồn: ${formatQuantity(product.stock)} ${product.unit} • Mã: ${product.sku || 'N/A'}`
    : `Giá: ${formatMoney(topping?.price ?? 0)}`;
  // A click anywhere on the row toggles it. The checkbox toggles through its own change event and
  // stops the click from bubbling; otherwise one click would toggle twice and change nothing. The
  // tax line shows the item's rate in the snapshot, so ticking a row does not alter it.
  return (
    <Box
      onClick={onToggle}
      role="option"
      aria-selected={selected}
      aria-label={item.name}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: ROW_HEIGHT - 4,
        transform: `translateY(${top}px)`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        my: '2px',
        borderRadius: 2,
        cursor: 'pointer',
        border: `1px solid ${selected ? SETTINGS_PURPLE : 'transparent'}`,
        bgcolor: selected ? '#F3E5F5' : undefined,
      }}
    >
      {product?.imageUrl ? (
        <Box
          component="img"
          src={product.imageUrl}
          alt=""
          sx={{ width: 50, height: 50, borderRadius: 1.5, objectFit: 'cover' }}
        />
      ) : (
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: 1.5,
            bgcolor: '#F5F5F5',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          {topping ? (
            <AddCircleIcon sx={{ color: '#8E24AA' }} />
          ) : (
            <Typography sx={{ fontWeight: 800, color: '#8E24AA' }}>{item.name.slice(0, 1)}</Typography>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {detail}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: item.vatPercent === rate ? '#2E7D32' : '#9E9E9E' }}>
          {`Thuế hiện tại: ${doubleText(item.vatPercent)}%`}
        </Typography>
      </Box>
      <Checkbox
        checked={selected}
        onClick={(event) => event.stopPropagation()}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': `Chọn ${item.name}` } }}
      />
    </Box>
  );
}
