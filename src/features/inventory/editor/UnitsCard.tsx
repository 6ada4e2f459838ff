import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useRef, useState } from 'react';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import { DONG_SIGN, formatAmount } from '../../../core/utils/formatMoney.ts';
import {
  numberEntryText,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { useTexts } from '../useTexts.ts';
import { FormInput, SectionCard } from './formFields.tsx';
import { newExtraUnit } from './productForm.ts';
import { pickerStart, slotTimes, timeText, withPickedTime } from './serviceSlots.ts';

/**
 * Extra selling units of goods and finished products, or special-hour slots of a service: one row
 * per entry, each edit replacing its entry at once; nothing is checked here.
 */
export function UnitsCard({
  productType,
  baseUnit,
  units,
  onChange,
}: {
  productType: string;
  baseUnit: string;
  units: readonly UnitConversion[];
  onChange: (units: UnitConversion[]) => void;
}) {
  const t = useTexts();
  const title =
    productType === 'service'
      ? t('special_hours_label')
      : productType === 'goods' || productType === 'product'
        ? t('other_units_label')
        : t('other_options_label');
  // Rows keep their typed texts under a key of their own, so deleting one leaves the others' as they are.
  const nextKey = useRef(units.length);
  const [keys, setKeys] = useState(() => units.map((_, i) => i));
  const rowKeys = keys.length === units.length ? keys : units.map((_, i) => nextKey.current + i);
  const replace = (index: number, unit: UnitConversion) =>
    onChange(units.map((each, i) => (i === index ? unit : each)));
  const remove = (index: number) => {
    setKeys(rowKeys.filter((_, i) => i !== index));
    onChange(units.filter((_, i) => i !== index));
  };
  const add = () => {
    setKeys([...rowKeys, nextKey.current++]);
    onChange([...units, newExtraUnit()]);
  };
  return (
    <SectionCard
      title={title}
      action={
        <Button startIcon={<AddIcon />} onClick={add} sx={{ minHeight: 44 }}>
          {t('add_label')}
        </Button>
      }
    >
      {units.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t('no_data_label')}</Typography>
      ) : (
        units.map((unit, index) =>
          productType === 'service' ? (
            <SlotRow
              key={rowKeys[index]}
              unit={unit}
              onChange={(next) => replace(index, next)}
              onDelete={() => remove(index)}
            />
          ) : (
            <UnitRow
              key={rowKeys[index]}
              unit={unit}
              baseUnit={baseUnit}
              onChange={(next) => replace(index, next)}
              onDelete={() => remove(index)}
            />
          ),
        )
      )}
    </SectionCard>
  );
}

/**
 * The price of an entry in đồng; it opens with the magnitude of the stored price, and only a
 * change replaces the price (name and rate kept).
 */
function EntryPriceInput({
  label,
  unit,
  onChange,
}: {
  label: string;
  unit: UnitConversion;
  onChange: (unit: UnitConversion) => void;
}) {
  const [price, setPrice] = useState(() => formatAmount(Math.abs(unit.price)));
  return (
    <FormInput
      label={label}
      kind="money"
      suffix={DONG_SIGN}
      value={price}
      onChange={(text) => {
        setPrice(text);
        onChange(new UnitConversion({ ...unit, price: readNumberEntry(PRICE_ENTRY, text) ?? 0 }));
      }}
    />
  );
}

/** Removes the entry at once, without asking. */
function DeleteEntryButton({ label, onDelete }: { label: string; onDelete: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} color="error" onClick={onDelete} sx={{ width: 48, height: 48 }}>
        <DeleteOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}

