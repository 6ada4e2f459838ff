/*
 * Shows one agent as a card and changes its lock after a confirmation, while demotion is passed up
 * through `onDelete`. The agent comes from the parent, but phone and lock state come from an
 * account record that the card reads itself. A confirmed change goes to the agent service, then
 * the record is read again, so the icon and labels follow the stored state and not a local guess.
 * A refused change ends as a red snack bar and leaves the record as it was.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { Agent } from '../../core/models/Agent.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { agentDisplayName, agentInitial } from './agentsTabRules.ts';

/**
 * The fields are `unknown`, so each one is checked before use; null stands for both not read yet
 * and a failed read.
 */
type Account = Readonly<Record<string, unknown>> | null;

/** One agent: its account read once (and again after a lock change), the lock and demote buttons. */
export function AgentCard({ agent, onDelete }: { agent: Agent; onDelete: (agent: Agent) => void }) {
  const read = useRead();
  // Asked after each wait, before state is set or a message is shown.
  const stillShown = useStillShown();
  const [account, setAccount] = useState<Account>(null);
  const [asking, setAsking] = useState(false);

  // A rejected read becomes null instead of an error. `read` and `stillShown` have to keep their
  // identity between renders: a new one would make a new `load`, rerun the effect, store a new
  // record and render again without end.
  const load = useCallback(async () => {
    const next = await read(agentServiceProvider)
      .readAccount(agent.id)
      .catch(() => null);
    // The record is dropped if the card is no longer shown when the answer comes.
    if (stillShown()) setAccount(next);
  }, [read, agent.id, stillShown]);

  // Runs on mount and again when `agent.id` changes, because that gives a new `load`.
  useEffect(() => {
    void load();
  }, [load]);

  const name = agentDisplayName(agent, account);
  // A missing or non-string phone becomes the empty string, which hides the phone row; a number
  // such as 901 is therefore not displayed.
  const phone = typeof account?.phone === 'string' ? account.phone : '';
  // Strictly `true` counts as locked. With a null record the card shows the 'Khóa đại lý' button.
  const locked = account?.isLocked === true;
  const refused = (error: unknown) =>
    read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${adminErrorText(error)}`, tone: 'error' });

  // The question closes first, so the outcome appears on the card or in the snack bar and not
  // inside the dialog.
  const toggleLock = async () => {
    setAsking(false);
    try {
      // Sends the wanted state, not the present one: an unlocked agent has `locked` false, so
      // `true` is sent.
      await read(agentServiceProvider).toggleLockTenant(agent.id, !locked);
      // Waits for the change to succeed, otherwise the old flag could be read back. A rejected
      // read is absorbed in `load` and does not show as a refused change.
      await load();
    } catch (error) {
      if (stillShown()) refused(error);
    }
  };

  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} data-agent={agent.id}>
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center' }}>
        <Avatar variant="rounded" sx={{ bgcolor: ADMIN_ACCENT, width: 48, height: 48, fontWeight: 800 }}>
          {agentInitial(name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
          {phone !== '' ? (
            <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center', color: 'text.secondary' }}>
              <PhoneIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2">{phone}</Typography>
            </Stack>
          ) : null}
          <Box
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: `${ADMIN_ACCENT}14`,
              color: ADMIN_ACCENT,
              fontSize: 13,
              fontWeight: 700,
              maxWidth: '100%',
              overflowWrap: 'anywhere',
            }}
          >
            {`Mã đại lý: ${agent.referralCode}`}
          </Box>
        </Box>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 0.5 }}>
        <Tooltip title={locked ? 'Mở khóa' : 'Khóa đại lý'}>
          <IconButton
            aria-label={locked ? 'Mở khóa' : 'Khóa đại lý'}
            onClick={() => setAsking(true)}
            sx={{ width: 44, height: 44, color: locked ? 'error.main' : 'text.secondary' }}
          >
            {locked ? <LockOpenIcon /> : <LockIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Xóa đại lý">
          <IconButton
            aria-label="Xóa đại lý"
            onClick={() => onDelete(agent)}
            sx={{ width: 44, height: 44, color: 'error.main' }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby={`lock-${agent.id}`}>
        <DialogTitle id={`lock-${agent.id}`}>{locked ? 'Mở khóa đại lý?' : 'Khóa đại lý?'}</DialogTitle>
        <DialogContent>
          <Typography>{`Bạn có chắc chắn muốn ${locked ? 'mở khóa' : 'tạm khóa'} quyền truy cập của đại lý này?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ minHeight: 44 }}>
            HỦY
          </Button>
          <Button onClick={() => void toggleLock()} sx={{ minHeight: 44 }}>
            XÁC NHẬN
          </Button>
        </DialogActions>
      </Dialog>
    </Paper>
  );
}
