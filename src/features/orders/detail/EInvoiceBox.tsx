/*
 * Draws the e-invoice part of an on-screen bill from the raw invoice record of the order. The
 * record is turned into named fields, and the status among them picks the message and decides
 * whether lookup code, QR code and download button appear. The component keeps no state: the busy
 * flag and the clock come in as props and a press goes out through onDownload.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { eInvoiceLookupUrl } from '../../../core/services/printing/layout/eInvoiceLookup.ts';
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { QrCodeView } from '../../../core/widgets/QrCodeView.tsx';
import { Rule } from './BillRule.tsx';
import { eInvoiceFields, providerNames, recordedAt } from './eInvoiceTexts.ts';

/** The e-invoice block of the bill: the configured provider and the state of this order's invoice. */
export function EInvoiceBox({
  eInvoice,
  configuredProvider,
  busy,
  now,
  timeZone,
  onDownload,
}: {
  /**
   * Undefined when the order has no invoice record; an empty map then stands in for it, so the
   * same field reader serves both cases.
   */
  eInvoice: DocMap | undefined;
  configuredProvider: string;
  busy: boolean;
  /** The device clock's now, with the shop's zone the recorded time is shown in. */
  now: Date;
  timeZone: string | null;
  onDownload: () => void;
}) {
  // A status other than the four named ones ends in the last branch, which says that no invoice
  // has been issued.
  const fields = eInvoiceFields(eInvoice ?? {});
  // The provider recorded on the invoice wins over the configured one, as the shop may have
  // switched since. It names the site where a draft has to be signed, while the block's heading
  // keeps to the configured provider.
  const provider = fields.provider ?? configuredProvider;
  // The QR code carries this address whole; the text above it drops only the leading scheme to
  // save width.
  const lookup = eInvoiceLookupUrl(fields.provider ?? '');
  // Published and draft invoices share the lookup and download part. The invoice number and the
  // time are kept for published ones, the signing reminder for drafts.
  const issued = fields.status === 'published' || fields.status === 'draft';
  // While busy the spinner takes the button's place, so a second download cannot be started from
  // here.
  const download = busy ? (
    <CircularProgress size={20} sx={{ color: '#7B1FA2', my: 1 }} aria-label="Đang tải hóa đơn" />
  ) : (
    <Button
      size="small"
      variant="contained"
      onClick={onDownload}
      sx={{ bgcolor: '#7B1FA2', width: 'auto', minHeight: 44, fontSize: 11, fontWeight: 700, my: 0.5 }}
    >
      TẢI / GỬI HÓA ĐƠN
    </Button>
  );
  return (
    <Box sx={{ textAlign: 'center', fontSize: 9 }} data-einvoice-status={fields.status || 'none'}>
      <Rule />
      <Box
        sx={{ fontWeight: 700, color: '#7B1FA2' }}
      >{`HÓA ĐƠN ĐIỆN TỬ ${providerNames(configuredProvider).title}`}</Box>
      {fields.status === 'published' ? (
        <Box sx={{ fontWeight: 700, color: 'success.main' }}>Trạng thái: ĐÃ PHÁT HÀNH THÀNH CÔNG</Box>
      ) : fields.status === 'draft' ? (
        <Box sx={{ fontWeight: 700, color: 'info.main' }}>Trạng thái: ĐÃ TẠO BẢN NHÁP THÀNH CÔNG</Box>
      ) : fields.status === 'unknown' ? (
        <>
          <Box sx={{ fontWeight: 700, color: '#E65100' }}>Trạng thái: CHƯA RÕ KẾT QUẢ PHÁT HÀNH</Box>
          <Box sx={{ color: '#E65100' }}>{`Chi tiết: ${fields.errorMessage}`}</Box>
        </>
      ) : fields.status === 'error' ? (
        <>
          <Box sx={{ fontWeight: 700, color: 'error.main' }}>Trạng thái: LỖI PHÁT HÀNH</Box>
          <Box sx={{ color: '#B71C1C' }}>{`Chi tiết: ${fields.errorMessage}`}</Box>
        </>
      ) : (
        <Box sx={{ fontWeight: 700, color: '#E65100' }}>Trạng thái: CHƯA XUẤT HÓA ĐƠN</Box>
      )}
      {fields.status === 'published' ? <Box>{`Số hóa đơn: ${fields.invoiceNo}`}</Box> : null}
      {issued ? (
        <>
          {fields.reservationCode ? (
            <Box>
              Mã số bí mật: <b>{fields.reservationCode}</b>
            </Box>
          ) : (
            <Box>{`Mã tra cứu: ${fields.transactionUuid ?? ''}`}</Box>
          )}
          <Box sx={{ fontSize: 7.5, fontStyle: 'italic', color: '#424242' }}>
            {`Tra cứu tại: ${lookup.replace(/^https?:\/\//, '')}`}
          </Box>
          <QrCodeView payload={lookup} size={80} label="Mã QR tra cứu hóa đơn" />
          <Box sx={{ fontSize: 7, color: 'grey.600' }}>Quét mã tra cứu hóa đơn</Box>
          {download}
          {fields.status === 'published' && eInvoice?.published_at !== undefined ? (
            <Box>{`Thời gian: ${formatDate(recordedAt(eInvoice.published_at, now, timeZone), 'dd/MM/yyyy HH:mm')}`}</Box>
          ) : null}
          {fields.status === 'draft' ? (
            <Box
              sx={{ fontStyle: 'italic' }}
            >{`Vui lòng ký duyệt hóa đơn trên Web ${providerNames(provider).label}`}</Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}
