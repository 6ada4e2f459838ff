/*
 * Shows a store's administrative history in a bottom sheet that keeps updating while it is open.
 * On mount it joins the service's audit and deletion logs into one subscription, and each result
 * replaces the whole list in state. The sheet neither sorts nor merges: entries are drawn in the
 * order `combinedLogs` delivers them. The title stays in place while the list under it scrolls.
 */
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { Box, CircularProgress, Drawer, Paper, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { type CombinedLog, combinedLogs } from '../../core/providers/admin/combinedLogs.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useRead } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { detailLine } from './auditLabels.ts';

/**
 * The time is printed hour first in local time, so 14:05 on 3 April 2024 reads '14:05 03/04/2024'.
 */
function LogCard({ entry }: { entry: CombinedLog }) {
  // An entry without details gives an empty array, and the white box is then left out. Otherwise
  // each key and value pair becomes one line, worded by `detailLine`.
  const details = Object.entries(entry.details);
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F7F9F9' }} data-log>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <InfoOutlinedIcon sx={{ color: ADMIN_ACCENT }} fontSize="small" />
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.action}</Typography>
      </Stack>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', mt: 0.5, color: 'text.secondary' }}>
        <PersonOutlineIcon fontSize="small" />
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {`Thực hiện bởi: ${entry.performerName}`}
        </Typography>
      </Stack>
      {details.length > 0 ? (
        <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#fff' }}>
          {details.map(([key, value]) => (
            <Typography key={key} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {detailLine(key, value)}
            </Typography>
          ))}
        </Box>
      ) : null}
      <Typography
        variant="caption"
        sx={{ display: 'block', textAlign: 'right', fontStyle: 'italic', color: 'text.secondary', mt: 0.5 }}
      >
        {format(entry.timestamp, 'HH:mm dd/MM/yyyy')}
      </Typography>
    </Paper>
  );
}

/** Everything recorded about the store's administration, live from both records, newest first. */
export function AuditHistorySheet({ tenant, onClose }: { tenant: Tenant; onClose: () => void }) {
  const read = useRead();
  // Null means that nothing has arrived yet and shows the spinner; an empty array means the logs
  // were read and hold nothing, which shows the "no history" text. Starting with an empty array
  // would claim that before the first answer.
  const [entries, setEntries] = useState<readonly CombinedLog[] | null>(null);

  // What `subscribe` returns is given to React as the effect's cleanup, so closing the sheet ends
  // the subscription, and a different tenant id ends the old one before the new one starts.
  // Without the `return`, the logs would go on calling `setEntries` after the sheet is gone.
  useEffect(() => {
    const service = read(agentServiceProvider);
    return combinedLogs(
      service.getAuditLogs(tenant.id),
      service.getDeletionLogs(tenant.id),
      read(platformProvider).log,
    ).subscribe({ next: setEntries, error: () => {} });
  }, [read, tenant.id]);

  // `open` is constant: the parent shows the sheet by rendering it and closes it by ceasing to, so
  // `onClose` has to change the parent's state. The paper has a fixed height and hides its
  // overflow; the inner box with `minHeight: 0` can shrink to the space left and scroll by itself.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Lịch sử thao tác',
          sx: {
            height: '75dvh',
            maxWidth: 720,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1 }} />
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center', px: 2, py: 1.5 }}>
        <HistoryIcon sx={{ color: ADMIN_ACCENT }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Lịch sử thao tác
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {tenant.storeName}
          </Typography>
        </Box>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        {entries === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Đang tải lịch sử" />
          </Box>
        ) : entries.length === 0 ? (
          <Stack
            sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', color: 'text.secondary' }}
          >
            <HistoryIcon sx={{ fontSize: 64 }} />
            <Typography>Chưa có lịch sử thao tác nào</Typography>
          </Stack>
        ) : (
          <Stack sx={{ gap: 1 }}>
            {entries.map((entry) => (
              <LogCard key={entry.key} entry={entry} />
            ))}
          </Stack>
        )}
      </Box>
    </Drawer>
  );
}
