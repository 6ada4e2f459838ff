/*
 * Shows a bank transfer as a QR code with its amount, receiving account and transfer text, and
 * reports the cashier's answer. The parent opens the dialog by passing a view and closes it by
 * passing null. The image is made asynchronously by an effect for each new view, and the effect's
 * cleanup keeps a late result from landing on another view.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, Button, Dialog, Stack, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import { billTransferContent } from '../../core/utils/billTransferContent.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';

export interface TransferQrView {
  /**
   * Not shown as it stands: `billTransferContent` turns it into the transfer text under the
   * account.
   */
  readonly billNo: string;
  /** The amount the code asks for, in đồng. */
  readonly amount: number;
  /**
   * The exact text encoded in the image. Amount and account are printed from their own fields, so
   * whoever builds the view must keep them in agreement with it.
   */
  readonly payload: string;
  readonly account: BankAccountItem;
}

/** The transfer code for the customer to scan; "ĐÃ NHẬN TIỀN" goes on with the sale, "ĐÓNG" gives it up. */
export function TransferQrDialog({
  view,
  onAnswer,
}: {
  /**
   * Null closes the dialog and also removes its content, so nothing below reads a missing view.
   */
  view: TransferQrView | null;
  /**
   * True comes only from the button confirming the money; the other button and the Escape key give
   * false. The dialog does not close itself after an answer.
   */
  onAnswer: (paid: boolean) => void;
}) {
  // Empty means there is no image yet; the 200 px box keeps its place meanwhile, so the layout
  // does not shift when the code arrives.
  const [image, setImage] = useState<string>('');
  // Views are compared by identity, so a new object with equal contents clears the code and draws
  // it again.
  useEffect(() => {
    // Removes the former code first, so it does not stay beside the new amount while the next one
    // is being made.
    setImage('');
    if (!view) return;
    // Belongs to this run of the effect alone; a later run has its own flag.
    let current = true;
    // Made at 400 px for a 200 px box, which keeps the code sharp on high-density screens.
    void QRCode.toDataURL(view.payload, { errorCorrectionLevel: 'M', margin: 2, width: 400 }).then((url) => {
      if (current) setImage(url);
    });
    // Runs when the view changes or the dialog unmounts; a promise still pending then finds the
    // flag false and leaves the state alone.
    return () => {
      current = false;
    };
  }, [view]);
  return (
    <Dialog
      open={view !== null}
      // A tap outside never closes it; the back gesture answers as "ĐÓNG".
      onClose={(_event, reason) => reason !== 'backdropClick' && onAnswer(false)}
      aria-labelledby="transfer-qr-title"
      slotProps={{ paper: { sx: { borderRadius: 4, width: 'min(420px, calc(100vw - 32px))', m: 2 } } }}
    >
      {view && (
        <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
          <Stack
            direction="row"
            spacing={1}
            sx={{ width: '100%', justifyContent: 'center', py: 1.5, color: '#FFF', bgcolor: '#6200EE' }}
          >
            <QrCode2Icon />
            <Typography id="transfer-qr-title" component="h2" sx={{ fontWeight: 800 }}>
              QUÉT MÃ THANH TOÁN
            </Typography>
          </Stack>
          <Stack spacing={0.5} sx={{ p: 2, alignItems: 'center', width: '100%', boxSizing: 'border-box' }}>
            <Typography variant="body2" sx={{ color: 'text.secondary', fontWeight: 700 }}>
              TỔNG THANH TOÁN
            </Typography>
            <Typography sx={{ fontSize: 'clamp(22px, 8vw, 30px)', fontWeight: 800, color: '#6200EE' }}>
              {formatAmount(view.amount)}
            </Typography>
            <Box
              data-testid="transfer-qr"
              sx={{ width: 200, height: 200, display: 'grid', placeItems: 'center', bgcolor: '#FFF' }}
            >
              {image && (
                <Box component="img" src={image} alt="Mã QR chuyển khoản" sx={{ width: 200, height: 200 }} />
              )}
            </Box>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {view.account.bankName} - {view.account.bankAccount}
            </Typography>
            <Typography sx={{ overflowWrap: 'anywhere' }}>
              {view.account.accountHolder.toUpperCase()}
            </Typography>
            <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              Nội dung: {billTransferContent(view.billNo)}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={1.5} sx={{ width: '100%', p: 2, pt: 0, boxSizing: 'border-box' }}>
            <Button
              variant="outlined"
              color="error"
              onClick={() => onAnswer(false)}
              sx={{ flex: 1, minHeight: 50 }}
            >
              ĐÓNG
            </Button>
            <Button
              variant="contained"
              color="success"
              startIcon={<CheckCircleIcon />}
              onClick={() => onAnswer(true)}
              sx={{ flex: 2, width: 'auto' }}
            >
              ĐÃ NHẬN TIỀN
            </Button>
          </Stack>
        </Stack>
      )}
    </Dialog>
  );
}
