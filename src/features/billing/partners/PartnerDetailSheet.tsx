/*
 * Shows one customer or supplier in a bottom drawer, with edit, print, debt and delete actions
 * above a set of tabs. The partner passed in serves as an identity and a fallback, while the
 * displayed record is looked up again in the watched lists on each render. For a customer, the
 * first effect starts loading orders, treatments and value cards, which the tabs and the debt
 * printout rely on. Deleting first checks the current debt and then either refuses or asks for
 * confirmation. Paying and deleting both end by closing the sheet through onClose.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeIcon from '@mui/icons-material/Badge';
import CakeIcon from '@mui/icons-material/Cake';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import SpaIcon from '@mui/icons-material/Spa';
import {
  Avatar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  Stack,
  Tab,
  Tabs,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { treatmentProvider } from '../../../core/providers/customerAssets/TreatmentNotifier.ts';
import { valueCardProvider } from '../../../core/providers/customerAssets/ValueCardNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { partnerRightsProvider } from '../../../core/providers/customers/partnerRights.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { purchaseLogicProvider } from '../../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { purchaseSuppliersProvider } from '../../../core/providers/purchases/purchaseProviders.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { printFailureNotice } from '../../../core/services/printing/printFailureNotice.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import type { PartnerEditorRequest } from '../../../core/widgets/PartnerEditorDialog.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { TreatmentTab, ValueCardTab } from './AssetTabs.tsx';
import { DebtDialog } from './DebtDialogs.tsx';
import { CustomerHistory, SupplierHistory } from './HistoryTab.tsx';
import { MembershipTab } from './MembershipTab.tsx';
import { useSwipeTabs } from './useSwipeTabs.ts';

/**
 * The two forms are told apart by which key is present, so the code tests 'customer' in partner
 * instead of a separate kind field.
 */
export type SheetPartner = { readonly customer: CustomerModel } | { readonly supplier: SupplierModel };

/**
 * Describes only a tab's heading. What the tab shows is chosen by its index in PartnerDetailSheet.
 */
interface PartnerTab {
  readonly icon: SvgIconComponent;
  readonly label: string;
}

/**
 * The order is significant: a tab's position is the number tested when content is chosen, so 0 is
 * the details, 1 the history and 4 the passes. Moving an entry means changing that chain as well.
 * Labels also act as React keys and must stay unique.
 */
const CUSTOMER_TABS: readonly PartnerTab[] = [
  { icon: PersonIcon, label: 'THÔNG TIN' },
  { icon: HistoryIcon, label: 'LỊCH SỬ' },
  { icon: SpaIcon, label: 'LIỆU TRÌNH' },
  { icon: CreditCardIcon, label: 'THẺ GIÁ TRỊ' },
  { icon: FitnessCenterIcon, label: 'THẺ TẬP' },
];
/**
 * Suppliers get the first two entries, details and history. The indexes from 2 upward, which show
 * customer assets, are therefore not offered for them.
 */
const SUPPLIER_TABS: readonly PartnerTab[] = CUSTOMER_TABS.slice(0, 2);
const NO_INFO = 'Chưa có thông tin';

/**
 * Takes a six-digit hex colour and derives two tints by appending alpha digits: 14 for a
 * background of about 8% and 40 for a border of about 25%. A named or rgb() colour would produce
 * invalid CSS here.
 */
