import AddCircleIcon from '@mui/icons-material/AddCircle';
import { IconButton, Tooltip } from '@mui/material';
import { T } from '../../core/utils/translation/T.ts';
import { useLanguage } from '../../core/widgets/useLanguage.ts';
import { useProductDialogs } from './ProductDialogs.tsx';

/**
 * The app bar's add-product button: the catalogue's new-product page. The saved product joins the
 * grid; it goes into the order only when the user rings it up, never by being created.
 */
export function AddProductAction() {
  const language = useLanguage();
  const { dialogs, showAddProductPage } = useProductDialogs();
  const title = T.sn(language, 'add_product_tooltip');
  return (
    <>
      <Tooltip title={title} disableInteractive>
        <IconButton
          aria-label={title}
          onClick={() => void showAddProductPage()}
          sx={{ width: 44, height: 44 }}
        >
          <AddCircleIcon sx={{ color: '#2E7D32' }} />
        </IconButton>
      </Tooltip>
      {dialogs}
    </>
  );
}
