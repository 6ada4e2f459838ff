/*
 * Edits one discount or surcharge as a form of plain values, and hands that form to its owner only
 * once it has no faults. All fields go through one change function, which merges the edit and
 * clears the fault marks. The form as it was at opening is kept beside the current one, so that
 * the leave guard can tell whether there is something to lose. Save and delete release that guard
 * first and then call the owner, whereas cancelling goes through the guard. Date picking happens
 * in a nested dialog that reports back once.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Box,
  Button,
  ButtonBase,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { PromotionModel } from '../../core/models/PromotionModel.ts';
import type { PromotionType } from '../../core/models/PromotionType.ts';
import type { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import { SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { sameValue } from '../../core/utils/sameValue.ts';
import { AppDialog, AppDialogFooter } from '../../core/widgets/AppDialog.tsx';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { useLeaveGuard } from '../../core/widgets/useLeaveGuard.tsx';
import { DateRangeDialog } from './DateRangeDialog.tsx';
import {
  discountForm,
  emptyRuleForm,
  hasFaults,
  PERCENT_VALUE_ENTRY,
  type RuleForm,
  type RuleFormFaults,
  ruleFormFaults,
  surchargeForm,
} from './ruleForm.ts';
import { type Rule, type RuleKind, rangeText } from './ruleKinds.ts';
import { TouchSwitch } from './TouchSwitch.tsx';

/** The field look of the rule dialogs: filled, label inside, the dialog's colour when focused. */
const fieldSx = (color: string) => ({
  '& .MuiFilledInput-root': { borderRadius: 2, '&::after': { borderBottomColor: color } },
  '& .MuiInputLabel-root.Mui-focused': { color },
});

/**
 * The add or edit dialog of a discount or a surcharge. "LƯU" with a fault marks the field and
 * writes nothing; otherwise it hands the record over and closes at once. "XÓA" deletes at once.
 */
