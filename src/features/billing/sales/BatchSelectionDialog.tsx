/*
 * Lets the seller pick one batch out of several and hands its batch number to onClose. The choice
 * lives in local state: clicking a row, or pressing Enter on it, only moves the mark, and nothing
 * reaches the caller until the confirm button is pressed. Cancel, Escape and a click on the
 * backdrop all report undefined. The dialog is always open while mounted, so the caller has to
 * remove it once onClose has run.
 */
import { Box, Button, Chip, Dialog, Radio, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { BATCH_STATUS_LABELS, type BatchChoice } from '../../../core/providers/sales/addItemRules.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';

/**
 * Maps a batch status to a Chip colour name; "as const" keeps the literal types that the color
 * prop expects. The status affects only the chip, so an expired batch can still be selected.
 */
const STATUS_COLORS = { expired: 'error', soon: 'warning', valid: 'success', undated: 'default' } as const;

/** Which batch the unit is sold from; the soonest expiring is proposed. Closing adds nothing. */
export function BatchSelectionDialog({
  choices,
  onClose,
}: {
  /** Two or more, soonest expiry first. */
  choices: readonly BatchChoice[];
  /**
   * Undefined means that no batch was chosen, so the caller must not treat it as a batch without a
   * number.
   */
  onClose: (batchNo: string | undefined) => void;
}) {
  // The initial value is read on the first render only: if choices change while the dialog is
  // open, the earlier pick stays. The first entry is proposed, and the "Gợi ý" chip is also tied
  // to index 0, so both depend on the caller's order.
  const [selected, setSelected] = useState(choices[0]?.batch.batchNo);
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      fullWidth
      aria-labelledby="batch-title"
      slotProps={{ paper: { sx: { maxWidth: 450, borderRadius: 4, m: 2 } } }}
    >
      <Box sx={{ p: 2.5, pb: 1 }}>
        <Typography id="batch-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          Chọn lô bán hàng
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          {`Sản phẩm "${choices[0]?.batch.productName ?? ''}" có nhiều lô trong kho. Vui lòng chọn lô xuất bán:`}
        </Typography>
      </Box>
      <Stack spacing={1} sx={{ px: 2.5, py: 1, overflowY: 'auto', maxHeight: '50dvh' }} role="radiogroup">
        {choices.map(({ batch, status }, index) => {
          // Rows are matched by batch number although their React key is the batch id, so the
          // numbers must be distinct within choices for a single row to be marked.
          const isSelected = batch.batchNo === selected;
          return (
            <Box
              key={batch.id}
              role="radio"
              aria-checked={isSelected}
              tabIndex={0}
              onClick={() => setSelected(batch.batchNo)}
              onKeyDown={(event) => event.key === 'Enter' && setSelected(batch.batchNo)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                minHeight: 56,
                borderRadius: 2,
                cursor: 'pointer',
                border: '1px solid',
                borderColor: isSelected ? 'primary.main' : '#E0E0E0',
                bgcolor: isSelected ? '#F3E5F5' : 'background.paper',
              }}
            >
              <Radio checked={isSelected} tabIndex={-1} sx={{ width: 44, height: 44 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 700 }}>{`Lô: ${batch.batchNo}`}</Typography>
                  {index === 0 ? <Chip size="small" color="primary" label="Gợi ý" /> : null}
                </Stack>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {`HSD: ${batch.expiryDate ? formatDate(batch.expiryDate, 'dd/MM/yyyy') : '—'} • Tồn lô: ${formatQuantity(batch.stock)}`}
                </Typography>
              </Box>
              <Chip size="small" color={STATUS_COLORS[status]} label={BATCH_STATUS_LABELS[status]} />
            </Box>
          );
        })}
      </Stack>
      <Stack
        direction="row"
        spacing={1.5}
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ p: 2.5, '& > .MuiButton-root': { flex: 1, width: 'auto', minHeight: 48 } }}
      >
        <Button variant="outlined" onClick={() => onClose(undefined)}>
          Hủy
        </Button>
        <Button variant="contained" onClick={() => onClose(selected)}>
          Xác nhận
        </Button>
      </Stack>
    </Dialog>
  );
}
