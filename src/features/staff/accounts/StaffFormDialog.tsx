import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  LinearProgress,
  Stack,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import { STAFF_DIALOG_PAPER, STAFF_PRIMARY, StaffDialogHeader } from './StaffFormParts.tsx';
import { type PayTexts, readPay, StaffFormError } from './staffFormRules.ts';

/** How the save button waits: a bar under the form, a spinner in the button, or both. */
export interface SavingLook {
  readonly bar: boolean;
  readonly spinner: boolean;
}

/**
 * The one form of the staff accounts' dialogs (new staff, a staff member, the owner): header,
 * fields, the waiting bar, "HỦY" and the save button; `after` holds a dialog opened from it.
 */
export function StaffFormDialog(props: {
  titleId: string;
  icon: ReactNode;
  title: string;
  tint?: string;
  color?: string;
  /** Under the title: what the form is linked to. */
  subtitle?: ReactNode;
  saveLabel: string;
  saveMinWidth: number;
  saving: boolean;
  savingLook: SavingLook;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
  after?: ReactNode;
}) {
  const { saving, savingLook } = props;
  return (
    <Dialog
      open
      onClose={props.onClose}
      aria-labelledby={props.titleId}
      slotProps={{ paper: STAFF_DIALOG_PAPER }}
    >
      <DialogContent sx={{ px: { xs: 2, sm: 3 } }}>
        <StaffDialogHeader
          id={props.titleId}
          icon={props.icon}
          title={props.title}
          tint={props.tint}
          color={props.color}
        >
          {props.subtitle}
        </StaffDialogHeader>
        <Stack spacing={1.5}>
          {props.children}
          {saving && savingLook.bar && <LinearProgress />}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onClose} color="inherit" sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={props.onSave}
          sx={{ minHeight: 44, minWidth: props.saveMinWidth, bgcolor: STAFF_PRIMARY }}
        >
          {saving && savingLook.spinner ? <CircularProgress size={20} /> : props.saveLabel}
        </Button>
      </DialogActions>
      {props.after}
    </Dialog>
  );
}

/**
 * A staff dialog's save: `payOf` reads the pay fields or warns in orange; `run` makes the write
 * with the button waiting, shows a refusal in red, and answers whether it was made while the
 * dialog is still shown (a closed dialog is left alone).
 */
export function useStaffFormSave() {
  const read = useRead();
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  const messenger = read(scaffoldMessengerProvider);
  const payOf = (pay: PayTexts): ReturnType<typeof readPay> | undefined => {
    try {
      return readPay(pay);
    } catch (error) {
      if (!(error instanceof StaffFormError)) throw error;
      messenger.showSnackBar({ text: error.message, tone: 'warning', durationMs: 4000 });
      return undefined;
    }
  };
  const run = async (write: () => Promise<unknown>): Promise<boolean> => {
    setSaving(true);
    try {
      await write();
      return stillShown();
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
      return false;
    } finally {
      if (stillShown()) setSaving(false);
    }
  };
  return { saving, payOf, run, messenger, stillShown };
}
