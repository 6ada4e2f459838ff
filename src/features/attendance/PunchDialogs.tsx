/*
 * Draws the two dialogs around a punch: the question before a late check-in or an early check-out,
 * and the answer afterwards. Both are controlled from outside: a non-null warning or message opens
 * them, and they only report taps through their callbacks, so the caller must clear the value to
 * close them. The result dialog takes success or refusal from the message's text, which then
 * decides its colours, icon, hint and button. Times are shown from wall moments, Dates whose UTC
 * fields hold the shop's clock.
 */
import AccessAlarmIcon from '@mui/icons-material/AccessAlarm';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import TimerIcon from '@mui/icons-material/Timer';
import WarningIcon from '@mui/icons-material/Warning';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, Dialog, Divider, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Shift } from '../../core/models/Shift.ts';
import { isPunchRefusal } from '../../core/utils/attendance/punchMessages.ts';
import { clockTextOf, dayTextOf } from '../../core/utils/attendance/wallClock.ts';

/**
 * The coloured band at the top of both dialogs. Its icon box sets the size to 48, which works only
 * for icons passed with fontSize "inherit".
 */
function Header({
  gradient,
  icon,
  title,
  line,
}: {
  gradient: string;
  icon: ReactNode;
  title: string;
  line: string;
}) {
  return (
    <Box sx={{ background: gradient, color: 'white', p: 3, textAlign: 'center' }}>
      <Box sx={{ fontSize: 48, lineHeight: 1 }}>{icon}</Box>
      <Typography variant="h6" sx={{ fontWeight: 800, mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="caption" sx={{ letterSpacing: 1 }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * Picks the icon by words in the refusal's text, case-sensitively, and the first match wins: a
 * message with both "máy" and "Wifi" gets the phone. Rewording the messages can therefore change
 * the icon.
 */
function refusalIcon(message: string): ReactNode {
  if (message.includes('Thiết bị') || message.includes('máy')) return <PhoneAndroidIcon fontSize="inherit" />;
  if (message.includes('Wifi') || message.includes('GPS')) return <WifiOffIcon fontSize="inherit" />;
  if (message.includes('ca làm')) return <EventBusyIcon fontSize="inherit" />;
  // A refusal with none of these words still gets a general error icon.
  return <ErrorIcon fontSize="inherit" />;
}

/** The punch's answer; closes by its button or a tap outside. */
export function PunchResultDialog({
  message,
  now,
  onClose,
}: {
  /**
   * Null keeps the dialog closed; any string opens it, even an empty one, since the tests compare
   * with null.
   */
  message: string | null;
  /** The shop's wall moment of the answer. */
  now: Date;
  /**
   * Called by the button, a tap outside and Escape alike, as there is nothing to decide here.
   */
  onClose: () => void;
}) {
  // The null test comes first, so that the refusal check is given real text only.
  const refused = message !== null && isPunchRefusal(message);
  // The content is guarded by its own null test as well as by `open`, because the message is
  // cleared on closing and there is then no text to draw. The seconds are read with getUTCSeconds,
  // as local getters would shift the wall moment by the device's offset, and are padded to two
  // digits: 5 becomes "05".
  return (
    <Dialog
      open={message !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 400, maxWidth: 420, borderRadius: 3, overflow: 'hidden' } } }}
    >
      {message !== null && (
        <>
          {refused ? (
            <Header
              gradient="linear-gradient(135deg,#E53935,#B71C1C)"
              icon={refusalIcon(message)}
              title="CHẤM CÔNG THẤT BẠI"
              line="HỆ THỐNG TỪ CHỐI GHI NHẬN"
            />
          ) : (
            <Header
              gradient="linear-gradient(135deg,#43A047,#1B5E20)"
              icon={<CheckCircleIcon fontSize="inherit" />}
              title="CHẤM CÔNG THÀNH CÔNG"
              line="ĐÃ GHI NHẬN VÀO HỆ THỐNG"
            />
          )}
          <Stack spacing={2} sx={{ p: 3, alignItems: 'center' }}>
            <Typography
              role="status"
              sx={{ textAlign: 'center', fontWeight: 600, color: refused ? '#B71C1C' : '#1B5E20' }}
            >
              {message}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
              <AccessTimeIcon fontSize="small" />
              <Typography variant="body2">{`${clockTextOf(now)}:${String(now.getUTCSeconds()).padStart(2, '0')}  •  ${dayTextOf(now)}`}</Typography>
            </Stack>
            {refused && (
              <Box sx={{ bgcolor: '#FFF3E0', borderRadius: 2, p: 1.5, width: '100%' }}>
                <Typography variant="body2">
                  Gợi ý: Kiểm tra lại mạng Wifi của quán hoặc liên hệ Quản lý/Chủ quán nếu cần đặt lại thiết
                  bị.
                </Typography>
              </Box>
            )}
            <Button
              fullWidth
              variant="contained"
              color={refused ? 'error' : 'success'}
              onClick={onClose}
              sx={{ minHeight: 48 }}
            >
              {refused ? 'ĐÃ HIỂU & ĐÓNG' : 'HOÀN TẤT'}
            </Button>
          </Stack>
        </>
      )}
    </Dialog>
  );
}

/**
 * One labelled line of the warning dialog. The label takes the free width, which pushes the value
 * to the right edge.
 */
function InfoRow({
  label,
  value,
  icon,
  valueColor,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * Black when left out; the warning dialog colours only the time of the tap, red for a late
   * check-in and orange for an early check-out.
   */
  valueColor?: string;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', flex: 1 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color: valueColor ?? 'black' }}>
        {value}
      </Typography>
    </Stack>
  );
}

/** `at` is the shop's wall moment of the tap. */
export type PunchWarning =
  | { readonly kind: 'late'; readonly shift: Shift; readonly minutes: number; readonly at: Date }
  | { readonly kind: 'earlyOut'; readonly shift: Shift; readonly minutes: number; readonly at: Date };

/** The late check-in and early check-out questions; only their buttons close them. */
export function PunchWarningDialog({
  warning,
  onAnswer,
}: {
  /**
   * Besides opening the dialog, this supplies the minutes and the moment as they were at the tap;
   * nothing is recalculated while the question is open.
   */
  warning: PunchWarning | null;
  /**
   * True goes on with the punch, false drops it. The punch screen waits for this call, so closing
   * without it would leave its promise pending.
   */
  onAnswer: (go: boolean) => void;
}) {
  // Also false when there is no warning, which does no harm: the early check-out branch lies
  // inside the null test and isn't drawn then.
  const late = warning?.kind === 'late';
  // The kind decides which shift time is set against the tap: the start time and the grace period
  // for a late check-in, the end time for an early check-out. With 7 minutes the heading reads
  // "VÀO TRỄ +7 PHÚT" or "RA SỚM 7 PHÚT". A shift with an empty name is shown as "Ca mặc định".
  return (
    <Dialog
      open={warning !== null}
      onClose={(_event, reason) => {
        // A tap outside is ignored, so a stray touch can't cancel the punch. Escape, the other
        // reason that Material UI passes, counts as "HỦY BỎ" and answers false.
        if (reason !== 'backdropClick') onAnswer(false);
      }}
      slotProps={{ paper: { sx: { width: 400, maxWidth: 420, borderRadius: 3, overflow: 'hidden' } } }}
    >
      {warning !== null && (
        <>
          {late ? (
            <Header
              gradient="linear-gradient(135deg,#FB8C00,#E53935)"
              icon={<AccessAlarmIcon fontSize="inherit" />}
              title="CẢNH BÁO VÀO TRỄ"
              line="CHẤM VÀO SAU GIỜ BẮT ĐẦU CA"
            />
          ) : (
            <Header
              gradient="linear-gradient(135deg,#FFA726,#EF6C00)"
              icon={<ExitToAppIcon fontSize="inherit" />}
              title="CẢNH BÁO RA SỚM"
              line="CHẤM RA TRƯỚC GIỜ KẾT THÚC CA"
            />
          )}
          <Box sx={{ p: 2.5 }}>
            <Stack
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', bgcolor: '#FFF3E0', borderRadius: 2, p: 1.5, mb: 1 }}
            >
              {late ? <WarningIcon color="warning" /> : <TimerIcon color="warning" />}
              <Typography sx={{ fontWeight: 800, color: '#E65100' }}>
                {late ? `VÀO TRỄ +${warning.minutes} PHÚT` : `RA SỚM ${warning.minutes} PHÚT`}
              </Typography>
            </Stack>
            <InfoRow
              label="Ca làm việc:"
              value={warning.shift.name || 'Ca mặc định'}
              icon={<AccessTimeIcon fontSize="small" />}
            />
            <Divider />
            {late ? (
              <>
                <InfoRow
                  label="Giờ bắt đầu ca:"
                  value={warning.shift.startTime}
                  icon={<AccessTimeIcon fontSize="small" />}
                />
                <Divider />
                <InfoRow
                  label="Thời gian chấm vào:"
                  value={clockTextOf(warning.at)}
                  icon={<AccessAlarmIcon fontSize="small" />}
                  valueColor="#D32F2F"
                />
                <Divider />
                <InfoRow
                  label="Ân hạn cho phép:"
                  value={`${warning.shift.gracePeriod} phút`}
                  icon={<TimerIcon fontSize="small" />}
                />
              </>
            ) : (
              <>
                <InfoRow
                  label="Giờ kết thúc quy định:"
                  value={warning.shift.endTime}
                  icon={<AccessTimeIcon fontSize="small" />}
                />
                <Divider />
                <InfoRow
                  label="Thời gian hiện tại:"
                  value={clockTextOf(warning.at)}
                  icon={<AccessAlarmIcon fontSize="small" />}
                  valueColor="#EF6C00"
                />
              </>
            )}
            <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
              <Button
                fullWidth
                variant="outlined"
                color="inherit"
                onClick={() => onAnswer(false)}
                sx={{ minHeight: 48 }}
              >
                HỦY BỎ
              </Button>
              <Button
                fullWidth
                variant="contained"
                color={late ? 'error' : 'warning'}
                onClick={() => onAnswer(true)}
                sx={{ minHeight: 48 }}
              >
                {late ? 'XÁC NHẬN VÀO' : 'CÓ, CHẤM RA'}
              </Button>
            </Stack>
          </Box>
        </>
      )}
    </Dialog>
  );
}
