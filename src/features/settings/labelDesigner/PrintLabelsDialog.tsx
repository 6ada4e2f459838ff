/*
 * Asks how many copies of a label design to print and hands the confirmed number to the caller,
 * which does the printing. The outer dialog only controls visibility; the inner form holds the
 * state. That state is a numeric count, which the button shows and sends, beside the raw text of
 * the entry field. The step buttons and quick choices write both through one function, while
 * typing stores the text as typed and derives the count from it.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Chip, Dialog, DialogContent, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import { copiesWithin, typedCopies } from '../../../core/utils/labelCopies.ts';
import { COUNT_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';

/**
 * Each value lies within 1 … 500, so updateQty keeps it unchanged. The values also serve as React
 * keys and must stay distinct.
 */
const QUICK_COPIES = [1, 5, 10, 20, 50, 100];

/** How many rows of the design to print; the count stays within 1 … 500. */
export function PrintLabelsDialog({
  design,
  open,
  onClose,
  onPrint,
}: {
  readonly design: CustomLabelConfig;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onPrint: (copies: number) => void;
}) {
  // The form is mounted only while the dialog is open, so its state is dropped on closing and each
  // opening starts again at 1 copy.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      {open && <PrintForm design={design} onClose={onClose} onPrint={onPrint} />}
    </Dialog>
  );
}

function PrintForm({
  design,
  onClose,
  onPrint,
}: {
  readonly design: CustomLabelConfig;
  readonly onClose: () => void;
  readonly onPrint: (copies: number) => void;
}) {
  const [copies, setCopies] = useState(1);
  // Kept apart from the count so the field can be empty or half typed: clearing it leaves '' here
  // while copies keeps its last number.
  const [text, setText] = useState('1');
  const updateQty = (value: number) => {
    // Limiting here lets the buttons pass copies - 1 or copies + 1 unchecked: minus at 1 asks for
    // 0 and stays at 1, plus at 500 asks for 501 and stays at 500. Writing the text as well
    // replaces whatever was left half typed.
    const next = copiesWithin(value);
    setCopies(next);
    setText(String(next));
  };
  return (
    <DialogContent>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          IN TEM TRỰC TIẾP
        </Typography>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ bgcolor: '#F3E5F5', borderRadius: 2, p: 1.5, my: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`Khổ: ${Math.trunc(design.widthMm)}mm x ${Math.trunc(design.heightMm)}mm`}
        </Typography>
        <Typography variant="body2">{`${design.labelsPerRow} tem/hàng • ${design.elements.length} phần tử`}</Typography>
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        Số lượng bản in:
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 1 }}>
        <IconButton
          aria-label="Bớt một bản"
          onClick={() => updateQty(copies - 1)}
          sx={{ width: 48, height: 48 }}
        >
          <RemoveIcon />
        </IconButton>
        <NumberEntryField
          entry={COUNT_ENTRY}
          value={text}
          onValue={(typed) => {
            setText(typed);
            // The previous count is the fallback for text that is no count, such as '' or 'abc'.
            // Typing 750 leaves 750 in the field but makes the count 500, which the confirm button
            // shows.
            setCopies((last) => typedCopies(typed, last));
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Số lượng bản in',
              style: { textAlign: 'center' },
            },
          }}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label="Thêm một bản"
          onClick={() => updateQty(copies + 1)}
          sx={{ width: 48, height: 48 }}
        >
          <AddIcon />
        </IconButton>
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {QUICK_COPIES.map((k) => (
          <Chip
            key={k}
            label={`+${k}`}
            color={copies === k ? 'primary' : 'default'}
            onClick={() => updateQty(k)}
            sx={{ height: 44, minWidth: 56 }}
          />
        ))}
      </Stack>
      <Button
        fullWidth
        variant="contained"
        sx={{ minHeight: 48, fontWeight: 800 }}
        onClick={() => {
          // The dialog is told to close before printing is requested, and the count sent is the
          // limited number, not the text in the field.
          onClose();
          onPrint(copiesWithin(copies));
        }}
      >
        {`XÁC NHẬN IN TEM (${copies})`}
      </Button>
    </DialogContent>
  );
}
