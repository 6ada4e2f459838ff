/*
 * Shows a staff member the store's Wifi state and today's shifts, and lets them punch in or out.
 * Provider state, the profile and a half-minute clock are turned into facts, from which the shift
 * rows and the button's direction follow. A punch builds its facts afresh at the tap, asks for
 * confirmation if the precheck warns, reads the network again and only then sends the punch, whose
 * answer opens the result dialog. State is set after an await only while the screen is still
 * shown.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HistoryIcon from '@mui/icons-material/History';
import LogoutIcon from '@mui/icons-material/Logout';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Paper,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { authServiceProvider } from '../../core/providers/auth/authServiceProvider.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { openRecordOf, punchPrecheck } from '../../core/utils/attendance/punchRules.ts';
import { shopWall } from '../../core/utils/attendance/wallClock.ts';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import type { ReadPunchNetworkResponse } from '../../platform/functions/serverFunctions.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { PunchResultDialog, type PunchWarning, PunchWarningDialog } from './PunchDialogs.tsx';
import { networkLabel, punchFactsOf, todayShiftRows } from './punchScreenFacts.ts';

/** The screen's "now" moves on every half minute, so rows and the button follow the clock. */
function useNow(clock: () => Date): Date {
  // The function itself is passed, not its result, so React calls the clock once for the first
  // value instead of on every render.
  const [now, setNow] = useState(clock);
  // The timer belongs to one clock function: if a different one is passed in, the old interval is
  // cleared before a new one starts, so two never run together.
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), 30_000);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}

const cardSx = { p: 2, borderRadius: 3 } as const;

