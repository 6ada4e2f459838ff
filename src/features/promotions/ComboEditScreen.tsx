/*
 * Edits a combo as a form of texts and ids that becomes a model only on save. The screen holds the
 * form, its faults and the name of the one overlay that is open. Each overlay closes by clearing
 * that name, and a choice made in it goes through the same change function as typing. Helpers from
 * the form module check, convert and adjust the form, while the notifier does the writing in the
 * background. Save and delete release the leave guard before they close, whereas the back arrow
 * goes through it.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import DeleteIcon from '@mui/icons-material/Delete';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RedeemIcon from '@mui/icons-material/Redeem';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { ComboPromotionModel, ComboType } from '../../core/models/ComboPromotionModel.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { COUNT_ENTRY, SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { sameValue } from '../../core/utils/sameValue.ts';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { useLeaveGuard } from '../../core/widgets/useLeaveGuard.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { BottomSheet } from './BottomSheet.tsx';
import { ComboProductPicker } from './ComboProductPicker.tsx';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog.tsx';
import {
  buildCombo,
  type ComboFaults,
  type ComboForm,
  chooseProduct,
  chooseType,
  comboFaults,
  comboFormOf,
  NEW_COMBO_FORM,
  selectedProductText,
} from './comboForm.ts';
import { DateRangeDialog } from './DateRangeDialog.tsx';
import { ConditionRow, EditorFrame, EditorSection } from './EditorFrame.tsx';
import { rangeText } from './ruleKinds.ts';
import { TouchSwitch } from './TouchSwitch.tsx';
import { useBackgroundWrite } from './useBackgroundWrite.ts';

/**
 * A full record, so the compiler demands a name here for each `ComboType`.
 */
const TYPE_NAMES: Readonly<Record<ComboType, string>> = {
  buyXGetX: 'Mua X Tặng X',
  buyXGetY: 'Mua X Tặng Y',
};

/**
 * The full-page editor of one buy-X-get-Y combo. "LƯU" marks what is missing or out of range
 * and writes nothing; otherwise it hands the combo over and closes at once.
 */
