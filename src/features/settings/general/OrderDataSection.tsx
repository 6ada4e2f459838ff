/*
 * Leads a user through deleting order history with one step value that decides which dialog is on
 * screen. The path runs from an option, through a range dialog when days are to be picked, to the
 * confirmation, the account password, the PIN and then the deletion. Scope and range travel inside
 * the step, so each handler passes them on unchanged to the next one. The password is checked by
 * signing in again, the PIN by a server function, and only an accepted PIN reaches deleteNow.
 * Answers that arrive after the section has gone no longer change the step or show a message.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { agentServiceProvider } from '../../../core/providers/agentServiceProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { AuthError } from '../../../platform/auth/AuthError.ts';
import { useRead } from '../../../platform/state/index.ts';
import { DeletionRangeDialog } from './DeletionRangeDialog.tsx';
import { finalDeleteData } from './finalDeleteData.ts';
import { type DeletionScope, deletionIdentities, deletionNotice } from './orderDeletionRules.ts';
import { GroupHeader } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';

const RED = '#E53935';

/**
 * The union ties data to progress: from the confirmation on, a step cannot exist without its
 * scope. The range is set only on the way through the range dialog; for the scope 'all' it stays
 * undefined.
 */
type Step =
  | { readonly kind: 'idle' }
  | { readonly kind: 'range' }
  | {
      readonly kind: 'confirm' | 'password' | 'pin';
      readonly scope: DeletionScope;
      readonly range?: DateRange;
    }
  | {
      readonly kind: 'working';
      /**
       * Names the entry dialog that stays mounted under the spinner during a check. It is left out
       * during the deletion itself, where no entry dialog should remain.
       */
      readonly back?: 'password' | 'pin';
      readonly scope: DeletionScope;
      readonly range?: DateRange;
    };

/**
 * One tappable row that starts a deletion path. It only reports the tap; the step it leads to is
 * chosen by the caller.
 */
