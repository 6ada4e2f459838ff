/*
 * Shows one order's bill in a dialog and runs the actions offered on it, from reprinting and
 * sharing to returns, cancelling and issuing its e-invoice. `detailActions` decides which buttons
 * exist, working from the order, the rights and the tax settings. A button either acts at once or
 * sets `overlay`, the one state that picks which confirmation, return form or number prompt is
 * drawn inside the dialog. The e-invoice work itself is done in `eInvoiceActions`, which receives
 * its services through `deps` and reaches the screen through `dialog`. Edit, cancel, delete and
 * return end by closing the overlay first and the whole dialog after it.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditDocumentIcon from '@mui/icons-material/EditDocument';
import HistoryIcon from '@mui/icons-material/History';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, CircularProgress, Dialog, Stack } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopNow, shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { eInvoiceServiceProvider } from '../../../core/providers/eInvoiceServiceProvider.ts';
import { eInvoiceSecretsSetProvider } from '../../../core/providers/einvoice/eInvoiceSecretsSetProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { reloadOrderForEdit } from '../../../core/providers/orderEdit/reloadOrderForEdit.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { promotionProvider } from '../../../core/providers/promotions/PromotionNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { appRouterProvider } from '../../../core/routing/appRouterProvider.ts';
import { eInvoiceUsable } from '../../../core/services/einvoice/eInvoiceUsable.ts';
import { FileExportHelper } from '../../../core/services/FileExportHelper.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { printFailureNotice } from '../../../core/services/printing/printFailureNotice.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { savePlainWrite } from '../../../core/services/savePlainWrite.ts';
import type { DocMap } from '../../../core/utils/FieldReader.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { CreateReturnDialog } from '../returns/CreateReturnDialog.tsx';
import { EInvoiceBox } from './EInvoiceBox.tsx';
import {
  downloadOrderInvoice,
  type EInvoiceActionDeps,
  type EInvoiceDialog,
  publishOrderInvoice,
} from './eInvoiceActions.ts';
import { providerNames } from './eInvoiceTexts.ts';
import { InvoiceNumberPrompt } from './InvoiceNumberPrompt.tsx';
import { OrderBill } from './OrderBill.tsx';
import { CancelOrderConfirm, EditOrderConfirm, PermanentDeleteConfirm } from './OrderConfirmDialogs.tsx';
import {
  detailActions,
  detailRights,
  isReceiptRecord,
  reprintBankConfig,
  reprintRequestOf,
} from './orderDetailRules.ts';

/**
 * Held as one value so that two of these can't be open together. The prompt carries its own
 * `answer` callback because a promise started in `download` is waiting for it; the other kinds
 * need nothing but the order.
 */
type Overlay =
  | { readonly kind: 'none' | 'edit' | 'cancel' | 'delete' | 'return' }
  | { readonly kind: 'prompt'; readonly label: string; readonly answer: (number: string | null) => void };

/**
 * One button in an action row. `flex: 1` with `minWidth: 0` lets the tiles of a row share its
 * width equally and shrink below the library's default button width, so three tiles still fit the
 * 330 px dialog.
 */
function ActionTile({
  color,
  icon,
  label,
  onClick,
}: {
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: `#1976D2` becomes
   * `#1976D21A` for the background, about 10% opaque, and `#1976D22E` on hover, about 18%. A
   * colour name or a three-digit hex would give invalid CSS there.
   */
  color: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 52,
        flexDirection: 'column',
        gap: 0.25,
        bgcolor: `${color}1A`,
        color,
        borderRadius: 2,
        fontSize: 9,
        fontWeight: 700,
        lineHeight: 1.2,
        textTransform: 'none',
        '& svg': { fontSize: 18 },
        '&:hover': { bgcolor: `${color}2E` },
      }}
    >
      {icon}
      {label}
    </Button>
  );
}

/**
 * One stored bill as its printout, with every action on it. The bill, the configuration and the
 * rights are taken when the dialog opens; only the e-invoice actions change the shown copy.
 */