export function ComboEditScreen({
  combo,
  onClose,
}: {
  /**
   * Absent for a new combo. Its presence changes the title and brings in both delete buttons.
   */
  readonly combo?: ComboPromotionModel;
  readonly onClose: () => void;
}) {
  const read = useRead();
  const write = useBackgroundWrite();
  const products = useWatch(inventoryProvider).products;
  // Rebuilt when the catalogue changes, so the two product texts are made from current products;
  // the form itself keeps only ids and unit names.
  const byId = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  // The initialiser runs on the first render only, so a later change of the `combo` prop does not
  // overwrite what is being typed.
  const [form, setForm] = useState<ComboForm>(() => (combo ? comboFormOf(combo) : NEW_COMBO_FORM));
  // An empty object means nothing is marked, which is the state at first and again after each
  // change.
  const [faults, setFaults] = useState<ComboFaults>({});
  // One value for all overlays, so two can never be open together; `undefined` means none. 'buy'
  // and 'get' open the same picker and decide which side its choice goes to.
  const [open, setOpen] = useState<'range' | 'type' | 'buy' | 'get' | 'delete' | undefined>();
  // The form as first rendered, kept without a setter as the yardstick for unsaved changes.
  const [opening] = useState(form);
  // A reference check would not do here: each edit makes a new object, so typing a character and
  // deleting it again would still count as a change.
  const guard = useLeaveGuard(() => !sameValue(form, opening), onClose);
  // Takes a whole form, not a patch, so a field left out would be lost. All marks are cleared, not
  // just that of the edited field, and they come back only with the next save attempt.
  const change = (next: ComboForm) => {
    setForm(next);
    setFaults({});
  };
  const clock = read(platformProvider).clock;

  const save = () => {
    // Any key in the result stops the save. With `{ name: 'text' }` there is one key, so the mark
    // is set and the page stays open. `{ name: undefined }` has one key too, so a field without a
    // fault must be left out entirely.
    const found = comboFaults(form);
    if (Object.keys(found).length > 0) {
      setFaults(found);
      return;
    }
    // The existing combo goes in beside the form and is undefined for a new one; the time is
    // passed as epoch milliseconds. The write is not awaited, so the page closes without knowing
    // how it ended.
    write(read(promotionProvider.notifier).saveCombo(buildCombo(form, combo, clock().getTime())));
    // Comes before closing because the form may still differ from `opening` at this point, which
    // the guard's check would count as unsaved work.
    guard.release();
    onClose();
  };
  // Runs from the confirm dialog; the two delete buttons only open that dialog.
  const remove = () => {
    // Narrows the type for `combo.id` below; the delete buttons are not rendered without a combo.
    if (!combo) return;
    // Only the id is sent, so unsaved edits in the form play no part.
    write(read(promotionProvider.notifier).deleteCombo(combo.id));
    setOpen(undefined);
    guard.release();
    onClose();
  };

  // The switch edits the form like any other field: flipping it stores nothing until save, and
  // counts as an unsaved change until then.
  const actions = (
    <>
      {combo ? <IconDelete onClick={() => setOpen('delete')} /> : null}
      <TouchSwitch
        label={'Đang áp dụng'}
        size="small"
        checked={form.isActive}
        onChange={(_event, isActive) => change({ ...form, isActive })}
      />
      <Button onClick={save} sx={{ fontWeight: 800, minHeight: 44 }}>
        LƯU
      </Button>
    </>
  );

  // Overlays are rendered only while open, so each opening mounts a new one with new state. The
  // product picker depends on this, as it takes its copy of the catalogue when it mounts.
  return (
    <EditorFrame
      name="ComboEditScreen"
      icon={RedeemIcon}
      title={combo ? 'SỬA MUA TẶNG' : 'THÊM MUA TẶNG'}
      actions={actions}
      onBack={guard.leave}
    >
      <EditorSection icon={LocalOfferIcon} title="TÊN CHƯƠNG TRÌNH">
        <TextField
          fullWidth
          placeholder="Ví dụ: Mua 2 Tặng 1"
          value={form.name}
          onChange={(event) => change({ ...form, name: event.target.value })}
          error={faults.name !== undefined}
          helperText={faults.name}
          slotProps={{ htmlInput: { 'aria-label': 'Tên chương trình' } }}
        />
      </EditorSection>
      <EditorSection icon={SettingsIcon} title="ĐIỀU KIỆN ÁP DỤNG">
        <ConditionRow
          icon={AlarmIcon}
          label="Thời gian"
          value={rangeText(form.startDate, form.endDate, 'dd/MM') ?? 'Mặc định (Luôn áp dụng)'}
          onClick={() => setOpen('range')}
        />
        <Divider />
        <ConditionRow
          icon={RedeemIcon}
          label="Loại chương trình"
          value={TYPE_NAMES[form.type]}
          onClick={() => setOpen('type')}
        />
      </EditorSection>
      <EditorSection icon={ShoppingCartIcon} title="ĐIỀU KIỆN SẢN PHẨM (X)">
        <ProductSelector
          label="Chọn sản phẩm mua"
          text={selectedProductText(byId, form.buyProductId, form.buyUnitName)}
          fault={faults.buyProduct}
          onClick={() => setOpen('buy')}
        />
        <QuantityRow
          label="Số lượng cần mua"
          value={form.buyQuantityText}
          fault={faults.buyQuantity}
          onChange={(buyQuantityText) => change({ ...form, buyQuantityText })}
        />
      </EditorSection>
      <EditorSection icon={RedeemIcon} title="SẢN PHẨM TẶNG (Y)">
        {form.type === 'buyXGetY' ? (
          <ProductSelector
            label="Chọn sản phẩm tặng"
            text={selectedProductText(byId, form.getProductId, form.getUnitName)}
            fault={faults.getProduct}
            onClick={() => setOpen('get')}
          />
        ) : null}
        <QuantityRow
          label="Số lượng tặng"
          value={form.getQuantityText}
          fault={faults.getQuantity}
          onChange={(getQuantityText) => change({ ...form, getQuantityText })}
        />
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1.5 }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>Giá bán của sản phẩm tặng (0đ = Miễn phí)</Typography>
          <NumberEntryField
            entry={SIGNED_PRICE_ENTRY}
            size="small"
            value={form.giftPriceText}
            onValue={(giftPriceText) => change({ ...form, giftPriceText })}
            error={faults.giftPrice !== undefined}
            helperText={faults.giftPrice}
            sx={{ width: 150, '& input': { textAlign: 'right', py: 1.5 } }}
            slotProps={{
              htmlInput: { 'aria-label': 'Giá bán của sản phẩm tặng' },
              input: { endAdornment: <Typography sx={{ pl: 0.5 }}> đ</Typography> },
            }}
          />
        </Stack>
      </EditorSection>
      {combo ? (
        <Button
          fullWidth
          variant="outlined"
          color="error"
          onClick={() => setOpen('delete')}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          XÓA CHƯƠNG TRÌNH
        </Button>
      ) : null}

      {open === 'range' ? (
        <DateRangeDialog
          initial={{ start: form.startDate, end: form.endDate }}
          color="#8E24AA"
          onClose={(picked) => {
            setOpen(undefined);
            // Cancelling gives `undefined`, and the form and its fault marks then stay as they
            // were.
            if (picked) change({ ...form, startDate: picked.start, endDate: picked.end });
          }}
        />
      ) : null}
      {open === 'type' ? (
        <TypeSheet
          onClose={(type) => {
            setOpen(undefined);
            // Dismissing the sheet gives no type, so the form is left alone. Tapping a type, even
            // the current one, goes through `change` and clears the marks.
            if (type) change(chooseType(form, type));
          }}
        />
      ) : null}
      {open === 'buy' || open === 'get' ? (
        <ComboProductPicker
          products={products}
          onClose={(choice) => {
            // The value of this render, 'buy' or 'get'; the `setOpen` call below does not alter
            // it.
            const side = open;
            setOpen(undefined);
            if (choice) change(chooseProduct(form, side, choice.product.id, choice.unitName));
          }}
        />
      ) : null}
      {open === 'delete' ? (
        <ConfirmDeleteDialog
          question="Xóa chương trình này?"
          onCancel={() => setOpen(undefined)}
          onConfirm={remove}
        />
      ) : null}
      {guard.dialog}
    </EditorFrame>
  );
}

