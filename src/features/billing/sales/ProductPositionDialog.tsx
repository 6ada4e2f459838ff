/*
 * Edits one product's display position as text and turns it into a number only on save. The button
 * and the Enter key run the same check, which either shows the refusal under the field or passes
 * the index to the caller. The dialog has no open flag of its own, so the caller shows and removes
 * it by mounting and unmounting it.
 */
import { Button, Dialog, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { COUNT_ENTRY, numberEntryText } from '../../../core/utils/numberEntry.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { POSITION_REFUSED, typedPosition } from './productPosition.ts';

/** The display position of one product; "CẬP NHẬT" hands the typed number on and closes. */
export function ProductPositionDialog({
  product,
  onClose,
  onSave,
}: {
  /** The catalogue's current copy of the product. */
  product: Product;
  onClose: () => void;
  /**
   * Gets only an index that passed the check. Saving does not call `onClose`, so the caller has to
   * take the dialog down itself.
   */
  onSave: (index: number) => void;
}) {
  // Filled once on mount; a later change of `product` leaves the typed text alone.
  const [text, setText] = useState(
    // A negative position of older data is not a count the entry holds: the field starts empty.
    product.index >= 0 ? numberEntryText(COUNT_ENTRY, product.index) : '',
  );
  const [problem, setProblem] = useState<string>();
  const save = () => {
    const index = typedPosition(text);
    // Compared with undefined rather than tested for truth, because 0 is a valid position and must
    // reach `onSave`.
    if (index === undefined) setProblem(POSITION_REFUSED);
    else onSave(index);
  };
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
        <NumberEntryField
          autoFocus
          entry={COUNT_ENTRY}
          label="Số thứ tự (Ưu tiên)"
          placeholder="Ví dụ: 1, 2, 3..."
          value={text}
          onValue={(typed) => {
            setText(typed);
            // The refusal belongs to the text that was refused, so an edit clears it until the
            // next save.
            setProblem(undefined);
          }}
          onKeyDown={(event) => event.key === 'Enter' && save()}
          error={problem !== undefined}
          helperText={problem}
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
        <Button variant="contained" onClick={save}>
          CẬP NHẬT
        </Button>
      </Stack>
    </Dialog>
  );
}