export function OrderDetailView({ order: given, onClose }: { order: OrderModel; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // The initializer runs on mount and not on later renders, so the bill, the tax settings and the
  // print jobs keep working from one and the same configuration even if the settings are saved
  // meanwhile.
  const [config] = useState(() => read(configProvider));
  // A profile that isn't loaded at this moment is passed on as null, and whatever rights follow
  // from that hold until the dialog is mounted again.
  const [rights] = useState(() => detailRights(read(userProfileProvider).valueOrNull));
  // `given` is just the starting value. A parent that switches to another order has to mount a new
  // view, for example with a different `key`, since a changed prop on a mounted one is not taken
  // over.
  const [order, setOrder] = useState(given);
  // Set by the e-invoice actions through `dialog`. While true it stops both `publish` and
  // `download` from starting and puts a spinner in place of the publish tile.
  const [busy, setBusy] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  // Until the set has loaded, an empty one stands in, so `usable` is first worked out as if no
  // secret were stored and again when the real set arrives.
  const secrets = useWatch(eInvoiceSecretsSetProvider).valueOrNull ?? new Set<string>();
  const customers = useWatch(customerProvider).customers;
  const loyalty = useWatch(promotionProvider).loyaltyConfig;
  // The catalogue stays live while a bill is open: cancelling or returning puts its goods back.
  useWatch(inventoryProvider);
  const { taxConfig } = config.appConfig;
  const usable = eInvoiceUsable(taxConfig, secrets);
  const actions = detailActions(order, rights, taxConfig, usable);
  // Undefined in two cases: the order has no customer id, or its customer is not in the loaded
  // list. `printContext` tells the two apart.
  const customer = order.customerId ? customers.find((c) => c.id === order.customerId) : undefined;
  const messenger = read(scaffoldMessengerProvider);
  const closeOverlay = () => setOverlay({ kind: 'none' });

  // The e-invoice actions' way back to the screen. They await the provider and can outlast the
  // dialog, which is why they get `isOpen` as a function to ask again after the wait, not a value
  // fixed at the click.
  const dialog: EInvoiceDialog = {
    isOpen: stillShown,
    setBusy,
    // The updater form applies the map to the order as it is when the answer arrives, not to the
    // copy captured at the click. The actions and the e-invoice box are then worked out afresh
    // from the new state.
    setEInvoice: (map: DocMap) => setOrder((current) => current.copyWith({ eInvoice: map })),
    show: (message: SnackBarMessage) => messenger.showSnackBar(message),
  };
  // Built anew for each action, so the service is the one in force at the click.
  const deps = (): EInvoiceActionDeps => {
    const { sleep } = read(platformProvider);
    return {
      service: read(eInvoiceServiceProvider),
      // The shop id and the time are passed as functions, so they are read when the action needs
      // them, which may be after a wait.
      tenantId: () => read(effectiveUidProvider),
      // Updates the order in the orders state that the lists use. It doesn't touch the copy shown
      // here; `setEInvoice` does that, so an action that changes the invoice has to call both.
      updateLocally: (id, map) => read(ordersProvider.notifier).updateOrderEInvoiceLocally(id, map),
      now: () => shopNow(read),
      waitForWrite: (write) => savePlainWrite(write, sleep),
    };
  };
  const publish = () => {
    // Without the guard a second tap could ask the provider for the same invoice twice. The
    // promise is not awaited, as the outcome is reported through `dialog`.
    if (!busy) void publishOrderInvoice(deps(), dialog, order, taxConfig);
  };
  // Passes two callbacks along with the usual dependencies: one to ask the user for an invoice
  // number when the stored one can't be used, one to hand over the finished PDF. Shares `busy`
  // with `publish`, so the two can't overlap.
  const download = () => {
    if (busy) return;
    void downloadOrderInvoice(deps(), dialog, order, taxConfig, {
      // Turns the prompt into a promise. The resolver is stored in the overlay state, and the
      // download stays suspended until `answer` is called with the typed number or with null.
      // Every way out of the prompt therefore has to call it.
      askNumber: (label) =>
        new Promise((resolve) =>
          setOverlay({
            kind: 'prompt',
            label,
            // The prompt is taken down before the download resumes; otherwise it would stay on
            // screen while the PDF is fetched.
            answer: (number) => {
              closeOverlay();
              resolve(number);
            },
          }),
        ),
      // Wraps the bytes as a one-file list. The archive name swaps the ending alone:
      // `HDDT_HD240315-0001_00000123.pdf` gives `HDDT_HD240315-0001_00000123.zip`.
      sharePdf: (bytes, fileName, invoiceNo) =>
        FileExportHelper.saveAndShareFile(
          [{ bytes, name: fileName, mimeType: 'application/pdf' }],
          `Hóa đơn điện tử ${invoiceNo}`,
          {
            archiveName: fileName.replace(/\.pdf$/, '.zip'),
            onError: (text) => messenger.showSnackBar({ text, tone: 'error' }),
            log: read(platformProvider).log,
          },
        ),
    });
  };

  // Shop and customer details for a printout. Leaving out the argument, or passing undefined,
  // selects the configured bank details. A customer who is not in the loaded list gets a balance
  // of 0, while an order without a customer gets undefined, so the two stay distinguishable.
  const printContext = (bankConfig = config.bankConfig) => ({
    storeInfo: config.storeInfo,
    bankConfig,
    staffName: read(userProfileProvider).valueOrNull?.displayName,
    pointsBalance: order.customerId ? (customer?.points ?? 0) : undefined,
  });
  // Picks between two kinds of slip. A receipt record is printed as a debt payment whose amount is
  // the fall in debt: 500,000 before and 200,000 after gives 300,000. Any other order is rebuilt
  // as a sales receipt, with the bank details `reprintBankConfig` picks for it. Empty customer and
  // payment names fall back to the walk-in and cash labels.
  const reprint = () => {
    const printing = read(printingServiceProvider);
    const job = isReceiptRecord(order)
      ? printing.printPaymentReceipt(
          {
            billNo: order.id,
            customerName: order.customerName || 'Khách lẻ',
            paymentMethod: order.paymentMethod || 'Tiền mặt',
            storeInfo: config.storeInfo,
            amount: order.debtBefore - order.debtAfter,
            debtAfter: order.debtAfter,
            debtBefore: order.debtBefore,
          },
          // A cloud-print device hands the job to the shop's print server, found by the shop id.
          { shopId: read(effectiveUidProvider) ?? undefined },
        )
      : printing.printReceipt({
          ...reprintRequestOf(order, printContext(reprintBankConfig(order, config.bankConfig))),
          shopId: read(effectiveUidProvider) ?? undefined,
        });
    // Both branches yield a promise, so this one handler covers either slip. Printing is not
    // awaited and the dialog stays usable meanwhile.
    job.catch(printFailureNotice({ messenger, log: read(platformProvider).log }, 'hóa đơn'));
  };
  // Uses the same receipt request as a reprint, but with the configured bank details instead of
  // those `reprintBankConfig` would choose.
  const share = () => {
    void read(printingServiceProvider).shareReceiptImage(reprintRequestOf(order, printContext()), (text) =>
      messenger.showSnackBar({ text, tone: 'error' }),
    );
  };
  // Runs after the user confirms. The reload must finish before the sales page opens, since that
  // page is where the editing goes on. If the dialog was closed during the wait, the user is left
  // where they are and not moved to another page.
  const edit = async () => {
    await reloadOrderForEdit(read, order);
    if (!stillShown()) return;
    closeOverlay();
    onClose();
    void read(appRouterProvider).navigate('/sales');
  };

  // Actions not allowed are null and get filtered out, so a length of 0 means the row can be left
  // out altogether instead of leaving an empty, spaced strip.
  const firstRow = [
    actions.reprint ? (
      <ActionTile
        key="reprint"
        color="#1976D2"
        icon={<PrintIcon />}
        label={T.s('reprint_button')}
        onClick={reprint}
      />
    ) : null,
    actions.edit ? (
      <ActionTile
        key="edit"
        color="#EF6C00"
        icon={<EditDocumentIcon />}
        label={T.s('edit_order_button')}
        onClick={() => setOverlay({ kind: 'edit' })}
      />
    ) : null,
    actions.share ? (
      <ActionTile key="share" color="#7B1FA2" icon={<ShareIcon />} label="Chia sẻ" onClick={share} />
    ) : null,
  ].filter(Boolean);
  // Needs no such length check, because the close tile is in it whatever the rights are.
  const secondRow = [
    actions.return ? (
      <ActionTile
        key="return"
        color="#00897B"
        icon={<HistoryIcon />}
        label={T.s('return_order_button')}
        onClick={() => setOverlay({ kind: 'return' })}
      />
    ) : null,
    actions.cancel ? (
      <ActionTile
        key="cancel"
        color="#D32F2F"
        icon={<CancelIcon />}
        label={T.s('cancel_order_button')}
        onClick={() => setOverlay({ kind: 'cancel' })}
      />
    ) : null,
    actions.deletePermanently ? (
      <ActionTile
        key="delete"
        color="#D32F2F"
        icon={<DeleteForeverIcon />}
        label={T.s('delete_permanently_caps')}
        onClick={() => setOverlay({ kind: 'delete' })}
      />
    ) : null,
    <ActionTile
      key="close"
      color="#757575"
      icon={<CloseIcon />}
      label={T.s('close_button_label')}
      onClick={onClose}
    />,
  ].filter(Boolean);

  // The bill scrolls in its own box while the buttons below stay in view. A click on the backdrop
  // or Escape closes the dialog even while an invoice is being issued; that work goes on, and
  // `isOpen` tells it that the screen is gone.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-label={`Hóa đơn ${order.id}`}
      slotProps={{
        paper: {
          sx: {
            width: 330,
            maxWidth: 'calc(100% - 20px)',
            m: '10px',
            maxHeight: '85dvh',
            borderRadius: '12px',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: 1.5, flex: 1 }} data-order-bill={order.id}>
        <OrderBill
          order={order}
          storeInfo={config.storeInfo}
          bankConfig={config.bankConfig}
          currentPoints={loyalty.enabled && customer ? customer.points : undefined}
          eInvoiceBlock={
            usable ? (
              <EInvoiceBox
                eInvoice={order.eInvoice}
                configuredProvider={taxConfig.eInvoiceProvider}
                busy={busy}
                now={read(platformProvider).clock()}
                timeZone={read(shopTimeZoneProvider)}
                onDownload={download}
              />
            ) : null
          }
        />
      </Box>
      <Stack spacing={1} sx={{ bgcolor: '#F8F9FA', borderTop: '1px solid #E0E0E0', p: 1.25 }}>
        {actions.publish ? (
          busy ? (
            <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 52 }}>
              <CircularProgress size={24} sx={{ color: '#7B1FA2' }} aria-label="Đang xuất hóa đơn" />
            </Box>
          ) : (
            <ActionTile
              color="#7B1FA2"
              icon={<CloudUploadIcon />}
              label={`XUẤT HÓA ĐƠN ĐIỆN TỬ ${providerNames(taxConfig.eInvoiceProvider).button}`}
              onClick={publish}
            />
          )
        ) : null}
        {firstRow.length > 0 ? (
          <Stack direction="row" spacing={1}>
            {firstRow}
          </Stack>
        ) : null}
        <Stack direction="row" spacing={1}>
          {secondRow}
        </Stack>
      </Stack>
      {overlay.kind === 'edit' ? (
        <EditOrderConfirm order={order} onClose={closeOverlay} onConfirm={() => void edit()} />
      ) : null}
      {overlay.kind === 'cancel' ? (
        <CancelOrderConfirm
          order={order}
          onClose={closeOverlay}
          onCancelled={() => {
            closeOverlay();
            // The local `order` copy is not updated by a cancel, so leaving the dialog open would
            // show the bill and its buttons as they were before.
            onClose();
          }}
        />
      ) : null}
      {overlay.kind === 'delete' ? (
        <PermanentDeleteConfirm
          order={order}
          onClose={closeOverlay}
          onDeleted={(outcome) => {
            closeOverlay();
            onClose();
            // Other outcomes close the dialog just the same but without this message, so it isn't
            // claimed that the deletion was saved.
            if (outcome === 'saved')
              messenger.showSnackBar({ text: 'Đã xóa vĩnh viễn hóa đơn', tone: 'info' });
          }}
        />
      ) : null}
      {overlay.kind === 'return' ? (
        <CreateReturnDialog
          order={order}
          onClose={closeOverlay}
          onBooked={() => {
            closeOverlay();
            // As after a cancel, the shown copy no longer matches the order once a return is
            // booked.
            onClose();
          }}
        />
      ) : null}
      {overlay.kind === 'prompt' ? (
        <InvoiceNumberPrompt providerLabel={overlay.label} onAnswer={overlay.answer} />
      ) : null}
    </Dialog>
  );
}
