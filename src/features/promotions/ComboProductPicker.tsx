/*
 * Lets the user search the catalogue and pick a product together with a unit. The products and the
 * search text give one flat array of rows, and a virtualizer renders only those in or near the
 * visible part. Rows of one product must stand next to each other, because the dividers are found
 * by comparing neighbours. A tile passes its tap up, and the sheet's single callback reports the
 * choice or `undefined`.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Product } from '../../core/models/Product.ts';
import { type PickerRow, searchPickerRows } from '../../core/providers/inventory/productSearch.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { ProductCardImage } from '../../core/widgets/ProductImage.tsx';
import { BottomSheet } from './BottomSheet.tsx';

/**
 * Serves as both the virtualizer's estimate and the real height of a row. Rows are not measured,
 * so if the two differed, rows would overlap or leave gaps.
 */
const ROW_PX = 68;

/**
 * The combo editor's product sheet: the catalogue as it was when the sheet opened, searched by
 * name without accents, initials or SKU; each product in its base unit and then each extra unit.
 * A tap hands back that product and unit; dismissing hands back nothing.
 */
export function ComboProductPicker({
  products,
  onClose,
}: {
  readonly products: readonly Product[];
  readonly onClose: (choice: { product: Product; unitName: string } | undefined) => void;
}) {
  // Has no setter, so a catalogue update cannot move the rows while the user is about to tap one.
  const [opened] = useState(products);
  const [search, setSearch] = useState('');
  const rows = useMemo(() => searchPickerRows(opened, search), [opened, search]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read at call time, since the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 8,
  });
  return (
    <BottomSheet label="Chọn sản phẩm" height="90dvh" onClose={() => onClose(undefined)}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D0D5', mx: 'auto', my: 1.25 }} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          autoFocus
          placeholder="Tìm tên món, mã SKU hoặc viết tắt..."
          value={search}
          onChange={(event) => setSearch(event.target.value.toLowerCase())}
          slotProps={{
            htmlInput: { 'aria-label': 'Tìm sản phẩm' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box ref={scroller} role="list" aria-label="Sản phẩm" sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            // Compared by reference, to draw the line under a product's final row only. With rows
            // A, A, B, index 0 is followed by A and gets none, while index 1 is followed by B and
            // gets one. Index 2 has no next row, so `?.` gives `undefined`, which differs from B,
            // and it gets one too.
            const last = rows[item.index + 1]?.product !== row.product;
            return (
              <Box
                key={item.key}
                role="listitem"
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW_PX,
                  transform: `translateY(${item.start}px)`,
                  borderBottom: last ? '1px solid #EEE' : undefined,
                }}
              >
                <PickerTile
                  row={row}
                  onPick={() => onClose({ product: row.product, unitName: row.unitName })}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </BottomSheet>
  );
}

function PickerTile({ row, onPick }: { row: PickerRow; onPick: () => void }) {
  const { product, isExtraUnit } = row;
  // Parts that do not apply are dropped before the join, so no stray dot is left. An extra unit
  // with a SKU gives price and SKU; its unit appears in the name instead.
  const details = [
    formatMoney(row.price),
    ...(isExtraUnit ? [] : [`ĐVT: ${product.unit}`]),
    ...(product.sku ? [`SKU: ${product.sku}`] : []),
  ].join(' • ');
  // Tells the rows of one product apart: 'Cola' with the extra unit 'Box' reads 'Cola (Box)',
  // while its base row stays 'Cola'.
  const name = isExtraUnit ? `${product.name} (${row.unitName})` : product.name;
  return (
    <ButtonBase
      onClick={onPick}
      data-pick={name}
      sx={{
        width: '100%',
        height: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1,
        pl: isExtraUnit ? 7 : 1,
        textAlign: 'left',
      }}
    >
      {isExtraUnit ? null : <ProductCardImage product={product} size={44} />}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          noWrap
          sx={{ fontWeight: isExtraUnit ? 500 : 800, color: isExtraUnit ? 'text.secondary' : undefined }}
        >
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {details}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
