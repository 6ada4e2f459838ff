import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import NumbersIcon from '@mui/icons-material/Numbers';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { BankAccountItem } from '../../../core/models/BankAccountItem.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import type { BankInfo } from '../../../core/utils/VietQRUtils.ts';
import { useRead } from '../../../platform/state/index.ts';
import { BankLogoView } from './BankLogoView.tsx';
import { BankSearchDialog } from './BankSearchDialog.tsx';
import { type AccountDraft, bankNamed, confirmAccount, newAccountIsDefault } from './bankAccounts.ts';
import { FieldLabel, StyledField, SwitchRow } from './SettingsBuilders.tsx';

const NO_ROW: BankInfo = { name: '', bin: '', code: '' };

/**
 * Adds an account (`editIndex` undefined) or edits the one at `editIndex`. Confirming hands the
 * whole new list to `onSaved`; the close button discards the dialog.
 */
export function BankAccountDialog({
  accounts,
  editIndex,
  currentBankName,
  clock,
  onPickBank,
  onSaved,
  onClose,
}: {
  readonly accounts: readonly BankAccountItem[];
  readonly editIndex: number | undefined;
  readonly currentBankName: string;
  readonly clock: () => Date;
  /** Every bank picked in the chooser becomes the screen's current bank. */
  readonly onPickBank: (bank: BankInfo) => void;
  readonly onSaved: (accounts: BankAccountItem[]) => void;
  readonly onClose: () => void;
}) {
  const read = useRead();
  const item = editIndex === undefined ? undefined : accounts[editIndex];
  const [draft, setDraft] = useState<AccountDraft>(() => ({
    bankName: item?.bankName ?? '',
    bankBin: item?.bankBin ?? '',
    bankAccount: item?.bankAccount ?? '',
    accountHolder: item?.accountHolder ?? '',
    isDefault: item ? item.isDefault : newAccountIsDefault(accounts),
  }));
  const [choosing, setChoosing] = useState(false);
  const change = (changes: Partial<AccountDraft>) => setDraft((current) => ({ ...current, ...changes }));

  const confirm = () => {
    const result = confirmAccount(accounts, draft, editIndex, String(clock().getTime()));
    if ('error' in result) {
      read(scaffoldMessengerProvider).showSnackBar({ text: result.error, tone: 'error', durationMs: 4000 });
      return;
    }
    onSaved(result.accounts);
  };

  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 'min(460px, 85vw)', maxWidth: 'none', m: 1 } } }}
    >
      <DialogTitle
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: 15, pr: 1 }}
      >
        <AccountBalanceIcon color="primary" />
        <Box component="span" sx={{ flex: 1 }}>
          {item ? 'CHỈNH SỬA TÀI KHOẢN NGÂN HÀNG' : 'THÊM TÀI KHOẢN NGÂN HÀNG'}
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ px: { xs: 2, sm: 3 } }}>
        <FieldLabel>Ngân hàng</FieldLabel>
        <ButtonBase
          onClick={() => setChoosing(true)}
          aria-label="Chọn ngân hàng"
          sx={{
            width: '100%',
            minHeight: 52,
            mb: 2,
            px: 1.5,
            gap: 1.25,
            justifyContent: 'flex-start',
            border: '1px solid #CFD8DC',
            borderRadius: 2,
            bgcolor: '#FAFAFC',
          }}
        >
          {draft.bankName === '' ? (
            <>
              <AccountBalanceIcon sx={{ color: 'text.secondary' }} />
              <Typography sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', fontSize: 14 }}>
                Bấm để tìm và chọn ngân hàng...
              </Typography>
            </>
          ) : (
            <>
              <BankLogoView row={bankNamed(draft.bankName) ?? NO_ROW} width={44} height={24} />
              <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{draft.bankName}</Typography>
            </>
          )}
          <SearchIcon sx={{ color: 'text.secondary' }} />
        </ButtonBase>
        <StyledField
          label="Số tài khoản / Số điện thoại"
          icon={<NumbersIcon fontSize="small" />}
          hint="Ví dụ: 0123456789"
          value={draft.bankAccount}
          onChange={(bankAccount) => change({ bankAccount })}
        />
        <StyledField
          label="Tên chủ tài khoản (Viết hoa)"
          icon={<BadgeIcon fontSize="small" />}
          hint="Ví dụ: NGUYEN VAN A"
          value={draft.accountHolder}
          onChange={(accountHolder) => change({ accountHolder })}
          isLast
        />
        <SwitchRow
          label="Đặt làm tài khoản mặc định"
          subtitle="Tự động chọn tài khoản này khi mở thanh toán chuyển khoản"
          value={draft.isDefault}
          onChange={(isDefault) => change({ isDefault })}
        />
        <Button variant="contained" sx={{ mt: 1.5, fontWeight: 800 }} onClick={confirm}>
          {item ? 'LƯU CẬP NHẬT' : 'THÊM MỚI'}
        </Button>
      </DialogContent>
      {choosing && (
        <BankSearchDialog
          currentName={currentBankName}
          onClose={(bank) => {
            setChoosing(false);
            if (!bank) return;
            onPickBank(bank);
            change({ bankName: bank.name, bankBin: bank.bin });
          }}
        />
      )}
    </Dialog>
  );
}
