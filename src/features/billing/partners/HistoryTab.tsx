/*
 * Renders the history of one customer or one supplier as a column of cards that share the same
 * debt box. Customer cards come from the orders held in ordersProvider, with orderCardLook
 * settling title, icon, frame and amount; a tap passes the order on through
 * orderDetailRequestProvider. Supplier cards need two sources, receipts and vouchers, and are
 * built only when both have loaded, because supplierHistory combines them with the present debt.
 * Tapping a supplier receipt opens a dialog kept in local state, while vouchers cannot be tapped.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { orderDetailRequestProvider } from '../../../core/providers/orderDetailRequestProvider.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import {
  supplierOrdersProvider,
  supplierTransactionsProvider,
} from '../../../core/providers/purchases/purchaseProviders.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { orderCardLook, signedChange } from './orderCardLook.ts';
import { supplierHistory } from './supplierHistory.ts';

/**
 * Shared by both kinds of card and the receipt dialog so that their times read alike; the edit
 * line of an order card shows only hours and minutes.
 */
const DATE_TIME = 'dd/MM/yyyy HH:mm';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', pt: 6, px: 2, textAlign: 'center' }}>{children}</Box>
  );
}

/**
 * Stands for a finished load without entries. Both histories show a spinner while loading, so this
 * text does not appear before the answer is known.
 */
function NoHistory() {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', pt: 6, color: '#CCC' }}>
      <ReceiptLongIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ color: 'text.secondary' }}>Chưa có lịch sử giao dịch nào</Typography>
    </Stack>
  );
}

/** "Nợ cũ" / change / "Nợ mới" in three columns. */
function DebtBox({
  before,
  change,
  after,
  changeLabel,
  afterLabel,
}: {
  /**
   * The three amounts are displayed as given. Nothing here checks that before + change equals
   * after, so the caller must pass a matching set.
   */
  before: number;
  /**
   * Signed: above zero the debt grew, below zero it shrank.
   */
  change: number;
  after: number;
  changeLabel: string;
  afterLabel: string;
}) {
  // A change of 50000 is red, -50000 is green, and 0 falls through to the neutral theme colour.
  const changeColour = change > 0 ? '#D32F2F' : change < 0 ? '#2E7D32' : 'text.secondary';
  // An inline helper that returns one element per call. The Stack puts its divider between its
  // direct children, so three calls give three columns with two lines between them.
  const column = (label: string, value: ReactNode, colour: string) => (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Stack direction="row" divider={<Divider orientation="vertical" flexItem />} sx={{ mt: 1 }}>
      {column('Nợ cũ', formatMoney(before), 'text.primary')}
      {column(changeLabel, signedChange(formatMoney(change), change), changeColour)}
      {column(afterLabel, formatMoney(after), '#1565C0')}
    </Stack>
  );
}

/**
 * The keys are the values of `look.frame`, which indexes this table directly, so a new frame in
 * orderCardLook needs an entry here. Supplier cards use only `cancelled` and `plain`.
 */
const FRAME = {
  return: { bgcolor: '#FFF3E0', border: '1px solid #FB8C00' },
  cancelled: { bgcolor: '#FFEBEE', border: '2px solid #FF1744' },
  edited: { bgcolor: '#FFEBEE', border: '1px solid #E57373' },
  plain: { bgcolor: '#fff', border: '1px solid #E0E0E0' },
} as const;

