/*
 * Renders a stored order as a bill: shop header, customer, item table, totals, debt, transfer QR
 * code, edit history and e-invoice block. OrderBill works out a few flags and sums first, and the
 * markup then shows or omits sections by them; LineRow does the same for one item. Most decisions
 * about what applies to an order come from the helpers in orderDetailRules, and prices and totals
 * are read from the order rather than recalculated. Nothing here changes the order or keeps state.
 */
import { Box, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import type { BankConfig } from '../../../core/models/BankConfig.ts';
import type { OrderItem } from '../../../core/models/OrderItem.ts';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { BUILT_IN_BRAND_LINE } from '../../../core/models/ReceiptTemplateCustom.ts';
import type { StoreInfo } from '../../../core/models/StoreInfo.ts';
import { billTransferContent } from '../../../core/utils/billTransferContent.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { VietQRUtils } from '../../../core/utils/VietQRUtils.ts';
import { QrCodeView } from '../../../core/widgets/QrCodeView.tsx';
import { Rule } from './BillRule.tsx';
import {
  billDepositRows,
  discountedUnitPrice,
  isReceiptRecord,
  lineDiscounts,
  lineTitle,
  serviceMinutes,
  showsPaidRows,
  showsTransferBlock,
  transferAccount,
} from './orderDetailRules.ts';

const money = (amount: number) => formatMoney(amount);

/** Bill lines with their position, which is also what tells two lines of one product apart. */
const numbered = (items: readonly OrderItem[]) =>
  items.map((item, position) => ({ item, position, key: `${position}:${item.productId}` }));

/**
 * One label and value pair of the bill's lower part. The label never shrinks, so a long value such
 * as an address wraps within its own side, even in the middle of a word.
 */
function Row({
  label,
  value,
  bold,
  size,
  color,
}: {
  label: string;
  /**
   * Accepts a node as well as text, which the order note uses for italics and the quantity and
   * points rows for plain numbers.
   */
  value: ReactNode;
  bold?: boolean;
  size?: number;
  color?: string;
}) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ justifyContent: 'space-between', fontWeight: bold ? 700 : 400, fontSize: size }}
    >
      <Box component="span" sx={{ flexShrink: 0 }}>
        {label}
      </Box>
      <Box component="span" sx={{ textAlign: 'right', overflowWrap: 'anywhere', color }}>
        {value}
      </Box>
    </Stack>
  );
}

/**
 * One item as a table row of five cells, matching the five column widths set in OrderBill; a cell
 * added here needs a column and a heading there. The index counts from zero and is printed plus
 * one. The whole order is passed along because a service's time depends on it too.
 */
