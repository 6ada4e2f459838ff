/*
 * Draws the fields of one slip line and writes each edit back to the editor store. The draft comes
 * from the store by product id; an edit is merged into it and stored whole, which tells this
 * line's listeners and refills the amount paid. The input elements are built once and then placed
 * either in a phone card or in a wide row, so both layouts follow the same entry rules.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import {
  Box,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useSyncExternalStore } from 'react';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { DONG_SIGN, formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { COUNT_ENTRY, PRICE_ENTRY } from '../../../core/utils/numberEntry.ts';
import type { PickableDays } from '../../../core/utils/pickableDays.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useTexts } from '../useTexts.ts';
import type { PurchaseEditorStore } from './PurchaseEditorStore.ts';
import { freshDraft, type LineDraft, type LineRecord, lineSubtotal, withUnit } from './purchaseLines.ts';
import { TOUCH_FIELD } from './touchField.ts';

export interface PurchaseLineEditorProps {
  /**
   * Shared by all lines of the editor; this line reads and writes only the draft under its own
   * product id.
   */
  readonly store: PurchaseEditorStore;
  /**
   * Removing another line filters the list without copying the records, so this object stays the
   * same and the memo can skip the redraw.
   */
  readonly line: LineRecord;
  /**
   * "wide" is given only when the window also has room for a row; otherwise the wide editor asks
   * for the phone card.
   */
  readonly layout: 'phone' | 'wide';
  /**
   * When false, the import price and the subtotal are left out. The draft still holds the import
   * price.
   */
  readonly showCost: boolean;
  /** The days an expiry date can take. */
  readonly expiryDays: PickableDays;
}

