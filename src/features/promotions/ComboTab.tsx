/*
 * Turns the given combos into cards, or an empty view when there are none. It watches the
 * catalogue itself, because a combo's summary is built from the products it refers to, and leaves
 * opening and switching to its caller.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import { Stack } from '@mui/material';
import { useMemo } from 'react';
import type { ComboPromotionModel } from '../../core/models/ComboPromotionModel.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { useWatch } from '../../platform/state/index.ts';
import { comboSummary } from './comboForm.ts';
import { EmptyState } from './EmptyState.tsx';
import { RuleCard } from './RuleCard.tsx';
import { rangeText } from './ruleKinds.ts';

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
  /**
   * Gets the wanted state along with the combo; the card keeps showing `combo.isActive` until the
   * caller passes a changed one.
   */
  readonly onSwitch: (combo: ComboPromotionModel, isActive: boolean) => void;
}) {
  const products = useWatch(inventoryProvider).products;
  const byId = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (combos.length === 0) {
    return <EmptyState icon={<CardGiftcardIcon />} message="Chưa có chương trình mua tặng nào" />;
  }
  // The gift price chip is added only above zero: a `getPrice` of 5000 gives two chips, 0 gives
  // the summary alone.
  return (
    <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
      {combos.map((combo) => (
        <RuleCard
          key={combo.id}
          name={combo.name}
          color={PURPLE}
          chips={[
            { text: comboSummary(combo, byId), tinted: true },
            ...(combo.getPrice > 0
              ? [{ text: `Giá tặng: ${formatMoney(combo.getPrice)}`, tinted: false }]
              : []),
          ]}
          range={rangeText(combo.startDate, combo.endDate, 'dd/MM')}
          isActive={combo.isActive}
          canEdit={canEdit}
          onOpen={() => onOpen(combo)}
          onSwitch={(isActive) => onSwitch(combo, isActive)}
        />
      ))}
    </Stack>
  );
}
