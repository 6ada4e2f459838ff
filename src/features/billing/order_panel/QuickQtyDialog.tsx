import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Avatar, Button, Dialog, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { readQuantity } from './panelTexts.ts';

interface Props {
  /** True adds, false takes away. */
  readonly adding: boolean;
  /** Called at most once, with an amount above 0, before the dialog closes. */
  readonly onAmount: (amount: number) => void;
  readonly onClose: () => void;
}

/** Asks for an amount to add to or take from a quantity in one step. */
export function QuickQtyDialog({ adding, onAmount, onClose }: Props) {
  const [text, setText] = useState('');
  const color = adding ? '#00897B' : '#D32F2F';
  const confirm = () => {
    const amount = readQuantity(text) ?? 0;
    if (amount > 0) onAmount(amount);
    onClose();
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, width: 340 } } }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: color }}>{adding ? <AddIcon /> : <RemoveIcon />}</Avatar>
        <Typography sx={{ fontWeight: 800, color, textAlign: 'center' }}>
          {adding ? 'NHẬP SỐ LƯỢNG CỘNG THÊM' : 'NHẬP SỐ LƯỢNG TRỪ BỚT'}
        </Typography>
        <TextField
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && confirm()}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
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
