/*
 * Confirms and carries out the removal of an agent through the agent service. One `busy` flag
 * guards the whole call: it disables both buttons and blocks dismissal, so a second request can't
 * be started from here while the first is pending. Success closes the dialog and reports it;
 * failure frees the buttons again and shows the error.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import type { Agent } from '../../core/models/Agent.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';

/**
 * Asks, then demotes the agent to a plain user. It lives over the tab, not in the card, because
 * the card leaves the list as soon as the agent record is removed.
 */
export function DeleteAgentDialog({ agent, onClose }: { agent: Agent; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  const demote = async () => {
    setBusy(true);
    // Read ahead of the await, so the success message can still be sent once `onClose` has taken
    // the dialog away.
    const messenger = read(scaffoldMessengerProvider);
    try {
      await read(agentServiceProvider).deleteAgent(agent.id);
      // When the dialog was removed during the call, neither the close nor the message follows,
      // although the agent has been demoted.
      if (!stillShown()) return;
      // `busy` is not cleared on this path; the dialog is on its way out and its buttons should
      // stay disabled until then.
      onClose();
      messenger.showSnackBar({ text: 'Đã xóa đại lý thành công', tone: 'success' });
    } catch (error) {
      if (!stillShown()) return;
      // Needed only on failure: the dialog stays open, and without this neither button could be
      // used again.
      setBusy(false);
      messenger.showSnackBar({ text: `Lỗi: ${adminErrorText(error)}`, tone: 'error' });
    }
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} aria-labelledby="delete-agent-title">
      <DialogTitle id="delete-agent-title" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmberIcon color="error" /> Xác nhận xóa
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {`Bạn có chắc chắn muốn xóa đại lý "${agent.name}"? Người dùng này sẽ bị hạ cấp về tài khoản thường.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          color="error"
          variant="contained"
          disabled={busy}
          onClick={() => void demote()}
          sx={{ minHeight: 44 }}
        >
          XÁC NHẬN XÓA
        </Button>
      </DialogActions>
    </Dialog>
  );
}
