import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { Box, Card, CardActionArea, Chip, Stack, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { ComboPromotionModel } from '../../core/models/ComboPromotionModel.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { useWatch } from '../../platform/state/index.ts';
import { comboSummary } from './comboForm.ts';
import { EmptyState } from './EmptyState.tsx';
import { rangeText } from './ruleKinds.ts';
import { TouchSwitch } from './TouchSwitch.tsx';

const PURPLE = '#8E24AA';

/** The combos as cards naming their current products, in the store's order. */
export function ComboTab({
  combos,
  canEdit,
  onOpen,
  onSwitch,
}: {
  readonly combos: readonly ComboPromotionModel[];
  readonly canEdit: boolean;
  readonly onOpen: (combo: ComboPromotionModel) => void;
  readonly onSwitch: (combo: ComboPromotionModel, isActive: boolean) => void;
}) {
  const products = useWatch(inventoryProvider).products;
  const byId = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  if (combos.length === 0) {
    return <EmptyState icon={<CardGiftcardIcon />} message="Chưa có chương trình mua tặng nào" />;
  }
  return (
    <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
      {combos.map((combo) => {
        const range = rangeText(combo.startDate, combo.endDate, 'dd/MM');
        const title = combo.name.toLocaleUpperCase('vi');
        return (
          <Card
            key={combo.id}
            data-combo={combo.name}
            sx={{ display: 'flex', alignItems: 'center', borderLeft: `5px solid ${PURPLE}`, borderRadius: 3 }}
          >
            <CardActionArea
              disabled={!canEdit}
              onClick={() => onOpen(combo)}
              aria-label={title}
              sx={{ flex: 1, minWidth: 0, p: 2, '&.Mui-disabled': { opacity: 1 } }}
            >
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{title}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
                <Chip
                  size="small"
                  label={comboSummary(combo, byId)}
                  sx={{ fontWeight: 700, bgcolor: `${PURPLE}14`, color: PURPLE, maxWidth: '100%' }}
                />
                {combo.getPrice > 0 ? (
                  <Chip
                    size="small"
                    label={`Giá tặng: ${formatMoney(combo.getPrice)}`}
                    sx={{ fontWeight: 700 }}
                  />
                ) : null}
              </Box>
              {range ? (
                <Stack
                  direction="row"
                  spacing={0.75}
                  sx={{ mt: 1, alignItems: 'center', color: 'text.secondary' }}
                >
                  <CalendarMonthIcon sx={{ fontSize: 16 }} />
                  <Typography sx={{ fontSize: 13 }}>{range}</Typography>
                </Stack>
              ) : null}
            </CardActionArea>
            <TouchSwitch
              label={`Bật/tắt ${combo.name}`}
              checked={combo.isActive}
              disabled={!canEdit}
              onChange={(_event, checked) => onSwitch(combo, checked)}
              sx={{ mx: 1 }}
            />
          </Card>
        );
      })}
    </Stack>
  );
}
