/*
 * Frames the staff area: an app bar, a row of tabs that depends on the user's rights, and the body
 * of the current tab. Just that one body is rendered, so a tab loses its local state when the user
 * leaves it. The selected day and the payroll period are therefore held here and handed down with
 * their setters. The day is shared by the schedule and the history, so a day picked in one is also
 * shown in the other.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HistoryIcon from '@mui/icons-material/History';
import MenuIcon from '@mui/icons-material/Menu';
import PaymentsIcon from '@mui/icons-material/Payments';
import TimerIcon from '@mui/icons-material/Timer';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { AttendanceSetupTab } from './AttendanceSetupTab.tsx';
import { HistoryTab } from './history/HistoryTab.tsx';
import { type PayrollPeriodState, PayrollTab } from './payroll/PayrollTab.tsx';
import { monthKeyOf } from './payroll/payrollPeriod.ts';
import { hasFullPayrollAccess } from './payrollRules.ts';
import { SchedulingTab } from './SchedulingTab.tsx';
import { ShiftsTab } from './ShiftsTab.tsx';

const PRIMARY = '#6200EE';

interface ScreenTab {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * A function rather than a ready element, so that the content is created for the current tab
   * alone when the screen renders it.
   */
  readonly body: () => ReactNode;
}

/** Shifts, schedules, history, payroll and attendance set-up; staff without the staff right see two tabs. */
export function PayrollManagementScreen() {
  // Null while no profile is available. The access check takes that null as well, so the tab list
  // can change once the profile arrives or its rights change.
  const profile = useWatch(userProfileProvider).valueOrNull;
  const read = useRead();
  const navigate = useNavigate();
  const location = useLocation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Set once, when the screen opens, from the shop's clock. It doesn't move on by itself when a
  // new day begins.
  const [selectedDate, setSelectedDate] = useState(() => shopNow(read));
  // Starts at the shop's current month with no range. Because it is kept here, a period chosen in
  // the payroll tab is still there after a visit to another tab.
  const [payrollPeriod, setPayrollPeriod] = useState<PayrollPeriodState>(() => ({
    month: monthKeyOf(shopNow(read)),
    range: null,
  }));
  // A position in whichever tab list applies, not the identity of a tab: 0 is CA LÀM in the full
  // list but LỊCH SỬ in the short one.
  const [tab, setTab] = useState(0);
  // Set by whoever navigates here with `pushed: true` in the location state. The screen then
  // offers a back button, which needs a history entry to return to; otherwise it offers the menu.
  // Missing state counts as not pushed.
  const pushed = (location.state as { pushed?: boolean } | null)?.pushed === true;

  // Defined apart from the list, as is `payroll`, because both the full and the short list contain
  // them.
  const history: ScreenTab = {
    label: 'LỊCH SỬ',
    icon: <HistoryIcon />,
    body: () => <HistoryTab date={selectedDate} onDate={setSelectedDate} />,
  };
  const payroll: ScreenTab = {
    label: 'BẢNG LƯƠNG',
    icon: <PaymentsIcon />,
    body: () => <PayrollTab period={payrollPeriod} onPeriod={setPayrollPeriod} />,
  };
  const tabs: ScreenTab[] = hasFullPayrollAccess(profile)
    ? [
        { label: 'CA LÀM', icon: <TimerIcon />, body: () => <ShiftsTab /> },
        {
          label: 'PHÂN CA',
          icon: <CalendarMonthIcon />,
          body: () => <SchedulingTab date={selectedDate} onDate={setSelectedDate} />,
        },
        history,
        payroll,
        { label: 'CẤU HÌNH', icon: <FingerprintIcon />, body: () => <AttendanceSetupTab /> },
      ]
    : [history, payroll];
  // Keeps the index inside the list if rights are lost while a later tab is open. With tab 4 of
  // five selected and the list cut to two, min(4, 1) gives 1, the payroll tab; without this,
  // `tabs[4]` would be undefined and rendering would throw.
  const current = Math.min(tab, tabs.length - 1);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F3FA' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ minHeight: 70 }}>
          {pushed ? (
            <IconButton
              edge="start"
              aria-label="Quay lại"
              onClick={() => navigate(-1)}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <IconButton
              edge="start"
              aria-label="Mở menu"
              onClick={() => setDrawerOpen(true)}
              sx={{ width: 48, height: 48 }}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 6 }}>
            <Typography
              component="h1"
              sx={{
                border: `2px solid ${PRIMARY}`,
                borderRadius: 2,
                px: 1.5,
                py: 0.5,
                fontWeight: 800,
                color: PRIMARY,
              }}
            >
              CHẤM CÔNG & LƯƠNG
            </Typography>
          </Box>
        </Toolbar>
        <Tabs
          value={current}
          onChange={(_event, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons="auto"
          sx={{
            bgcolor: 'white',
            '& .Mui-selected': { color: `${PRIMARY} !important` },
            '& .MuiTabs-indicator': { bgcolor: PRIMARY },
          }}
        >
          {tabs.map((t) => (
            <Tab
              key={t.label}
              label={t.label}
              icon={t.icon as React.ReactElement}
              sx={{ minHeight: 64, fontWeight: 700 }}
            />
          ))}
        </Tabs>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main">{tabs[current].body()}</Box>
    </Box>
  );
}
