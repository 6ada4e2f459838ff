/*
 * Shows payroll cards for a chosen month or date range and starts the timesheet and pay slip
 * exports. The parent owns the period; the tab reports changes through onPeriod and derives the
 * records, label and file tag from what comes back. Attendance and shifts are indexed once per
 * render, then each listed member's records are picked and turned into figures. Those same records
 * and figures feed both the card and its exports, so paper and screen agree. A timesheet exports
 * at once, whereas a pay slip first passes through a dialog for its extras.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircle';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TimerIcon from '@mui/icons-material/Timer';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  Select,
  Stack,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { attendanceProvider } from '../../../core/providers/attendance/AttendanceNotifier.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopNow, shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import {
  type AttendanceEntry,
  attendanceIndexOf,
  shiftLookupOf,
} from '../../../core/utils/attendance/attendanceIndex.ts';
import { shopWall } from '../../../core/utils/attendance/wallClock.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { isPayrollManager, staffNameOf } from '../payrollRules.ts';
import { PaySlipDialog } from './PaySlipDialog.tsx';
import { exportPaySlip, exportTimesheet } from './payrollExports.ts';
import {
  minutesText,
  type PayrollFigures,
  payrollOf,
  roleLabel,
  shownHours,
  shownShiftCount,
} from './payrollFigures.ts';
import {
  dayKeyOfLocal,
  monthChoices,
  type PayrollPeriod,
  periodFileTag,
  periodLabel,
  periodRecords,
} from './payrollPeriod.ts';
import { RangeDialog } from './RangeDialog.tsx';

/** The period the tab shows: a range while one is set, else the month. */
export interface PayrollPeriodState {
  /**
   * Stays filled while a range is set, so clearing the range returns to the month shown before.
   */
  readonly month: string;
  /**
   * Null means the month applies; a value takes precedence over the month.
   */
  readonly range: DateRange | null;
}

/**
 * Turns the two-field state into one tagged period, so later steps need not repeat the rule of
 * precedence. Range ends become day keys, which drops their time of day.
 */
export function periodOf(state: PayrollPeriodState): PayrollPeriod {
  return state.range === null
    ? { kind: 'month', month: state.month }
    : { kind: 'range', startKey: dayKeyOfLocal(state.range.start), endKey: dayKeyOfLocal(state.range.end) };
}

/**
 * Used for lateness and early leaving at zero minutes. It must stay a six-digit hex value because
 * Metric appends an alpha to it.
 */
const GREY = '#9E9E9E';

/**
 * One tinted tile of the card. The background is the colour with "14" appended as alpha, about 8%
 * opacity: #1976D2 becomes #1976D214. A named or three-digit colour would give invalid CSS here.
 */
function Metric({
  icon,
  label,
  value,
  colour,
  wide,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  colour: string;
  /**
   * When true, tiles share the row equally and may shrink, cutting long text. When false, each
   * keeps at least 112 px and does not shrink, so the row scrolls sideways instead.
   */
  wide: boolean;
}) {
  return (
    <Box
      sx={{
        flex: wide ? '1 1 0' : '0 0 auto',
        minWidth: wide ? 0 : 112,
        p: 1,
        borderRadius: 2,
        bgcolor: `${colour}14`,
      }}
    >
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: colour }}>
        {icon}
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 600 }} noWrap>
          {label}
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 800, color: colour, mt: 0.5 }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A missing action hides both of its buttons. The flag passed is true for download and false for
 * print.
 */
interface CardActions {
  readonly timesheet?: (download: boolean) => void;
  readonly paySlip?: (download: boolean) => void;
}

/**
 * The take-home figure is basePay plus overtimePay, so 5,000,000 and 200,000 show as 5,200,000.
 * Late and early minutes are displayed but not subtracted here, and the bonus or penalty typed for
 * a slip never reaches the card.
 */