function LineRow({ item, index, order }: { item: OrderItem; index: number; order: OrderModel }) {
  // Undefined means no time line. The line also needs a check-in time; a missing check-out time is
  // replaced by the order's creation time, so an item checked in at 09:00 on a bill created at
  // 10:30 reads from 09:00 to 10:30.
  const minutes = serviceMinutes(item, order);
  // Undefined means there is no separate discounted price, and the unit price is printed alone.
  // Otherwise the original price is struck through above the discounted one. The test is against
  // undefined, so a discounted price of 0 is still shown.
  const paid = discountedUnitPrice(item);
  // Shared look of the small lines under an item: service time slots, toppings and the item's
  // note. A time slot without a price is printed with a price of 0.
  const note = { fontSize: 9, color: '#546E7A', fontStyle: 'italic' };
  // One blank line per topping for the quantity and amount cells. The name and price cells print a
  // real line for each topping, so with two toppings all four cells grow by two lines. The
  // topping's own amount is not listed separately in the last column.
  const blanks = item.selectedToppings.map((t) => <Box key={t.id}>&nbsp;</Box>);
  return (
    <Box
      component="tr"
      sx={{ '& td': { border: '0.5px solid #BDBDBD', p: '2px', verticalAlign: 'top', fontSize: 11 } }}
    >
      <td>{index + 1}</td>
      <td>
        <Box sx={{ overflowWrap: 'anywhere' }}>{lineTitle(item)}</Box>
        {minutes !== undefined && item.checkInTime ? (
          <Box sx={{ fontSize: 9, color: '#546E7A', fontWeight: 700 }}>
            {`Vào: ${formatDate(item.checkInTime, 'HH:mm')} Ra: ${formatDate(item.checkOutTime ?? order.createdAt, 'HH:mm')} (${minutes} phút)`}
          </Box>
        ) : null}
        {item.productType === 'service'
          ? item.timeBreakdown.map((entry) => (
              <Box key={String(entry.slot)} sx={note}>
                {`• ${String(entry.slot)}: ${String(entry.minutes)}p x ${money(Number(entry.price ?? 0))}`}
              </Box>
            ))
          : null}
        {item.selectedToppings.map((t) => (
          <Box key={t.id} sx={note}>{`  + ${t.name} (x${formatQuantity(t.quantity)})`}</Box>
        ))}
        {item.note ? <Box sx={note}>{`+ Ghi chú: ${item.note}`}</Box> : null}
      </td>
      <td>
        {formatQuantity(item.quantity)}
        {blanks}
      </td>
      <td>
        {paid !== undefined ? (
          <>
            <Box sx={{ fontSize: 9, color: 'grey.500', textDecoration: 'line-through' }}>
              {money(item.price)}
            </Box>
            <Box sx={{ fontWeight: 700 }}>{money(paid)}</Box>
          </>
        ) : (
          money(item.price)
        )}
        {item.selectedToppings.map((t) => (
          <Box key={t.id} sx={note}>{`+${money(t.price)}`}</Box>
        ))}
      </td>
      <td>
        {money(item.subtotal)}
        {blanks}
      </td>
    </Box>
  );
}

export interface OrderBillProps {
  /**
   * Supplies nearly everything on the bill. Optional parts such as phone, address, table name and
   * note are left out when empty, while a missing staff or customer name gets a default text.
   */
  readonly order: OrderModel;
  /**
   * Heads the bill, and its name also goes into the transfer QR code.
   */
  readonly storeInfo: StoreInfo;
  /**
   * Used for the transfer block alone: it helps decide whether the block appears and which account
   * it names.
   */
  readonly bankConfig: BankConfig;
  /** The customer's current points when loyalty is on and the customer is known. */
  readonly currentPoints: number | undefined;
  /** The e-invoice block under the bill, when e-invoicing is usable. */
  readonly eInvoiceBlock: ReactNode;
}

/**
 * A stored bill as it printed, on screen. Set in the app's own type with figures of equal width,
 * rather than a monospaced face: the monospaced faces of many devices lack the Vietnamese letters.
 */