function ActionButton({
  colour,
  icon,
  label,
  onClick,
}: {
  colour: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      sx={{
        minHeight: 44,
        px: 1.5,
        color: colour,
        bgcolor: `${colour}14`,
        border: `1px solid ${colour}40`,
        borderRadius: 2,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The zero minWidth and overflowWrap let an unbroken value, such as a long email address, wrap
 * within the row while the icon box keeps its fixed size.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: '#F2F2F2',
          display: 'grid',
          placeItems: 'center',
          color: 'text.secondary',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Shares a flex row equally with its neighbours. The figure scales with the screen at 3.6% of its
 * width, held between 12px and 17px: a 400px screen gives 14.4px, and from about 473px it stays at
 * 17px. Anything still too long is cut with an ellipsis.
 */
function SummaryCard({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: 2,
        bgcolor: `${colour}12`,
        border: `1px solid ${colour}33`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 800, color: colour }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 800,
          color: colour,
          fontSize: 'clamp(12px, 3.6vw, 17px)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The fallbacks use || rather than ??, so an empty string is replaced by the "no information" text
 * just like a missing value. Points are converted to a string because SummaryCard accepts text
 * only.
 */
function CustomerInfo({ customer }: { customer: CustomerModel }) {
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={1}>
        <SummaryCard label="TỔNG GD" value={formatMoney(customer.totalTransactions)} colour="#1565C0" />
        <SummaryCard label="DƯ NỢ" value={formatMoney(customer.debt)} colour="#D32F2F" />
        <SummaryCard label="ĐIỂM" value={String(customer.points)} colour="#EF6C00" />
      </Stack>
      <Box sx={{ mt: 1.5 }}>
        <InfoRow
          icon={<GroupsIcon />}
          label="Nhóm khách hàng"
          value={customer.customerGroup || 'Chưa phân nhóm'}
        />
        <InfoRow icon={<LocationOnIcon />} label="Địa chỉ" value={customer.address || NO_INFO} />
        <InfoRow icon={<CakeIcon />} label="Ngày sinh" value={customer.birthday || NO_INFO} />
        <InfoRow icon={<BadgeIcon />} label="Số CCCD" value={customer.cccd || NO_INFO} />
        <InfoRow icon={<EmailIcon />} label="Email" value={customer.email || NO_INFO} />
        <InfoRow
          icon={<CalendarMonthIcon />}
          label="Ngày tham gia"
          value={formatDate(customer.createdAt, 'dd/MM/yyyy')}
        />
      </Box>
    </Box>
  );
}

/**
 * Follows the customer layout with a single summary figure. An empty note has its own wording
 * instead of the shared fallback.
 */
function SupplierInfo({ supplier }: { supplier: SupplierModel }) {
  return (
    <Box sx={{ p: 2 }}>
      <SummaryCard label="DƯ NỢ NCC" value={formatMoney(supplier.debt)} colour="#D32F2F" />
      <Box sx={{ mt: 1.5 }}>
        <InfoRow icon={<LocationOnIcon />} label="Địa chỉ" value={supplier.address || NO_INFO} />
        <InfoRow icon={<EmailIcon />} label="Email" value={supplier.email || NO_INFO} />
        <InfoRow icon={<BadgeIcon />} label="Mã số thuế/CCCD" value={supplier.cccd || NO_INFO} />
        <InfoRow icon={<NotesIcon />} label="Ghi chú" value={supplier.note || 'Không có'} />
      </Box>
    </Box>
  );
}

/**
 * The outcome of the debt check made when delete is pressed. A refusal carries the debt it was
 * based on, so the message shows that figure even if the live record changes while the dialog is
 * open.
 */
type DeleteStep = { readonly kind: 'refused'; readonly debt: number } | { readonly kind: 'confirm' };

/**
 * One partner over the partners screen: header with its actions, and its tabs. The partner is
 * looked up live by id on every change, so a payment or an edit made anywhere shows at once.
 */
export function PartnerDetailSheet({
  partner,
  onClose,
  onEdit,
}: {
  partner: SheetPartner;
  onClose: () => void;
  onEdit: (request: PartnerEditorRequest) => void;
}) {
  // Used for lookups at the moment of an action, while the values below that affect rendering go
  // through useWatch.
  const read = useRead();
  const rights = useWatch(partnerRightsProvider);
  const wideTabs = useMediaQuery('(min-width:700px)');
  const customers = useWatch(customerProvider).customers;
  // May hold no value, for example before the suppliers are available, hence the optional call in
  // the lookup below.
  const suppliers = useWatch(purchaseSuppliersProvider).valueOrNull;
  // An index into the tab list for this kind of partner, changed by tapping a heading or by a
  // swipe.
  const [tab, setTab] = useState(0);
  const [debtOpen, setDebtOpen] = useState(false);
  const [deleting, setDeleting] = useState<DeleteStep | null>(null);
  // The two selected ids live here rather than in their tabs, because switching tabs unmounts the
  // content. A chosen treatment or card is thus still selected when the user comes back.
  const [selectedTreatmentId, setTreatmentId] = useState<string>();
  const [selectedValueCardId, setValueCardId] = useState<string>();
  // The record as it was handed in. It closes the fallback chain for live, so live always has a
  // type without undefined.
  const given = 'customer' in partner ? partner.customer : partner.supplier;
  // A ref rather than state, since flipping it must not cause a render.
  const started = useRef(false);

  // Prefers the entry in the watched list and falls back to the record passed in when the id is
  // not there, for instance while the list is empty. It stays undefined for a supplier, and the
  // rest of the component uses that as its test for which kind is shown.
  const customer =
    'customer' in partner
      ? (customers.find((c) => c.id === partner.customer.id) ?? partner.customer)
      : undefined;
  const supplier =
    'supplier' in partner
      ? (suppliers?.find((s) => s.id === partner.supplier.id) ?? partner.supplier)
      : undefined;
  // Exactly one of customer and supplier is set, so this is the current record whichever kind is
  // open. It supplies the fields both kinds share: id, name, phone and debt.
  const live = customer ?? supplier ?? given;
  const canEdit = customer ? rights.editCustomer : rights.editSupplier;
  // Customers have a separate right for collecting debt, whereas paying a supplier depends on the
  // same right as editing one.
  const canSettle = customer ? rights.collectDebt : rights.editSupplier;

  // Starts the customer's data once per mounted sheet; suppliers return early. The ref keeps a new
  // partner object, such as one from a parent render, from starting everything again. It also
  // means that showing a different customer requires a fresh mount of the sheet.
  useEffect(() => {
    if (started.current || !('customer' in partner)) return;
    started.current = true;
    const { id, phone } = partner.customer;
    // Not awaited, because the sheet should appear at once. The orders are later read from
    // ordersProvider as customerOrders, which printStatement depends on.
    void read(ordersProvider.notifier).fetchOrdersByCustomer(id, phone);
    read(treatmentProvider.notifier).listenToCustomerTreatments(id);
    read(valueCardProvider.notifier).listenToCustomerCards(id);
  }, [partner, read]);

  const messenger = read(scaffoldMessengerProvider);
  // Prints from the orders already held in ordersProvider at the time of the click and does not
  // fetch them itself.
  const printStatement = () => {
    if (!customer) return;
    const orders = read(ordersProvider).customerOrders;
    // Without orders there is nothing to list, so the user gets a notice and the printing service
    // is not called.
    if (orders.length === 0) {
      messenger.showSnackBar({ text: 'Chưa có lịch sử để in báo nợ', tone: 'info', durationMs: 4000 });
      return;
    }
    // Shown before the call and only for a second, as a sign that the tap registered while the
    // report is being prepared.
    messenger.showSnackBar({ text: 'Đang khởi tạo phiếu báo nợ...', tone: 'info', durationMs: 1000 });
    // The promise is left to run on its own, so the catch is what turns a rejected print into a
    // notice instead of an unhandled rejection.
    read(printingServiceProvider)
      .printDetailedDebtReport(customer, orders, read(configProvider).storeInfo)
      .catch(printFailureNotice({ messenger, log: read(platformProvider).log }, 'phiếu báo nợ'));
  };

  // Reads the debt from the providers at the click instead of using the rendered value. A partner
  // that is not in the list counts as having no debt and goes on to confirmation.
  const askDelete = () => {
    const debt = customer
      ? (read(customerProvider).customers.find((c) => c.id === customer.id)?.debt ?? 0)
      : ((read(purchaseSuppliersProvider).valueOrNull ?? []).find((s) => s.id === supplier?.id)?.debt ?? 0);
    // Any non-zero balance refuses, including a negative one: 50000 and -50000 both block
    // deletion, though the settle button appears only above zero. Only an exact 0 leads to the
    // confirm step.
    setDeleting(debt !== 0 ? { kind: 'refused', debt } : { kind: 'confirm' });
  };
  // Starts the deletion and closes the sheet without waiting for the result. The id has been
  // passed on before closing, so the running call no longer needs the sheet.
  const confirmDelete = () => {
    const done = customer
      ? read(customerProvider.notifier).deleteCustomer(live.id)
      : read(purchaseLogicProvider.notifier).deleteSupplier(live.id);
    // By the time a failure arrives the sheet has usually closed, so the error goes to the
    // messenger, which was obtained outside this sheet's own state. Success shows no message here.
    done.catch((error: unknown) =>
      messenger.showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' }),
    );
    setDeleting(null);
    onClose();
  };

  const tabs = customer ? CUSTOMER_TABS : SUPPLIER_TABS;
  // Receives the number of tabs so that swiping can follow the shorter supplier list as well as
  // the customer one. The handlers it returns are spread on the scrolling content area, not on the
  // headings.
  const swipe = useSwipeTabs(tab, tabs.length, setTab);
  // Only the active tab's element is created, so the others are unmounted and lose any state they
  // hold themselves. The chain follows the order of CUSTOMER_TABS, and the last branch needs a
  // customer because passes belong to one.
  let content: ReactNode;
  if (tab === 0)
    content = customer ? (
      <CustomerInfo customer={customer} />
    ) : supplier ? (
      <SupplierInfo supplier={supplier} />
    ) : null;
  else if (tab === 1)
    content = customer ? (
      <CustomerHistory customer={customer} />
    ) : (
      <SupplierHistory supplier={'supplier' in partner ? partner.supplier : undefined} />
    );
  else if (tab === 2) content = <TreatmentTab selectedId={selectedTreatmentId} onSelect={setTreatmentId} />;
  else if (tab === 3) content = <ValueCardTab selectedId={selectedValueCardId} onSelect={setValueCardId} />;
  else if (customer) content = <MembershipTab customer={customer} />;

  // The drawer is always open while mounted, so the parent closes it by no longer rendering it.
  // The debt dialog has two exits: cancelling closes just that dialog, while a completed payment
  // calls onPaid and closes the whole sheet. Edit passes the live record to the caller's editor
  // rather than the one first handed in, so the form starts from current values.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        role="dialog"
        aria-label={live.name}
        data-sheet="PartnerDetailSheet"
        sx={{
          height: '85dvh',
          bgcolor: '#fff',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D0D0D0', mx: 'auto', mt: 1 }} />
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pt: 1.5 }}>
          <Avatar
            sx={{
              bgcolor: customer ? '#E3F2FD' : '#FFF3E0',
              color: customer ? '#1565C0' : '#EF6C00',
              width: 48,
              height: 48,
            }}
          >
            {customer ? <PersonIcon /> : <LocalShippingIcon />}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
              {live.name.toLocaleUpperCase('vi')}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <PhoneIcon sx={{ fontSize: 15, color: 'text.secondary' }} />
              <Typography sx={{ fontSize: 14 }}>{live.phone}</Typography>
              <Chip
                size="small"
                label={customer ? 'Khách hàng' : 'Nhà cung cấp'}
                sx={{
                  bgcolor: customer ? '#E3F2FD' : '#FFF3E0',
                  color: customer ? '#1565C0' : '#EF6C00',
                  fontWeight: 700,
                }}
              />
            </Stack>
          </Box>
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, px: 2, pt: 1.5 }}>
          {canEdit ? (
            <ActionButton
              colour="#EF6C00"
              icon={<EditIcon />}
              label="Sửa"
              onClick={() =>
                onEdit(
                  customer
                    ? { isSupplier: false, initialCustomer: customer }
                    : { isSupplier: true, initialSupplier: supplier },
                )
              }
            />
          ) : null}
          {customer ? (
            <ActionButton colour="#1565C0" icon={<PrintIcon />} label="In nợ" onClick={printStatement} />
          ) : null}
          {live.debt > 0 && canSettle ? (
            <ActionButton
              colour="#2E7D32"
              icon={<PaymentsIcon />}
              label={customer ? 'Thu nợ' : 'Trả nợ'}
              onClick={() => setDebtOpen(true)}
            />
          ) : null}
          {canEdit ? (
            <ActionButton colour="#D32F2F" icon={<DeleteIcon />} label="Xóa" onClick={askDelete} />
          ) : null}
        </Stack>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant={wideTabs ? 'fullWidth' : 'scrollable'}
          scrollButtons={false}
          sx={{ mt: 1, borderBottom: '1px solid #EEE', '& .MuiTab-root': { minHeight: 48, fontWeight: 800 } }}
        >
          {tabs.map(({ icon, label }) => (
            <Tab key={label} label={<IconLabel icon={icon} text={label} />} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#FAFAFA' }} {...swipe}>
          {content}
        </Box>
      </Box>
      {debtOpen ? (
        <DebtDialog
          partner={customer ? { customer } : { supplier: supplier ?? (given as SupplierModel) }}
          onClose={() => setDebtOpen(false)}
          onPaid={onClose}
        />
      ) : null}
      {deleting ? (
        <Dialog open onClose={() => setDeleting(null)} aria-labelledby="partner-delete-title">
          <DialogTitle id="partner-delete-title" sx={{ fontWeight: 800 }}>
            {deleting.kind === 'refused' ? 'Không thể xóa' : 'Xác nhận xóa'}
          </DialogTitle>
          <DialogContent>
            <Typography>
              {deleting.kind === 'refused'
                ? `"${live.name}" hiện đang có công nợ (${formatMoney(deleting.debt)}). Vui lòng thanh toán hết nợ trước khi xóa.`
                : `Bạn có chắc chắn muốn xóa "${live.name}"? Dữ liệu công nợ và lịch sử sẽ bị mất.`}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            {deleting.kind === 'refused' ? (
              <Button onClick={() => setDeleting(null)} sx={{ minHeight: 48 }}>
                ĐÃ HIỂU
              </Button>
            ) : (
              <>
                <Button onClick={() => setDeleting(null)} sx={{ minHeight: 48 }}>
                  HỦY
                </Button>
                <Button variant="contained" color="error" onClick={confirmDelete} sx={{ minHeight: 48 }}>
                  XÓA NGAY
                </Button>
              </>
            )}
          </DialogActions>
        </Dialog>
      ) : null}
    </Drawer>
  );
}
