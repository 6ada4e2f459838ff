/*
 * Modal prompt that collects an invoice number and hands it back through a single callback. The
 * typed text lives in local state until the confirm button passes it on; the dialog is open for as
 * long as it is mounted, so the parent has to remove it after an answer.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PinIcon from '@mui/icons-material/Pin';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';

const PURPLE = '#7B1FA2';

/** Asks for a draft invoice's official number; `onAnswer(null)` when dismissed. */
export function InvoiceNumberPrompt({
  providerLabel,
  onAnswer,
}: {
  providerLabel: string;
  /**
   * Cancel, Escape and a click on the backdrop all answer null. Confirm answers the text exactly
   * as typed, which can be an empty string, so the receiver must tell "" from null.
   */
  onAnswer: (number: string | null) => void;
}) {
  // Held as text because leading zeros belong to the number: "00000123" would become 123 as a
  // numeric value. The numeric input mode merely suggests a keypad and does not stop other
  // characters.
  const [number, setNumber] = useState('');
  return (
    <Dialog
      open
      onClose={() => onAnswer(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="invoice-number-title"
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 3, pt: 2.5 }}>
        <ReceiptLongIcon sx={{ color: PURPLE }} />
        <Typography
          id="invoice-number-title"
          component="h2"
          sx={{ color: PURPLE, fontWeight: 700, fontSize: 15 }}
        >
          Nhập Số Hóa Đơn
        </Typography>
      </Stack>
      <DialogContent>
        <Stack
          direction="row"
          spacing={1}
          sx={{ bgcolor: '#FFF8E1', border: '1px solid #FFE082', borderRadius: 2, p: 1.5 }}
        >
          <InfoOutlinedIcon sx={{ color: '#F9A825' }} fontSize="small" />
          <Typography
            sx={{ fontSize: 13 }}
          >{`Hóa đơn nháp cần được ký duyệt trên Web ${providerLabel} trước.`}</Typography>
        </Stack>
        <Typography sx={{ color: 'grey.600', fontWeight: 700, fontSize: 11, mt: 2, mb: 1 }}>
          Vui lòng nhập Số hóa đơn thực tế để tải PDF:
        </Typography>
        <TextField
          autoFocus
          fullWidth
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          placeholder="Ví dụ: 00000123"
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': 'Số hóa đơn' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PinIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="outlined" onClick={() => onAnswer(null)} sx={{ minHeight: 44 }}>
          Hủy
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          onClick={() => onAnswer(number)}
          sx={{ bgcolor: PURPLE, width: 'auto', minHeight: 44 }}
        >
          Xác nhận &amp; Tải
        </Button>
      </DialogActions>
    </Dialog>
  );
}
