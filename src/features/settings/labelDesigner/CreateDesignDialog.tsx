/*
 * Collects a name, a size in millimetres and the number of labels per row, and hands them to the
 * caller as a new design. The outer dialog only controls visibility, while the inner form holds
 * what is typed. Sizes stay text while being edited and become numbers only when the create button
 * is pressed. Nothing is stored here: the result leaves through `onCreate`.
 */
import {
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { createDialogSize, SIZE_ENTRY } from './numberFields.ts';

/**
 * Each entry holds the chip label, width, height and labels per row. Width and height are strings
 * because they go straight into the text fields. '35x22 (2 tem)' sets a width of 72 with 2 per
 * row, so the width entered is not that of one 35 mm label.
 */
const QUICK_SIZES = [
  ['50x30', '50', '30', 1],
  ['40x30', '40', '30', 1],
  ['35x22 (2 tem)', '72', '22', 2],
  ['80x12 (Gold)', '80', '12', 1],
] as const;

/** A new design from a name, a size and the labels per row; fresh values at each opening. */
export function CreateDesignDialog({
  open,
  onClose,
  onCreate,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Called after `onClose`, with a name that is never empty.
   */
  readonly onCreate: (name: string, widthMm: number, heightMm: number, labelsPerRow: number) => void;
}) {
  // The form is mounted only while `open` is true. Closing unmounts it and drops its state, which
  // is what makes the next opening start blank; keeping it mounted would bring back the old
  // entries.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      {open && <CreateDesignForm onClose={onClose} onCreate={onCreate} />}
    </Dialog>
  );
}

function CreateDesignForm({
  onClose,
  onCreate,
}: {
  readonly onClose: () => void;
  readonly onCreate: (name: string, widthMm: number, heightMm: number, labelsPerRow: number) => void;
}) {
  const [name, setName] = useState('');
  // Kept as text so a half-typed or empty entry can exist; `createDialogSize` turns it into a
  // number on submit.
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  // Starts at 1 and cannot become unset: an exclusive toggle group reports null when the chosen
  // button is pressed again, and the handler ignores null.
  const [perRow, setPerRow] = useState(1);
  // Shared by the three text fields, each of which spreads it and adds its own aria label.
  const fieldSlot = { input: { sx: { minHeight: 48 } } };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>TẠO MẪU TEM MỚI</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Tên mẫu tem:
          </Typography>
          <TextField
            autoFocus
            value={name}
            placeholder="Nhập tên mẫu tem (VD: Tem Trà Sữa 50x30)"
            onChange={(event) => setName(event.target.value)}
            slotProps={{ ...fieldSlot, htmlInput: { 'aria-label': 'Tên mẫu tem mới' } }}
          />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Gợi ý:
          </Typography>
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5, '& > *': { flexShrink: 0 } }}>
            {QUICK_SIZES.map(([label, w, h, n]) => (
              <Chip
                key={label}
                label={label}
                onClick={() => {
                  // A chip overwrites both sizes and the count, including values typed by hand;
                  // only the name is protected.
                  setWidth(w);
                  setHeight(h);
                  setPerRow(n);
                  // The functional update looks at the current name and fills it only when empty,
                  // for example with "Tem 50x30". Text that is already there stays.
                  setName((typed) => (typed === '' ? `Tem ${label}` : typed));
                }}
                sx={{ height: 44 }}
              />
            ))}
          </Stack>
          <Stack direction="row" spacing={1.5}>
            <Stack spacing={0.5} sx={{ flex: 1 }}>
              <Typography variant="body2">Chiều rộng (mm):</Typography>
              <NumberEntryField
                entry={SIZE_ENTRY}
                value={width}
                placeholder="VD: 50"
                onValue={setWidth}
                slotProps={{ ...fieldSlot, htmlInput: { 'aria-label': 'Chiều rộng (mm)' } }}
              />
            </Stack>
            <Stack spacing={0.5} sx={{ flex: 1 }}>
              <Typography variant="body2">Chiều cao (mm):</Typography>
              <NumberEntryField
                entry={SIZE_ENTRY}
                value={height}
                placeholder="VD: 30"
                onValue={setHeight}
                slotProps={{ ...fieldSlot, htmlInput: { 'aria-label': 'Chiều cao (mm)' } }}
              />
            </Stack>
          </Stack>
          <Typography variant="body2">Số tem trên 1 hàng:</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={perRow}
            onChange={(_, k: number | null) => k !== null && setPerRow(k)}
            color="primary"
          >
            {[1, 2, 3].map((k) => (
              <ToggleButton key={k} value={k} sx={{ minHeight: 44 }}>
                {`${k} tem / hàng`}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 44, width: 'auto' }}
          onClick={() => {
            // Closing comes first, so the caller may open something else from `onCreate`. The
            // values are still available after the form goes away because this handler's closure
            // holds them. A name of spaces only is trimmed to nothing and replaced by 'Mẫu tem
            // mới'.
            onClose();
            onCreate(
              name.trim() || 'Mẫu tem mới',
              createDialogSize(width, 50),
              createDialogSize(height, 30),
              perRow,
            );
          }}
        >
          TẠO MẪU
        </Button>
      </DialogActions>
    </>
  );
}
