// The order panel placed as the selling screen places it (catalogue beside a 500 px panel from
// 900 px, one of the two below), with the few selling-screen gestures its tests need: open a
// table from the address (?table=), add a product, and leave the table saving or discarding.
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Stack,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Product } from '../../../src/core/models/Product.ts';
import { effectiveUidProvider } from '../../../src/core/providers/auth/effectiveUidProvider.ts';
import { activeSubBillIndexProvider } from '../../../src/core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../src/core/providers/fnb/FnbNotifier.ts';
import { inventoryProvider } from '../../../src/core/providers/inventory/InventoryNotifier.ts';
import { selectedTableIdProvider } from '../../../src/core/providers/sales/currentOrderItemsProvider.ts';
import { tempCartProvider } from '../../../src/core/providers/tempCart/TempCartNotifier.ts';
import { OrderSideWidget } from '../../../src/features/billing/order_panel/OrderSideWidget.tsx';
import { SubBillAppBarTabs } from '../../../src/features/billing/order_panel/SubBillAppBarTabs.tsx';
import { useRead, useWatch } from '../../../src/platform/state/index.ts';

/**
 * Lists the inventory's products as buttons and sends a tapped one either to the open table or,
 * with no table open, to the temporary cart. Only the inventory is watched here; the table and the
 * sub-bill are read at the moment of the tap.
 */
function Catalogue() {
  const read = useRead();
  const products = useWatch(inventoryProvider).products;
  const add = (product: Product) => {
    const tableId = read(selectedTableIdProvider);
    // An empty id stands for "no table", the same value `leave` selects below. Such a product goes
    // to the temporary cart with an empty note and no toppings.
    if (tableId === '') {
      read(tempCartProvider.notifier).addItem(product, '', [], product.unit, 0);
      return;
    }
    // The line carries the sub-bill index read at this tap, so a product lands on the sub-bill
    // that is active now and not on the one that was active when the catalogue was drawn.
    read(fnbProvider.notifier).addItemToTable(tableId, {
      product,
      note: '',
      toppings: [],
      price: product.price,
      unitName: product.unit,
      subBillIndex: read(activeSubBillIndexProvider),
    });
  };
  return (
    <Stack
      direction="row"
      sx={{ flexWrap: 'wrap', gap: 1, p: 2, alignContent: 'flex-start' }}
      aria-label="Thực đơn"
    >
      {products.map((product) => (
        <Button key={product.id} variant="outlined" onClick={() => add(product)} sx={{ minHeight: 48 }}>
          {product.name}
        </Button>
      ))}
    </Stack>
  );
}

export function PanelHostPage() {
  const read = useRead();
  const wide = useMediaQuery('(min-width:900px)');
  const [params] = useSearchParams();
  const uid = useWatch(effectiveUidProvider);
  const fnb = useWatch(fnbProvider);
  const tableId = useWatch(selectedTableIdProvider);
  const [menu, setMenu] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // A missing ?table= becomes the empty string, which the effect below takes as nothing to open.
  const wanted = params.get('table') ?? '';
  const ready = Boolean(uid) && !fnb.isLoading;
  // Kept as a boolean so the effect depends on whether the table exists and not on the tables
  // array. With the array as a dependency, a change to the tables could lock and select the table
  // again.
  const hasWanted = fnb.tables.some((table) => table.id === wanted);
  // Waits for a user, loaded tables and a known id. Leaving a table changes none of the
  // dependencies, so it is not reopened although the address still names it.
  useEffect(() => {
    if (!ready || wanted === '' || !hasWanted) return;
    const notifier = read(fnbProvider.notifier);
    // The table is selected once the lock has resolved. If locking rejects, the selection stays as
    // it was.
    void notifier.lockTable(wanted, true).then(() => notifier.selectTable(wanted));
  }, [ready, wanted, hasWanted, read]);
  // This return stands after the hooks because React needs the same hooks to run in the same order
  // on each render.
  if (!ready) return <Typography sx={{ p: 2 }}>Đang tải…</Typography>;
  // Saving is awaited before the selection is cleared: if the commit rejects, the table stays
  // selected and the dialog stays open. `tableId` comes from the render, so it still names the
  // table being left.
  const leave = async (save: boolean) => {
    const notifier = read(fnbProvider.notifier);
    if (save) await notifier.commitChanges(tableId);
    else notifier.rollbackChanges(tableId);
    notifier.selectTable('');
    setLeaving(false);
  };
  // From 900 px both halves show whatever `menu` holds; at 800 px `menu` false shows the panel and
  // true the catalogue. The panel's key contains the table id, so changing table mounts a new
  // panel and no local state passes from one order to the next.
  return (
    <Stack data-screen="PanelHost" sx={{ height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>Bán hàng</Typography>
          {wide && tableId !== '' && <SubBillAppBarTabs tableId={tableId} />}
          {!wide && (
            <Button color="inherit" onClick={() => setMenu(!menu)} sx={{ width: 'auto' }}>
              {menu ? 'ĐƠN' : 'MENU'}
            </Button>
          )}
          {tableId !== '' && (
            <Button color="inherit" onClick={() => setLeaving(true)} sx={{ width: 'auto' }}>
              RỜI BÀN
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {(wide || menu) && (
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            <Catalogue />
          </Box>
        )}
        {(wide || !menu) && (
          <Box
            sx={{ width: wide ? 500 : '100%', borderLeft: wide ? '1px solid #DDD' : 'none', minHeight: 0 }}
          >
            <OrderSideWidget key={`order_${tableId}`} />
          </Box>
        )}
      </Box>
      {leaving && (
        <Dialog open>
          <DialogTitle>Xác nhận lưu?</DialogTitle>
          <DialogActions>
            <Button onClick={() => void leave(false)}>BỎ QUA</Button>
            <Button variant="contained" onClick={() => void leave(true)} sx={{ width: 'auto' }}>
              LƯU
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Stack>
  );
}
