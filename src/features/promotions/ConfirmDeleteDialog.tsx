/*
 * Asks for confirmation before a delete and leaves the deleting to its caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

/** "Xác nhận xóa" with the question, "HỦY" and a red "XÓA". */
export function ConfirmDeleteDialog({
  question,
  onCancel,
  onConfirm,
}: {
  readonly question: string;
  /**
   * Also runs on Escape or a click on the backdrop.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  // `open` is constant, so neither button hides the dialog; the caller does so by no longer
  // rendering it.
  return (
    <Dialog open onClose={onCancel} aria-labelledby="confirm-delete-title">
      <DialogTitle id="confirm-delete-title">Xác nhận xóa</DialogTitle>
      <DialogContent>{question}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button color="error" onClick={onConfirm} sx={{ minHeight: 44, fontWeight: 800 }}>
          XÓA
        </Button>
      </DialogActions>
    </Dialog>
  );
}