export function OrderBill({ order, storeInfo, bankConfig, currentPoints, eInvoiceBlock }: OrderBillProps) {
  // False for a record that only takes in money. Such a record has no title, item table, quantity,
  // discount rows or e-invoice block, and its total is the fall in debt: from 80,000 before to
  // 50,000 after gives 30,000 received.
  const withLines = !isReceiptRecord(order);
  // Cancelled outranks edited in the title and its colour, so a bill that was edited and later
  // cancelled reads as cancelled. The edit history near the bottom still appears, as it depends on
  // editedBy alone.
  const cancelled = order.status === 'cancelled';
  // Looked up for each order, but printed only if showsTransferBlock agrees. The QR code then
  // carries the order's final total and a transfer text derived from its id.
  const account = transferAccount(order, bankConfig);
  // Discounts given on single lines, kept apart from the discount on the whole order; each has its
  // own row, shown only above zero.
  const discounts = lineDiscounts(order);
  // The sum is cut after adding, not line by line: quantities 1.5, 1.5 and 0.25 add up to 3.25 and
  // print as 3, while cutting each one first would give 2. An order without items gives 0.
  const totalQuantity = Math.trunc(order.items.reduce((sum, item) => sum + item.quantity, 0));
  // Only decides whether the new-debt row appears; the amount printed there is order.debt. With
  // 50,000 before and 80,000 after the difference is 30,000 and the row shows; when the debt falls
  // or stays equal it is left out.
  const debtDelta = order.debtAfter - order.debtBefore;
  // Colours the new-debt row by the sign of order.debt: red when the customer owes, green when
  // negative, grey at zero.
  const debtColor = order.debt > 0 ? 'error.main' : order.debt < 0 ? 'success.main' : 'grey.600';
  // The debt part needs a known customer and a balance other than zero before or after, so a debt
  // of 80,000 paid down to 0 still shows the old debt and a total of 0. VAT is written with a plus
  // when prices exclude it, and otherwise as a share already contained in the total. Points are
  // tested against undefined, so a balance of 0 is printed.
  return (
    <Box sx={{ fontSize: 12, color: '#000', fontVariantNumeric: 'tabular-nums' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{storeInfo.name.toUpperCase()}</Box>
        <Box sx={{ fontSize: 10 }}>{storeInfo.address}</Box>
        <Box sx={{ fontSize: 10 }}>{`SĐT: ${storeInfo.phone}`}</Box>
      </Box>
      <Stack sx={{ mt: 1 }}>
        <Row label="Nhân viên:" value={order.staffName || 'Chủ sở hữu'} />
        <Row label="Khách hàng:" value={order.customerName || 'Khách lẻ'} />
        {order.customerPhone ? <Row label="Điện thoại:" value={order.customerPhone} /> : null}
        {order.customerAddress ? <Row label="Địa chỉ:" value={order.customerAddress} /> : null}
      </Stack>
      {withLines ? (
        <Box sx={{ textAlign: 'center', my: 1 }}>
          <Box
            component="h3"
            sx={{
              m: 0,
              fontSize: 14,
              fontWeight: 700,
              color: cancelled ? 'error.main' : order.editedBy ? '#E65100' : '#000',
            }}
          >
            {cancelled ? 'HÓA ĐƠN ĐÃ HỦY' : order.editedBy ? 'HÓA ĐƠN (ĐÃ SỬA)' : 'HÓA ĐƠN'}
          </Box>
          {order.tableName ? <Box>{order.tableName}</Box> : null}
        </Box>
      ) : null}
      {withLines ? (
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
          <colgroup>
            <col style={{ width: 25 }} />
            <col />
            <col style={{ width: 28 }} />
            <col style={{ width: 68 }} />
            <col style={{ width: 78 }} />
          </colgroup>
          <thead>
            <Box
              component="tr"
              sx={{ bgcolor: '#EEE', '& th': { border: '0.5px solid #BDBDBD', fontSize: 10, p: '2px' } }}
            >
              <th>STT</th>
              <th>Tên món</th>
              <th>SL</th>
              <th>Giá</th>
              <th>T.Tiền</th>
            </Box>
          </thead>
          <tbody>
            {numbered(order.items).map(({ item, position, key }) => (
              <LineRow key={key} item={item} index={position} order={order} />
            ))}
          </tbody>
        </Box>
      ) : null}
      <Stack sx={{ mt: 1 }}>
        {withLines ? <Row label="Tổng số lượng:" value={totalQuantity} /> : null}
        {withLines ? (
          <Row label="TỔNG CỘNG" value={money(order.grossTotal)} bold />
        ) : (
          <Row label="TỔNG THU" value={money(order.debtBefore - order.debtAfter)} bold />
        )}
        {withLines ? (
          <>
            {discounts > 0 ? <Row label="CHIẾT KHẤU / SẢN PHẨM" value={`- ${money(discounts)}`} /> : null}
            {order.discount > 0 ? (
              <Row label="CHIẾT KHẤU / TỔNG ĐƠN" value={`- ${money(order.discount)}`} />
            ) : null}
            {order.surcharge > 0 ? <Row label="Phụ thu" value={`+ ${money(order.surcharge)}`} /> : null}
            {order.pointsAmount > 0 ? (
              <Row
                label="Dùng điểm"
                value={`- ${money(order.pointsAmount)} (${Math.trunc(order.pointsUsed)} điểm)`}
              />
            ) : null}
            {order.vatTotal > 0 ? (
              order.pricePricingType === 'exclude_vat' ? (
                <Row label="Thuế VAT:" value={`+ ${money(order.vatTotal)}`} />
              ) : (
                <Row label="Trong đó VAT:" value={money(order.vatTotal)} />
              )
            ) : null}
            <Row label={order.paymentMethod || 'Tiền mặt'} value={money(order.finalTotal)} bold />
          </>
        ) : null}
        {billDepositRows(order).map((row) => (
          <Row key={row.label} label={row.label} value={money(row.amount)} />
        ))}
        {order.customerId && (order.debtBefore !== 0 || order.debtAfter !== 0) ? (
          <>
            <Rule dashed />
            {order.debtBefore > 0 ? (
              <Row label="Nợ cũ:" value={money(order.debtBefore)} size={13} color="#424242" />
            ) : null}
            {debtDelta > 0 ? (
              <Row
                label="Phát sinh nợ:"
                value={`${order.debt >= 0 ? '+' : ''}${money(order.debt)}`}
                bold
                size={13}
                color={debtColor}
              />
            ) : null}
            <Row label="TỔNG NỢ:" value={money(order.debtAfter)} bold size={14} color="#B71C1C" />
          </>
        ) : null}
        {order.customerId && currentPoints !== undefined ? (
          <Row label="Điểm hiện tại:" value={currentPoints} bold color="primary.main" />
        ) : null}
        {showsPaidRows(order) ? (
          <>
            <Row label="Khách đưa" value={money(order.amountPaid)} />
            {order.debt > 0 ? <Row label="Còn nợ" value={money(order.debt)} bold color="error.main" /> : null}
          </>
        ) : null}
        {order.note ? (
          <>
            <Rule dashed />
            <Row label="Ghi chú đơn:" value={<i>{order.note}</i>} color="#4A148C" />
          </>
        ) : null}
      </Stack>
      <Rule />
      <Stack direction="row" sx={{ justifyContent: 'space-between', fontSize: 10 }}>
        <span>{formatDate(order.createdAt, 'dd/MM/yyyy HH:mm')}</span>
        <span>{order.id}</span>
      </Stack>
      {showsTransferBlock(order, bankConfig) ? (
        <Box sx={{ textAlign: 'center', fontSize: 9 }}>
          <Rule />
          <Box sx={{ fontWeight: 700 }}>THÔNG TIN CHUYỂN KHOẢN</Box>
          <Box>{`${account.bankName} - ${account.bankAccount}`}</Box>
          <Box>{account.accountHolder.toUpperCase()}</Box>
          <QrCodeView
            label="Mã QR chuyển khoản"
            size={100}
            payload={VietQRUtils.generateVietQR(
              order.finalTotal,
              account.bankAccount,
              account.bankBin,
              billTransferContent(order.id),
              storeInfo.name,
            )}
          />
        </Box>
      ) : null}
      {order.editedBy ? (
        <Box sx={{ textAlign: 'center', fontSize: 9 }}>
          <Rule />
          <Box sx={{ fontWeight: 700, color: '#546E7A' }}>LỊCH SỬ CHỈNH SỬA</Box>
          <Box>{`Người sửa: ${order.editedBy}`}</Box>
          {order.editedAt ? (
            <Box>{`Thời gian: ${formatDate(order.editedAt, 'dd/MM/yyyy HH:mm')}`}</Box>
          ) : null}
          {order.originalOrderId ? (
            <Box sx={{ fontStyle: 'italic' }}>{`Mã đơn hàng gốc: ${order.originalOrderId}`}</Box>
          ) : null}
        </Box>
      ) : null}
      {withLines ? eInvoiceBlock : null}
      <Box sx={{ textAlign: 'center', fontSize: 9, color: 'grey.600', mt: 1 }}>{BUILT_IN_BRAND_LINE}</Box>
    </Box>
  );
}
