/*
 * Runs the payment of one sale: gathers the lines, customer, settings and promotions from the
 * providers, turns them and the cashier's form into figures, and passes the result to the checkout
 * actions for paying or printing. Form changes go through one dispatcher into a reducer, and the
 * figures are computed again on each render. Effects restore what was typed before a reload, apply
 * the default promotions and feed the customer display. While a payment runs, the lines and
 * figures on screen are a frozen copy, so that clearing the cart or table does not blank them. The
 * same summary, buttons and controls are arranged in two columns or in one with a footer.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LabelIcon from '@mui/icons-material/Label';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import { CustomerDisplayMode } from '../../core/models/CustomerDisplayState.ts';
import { billDiscountRefusal } from '../../core/providers/checkout/billDiscountRefusal.ts';
import { resumeCheckoutVisit } from '../../core/providers/checkout/checkoutBindings.ts';
import {
  type CheckoutBasis,
  type CheckoutFigures,
  type CheckoutSale,
  calculateVatTotal,
  checkoutSale,
  computeCheckoutFigures,
  isLastOnDeposit,
  parseVN,
} from '../../core/providers/checkout/checkoutTotals.ts';
import { checkoutVisitProvider } from '../../core/providers/checkout/checkoutVisitProvider.ts';
import type { SaleRequest } from '../../core/providers/checkout/completeSale.ts';
import { MIXED, TRANSFER } from '../../core/providers/checkout/paymentSplit.ts';
import {
  type CheckoutPrintSwitch,
  printSwitchWarning,
} from '../../core/providers/checkout/printSwitchWarning.ts';
import {
  defaultDiscount,
  defaultSurcharge,
  discountNameFor,
  surchargeNameFor,
} from '../../core/providers/checkout/promotionInputs.ts';
import { saleTableLabel } from '../../core/providers/checkout/saleLabels.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../../core/providers/customerDisplayServiceProvider.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { saleCustomer } from '../../core/providers/customers/saleCustomer.ts';
import { activeSubBillIndexProvider } from '../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../core/providers/fnb/FnbNotifier.ts';
import {
  editedDepositProvider,
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../../core/providers/orders/editingOrderProviders.ts';
import {
  isPrintingProvider,
  printingMessageProvider,
} from '../../core/providers/printing/printingProvider.ts';
import { printingServiceProvider } from '../../core/providers/printing/printingServiceProvider.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import {
  promotionListsSettled,
  unreadPromotionsNotice,
} from '../../core/providers/promotions/promotionReads.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { tempCartNoteProvider, tempCartProvider } from '../../core/providers/tempCart/TempCartNotifier.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';
import { PrintingOverlay } from '../../core/widgets/PrintingOverlay.tsx';
import { useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { CheckoutControls } from './CheckoutControls.tsx';
import { CheckoutLinePanel } from './CheckoutLinePanel.tsx';
import { CheckoutSummary } from './CheckoutSummary.tsx';
import {
  type CheckoutForm,
  type CheckoutFormEvent,
  formEntries,
  formInputs,
  initialCheckoutForm,
  reduceCheckoutForm,
} from './checkoutForm.ts';
import { TransferQrDialog } from './TransferQrDialog.tsx';
import { useCheckoutActions } from './useCheckoutActions.ts';

/**
 * Holds no state: the icon, colour and aria-checked all follow `on`, so a tap shows once the
 * caller has changed the setting behind it.
 */