/** `now`: the shop's time, shown for an edit whose time is missing. */
function OrderCard({
  order,
  points,
  now,
  onOpen,
}: {
  order: OrderModel;
  /**
   * The customer's present balance, the same on each card; it is not the balance after this
   * particular order.
   */
  points: number;
  now: Date;
  onOpen: () => void;
}) {
  // The classification of the order is settled here once; the card below reads the result instead
  // of testing the order's type or status again.
  const look = orderCardLook(order);
  // All five elements are created and one is picked by key. `look.icon` must be one of these keys,
  // otherwise the round badge would stay empty.
  const icon = {
    return: <RefreshIcon sx={{ color: '#EF6C00' }} />,
    receipt: <PaymentsIcon sx={{ color: '#1565C0' }} />,
    adjustment: <EditNoteIcon sx={{ color: '#1565C0' }} />,
    cancelled: <CancelIcon sx={{ color: '#D32F2F' }} />,
    done: <CheckCircleIcon sx={{ color: '#2E7D32' }} />,
  }[look.icon];
  // The return test comes first, so a return is orange whatever its icon. Receipts and adjustments
  // are grey-blue; all others, cancelled orders included, are black.
  const titleColour = look.isReturn
    ? '#E65100'
    : look.icon === 'receipt' || look.icon === 'adjustment'
      ? '#455A64'
      : '#000';
  // For a return the card writes the minus itself and applies Math.abs first, so 200000 and
  // -200000 both appear with a single minus. Other orders keep the amount as it comes.
  const amount = look.amount;
  // The points line appears if the order used points or the customer has some now. With pointsUsed
  // 0 and points 120, an empty span takes the left place, because space-between would otherwise
  // move the balance to the left edge. With both at 0 the line is left out.
  const showPoints = order.pointsUsed > 0 || points > 0;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: 3,
        p: 1.5,
        ...FRAME[look.frame],
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            bgcolor: '#F5F5F5',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ fontWeight: 800, color: titleColour, overflowWrap: 'anywhere', flex: 1 }}>
          {look.title}
        </Typography>
        {look.edited ? (
          <Stack
            direction="row"
            spacing={0.25}
            sx={{ alignItems: 'center', bgcolor: '#D32F2F', color: '#fff', borderRadius: 1, px: 0.75 }}
          >
            <EditIcon sx={{ fontSize: 12 }} />
            <Typography sx={{ fontSize: 10, fontWeight: 800 }}>ĐÃ SỬA</Typography>
          </Stack>
        ) : null}
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', pl: 5.25, mt: 0.5, gap: 1 }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatDate(order.createdAt, DATE_TIME)}
          </Typography>
          {look.isReturn && order.originalOrderId ? (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Đơn gốc: {order.originalOrderId}
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontWeight: 800, color: look.isReturn ? '#E65100' : '#000', whiteSpace: 'nowrap' }}>
          {look.isReturn ? `-${formatMoney(Math.abs(amount))}` : formatMoney(amount)}
        </Typography>
      </Stack>
      {look.edited ? (
        <Stack
          direction="row"
          spacing={0.5}
          sx={{ alignItems: 'center', mt: 1, p: 0.75, borderRadius: 1, bgcolor: '#FFCDD2' }}
        >
          <PersonIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, flex: 1 }}>Sửa bởi: {order.editedBy}</Typography>
          <Typography sx={{ fontSize: 12 }}>{formatDate(order.editedAt ?? now, 'HH:mm')}</Typography>
        </Stack>
      ) : null}
      <Divider sx={{ mt: 1 }} />
      <DebtBox
        before={order.debtBefore}
        change={order.debt}
        after={order.debtAfter}
        changeLabel="Phát sinh nợ"
        afterLabel="TỔNG NỢ"
      />
      {showPoints ? (
        <Stack direction="row" sx={{ mt: 1, justifyContent: 'space-between', alignItems: 'center' }}>
          {order.pointsUsed > 0 ? (
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: '#EF6C00' }}>
              <StarIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12 }}>
                Dùng: {Math.trunc(order.pointsUsed)}đ ({formatMoney(order.pointsAmount)})
              </Typography>
            </Stack>
          ) : (
            <span />
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Điểm hiện tại: <b style={{ color: '#EF6C00' }}>{points}</b>
          </Typography>
        </Stack>
      ) : null}
    </ButtonBase>
  );
}

