/*
 * Shows the purchase list's filters as a dialog that keeps no copy of them. Each choice builds a
 * complete new filter object from the `filters` prop and hands it to `onChange`, and the caller
 * passes the result back in to be drawn. Choosing a custom period goes through a second dialog
 * first; whether that one is open is the only state held here.
 */
import CalendarIcon from '@mui/icons-material/CalendarMonth';
import FlagIcon from '@mui/icons-material/Flag';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { DateRangeDialog } from '../../../core/widgets/DateRangeDialog.tsx';
import {
  hasAnyFilter,
  isToday,
  PRESETS,
  type PurchaseFilters,
  pickedRange,
  presetRange,
  STATUS_CHOICES,
  type StatusChoice,
} from './purchaseListRules.ts';
import { TOUCH_FIELD } from './touchField.ts';

/**
 * The menu value for "no filter". NameChoice turns undefined into it for the drop-down and back
 * into undefined for the caller, so it never ends up in the filters.
 */
const ALL = '';

/**
 * A titled block of the dialog; the title is put in capitals here, so callers pass it in normal
 * case.
 */
function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1, color: 'grey.700' }}>
        {icon}
        <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{title.toUpperCase()}</Typography>
      </Stack>
      {children}
    </Box>
  );
}

/** A drop-down of "Tất cả" and the names; a remembered name no longer among them stays shown. */
function NameChoice({
  label,
  names,
  value,
  onChange,
}: {
  label: string;
  names: readonly string[];
  value: string | undefined;
  onChange: (value: string | undefined) => void;
}) {
  // A MUI select needs an item that matches its value, or it shows up blank. With the names A and
  // B and a remembered C, the menu lists A, B, C; with no filter set, only A and B.
  const shown = value === undefined || names.includes(value) ? names : [...names, value];
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={value ?? ALL}
      onChange={(event) => onChange(event.target.value === ALL ? undefined : event.target.value)}
      slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'aria-label': label } } }}
      sx={TOUCH_FIELD}
    >
      <MenuItem value={ALL} sx={{ minHeight: 44 }}>
        Tất cả
      </MenuItem>
      {shown.map((name) => (
        <MenuItem key={name} value={name} sx={{ minHeight: 44 }}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The purchase list's filters; every choice acts on the list at once, the buttons only close. */
export function PurchaseFilterDialog({
  filters,
  now,
  staffNames,
  supplierNames,
  onChange,
  onClear,
  onClose,
}: {
  /**
   * The filters in force, owned by the caller. Changes are spread over this object, so fields a
   * control does not touch are kept.
   */
  filters: PurchaseFilters;
  /**
   * One moment used for the preset ranges, the check for today and the range dialog, so they all
   * agree on which day it is.
   */
  now: Date;
  staffNames: readonly string[];
  supplierNames: readonly string[];
  /**
   * Receives the whole filter object, not just the field that changed.
   */
  onChange: (filters: PurchaseFilters) => void;
  /**
   * What cleared filters look like is up to the caller; this dialog only offers the button while
   * some filter is set.
   */
  onClear: () => void;
  onClose: () => void;
}) {
  // True while the range dialog is open. Until a range is picked there, the filters stay as they
  // were.
  const [picking, setPicking] = useState(false);
  // The custom chip shows its dates once a custom range other than today is in force: 5 to 12
  // March reads "05/03 - 12/03". The year is left out.
  const customLabel =
    filters.preset === 'Tùy chỉnh' && !isToday(filters.range, now)
      ? `${formatDate(filters.range.start, 'dd/MM')} - ${formatDate(filters.range.end, 'dd/MM')}`
      : 'Tùy chỉnh';
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="purchase-filter-title">
      <Typography id="purchase-filter-title" component="h2" sx={{ fontWeight: 800, px: 3, pt: 2.5 }}>
        BỘ LỌC TÌM KIẾM
      </Typography>
      <DialogContent sx={{ pt: 0 }}>
        <Section icon={<CalendarIcon fontSize="small" />} title="Thời gian">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {PRESETS.map((preset) => (
              <Chip
                key={preset}
                label={preset === 'Tùy chỉnh' ? customLabel : preset}
                color={filters.preset === preset ? 'primary' : 'default'}
                variant={filters.preset === preset ? 'filled' : 'outlined'}
                onClick={() => {
                  // Choosing the preset already in force changes nothing, so the list is not given
                  // the same filters again.
                  if (filters.preset === preset) return;
                  // The custom preset has no range of its own, so it only opens the range dialog.
                  // The others set preset and range in one change, so the list never sees a new
                  // preset with the old range.
                  if (preset === 'Tùy chỉnh') setPicking(true);
                  else onChange({ ...filters, preset, range: presetRange(preset, now) });
                }}
                sx={{ minHeight: 44, fontWeight: 700 }}
              />
            ))}
          </Stack>
        </Section>
        <Section icon={<FlagIcon fontSize="small" />} title="Trạng thái">
          <NameChoice
            label="Trạng thái"
            names={STATUS_CHOICES}
            value={filters.status}
            onChange={(status) => onChange({ ...filters, status: status as StatusChoice | undefined })}
          />
        </Section>
        <Section icon={<PersonIcon fontSize="small" />} title="Nhân viên">
          <NameChoice
            label="Nhân viên"
            names={staffNames}
            value={filters.staff}
            onChange={(staff) => onChange({ ...filters, staff })}
          />
        </Section>
        <Section icon={<StoreIcon fontSize="small" />} title="Nhà cung cấp">
          <NameChoice
            label="Nhà cung cấp"
            names={supplierNames}
            value={filters.supplier}
            onChange={(supplier) => onChange({ ...filters, supplier })}
          />
        </Section>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        {hasAnyFilter(filters, now) ? (
          <Button color="error" onClick={onClear} sx={{ minHeight: 44 }}>
            XÓA LỌC
          </Button>
        ) : null}
        <Button variant="contained" onClick={onClose} sx={{ width: 'auto', minHeight: 44 }}>
          ÁP DỤNG
        </Button>
      </DialogActions>
      {picking ? (
        <DateRangeDialog
          today={now}
          initial={filters.range}
          onClose={() => setPicking(false)}
          onPick={(range) => {
            // Closes the range dialog here, as picking a range is handled separately from its
            // `onClose`.
            setPicking(false);
            // Only now does the custom preset take effect, together with its range. Closing the
            // dialog without picking leaves the earlier preset selected.
            onChange({ ...filters, preset: 'Tùy chỉnh', range: pickedRange(range.start, range.end) });
          }}
        />
      ) : null}
    </Dialog>
  );
}