/** "yyyy-MM-dd" of a date input, as a local date; none when it does not read. */
function pickedDay(text: string): Date | undefined {
  // The parts are read by hand because `new Date("2025-03-09")` means midnight UTC, which is still
  // the 8th in zones behind UTC. Here it becomes `new Date(2025, 2, 9)`, local midnight, with the
  // month counted from 0.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/**
 * One line of a slip being entered, as a card on phones and a row on wide screens. It draws from
 * its own draft in the editor store, so typing redraws this line and the totals only.
 */
export const PurchaseLineEditor = memo(function PurchaseLineEditor({
  store,
  line,
  layout,
  showCost,
  expiryDays,
}: PurchaseLineEditorProps) {
  const t = useTexts();
  const { product } = line;
  const id = product.id;
  // The fresh draft is the fallback for a line without a stored one. It stays outside the snapshot
  // function because React needs the same snapshot until the store changes; the stored draft fits
  // that, as edits replace it and do not alter it in place.
  const draft =
    useSyncExternalStore(
      (listener) => store.subscribeLine(id, listener),
      () => store.draft(id),
    ) ?? freshDraft(product);
  // Every field goes through here. The store receives a complete draft, so the first edit of a
  // line that had none also stores its fresh values.
  const change = (next: Partial<LineDraft>) => store.setDraft(id, { ...draft, ...next });
  const units = [product.unit, ...product.extraUnits.map((unit) => unit.unitName)];
  // A draft can name a unit the product does not list, such as one on an older slip. Adding it
  // keeps the select showing the line's unit instead of a blank.
  if (!units.includes(draft.unitName)) units.push(draft.unitName);
  // Worked out from the draft on each redraw, so it follows the quantity and price as they are
  // typed.
  const subtotal = formatMoney(lineSubtotal(draft));
  const wide = layout === 'wide';

  // The value is kept as the text typed, not as a number. In a wide row the caption above the
  // column replaces the label, and the aria-label names the product so that equal fields can be
  // told apart.
  const quantity = (
    <NumberEntryField
      entry={COUNT_ENTRY}
      label={wide ? undefined : t('quantity_label')}
      placeholder={wide ? t('quantity_label') : undefined}
      value={draft.quantity}
      onValue={(text) => change({ quantity: text })}
      size="small"
      fullWidth
      sx={TOUCH_FIELD}
      slotProps={{ htmlInput: { 'aria-label': `Số lượng ${product.name}` } }}
    />
  );
  // Builds either price field. An edit replaces the field's whole object with the new text, so
  // nothing else it held is carried over to the typed amount.
  const money = (field: 'importPrice' | 'newPrice', label: string, name: string) => (
    <NumberEntryField
      entry={PRICE_ENTRY}
      label={wide ? undefined : label}
      value={draft[field].text}
      onValue={(text) => change({ [field]: { text } })}
      size="small"
      fullWidth
      sx={TOUCH_FIELD}
      slotProps={{
        htmlInput: { 'aria-label': `${name} ${product.name}` },
        input: wide
          ? { endAdornment: <Typography sx={{ color: 'text.secondary' }}>{DONG_SIGN}</Typography> }
          : undefined,
      }}
    />
  );
  // A new unit goes through `withUnit` with the draft and the product, and does not just overwrite
  // the unit name, so values that depend on the unit can change in the same edit.
  const unit = (
    <TextField
      select
      label={wide ? undefined : t('unit')}
      value={draft.unitName}
      onChange={(event) => change(withUnit(draft, product, event.target.value))}
      size="small"
      fullWidth
      sx={TOUCH_FIELD}
      slotProps={{ select: { SelectDisplayProps: { 'aria-label': `Đơn vị ${product.name}` } } }}
    >
      {units.map((name) => (
        <MenuItem key={name} value={name} sx={{ minHeight: 44 }}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
  // Stored exactly as typed; no trimming or format check happens at this point.
  const batch = (
    <TextField
      label={wide ? undefined : t('batch_no')}
      placeholder={wide ? t('batch_no_hint') : undefined}
      value={draft.batchNo}
      onChange={(event) => change({ batchNo: event.target.value })}
      size="small"
      fullWidth
      sx={TOUCH_FIELD}
      slotProps={{ htmlInput: { 'aria-label': `Số lô ${product.name}` } }}
    />
  );
  const expiry = (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flex: 1, minWidth: 0 }}>
      <TextField
        type="date"
        label={wide ? undefined : t('expiry_date')}
        value={draft.expiryDate ? formatDate(draft.expiryDate, 'yyyy-MM-dd') : ''}
        onChange={(event) => {
          // An empty or incomplete date gives no day and is ignored, so the draft keeps its last
          // date while the user is typing. The date is removed with the clear button, which is
          // shown only when there is one.
          const day = pickedDay(event.target.value);
          if (day) change({ expiryDate: day });
        }}
        size="small"
        fullWidth
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            'aria-label': `Hạn sử dụng ${product.name}`,
            min: formatDate(expiryDays.first, 'yyyy-MM-dd'),
            max: formatDate(expiryDays.last, 'yyyy-MM-dd'),
          },
        }}
        sx={{ ...TOUCH_FIELD, '& input': { fontWeight: wide && draft.expiryDate ? 700 : 400 } }}
      />
      {draft.expiryDate ? (
        <Tooltip title="Xóa hạn sử dụng">
          <IconButton
            aria-label="Xóa hạn sử dụng"
            onClick={() => change({ expiryDate: undefined })}
            sx={{ width: 44, height: 44 }}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : null}
    </Stack>
  );
  // Stock is given in the product's own unit, whichever unit the line is being bought in.
  const stockText = `${formatQuantity(product.stock)} ${product.unit}`;

  // The card stacks the fields with their own labels. Its remove button drops the draft along with
  // the line, so goods chosen again later start from fresh values.
  if (!wide) {
    return (
      <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-line={id}>
        <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{product.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`Tồn: ${stockText} • Mã: ${product.sku || 'N/A'}`}
            </Typography>
          </Box>
          <IconButton
            aria-label={`Bỏ ${product.name}`}
            onClick={() => store.removeLine(id)}
            sx={{ width: 44, height: 44 }}
          >
            <CancelIcon color="error" />
          </IconButton>
        </Stack>
        <Divider sx={{ my: 1 }} />
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1}>
            {quantity}
            {showCost ? money('importPrice', t('cost_price_label'), 'Giá nhập') : null}
          </Stack>
          <Stack direction="row" spacing={1}>
            {unit}
            {money('newPrice', t('new_sale_price_caps'), 'Giá bán mới')}
          </Stack>
          {batch}
          {expiry}
          {showCost ? (
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{t('subtotal_caps')}</Typography>
              <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>{subtotal}</Typography>
            </Stack>
          ) : null}
        </Stack>
      </Paper>
    );
  }

  // The flex weights 4, 2, 2, 3, 3, 3 repeat those of the captions in PurchaseEditor, and the two
  // cost cells drop out under the same condition as their captions. Batch and expiry go on a
  // second line with fixed widths, outside the columns.
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-line={id}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 4, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {product.name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {`${t('stock_label')}${stockText}`}
          </Typography>
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>{unit}</Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>{quantity}</Box>
        {showCost ? (
          <Box sx={{ flex: 3, minWidth: 0 }}>{money('importPrice', t('import_price_caps'), 'Giá nhập')}</Box>
        ) : null}
        <Box sx={{ flex: 3, minWidth: 0 }}>{money('newPrice', t('new_sale_price_caps'), 'Giá bán mới')}</Box>
        {showCost ? (
          <Typography sx={{ flex: 3, minWidth: 0, fontWeight: 800, textAlign: 'right' }} noWrap>
            {subtotal}
          </Typography>
        ) : null}
        <Tooltip title="Xóa sản phẩm">
          <IconButton
            aria-label={`Bỏ ${product.name}`}
            onClick={() => store.removeLine(id)}
            sx={{ width: 48, height: 48 }}
          >
            <DeleteOutlineIcon color="error" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, pl: 0.5 }}>
        <InventoryIcon fontSize="small" sx={{ color: 'grey.600' }} />
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'grey.700', whiteSpace: 'nowrap' }}>
          {t('batch_expiry_label')}
        </Typography>
        <Box sx={{ width: 180 }}>{batch}</Box>
        <Box sx={{ width: 260, display: 'flex' }}>{expiry}</Box>
      </Stack>
    </Paper>
  );
});