function UnitRow({
  unit,
  baseUnit,
  onChange,
  onDelete,
}: {
  unit: UnitConversion;
  baseUnit: string;
  onChange: (unit: UnitConversion) => void;
  onDelete: () => void;
}) {
  const t = useTexts();
  const wide = useMediaQuery('(min-width:600px)');
  const [rate, setRate] = useState(numberEntryText(QUANTITY_ENTRY, unit.conversionRate));
  const name = (
    <FormInput
      label={t('convert_unit_label')}
      placeholder={t('convert_unit_hint')}
      value={unit.unitName}
      onChange={(unitName) => onChange(new UnitConversion({ ...unit, unitName }))}
    />
  );
  const rateInput = (
    <FormInput
      label={t('conversion_rate_label')}
      kind="quantity"
      value={rate}
      onChange={(text) => {
        setRate(text);
        onChange(new UnitConversion({ ...unit, conversionRate: readNumberEntry(QUANTITY_ENTRY, text) ?? 1 }));
      }}
    />
  );
  const priceRow = (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <EntryPriceInput label={t('convert_unit_price')} unit={unit} onChange={onChange} />
      <DeleteEntryButton label="Xóa đơn vị này" onDelete={onDelete} />
    </Stack>
  );
  const base = (
    <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
      {wide ? baseUnit : ` = 1 ${baseUnit}`}
    </Typography>
  );
  return (
    <Stack spacing={1.5} sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FAFAFC', border: '1px solid #EEE' }}>
      {wide ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{name}</Box>
          <SyncAltIcon sx={{ color: 'text.secondary' }} />
          <Box sx={{ flex: 2, minWidth: 0 }}>{rateInput}</Box>
          {base}
        </Stack>
      ) : (
        <>
          {name}
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{rateInput}</Box>
            {base}
          </Stack>
        </>
      )}
      {priceRow}
    </Stack>
  );
}

function SlotRow({
  unit,
  onChange,
  onDelete,
}: {
  unit: UnitConversion;
  onChange: (unit: UnitConversion) => void;
  onDelete: () => void;
}) {
  const t = useTexts();
  const wide = useMediaQuery('(min-width:600px)');
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const { start, end } = slotTimes(unit.unitName);
  const timeField = (side: 'start' | 'end') => (
    <TextField
      fullWidth
      label={side === 'start' ? 'Giờ bắt đầu' : 'Giờ kết thúc'}
      placeholder={side === 'start' ? '10:00' : '22:00'}
      value={side === 'start' ? start : end}
      onClick={() => setPicking(side)}
      slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
      sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52, cursor: 'pointer' } }}
    />
  );
  return (
    <Stack spacing={1.5} sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FAFAFC', border: '1px solid #EEE' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <AccessTimeIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 13 }}>THIẾT LẬP KHUNG GIỜ</Typography>
        <DeleteEntryButton label="Xóa khung giờ" onDelete={onDelete} />
      </Stack>
      <Stack
        direction={wide ? 'row' : 'column'}
        spacing={wide ? 1 : 2}
        sx={{ alignItems: wide ? 'center' : 'stretch' }}
      >
        {timeField('start')}
        {wide ? <ArrowForwardIcon sx={{ color: 'text.secondary' }} /> : null}
        {timeField('end')}
      </Stack>
      <EntryPriceInput label={t('hourly_rate_special')} unit={unit} onChange={onChange} />
      {picking ? (
        <TimePickDialog
          title={picking === 'start' ? 'Giờ bắt đầu' : 'Giờ kết thúc'}
          initial={pickerStart(picking === 'start' ? start : end, picking === 'start')}
          onClose={() => setPicking(null)}
          onPick={(picked) => {
            setPicking(null);
            onChange(withPickedTime(unit, picked, picking === 'start', picking === 'start' ? end : start));
          }}
        />
      ) : null}
    </Stack>
  );
}

/** A 24-hour time choice; closing without choosing changes nothing. */
function TimePickDialog({
  title,
  initial,
  onClose,
  onPick,
}: {
  title: string;
  initial: { hour: number; minute: number };
  onClose: () => void;
  onPick: (time: string) => void;
}) {
  const [time, setTime] = useState(timeText(initial.hour, initial.minute));
  const [hour, minute] = time.split(':').map(Number);
  return (
    <Dialog open onClose={onClose}>
      <DialogContent>
        <TextField
          type="time"
          label={title}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          autoFocus
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 60 } }}
          sx={{ minWidth: 220, mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={!Number.isInteger(hour) || !Number.isInteger(minute)}
          onClick={() => onPick(timeText(hour, minute))}
          sx={{ minHeight: 44 }}
        >
          CHỌN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