/** The customer's orders as the order book fetched them for the sheet, newest first. */
export function CustomerHistory({ customer }: { customer: CustomerModel }) {
  const read = useRead();
  // The provider holds one list of orders, not one per customer. The fetch for this customer must
  // therefore have been started elsewhere; the prop supplies only the points. Card keys join id,
  // creation time and status, so entries that share an id but differ in one of the others stay
  // distinct.
  const { customerOrders, isLoading } = useWatch(ordersProvider);
  // Tested before the length, so an empty list during a fetch is not reported as no history.
  // Orders already held are hidden as well while the flag is set.
  if (isLoading) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (customerOrders.length === 0) return <NoHistory />;
  // Taken once per render, so all cards that need the fallback show the same time.
  const now = shopNow(read);
  return (
    <Stack spacing={1.25} sx={{ p: 1.5, maxWidth: 840, mx: 'auto' }}>
      {customerOrders.map((order) => (
        <OrderCard
          key={`${order.id}|${order.createdAt.getTime()}|${order.status}`}
          order={order}
          points={customer.points}
          now={now}
          onOpen={() => {
            // Assigning the state is the whole request: this component does not open the detail
            // view itself but leaves that to whatever watches the provider.
            read(orderDetailRequestProvider.notifier).state = order;
          }}
        />
      ))}
    </Stack>
  );
}

/**
 * Works from the receipt object the tapped card held and loads nothing itself, so later changes in
 * the provider do not alter a dialog that is already open.
 */
function ReceiptDialog({ receipt, onClose }: { receipt: PurchaseOrderModel; onClose: () => void }) {
  // `sx` is applied to the row and to both texts. On the value it is spread after fontWeight 700
  // and can override it, which is how the grand total reaches 800.
  const row = (label: string, value: ReactNode, sx = {}) => (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.5, ...sx }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, ...sx }}>{value}</Typography>
    </Stack>
  );
  // totalAmount includes shipping, so the goods line is derived by subtraction: a total of 1050000
  // with a fee of 50000 shows 1000000 for the goods. The paid amount and the remaining debt are
  // taken from the receipt, not recalculated.
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      slotProps={{ paper: { sx: { borderRadius: 4, maxWidth: 520, m: 1.5, width: 'calc(100% - 24px)' } } }}
    >
      <DialogTitle sx={{ pr: 7 }}>
        <Typography component="span" sx={{ fontWeight: 800, display: 'block' }}>
          Chi tiết phiếu nhập #{receipt.id}
        </Typography>
        <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {formatDate(receipt.createdAt, DATE_TIME)}
        </Typography>
        <IconButton
          aria-label="Đóng"
          onClick={onClose}
          sx={{ position: 'absolute', right: 8, top: 8, width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers>
        {receipt.items.map((item, index) => (
          <Stack
            // biome-ignore lint/suspicious/noArrayIndexKey: receipt lines have no id and never move
            key={`${item.productName}-${index}`}
            direction="row"
            sx={{ justifyContent: 'space-between', py: 0.75, gap: 1 }}
          >
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{item.productName}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {item.quantity} {item.unitName} x {formatMoney(item.importPrice)}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
              {formatMoney(item.subtotal)}
            </Typography>
          </Stack>
        ))}
        <Divider sx={{ my: 1 }} />
        {row('Tiền hàng:', formatMoney(receipt.totalAmount - receipt.shippingFee))}
        {row('Phí vận chuyển:', formatMoney(receipt.shippingFee))}
        {row('TỔNG CỘNG:', formatMoney(receipt.totalAmount), {
          fontSize: 17,
          fontWeight: 800,
          color: '#6A1B9A',
        })}
        <Divider sx={{ my: 1 }} />
        {row('Đã thanh toán:', formatMoney(receipt.amountPaid), { color: '#2E7D32' })}
        {row('Còn nợ:', formatMoney(receipt.debt), {
          color: receipt.debt > 0 ? '#D32F2F' : 'text.secondary',
        })}
      </DialogContent>
    </Dialog>
  );
}

