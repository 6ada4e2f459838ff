/*
 * Edits who served an order line and what commission they get, one numbered slot at a time. The
 * two maps, staff and commission by slot, belong to the parent; this section reads them and hands
 * back changed copies. Its own state is the selected slot, a draft commission rule and the staff
 * list while someone is being chosen. Selecting a slot loads its rule into the draft, and the
 * draft reaches the parent's map when the user applies it. Staff choices and removals go to the
 * parent at once.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Chip,
  IconButton,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { CartItem, CommissionEntry, StaffEntry } from '../../../core/models/CartItem.ts';
import { useContainer } from '../../../platform/state/index.ts';
import { MoneyField } from './MoneyField.tsx';
import { showSnack } from './panelSnack.ts';
import { StaffSelectionDialog, staffForChoice } from './StaffSelectionDialog.tsx';
import {
  appliedCommission,
  offersDefaultCommission,
  productSlotRule,
  slotChips,
  slotRule,
  staffEntryOf,
} from './staffSectionRules.ts';

/**
 * The maps are read-only here, so a change is made on a new Map and sent through the matching
 * callback. The parent must pass the new map back down for the section to show it.
 */
interface Props {
  readonly line: CartItem;
  readonly staffMap: ReadonlyMap<number, StaffEntry>;
  readonly onStaffMap: (map: Map<number, StaffEntry>) => void;
  readonly commissionMap: ReadonlyMap<number, CommissionEntry>;
  readonly onCommissionMap: (map: Map<number, CommissionEntry>) => void;
  /** The edit dialog is still open: a late staff choice is dropped otherwise. */
  readonly isOpen: () => boolean;
}

