/*
 * Renders one income or expense voucher in the layout of a printed slip and can send it to the
 * printer again. The voucher type is tested once and steers both titles and the accent colour,
 * while missing fields fall back to default texts. Closing is the parent's job through onClose;
 * reprinting leaves the dialog open and speaks up only when it fails.
 */
import { Box, Button, Dialog, Divider, Stack, Typography } from '@mui/material';
import type { TransactionModel } from '../../core/models/TransactionModel.ts';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { printingServiceProvider } from '../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { useRead } from '../../platform/state/index.ts';

/**
 * An empty note counts as missing because of the || operator. The fallback depends on the type:
 * income gives "Thu khác", and anything else gives "Chi khác". Exported so that other views can
 * show the same text for a voucher.
 */
export const voucherNote = (voucher: TransactionModel) =>
  voucher.note || (voucher.type === 'income' ? 'Thu khác' : 'Chi khác');

/**
 * The value is right-aligned and may break at any character, so a long id or note stays within the
 * 400px dialog.
 */
function Line({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Stack direction="row" sx={{ gap: 2, py: 0.5, justifyContent: 'space-between' }}>
      <Typography sx={{ color: 'grey.600', fontSize: 14 }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 14, fontWeight: bold ? 800 : 500, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Stack>
  );
}

/** One voucher as its slip reads, with a reprint on the receipt printer. */
export function VoucherPreviewDialog({
  voucher,
  onClose,
}: {
  /**
   * Customer and supplier are tested separately under the same label, so a voucher carrying both
   * names shows two such lines and one with neither shows none.
   */
  voucher: TransactionModel;
  onClose: () => void;
}) {
  const read = useRead();
  // Every type other than income takes the expense wording and the red colour.
  const income = voucher.type === 'income';
  const colour = income ? '#2E7D32' : '#D32F2F';
  // Used for the heading and for the reprint alike, so the paper slip carries the store details
  // that were on screen when the dialog last rendered.
  const storeInfo = read(configProvider).storeInfo;
  // Starts the print without waiting for it, so the buttons stay usable meanwhile. A rejected
  // print ends in the catch and becomes an error message in the snack bar; without it the
  // rejection would go unhandled and the user would see nothing.
  const reprint = () => {
    // The uid is passed as the shop id, with null turned into undefined to suit the optional
    // field.
    read(printingServiceProvider)
      .printTransactionReceipt(storeInfo, voucher, { shopId: read(effectiveUidProvider) ?? undefined })
      .catch((error: unknown) =>
        read(scaffoldMessengerProvider).showSnackBar({ text: errorText(error), tone: 'error' }),
      );
  };
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 400 } } }}
      aria-labelledby="voucher-preview-title"
    >
      <Box sx={{ bgcolor: colour, color: '#fff', px: 2, py: 1.5 }}>
        <Typography id="voucher-preview-title" component="h2" sx={{ fontWeight: 800 }}>
          {income ? 'CHI TIẾT PHIẾU THU' : 'CHI TIẾT PHIẾU CHI'}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ textAlign: 'center', fontWeight: 800 }}>{storeInfo.name.toUpperCase()}</Typography>
        <Typography sx={{ textAlign: 'center', fontWeight: 900, fontSize: 20, color: colour, mb: 1 }}>
          {income ? 'PHIẾU THU' : 'PHIẾU CHI'}
        </Typography>
        <Line label="Mã phiếu:" value={voucher.id} bold />
        <Line label="Ngày lập:" value={formatDate(voucher.createdAt, 'dd/MM/yyyy HH:mm')} />
        <Line label="Nhân viên:" value={voucher.staffName || 'Quản lý'} />
        {voucher.customerName ? <Line label="Đối tượng:" value={voucher.customerName} /> : null}
        {voucher.supplierName ? <Line label="Đối tượng:" value={voucher.supplierName} /> : null}
        <Line label="Hình thức:" value={voucher.paymentMethod || 'Tiền mặt'} />
        <Divider sx={{ my: 1 }} />
        <Line label="Nội dung: " value={voucherNote(voucher)} />
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>SỐ TIỀN:</Typography>
          <Typography sx={{ fontWeight: 900, fontSize: 24, color: colour }}>
            {formatAmount(voucher.amount)}
          </Typography>
        </Stack>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 12, color: 'grey.500', fontStyle: 'italic', textAlign: 'center' }}>
          Phiếu được lập trên hệ thống bán hàng của cửa hàng
        </Typography>
        <Stack direction="row" sx={{ gap: 1, mt: 2 }}>
          <Button fullWidth variant="outlined" onClick={onClose} sx={{ minHeight: 44 }}>
            ĐÓNG
          </Button>
          <Button fullWidth variant="contained" onClick={reprint} sx={{ minHeight: 44, bgcolor: colour }}>
            IN LẠI
          </Button>
        </Stack>
      </Box>
    </Dialog>
  );
}
