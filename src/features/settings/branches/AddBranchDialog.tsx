import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import GroupsIcon from '@mui/icons-material/Groups';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, CircularProgress, Stack } from '@mui/material';
import { useState } from 'react';
import { branchProvider } from '../../../core/providers/branches/BranchNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { TEXT_LIMITS } from '../../../core/utils/textLimits.ts';
import { AppDialog, AppDialogFooter } from '../../../core/widgets/AppDialog.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useNotifier, useRead } from '../../../platform/state/index.ts';
import { BusinessTypeCard, DialogHeader, GroupHeader, StyledField, SwitchTile } from './branchFormParts.tsx';
import {
  createFailureText,
  EMPTY_NEW_BRANCH,
  NAME_REQUIRED,
  type NewBranchForm,
  newBranchRequest,
} from './branchRules.ts';

/**
 * Creates a branch with its business type and the data copied from the main store. Mounted fresh
 * for every opening; closing it while a creation runs lets the creation finish without a message.
 */
export function AddBranchDialog({ onClose }: { onClose: () => void }) {
  const branches = useNotifier(branchProvider);
  const read = useRead();
  const stillShown = useStillShown();
  const [form, setForm] = useState<NewBranchForm>(EMPTY_NEW_BRANCH);
  const [busy, setBusy] = useState(false);
  const set =
    <K extends keyof NewBranchForm>(key: K) =>
    (value: NewBranchForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const create = async () => {
    if (busy) return;
    const messenger = read(scaffoldMessengerProvider);
    const request = newBranchRequest(form);
    if (!request) {
      messenger.showSnackBar({ text: NAME_REQUIRED, tone: 'warning' });
      return;
    }
    setBusy(true);
    try {
      await branches.createBranch(request);
      if (stillShown()) {
        onClose();
        messenger.showSnackBar({
          text: 'Tạo chi nhánh mới thành công!',
          tone: 'success',
          icon: 'celebration',
        });
      }
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: createFailureText(error), tone: 'error' });
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <AppDialog maxWidth={480} onClose={onClose}>
      <DialogHeader
        title="TẠO CHI NHÁNH MỚI"
        subtitle="Khởi tạo điểm bán & thiết lập mô hình cửa hàng"
        onClose={onClose}
      />
      <Stack spacing={2} sx={{ p: 2.5, overflowY: 'auto', flex: 1 }}>
        <StyledField
          label="TÊN CHI NHÁNH"
          icon={<StorefrontIcon />}
          hint="Ví dụ: ZELVOR Chi nhánh Quận 1"
          value={form.name}
          onChange={set('name')}
        />
        <StyledField
          label="ĐỊA CHỈ"
          icon={<LocationOnIcon />}
          hint="Số 123, Đường Lê Lợi, Quận 1..."
          value={form.address}
          onChange={set('address')}
          maxLength={TEXT_LIMITS.address}
        />
        <StyledField
          label="SỐ ĐIỆN THOẠI HỖ TRỢ"
          icon={<PhoneIcon />}
          hint="090x xxx xxx"
          value={form.phone}
          onChange={set('phone')}
        />
        <GroupHeader text="MÔ HÌNH KINH DOANH" icon={<BusinessCenterIcon fontSize="small" />} />
        <Stack direction="row" spacing={1.5}>
          <BusinessTypeCard
            color="#EF6C00"
            icon={<RestaurantMenuIcon />}
            selected={form.businessType === 'fnb'}
            onTap={() => set('businessType')('fnb')}
            title="Ẩm thực (F&B)"
            subtitle="Nhà hàng, Cafe, Bida..."
          />
          <BusinessTypeCard
            color="#1565C0"
            icon={<StorefrontIcon />}
            selected={form.businessType === 'retail'}
            onTap={() => set('businessType')('retail')}
            title="Bán lẻ (Retail)"
            subtitle="Siêu thị, Tạp hóa, Shop..."
          />
        </Stack>
        <GroupHeader text="TÙY CHỌN SAO CHÉP DỮ LIỆU" icon={<ContentCopyIcon fontSize="small" />} />
        <Box>
          <SwitchTile
            icon={<Inventory2Icon />}
            title="Sao chép Sản phẩm & Menu"
            subtitle="Tự động tạo danh mục & thực đơn từ chi nhánh chính"
            value={form.copyProducts}
            onChange={set('copyProducts')}
          />
          <SwitchTile
            icon={<PriceChangeIcon />}
            title="Phân biệt giá theo chi nhánh"
            subtitle="Cho phép cài đặt giá bán riêng cho chi nhánh mới này"
            value={form.separatePrices}
            onChange={set('separatePrices')}
          />
          <SwitchTile
            icon={<GroupsIcon />}
            title="Sao chép Danh sách Khách hàng"
            subtitle="Đồng bộ toàn bộ dữ liệu khách hàng có sẵn"
            value={form.copyCustomers}
            onChange={set('copyCustomers')}
          />
          <SwitchTile
            icon={<LocalShippingIcon />}
            title="Sao chép Danh sách Nhà cung cấp"
            subtitle="Đồng bộ danh sách đối tác nhập hàng"
            value={form.copySuppliers}
            onChange={set('copySuppliers')}
          />
        </Box>
      </Stack>
      <AppDialogFooter>
        <Button variant="outlined" onClick={onClose}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void create()}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <CheckIcon />}
          sx={{ '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff', opacity: 0.75 } }}
        >
          {busy ? 'ĐANG TẠO...' : 'TẠO CHI NHÁNH'}
        </Button>
      </AppDialogFooter>
    </AppDialog>
  );
}
