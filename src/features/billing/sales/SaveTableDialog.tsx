import SaveIcon from '@mui/icons-material/Save';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { T } from '../../../core/utils/translation/T.ts';
import { ConfirmCard } from '../../../core/widgets/ConfirmCard.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';

/**
 * Leaving a changed table: save it (with its kitchen tickets) or throw the changes away. Neither
 * a tap outside nor the back gesture closes it; a failed save brings its buttons back.
 */
export function SaveTableDialog({
  onSave,
  onDiscard,
}: {
  /** Resolves when the save ended; a failed or stopped save keeps the dialog. */
  onSave: () => Promise<void>;
  onDiscard: () => void;
}) {
  const language = useLanguage();
  const [processing, setProcessing] = useState(false);
  return (
    <ConfirmCard
      label="SaveConfirmationDialog"
      title="Xác nhận lưu?"
      icon={<SaveIcon color="primary" />}
      busy={processing}
      busyText={T.sn(language, 'processing')}
      actions={
        <>
          <Button
            variant="outlined"
            color="error"
            onClick={() => {
              setProcessing(true);
              onDiscard();
            }}
          >
            {T.sn(language, 'discard')}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              if (processing) return;
              setProcessing(true);
              void onSave().finally(() => setProcessing(false));
            }}
          >
            {T.sn(language, 'save')}
          </Button>
        </>
      }
    >
      <Typography>{T.sn(language, 'order_changed_msg')}</Typography>
    </ConfirmCard>
  );
}
