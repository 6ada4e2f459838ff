/*
 * Shows a table's action log as a list of bill cards that unfold into a timeline of entries. The
 * dialog subscribes to the table's logs, keeps the latest result as one of three states, and
 * regroups the entries on each render. Each group becomes a card whose look and title come from
 * the group's state, and each entry in an open card gets its icon and color from its action text.
 * The lookup tables at the top hold these looks, so the components contain no case-by-case
 * styling.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import OutdoorGrillIcon from '@mui/icons-material/OutdoorGrill';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Collapse,
  Dialog,
  IconButton,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactElement, useEffect, useState } from 'react';
import type { FnbActionLog } from '../../../core/models/FnbActionLog.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import {
  type HistoryGroup,
  type HistoryGroupState,
  historyGroups,
} from '../../../core/providers/fnb/tableHistoryGroups.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { useRead } from '../../../platform/state/index.ts';

/**
 * Keyed by the exact action text stored in the log entries, accents and capitals included. If the
 * text written to the log changes, its key must change too, or the entry falls back to the neutral
 * look. The icon elements are created once and shared by the rows that use them.
 */
const ACTION_LOOKS: Record<string, { icon: ReactElement; color: string }> = {
  'Thêm món': { icon: <AddCircleOutlineIcon fontSize="small" />, color: '#2E7D32' },
  'Hủy món': { icon: <RemoveCircleOutlineIcon fontSize="small" />, color: '#C62828' },
  'Tách món': { icon: <CallSplitIcon fontSize="small" />, color: '#EF6C00' },
  'Chuyển bàn': { icon: <SwapHorizIcon fontSize="small" />, color: '#EF6C00' },
  'In bếp': { icon: <OutdoorGrillIcon fontSize="small" />, color: '#1565C0' },
  'Thanh toán/Hủy bàn': { icon: <PaymentsIcon fontSize="small" />, color: '#6A1B9A' },
};
/**
 * The look for an action text without an entry above, so an unknown action is still listed, in
 * grey.
 */
const OTHER_ACTION = { icon: <HistoryIcon fontSize="small" />, color: '#757575' };

/**
 * Typed as a Record over the group states, so adding a state without giving it a look is a compile
 * error. That is why the card can use the result without a fallback, unlike the action looks.
 */
const GROUP_LOOKS: Record<HistoryGroupState, { icon: ReactElement; color: string; bg: string }> = {
  bill: { icon: <ReceiptIcon />, color: '#283593', bg: '#E8EAF6' },
  current: { icon: <StorefrontIcon />, color: '#1B5E20', bg: '#E8F5E9' },
  cancelled: { icon: <CancelOutlinedIcon />, color: '#B71C1C', bg: '#FFEBEE' },
  empty: { icon: <RemoveCircleOutlineIcon />, color: '#616161', bg: '#F5F5F5' },
};

/**
 * The bill number appears in the title for the bill state alone; the other states have a fixed
 * title. For a group in state bill with billNo 15, the result is "HÓA ĐƠN: 15".
 */
function groupTitle(group: HistoryGroup): string {
  switch (group.state) {
    case 'bill':
      return `HÓA ĐƠN: ${group.billNo}`;
    case 'current':
      return 'ĐƠN HIỆN TẠI';
    case 'cancelled':
      return 'ĐƠN ĐÃ HỦY';
    // Covers the empty state, the one left over after the cases above. A state added later would
    // also end up here without a compile error, so give it its own case.
    default:
      return 'ĐƠN TRỐNG';
  }
}

/**
 * A union on kind, so error text and logs can't be present together, and the code has to check
 * kind before it can read either.
 */
type Logs =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | {
      /**
       * The list may be empty, which is a loaded result and not the loading state: the dialog then
       * says that there is no history yet.
       */
      readonly kind: 'data';
      readonly logs: readonly FnbActionLog[];
    };

