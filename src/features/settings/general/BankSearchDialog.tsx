import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  Box,
  ButtonBase,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { BankInfo } from '../../../core/utils/VietQRUtils.ts';
import { BankLogoView } from './BankLogoView.tsx';
import { searchBanks } from './bankAccounts.ts';
import { SearchField } from './SettingsBuilders.tsx';

/** The bank chooser: the table's banks and wallets, searched by name or code; a tap picks one. */
export function BankSearchDialog({
  currentName,
  onClose,
}: {
  /** The bank marked as the current one. */
  readonly currentName: string;
  readonly onClose: (picked: BankInfo | undefined) => void;
}) {
  const [search, setSearch] = useState('');
  const banks = searchBanks(search);
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          sx: {
            width: 640,
            maxWidth: 'calc(100% - 24px)',
            height: 600,
            maxHeight: 'calc(100% - 24px)',
            m: 1.5,
          },
        },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, pr: 1 }}>
        <AccountBalanceIcon color="primary" />
        <Box component="span" sx={{ flex: 1 }}>
          CHỌN NGÂN HÀNG
        </Box>
        <IconButton aria-label="Đóng" title="Đóng" onClick={() => onClose(undefined)}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: { xs: 1.5, sm: 3 } }}>
        <SearchField
          value={search}
          onChange={setSearch}
          placeholder="Tìm theo tên ngân hàng (ví dụ: VietinBank, Vikki, MoMo...)"
        />
        {banks.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 6, color: 'text.secondary' }}>
            <SearchOffIcon fontSize="large" />
            <Typography>Không tìm thấy ngân hàng phù hợp</Typography>
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ overflowY: 'auto', pb: 1 }}>
            {banks.map((bank) => {
              const current = bank.name === currentName;
              return (
                <ButtonBase
                  key={`${bank.name}-${bank.bin}`}
                  onClick={() => onClose(bank)}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    p: 1,
                    borderRadius: 2,
                    border: current ? '2px solid #2E7D32' : '1px solid #E0E0E0',
                    bgcolor: current ? '#E0F2F1' : '#FFF',
                    textAlign: 'left',
                  }}
                >
                  <Box sx={{ p: 0.5, border: '1px solid #EEE', borderRadius: 1.5, bgcolor: '#FFF' }}>
                    <BankLogoView row={bank} width={84} height={44} />
                  </Box>
                  <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>{bank.name}</Typography>
                  {current && <CheckCircleIcon sx={{ color: '#2E7D32' }} />}
                </ButtonBase>
              );
            })}
          </Stack>
        )}
      </DialogContent>
    </Dialog>
  );
}
