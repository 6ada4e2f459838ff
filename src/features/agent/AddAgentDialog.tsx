import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useNotifier, useRead } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { bothFilled, promotableByPhone } from './agentsTabRules.ts';
import { ProgressDialog } from './ProgressDialog.tsx';

/** Promotes a store owner, found by the phone typed, to agent with a typed name and referral code. */
export function AddAgentDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const list = useNotifier(allTenantsProvider);
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [found, setFound] = useState<Tenant | null>(null);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [saving, setSaving] = useState(false);
  const snack = (text: string, tone: 'error' | 'success' | 'warning') =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone });

  const search = async () => {
    try {
      await list.refresh();
      const state = read(allTenantsProvider);
      if (state.status === 'error') throw state.error;
      const user = promotableByPhone(state.valueOrNull ?? [], phone);
      if (!stillShown()) return;
      if (!user) return snack('Không tìm thấy người dùng!', 'warning');
      const shownName = user.storeName === '' ? 'Người dùng mới' : user.storeName;
      setFound(user);
      setName(shownName);
    } catch (error) {
      if (stillShown()) snack(`Lỗi: ${adminErrorText(error)}`, 'error');
    }
  };

  const confirm = async () => {
    if (!found) return;
    if (!bothFilled(name, code)) return snack('Vui lòng nhập đầy đủ thông tin!', 'warning');
    setSaving(true);
    try {
      await read(agentServiceProvider).createAgent(name, code, found.id);
      if (!stillShown()) return;
      setSaving(false);
      onClose();
      snack('Nâng cấp thành công!', 'success');
    } catch (error) {
      if (!stillShown()) return;
      setSaving(false);
      snack(`Lỗi: ${adminErrorText(error)}`, 'error');
    }
  };

  return (
    <Dialog
      open
      onClose={saving ? undefined : onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="add-agent-title"
    >
      <Stack
        direction="row"
        sx={{ gap: 1, alignItems: 'center', px: 3, py: 2, bgcolor: ADMIN_ACCENT, color: '#fff' }}
      >
        <PersonAddIcon />
        <Typography id="add-agent-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Thêm Đại lý Mới
        </Typography>
      </Stack>
      <DialogContent>
        <TextField
          fullWidth
          label="Số điện thoại người dùng"
          placeholder="0xxx xxx xxx"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void search();
          }}
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Tìm người dùng"
                    onClick={() => void search()}
                    sx={{ width: 44, height: 44 }}
                  >
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1 }}
        />
        {found ? (
          <>
            <Stack
              direction="row"
              role="status"
              sx={{
                gap: 1,
                alignItems: 'center',
                mt: 2,
                p: 1.5,
                borderRadius: 1.5,
                bgcolor: '#e8f5e9',
                color: '#1b5e20',
              }}
            >
              <CheckCircleIcon />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>Người dùng hợp lệ</Typography>
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {found.storeName === '' ? 'Người dùng mới' : found.storeName}
                </Typography>
              </Box>
            </Stack>
            <TextField
              fullWidth
              label="Tên hiển thị Đại lý"
              value={name}
              onChange={(event) => setName(event.target.value)}
              sx={{ mt: 2 }}
            />
            <TextField
              fullWidth
              label="Mã giới thiệu (Referral)"
              placeholder="Ví dụ: AGENT01"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              sx={{ mt: 2 }}
            />
          </>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        {found ? (
          <Button
            variant="contained"
            onClick={() => void confirm()}
            sx={{ minHeight: 44, bgcolor: ADMIN_ACCENT, '&:hover': { bgcolor: ADMIN_ACCENT } }}
          >
            XÁC NHẬN
          </Button>
        ) : null}
      </DialogActions>
      <ProgressDialog open={saving} label="Đang nâng cấp đại lý" />
    </Dialog>
  );
}