/**
 * Has no visible text, so the `aria-label` is what names it to a screen reader.
 */
function IconDelete({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      aria-label="Xóa chương trình"
      onClick={onClick}
      sx={{ width: 44, height: 44, borderRadius: '50%', color: 'error.main' }}
    >
      <DeleteIcon />
    </ButtonBase>
  );
}

/**
 * A button rather than a text field, so it draws its fault itself: a red border instead of the
 * grey one, and the message under the product text.
 */
function ProductSelector({
  label,
  text,
  fault,
  onClick,
}: {
  label: string;
  text: string;
  fault: string | undefined;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width: '100%',
        minHeight: 56,
        px: 1.5,
        py: 1,
        mb: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 2,
        border: `1px solid ${fault ? '#D32F2F' : '#E0E0E0'}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{text}</Typography>
        {fault ? <Typography sx={{ fontSize: 12, color: 'error.main' }}>{fault}</Typography> : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Keeps the quantity as text in both directions, so an empty or half-typed number can stay in the
 * form until save checks it.
 */
function QuantityRow({
  label,
  value,
  fault,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Compared with `undefined` rather than tested for truth, so even an empty string would mark the
   * field as wrong.
   */
  fault: string | undefined;
  onChange: (text: string) => void;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      <NumberEntryField
        entry={COUNT_ENTRY}
        size="small"
        value={value}
        onValue={onChange}
        error={fault !== undefined}
        helperText={fault}
        slotProps={{
          htmlInput: { 'aria-label': label, style: { textAlign: 'center' } },
        }}
        sx={{ width: 110, '& input': { py: 1.5 } }}
      />
    </Stack>
  );
}

/**
 * Both outcomes go through one callback: a row gives its type, dismissing gives `undefined`. The
 * sheet does not hide itself; the caller stops rendering it.
 */
function TypeSheet({ onClose }: { onClose: (type: ComboType | undefined) => void }) {
  // Pairs in an array, which fixes the order of the rows. Titles come from `TYPE_NAMES`, so a row
  // and the editor's condition use the same words. The compiler does not check this list for
  // completeness: a new `ComboType` has to be added by hand or it cannot be chosen.
  const rows: readonly [ComboType, string][] = [
    ['buyXGetX', 'Tặng cùng sản phẩm khi khách mua đủ số lượng'],
    ['buyXGetY', 'Tặng sản phẩm khác khi khách mua sản phẩm điều kiện'],
  ];
  return (
    <BottomSheet label="CHỌN LOẠI CHƯƠNG TRÌNH" onClose={() => onClose(undefined)}>
      <Typography sx={{ fontWeight: 800, textAlign: 'center', py: 2 }}>CHỌN LOẠI CHƯƠNG TRÌNH</Typography>
      <List disablePadding>
        {rows.map(([type, subtitle]) => (
          <ListItemButton key={type} onClick={() => onClose(type)} sx={{ minHeight: 64 }}>
            <RedeemIcon aria-hidden sx={{ color: '#5E35B1', mr: 2 }} />
            <ListItemText
              primary={TYPE_NAMES[type]}
              secondary={subtitle}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}
