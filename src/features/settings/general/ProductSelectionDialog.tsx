/*
 * Shows a searchable checkbox list in a dialog and reports the outcome through a single callback.
 * The watched products and the search text give the filtered list, and a virtualizer draws just
 * the rows near the visible part of it. The chosen ids live in their own set, apart from the
 * filter, so a new search changes what is listed but not what is ticked. Nothing leaves the dialog
 * until it closes.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useScrollElement } from '../../../core/widgets/useScrollElement.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { pickableProducts, withAllListed } from './productPicker.ts';
import { SearchField } from './SettingsBuilders.tsx';

/**
 * Used both as the virtualizer's estimate and as the drawn height of a row. Rows are not measured
 * after drawing, so the two must agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 52;

/**
 * Picks catalogue products (services excepted) by name or SKU. Confirming hands back the chosen
 * ids; cancelling or closing hands back nothing.
 */
export function ProductSelectionDialog({
  title,
  preselected,
  onClose,
}: {
  readonly title: string;
  readonly preselected: readonly string[];
  /**
   * An empty array means confirmed with nothing ticked, while undefined means cancelled, so
   * callers must tell the two apart.
   */
  readonly onClose: (chosen: string[] | undefined) => void;
}) {
  const products = useWatch(inventoryProvider).products;
  const [search, setSearch] = useState('');
  // The initializer runs on the first render only; a later change of `preselected` does not reach
  // a dialog that is already mounted.
  const [chosen, setChosen] = useState<Set<string>>(() => new Set(preselected));
  const listed = useMemo(() => pickableProducts(products, search), [products, search]);
  const [scroller, setScroller] = useScrollElement();
  // Offsets follow from the count: 100 listed products give a 5200 px inner box, and the row at
  // index 3 starts at 156 px. Eight extra rows are kept beyond each visible edge.
  const rows = useVirtualizer({
    count: listed.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  const toggle = (product: Product) =>
    setChosen((current) => {
      // Copied because React compares state by reference: changing the current set in place would
      // not redraw the checkboxes. Toggling b in {a, b} gives a new {a}.
      const next = new Set(current);
      if (next.has(product.id)) next.delete(product.id);
      else next.add(product.id);
      return next;
    });

  return (
    <Dialog open fullWidth maxWidth="sm" onClose={() => onClose(undefined)}>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: { xs: 2, sm: 3 } }}>
        <SearchField value={search} onChange={setSearch} placeholder="Tìm theo tên hoặc mã SKU" />
        <Stack direction="row" spacing={1} sx={{ my: 1 }}>
          <Button size="small" onClick={() => setChosen(withAllListed(chosen, listed, true))}>
            Chọn tất cả
          </Button>
          <Button size="small" onClick={() => setChosen(withAllListed(chosen, listed, false))}>
            Bỏ chọn hết
          </Button>
        </Stack>
        <Box
          ref={setScroller}
          sx={{ height: 'min(420px, 50dvh)', overflowY: 'auto', border: '1px solid #EEE', borderRadius: 2 }}
        >
          {listed.length === 0 ? (
            <Typography sx={{ p: 2, color: 'text.secondary', textAlign: 'center' }}>
              Không có sản phẩm phù hợp
            </Typography>
          ) : (
            <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
              {rows.getVirtualItems().map((row) => {
                // The index counts within the filtered list, not the whole catalogue.
                const product = listed[row.index];
                return (
                  <Box
                    key={product.id}
                    component="label"
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: ROW_HEIGHT,
                      transform: `translateY(${row.start}px)`,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      px: 1,
                      borderBottom: '1px solid #F3F3F3',
                      cursor: 'pointer',
                    }}
                  >
                    <Checkbox checked={chosen.has(product.id)} onChange={() => toggle(product)} />
                    <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                      {product.name}
                    </Typography>
                    {product.sku && (
                      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {product.sku}
                      </Typography>
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(undefined)}>HỦY</Button>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => onClose([...chosen])}>
          {`XÁC NHẬN (${chosen.size})`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
