/*
 * Shows a message in a modal dialog that can be dismissed by its button, by Escape or by a click
 * on the backdrop.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

/**
 * Holds no open state: it is open whenever rendered, so the caller must stop rendering it in
 * `onClose`.
 */
export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="error-dialog-title">
      <DialogTitle id="error-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: 'error.main' }} /> Thông báo lỗi
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          ĐÃ HIỂU
        </Button>
      </DialogActions>
    </Dialog>
  );
}
