import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { ConfirmCard } from './ConfirmCard.tsx';

/** Asks before every line of the order goes; while the clear runs it cannot be closed. */
export function ClearAllDialog({ onClose, onClear }: { onClose: () => void; onClear: () => Promise<void> }) {
  const language = useLanguage();
  const [deleting, setDeleting] = useState(false);
  return (
    <ConfirmCard
      label={T.sn(language, 'delete_all_items')}
      title={T.sn(language, 'delete_all_items')}
      icon={<CleaningServicesIcon sx={{ color: '#D32F2F' }} />}
      busy={deleting}
      onBack={onClose}
      actions={
        <>
          <Button variant="outlined" disabled={deleting} onClick={onClose}>
            {T.sn(language, 'cancel')}
          </Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              if (deleting) return;
              setDeleting(true);
              void onClear();
            }}
          >
            {deleting ? <CircularProgress size={22} color="inherit" /> : T.sn(language, 'delete_all')}
          </Button>
        </>
      }
    >
      <Typography>{T.sn(language, 'delete_all_confirm')}</Typography>
    </ConfirmCard>
  );
}
