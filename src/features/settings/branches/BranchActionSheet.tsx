import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import {
  Box,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import type { BranchModel } from '../../../core/models/BranchModel.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { BranchTypeIcon } from './BranchTypeIcon.tsx';

/** The bottom sheet of one branch: edit it, or remove it. Each action closes the sheet first. */
export function BranchActionSheet({
  branch,
  onClose,
  onEdit,
  onRemove,
}: {
  branch: BranchModel;
  onClose: () => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 600, mx: 'auto' } },
      }}
    >
      <Box {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }} sx={{ pt: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CFD8DC', mx: 'auto' }} />
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2.5, py: 2 }}>
        <BranchTypeIcon businessType={branch.businessType} color="primary" />
        <Typography sx={{ fontWeight: 800 }}>{branch.name.toLocaleUpperCase('vi')}</Typography>
      </Stack>
      <List
        sx={{
          pb: 'calc(env(safe-area-inset-bottom) + 16px)',
          '& .MuiListItemButton-root': { minHeight: 56 },
        }}
      >
        <ListItemButton onClick={onEdit}>
          <ListItemIcon>
            <EditIcon color="primary" />
          </ListItemIcon>
          <ListItemText
            primary="Chỉnh sửa thông tin"
            secondary="Cập nhật tên, địa chỉ hoặc số điện thoại cửa hàng"
          />
        </ListItemButton>
        <ListItemButton onClick={onRemove}>
          <ListItemIcon>
            <DeleteIcon color="error" />
          </ListItemIcon>
          <ListItemText
            primary="Gỡ bỏ chi nhánh"
            secondary="Chỉ thực hiện được khi chưa có đơn hàng phát sinh"
            slotProps={{ primary: { sx: { color: 'error.main', fontWeight: 600 } } }}
          />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
