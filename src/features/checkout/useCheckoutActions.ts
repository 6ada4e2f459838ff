// The payment screen's gestures: pay, provisional print, voucher, transfer QR. Each runs the
// flow of the checkout state and shows its outcome; the screen only lays them out.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import {
  type CheckoutUi,
  provisionalPorts,
  provisionalSettings,
  saleCompletionPorts,
} from '../../core/providers/checkout/checkoutBindings.ts';
import { checkoutVisitProvider } from '../../core/providers/checkout/checkoutVisitProvider.ts';
import {
  completeSale,
  type SaleRequest,
  type TransferRequest,
} from '../../core/providers/checkout/completeSale.ts';
import { findVoucher, voucherInput } from '../../core/providers/checkout/promotionInputs.ts';
import { type ProvisionalRequest, printProvisional } from '../../core/providers/checkout/provisionalPrint.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../../core/providers/customerDisplayServiceProvider.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { billTransferContent } from '../../core/utils/billTransferContent.ts';
import { VietQRUtils } from '../../core/utils/VietQRUtils.ts';
import { useOfflineWarningDialog } from '../../core/widgets/showOfflineWarningDialog.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { receivingAccount } from './bankChoice.ts';
import type { CheckoutFormEvent } from './checkoutForm.ts';
import type { TransferQrView } from './TransferQrDialog.tsx';

export function useCheckoutActions(options: {
  readonly dispatch: (event: CheckoutFormEvent) => void;
  readonly selectedAccount: () => BankAccountItem | undefined;
}) {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const offlineCheck = useOfflineWarningDialog();
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const [qrView, setQrView] = useState<TransferQrView | null>(null);
  const answerQr = useRef<(paid: boolean) => void>(() => {});

  /** Shows the transfer QR (also on the customer display) and resolves with the cashier's answer. */
  const confirmTransfer = (transfer: TransferRequest): Promise<boolean> => {
    const config = read(configProvider);
    const account = receivingAccount(options.selectedAccount(), config.bankConfig);
    const payload = VietQRUtils.generateVietQR(
      transfer.amount,
      account.bankAccount,
      account.bankBin,
      billTransferContent(transfer.billNo),
      config.storeInfo.name,
    );
    const display = read(customerDisplayServiceProvider);
    display?.showPayment(payload, transfer.gross, transfer.total, {
      discount: transfer.discountAmount,
      surcharge: transfer.surchargeAmount,
      pointsAmount: transfer.pointsAmount,
    });
    return new Promise<boolean>((resolve) => {
      answerQr.current = (paid) => {
        setQrView(null);
        display?.showIdle();
        resolve(paid);
      };
      setQrView({ billNo: transfer.billNo, amount: transfer.amount, payload, account });
    });
  };

  // The last refusal of the pay or print button, while it may still be on screen.
  const refusal = useRef<string | undefined>(undefined);

  const ui = (): CheckoutUi => {
    const messenger = read(scaffoldMessengerProvider);
    return {
      refuse: (text) => {
        refusal.current = text;
        messenger.showSnackBar({ text, tone: 'error', durationMs: 4000 });
      },
      warn: (text) => messenger.showSnackBar({ text, tone: 'warning' }),
      inform: (text) => messenger.showSnackBar({ text, tone: 'success' }),
      confirmTransfer,
    };
  };

  /**
   * Runs `work` under the busy flag shared by both buttons; a second press meanwhile does
   * nothing. `work` resolves true when the screen is leaving (a completed sale): both buttons
   * then stay busy while it is still shown on the way out, since the lines behind them are
   * already the next sale's (the table's next sub-bill) under the figures of the one paid.
   * Resolves with what `work` gave, false when it did not run.
   */
  const exclusive = async (work: () => Promise<boolean>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setProcessing(true);
    let leaving = false;
    try {
      leaving = (await offlineCheck.showOfflineWarningDialog()) && (await work());
      return leaving;
    } finally {
      if (!leaving) {
        busy.current = false;
        if (stillShown()) setProcessing(false);
      }
    }
  };

  /** Resolves true once the sale is completed; the screen is then leaving. */
  const pay = (request: SaleRequest) =>
    exclusive(async () => {
      const visit = read(checkoutVisitProvider.notifier);
      const attempt = visit.attemptFor(request.table?.id, request.activeSubBill);
      const outcome = await completeSale(saleCompletionPorts(read, ui()), request, attempt);
      if (outcome.kind !== 'completed') return false;
      visit.close();
      if (stillShown()) {
        options.dispatch({ type: 'paidAfterSale' });
        navigate(read(configProvider).appConfig.enableTakeawayMode ? '/sales' : '/');
      }
      return true;
    });

  /** The screen stays open after a provisional bill: the sale can be paid afterwards. */
  const printBill = (request: ProvisionalRequest) =>
    exclusive(async () => {
      await printProvisional(provisionalPorts(read, ui()), request, provisionalSettings(read));
      return false;
    });

  const applyVoucher = (code: string) => {
    if (code.trim() === '') return;
    const { log } = read(platformProvider);
    const messenger = read(scaffoldMessengerProvider);
    const voucher = findVoucher(read(promotionProvider).discounts, code);
    if (!voucher) {
      log(`VOUCHER NOT FOUND or INACTIVE: ${code}`);
      messenger.showSnackBar({
        text: 'Mã Voucher không tồn tại hoặc đã hết hạn!',
        tone: 'error',
        durationMs: 4000,
      });
      return;
    }
    log(`VOUCHER FOUND: ${voucher.name} - Value: ${voucher.value}`);
    options.dispatch({ type: 'voucherApplied', voucher: voucherInput(voucher) });
    messenger.showSnackBar({ text: `Đã áp dụng Voucher: ${voucher.name}`, tone: 'success' });
  };

  /** Takes the last refusal off the screen: the form it judged has changed since. */
  const withdrawRefusal = () => {
    if (refusal.current === undefined) return;
    read(scaffoldMessengerProvider).withdraw(refusal.current);
    refusal.current = undefined;
  };

  return {
    processing,
    pay,
    withdrawRefusal,
    printBill,
    applyVoucher,
    qrView,
    answerQr: (paid: boolean) => answerQr.current(paid),
    offlineWarningDialog: offlineCheck.offlineWarningDialog,
  };
}
