import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Chip, Divider, IconButton, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import {
  dineInAppConfigProvider,
  dineInProfileProvider,
} from '../../../core/providers/fnb/dineInDependencies.ts';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useCancelReasonDialog } from './CancelReasonDialog.tsx';
import { showsStaffBadges, staffBadges } from './commissionBadges.ts';
import { changeQuantity, pauseOrResume } from './lineChanges.ts';
import { hasQuantityControls, isRunningService, lineRights, lowerRefusalMessage } from './orderLineRules.ts';
import { showSnack } from './panelSnack.ts';
import { amountWithD, currencyFormat, plainAmount, quantityText, toTitleCase } from './panelTexts.ts';
import { QtyInput } from './QtyInput.tsx';

const LineEditDialog = lazy(() => import('./LineEditDialog.tsx'));

const hhmm = (time: Date) =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

interface Props {
  readonly line: CartItem;
  /** The line's position among the listed lines. */
  readonly index: number;
  /** The moment the panel last painted; running services are billed up to it. */
  readonly now: Date;
}

/** One line of the open order: its texts, the quantity controls and the way into the edit dialog. */
export function OrderItemRow({ line, index, now }: Props) {
  const read = useRead();
  const language = useLanguage();
  const tableId = useWatch(selectedTableIdProvider);
  const profile = useWatch(dineInProfileProvider);
  const showCost = useWatch(dineInAppConfigProvider).enableShowCostPrice;
  const [editing, setEditing] = useState(false);
  const { ask, dialog } = useCancelReasonDialog(line.product.name);
  const { mayLower, mayRemove } = lineRights(profile, line);
  const shown = { line, position: index };
  const unit = line.selectedUnitName || line.product.unit;
  const running = isRunningService(line);

  const update = (quantity: number, isRemove = false) => {
    void changeQuantity(read, shown, quantity, isRemove, ask).then((refusal) => {
      if (refusal) showSnack(read, refusal, 'error', { clear: true });
    });
  };
  const lower = () => {
    if (mayLower) update(line.quantity - 1);
    else showSnack(read, lowerRefusalMessage(line.printedQuantity), 'error', { clear: true });
  };

  return (
    <Box
      role="listitem"
      aria-label={line.product.name}
      onClick={() => setEditing(true)}
      sx={{
        px: 1.5,
        py: 1,
        borderBottom: '1px solid #EEE',
        cursor: 'pointer',
        '&:hover': { bgcolor: '#FAFAFA' },
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minHeight: 32 }}>
        {line.isGift && (
          <Chip size="small" label="QUÀ TẶNG" sx={{ bgcolor: '#2E7D32', color: '#fff', fontWeight: 700 }} />
        )}
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: line.isGift ? '#2E7D32' : 'text.primary' }}>
          {toTitleCase(line.product.name)}
        </Typography>
        {mayRemove && !line.isGift && (
          <IconButton
            aria-label={`Xóa ${line.product.name}`}
            onClick={(event) => {
              event.stopPropagation();
              update(0, true);
            }}
            sx={{ color: 'error.main', width: 44, height: 44 }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        )}
      </Stack>
      <LineDetails line={line} now={now} profileName={profile} />
      {running && (
        <ServiceBlock
          line={line}
          now={now}
          pauseLabel={T.sn(language, line.checkOutTime ? 'resume' : 'pause')}
          onToggle={() => pauseOrResume(read, shown)}
        />
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {plainAmount(line.price)}
            {unit ? ` / ${unit}` : ''}
          </Typography>
          {showCost && (
            <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
              Giá vốn: {amountWithD(line.product.costPrice)}
            </Typography>
          )}
          {profile?.businessType !== 'retail' &&
            line.selectedToppings.map((topping) => (
              <Typography key={topping.id} variant="caption" sx={{ color: '#6A1B9A', display: 'block' }}>
                + {topping.name}
                {topping.quantity > 1 ? ` x ${quantityText(topping.quantity)}` : ''} (+
                {plainAmount(topping.price)})
              </Typography>
            ))}
          {line.discount > 0 && (
            <Typography variant="caption" sx={{ color: 'error.main', display: 'block' }}>
              -{currencyFormat(line.discount)}
            </Typography>
          )}
        </Box>
        {hasQuantityControls(line) && (
          <Stack
            direction="row"
            sx={{ alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 2 }}
            onClick={(event) => event.stopPropagation()}
          >
            <IconButton
              aria-label="Giảm"
              onClick={lower}
              sx={{ width: 44, height: 44, opacity: mayLower ? 1 : 0.35 }}
            >
              <RemoveIcon fontSize="small" />
            </IconButton>
            <QtyInput
              quantity={line.quantity}
              editable={mayLower}
              onCommit={(quantity) => update(quantity)}
            />
            <IconButton
              aria-label="Tăng"
              onClick={() => update(line.quantity + 1)}
              sx={{ width: 44, height: 44 }}
            >
              <AddIcon fontSize="small" />
            </IconButton>
          </Stack>
        )}
        <Typography
          sx={{
            minWidth: 84,
            textAlign: 'right',
            fontWeight: 800,
            color: line.isGift ? '#2E7D32' : '#D32F2F',
          }}
        >
          {line.isGift && line.price === 0 ? 'MIỄN PHÍ' : plainAmount(line.subtotalAt(now))}
        </Typography>
      </Stack>
      <Box onClick={(event) => event.stopPropagation()}>
        {dialog}
        {editing && (
          <Suspense fallback={null}>
            <LineEditDialog line={line} index={index} tableId={tableId} onClose={() => setEditing(false)} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}

function LineDetails({
  line,
  now,
  profileName,
}: {
  line: CartItem;
  now: Date;
  profileName: Parameters<typeof staffBadges>[1];
}) {
  const badges = showsStaffBadges(line, now) ? staffBadges(line, profileName, now) : [];
  if (!line.note && !line.batchNo && badges.length === 0) return null;
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 0.25 }}>
      {line.note && (
        <Typography variant="caption" sx={{ color: '#5D4037', width: '100%' }}>
          📝 {line.note}
        </Typography>
      )}
      {line.batchNo && <Chip size="small" variant="outlined" label={`Lô: ${line.batchNo}`} />}
      {badges.map((badge) => (
        <Chip
          key={badge}
          size="small"
          label={badge}
          sx={{ bgcolor: '#EDE7F6', color: '#4527A0', maxWidth: '100%' }}
        />
      ))}
    </Stack>
  );
}

function ServiceBlock({
  line,
  now,
  pauseLabel,
  onToggle,
}: {
  line: CartItem;
  now: Date;
  pauseLabel: string;
  onToggle: () => void;
}) {
  const { checkInTime, checkOutTime } = line;
  return (
    <Box sx={{ mt: 0.5, p: 1, bgcolor: '#F3F6FB', borderRadius: 2 }}>
      <Typography variant="caption" sx={{ display: 'block' }}>
        🕙 Vào: {checkInTime ? hhmm(checkInTime) : ''}
        {checkOutTime ? `   🏁 Ra: ${hhmm(checkOutTime)}` : ''}
      </Typography>
      {line.getTimeBreakdown(now).map((entry) => (
        <Stack key={entry.slot} direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography variant="caption">
            • {entry.slot}: {entry.minutes} phút x {plainAmount(entry.price)}
          </Typography>
          <Typography variant="caption">{currencyFormat(entry.subtotal)}</Typography>
        </Stack>
      ))}
      <Divider sx={{ my: 0.5 }} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          ⏳ Tổng: {line.durationInMinutesAt(now)} phút
        </Typography>
        <Button
          size="small"
          variant="contained"
          color={checkOutTime ? 'success' : 'warning'}
          onClick={(event) => {
            event.stopPropagation();
            onToggle();
          }}
          sx={{ width: 'auto', minHeight: 44 }}
        >
          {pauseLabel}
        </Button>
      </Stack>
    </Box>
  );
}
