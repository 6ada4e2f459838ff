import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { labelCounts } from './purchaseListRules.ts';

const BarcodePrintTab = lazy(() =>
  import('../widgets/BarcodePrintTab.tsx').then((module) => ({ default: module.BarcodePrintTab })),
);

/**
 * The label tab of one purchase slip, full screen. It opens once the catalogue has been read, so
 * each line of `slip` whose product the catalogue holds gets its labels; opened again on the way
 * back from the label designer (no `slip`), the tab takes up what it left there.
 */
export function SlipLabelsDialog({
  slipId,
  slip,
  onClose,
}: {
  readonly slipId: string;
  readonly slip?: PurchaseOrderModel;
  readonly onClose: () => void;
}) {
  const { products, itemsLoaded, loadError } = useWatch(inventoryProvider);
  const ready = itemsLoaded || loadError !== null;
  const counts = useMemo(
    () => (ready && slip ? labelCounts(slip, new Set(products.map((product) => product.id))) : undefined),
    [ready, slip, products],
  );
  const loading = <CircularProgress aria-label="Đang tải" sx={{ m: 'auto' }} />;
  return (
    <Dialog fullScreen open onClose={onClose}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Đóng" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{`IN TEM CHO PHIẾU ${slipId}`}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {ready ? (
          <Suspense fallback={loading}>
            <BarcodePrintTab host={{ screen: 'purchase', slipId }} initialQuantities={counts} />
          </Suspense>
        ) : (
          loading
        )}
      </Box>
    </Dialog>
  );
}
