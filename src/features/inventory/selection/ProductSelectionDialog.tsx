/*
 * Lets the user tick products in a searchable, virtualised dialog and returns the ticked ids
 * through one callback. The product and category lists are frozen on mount, and the ticked ids
 * live in an array that rows, chips and the select-all box change through the selection helpers.
 * Search text and category narrow just the visible rows and leave the ticks alone. The chip and
 * row components hold no state of their own: they draw what they are given and report taps to the
 * dialog.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Chip,
  Dialog,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Category } from '../../../core/models/Category.ts';
import type { Product } from '../../../core/models/Product.ts';
import { ProductCardImage } from '../productList/ProductImage.tsx';
import {
  allSelected,
  categoryBadge,
  chipTap,
  selectableProducts,
  selectionSummary,
  toggleAll,
  toggleCategory,
  toggleProduct,
  visibleProducts,
} from './productSelection.ts';

/**
 * Serves both as the virtualizer's estimate and as the drawn height of a row. Rows are never
 * measured, so the two uses must stay equal, or rows would overlap or leave gaps.
 */
const ROW_PX = 64;
const ARROW_STEP_PX = 180;

/**
 * A multi-select list of the catalogue's products (services aside) as it was when the dialog
 * opened: search, category chips (a double tap takes or drops the whole category), select-all.
 * Confirming hands back the chosen ids; any other way out hands back nothing.
 */
export function ProductSelectionDialog({
  title,
  preselected,
  products,
  categories,
  onClose,
}: {
  readonly title: string;
  /**
   * Read once on mount; a later change of this prop does not alter the ticks.
   */
  readonly preselected: readonly string[];
  readonly products: readonly Product[];
  readonly categories: readonly Category[];
  /**
   * An array means confirmed, and it may be empty; undefined means cancelled, so callers must tell
   * the two apart. The dialog is open for as long as it is mounted, so the parent has to unmount
   * it after this call.
   */
  readonly onClose: (ids: string[] | undefined) => void;
}) {
  // Without a setter the list stays fixed until a remount, so rows and counts do not shift under
  // the user when the catalogue changes.
  const [listed] = useState(() => selectableProducts(products));
  const [chips] = useState(categories);
  const [selected, setSelected] = useState<string[]>(() => [...preselected]);
  const [search, setSearch] = useState('');
  // Undefined stands for the "Tất cả" chip, which applies no category.
  const [categoryId, setCategoryId] = useState<string | undefined>();
  // Tap times by chip id, with undefined as the key of "Tất cả". They sit in a ref because
  // recording a tap needs no new render.
  const lastTaps = useRef(new Map<string | undefined, number>());
  const chipRow = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The list is fixed, so this filter runs again on a new category or search text, while ticking a
  // row reuses the result.
  const visible = useMemo(() => visibleProducts(listed, categoryId, search), [listed, categoryId, search]);
  // Gives each drawn row a quick lookup, while the array stays the form that is handed back.
  const chosen = useMemo(() => new Set(selected), [selected]);
  // Judged on the full list, as toggleAll is too, so a search in progress does not narrow
  // select-all: with 3 of 200 products visible, it still works on the 200.
  const all = allSelected(listed, selected);
  const virtualizer = useVirtualizer({
    count: visible.length,
    // A getter, because the scrolling box does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 8,
  });

  // The first tap of a pair has already switched the filter to that chip when the second arrives.
  // The second then changes the ticks and leaves the filter where it is, so a double tap ends with
  // the category both shown and toggled.
  const tapChip = (id: string | undefined) => {
    const tap = chipTap(lastTaps.current, id, Date.now());
    lastTaps.current = tap.lastTaps;
    // The updater form works on the latest ticks, not on those of the render that created this
    // handler.
    if (tap.double) setSelected((current) => toggleCategory(listed, current, id));
    else setCategoryId(id);
  };
  // The chip row is missing when there are no categories, hence the optional call. A negative step
  // scrolls left, and the browser stops at either end.
  const scrollChips = (step: number) => chipRow.current?.scrollBy({ left: step, behavior: 'smooth' });

  // Escape, a click on the backdrop, the close icon and the cancel button all end in
  // onClose(undefined). The z-index, one above the theme's modal level, lets the dialog cover
  // another modal it was opened from. The zero minimum heights let the product box shrink and
  // scroll inside the paper instead of pushing the buttons out of view.
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby="product-selection-title"
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          sx: {
            width: 600,
            maxWidth: 'calc(100% - 16px)',
            height: 680,
            maxHeight: 'calc(100% - 16px)',
            m: 1,
          },
        },
      }}
    >
      <Stack sx={{ height: '100%', minHeight: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 2, pb: 1 }}>
          <PlaylistAddCheckIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="product-selection-title" component="h2" sx={{ fontWeight: 800 }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Kích đúp (Double-Tap) vào nhóm để chọn/bỏ chọn toàn bộ món
            </Typography>
          </Box>
          <IconButton aria-label="Đóng" onClick={() => onClose(undefined)} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2 }}>
          <TextField
            size="small"
            fullWidth
            placeholder="Tìm tên món, SKU..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm sản phẩm', style: { minHeight: 28 } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <FormControlLabel
            sx={{ flexShrink: 0, mr: 0, minHeight: 44 }}
            control={
              <Checkbox
                size="small"
                checked={all}
                onChange={() => setSelected((current) => toggleAll(listed, current))}
              />
            }
            label={
              <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>
                {all ? 'Bỏ chọn hết' : 'Chọn tất cả'}
              </Typography>
            }
          />
        </Stack>
        {chips.length > 0 ? (
          <Stack direction="row" sx={{ alignItems: 'center', px: 1, pt: 1 }}>
            <Tooltip title="Cuộn sang trái">
              <IconButton aria-label="Cuộn sang trái" onClick={() => scrollChips(-ARROW_STEP_PX)}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Box
              ref={chipRow}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                gap: 1,
                overflowX: 'auto',
                py: 0.5,
                scrollbarWidth: 'none',
              }}
            >
              <CategoryChip
                selected={categoryId === undefined}
                label="Tất cả"
                onTap={() => tapChip(undefined)}
              />
              {chips.map((category) => (
                <CategoryChip
                  key={category.id}
                  selected={categoryId === category.id}
                  label={category.name}
                  badge={categoryBadge(listed, selected, category.id)}
                  onTap={() => tapChip(category.id)}
                />
              ))}
            </Box>
            <Tooltip title="Cuộn sang phải">
              <IconButton aria-label="Cuộn sang phải" onClick={() => scrollChips(ARROW_STEP_PX)}>
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Stack>
        ) : null}
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', px: 2, py: 1, color: 'text.secondary' }}
        >
          {selected.length === 0 ? (
            <InfoOutlinedIcon fontSize="small" />
          ) : (
            <CheckCircleIcon fontSize="small" color="primary" />
          )}
          <Typography sx={{ fontSize: 13 }}>{selectionSummary(selected.length, listed.length)}</Typography>
        </Stack>
        <Box
          ref={scroller}
          role="list"
          aria-label="Sản phẩm"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {visible.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
              Không tìm thấy sản phẩm phù hợp
            </Typography>
          ) : (
            <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                // The index counts within the filtered rows, not the frozen full list.
                const product = visible[row.index];
                // Only the rows near the viewport exist, 8 extra on either side. The parent box
                // has the height of the whole list, so the scrollbar is right, and each row is
                // shifted to its place: index 10 starts at 640 px.
                return (
                  <Box
                    key={row.key}
                    role="listitem"
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: ROW_PX,
                      transform: `translateY(${row.start}px)`,
                    }}
                  >
                    <ProductRow
                      product={product}
                      selected={chosen.has(product.id)}
                      onToggle={() => setSelected((current) => toggleProduct(current, product.id))}
                    />
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
        <Stack direction="row" spacing={1.5} sx={{ p: 2 }}>
          <Button fullWidth variant="outlined" onClick={() => onClose(undefined)} sx={{ minHeight: 48 }}>
            HỦY
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => onClose(selected)}
            sx={{ minHeight: 48, fontWeight: 800 }}
          >
            {`XÁC NHẬN (${selected.length})`}
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