export function RuleDialog({
  kind,
  existing,
  onSave,
  onDelete,
  onClose,
}: {
  /**
   * Decides between discount and surcharge for the whole life of the dialog. existing has to be of
   * the same kind, because it is cast accordingly.
   */
  readonly kind: RuleKind;
  readonly existing?: Rule;
  /**
   * Receives the form, not a finished model; the owner builds the record. The owner also takes the
   * dialog down here and in onDelete, as PromotionsScreen does by clearing its ruleEditing state.
   */
  readonly onSave: (form: RuleForm) => void;
  readonly onDelete: (rule: Rule) => void;
  readonly onClose: () => void;
}) {
  const discount = kind.key === 'discount';
  // Runs on the first render only, so a later change of existing does not reach the form, and
  // edits in progress are not overwritten by a store update. A new discount starts as a
  // percentage, a new surcharge as an amount.
  const [form, setForm] = useState<RuleForm>(() => {
    if (!existing) return emptyRuleForm(discount ? 'percentage' : 'amount');
    return discount ? discountForm(existing as PromotionModel) : surchargeForm(existing as SurchargeModel);
  });
  const [faults, setFaults] = useState<RuleFormFaults>({});
  const [picking, setPicking] = useState(false);
  // State without a setter: it freezes the first form as the baseline for the comparison below.
  const [opening] = useState(form);
  // Compares by content because change builds a new object on every edit. By identity, typing a
  // letter and deleting it again would still count as a change. The comparison is passed as a
  // function over the current render's form.
  const guard = useLeaveGuard(() => !sameValue(form, opening), onClose);
  // Merges into the latest form, so fields not named in changes keep their values. That includes
  // maxText, which stays in the form while its field is hidden under the 'amount' type. Any edit
  // clears all fault marks, not just the one on the edited field; they come back only through the
  // next save.
  const change = (changes: Partial<RuleForm>) => {
    setForm((current) => ({ ...current, ...changes }));
    setFaults({});
  };
  const save = () => {
    // Faults are looked for only on save, so a half-filled form shows no errors while the user is
    // still typing.
    const found = ruleFormFaults(form, kind.key);
    if (hasFaults(found)) {
      setFaults(found);
      return;
    }
    // The form may still differ from opening at this moment, so the guard is released before the
    // owner gets the form and closes the dialog.
    guard.release();
    onSave(form);
  };
  const color = kind.color;
  // Undefined without a range to show, in which case the box displays the prompt to choose one.
  const range = rangeText(form.startDate, form.endDate, 'dd/MM/yyyy');
  // The chosen type decides which entry rules the field follows: signed prices for 'amount',
  // percent values otherwise. Changing the type through the toggle leaves valueText as it is, so
  // the same text is then read under the other rules.
  const valueField = (
    <NumberEntryField
      entry={form.type === 'amount' ? SIGNED_PRICE_ENTRY : PERCENT_VALUE_ENTRY}
      fullWidth
      variant="filled"
      label={kind.valueLabel}
      value={form.valueText}
      onValue={(valueText) => change({ valueText })}
      error={faults.value !== undefined}
      helperText={faults.value}
      sx={fieldSx(color)}
    />
  );
  return (
    <AppDialog maxWidth={480} onClose={guard.leave} labelledBy="rule-dialog-title">
      <DialogTitle
        id="rule-dialog-title"
        sx={{ fontWeight: 800, color, display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <kind.icon aria-hidden />
        {existing ? kind.editTitle : kind.addTitle}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            fullWidth
            variant="filled"
            label={kind.nameLabel}
            value={form.name}
            onChange={(event) => change({ name: event.target.value })}
            error={faults.name !== undefined}
            helperText={faults.name}
            sx={fieldSx(color)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    {discount ? <LocalOfferIcon sx={{ color }} /> : <ReceiptLongIcon sx={{ color }} />}
                  </InputAdornment>
                ),
              },
            }}
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{valueField}</Box>
            <ToggleButtonGroup
              exclusive
              value={form.type}
              onChange={(_event, type: PromotionType | null) => type && change({ type })}
              aria-label="Loại giá trị"
              sx={{
                height: 56,
                '& .Mui-selected': { bgcolor: `${color} !important`, color: '#fff !important' },
              }}
            >
              <ToggleButton value="percentage" sx={{ minWidth: 48, fontWeight: 800, textTransform: 'none' }}>
                %
              </ToggleButton>
              <ToggleButton value="amount" sx={{ minWidth: 48, fontWeight: 800, textTransform: 'none' }}>
                đ
              </ToggleButton>
            </ToggleButtonGroup>
          </Stack>
          {discount && form.type === 'percentage' ? (
            <NumberEntryField
              entry={SIGNED_PRICE_ENTRY}
              fullWidth
              variant="filled"
              label="Số tiền giảm tối đa (đ - Để 0 nếu không giới hạn)"
              value={form.maxText}
              onValue={(maxText) => change({ maxText })}
              sx={fieldSx(color)}
            />
          ) : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 0.75 }}>Thời hạn áp dụng:</Typography>
            <RangeBox color={color} onClick={() => setPicking(true)}>
              {range ?? 'Chọn khoảng thời gian áp dụng'}
            </RangeBox>
          </Box>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography>Áp dụng mặc định khi thanh toán</Typography>
            <TouchSwitch
              label={'Áp dụng mặc định khi thanh toán'}
              checked={form.isDefault}
              onChange={(_event, isDefault) => change({ isDefault })}
              sx={{
                '& .Mui-checked': { color: `${color} !important` },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${color} !important` },
              }}
            />
          </Stack>
        </Stack>
      </DialogContent>
      <AppDialogFooter>
        {existing ? (
          <Button
            color="error"
            onClick={() => {
              // Same order as in save: unsaved edits no longer matter once the rule is to be
              // deleted.
              guard.release();
              onDelete(existing);
            }}
          >
            XÓA
          </Button>
        ) : null}
        <Button color="inherit" onClick={guard.leave}>
          HỦY BỎ
        </Button>
        <Button variant="contained" onClick={save} sx={{ bgcolor: color, fontWeight: 800 }}>
          LƯU
        </Button>
      </AppDialogFooter>
      {picking ? (
        <DateRangeDialog
          initial={{ start: form.startDate, end: form.endDate }}
          color={color}
          onClose={(picked) => {
            // The picker closes whether or not a range was chosen. Only a chosen one reaches the
            // form, with both dates replaced together; otherwise the earlier dates stay.
            setPicking(false);
            if (picked) change({ startDate: picked.start, endDate: picked.end });
          }}
        />
      ) : null}
      {guard.dialog}
    </AppDialog>
  );
}

/**
 * The border appends 66 to the colour as an alpha value: 0x66 is 102, and 102 / 255 gives 40 %
 * opacity. color therefore has to be a six-digit hex value such as #EF6C00; a colour name or rgb()
 * text would make the border invalid.
 */
function RangeBox({ color, onClick, children }: { color: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        border: `1px solid ${color}66`,
        borderRadius: 2,
        color,
        fontWeight: 700,
      }}
    >
      <CalendarMonthIcon />
      {children}
    </ButtonBase>
  );
}
