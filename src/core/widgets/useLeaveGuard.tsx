import EditNoteIcon from '@mui/icons-material/EditNote';
import { Button, Typography } from '@mui/material';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { ConfirmCard } from './ConfirmCard.tsx';

/** The history entries of the editors shown, numbered upward, so that stacked ones tell whose entry left. */
let lastEntry = 0;

export interface LeaveGuard {
  /**
   * Leaves as the user asked (a back arrow, a cancel button, Escape): when something was changed,
   * first asks whether to drop it, and stays unless told to.
   */
  readonly leave: () => void;
  /** Takes the editor's history entry away without asking, once it closes with what it kept (a save). */
  readonly release: () => void;
  /** The question, while it is asked. */
  readonly dialog: ReactElement | null;
}

/**
 * The one guard of the editors shown over a screen (a product, a customer, a promotion, a slip):
 * it gives the editor an entry in the browser's history, so that Back leaves it as its own back
 * arrow does, and whichever way the user leaves, an editor holding changes (`changed`, asked at
 * that moment) asks "Bỏ thay đổi?" first; "Ở LẠI" or Escape keep it as it is. `onLeave` closes
 * the editor without saving. An editor stacked over another leaving its entry leaves the one
 * below alone.
 */
export function useLeaveGuard(changed: () => boolean, onLeave: () => void): LeaveGuard {
  const latest = useRef({ changed, onLeave });
  latest.current = { changed, onLeave };
  const left = useRef(false);
  const [asking, setAsking] = useState(false);

  const release = useCallback(() => {
    if (left.current) return;
    left.current = true;
    window.history.back();
  }, []);

  useEffect(() => {
    lastEntry += 1;
    const entry = lastEntry;
    window.history.pushState({ ...window.history.state, overPage: entry }, '');
    const back = () => {
      const at: unknown = window.history.state?.overPage;
      if (left.current || (typeof at === 'number' && at >= entry)) return;
      if (latest.current.changed()) {
        // The editor stays while the user answers: its entry goes back on top for the next Back.
        window.history.pushState({ ...window.history.state, overPage: entry }, '');
        setAsking(true);
        return;
      }
      left.current = true;
      latest.current.onLeave();
    };
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, []);

  const leave = useCallback(() => {
    if (latest.current.changed()) {
      setAsking(true);
      return;
    }
    release();
    latest.current.onLeave();
  }, [release]);

  const dialog = asking ? (
    <DiscardChangesDialog
      onStay={() => setAsking(false)}
      onDiscard={() => {
        setAsking(false);
        release();
        latest.current.onLeave();
      }}
    />
  ) : null;
  return { leave, release, dialog };
}

function DiscardChangesDialog({ onStay, onDiscard }: { onStay: () => void; onDiscard: () => void }) {
  return (
    <ConfirmCard
      label="Bỏ thay đổi?"
      title="Bỏ thay đổi?"
      icon={<EditNoteIcon color="warning" />}
      busy={false}
      onBack={onStay}
      actions={
        <>
          <Button variant="outlined" onClick={onStay}>
            Ở LẠI
          </Button>
          <Button variant="contained" color="error" onClick={onDiscard}>
            BỎ THAY ĐỔI
          </Button>
        </>
      }
    >
      <Typography>Bạn có thay đổi chưa lưu. Thoát bây giờ sẽ bỏ những thay đổi này.</Typography>
    </ConfirmCard>
  );
}
