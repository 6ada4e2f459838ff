/*
 * Draws one product in the counting step: its system stock, a field for the counted quantity and
 * the resulting difference. The row keeps no state. Each edit goes up through `onChange`, comes
 * back as `text`, and the difference is worked out again from it, so a row scrolled out of the
 * virtual list loses nothing.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { Product } from '../../../core/models/Product.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { TONE_COLORS } from './AuditBadge.tsx';
import { countOf, diffText, diffTone, lineDiff } from './auditRules.ts';

/** Widths of the counting step's columns: product, system stock, count, difference. */
export const COLUMNS = [4, 2, 2, 2] as const;

/** One line of the counting step: the typed count lives in the editor, by product id. */
export function AuditItemRow({
  product,
  text,
  onChange,
}: {
  /**
   * Its `stock` is both the system quantity shown and the base of the difference.
   */
  product: Product;
  /**
   * Kept as typed text, not a number, so an empty or half-typed entry survives a render.
   */
  text: string;
  onChange: (text: string) => void;
}) {
  // Derived on each render and never stored, so the text and its colour below follow the field at
  // once.
  const diff = lineDiff(countOf(text), product.stock);
  // The cells take their widths from `COLUMNS`, as the counting step's header does. Of 10 parts
  // the product gets 4, and the image inside that cell is hidden on the narrowest screens.
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', p: 1, bgcolor: '#fff', borderRadius: 2 }}
      data-line={product.id}
    >
      <Stack direction="row" spacing={1} sx={{ flex: COLUMNS[0], minWidth: 0, alignItems: 'center' }}>
        <Box sx={{ display: { xs: 'none', sm: 'block' } }}>
          <ProductCardImage product={product} size={45} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {product.name}
          </Typography>
          <Typography noWrap variant="caption" color="text.secondary">
            {product.unit}
          </Typography>
        </Box>
      </Stack>
      <Typography sx={{ flex: COLUMNS[1], textAlign: 'center', fontSize: 14 }}>
        {formatQuantity(product.stock)}
      </Typography>
      <Box sx={{ flex: COLUMNS[2], px: 0.5 }}>
        <NumberEntryField
          entry={QUANTITY_ENTRY}
          value={text}
          onValue={onChange}
          placeholder="0"
          size="small"
          slotProps={{
            htmlInput: {
              'aria-label': `Thực tế ${product.name}`,
              style: { textAlign: 'center', minHeight: 28 },
            },
          }}
        />
      </Box>
      <Typography
        data-diff
        sx={{ flex: COLUMNS[3], textAlign: 'center', fontWeight: 800, color: TONE_COLORS[diffTone(diff)] }}
      >
        {diffText(diff, '0')}
      </Typography>
    </Stack>
  );
}
