import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { DepositWays } from '../../../core/models/depositWays.ts';
import type { DepositDecision } from '../../../core/providers/fnb/cancelledDeposit.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { ConfirmCard } from '../../../core/widgets/ConfirmCard.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { DepositQuestion } from './DepositQuestion.tsx';

/**
 * Asks before every line of the order goes; while the clear runs it cannot be closed. A table
 * holding a deposit is cleared only once the cashier says whether the deposit goes back.
 */
export function ClearAllDialog({
  deposit,
  onClose,
  onClear,
}: {
  /** The deposit the table holds; none for a counter cart or a table without one. */
  deposit: DepositWays;
  onClose: () => void;
  onClear: (decision: DepositDecision | undefined) => Promise<void>;
}) {
  const language = useLanguage();
  const [deleting, setDeleting] = useState(false);
  const [decision, setDecision] = useState<DepositDecision | undefined>(undefined);
  const asks = deposit.length > 0;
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
            disabled={asks && !decision}
            onClick={() => {
              if (deleting) return;
              setDeleting(true);
              void onClear(asks ? decision : undefined);
            }}
          >
            {deleting ? <CircularProgress size={22} color="inherit" /> : T.sn(language, 'delete_all')}
          </Button>
        </>
      }
    >
      <Typography>{T.sn(language, 'delete_all_confirm')}</Typography>
      {asks ? (
        <DepositQuestion holder="Bàn" deposit={deposit} decision={decision} onChange={setDecision} />
      ) : null}
    </ConfirmCard>
  );
}
