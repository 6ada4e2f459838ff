/*
 * Shows how attendance punches are set up, in one card for the app and one for the machine. The
 * first card reads its state from attendanceProvider, so it follows changes made elsewhere, and
 * opens WifiDialog for editing; the second leaves everything to ZktecoSection.
 */
import WifiIcon from '@mui/icons-material/Wifi';
import { Alert, Box, Button, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { unregisteredPunchText } from '../../core/utils/attendance/punchMessages.ts';
import { useWatch } from '../../platform/state/index.ts';
import { ZktecoSection } from './machine/ZktecoSection.tsx';
import { WifiDialog } from './WifiDialog.tsx';

/** Attendance set-up: the store network that punches by app are checked against, and the attendance machine. */
export function AttendanceSetupTab() {
  // The networks decide whether a registration is shown: with none, the "not registered" text
  // appears even if a Wifi name is present. With networks but an empty name, a dash takes the
  // name's place.
  const { registeredWifiSsid, registeredNetworks, unregisteredPunch } = useWatch(attendanceProvider);
  // The dialog is mounted only while this is true, so its local state starts afresh at each
  // opening.
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Paper sx={{ p: 2, borderRadius: 3 }}>
        <Typography sx={{ fontWeight: 800 }}>CHẤM CÔNG BẰNG ỨNG DỤNG</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, overflowWrap: 'anywhere' }}>
          {registeredNetworks.length > 0
            ? `Wifi: ${registeredWifiSsid || '—'} • Mạng: ${registeredNetworks.join(', ')}`
            : 'Chưa đăng ký Wifi chấm công.'}
        </Typography>
        {unregisteredPunch ? (
          <Alert severity="warning" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
            {unregisteredPunchText(unregisteredPunch)}
          </Alert>
        ) : null}
        <Button
          variant="contained"
          startIcon={<WifiIcon />}
          onClick={() => setOpen(true)}
          sx={{ mt: 1.5, minHeight: 48, bgcolor: '#6200EE' }}
        >
          CẤU HÌNH WIFI
        </Button>
      </Paper>
      <Paper sx={{ p: 2, borderRadius: 3, mt: 2 }}>
        <ZktecoSection />
      </Paper>
      {open && <WifiDialog onClose={() => setOpen(false)} />}
    </Box>
  );
}