function StaffPayCard({
  staff,
  figures,
  actions,
  wide,
}: {
  staff: AppUser;
  figures: PayrollFigures;
  actions: CardActions;
  wide: boolean;
}) {
  // Each label also serves as the React key, so labels must differ. An empty list drops the
  // divider together with the row.
  const buttons: [string, () => void][] = [];
  if (actions.timesheet) {
    // TypeScript does not keep a property narrowed inside a callback, so the checked function is
    // held in a const for the two handlers.
    const timesheet = actions.timesheet;
    buttons.push(['TẢI BẢNG CÔNG', () => timesheet(true)], ['IN BẢNG CÔNG', () => timesheet(false)]);
  }
  if (actions.paySlip) {
    const paySlip = actions.paySlip;
    buttons.push(['TẢI PHIẾU LƯƠNG', () => paySlip(true)], ['IN PHIẾU LƯƠNG', () => paySlip(false)]);
  }
  return (
    <Paper variant="outlined" data-testid="pay-card" sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack direction="row" sx={{ alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }} noWrap>
            {staffNameOf(staff)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {roleLabel(staff.role)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="caption" color="text.secondary">
            Thực nhận (Tạm tính)
          </Typography>
          <Typography data-testid="take-home" sx={{ fontWeight: 800, color: '#2E7D32', fontSize: 18 }}>
            {formatMoney(figures.basePay + figures.overtimePay)}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5, overflowX: wide ? 'visible' : 'auto', pb: 0.5 }}>
        {(
          [
            [CalendarMonthIcon, 'Số ca làm', shownShiftCount(figures.shiftCount), '#1976D2'],
            [TimerIcon, 'Tổng số giờ', shownHours(figures.hoursWorked), '#3F51B5'],
            [AddCircleOutlineIcon, 'Tăng ca duyệt', minutesText(figures.overtimeMinutes), '#2E7D32'],
            [
              WarningAmberIcon,
              'Đi trễ',
              minutesText(figures.lateMinutes),
              figures.lateMinutes > 0 ? '#D32F2F' : GREY,
            ],
            [
              InfoOutlinedIcon,
              'Về sớm',
              minutesText(figures.earlyMinutes),
              figures.earlyMinutes > 0 ? '#EF6C00' : GREY,
            ],
          ] as const
        ).map(([Icon, label, value, colour]) => (
          <Metric
            key={label}
            wide={wide}
            icon={<Icon fontSize="small" />}
            label={label}
            value={value}
            colour={colour}
          />
        ))}
      </Stack>
      {buttons.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          {/* The row keeps to the right and scrolls from its first button when it does not fit. */}
          <Box sx={{ display: 'flex', overflowX: 'auto' }}>
            <Stack direction="row" spacing={1} sx={{ ml: 'auto', flexShrink: 0 }}>
              {buttons.map(([label, onClick]) => (
                <Button
                  key={label}
                  size="small"
                  onClick={onClick}
                  sx={{ minHeight: 44, flexShrink: 0, fontWeight: 700 }}
                >
                  {label}
                </Button>
              ))}
            </Stack>
          </Box>
        </>
      )}
    </Paper>
  );
}

