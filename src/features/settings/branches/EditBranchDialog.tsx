import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import type { BranchModel } from '../../../core/models/BranchModel.ts';
import { TEXT_LIMITS } from '../../../core/utils/textLimits.ts';
import { AppDialog, AppDialogFooter } from '../../../core/widgets/AppDialog.tsx';
import { DialogHeader, StyledField } from './branchFormParts.tsx';
import { branchEdit } from './branchRules.ts';

export interface BranchChanges {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
}

/** Edits a branch's name, address and phone; gives the trimmed texts on "CẬP NHẬT", nothing for an empty name. */
export function EditBranchDialog({
  branch,
  onClose,
  onSave,
}: {
  branch: BranchModel;
  onClose: () => void;
  onSave: (changes: BranchChanges) => void;
}) {
  const [name, setName] = useState(branch.name);
  const [address, setAddress] = useState(branch.address);
  const [phone, setPhone] = useState(branch.phone);

  const save = () => {
    const changes = branchEdit(name, address, phone);
    if (changes) onSave(changes);
  };

  return (
    <AppDialog maxWidth={460} onClose={onClose}>
      <DialogHeader
        title="CHỈNH SỬA CHI NHÁNH"
        subtitle="Cập nhật thông tin tên, địa chỉ, số điện thoại"
        onClose={onClose}
      />
      <Stack spacing={2} sx={{ p: 2.5, overflowY: 'auto' }}>
        <StyledField label="TÊN CHI NHÁNH" icon={<StorefrontIcon />} value={name} onChange={setName} />
        <StyledField
          label="ĐỊA CHỈ"
          icon={<LocationOnIcon />}
          value={address}
          onChange={setAddress}
          maxLength={TEXT_LIMITS.address}
        />
        <StyledField label="SỐ ĐIỆN THOẠI HỖ TRỢ" icon={<PhoneIcon />} value={phone} onChange={setPhone} />
      </Stack>
      <AppDialogFooter>
        <Button variant="outlined" onClick={onClose}>
          HỦY BỎ
        </Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={save}>
          CẬP NHẬT
        </Button>
      </AppDialogFooter>
    </AppDialog>
  );
}
