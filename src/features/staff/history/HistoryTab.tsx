/*
 * Shows one day's punches as cards and lets managers answer overtime requests. `HistoryTab`
 * watches the profile and the attendance data, picks the day's rows, pairs each with its shift and
 * hands both to a `HistoryCard`, which works out the minutes while rendering. A card's buttons
 * only report a decision upwards; the tab keeps it in state and opens the matching dialog, so at
 * most one dialog is open for the whole list.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Chip, Paper, Stack, Typography, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import type { Attendance } from '../../../core/models/Attendance.ts';
import type { Shift } from '../../../core/models/Shift.ts';
import { attendanceProvider } from '../../../core/providers/attendance/AttendanceNotifier.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import {
  type AttendanceEntry,
  attendanceIndexOf,
  shiftLookupOf,
} from '../../../core/utils/attendance/attendanceIndex.ts';
import { BLANK_SHIFT } from '../../../core/utils/attendance/punchRules.ts';
import {
  earlyOutMinutes,
  fmtMins,
  formatTime,
  isWaitingRequest,
  latenessMinutes,
  overtimeMinutes,
  shareText,
  workedText,
} from '../../../core/utils/attendance/timesheetRules.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { DayBar } from '../DayBar.tsx';
import { dayKeyOfLocal } from '../payroll/payrollPeriod.ts';
import { isPayrollManager } from '../payrollRules.ts';
import { noteLine, overtimeCell, visibleDayRows } from './historyRules.ts';
import { ApproveOvertimeDialog, RejectOvertimeDialog } from './OvertimeDialogs.tsx';

/**
 * The keys must cover the tones `overtimeCell` can return, since the overtime column looks its
 * colour up here.
 */
const TONES = { green: '#2E7D32', orange: '#EF6C00', grey: '#9E9E9E' } as const;

/**
 * `colour` must be a six-digit hex value: the background appends "14" as the alpha byte, 20 of 255
 * or about 8 %, so '#2E7D32' becomes '#2E7D3214'. A colour name or a theme key would give an
 * invalid background.
 */
