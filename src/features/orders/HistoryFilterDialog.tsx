/*
 * Edits the history's filters without holding a copy of them. Every choice goes straight to the
 * parent, through onPeriod for the time chips and onChange for the drop-downs, and comes back as
 * new filters on the next render. The only local state is whether the date picker is open on top.
 * The apply button therefore has no pending values to hand over; it just calls onApply.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import { OrderFilterTime } from '../../core/providers/orders/index.ts';
import { T } from '../../core/utils/translation/T.ts';
import { DateRangeDialog } from '../../core/widgets/DateRangeDialog.tsx';
import { type HistoryFilters, PAYMENT_FILTERS, STATUS_FILTERS } from './historyFilters.ts';
import { TIME_FILTERS } from './historyPeriods.ts';

/**
 * The menu value that stands for "no staff filter". The filter itself uses undefined, but a select
 * needs a defined value to stay controlled, so undefined becomes this constant on the way in and
 * is turned back in the staff field's onChange.
 */
const ALL_STAFF = '';

/** The field values of a drop-down: its entries, and the current value when it is not one of them. */
const withCurrent = (values: readonly string[], current: string) =>
  values.includes(current) ? values : [...values, current];

/**
 * Callers pass the title in normal case and it is upper-cased here. The heading is not tied to the
 * field below it, which is why the drop-downs repeat the title as their own aria-label.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 12, color: 'grey.700', mb: 1 }}>
        {title.toUpperCase()}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The history's filters: the period (which loads), and status, payment and staff (which act at
 * once on what is loaded). Choices are kept when the dialog closes either way.
 */
export function HistoryFilterDialog({
  filters,
  staffNames,
  today,
  onPeriod,
  onChange,
  onApply,
  onClose,
}: {
  filters: HistoryFilters;
  staffNames: readonly string[];
  today: Date;
  /**
   * The range comes only with the custom period; the other periods are reported without one.
   */
  onPeriod: (timeFilter: OrderFilterTime, range?: DateRange) => void;
  onChange: (changes: Partial<HistoryFilters>) => void;
  onApply: () => void;
  onClose: () => void;
}) {
  // True while the date picker is open. The custom period is not reported until a range is picked,
  // so its chip stays unselected in the meantime.
  const [picking, setPicking] = useState(false);
  // The chosen name may be absent from staffNames, for instance after another period was loaded,
  // so withCurrent adds it: names ['A'] with 'B' chosen give ['A', 'B']. With nobody chosen it
  // adds ALL_STAFF instead, and the filter in the menu drops that again because "Tất cả nhân viên"
  // already has its own entry.
  const staffValue = filters.staffFilter ?? ALL_STAFF;
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="filter-title">
      <Stack direction="row" sx={{ alignItems: 'center', px: 3, pt: 2 }}>
        <Typography id="filter-title" component="h2" sx={{ fontWeight: 900, flex: 1 }}>
          BỘ LỌC TÌM KIẾM
        </Typography>
        <IconButton aria-label="Đóng bộ lọc" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <DialogContent sx={{ pt: 0 }}>
        <Section title="Thời gian">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {TIME_FILTERS.map(({ value, label }) => (
              <Chip
                key={value}
                label={label}
                color={filters.timeFilter === value ? 'primary' : 'default'}
                variant={filters.timeFilter === value ? 'filled' : 'outlined'}
                aria-pressed={filters.timeFilter === value}
                onClick={() => {
                  // A tap on the period already selected is ignored, so it does not load the same
                  // bills again.
                  if (filters.timeFilter === value) return;
                  // A custom period needs its dates first. Closing the picker without a choice
                  // leaves the earlier period in force, since nothing has been reported yet.
                  if (value === OrderFilterTime.custom) setPicking(true);
                  else onPeriod(value);
                }}
                sx={{ minHeight: 44, borderRadius: 5, fontWeight: 700 }}
              />
            ))}
          </Stack>
        </Section>
        <Section title={T.s('order_status_filter_title')}>
          <TextField
            select
            fullWidth
            value={filters.statusFilter}
            onChange={(event) => onChange({ statusFilter: event.target.value })}
            slotProps={{ htmlInput: { 'aria-label': T.s('order_status_filter_title') } }}
          >
            {STATUS_FILTERS.map(({ value, key }) => (
              <MenuItem key={value} value={value}>
                {T.s(key)}
              </MenuItem>
            ))}
          </TextField>
        </Section>
        <Section title="Phương thức thanh toán">
          <TextField
            select
            fullWidth
            value={filters.paymentFilter}
            onChange={(event) => onChange({ paymentFilter: event.target.value })}
            slotProps={{ htmlInput: { 'aria-label': 'Phương thức thanh toán' } }}
          >
            {withCurrent(PAYMENT_FILTERS, filters.paymentFilter).map((value) => (
              <MenuItem key={value} value={value}>
                {value}
              </MenuItem>
            ))}
          </TextField>
        </Section>
        <Section title="Nhân viên lập đơn">
          <TextField
            select
            fullWidth
            value={staffValue}
            onChange={(event) =>
              onChange({ staffFilter: event.target.value === ALL_STAFF ? undefined : event.target.value })
            }
            slotProps={{ htmlInput: { 'aria-label': 'Nhân viên lập đơn' }, select: { displayEmpty: true } }}
          >
            <MenuItem value={ALL_STAFF}>Tất cả nhân viên</MenuItem>
            {withCurrent(staffNames, staffValue)
              .filter((name) => name !== ALL_STAFF)
              .map((name) => (
                <MenuItem key={name} value={name}>
                  {name}
                </MenuItem>
              ))}
          </TextField>
        </Section>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" onClick={onApply} sx={{ fontWeight: 800 }}>
          ÁP DỤNG BỘ LỌC
        </Button>
      </DialogActions>
      {picking ? (
        <DateRangeDialog
          today={today}
          onClose={() => setPicking(false)}
          onPick={(range) => {
            // Only the picker closes; the filter dialog stays open with the custom chip now
            // selected by the new filters.
            setPicking(false);
            onPeriod(OrderFilterTime.custom, range);
          }}
        />
      ) : null}
    </Dialog>
  );
}
