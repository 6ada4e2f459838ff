/*
 * Shows the products that can be booked and puts the tapped ones into the wizard's items. Search
 * text, category and items live in the wizard and change through update, so they don't depend on
 * this step staying mounted; local state covers the scroll list and the product whose options are
 * being asked. The filtered products go through a virtualizer that draws only the rows near the
 * viewport. A tap either adds a line at once or opens BookingOptionDialog, whose confirmed line
 * also goes through addBookingLine.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Product } from '../../../../core/models/Product.ts';
import type { InventoryState } from '../../../../core/providers/inventory/InventoryState.ts';
import { formatQuantity } from '../../../../core/utils/formatQuantity.ts';
import { useScrollElement } from '../../../../core/widgets/useScrollElement.ts';
import { bookingMoney, leading, ProductThumb } from './BookingLooks.tsx';
import { BookingOptionDialog } from './BookingOptionDialog.tsx';
import {
  addBookingLine,
  bookedQuantity,
  bookingLine,
  type FoldedProduct,
  filterBookingProducts,
  productOptions,
} from './bookingPicker.ts';
import type { BookingWizard } from './bookingWizard.ts';

interface Props {
  readonly wizard: BookingWizard;
  /**
   * Takes a function of the wizard, not a finished wizard, so a change builds on the value it is
   * given and spreads the other fields through untouched.
   */
  readonly update: (change: (w: BookingWizard) => BookingWizard) => void;
  readonly inventory: InventoryState;
  readonly folded: readonly FoldedProduct[];
  readonly themeColor: string;
}

/**
 * Distance in pixels from one row's start to the next. The button is 6 px shorter, 62, which
 * leaves the gap between rows; the row with index 3 starts at 3 × 68 = 204.
 */
const ROW_HEIGHT = 68;