function HistoryCol({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        borderRadius: 1.5,
        py: 0.75,
        bgcolor: `${colour}14`,
      }}
    >
      <Typography sx={{ fontSize: 11, color: 'text.secondary', fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: colour }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * An approval carries the overtime minutes the card had computed at the click, so the dialog gets
 * the figure the manager saw; a rejection needs just the row.
 */
type Decision = { kind: 'approve'; row: Attendance; overtime: number } | { kind: 'reject'; row: Attendance };

/**
 * Holds no state of its own. All the minutes come from the entry and its shift on each render, so
 * a changed shift shows up in the card without the attendance row being touched.
 */
function HistoryCard({
  entry,
  shift,
  manager,
  wide,
  onDecide,
}: {
  entry: AttendanceEntry;
  shift: Shift;
  manager: boolean;
  wide: boolean;
  onDecide: (decision: Decision) => void;
}) {
  const row = entry.attendance;
  const late = latenessMinutes(entry, shift);
  const early = earlyOutMinutes(entry, shift);
  const overtime = overtimeMinutes(entry, shift);
  // Depends on the stored status and on the overtime computed just above. This one flag drives the
  // orange border, the request line and the manager's buttons, and it also goes into the choice of
  // the note.
  const waiting = isWaitingRequest(row.status, overtime);
  const otCell = overtimeCell(row.status, overtime, row.approvedOtMinutes);
  // Null means there is no note to show, and the line is then left out.
  const note = noteLine(waiting, row.otNote);
  // The order counts: on narrow screens the list is cut after the fourth cell, giving in, out,
  // worked and share above, then late, early and overtime below. A cell added in front of the cut
  // moves the others along. The keys are needed because React renders these as an array.
  const cells = [
    <HistoryCol key="in" label="VÀO" value={formatTime(entry.checkIn)} colour="#2E7D32" />,
    <HistoryCol key="out" label="RA" value={formatTime(entry.checkOut)} colour="#FF1744" />,
    <HistoryCol key="worked" label="GIỜ LÀM" value={workedText(entry, shift)} colour="#1565C0" />,
    <HistoryCol key="share" label="CA" value={shareText(entry, shift)} colour="#7B1FA2" />,
    <HistoryCol key="late" label="TRỄ" value={fmtMins(late)} colour={late > 0 ? '#D32F2F' : TONES.grey} />,
    <HistoryCol
      key="early"
      label="SỚM"
      value={fmtMins(early)}
      colour={early > 0 ? TONES.orange : TONES.grey}
    />,
    <HistoryCol key="ot" label="TĂNG CA" value={otCell.text} colour={TONES[otCell.tone]} />,
  ];
  // Everyone who sees a waiting card gets the orange border and the request line; the two buttons
  // appear for managers only.
  return (
    <Paper
      variant="outlined"
      data-testid="history-card"
      sx={{
        p: 1.5,
        borderRadius: 3,
        borderColor: waiting ? TONES.orange : 'divider',
        borderWidth: waiting ? 2 : 1,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', mb: 1, gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, minWidth: 0 }} noWrap>
          {row.staffName.toUpperCase()}
        </Typography>
        <Chip size="small" label={row.shiftName.toUpperCase()} color="secondary" variant="outlined" />
      </Stack>
      {wide ? (
        <Stack direction="row" spacing={0.75}>
          {cells}
        </Stack>
      ) : (
        <Stack spacing={0.75}>
          <Stack direction="row" spacing={0.75}>
            {cells.slice(0, 4)}
          </Stack>
          <Stack direction="row" spacing={0.75}>
            {cells.slice(4)}
          </Stack>
        </Stack>
      )}
      {waiting && (
        <>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1, color: TONES.orange }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
              Nhân viên yêu cầu tăng ca {fmtMins(overtime)}.
            </Typography>
          </Stack>
          {manager && (
            <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
              <Button
                fullWidth
                variant="outlined"
                color="error"
                onClick={() => onDecide({ kind: 'reject', row })}
                sx={{ minHeight: 44, textTransform: 'none' }}
              >
                Từ chối
              </Button>
              <Button
                fullWidth
                variant="contained"
                color="success"
                onClick={() => onDecide({ kind: 'approve', row, overtime })}
                sx={{ minHeight: 44, textTransform: 'none' }}
              >
                Duyệt tăng ca
              </Button>
            </Stack>
          )}
        </>
      )}
      {note !== null && (
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary', fontStyle: 'italic' }}>
          {note}
        </Typography>
      )}
    </Paper>
  );
}

/** One day's punches with their minutes; managers decide the overtime requests. */
export function HistoryTab({ date, onDate }: { date: Date; onDate: (date: Date) => void }) {
  // Can be null, so the row filter and the manager check below both have to accept a missing
  // profile.
  const profile = useWatch(userProfileProvider).valueOrNull;
  const { attendances, shifts } = useWatch(attendanceProvider);
  // Asked once here and passed down, so all cards switch layout together at 500 px.
  const wide = useMediaQuery('(min-width:500px)');
  // Null means no dialog. The row is kept as it was at the click, so an update of the attendance
  // list does not change what an open dialog was given.
  const [decision, setDecision] = useState<Decision | null>(null);
  const rows = visibleDayRows(attendanceIndexOf(attendances), dayKeyOfLocal(date), profile);
  // Looked up by shift id for every card. A punch whose shift is not found falls back to
  // `BLANK_SHIFT`, so the card is still drawn.
  const shiftById = shiftLookupOf(shifts);
  const manager = isPayrollManager(profile);
  const close = () => setDecision(null);
  // `DayBar` stands outside the check for empty rows, so the user can move on from a day without
  // punches. The dialogs sit outside the list as well and stay open even if their card disappears
  // from it.
  return (
    <Box sx={{ pb: 4 }}>
      <DayBar date={date} onDate={onDate} />
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary', fontStyle: 'italic' }}>
          Chưa có nhân viên nào chấm công hôm nay.
        </Typography>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5, maxWidth: 960, mx: 'auto' }}>
          {rows.map((entry) => (
            <HistoryCard
              key={entry.attendance.id}
              entry={entry}
              shift={shiftById.get(entry.attendance.shiftId) ?? BLANK_SHIFT}
              manager={manager}
              wide={wide}
              onDecide={setDecision}
            />
          ))}
        </Stack>
      )}
      {decision?.kind === 'approve' && (
        <ApproveOvertimeDialog row={decision.row} overtime={decision.overtime} onClose={close} />
      )}
      {decision?.kind === 'reject' && <RejectOvertimeDialog row={decision.row} onClose={close} />}
    </Box>
  );
}
