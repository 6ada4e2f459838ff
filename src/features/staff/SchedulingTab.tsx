/*
 * Lists the staff with the shifts each has on the selected day, and stores changes to them. Staff
 * and attendance data are watched, so a stored change shows up through the providers and no copy
 * is edited here. Assigning goes through AssignShiftDialog, whose choice `confirm` stores in two
 * steps, first the default shift and then the days. Removing a shift or a default is a single
 * write straight from its button. The date belongs to the parent and is changed through DayBar.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { AppUser } from '../../core/models/AppUser.ts';
import { Shift } from '../../core/models/Shift.ts';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../core/providers/staff/staffProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { findShift } from '../../core/utils/attendance/punchRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { type AssignChoice, AssignShiftDialog } from './AssignShiftDialog.tsx';
import { DayBar } from './DayBar.tsx';
import { awaitPlainWrite } from './dialogWrite.ts';
import { defaultShiftChange, staffNameOf } from './payrollRules.ts';

/**
 * Fallback for an assignment whose shift isn't in the list. The chip is then still drawn with a
 * name and can be removed.
 */
const UNKNOWN_SHIFT = new Shift({ name: 'Không rõ' });

/** The day's schedule of every staff member, with assigning, removing and default shifts. */
export function SchedulingTab({ date, onDate }: { date: Date; onDate: (date: Date) => void }) {
  const staffValue = useWatch(staffProvider);
  const { shifts, shiftAssignments } = useWatch(attendanceProvider);
  const read = useRead();
  const stillShown = useStillShown();
  // The member whose dialog is open, or null for none. It holds the member as it was when the
  // button was pressed, so the default shift that `confirm` compares against is the one the dialog
  // started from.
  const [assigning, setAssigning] = useState<AppUser | null>(null);
  // Opens the notice that asks for a shift to be created first. It replaces the assign dialog when
  // there are no shifts, since that dialog reads the first shift as soon as it is mounted.
  const [noShifts, setNoShifts] = useState(false);
  // Outside the data state, the last known list is used if there is one, so the cards don't vanish
  // during a reload or after a failed one. Without any value the list is empty and the empty-list
  // text appears.
  const staff = staffValue.status === 'data' ? staffValue.value : (staffValue.valueOrNull ?? []);
  // Has to have the same "yyyy-MM-dd" form as the `date` of an assignment, because the two are
  // compared as strings. Removing an assignment passes this key too.
  const dateKey = formatDate(date, 'yyyy-MM-dd');
  // Groups the day's assignments by staff id in one pass, so that each card does a lookup instead
  // of searching the full list. A member may have several shifts on one day; they keep the order
  // of `shiftAssignments`. Members without any have no entry, which the cards read as an empty
  // list.
  const byStaff = useMemo(() => {
    const map = new Map<string, typeof shiftAssignments>();
    for (const a of shiftAssignments)
      if (a.date === dateKey) map.set(a.staffId, [...(map.get(a.staffId) ?? []), a]);
    return map;
  }, [shiftAssignments, dateKey]);
  const messenger = read(scaffoldMessengerProvider);
  // Shared by the writes that go through awaitPlainWrite: setting a default, removing one and
  // removing an assignment. The batch of days doesn't use it and reports its result itself.
  const deps = { sleep: read(platformProvider).sleep, messenger };

  const confirm = async (member: AppUser, choice: AssignChoice) => {
    // Closes the dialog before anything is stored. The choice isn't kept after that, so if a write
    // fails the user has to open the dialog and choose again.
    setAssigning(null);
    const name = staffNameOf(member);
    // Null means that the default needs no write. Otherwise `set` holds the value to store; the
    // wrapper object keeps "nothing to do" apart from a value of null, which is what the remove
    // button stores to clear a default.
    const change = defaultShiftChange(choice.switchOn, choice.shift.id, member.defaultShiftId);
    if (change !== null) {
      const saved = await awaitPlainWrite(
        () => read(staffProvider.notifier).updateStaffDefaultShift(member.uid, change.set),
        deps,
      );
      // The default comes first and the days depend on it: if it wasn't saved, no day is assigned.
      // The reverse doesn't hold, because a default that was saved stays when the batch of days
      // fails afterwards.
      if (!saved) return;
    }
    // With no days chosen the default was the whole request, so its message is shown and the batch
    // is skipped. This is also reached when `change` is null, that is, when nothing had to be
    // written.
    if (choice.dateKeys.length === 0) {
      messenger.showSnackBar({
        text: `Đã thiết lập ca mặc định ${choice.shift.name} cho ${name}!`,
        tone: 'success',
      });
      return;
    }
    try {
      await read(attendanceProvider.notifier).assignShiftsBatch(
        member.uid,
        name,
        choice.shift.id,
        choice.dateKeys,
      );
      // The user may have left the tab while the batch was running. The result is then not
      // announced, and the same check guards the error text below.
      if (stillShown()) {
        messenger.showSnackBar({
          text: `Đã phân ca ${choice.shift.name} cho ${name} trong ${choice.dateKeys.length} ngày thành công!`,
          tone: 'success',
        });
      }
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: `Có lỗi xảy ra: ${errorText(error)}`, tone: 'error' });
    }
  };

  return (
    <Box sx={{ pb: 4 }}>
      <DayBar date={date} onDate={onDate} />
      {staff.length === 0 ? (
        <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>
          Chưa có nhân viên nào trong danh sách.
        </Typography>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          {staff.map((member) => {
            const assigned = byStaff.get(member.uid) ?? [];
            // Stays undefined when the member has no default, and also when the stored id matches
            // no shift in the list. The default row is hidden in both cases.
            const defaultShift = member.defaultShiftId
              ? shifts.find((s) => s.id === member.defaultShiftId)
              : undefined;
            return (
              <Paper key={member.uid} sx={{ p: 2, borderRadius: 3 }} data-testid="staff-card">
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 800, flex: 1, overflowWrap: 'anywhere' }}>
                    {staffNameOf(member)}
                  </Typography>
                  <Button
                    variant="outlined"
                    size="small"
                    startIcon={<AddIcon />}
                    onClick={() => (shifts.length === 0 ? setNoShifts(true) : setAssigning(member))}
                    sx={{ minHeight: 44, textTransform: 'none', whiteSpace: 'nowrap' }}
                  >
                    Phân ca
                  </Button>
                </Stack>
                <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
                  {assigned.length === 0 ? (
                    <Typography variant="body2" sx={{ color: 'grey.600', fontStyle: 'italic' }}>
                      Chưa phân ca nào ngày hôm nay
                    </Typography>
                  ) : (
                    assigned.map((a) => {
                      // Used for the chip's text only. Removing the chip passes `a.shiftId`, the
                      // id stored in the assignment, so it targets the right entry even when the
                      // fallback shift is shown.
                      const shift = findShift(shifts, a.shiftId, UNKNOWN_SHIFT);
                      return (
                        <Chip
                          key={a.id}
                          label={`${shift.name} (${shift.startTime}-${shift.endTime})`}
                          onDelete={() =>
                            void awaitPlainWrite(
                              () =>
                                read(attendanceProvider.notifier).unassignShift(
                                  member.uid,
                                  a.shiftId,
                                  dateKey,
                                ),
                              deps,
                            )
                          }
                          deleteIcon={
                            <CancelIcon
                              aria-label={`Bỏ ca ${shift.name}`}
                              sx={{ color: '#D32F2F !important' }}
                            />
                          }
                          sx={{ height: 44, borderRadius: 22 }}
                        />
                      );
                    })
                  )}
                </Stack>
                {defaultShift && (
                  <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 1, color: '#1565C0' }}>
                    <AccessTimeIcon fontSize="small" />
                    <Typography variant="caption" sx={{ fontWeight: 700 }}>
                      Ca mặc định: {defaultShift.name}
                    </Typography>
                    <IconButton
                      aria-label="Bỏ ca mặc định"
                      onClick={() =>
                        void awaitPlainWrite(
                          () => read(staffProvider.notifier).updateStaffDefaultShift(member.uid, null),
                          deps,
                        )
                      }
                      sx={{ color: '#D32F2F', width: 44, height: 44 }}
                    >
                      <CancelIcon fontSize="small" />
                    </IconButton>
                  </Stack>
                )}
              </Paper>
            );
          })}
        </Stack>
      )}
      {assigning && (
        <AssignShiftDialog
          staff={assigning}
          staffName={staffNameOf(assigning)}
          shifts={shifts}
          date={date}
          onClose={() => setAssigning(null)}
          onConfirm={(choice) => void confirm(assigning, choice)}
        />
      )}
      <Dialog open={noShifts} onClose={() => setNoShifts(false)}>
        <DialogTitle>Thông báo</DialogTitle>
        <DialogContent>Chưa có ca làm việc nào được cấu hình. Vui lòng tạo ca làm việc trước!</DialogContent>
        <DialogActions>
          <Button onClick={() => setNoShifts(false)} sx={{ minHeight: 44 }}>
            ĐÓNG
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