function CategoryChip({
  selected,
  label,
  badge,
  onTap,
}: {
  selected: boolean;
  label: string;
  /**
   * Undefined or empty leaves the bare label; "Tất cả" passes none.
   */
  badge?: string;
  /**
   * Runs once per click, so a double tap arrives as two calls and tapChip tells them apart.
   */
  onTap: () => void;
}) {
  return (
    <Chip
      clickable
      onClick={onTap}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      label={badge ? `${label} ${badge}` : label}
      sx={{ flexShrink: 0, height: 44, fontWeight: selected ? 800 : 500, borderRadius: 22 }}
    />
  );
}

/**
 * The whole row is one button that fills its 64 px slot, so a tap on the picture or the text
 * toggles it as well.
 */
function ProductRow({
  product,
  selected,
  onToggle,
}: {
  product: Product;
  selected: boolean;
  onToggle: () => void;
}) {
  // Empty parts are dropped before joining, so no stray bullet appears: SKU A1 and unit Hộp give
  // "SKU: A1 • ĐVT: Hộp", a unit alone gives "ĐVT: Hộp", and neither removes the second line.
  const details = [product.sku ? `SKU: ${product.sku}` : '', product.unit ? `ĐVT: ${product.unit}` : '']
    .filter((text) => text !== '')
    .join(' • ');
  // The aria-label replaces the row's text for screen readers, so they announce the name and the
  // pressed state but not the details. The zero minimum width lets a long name end in an ellipsis
  // instead of pushing the tick mark out.
  return (
    <ButtonBase
      onClick={onToggle}
      aria-pressed={selected}
      aria-label={product.name}
      sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, textAlign: 'left' }}
    >
      <ProductCardImage product={product} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {product.name}
        </Typography>
        {details ? (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {details}
          </Typography>
        ) : null}
      </Box>
      {selected ? (
        <CheckCircleIcon color="primary" />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: '#BDBDBD' }} />
      )}
    </ButtonBase>
  );
}
