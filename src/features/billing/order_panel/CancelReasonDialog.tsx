/*
 * Asks for the reason of a cancelled quantity and hands the answer to the waiting code through a
 * promise. The hook's `ask` stores a request together with the promise's resolver, which makes the
 * dialog appear. A button then clears the request and resolves it with the reason, or with
 * undefined for going back. The caller has to render `dialog`, or the promise stays pending.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Button, DialogContent, Stack, TextField, Typography } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { doubleText } from '../../../core/utils/numbers.ts';
import { AppDialog, AppDialogFooter } from '../../../core/widgets/AppDialog.tsx';
import type { AskCancelReason } from './lineChanges.ts';

/**
 * The first entry is preselected, and the texts double as React keys, so they must stay distinct
 * and non-empty.
 */
const QUICK_REASONS = ['Khách yêu cầu trả', 'Do bấm nhầm', 'Hết nguyên liệu'] as const;

interface Props {
  readonly productName: string;
  readonly cancelled: number;
  readonly onDone: (reason: string | undefined) => void;
}

/** Asks why a quantity the kitchen already has is cut; closes only through its buttons. */
function CancelReasonDialog({ productName, cancelled, onDone }: Props) {
  const [chosen, setChosen] = useState<string>(QUICK_REASONS[0]);
  const [typed, setTyped] = useState('');
  // Confirming sends the typed text trimmed, or the quick reason when the field is blank. A
  // confirmation therefore carries a non-empty reason, and undefined is left to mean going back.
  return (
    <AppDialog maxWidth={440} onClose={() => {}} labelledBy="cancel-reason-title">
      <DialogContent>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'error.main' }}>
            <CancelIcon />
            <Typography id="cancel-reason-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              LÝ DO HỦY MÓN
            </Typography>
          </Stack>
          <Stack
            direction="row"
            spacing={1.5}
            sx={{ alignItems: 'center', p: 1.5, bgcolor: '#FFF3F3', borderRadius: 2 }}
          >
            <ShoppingBagIcon color="error" />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{productName}</Typography>
            <Box
              sx={{ px: 1, py: 0.25, bgcolor: 'error.main', color: '#fff', borderRadius: 1, fontWeight: 700 }}
            >
              x{doubleText(cancelled)}
            </Box>
          </Stack>
          <Typography variant="body2">Chọn lý do nhanh hoặc nhập bên dưới:</Typography>
          <Stack spacing={1}>
            {QUICK_REASONS.map((reason) => {
              const selected = reason === chosen && typed === '';
              return (
                <Button
                  key={reason}
                  variant="outlined"
                  startIcon={selected ? <CheckCircleIcon /> : undefined}
                  aria-pressed={selected}
                  onClick={() => {
                    setChosen(reason);
                    // Typed text would win on confirming, so picking a quick reason has to empty
                    // the field.
                    setTyped('');
                  }}
                  sx={{
                    justifyContent: 'flex-start',
                    minHeight: 44,
                    textTransform: 'none',
                    color: selected ? 'error.main' : 'text.primary',
                    borderColor: selected ? 'error.main' : '#E0E0E0',
                    bgcolor: selected ? '#FFEBEE' : undefined,
                  }}
                >
                  {reason}
                </Button>
              );
            })}
          </Stack>
          <TextField
            label="Lý do khác:"
            placeholder="Nhập lý do cụ thể tại đây..."
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <AppDialogFooter>
        <Button variant="outlined" onClick={() => onDone(undefined)}>
          QUAY LẠI
        </Button>
        <Button variant="contained" color="error" onClick={() => onDone(typed.trim() || chosen)}>
          XÁC NHẬN HỦY
        </Button>
      </AppDialogFooter>
    </AppDialog>
  );
}

interface Request {
  readonly productName: string;
  readonly cancelled: number;
  readonly resolve: (reason: string | undefined) => void;
}

/** The reason dialog as an asker the change rules await; render `dialog` once. */
export function useCancelReasonDialog(productName: string) {
  // Null means closed. There is room for one request, so the next question belongs after the
  // answer to the last.
  const [request, setRequest] = useState<Request | null>(null);
  // The promise executor runs at once, so calling `ask` requests the dialog immediately, while the
  // promise settles only from `onDone`. The product name is copied into the request, so an open
  // dialog keeps the name it was asked with.
  const ask: AskCancelReason = useCallback(
    (cancelled) => new Promise((resolve) => setRequest({ productName, cancelled, resolve })),
    [productName],
  );
  const dialog = useMemo(
    () =>
      request && (
        <CancelReasonDialog
          productName={request.productName}
          cancelled={request.cancelled}
          onDone={(reason) => {
            // Clearing the request takes the dialog away, so a later one starts again with the
            // first quick reason and an empty field. The awaiting code resumes only after this
            // handler has run to its end.
            setRequest(null);
            request.resolve(reason);
          }}
        />
      ),
    [request],
  );
  return { ask, dialog };
}
