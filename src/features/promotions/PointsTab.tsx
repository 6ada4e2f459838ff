/*
 * Shows the points rule and reports edits without keeping any state of its own. What it displays
 * comes from the stored rule and an optional working copy, both held by the caller. Typed text
 * goes up through a callback and is seen again once the caller passes a new copy. Helpers decide
 * from these inputs which rule to show and whether saving is offered.
 */
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, Card, Divider, InputAdornment, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { LoyaltyConfig } from '../../core/models/LoyaltyConfig.ts';
import { PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { type LoyaltyField, type LoyaltyWorkingCopy, offersSave, shownRule } from './loyaltyWorkingCopy.ts';
import { TouchSwitch } from './TouchSwitch.tsx';

const GOLD = '#F9A825';

/** The points rule: its switch, its two rates while on, and "LƯU CẤU HÌNH" for a changed rule. */
export function PointsTab({
  stored,
  copy,
  canEdit,
  onSwitch,
  onField,
  onSave,
}: {
  readonly stored: LoyaltyConfig;
  /**
   * While absent, there are no rate texts to show, and the `?? ''` fallbacks give both fields an
   * empty string.
   */
  readonly copy: LoyaltyWorkingCopy | undefined;
  /**
   * When false, the switch and the rate fields are disabled but still show their values.
   */
  readonly canEdit: boolean;
  readonly onSwitch: (enabled: boolean) => void;
  /**
   * Gets text, not a number. The keys differ from the copy's names and must stay paired:
   * 'amountToPoint' goes with `amountPerPointText`, 'pointToAmount' with `pointValueText`.
   */
  readonly onField: (field: LoyaltyField, text: string) => void;
  readonly onSave: () => void;
}) {
  // Drives the switch and whether the rates are rendered; the texts in the fields come straight
  // from `copy`. Switching off unmounts the fields, but their texts are not lost by that, as they
  // live with the caller.
  const shown = shownRule(stored, copy);
  // The save button stands outside the `shown.enabled` block, so it can also be offered after the
  // rule has been switched off.
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 6, maxWidth: 720, mx: 'auto' }}>
      <Card sx={{ p: 2, borderRadius: 3 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <StarIcon sx={{ color: GOLD }} />
          <Typography sx={{ flex: 1, fontWeight: 800 }}>KÍCH HOẠT TÍCH ĐIỂM</Typography>
          <TouchSwitch
            label={'Kích hoạt tích điểm'}
            checked={shown.enabled}
            disabled={!canEdit}
            onChange={(_event, checked) => onSwitch(checked)}
          />
        </Stack>
        {shown.enabled ? (
          <>
            <Divider sx={{ my: 2 }} />
            <Stack spacing={2.5}>
              <LoyaltyNumberField
                title="Tỷ lệ tích điểm"
                hint="Khách tiêu bao nhiêu VNĐ để nhận 1 điểm?"
                icon={<ShoppingCartIcon sx={{ color: GOLD }} />}
                text={copy?.amountPerPointText ?? ''}
                onText={(text) => onField('amountToPoint', text)}
                enabled={canEdit}
              />
              <LoyaltyNumberField
                title="Giá trị quy đổi"
                hint="1 điểm tích lũy đổi được bao nhiêu VNĐ?"
                icon={<CurrencyExchangeIcon sx={{ color: GOLD }} />}
                text={copy?.pointValueText ?? ''}
                onText={(text) => onField('pointToAmount', text)}
                enabled={canEdit}
              />
            </Stack>
          </>
        ) : null}
      </Card>
      {offersSave(stored, copy, canEdit) ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<SaveIcon />}
          onClick={onSave}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          LƯU CẤU HÌNH
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, p: 2, borderRadius: 2, bgcolor: '#E3F2FD', color: '#1565C0' }}>
        <InfoOutlinedIcon />
        <Typography sx={{ fontStyle: 'italic', fontSize: 14 }}>
          Hệ thống sẽ tự động cộng điểm cho khách hàng sau mỗi đơn hàng hoàn tất dựa trên tỷ lệ này.
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * One rate with its title, hint and field. The title doubles as the field's `aria-label`, since
 * the visible title is plain text that is not tied to the input.
 */
function LoyaltyNumberField({
  title,
  hint,
  icon,
  text,
  onText,
  enabled,
}: {
  title: string;
  hint: string;
  icon: ReactNode;
  text: string;
  /**
   * The field shows only what `text` holds, so the caller has to feed the new text back for typing
   * to appear.
   */
  onText: (text: string) => void;
  enabled: boolean;
}) {
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Stack>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{hint}</Typography>
      <NumberEntryField
        fullWidth
        entry={PRICE_ENTRY}
        value={text}
        disabled={!enabled}
        onValue={onText}
        slotProps={{
          htmlInput: { 'aria-label': title },
          input: { endAdornment: <InputAdornment position="end">VNĐ</InputAdornment> },
        }}
      />
    </Box>
  );
}
