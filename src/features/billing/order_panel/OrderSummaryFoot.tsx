/*
 * Adds up the listed lines and prints their count and total, both worked out again on each render
 * from the props, with no state of its own.
 */
import { Stack, Typography } from '@mui/material';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { countText, plainAmount } from './panelTexts.ts';

/** The panel's foot: for now the listed lines' item count and total; saving and paying join it here. */
export function OrderSummaryFoot({ lines, now }: { lines: readonly CartItem[]; now: Date }) {
  const language = useLanguage();
  // A service line counts as one whatever its quantity, while other lines add theirs: a service
  // with quantity 90 and a product with quantity 2 give 3.
  const count = lines.reduce(
    (sum, line) => sum + (line.product.productType === 'service' ? 1 : line.quantity),
    0,
  );
  // Each line is priced at the same instant, so the sum is consistent; no lines give 0.
  const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  return (
    <Stack
      direction="row"
      sx={{
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        py: 1.5,
        borderTop: '1px solid #EEE',
        bgcolor: '#fff',
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>
        {T.sn(language, 'total_amount_label')} <span style={{ color: '#607D8B' }}>({countText(count)})</span>
      </Typography>
      <Typography aria-label="Tổng tiền đơn" sx={{ fontWeight: 900, fontSize: 22, color: '#D32F2F' }}>
        {plainAmount(total)}
      </Typography>
    </Stack>
  );
}