/** What was done to the table today, grouped by bill; it follows the log live while open. */
export function TableHistoryDialog({ tableId, onClose }: { tableId: string; onClose: () => void }) {
  const read = useRead();
  const wide = useMediaQuery('(min-width:600px)');
  // Read once at opening and kept. If the table's session changes while the dialog is open,
  // grouping goes on with the session it was opened in. It is undefined when the table isn't found
  // or has no session.
  const [sessionId] = useState(() => read(fnbProvider).table(tableId)?.currentSessionId);
  const [logs, setLogs] = useState<Logs>({ kind: 'loading' });
  // The arrow function returns what subscribe returns, and React runs that as the cleanup on
  // closing or when tableId changes. Wrapping the body in braces without a return would leave the
  // old subscription running.
  useEffect(
    () =>
      read(fnbProvider.notifier)
        .getTableLogs(tableId)
        .subscribe({
          // Each value replaces the whole list and is not appended, so a new delivery must hold
          // the complete log. It also replaces an error shown before.
          next: (value) => setLogs({ kind: 'data', logs: value }),
          // The raw error is turned into readable text here, so the state holds a string ready for
          // display. Logs shown until then are replaced by the message.
          error: (error) => setLogs({ kind: 'error', text: errorText(error) }),
        }),
    [read, tableId],
  );
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="history-title"
      slotProps={{
        paper: {
          sx: { width: wide ? 480 : '94vw', maxWidth: '94vw', maxHeight: '85vh', m: 1, borderRadius: 4 },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', px: 2, py: 1, borderBottom: '1px solid #EEE' }}
      >
        <HistoryIcon color="primary" />
        <Typography id="history-title" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          LỊCH SỬ THEO HÓA ĐƠN
        </Typography>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        {logs.kind === 'loading' && (
          <Stack sx={{ alignItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Đang tải" />
          </Stack>
        )}
        {logs.kind === 'error' && <Typography color="error">Lỗi: {logs.text}</Typography>}
        {logs.kind === 'data' && logs.logs.length === 0 && (
          <Stack sx={{ alignItems: 'center', py: 4, color: 'text.secondary' }}>
            <HistoryIcon fontSize="large" />
            <Typography>Chưa có lịch sử thao tác</Typography>
          </Stack>
        )}
        {logs.kind === 'data' && logs.logs.length > 0 && (
          <Stack spacing={1.5} role="list" aria-label="Lịch sử theo hóa đơn">
            {historyGroups(logs.logs, sessionId).map((group) => (
              <GroupCard key={group.key} group={group} />
            ))}
          </Stack>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Needs a group with at least one entry, because the time in the header is taken from the first
 * one. The header is a button that folds the entries in and out.
 */
function GroupCard({ group }: { group: HistoryGroup }) {
  // Belongs to the card and starts closed. Since cards are keyed by group.key, an open card stays
  // open when new log entries arrive, as long as its group keeps the same key.
  const [open, setOpen] = useState(false);
  const look = GROUP_LOOKS[group.state];
  // Used twice, as the visible heading and as the list item's label, so both read the same.
  const title = groupTitle(group);
  return (
    <Box
      role="listitem"
      aria-label={title}
      sx={{ border: '1px solid #EEE', borderRadius: 2, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          minHeight: 56,
          bgcolor: look.bg,
        }}
      >
        <Box sx={{ color: look.color, display: 'flex' }}>{look.icon}</Box>
        <Box sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 800, color: look.color }}>{title}</Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary' }}>
            <ScheduleIcon sx={{ fontSize: 14 }} />
            <Typography variant="caption">
              {formatDate(group.entries[0].timestamp, 'HH:mm  dd/MM/yyyy')}
            </Typography>
          </Stack>
        </Box>
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Stack sx={{ p: 1.5 }}>
          {group.entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: stored entries may all carry the id "".
            <LogEntry key={`${entry.id}-${index}`} entry={entry} last={index === group.entries.length - 1} />
          ))}
        </Stack>
      </Collapse>
    </Box>
  );
}

/**
 * One step of the timeline: an icon in a circle with a line leading down to the next entry, and
 * the action, time, details and user beside it. The last entry gets no line, as nothing follows
 * it.
 */
function LogEntry({ entry, last }: { entry: FnbActionLog; last: boolean }) {
  // The color must be a six-digit hex value, because the circle's background is made by adding two
  // alpha digits: '#2E7D32' becomes '#2E7D3222', the same green at about 13% opacity (hex 22 is 34
  // of 255). A color name or a short form like '#EEE' would not give a valid color that way.
  const look = ACTION_LOOKS[entry.action] ?? OTHER_ACTION;
  return (
    <Stack direction="row" spacing={1.5}>
      <Stack sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: `${look.color}22`,
            color: look.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {look.icon}
        </Box>
        {!last && <Box sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: '#E0E0E0' }} />}
      </Stack>
      <Box sx={{ flex: 1, minWidth: 0, pb: 1.5 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="caption" sx={{ fontWeight: 800, color: look.color }}>
            {entry.action}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {formatDate(entry.timestamp, 'HH:mm:ss')}
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {entry.details}
        </Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary' }}>
          <PersonIcon sx={{ fontSize: 14 }} />
          <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
            {entry.userName}
          </Typography>
        </Stack>
      </Box>
    </Stack>
  );
}