/** "NHÂN VIÊN & HOA HỒNG": staff per commission slot and the line's own commission per slot. */
export function StaffCommissionSection({
  line,
  staffMap,
  onStaffMap,
  commissionMap,
  onCommissionMap,
  isOpen,
}: Props) {
  const container = useContainer();
  // Bound so that read can be handed to showSnack as a plain function without losing its
  // container.
  const read = container.read.bind(container);
  // Starts on the line's assigned slot, or on slot 1 when it has none. The initial value is used
  // at mounting alone, so a later change of the line doesn't move the selection.
  const [slot, setSlot] = useState(line.assignedStaffIndex ?? 1);
  // The draft of type and amount text. It is kept as text so that half-typed input survives until
  // it is applied.
  const [rule, setRule] = useState(() => slotRule(line, commissionMap, line.assignedStaffIndex ?? 1));
  // Null means the staff dialog is closed; a list opens it with those entries.
  const [choosing, setChoosing] = useState<readonly AppUser[] | null>(null);
  // Worked out anew on each render from the line and both maps, so the chips follow a change as
  // soon as the parent passes the new map down.
  const chips = slotChips(line, staffMap, commissionMap);
  const staff = staffMap.get(slot);
  // An entry with an empty name counts as no staff: the placeholder is shown and the remove button
  // is hidden.
  const named = Boolean(staff?.name);

  // Slot and draft must change together, otherwise the old slot's rule could be applied to the new
  // one. An edit that wasn't applied is dropped: type 10 for slot 1, go to slot 2 and back, and
  // slot 1 shows its stored rule again.
  const chooseSlot = (next: number) => {
    setSlot(next);
    setRule(slotRule(line, commissionMap, next));
  };
  // Waiting for the list can take a few seconds, during which the edit dialog may be closed. That
  // is why the message about an empty list is shown only if it is still open.
  const openStaffChoice = async () => {
    const list = await staffForChoice(container);
    if (list.length === 0) {
      if (isOpen()) showSnack(read, 'Chưa có danh sách nhân viên trong hệ thống.', 'info');
      return;
    }
    setChoosing(list);
  };
  const apply = () => {
    // The helper turns the draft text into the map to store; this section doesn't parse the amount
    // itself. Other slots' drafts aren't involved, since there is one draft at a time.
    onCommissionMap(appliedCommission(commissionMap, slot, rule.type, rule.text));
    showSnack(read, `Đã cập nhật hoa hồng NV ${slot}!`, 'success', { durationMs: 800 });
  };
  // Removes the line's own commission for this slot and leaves the other slots' entries alone.
  const backToDefault = () => {
    const next = new Map(commissionMap);
    next.delete(slot);
    onCommissionMap(next);
    // Reads the product's rule directly. Calling slotRule with commissionMap here would still see
    // the map from before the removal, because the parent's new one arrives with the next render.
    setRule(productSlotRule(line, slot));
  };

  return (
    <Stack spacing={1.5} component="section" aria-label="NHÂN VIÊN & HOA HỒNG">
      <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>NHÂN VIÊN & HOA HỒNG</Typography>
      {chips.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: chips.length === 1 ? '1fr' : '1fr 1fr', gap: 1 }}>
          {chips.map((chip) => (
            <Chip
              key={chip.slot}
              icon={chip.hasStaff ? <CheckCircleIcon /> : <BadgeIcon />}
              label={chip.label}
              color={chip.slot === slot ? 'primary' : 'default'}
              variant={chip.slot === slot ? 'filled' : 'outlined'}
              onClick={() => chooseSlot(chip.slot)}
              sx={{ minHeight: 44, justifyContent: 'flex-start' }}
            />
          ))}
        </Box>
      )}
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', p: 1.5, bgcolor: '#F5F3FF', borderRadius: 2 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {named ? staff?.name : 'Chưa chọn nhân viên'}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Nhân viên vị trí NV {slot}
          </Typography>
        </Box>
        <Button variant="outlined" onClick={() => void openStaffChoice()} sx={{ minHeight: 44 }}>
          {named ? 'Thay đổi' : 'Chọn NV'}
        </Button>
        {named && (
          <IconButton
            aria-label="Bỏ nhân viên"
            color="error"
            sx={{ width: 44, height: 44 }}
            onClick={() => {
              // Copy first, then delete: the parent's map must stay as it was, and a new Map
              // object lets React notice the change. The slot's commission entry is not touched.
              const next = new Map(staffMap);
              next.delete(slot);
              onStaffMap(next);
            }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2">Tùy chọn điều chỉnh hoa hồng</Typography>
        {offersDefaultCommission(line, commissionMap) && (
          <Button size="small" onClick={backToDefault} sx={{ minHeight: 44 }}>
            Về mặc định
          </Button>
        )}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={rule.type === 'percent' ? 'percent' : 'vnd'}
          onChange={(_event, type: string | null) => type && setRule({ ...rule, type })}
        >
          <ToggleButton
            value="percent"
            aria-label="Hoa hồng theo phần trăm"
            sx={{ minWidth: 44, minHeight: 44 }}
          >
            %
          </ToggleButton>
          <ToggleButton value="vnd" aria-label="Hoa hồng theo VNĐ" sx={{ minWidth: 44, minHeight: 44 }}>
            VNĐ
          </ToggleButton>
        </ToggleButtonGroup>
        <MoneyField
          size="small"
          label={`Mức hoa hồng (${rule.type === 'percent' ? '%' : 'VNĐ'})`}
          value={rule.text}
          grouped={rule.type !== 'percent'}
          onChange={(text) => setRule({ ...rule, text })}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" onClick={apply} sx={{ width: 'auto', minHeight: 44 }}>
          ÁP DỤNG
        </Button>
      </Stack>
      <Typography variant="caption" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
        * Tự điều chỉnh hoa hồng riêng cho sản phẩm này trên đơn hàng
      </Typography>
      {choosing && (
        <StaffSelectionDialog
          staff={choosing}
          onDone={(user) => {
            // Closes the staff dialog first, in every case, including when nobody was picked.
            setChoosing(null);
            // Without the isOpen test, a choice made after the edit dialog closed would still
            // reach the parent's map.
            if (!user || !isOpen()) return;
            const next = new Map(staffMap);
            // Replaces the slot's earlier staff entry if there was one; the same person may be set
            // in several slots, as no check is made here.
            next.set(slot, staffEntryOf(user));
            onStaffMap(next);
          }}
        />
      )}
    </Stack>
  );
}
