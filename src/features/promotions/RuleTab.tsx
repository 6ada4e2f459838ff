import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Card, CardActionArea, Chip, Stack, Typography } from '@mui/material';
import { EmptyState } from './EmptyState.tsx';
import { type Rule, type RuleKind, rangeText, ruleBadges } from './ruleKinds.ts';
import { TouchSwitch } from './TouchSwitch.tsx';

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
          kind={kind}
          rule={rule}
          canEdit={canEdit}
          onOpen={onOpen}
          onSwitch={onSwitch}
        />
      ))}
    </Stack>
  );
}

function RuleCard({
  kind,
  rule,
  canEdit,
  onOpen,
  onSwitch,
}: {
  readonly kind: RuleKind;
  readonly rule: Rule;
  readonly canEdit: boolean;
  readonly onOpen: (rule: Rule) => void;
  readonly onSwitch: (rule: Rule, isActive: boolean) => void;
}) {
  const range = rangeText(rule.startDate, rule.endDate, 'dd/MM');
  const title = rule.name.toLocaleUpperCase('vi');
  return (
    <Card
      data-rule={rule.name}
      sx={{ display: 'flex', alignItems: 'center', borderLeft: `5px solid ${kind.color}`, borderRadius: 3 }}
    >
      <CardActionArea
        disabled={!canEdit}
        onClick={() => onOpen(rule)}
        aria-label={title}
        sx={{ flex: 1, minWidth: 0, p: 2, '&.Mui-disabled': { opacity: 1 } }}
      >
        <Typography sx={{ fontWeight: 800, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {ruleBadges(kind, rule).map((badge) => (
            <Chip
              key={badge}
              label={badge}
              size="small"
              sx={{ fontWeight: 700, bgcolor: `${kind.color}14`, color: kind.color }}
            />
          ))}
        </Box>
        {range ? (
          <Stack direction="row" spacing={0.75} sx={{ mt: 1, alignItems: 'center', color: 'text.secondary' }}>
            <CalendarMonthIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{range}</Typography>
          </Stack>
        ) : null}
      </CardActionArea>
      <TouchSwitch
        label={`Bật/tắt ${rule.name}`}
        checked={rule.isActive}
        disabled={!canEdit}
        onChange={(_event, checked) => onSwitch(rule, checked)}
        sx={{ mx: 1 }}
      />
    </Card>
  );
}
