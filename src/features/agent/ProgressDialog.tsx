import { CircularProgress, Dialog, DialogContent } from '@mui/material';

/** A centred spinner over everything, with no way to dismiss it (no close handler), while a server call runs. */
export function ProgressDialog({ open, label }: { open: boolean; label: string }) {
  return (
    <Dialog open={open} aria-label={label}>
      <DialogContent sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label={label} />
      </DialogContent>
    </Dialog>
  );
}