/** Goods receipts and vouchers of the supplier the sheet was opened for, with the debt chain. */
export function SupplierHistory({ supplier }: { supplier: SupplierModel | undefined }) {
  // The hooks below run on every render and need an id even while supplier is undefined.
  const id = supplier?.id ?? '';
  // Both lists are watched before the first early return. That keeps the order of hooks fixed, as
  // React requires, and the vouchers do not have to wait for the receipts.
  const receipts = useWatch(supplierOrdersProvider(id));
  const vouchers = useWatch(supplierTransactionsProvider(id));
  // The receipt shown in the dialog, or null for none. It is kept at list level so that one dialog
  // serves all cards.
  const [open, setOpen] = useState<PurchaseOrderModel | null>(null);
  // Receipts are dealt with completely before vouchers, so if both fail only this message appears.
  // The error is tested ahead of the value and wins even if a value is present.
  if (receipts.status === 'error')
    return <ReadFailure text={`Lỗi tải phiếu nhập: ${errorText(receipts.error)}`} />;
  // An empty array is truthy, so a supplier without receipts passes this test; the spinner is only
  // for a value that has not arrived.
  if (!receipts.valueOrNull) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // Failed vouchers replace the whole list even though the receipts are ready: debt figures
  // computed from receipts alone would leave out the payments.
  if (vouchers.status === 'error')
    return <ReadFailure text={`Lỗi tải phiếu chi: ${errorText(vouchers.error)}`} />;
  if (!vouchers.valueOrNull) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // Each entry comes back with its date and its debtBefore, debtChange and debtAfter, so the cards
  // below only display them. Without a supplier the present debt counts as 0.
  const entries = supplierHistory(receipts.valueOrNull, vouchers.valueOrNull, supplier?.debt ?? 0);
  if (entries.length === 0) return <NoHistory />;
  return (
    <Stack spacing={1.25} sx={{ p: 1.5, maxWidth: 840, mx: 'auto' }}>
      {entries.map((entry) => {
        // The type test has to come first because it narrows entry.data to a receipt, whose status
        // is read next. A voucher gives false. A cancelled receipt keeps its card and its full
        // total and differs only in icon and frame.
        const cancelled = entry.type === 'PN' && entry.data.status === 'cancelled';
        // The part both kinds share. Amounts differ in sign: a receipt shows its total plainly in
        // black, a voucher its amount in red behind a minus.
        const head = (
          <Stack key="head" direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            {entry.type === 'PN' ? (
              cancelled ? (
                <CancelIcon sx={{ color: '#D32F2F' }} />
              ) : (
                <Inventory2Icon sx={{ color: '#1565C0' }} />
              )
            ) : (
              <PaymentsIcon sx={{ color: '#D32F2F' }} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
                {entry.type === 'PN' ? `Phiếu nhập #${entry.data.id}` : `Phiếu chi #${entry.data.id}`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {formatDate(entry.date, DATE_TIME)}
              </Typography>
            </Box>
            <Typography
              sx={{ fontWeight: 800, whiteSpace: 'nowrap', color: entry.type === 'PN' ? '#000' : '#D32F2F' }}
            >
              {entry.type === 'PN'
                ? formatMoney(entry.data.totalAmount)
                : `- ${formatMoney(entry.data.amount)}`}
            </Typography>
          </Stack>
        );
        // Built once because the wrapper below differs by kind. As this is an array, React needs a
        // key on each of its elements.
        const body = [
          head,
          <Divider key="divider" sx={{ mt: 1 }} />,
          <DebtBox
            key="debt"
            before={entry.debtBefore}
            change={entry.debtChange}
            after={entry.debtAfter}
            changeLabel="Phát Sinh"
            afterLabel="Nợ mới"
          />,
        ];
        const frame = cancelled ? FRAME.cancelled : FRAME.plain;
        // Only receipts have details to open, so only they become buttons. The key prefixes
        // separate the two lists: a receipt and a voucher that both had id 12 become PN-12 and
        // PC-12, where the bare id would give React duplicate keys.
        return entry.type === 'PN' ? (
          <ButtonBase
            key={`PN-${entry.data.id}`}
            onClick={() => setOpen(entry.data)}
            sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 3, p: 1.5, ...frame }}
          >
            {body}
          </ButtonBase>
        ) : (
          <Box key={`PC-${entry.data.id}`} sx={{ borderRadius: 3, p: 1.5, ...frame }}>
            {body}
          </Box>
        );
      })}
      {open ? <ReceiptDialog receipt={open} onClose={() => setOpen(null)} /> : null}
    </Stack>
  );
}
