/*
 * Draws one product as a row and leaves acting on it to the host. The same body goes into a button
 * when a tap may edit and into a plain stack otherwise. The delete button sits beside that area
 * instead of inside it, so pressing it does not also start an edit.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import type { Product } from '../../../core/models/Product.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { toTitleCase } from '../toTitleCase.ts';
import { useTexts } from '../useTexts.ts';

/**
 * Product types whose card shows a stock figure; for other types, such as service, the line holds
 * just the code.
 */
const STOCKED = new Set(['goods', 'product']);

/** One product of the list: picture, name, code and stock, price; a tap edits, the bin deletes. */
export function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: Product;
  /** None without the edit right: the card does not react to taps. */
  onEdit?: () => void;
  /** None without the delete right: no delete button. */
  onDelete?: () => void;
}) {
  const t = useTexts();
  // Built once for whichever wrapper is chosen below, so both variants look alike. In the name,
  // whiteSpace 'pre' keeps runs of spaces yet still prevents wrapping, so the ellipsis of noWrap
  // goes on working. N/A replaces a sku that is null or undefined; an empty string is shown as it
  // is.
  const body = (
    <>
      <ProductCardImage product={product} />
      <Stack sx={{ flex: 1, minWidth: 0, gap: 0.5, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, whiteSpace: 'pre' }} noWrap>
          {toTitleCase(product.name)}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              bgcolor: '#EDE7F6',
              color: 'primary.main',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {product.sku ?? 'N/A'}
          </Box>
          {STOCKED.has(product.productType) ? (
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
              {t('stock_label')}
              {formatQuantity(product.stock)}
            </Typography>
          ) : null}
        </Stack>
        <Typography sx={{ fontWeight: 900, color: '#D32F2F' }}>{formatMoney(product.price)}</Typography>
      </Stack>
    </>
  );
  // The data-product attribute and the delete label carry the name as stored, while the visible
  // text is title-cased. The minWidth of 0 lets the text area shrink below its content, so a long
  // name is cut short and does not push the delete button out of the row.
  return (
    <Stack
      direction="row"
      data-product={product.name}
      sx={{
        alignItems: 'center',
        bgcolor: '#fff',
        border: '1px solid',
        borderColor: 'primary.light',
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      {onEdit ? (
        <ButtonBase
          onClick={onEdit}
          sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: 'flex-start' }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Stack direction="row" sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, alignItems: 'center' }}>
          {body}
        </Stack>
      )}
      {onDelete ? (
        <IconButton
          aria-label={`Xóa ${product.name}`}
          color="error"
          onClick={onDelete}
          sx={{ width: 48, height: 48, mr: 1 }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      ) : null}
    </Stack>
  );
}