/** A staff member checks in and out on their own device, on the store's network. */
export function AttendancePunchScreen() {
  const profileValue = useWatch(userProfileProvider);
  const state = useWatch(attendanceProvider);
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const platform = read(platformProvider);
  // This moment can be up to about 30 seconds old. That is enough for display, but handlePunch
  // takes its own reading.
  const now = useNow(platform.clock);
  const timeZone = useWatch(shopTimeZoneProvider);
  // Undefined means that no read has been answered yet, while null is an answer without a network.
  // The Wifi card shows "Chưa kết nối" for undefined during the first load; later reloads keep the
  // last known name in view.
  const [network, setNetwork] = useState<ReadPunchNetworkResponse | null | undefined>(undefined);
  // Starts true so that the punch button is disabled from the first render until the network has
  // been read.
  const [loading, setLoading] = useState(true);
  const [punching, setPunching] = useState(false);
  // The open question together with the function that settles it. Null means that no question is
  // open, and the dialog follows that directly.
  const [warning, setWarning] = useState<(PunchWarning & { answer: (go: boolean) => void }) | null>(null);
  const [result, setResult] = useState<string | null>(null);

  // Reads the network for both reload and handlePunch. The answer is returned even when the screen
  // has gone, but it is stored only while the screen is shown.
  const readNetwork = useCallback(async () => {
    const answer = await read(attendanceProvider.notifier).readNetwork();
    if (stillShown()) setNetwork(answer);
    return answer;
  }, [read, stillShown]);

  // Must keep its identity between renders, because the effect below depends on it: a new function
  // each time would rerun the effect, which sets state, renders again and so would loop.
  const reload = useCallback(async () => {
    setLoading(true);
    await readNetwork();
    if (stillShown()) setLoading(false);
  }, [readNetwork, stillShown]);

  // Reads the network on opening and each time the page becomes visible again, since the device
  // may have changed networks in the meantime. Hiding the page also fires the event, hence the
  // check for 'visible'.
  useEffect(() => {
    void reload();
    const onShow = () => {
      if (document.visibilityState === 'visible') void reload();
    };
    document.addEventListener('visibilitychange', onShow);
    // Removal works only with the very function that was added, which is why onShow is kept in a
    // constant.
    return () => document.removeEventListener('visibilitychange', onShow);
  }, [reload]);

  const profile = profileValue.valueOrNull;
  // Null until the profile is there. Because `now` is a dependency, the facts are rebuilt at each
  // clock step even when no record changes, and the rows follow.
  const facts = useMemo(
    () => (profile ? punchFactsOf(state, profile, now, timeZone) : null),
    [state, profile, now, timeZone],
  );
  const rows = useMemo(() => (facts ? todayShiftRows(facts) : []), [facts]);
  // An open record turns the button into a check-out, in label, colour and icon; without one it is
  // a check-in. It affects display only, as handlePunch does its own check.
  const onShift = facts !== null && openRecordOf(facts) !== null;

  // Placed below all the hooks, since React needs the same hooks in the same order on every
  // render. From here on, profile and facts are known to be present.
  if (!profile || !facts) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Turns the warning dialog into something that can be awaited: the promise's resolver is stored
  // with the warning, and the dialog's answer calls it. The promise stays pending until then, so
  // each way of closing the dialog has to give an answer.
  const ask = (next: PunchWarning) =>
    new Promise<boolean>((resolve) => setWarning({ ...next, answer: resolve }));

  // The order matters: the precheck and its question come first, so a refusal by the user ends
  // here without a network read or a punch.
  const handlePunch = async () => {
    const tapped = platform.clock();
    // Reads the provider at the tap instead of using the rendered `state`, so that the check uses
    // current records and the exact moment. A tap 20 seconds after the last clock step would
    // otherwise be judged 20 seconds early.
    const tappedFacts = punchFactsOf(read(attendanceProvider), profile, tapped, timeZone);
    const check = punchPrecheck(tappedFacts);
    if (check.kind !== 'none') {
      // The dialog shows the same moment that the precheck judged, however long the user takes to
      // answer.
      const go = await ask({ ...check, at: tappedFacts.now });
      // Clearing the warning is what closes the dialog, so it is done for either answer, before
      // the cancelled punch returns.
      setWarning(null);
      if (!go) return;
    }
    // Set only after the question is settled: it disables the button and shows the spinner while
    // the network read and the punch run, which keeps a second tap from sending another punch.
    setPunching(true);
    // Brings the Wifi card up to date. The answer is not used here: the punch goes ahead whether
    // or not the network matches, and its own message tells the result.
    await readNetwork();
    const message = await read(attendanceProvider.notifier).punch();
    // One check covers both updates below, as nothing is awaited between them.
    if (!stillShown()) return;
    setPunching(false);
    setResult(message);
  };

  const signOut = async () => {
    await read(authServiceProvider).signOut();
    // Replaces the history entry, so that going back from the login page doesn't lead to this
    // screen.
    if (stillShown()) navigate('/login', { replace: true });
  };

  const name = profile.displayName || '';
  // The first letter of the display name, or of the email when the name is empty. If both are
  // empty this is an empty string, and the avatar shows "?" instead.
  const badge = (profile.displayName || profile.email).charAt(0).toUpperCase();
  // Compared with true so that a network not yet read (undefined) and a null answer both count as
  // no match.
  const matches = network?.matches === true;
  // A missing name and one of blanks only both end up falsy, which hides the line naming the
  // required Wifi.
  const ssid = state.registeredWifiSsid?.trim();

  // The back button goes back only when the router's history index is above 0; on a page opened
  // directly there is no earlier entry of the app, so it goes to the home route.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F3FA' }}>
      <AppBar
        position="sticky"
        color="inherit"
        elevation={0}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar>
          <Tooltip title="Quay lại">
            <IconButton
              edge="start"
              aria-label="Quay lại"
              onClick={() => (window.history.state?.idx > 0 ? navigate(-1) : navigate('/'))}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, textAlign: 'center' }}>
            CHẤM CÔNG NHÂN VIÊN
          </Typography>
          <Tooltip title="Tải lại Wifi">
            <IconButton
              aria-label="Tải lại Wifi"
              onClick={() => void reload()}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <OfflineBanner />
      <Stack component="main" spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <Paper sx={cardSx}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Avatar sx={{ width: 56, height: 56, bgcolor: '#6200EE', fontWeight: 800 }}>
              {badge || '?'}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }} noWrap>
                {name || 'Nhân viên ZELVOR'}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                SĐT: {profile.phone || 'Chưa cập nhật'}
              </Typography>
            </Box>
          </Stack>
        </Paper>

        <Paper sx={cardSx} aria-label="TRẠNG THÁI KẾT NỐI WIFI">
          <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
            TRẠNG THÁI KẾT NỐI WIFI
          </Typography>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 1 }}>
            {matches ? <WifiIcon sx={{ color: '#2E7D32' }} /> : <WifiOffIcon sx={{ color: '#D32F2F' }} />}
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="wifi-name" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
                {loading && network === undefined ? 'Chưa kết nối' : networkLabel(network, ssid)}
              </Typography>
              <Typography variant="body2" sx={{ color: matches ? '#2E7D32' : '#D32F2F' }}>
                {matches ? 'Wifi hợp lệ tại quán' : 'Không trùng khớp Wifi của quán'}
              </Typography>
            </Box>
          </Stack>
          {ssid && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Yêu cầu bật VỊ TRÍ GPS và kết nối WIFI: {ssid}
              </Typography>
            </>
          )}
        </Paper>

        <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
          <ButtonBase
            aria-label={onShift ? 'CHẤM RA' : 'CHẤM VÀO'}
            disabled={loading || punching}
            onClick={() => void handlePunch()}
            sx={{
              width: 150,
              height: 150,
              borderRadius: '50%',
              color: 'white',
              flexDirection: 'column',
              background: onShift
                ? 'linear-gradient(135deg,#EF5350,#C62828)'
                : 'linear-gradient(135deg,#43A047,#1E88E5)',
              boxShadow: 6,
              opacity: loading ? 0.7 : 1,
            }}
          >
            {punching ? (
              <CircularProgress sx={{ color: 'white' }} aria-label="Đang chấm công" />
            ) : (
              <>
                {onShift ? <LogoutIcon sx={{ fontSize: 48 }} /> : <FingerprintIcon sx={{ fontSize: 48 }} />}
                <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{onShift ? 'CHẤM RA' : 'CHẤM VÀO'}</Typography>
              </>
            )}
          </ButtonBase>
        </Box>

        <Paper sx={cardSx}>
          <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
            CA LÀM VIỆC CỦA BẠN HÔM NAY
          </Typography>
          {rows.length === 0 ? (
            <Typography sx={{ fontStyle: 'italic', color: 'text.secondary', mt: 1 }}>
              Bạn chưa được phân ca làm việc nào trong ngày hôm nay.
            </Typography>
          ) : (
            <Stack spacing={1} sx={{ mt: 1 }}>
              {rows.map(({ key, shift, progress }) => (
                <Stack
                  key={key}
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center', minHeight: 44 }}
                  data-testid="shift-row"
                >
                  {progress === 'done' ? (
                    <CheckCircleIcon sx={{ color: '#2E7D32' }} />
                  ) : progress === 'inProgress' ? (
                    <PlayCircleIcon sx={{ color: '#EF6C00' }} />
                  ) : (
                    <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />
                  )}
                  <Typography
                    sx={{
                      flex: 1,
                      fontWeight: progress === 'waiting' ? 400 : 700,
                      color: progress === 'done' ? 'grey.600' : 'inherit',
                      textDecoration: progress === 'done' ? 'line-through' : 'none',
                    }}
                  >
                    {shift.name} ({shift.startTime} - {shift.endTime})
                  </Typography>
                  {progress === 'inProgress' && <Chip size="small" label="ĐANG LÀM" color="warning" />}
                  {progress === 'done' && <Chip size="small" label="ĐÃ XONG" color="success" />}
                </Stack>
              ))}
            </Stack>
          )}
        </Paper>

        <Button
          variant="contained"
          startIcon={<HistoryIcon />}
          onClick={() => navigate('/payroll', { state: { pushed: true } })}
          sx={{ minHeight: 48 }}
        >
          XEM LỊCH SỬ & PHIẾU LƯƠNG
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<LogoutIcon />}
          onClick={() => void signOut()}
          sx={{ minHeight: 48 }}
        >
          ĐĂNG XUẤT TÀI KHOẢN
        </Button>
      </Stack>
      <PunchWarningDialog warning={warning} onAnswer={(go) => warning?.answer(go)} />
      <PunchResultDialog
        message={result}
        now={shopWall(platform.clock(), timeZone)}
        onClose={() => setResult(null)}
      />
    </Box>
  );
}
