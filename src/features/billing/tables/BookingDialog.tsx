import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Button, Dialog, Stack, Typography } from '@mui/material';

/** The booking wizard's place: booking is not built yet; its link leads to the booking list. */
export function BookingDialog({
  accentColor,
  onShowHistory,
  onClose,
}: {
  accentColor: string;
  onShowHistory: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 420, m: 2 } } }}
    >
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center', textAlign: 'center' }}>
        <CalendarMonthIcon sx={{ fontSize: 56, color: accentColor }} />
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
          ĐẶT LỊCH HẸN
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          Chức năng đặt lịch hẹn mới đang được hoàn thiện.
        </Typography>
        <Button onClick={onShowHistory} sx={{ fontWeight: 800, color: accentColor, minHeight: 44 }}>
          XEM LỊCH SỬ HẸN
        </Button>
        <Button variant="outlined" onClick={onClose} sx={{ minHeight: 44 }}>
          ĐÓNG
        </Button>
      </Stack>
    </Dialog>
  );
}
