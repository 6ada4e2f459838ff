/*
 * Supplies the staff list for a choice and the dialog that shows it. The function is meant to be
 * awaited first, since the dialog takes a ready list and has no loading state. It reads the staff
 * provider and, if that is still loading, listens to it with a time limit. The dialog then answers
 * exactly one question, who was picked, through onDone.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Avatar,
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Stack,
} from '@mui/material';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import type { ProviderContainer } from '../../../platform/state/index.ts';
import { staffInitial, staffListName } from './staffSectionRules.ts';

/**
 * In milliseconds. It limits how long the user waits after a click when the list doesn't load.
 */
const STAFF_WAIT_MS = 3000;

/**
 * The store's staff list for a choice: at once when it has entries; otherwise once its loading
 * ends, waiting at most 3 s; empty when it failed or took longer.
 */
export function staffForChoice(container: ProviderContainer): Promise<readonly AppUser[]> {
  // A function and not a value, so the list is read again at the end of the wait; a value stored
  // now would still be the empty one.
  const current = () => container.read(staffProvider).valueOrNull ?? [];
  // Waiting makes sense only while loading is under way. An empty list that has finished loading
  // is returned at once, and entries already there are used even during a reload.
  if (current().length > 0 || !container.read(staffProvider).isLoading) return Promise.resolve(current());
  return new Promise((resolve) => {
    // The one exit for both the timeout and the end of loading. It stops the other of the two, so
    // neither the timer nor the subscription outlives the wait.
    const done = () => {
      clearTimeout(timer);
      subscription.close();
      resolve(current());
    };
    const timer = setTimeout(done, STAFF_WAIT_MS);
    const subscription = container.listen(staffProvider, (_previous, next) => {
      // Changes that arrive while loading goes on are passed over; the wait ends on the first
      // state that is no longer loading, a failed one included.
      if (!next.isLoading) done();
    });
  });
}

/**
 * The caller must remove the dialog inside onDone, as it is rendered open for as long as it is
 * mounted.
 */
interface Props {
  readonly staff: readonly AppUser[];
  /** The chosen account, or none when closed. */
  readonly onDone: (user: AppUser | undefined) => void;
}

/** Picks one staff member for a commission slot; shows no commission and changes nothing itself. */
export function StaffSelectionDialog({ staff, onDone }: Props) {
  return (
    <Dialog
      open
      onClose={() => onDone(undefined)}
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 420, borderRadius: 4 } } }}
    >
      <DialogTitle component="div">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', fontWeight: 800 }}>
          <BadgeIcon color="primary" />
          <span>CHỌN NHÂN VIÊN PHỤC VỤ</span>
        </Stack>
      </DialogTitle>
      <List sx={{ maxHeight: 420, overflowY: 'auto' }}>
        {staff.map((user, i) => {
          // The position counts from 1 for the name helper, so the first row passes 1. The
          // avatar's initial is taken from this resulting name, which keeps the two in step.
          const name = staffListName(user, i + 1);
          return (
            <ListItemButton key={user.uid || i} onClick={() => onDone(user)} sx={{ minHeight: 52 }}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: 'primary.main' }}>{staffInitial(name)}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={name} slotProps={{ primary: { noWrap: true } }} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          );
        })}
      </List>
      <DialogActions>
        <Button onClick={() => onDone(undefined)} sx={{ minHeight: 44 }}>
          ĐÓNG
        </Button>
      </DialogActions>
    </Dialog>
  );
}