function PrintSwitch({
  on,
  label,
  onIcon,
  offIcon,
  onTap,
}: {
  on: boolean;
  label: string;
  onIcon: ReactNode;
  offIcon: ReactNode;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      sx={{
        minWidth: 56,
        minHeight: 44,
        flexDirection: 'column',
        borderRadius: 2,
        color: on ? '#FFF' : 'rgba(255,255,255,0.6)',
      }}
    >
      {on ? onIcon : offIcon}
      <Typography sx={{ fontSize: 9, fontWeight: 800, lineHeight: 1.2 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The payment screen of a counter sale, a table or one of its sub-bills (route "/checkout"). Each
 * visit starts afresh, also when the previous one is still shown while the next screen loads.
 */
export function CheckoutScreen() {
  // React Router gives each navigation its own location key. A changed key makes React discard the
  // old component with its form, chosen account and frozen sale, and mount a new one, even though
  // the path stays the same.
  return <CheckoutVisit key={useLocation().key} />;
}

/**
 * The order on each render is sale, customer, basis, figures: each step takes the one before as
 * input. The effects that follow write to the form or to providers, which brings another render
 * with fresh figures.
 */
function CheckoutVisit() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const read = useRead();
  const fnb = useWatch(fnbProvider);
  const activeSubBill = useWatch(activeSubBillIndexProvider);
  const tempCart = useWatch(tempCartProvider);
  const cartNote = useWatch(tempCartNoteProvider);
  const editingOrderId = useWatch(editingOrderIdProvider);
  const editingTableName = useWatch(editingTableNameProvider);
  const editedDeposit = useWatch(editedDepositProvider);
  const customers = useWatch(customerProvider);
  const config = useWatch(configProvider);
  const promotions = useWatch(promotionProvider);
  const printing = useWatch(isPrintingProvider);
  const printingMessage = useWatch(printingMessageProvider);
  const configNotifier = useNotifier(configProvider);
  // Picks the layout, separately from the 600 px test below. A window 700 px wide, for example,
  // gets the single column with the footer while showGross is already true.
  const wide = useMediaQuery('(min-width:900px)');
  const showGross = useMediaQuery('(min-width:600px)');

  // The shop's time, as the lines are checked in by: a time-billed line runs up to it.
  const now = shopNow(read);
  const { appConfig, bankConfig, printFeatures } = config;
  // The basis, the summary and the VAT total in `pay` share this value; giving one of them another
  // pricing type would make the screen and the recorded sale disagree.
  const pricingType = appConfig.taxConfig.pricePricingType;
  // The initializer runs on mount alone, so a later change of the default payment method in the
  // settings leaves a form already in use untouched.
  const [form, setForm] = useState<CheckoutForm>(() =>
    initialCheckoutForm(bankConfig.defaultToTransfer, shopNow(read)),
  );
  const [selectedAccount, setSelectedAccount] = useState<BankAccountItem | undefined>(undefined);

  // Depends on the single fields of the table state and not on the whole of it, so unrelated
  // changes there do not build a new sale.
  const sale = useMemo(
    () =>
      checkoutSale({
        tables: fnb.tables,
        selectedTableId: fnb.selectedTableId,
        editingOrderId,
        editedDeposit,
        activeSubBill,
        tempCart,
      }),
    [fnb.tables, fnb.selectedTableId, editingOrderId, editedDeposit, activeSubBill, tempCart],
  );
  const customer = saleCustomer({
    chosen: customers.selectedCustomer,
    table: sale.table,
    defaultCustomerId: appConfig.defaultCustomerId,
    customers: customers.customers,
    now,
  });
  // What the figures depend on besides the form. It is rebuilt on each render because `now` moves
  // on, and with it the subtotal of a time-billed line.
  const basis: CheckoutBasis = {
    lines: sale.lines,
    billDeposit: sale.billDeposit,
    lastOnDeposit: isLastOnDeposit({
      editedOrderId: editingOrderId ?? undefined,
      table: sale.table,
      multiSubBills: sale.multiSubBills,
      activeSubBill,
    }),
    pricingType,
    pointToAmount: promotions.loyaltyConfig.pointToAmount,
    customerPoints: customer?.points,
    now,
  };
  const figures = computeCheckoutFigures(basis, formInputs(form));
  // From the press of the pay button the screen shows the sale being paid, not the table or cart
  // that its completion clears (offline that takes a few seconds before the screen leaves).
  const [paying, setPaying] = useState<{ sale: CheckoutSale; figures: CheckoutFigures } | null>(null);
  // The sale and figures are swapped together, so the lines and the total on screen belong to the
  // same moment. Code that draws them should read `shown`; `sale` and `figures` remain the live
  // values for new requests and for the customer display.
  const shown = paying ?? { sale, figures };
  // Undefined when the discount was typed as an amount, which tells the refusal check and the sale
  // request that no percentage applies.
  const discountPercent = form.isDiscountPercent ? parseVN(form.discount) : undefined;
  const discountRefusal = billDiscountRefusal({
    percent: discountPercent,
    amount: shown.figures.discountAmount,
    gross: shown.figures.gross,
  });
  // Lets `dispatch` keep one identity for the whole visit and still reduce against the newest
  // basis. If the callback captured `basis` directly with its empty dependency list, it would go
  // on using the lines and points of the first render.
  const basisRef = useRef(basis);
  basisRef.current = basis;
  const dispatch = useCallback(
    (event: CheckoutFormEvent) => setForm((current) => reduceCheckoutForm(current, event, basisRef.current)),
    [],
  );

  const actions = useCheckoutActions({ dispatch, selectedAccount: () => selectedAccount });
  // A refusal of the pay button spoke of the form as it was: once the cashier changes the form
  // (corrects the discount, chooses a customer), it leaves the screen, and the next press judges
  // the form anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: withdrawn on every change of the form or customer
  useEffect(() => actions.withdrawRefusal(), [form, customer?.id]);

  // A reload on this screen finds the table and sub-bill it was paying once the tables are known,
  // then what the cashier had typed or chosen; until then, what is typed is kept for the next one.
  // Left by any way other than a reload (the system's back, a link), the visit ends as with the
  // back arrow; a remount on this path (the next visit, a development double mount) keeps it.
  useEffect(() => {
    // Beginning on mount pairs with the close on unmount. The cleanup looks at the address at that
    // moment: gone to another path it closes the visit, still on the checkout path it leaves it
    // open.
    const visits = read(checkoutVisitProvider.notifier);
    visits.begin();
    return () => {
      if (window.location.pathname !== CHECKOUT_PATH) visits.close();
    };
  }, [read]);
  // Subscribed to for its timing: the value appears in the dependency lists of the two effects
  // below and nowhere else, so that they run again when the kept visit changes.
  const keptVisit = useWatch(checkoutVisitProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: tried again as the kept visit and the tables arrive
  useEffect(() => {
    // Started without waiting for the result; a problem met while resuming reaches the cashier as
    // a warning through this callback.
    const warn = (text: string) => read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'warning' });
    void resumeCheckoutVisit(read, warn);
  }, [read, keptVisit, fnb.tables]);
  // Undefined for a table sale, so the entries to keep carry a customer for a counter sale alone.
  const counterCustomer = sale.table ? undefined : customers.selectedCustomer;
  // Memoized because the effect below has `entries` among its dependencies; a new object on each
  // render would make it synchronise each time.
  const entries = useMemo(
    () => formEntries(form, counterCustomer && { id: counterCustomer.id, name: counterCustomer.name }),
    [form, counterCustomer],
  );
  // Undefined for a counter sale. Together with the sub-bill index it tells the kept visit which
  // bill the entries belong to.
  const tableId = sale.table?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: tried again as the kept visit arrives
  useEffect(() => {
    // While an existing order is being edited, its entries are neither kept nor restored.
    if (editingOrderId !== null) return;
    // One call works both ways: it hands over the current entries and may return kept ones to put
    // back. Restoring changes the form, hence `entries`, and so runs this effect once more with
    // the restored values.
    const kept = read(checkoutVisitProvider.notifier).syncEntries(tableId, activeSubBill, entries);
    if (kept) dispatch({ type: 'restore', entries: kept });
  }, [read, dispatch, keptVisit, editingOrderId, tableId, activeSubBill, entries]);

  const loaded = promotionListsSettled(promotions);
  // Null when there is nothing to tell. Otherwise the notice appears above the body; it does not
  // disable the buttons, so a sale can still be paid while it shows.
  const unreadPromotions = unreadPromotionsNotice(promotions);
  // The default discount and surcharge, once, as soon as every promotion list has been read or
  // refused (a refused list offers none).
  useEffect(() => {
    // The flag lives in the form, so it starts over with each visit. Without it, any later change
    // of the promotions would dispatch the defaults again over what the cashier has typed.
    if (!loaded || form.defaultPromotionsApplied) return;
    const at = shopNow(read);
    dispatch({
      type: 'defaults',
      discount: defaultDiscount(promotions.discounts, at),
      surcharge: defaultSurcharge(promotions.surcharges, at),
    });
  }, [loaded, form.defaultPromotionsApplied, promotions, read, dispatch]);

  // A transfer holds the default account until the cashier picks another.
  useEffect(() => {
    // Filled when no account is chosen yet, so a pick by the cashier stands. Changing to another
    // payment method does not clear it; coming back to transfer finds the same account.
    if (form.paymentMethod === TRANSFER && !selectedAccount && bankConfig.defaultAccount)
      setSelectedAccount(bankConfig.defaultAccount);
  }, [form.paymentMethod, selectedAccount, bankConfig.defaultAccount]);

  // The customer display follows the figures, except while it shows the transfer QR.
  useEffect(() => {
    // This effect has no dependency list on purpose of its inputs: figures are a new object on
    // each render, so it runs after each one. The checks below end it early when the display is
    // switched off, absent, showing a payment, or when an action is in progress.
    const display = read(customerDisplayServiceProvider);
    if (!appConfig.customerDisplay.enabled || actions.processing || !display) return;
    if (display.current.mode === CustomerDisplayMode.payment) return;
    // Sends the live sale, not the frozen one; the processing check above keeps the cleared cart
    // of a running payment from reaching the customer.
    display.updateOrder(sale.lines, figures.gross, figures.total, {
      discount: figures.discountTaken,
      surcharge: figures.surchargeAmount,
      pointsAmount: figures.pointsAmount,
      change: figures.change,
    });
  });

  const routeTableName = query.get('tableName');
  const label = saleTableLabel({
    table: sale.table,
    multiSubBills: sale.multiSubBills,
    activeSubBill,
    editingTableName,
    routeTableName,
  });
  // Works out the names when a button is pressed, with the time of that press, so a promotion is
  // matched against the clock of the sale and not of the last render. The amounts come from the
  // current figures, and both paying and provisional printing use it.
  const names = () => {
    const at = shopNow(read);
    return {
      discountName: discountNameFor(
        promotions.discounts,
        { text: form.discount, isPercent: form.isDiscountPercent, amount: figures.discountAmount },
        at,
      ),
      surchargeName: surchargeNameFor(
        promotions.surcharges,
        {
          name: form.surchargeName,
          text: form.surcharge,
          isPercent: form.isSurchargePercent,
          amount: figures.surchargeAmount,
        },
        at,
      ),
    };
  };

  // Collects the whole sale into one request before anything is sent, so later changes of the form
  // or cart do not alter its fields. The spread figures come first and the named fields after
  // them, which lets a later field replace one of the same name. The split is passed for a mixed
  // payment alone, and the manual date if the settings allow one.
  const pay = () => {
    const request: SaleRequest = {
      ...figures,
      ...names(),
      discountPercent,
      vatTotal: calculateVatTotal(sale.lines, pricingType, figures.discountAmount, shopNow(read)),
      lines: sale.lines,
      table: sale.table,
      billDeposit: sale.billDeposit,
      multiSubBills: sale.multiSubBills,
      activeSubBill,
      customer,
      paymentMethod: form.paymentMethod,
      split: form.paymentMethod === MIXED ? form.split : undefined,
      label,
      manualDate: appConfig.allowManualDate ? form.orderDateTime : undefined,
      bankAccount: selectedAccount,
      editedOrderId: editingOrderId ?? undefined,
      cartNote,
    };
    // Must come before the action starts: completion clears the table or cart, and a copy taken
    // afterwards could already show an empty sale.
    setPaying({ sale, figures });
    // A payment that was not completed returns the screen to the live sale. After a completed one
    // the frozen copy stays, so the paid lines remain visible until the screen leaves.
    void actions.pay(request).then((completed) => {
      if (!completed) setPaying(null);
    });
  };
  // Prints the same figures without completing the sale. The discount taken replaces the discount
  // amount for the printed bill, so that line has to stay after the spread, or the spread would
  // put the original amount back.
  const printProvisional = () =>
    void actions.printBill({
      ...figures,
      discountAmount: figures.discountTaken,
      ...names(),
      lines: sale.lines,
      table: sale.table,
      multiSubBills: sale.multiSubBills,
      activeSubBill,
      routeTableName,
      customer,
      paymentMethod: form.paymentMethod,
      bankAccount: selectedAccount,
    });

  // A device that uses cloud printing without being its server. The two print switches are hidden
  // on it.
  const cloudClient = printFeatures.enableCloudPrint && !printFeatures.isCloudServer;
  // The new value is computed once and used for both the update and the warning, because the
  // update is not awaited and the settings read here are still the old ones. A warning does not
  // undo the switch: turning one on can save the setting and show a message as well.
  const toggle = (key: CheckoutPrintSwitch) => {
    const on = !printFeatures[key];
    void configNotifier.updatePrintFeatures(printFeatures.copyWith({ [key]: on }));
    // The label check is passed as a function, which leaves it to the warning helper to decide
    // whether the printing service is asked at all.
    const warning = printSwitchWarning(key, on, () => read(printingServiceProvider).labelBatchRefusal());
    if (warning !== undefined)
      read(scaffoldMessengerProvider).showSnackBar({ text: warning, tone: 'warning' });
  };
  // Judged on the shown sale, so the notice for an empty cart does not appear when a running
  // payment clears the live lines.
  const empty = shown.sale.lines.length === 0;

  // Built once and placed by layout: under the lines when wide, inside the controls when narrow.
  const summary = (
    <CheckoutSummary
      figures={shown.figures}
      customer={customer}
      pricingType={pricingType}
      showGross={showGross}
      roomy={wide}
    />
  );
  // Also placed by layout, in the controls when wide and in the footer when narrow. Both buttons
  // are off for an empty sale and while an action is processing, so a second press cannot start
  // another payment or print during that time.
  const buttons = (
    <Stack direction="row" spacing={1.5}>
      {!printFeatures.hideProvisionalButton && (
        <Button
          variant="outlined"
          disabled={actions.processing || empty}
          onClick={printProvisional}
          sx={{ flex: 1, minHeight: 55, flexDirection: 'column', lineHeight: 1.2, fontWeight: 800 }}
        >
          {actions.processing ? (
            <CircularProgress size={22} />
          ) : (
            <>
              <ReceiptLongIcon />
              {printFeatures.enableCheckItemsButton ? 'IN KIỂM MÓN' : T.s('provisional_print')}
            </>
          )}
        </Button>
      )}
      <Button
        variant="contained"
        disabled={actions.processing || empty}
        onClick={pay}
        startIcon={actions.processing ? undefined : <PrintIcon />}
        sx={{
          flex: 2,
          width: 'auto',
          minHeight: 55,
          fontSize: 17,
          fontWeight: 800,
          background:
            actions.processing || empty ? undefined : 'linear-gradient(90deg, #6200EE 0%, #00BCD4 100%)',
          boxShadow: actions.processing || empty ? 'none' : '0 6px 16px rgba(98,0,238,0.35)',
        }}
      >
        {actions.processing ? <CircularProgress size={24} sx={{ color: '#FFF' }} /> : T.s('finalize')}
      </Button>
    </Stack>
  );
  // The shown figures go in here while the form stays the live one. The voucher is read from the
  // form of this render, so the code applied is the one displayed.
  const controls = (
    <CheckoutControls
      form={form}
      dispatch={dispatch}
      figures={shown.figures}
      discountRefusal={discountRefusal}
      customer={customer}
      allowManualDate={appConfig.allowManualDate}
      enableCashSuggestions={appConfig.enableCashSuggestions}
      bankAccounts={bankConfig.bankAccounts}
      selectedAccountId={selectedAccount?.id}
      onSelectAccount={setSelectedAccount}
      onApplyVoucher={() => actions.applyVoucher(form.voucher)}
      now={now}
      compact={!wide}
      summary={wide ? undefined : summary}
      buttons={wide ? buttons : null}
    />
  );

  // The wide layout has a fixed height, so its two columns scroll separately; the narrow one may
  // grow, and the page scrolls under the sticky footer. There the line panel takes its estimated
  // height up to 40% of the screen: 3 lines give 64 + 3 × 84 = 316 px, but on a screen 700 px high
  // the limit is 280 px and the list scrolls inside it.
  return (
    <Box
      sx={{
        ...(wide ? { height: '100dvh' } : { minHeight: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F5F3FA',
      }}
    >
      <AppBar position="sticky" color="primary">
        <Toolbar variant="dense" sx={{ minHeight: 44, px: 0.5, gap: 0.5 }}>
          <IconButton
            color="inherit"
            aria-label="Quay lại"
            onClick={() => {
              // Closes the visit explicitly because the unmount cleanup leaves it open if the
              // previous history entry is on the checkout path too. When it is not, the cleanup
              // closes it a second time, so `close` has to bear being called twice.
              read(checkoutVisitProvider.notifier).close();
              navigate(-1);
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {!cloudClient && (
            <>
              <PrintSwitch
                on={printFeatures.autoPrintBill}
                label={T.s('print_bill')}
                onIcon={<ReceiptIcon fontSize="small" />}
                offIcon={<ReceiptOutlinedIcon fontSize="small" />}
                onTap={() => toggle('autoPrintBill')}
              />
              <PrintSwitch
                on={printFeatures.autoPrintLabel}
                label={T.s('print_label')}
                onIcon={<LabelIcon fontSize="small" />}
                offIcon={<LabelOutlinedIcon fontSize="small" />}
                onTap={() => toggle('autoPrintLabel')}
              />
            </>
          )}
        </Toolbar>
      </AppBar>
      {unreadPromotions !== null && (
        <Typography
          role="alert"
          sx={{ px: 2, py: 1, bgcolor: '#FFF3E0', color: '#E65100', fontWeight: 600, textAlign: 'center' }}
        >
          {unreadPromotions}
        </Typography>
      )}
      <Box component="main" data-screen-body sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {wide ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', height: '100%' }}>
            <CheckoutLinePanel lines={shown.sale.lines} now={now} summary={summary} />
            <Box sx={{ overflowY: 'auto' }}>{controls}</Box>
          </Box>
        ) : (
          <>
            {empty && <EmptyNotice />}
            {!empty && (
              <Box
                sx={{ height: `min(40dvh, ${linePanelHeight(shown.sale.lines.length)}px)`, px: 1.5, pt: 1.5 }}
              >
                <CheckoutLinePanel lines={shown.sale.lines} now={now} summary={null} />
              </Box>
            )}
            {controls}
          </>
        )}
        <PrintingOverlay visible={printing} message={printingMessage} />
      </Box>
      {!wide && <CheckoutFooter total={shown.figures.total}>{buttons}</CheckoutFooter>}
      {actions.offlineWarningDialog}
      <TransferQrDialog view={actions.qrView} onAnswer={actions.answerQr} />
    </Box>
  );
}

/**
 * Compared with the browser's full pathname when a visit unmounts, so it must match the route
 * exactly. With a different value, the cleanup would close the visit on a remount too, and the
 * kept entries could not be carried over.
 */
const CHECKOUT_PATH = '/checkout';

/** The line panel's height for `count` lines: its header and padding, and about 84 px a line. */
const linePanelHeight = (count: number) => 64 + count * 84;

/**
 * The amount to take and the buttons that finish the sale, kept at the bottom of a narrow screen
 * however far the inputs above them scroll.
 */
function CheckoutFooter({ total, children }: { total: number; children: ReactNode }) {
  // Sticky rather than fixed, so it keeps its place in the page flow and does not cover the last
  // inputs at the end of the scroll. The bottom padding adds the device's safe area to 8 px, which
  // keeps the buttons clear of a home indicator.
  return (
    <Box
      component="footer"
      aria-label="Thanh toán"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E6E0F2',
        boxShadow: '0 -4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{T.s('total').toUpperCase()}</Typography>
        <Typography
          aria-label="Tổng tiền thanh toán"
          sx={{ fontSize: 20, fontWeight: 800, color: '#6200EE' }}
        >
          {formatAmount(total)}
        </Typography>
      </Stack>
      {children}
    </Box>
  );
}

/**
 * Used by the narrow layout, which leaves the line panel out for an empty sale. The wide layout
 * keeps the panel, and that shows the same text itself.
 */
function EmptyNotice() {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 2 }}>{T.s('cart_empty')}</Typography>
  );
}
