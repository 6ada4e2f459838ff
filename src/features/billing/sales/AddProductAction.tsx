import AddCircleIcon from '@mui/icons-material/AddCircle';
import { IconButton, Tooltip } from '@mui/material';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { useProductDialogs } from '../../inventory/ProductDialogs.tsx';
import { useSalesActions } from './SalesActions.tsx';

/**
 * The app bar's add-product button: the catalogue's new-product page, then the saved product
 * goes into the order on screen (its stock and batch rules apply, no option dialog) at its unit
 * and list price.
 */
export function AddProductAction() {
  const read = useRead();
  const language = useLanguage();
  const { dialogs, showAddProductPage } = useProductDialogs();
  const { addItem } = useSalesActions();
  const stillShown = useStillShown();
  const title = T.sn(language, 'add_product_tooltip');
  const add = async () => {
    const product = await showAddProductPage();
    if (!product || !stillShown()) return;
    await addItem({
      product,
      tableId: read(selectedTableIdProvider),
      unitName: product.unit,
      price: product.price,
    });
  };
  return (
    <>
      <Tooltip title={title} disableInteractive>
        <IconButton aria-label={title} onClick={() => void add()} sx={{ width: 44, height: 44 }}>
          <AddCircleIcon sx={{ color: '#2E7D32' }} />
        </IconButton>
      </Tooltip>
      {dialogs}
    </>
  );
}
