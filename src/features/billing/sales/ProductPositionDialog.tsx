import { Button, Dialog, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';

/** The typed position as a whole number; anything else is 0 (which sorts last). */
export function typedPosition(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The display position of one product; "CẬP NHẬT" hands the typed number on and closes. */
export function ProductPositionDialog({
  product,
  onClose,
  onSave,
}: {
  /** The catalogue's current copy of the product. */
  product: Product;
  onClose: () => void;
  onSave: (index: number) => void;
}) {
  const [text, setText] = useState(String(product.index));
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      aria-labelledby="position-title"
      slotProps={{ paper: { sx: { maxWidth: 420, borderRadius: 4, m: 2 } } }}
    >
      <Stack spacing={2} sx={{ p: 3 }}>
        <Typography id="position-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {`Vị trí: ${product.name}`}
        </Typography>
        <Typography>Sắp xếp thứ tự hiển thị của món ăn này trong danh sách.</Typography>
        <TextField
          autoFocus
          label="Số thứ tự (Ưu tiên)"
          placeholder="Ví dụ: 1, 2, 3..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && onSave(typedPosition(text))}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Số nhỏ hơn sẽ hiện ở trên đầu. Số 0 sẽ luôn nằm ở cuối danh sách.
        </Typography>
      </Stack>
      <Stack
        direction="row"
        spacing={1.5}
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ px: 3, pb: 3, '& > .MuiButton-root': { flex: 1, width: 'auto', minHeight: 48 } }}
      >
        <Button variant="outlined" onClick={onClose}>
          HỦY
        </Button>
        <Button variant="contained" onClick={() => onSave(typedPosition(text))}>
          CẬP NHẬT
        </Button>
      </Stack>
    </Dialog>
  );
}
