/*
 * Shows a small dialog with one number field and hands the typed amount to its caller; the adding
 * flag picks the wording, icon and color. The raw text is kept as state and becomes a number when
 * the user confirms with the button or Enter. A refused amount leaves the dialog open with the
 * problem shown under the field. An accepted one goes to onAmount and then the dialog closes. The
 * amount carries no sign for the direction, so the caller must add or subtract it.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Avatar, Button, Dialog, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { quantityProblem } from '../../../core/utils/fieldChecks.ts';
import { QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';

interface Props {
  /** True adds, false takes away. */
  readonly adding: boolean;
  /** Called at most once, with an amount above 0, before the dialog closes; 0 or none is refused. */
  readonly onAmount: (amount: number) => void;
  readonly onClose: () => void;
}

/** Asks for an amount to add to or take from a quantity in one step. */
export function QuickQtyDialog({ adding, onAmount, onClose }: Props) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string>();
  const color = adding ? '#00897B' : '#D32F2F';
  const confirm = () => {
    // Text that can't be read as a number gives undefined here, and quantityProblem gets that
    // value as it is.
    const amount = readNumberEntry(QUANTITY_ENTRY, text);
    const found = quantityProblem(amount);
    setProblem(found);
    // The second test also narrows the type, so onAmount below receives a number even if no
    // problem text was found.
    if (found || amount === undefined) return;
    onAmount(amount);
    onClose();
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, width: 340 } } }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: color }}>{adding ? <AddIcon /> : <RemoveIcon />}</Avatar>
        <Typography sx={{ fontWeight: 800, color, textAlign: 'center' }}>
          {adding ? 'NHẬP SỐ LƯỢNG CỘNG THÊM' : 'NHẬP SỐ LƯỢNG TRỪ BỚT'}
        </Typography>
        <NumberEntryField
          entry={QUANTITY_ENTRY}
          autoFocus
          value={text}
          error={problem !== undefined}
          helperText={problem}
          onValue={(typed) => {
            setText(typed);
            // Typing clears the old problem, so a message about earlier text doesn't stay beside
            // new text; the check runs again at the next confirm.
            setProblem(undefined);
          }}
          onKeyDown={(event) => event.key === 'Enter' && confirm()}
          slotProps={{
            htmlInput: {
              'aria-label': 'Số lượng',
              style: { textAlign: 'center', fontSize: 28, fontWeight: 700 },
            },
          }}
        />
        <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
          <Button variant="outlined" fullWidth onClick={onClose} sx={{ minHeight: 48 }}>
            HỦY
          </Button>
          <Button variant="contained" fullWidth onClick={confirm} sx={{ bgcolor: color, minHeight: 48 }}>
            XÁC NHẬN
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