/** Every member's shifts, hours, overtime, lateness and estimated pay of a month or a range. */
export function PayrollTab({
  period,
  onPeriod,
}: {
  period: PayrollPeriodState;
  onPeriod: (period: PayrollPeriodState) => void;
}) {
  const read = useRead();
  const profile = useWatch(userProfileProvider).valueOrNull;
  const staffValue = useWatch(staffProvider);
  const { attendances, shifts } = useWatch(attendanceProvider);
  const wide = useMediaQuery('(min-width:600px)');
  // The range dialog is mounted only while this is true, so every opening starts from the current
  // range. Without one it proposes the 1st of the month up to today: on 12 March, 1 to 12 March.
  const [picking, setPicking] = useState(false);
  // Holds the figures as they stood when the button was pressed, together with the download
  // choice, until the dialog is confirmed or closed. Null means no dialog.
  const [slip, setSlip] = useState<{ staff: AppUser; figures: PayrollFigures; download: boolean } | null>(
    null,
  );
  // An instant, turned into shop wall time only for the slip's export stamp; the month list and
  // the range dialog work from today instead.
  const now = read(platformProvider).clock();
  const timeZone = useWatch(shopTimeZoneProvider);
  const today = shopNow(read);
  // Managers see every listed member and may make pay slips; anyone else sees only their own card,
  // with the timesheet actions alone.
  const full = isPayrollManager(profile);
  // Any status other than data gives an empty list, which leads to the text for no staff instead
  // of cards.
  const listed = staffValue.status === 'data' ? staffValue.value : [];
  // Without a profile the comparison is against undefined, so no member with a uid is listed.
  const staff = full ? listed : listed.filter((member) => member.uid === profile?.uid);
  // Built once here and shared by all cards, so the attendance list is not scanned again for each
  // member.
  const index = attendanceIndexOf(attendances);
  const shiftById = shiftLookupOf(shifts);
  // Single source for the label, the file tag and the record filter, so the three cannot describe
  // different periods.
  const payrollPeriod = periodOf(period);
  const { range } = period;
  const label = periodLabel(payrollPeriod);
  const tag = periodFileTag(payrollPeriod);
  // Binds a card's own records and figures into its handlers. The timesheet handler discards the
  // export's result, so nothing here waits for it. The pay slip handler only opens the dialog, and
  // is left undefined for non-managers so that the card omits its buttons.
  const actionsFor = (
    staff: AppUser,
    records: readonly AttendanceEntry[],
    figures: PayrollFigures,
  ): CardActions => ({
    timesheet: (download) =>
      void exportTimesheet(
        read,
        { staff, records, shifts: shiftById, periodLabel: label, periodTag: tag, figures },
        download,
      ),
    paySlip: full ? (download) => setSlip({ staff, figures, download }) : undefined,
  });
  // In the period bar, choosing a month clears the range, while the clear button drops the range
  // and keeps the month. With a range set the select's value is '', which displayEmpty and
  // renderValue show as a prompt. A month absent from the choices is shown as its raw value.
  return (
    <Box sx={{ pb: 4 }}>
      <Stack
        direction="row"
        sx={{
          bgcolor: 'white',
          alignItems: 'center',
          px: 1,
          py: 0.5,
          gap: 1,
          flexWrap: 'wrap',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {range === null ? (
          <Button
            startIcon={<CalendarMonthIcon />}
            onClick={() => setPicking(true)}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            Chọn khoảng ngày
          </Button>
        ) : (
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <DateRangeIcon color="primary" />
            <Button
              onClick={() => setPicking(true)}
              sx={{ minHeight: 44, textTransform: 'none', fontWeight: 700 }}
            >
              {format(range.start, 'dd/MM/yyyy')} - {format(range.end, 'dd/MM/yyyy')}
            </Button>
            <Tooltip title="Xóa lọc khoảng ngày">
              <IconButton
                aria-label="Xóa lọc khoảng ngày"
                onClick={() => onPeriod({ ...period, range: null })}
                sx={{ width: 44, height: 44 }}
              >
                <ClearIcon />
              </IconButton>
            </Tooltip>
          </Stack>
        )}
        <Box sx={{ flex: 1 }} />
        {range !== null && <Typography color="text.secondary">Hoặc </Typography>}
        <Select
          size="small"
          value={range === null ? period.month : ''}
          displayEmpty
          aria-label="Tháng"
          renderValue={(value) =>
            value === '' ? 'Chọn tháng' : (monthChoices(today).find((m) => m.value === value)?.label ?? value)
          }
          onChange={(event) => onPeriod({ month: event.target.value, range: null })}
          sx={{ minHeight: 44, minWidth: 150 }}
        >
          {monthChoices(today).map((choice) => (
            <MenuItem key={choice.value} value={choice.value} sx={{ minHeight: 44 }}>
              {choice.label}
            </MenuItem>
          ))}
        </Select>
      </Stack>
      {staff.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>
          Không tìm thấy nhân viên.
        </Typography>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5, maxWidth: 960, mx: 'auto' }}>
          {staff.map((member) => {
            const records = periodRecords(index, member.uid, payrollPeriod);
            // Figures come from the records just filtered, so a change of period alters both in
            // the same render.
            const figures = payrollOf(member, records, shiftById);
            return (
              <StaffPayCard
                key={member.uid}
                staff={member}
                figures={figures}
                wide={wide}
                actions={actionsFor(member, records, figures)}
              />
            );
          })}
        </Stack>
      )}
      {slip !== null && (
        <PaySlipDialog
          staff={slip.staff}
          download={slip.download}
          onClose={() => setSlip(null)}
          onConfirm={(extras) => {
            // Closing first is fine because this handler still holds the slip of its own render;
            // the state change does not empty the object read below.
            setSlip(null);
            // The extras are spread in beside the figures, which stay as calculated. Label and tag
            // come from the period on screen.
            void exportPaySlip(
              read,
              {
                staff: slip.staff,
                periodLabel: label,
                figures: slip.figures,
                ...extras,
                exportedAt: shopWall(now, timeZone),
              },
              tag,
              slip.download,
            );
          }}
        />
      )}
      {picking && (
        <RangeDialog
          initial={range ?? { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today }}
          now={today}
          onClose={() => setPicking(false)}
          onPick={(picked) => {
            setPicking(false);
            // Spreading the old period keeps its month, ready for when the range is cleared.
            onPeriod({ ...period, range: picked });
          }}
        />
      )}
    </Box>
  );
}