/** Step 2: the catalogue, searched and filtered by category; a tap adds a line or asks its options. */
export function BookingPickStep({ wizard, update, inventory, folded, themeColor }: Props) {
  // Null keeps the option dialog unmounted, so the next product opened starts with fresh choices.
  const [optionsOf, setOptionsOf] = useState<Product | null>(null);
  const chips = useRef<HTMLDivElement>(null);
  // The scroll box exists only while there are matches, so its element is handed over by a
  // callback ref when it mounts and unmounts.
  const [list, setList] = useScrollElement();
  // Adding a line makes a new wizard but leaves these three inputs alone, so the catalogue isn't
  // filtered again after a tap.
  const shown = useMemo(
    () => filterBookingProducts(folded, wizard.productSearch, wizard.categoryId),
    [folded, wizard.productSearch, wizard.categoryId],
  );
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => list,
    // Rows aren't measured once drawn, so this estimate fixes their real positions, and a row's
    // content has to fit the height.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  // Does nothing while the chip row isn't mounted; a negative distance scrolls left.
  const slide = (by: number) => chips.current?.scrollBy({ left: by, behavior: 'smooth' });

  const tap = (product: Product) => {
    const options = productOptions(product, inventory.toppings, inventory.quickNotes);
    // All three must be empty to skip the dialog: a product without extra units or toppings but
    // with one quick note still asks.
    if (product.extraUnits.length === 0 && options.toppings.length === 0 && options.notes.length === 0) {
      // The line is added to w.items, not to the items of this render, so fast taps build on one
      // another.
      update((w) => ({
        ...w,
        items: addBookingLine(w.items, bookingLine(product, product.unit, product.price)),
      }));
      return;
    }
    setOptionsOf(product);
  };

  // An undefined id is the chip for the whole catalogue and gets '*' as its key. Tapping the
  // selected chip again sets the same id, so it doesn't switch the filter off.
  const chip = (label: string, id: string | undefined) => {
    const selected = wizard.categoryId === id;
    return (
      <Chip
        key={id ?? '*'}
        label={label}
        clickable
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        onClick={() => update((w) => ({ ...w, categoryId: id }))}
        sx={{
          height: 44,
          fontWeight: 700,
          ...(selected ? { bgcolor: themeColor, '&:hover': { bgcolor: themeColor } } : {}),
        }}
      />
    );
  };

  // minHeight 0 lets this column shrink below its content, so the product list scrolls inside it
  // and doesn't stretch the step. The virtualizer needs that bounded height to know which rows are
  // in view.
  return (
    <Stack spacing={1.5} sx={{ flex: 1, minHeight: 0 }}>
      <TextField
        fullWidth
        placeholder="Tìm món ăn, dịch vụ..."
        value={wizard.productSearch}
        onChange={(e) => update((w) => ({ ...w, productSearch: e.target.value }))}
        slotProps={{
          input: {
            startAdornment: leading(<SearchIcon sx={{ color: themeColor }} />),
          },
          htmlInput: { 'aria-label': 'Tìm món ăn, dịch vụ...' },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '16px' } }}
      />
      <Stack direction="row" sx={{ alignItems: 'center', minWidth: 0 }}>
        <Tooltip title="Trượt sang trái">
          <IconButton onClick={() => slide(-160)} aria-label="Trượt sang trái">
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Stack
          ref={chips}
          direction="row"
          spacing={1}
          sx={{ overflowX: 'auto', flex: 1, py: 0.5, scrollbarWidth: 'none' }}
        >
          {chip('Tất cả', undefined)}
          {inventory.categories.map((c) => chip(c.name, c.id))}
        </Stack>
        <Tooltip title="Trượt sang phải">
          <IconButton onClick={() => slide(160)} aria-label="Trượt sang phải">
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Divider />
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
          Không tìm thấy món nào
        </Typography>
      ) : (
        <Box
          ref={setList}
          sx={{ flex: 1, minHeight: 200, overflowY: 'auto' }}
          aria-label="Danh sách món"
          role="list"
        >
          <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((row) => {
              // The inner box is as tall as all rows together, and the drawn ones, the visible
              // rows and up to 8 past each edge, are placed in it by their start offset. row.index
              // points into shown, the array that also gives the count.
              const product = shown[row.index];
              // Above zero, the row gets the theme border and tint, and a quantity badge replaces
              // the plus icon. The row stays tappable, so more can be added.
              const booked = bookedQuantity(wizard.items, product.id);
              const price = product.discountPrice > 0 ? product.discountPrice : product.price;
              return (
                <ButtonBase
                  key={product.id}
                  role="listitem"
                  onClick={() => tap(product)}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT - 6,
                    transform: `translateY(${row.start}px)`,
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 1.5,
                    borderRadius: 3,
                    border: '1px solid',
                    borderColor: booked > 0 ? themeColor : '#EEEEEE',
                    bgcolor: booked > 0 ? `${themeColor}12` : 'white',
                  }}
                >
                  <ProductThumb product={product} />
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {product.name}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: themeColor, fontWeight: 700 }}>
                      {bookingMoney(price)}
                    </Typography>
                  </Box>
                  {booked > 0 ? (
                    <Box
                      sx={{
                        px: 1.25,
                        py: 0.25,
                        borderRadius: 99,
                        bgcolor: themeColor,
                        color: 'white',
                        fontWeight: 800,
                      }}
                    >
                      {`x${formatQuantity(booked)}`}
                    </Box>
                  ) : (
                    <AddCircleOutlineIcon sx={{ color: themeColor }} />
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
      {optionsOf && (
        <BookingOptionDialog
          product={optionsOf}
          inventory={inventory}
          themeColor={themeColor}
          onCancel={() => setOptionsOf(null)}
          onConfirm={(line) => {
            // Closing and adding happen in one click event, so React renders them together.
            setOptionsOf(null);
            update((w) => ({ ...w, items: addBookingLine(w.items, line) }));
          }}
        />
      )}
    </Stack>
  );
}
