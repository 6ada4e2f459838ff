import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Stack } from '@mui/material';
import { EmptyState } from './EmptyState.tsx';
import { RuleCard } from './RuleCard.tsx';
import { type Rule, type RuleKind, rangeText, ruleBadges } from './ruleKinds.ts';

/**
 * The discounts or the surcharges as cards, in the store's order. With the right to edit, a tap
 * opens the dialog and the switch saves at once; without it the switch only shows the state.
 */
export function RuleTab({
  kind,
  rules,
  canEdit,
  onOpen,
  onSwitch,
}: {
  readonly kind: RuleKind;
  readonly rules: readonly Rule[];
  readonly canEdit: boolean;
  readonly onOpen: (rule: Rule) => void;
  readonly onSwitch: (rule: Rule, isActive: boolean) => void;
}) {
  if (rules.length === 0) {
    const icon = kind.key === 'discount' ? <LocalOfferIcon /> : <StorefrontIcon />;
    return <EmptyState icon={icon} message={kind.emptyText} />;
  }
  return (
    <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
      {rules.map((rule) => (
        <RuleCard
          key={rule.id}
          name={rule.name}
          color={kind.color}
          chips={ruleBadges(kind, rule).map((text) => ({ text, tinted: true }))}
          range={rangeText(rule.startDate, rule.endDate, 'dd/MM')}
          isActive={rule.isActive}
          canEdit={canEdit}
          onOpen={() => onOpen(rule)}
          onSwitch={(isActive) => onSwitch(rule, isActive)}
        />
      ))}
    </Stack>
  );
}
