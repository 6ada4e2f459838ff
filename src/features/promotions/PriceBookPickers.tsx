/*
 * Provides two bottom sheets for a price book's conditions, which differ in when they report. The
 * customer group sheet collects ticks in its own state and reports one final choice, leaving it to
 * the parent to close it. The room sheet keeps no ticks of its own: each toggle goes straight to
 * the parent and comes back through the props. Both build their lists from the small row
 * components at the end.
 */
import CheckIcon from '@mui/icons-material/Check';
import GroupsIcon from '@mui/icons-material/Groups';
import PanToolIcon from '@mui/icons-material/PanTool';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Button, ButtonBase, Checkbox, Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { RoomModel } from '../../core/models/RoomModel.ts';
import { BottomSheet } from './BottomSheet.tsx';
import { groupSelection, toggled } from './priceBookConditions.ts';

/** Who a book applies to: chosen by hand, or automatic for everyone or for chosen groups. */
export function CustomerGroupSheet({
  groups,
  isManual,
  customerGroupId,
  color,
  onChoose,
  onClose,
}: {
  /**
   * Each name serves as the row's key, its text and the stored value, so names must be unique.
   */
  readonly groups: readonly string[];
  readonly isManual: boolean;
  readonly customerGroupId: string | undefined;
  readonly color: string;
  /**
   * Called with (true, undefined) for manual, (false, undefined) for everyone, or (false, names)
   * for chosen groups. The sheet does not close itself afterwards, so the parent has to do it.
   */
  readonly onChoose: (isManual: boolean, customerGroupId: string | undefined) => void;
  readonly onClose: () => void;
}) {
  // Ticks stay here until the apply button is pressed, and closing the sheet drops them. Applying
  // joins them with commas: VIP and Retail become "VIP,Retail".
  const [selection, setSelection] = useState(() => groupSelection(customerGroupId));
  // The manual row follows the isManual prop, so ticking groups does not unmark it before
  // applying. With a book that is not manual, clearing the ticks marks the row for everyone, but
  // nothing is reported until that row is pressed. The apply button exists only while something is
  // ticked, so an empty selection is never joined.
  return (
    <BottomSheet label="CƠ CHẾ ÁP DỤNG" onClose={onClose}>
      <Stack spacing={1} sx={{ p: 2, maxHeight: '85dvh', overflowY: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <GroupsIcon sx={{ color }} />
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            CƠ CHẾ ÁP DỤNG
          </Typography>
        </Stack>
        <SmallLabel>THỦ CÔNG</SmallLabel>
        <ChoiceRow
          icon={<PanToolIcon />}
          text="Chọn bảng giá thủ công khi bán"
          selected={isManual}
          color={color}
          onClick={() => onChoose(true, undefined)}
        />
        <Stack direction="row" sx={{ alignItems: 'center', minHeight: 44 }}>
          <Box sx={{ flex: 1 }}>
            <SmallLabel>TỰ ĐỘNG</SmallLabel>
          </Box>
          {selection.length > 0 ? (
            <Button size="small" onClick={() => setSelection([])} sx={{ minHeight: 44 }}>
              BỎ CHỌN TẤT CẢ
            </Button>
          ) : null}
        </Stack>
        <ChoiceRow
          icon={<PublicIcon />}
          text="Tất cả khách hàng"
          selected={!isManual && selection.length === 0}
          color={color}
          onClick={() => onChoose(false, undefined)}
        />
        {groups.map((group) => (
          <CheckRow
            key={group}
            icon={<PersonIcon />}
            text={group}
            checked={selection.includes(group)}
            color={color}
            onToggle={() => setSelection((current) => toggled(current, group))}
          />
        ))}
        {selection.length > 0 ? (
          <Button
            variant="contained"
            fullWidth
            onClick={() => onChoose(false, selection.join(','))}
            sx={{ minHeight: 48, fontWeight: 800, bgcolor: color }}
          >
            {`ÁP DỤNG CHO ${selection.length} NHÓM`}
          </Button>
        ) : null}
      </Stack>
    </BottomSheet>
  );
}

/** Where an automatic book applies: the rooms ticked, at once; none ticked is every room. */
export function RoomSheet({
  rooms,
  tableGroupIds,
  color,
  onChange,
  onClose,
}: {
  readonly rooms: readonly RoomModel[];
  /**
   * Owned by the parent. Each toggle is worked out from this list, so the parent must pass the
   * updated one back, or the next toggle starts from the old ticks.
   */
  readonly tableGroupIds: readonly string[];
  readonly color: string;
  /**
   * Receives the whole new list, not just the room that was toggled.
   */
  readonly onChange: (tableGroupIds: string[]) => void;
  readonly onClose: () => void;
}) {
  // Fixes the rooms as they were when the sheet opened, so rows do not move or vanish under the
  // user. Later changes show up at the next opening.
  const [shown] = useState(rooms);
  // Since ticks are already reported, HOÀN TẤT only closes, and closing in another way does not
  // undo them.
  return (
    <BottomSheet label="KHU VỰC BÀN" onClose={onClose}>
      <Stack spacing={1} sx={{ p: 2, maxHeight: '80dvh', overflowY: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TableRestaurantIcon sx={{ color }} />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            KHU VỰC BÀN
          </Typography>
          <Button
            size="small"
            onClick={() => {
              // Clears the ticks and closes in one press, unlike the rows, which leave the sheet
              // open.
              onChange([]);
              onClose();
            }}
            sx={{ minHeight: 44 }}
          >
            MẶC ĐỊNH TẤT CẢ
          </Button>
        </Stack>
        {shown.map((room) => (
          <CheckRow
            key={room.id}
            text={room.name}
            checked={tableGroupIds.includes(room.id)}
            color={color}
            onToggle={() => onChange(toggled(tableGroupIds, room.id))}
          />
        ))}
        <Button
          variant="contained"
          fullWidth
          onClick={onClose}
          sx={{ minHeight: 48, fontWeight: 800, bgcolor: color }}
        >
          HOÀN TẤT
        </Button>
      </Stack>
    </BottomSheet>
  );
}

function SmallLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>{children}</Typography>;
}

/**
 * Acts at once when pressed, with no separate confirmation. The selected state is exposed through
 * aria-pressed as well as by colour and check mark.
 */
function ChoiceRow({
  icon,
  text,
  selected,
  color,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  selected: boolean;
  /**
   * Must be a six-digit hex colour, because 14 is appended as alpha for the selected background:
   * 20 of 255, about 8%.
   */
  color: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        minHeight: 52,
        borderRadius: 2,
        textAlign: 'left',
        border: `1px solid ${selected ? color : '#E0E0E0'}`,
        bgcolor: selected ? `${color}14` : undefined,
        color: selected ? color : undefined,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{text}</Typography>
      {selected ? <CheckIcon /> : null}
    </ButtonBase>
  );
}

/**
 * The row is a label element, so a press anywhere on it reaches the checkbox. Only the checkbox
 * carries onToggle; a second handler on the row would toggle twice.
 */
function CheckRow({
  icon,
  text,
  checked,
  color,
  onToggle,
}: {
  icon?: ReactNode;
  text: string;
  /**
   * The checkbox is controlled, so a tick appears only once the parent passes the new value back.
   */
  checked: boolean;
  color: string;
  onToggle: () => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        minHeight: 52,
        borderRadius: 2,
        cursor: 'pointer',
        bgcolor: checked ? `${color}14` : undefined,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1 }}>{text}</Typography>
      <Checkbox checked={checked} onChange={onToggle} slotProps={{ input: { 'aria-label': text } }} />
    </Box>
  );
}