function Option({
  title,
  subtitle,
  icon,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FFEBEE80',
        minHeight: 56,
      }}
    >
      <Box sx={{ color: RED, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The order-history deletion: everything, or a range of days, after a confirmation, the
 * account's password and the deletion PIN the server checks.
 */
export function OrderDataSection() {
  // The page's uid is sent as the tenantId when the PIN is checked.
  const { uid } = useSettingsPage();
  const read = useRead();
  // Asked after each await, before the step is changed or a message shown, because the user may
  // have left the section while the call was running.
  const stillShown = useStillShown();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const show = (message: SnackBarMessage) => read(scaffoldMessengerProvider).showSnackBar(message);
  // Taken anew on each render, so the range dialog gets the shop's present time and not the time
  // the section was first opened.
  const now = shopNow(read);

  // Signs the current user in again with the typed password. Success moves on to the PIN; a
  // refusal or an error returns to the password dialog with a message. Without a signed-in user it
  // returns at once and the step stays as it was.
  const checkPassword = async (password: string, scope: DeletionScope, range?: DateRange) => {
    const user = read(platformProvider).auth.currentUser;
    if (!user) return;
    // Naming 'password' as the way back keeps the same SecretDialog mounted under the spinner.
    // Without it the dialog would unmount and the typed text would be lost after a wrong password.
    setStep({ kind: 'working', back: 'password', scope, range });
    try {
      // Stays false for an account without an email, since there is nothing to sign in with, and
      // that case ends like a wrong password.
      let passed = false;
      if (user.email) {
        try {
          await user.reauthenticateWithCredential({ email: user.email, password });
          passed = true;
        } catch (error) {
          // An AuthError counts as a refused password and leaves passed false. Anything else is
          // thrown on to the outer catch, which shows the error's own text instead.
          if (!(error instanceof AuthError)) throw error;
        }
      }
      if (!stillShown()) return;
      if (passed) setStep({ kind: 'pin', scope, range });
      else {
        setStep({ kind: 'password', scope, range });
        show({ text: 'Mật khẩu không chính xác.', tone: 'error', durationMs: 4000 });
      }
    } catch (error) {
      if (!stillShown()) return;
      setStep({ kind: 'password', scope, range });
      show({ text: `Lỗi xác thực: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Lets the server compare the PIN; nothing is compared on the device. The call has two ways to
  // fail, a thrown error and a status other than 'ok', and both lead back to the PIN dialog with
  // its text kept.
  const checkPin = async (pin: string, scope: DeletionScope, range?: DateRange) => {
    setStep({ kind: 'working', back: 'pin', scope, range });
    // Declared outside the try because it is read after it. The catch returns, so the code below
    // runs only with a status assigned.
    let status: 'ok' | 'wrong-pin' | 'unset';
    try {
      // The outer parentheses are required: a statement that starts with a brace would be read as
      // a block, not as a destructuring assignment.
      ({ status } = await read(platformProvider).functions.call('verifyDeletionPin', { tenantId: uid, pin }));
    } catch (error) {
      if (!stillShown()) return;
      setStep({ kind: 'pin', scope, range });
      show({ text: `Lỗi xác thực: ${errorText(error)}`, tone: 'error' });
      return;
    }
    // 'wrong-pin' and 'unset' share this branch and differ only in the message: the first says the
    // PIN is wrong, the second that none has been set on the server.
    if (status !== 'ok') {
      if (!stillShown()) return;
      setStep({ kind: 'pin', scope, range });
      show({
        text: status === 'unset' ? 'Chưa cài đặt mã PIN xóa dữ liệu trên máy chủ.' : 'Mã PIN không chính xác',
        tone: 'error',
        durationMs: 4000,
      });
      return;
    }
    await deleteNow(scope, range, pin);
  };

  // Runs the deletion and reports its outcome. It does not depend on the section staying open:
  // stillShown is asked only afterwards, so leaving the page hides the notice but does not stop
  // the work. The PIN is passed on to finalDeleteData as well.
  const deleteNow = async (scope: DeletionScope, range: DateRange | undefined, pin: string) => {
    // There is no way back here, so the PIN dialog unmounts and only the spinner remains.
    setStep({ kind: 'working', scope, range });
    try {
      const platform = read(platformProvider);
      // Gives undefined when the profile has no value, so a missing profile does not stop the
      // deletion at this point.
      const profile = read(userProfileProvider).valueOrNull ?? undefined;
      const who = deletionIdentities(
        profile,
        platform.auth.currentUser?.uid,
        read(configProvider).storeInfo.name,
      );
      // The services are handed in as one object. For orders it is the notifier, the object with
      // the methods, and not the current list of orders.
      const outcome = await finalDeleteData(
        {
          orders: read(ordersProvider.notifier),
          agent: read(agentServiceProvider),
          firestore: platform.firestore,
          log: platform.log,
        },
        scope,
        range,
        who,
        pin,
      );
      if (!stillShown()) return;
      setStep({ kind: 'idle' });
      show(deletionNotice(outcome));
    } catch (error) {
      // A failed deletion ends at 'idle' and not at the PIN step, so another attempt starts from
      // the options and asks for the password and the PIN again.
      if (!stillShown()) return;
      setStep({ kind: 'idle' });
      show({ text: `Lỗi hệ thống: ${errorText(error)}`, tone: 'error' });
    }
  };

  // While a password or PIN is being checked, two dialogs are open: the entry dialog and the
  // spinner over it. The entry dialogs therefore test for their own step and for 'working' with
  // the matching way back. Cancelling any step returns to 'idle' and drops the scope and range.
  return (
    <Box>
      <GroupHeader title="TÙY CHỌN XÓA" icon={<DeleteSweepIcon />} />
      <Stack spacing={1}>
        <Option
          title="Xóa toàn bộ đơn hàng"
          subtitle="Xóa sạch tất cả hóa đơn từ trước đến nay"
          icon={<DeleteForeverIcon />}
          onTap={() => setStep({ kind: 'confirm', scope: 'all' })}
        />
        <Option
          title="Xóa theo khoảng thời gian"
          subtitle="Chỉ xóa hóa đơn trong khoảng ngày đã chọn"
          icon={<DateRangeIcon />}
          onTap={() => setStep({ kind: 'range' })}
        />
      </Stack>
      {step.kind === 'range' && (
        <DeletionRangeDialog
          now={now}
          onClose={(range) => setStep(range ? { kind: 'confirm', scope: 'range', range } : { kind: 'idle' })}
        />
      )}
      {step.kind === 'confirm' && (
        <ConfirmDialog
          scope={step.scope}
          range={step.range}
          onCancel={() => setStep({ kind: 'idle' })}
          onConfirm={() => setStep({ kind: 'password', scope: step.scope, range: step.range })}
        />
      )}
      {(step.kind === 'password' || (step.kind === 'working' && step.back === 'password')) && (
        <SecretDialog
          key="password"
          title="BƯỚC 1: NHẬP MẬT KHẨU"
          text="Vui lòng nhập mật khẩu tài khoản để tiếp tục."
          label="Mật khẩu tài khoản"
          onCancel={() => setStep({ kind: 'idle' })}
          onConfirm={(password) => void checkPassword(password, step.scope, step.range)}
        />
      )}
      {(step.kind === 'pin' || (step.kind === 'working' && step.back === 'pin')) && (
        <SecretDialog
          key="pin"
          pin
          title="BƯỚC 2: NHẬP MÃ PIN"
          text="Vui lòng nhập mã PIN bảo mật để thực hiện lệnh xóa."
          label="Mã PIN"
          onCancel={() => setStep({ kind: 'idle' })}
          onConfirm={(pin) => void checkPin(pin, step.scope, step.range)}
        />
      )}
      {step.kind === 'working' && (
        <Dialog open aria-label="Đang xử lý">
          <DialogContent>
            <CircularProgress sx={{ color: RED }} aria-label="Đang xử lý" />
          </DialogContent>
        </Dialog>
      )}
    </Box>
  );
}

/**
 * Shows what will be deleted before any secret is asked for. The range can be missing by type, so
 * its absence falls back to the text for the whole history; the section sets the scope 'range'
 * only together with a range. Closing the dialog by Escape or a tap outside counts as cancelling.
 */
function ConfirmDialog({
  scope,
  range,
  onCancel,
  onConfirm,
}: {
  readonly scope: DeletionScope;
  readonly range?: DateRange;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  return (
    <Dialog open onClose={onCancel} aria-labelledby="delete-confirm-title">
      <DialogTitle
        id="delete-confirm-title"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}
      >
        <WarningAmberIcon sx={{ color: RED }} />
        XÁC NHẬN XÓA DỮ LIỆU
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          {scope === 'all'
            ? 'Bạn có chắc chắn muốn XÓA SẠCH toàn bộ dữ liệu đơn hàng?'
            : 'Xác nhận xóa đơn hàng trong khoảng thời gian:'}
        </Typography>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', fontWeight: 700, mb: 1 }}>
          {scope === 'all' || !range ? (
            <Typography sx={{ fontWeight: 700 }}>
              Hệ thống sẽ xóa toàn bộ lịch sử bán hàng và phiếu thu chi.
            </Typography>
          ) : (
            <>
              <Typography
                sx={{ fontWeight: 700 }}
              >{`Từ ngày: ${formatDate(range.start, 'dd/MM/yyyy')}`}</Typography>
              <Typography
                sx={{ fontWeight: 700 }}
              >{`Đến ngày: ${formatDate(range.end, 'dd/MM/yyyy')}`}</Typography>
            </>
          )}
        </Box>
        <Typography sx={{ fontSize: 13, color: RED }}>
          <IconLabel icon={WarningAmberIcon} text="Lưu ý: Hành động này không thể hoàn tác!" />
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button variant="contained" color="error" onClick={onConfirm} sx={{ minHeight: 44 }}>
          XÁC THỰC
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The password or PIN step: not closed by a tap outside; a wrong entry keeps it open with its text. */
function SecretDialog({
  title,
  text,
  label,
  pin = false,
  onCancel,
  onConfirm,
}: {
  readonly title: string;
  readonly text: string;
  readonly label: string;
  /**
   * Changes only how the field looks and which keyboard is offered. Digits are not enforced, so
   * other characters can still be typed and passed on.
   */
  readonly pin?: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: (typed: string) => void;
}) {
  // The typed text lives in the dialog and goes when it unmounts. The password and PIN dialogs
  // have different keys, so the password never carries over into the PIN field.
  const [typed, setTyped] = useState('');
  const titleId = useId();
  // Without an onClose, Escape does not close it either; cancelling goes through the button. The
  // aria-label on the input names the field in PIN mode too, where the visible label is dropped.
  return (
    <Dialog open aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}>
        <LockIcon sx={{ color: RED }} />
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{text}</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={pin ? undefined : label}
          placeholder={pin ? '****' : undefined}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the confirm button. Neither checks the text first, so an
            // empty entry also reaches onConfirm.
            if (event.key === 'Enter') onConfirm(typed);
          }}
          slotProps={{
            htmlInput: {
              'aria-label': label,
              ...(pin ? { inputMode: 'numeric', style: { textAlign: 'center', letterSpacing: 6 } } : {}),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button variant="contained" color="error" onClick={() => onConfirm(typed)} sx={{ minHeight: 44 }}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
