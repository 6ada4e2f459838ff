/*
 * Supplies the shared pieces of the staff forms: header, identity fields, pay section and role
 * cards, with their common colour and paper size. The pieces with input are controlled: they draw
 * the values the form passes in and report each edit through a callback, so the form's state
 * decides what is shown. Checking the values is left to the form's save; here only entry formats,
 * capital letters and locks are applied.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  ButtonBase,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { RoleCard } from '../../../core/models/StaffRolePresets.ts';
import { PRICE_ENTRY, RATE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import {
  COMMISSION_LABEL,
  type OvertimeType,
  overtimeEntry,
  overtimeHint,
  overtimeLabel,
  PAY_LABEL,
  type PayTexts,
  type PayType,
} from './staffFormRules.ts';

/**
 * The shadow of a selected role card spells the same colour as rgba(98,0,238): 62 hex is 98 and EE
 * hex is 238. It does not follow this constant, so the two have to be changed together.
 */
export const STAFF_PRIMARY = '#6200EE';

/** Capitalises every word as the name fields do. */
export const capitalizeWords = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (m) => m.toUpperCase());

/** The folding section "Chấm công & Lương"; `machineNumber` shows read-only when given. */
export function PaySection(props: {
  pay: PayTexts;
  onPay: (pay: PayTexts) => void;
  zktecoId: string;
  /**
   * Leaving this out makes the machine number read-only; the field is still drawn with its value.
   */
  onZktecoId?: (value: string) => void;
  zktecoLabel: string;
  /**
   * Covers the pay fields but not the machine number, which depends on onZktecoId alone.
   */
  disabled?: boolean;
}) {
  const { pay, onPay } = props;
  // Lays the changed field over the pay of this render and hands up a whole new object. The order
  // of the spreads matters: with pay last, the old value would win. A patch of { salaryAmount:
  // '30' } replaces that text and keeps the rest.
  const set = (patch: Partial<PayTexts>) => onPay({ ...pay, ...patch });
  // The overtime amount is keyed by its type, so switching between multiplier and hourly mounts a
  // fresh field with the matching entry format, label and hint. The switch itself does not change
  // the text in pay.otSalaryAmount. An empty select value falls back to 'hourly' for pay and to
  // 'multiplier' for overtime.
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ border: '1px solid #E0E0E0', borderRadius: 2, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography sx={{ fontWeight: 700 }}>Chấm công & Lương</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={1.5}>
          <TextField
            select
            label="Hình thức tính lương"
            value={pay.salaryType}
            disabled={props.disabled}
            onChange={(event) => set({ salaryType: (event.target.value || 'hourly') as PayType })}
          >
            <MenuItem value="hourly">Lương theo giờ</MenuItem>
            <MenuItem value="fixed">Lương cố định ca</MenuItem>
          </TextField>
          <NumberEntryField
            entry={PRICE_ENTRY}
            label={PAY_LABEL}
            value={pay.salaryAmount}
            disabled={props.disabled}
            onValue={(salaryAmount) => set({ salaryAmount })}
          />
          <TextField
            select
            label="Hình thức tính lương tăng ca"
            value={pay.otSalaryType}
            disabled={props.disabled}
            onChange={(event) => set({ otSalaryType: (event.target.value || 'multiplier') as OvertimeType })}
          >
            <MenuItem value="multiplier">× Hệ số lương</MenuItem>
            <MenuItem value="hourly">Giá / Giờ</MenuItem>
          </TextField>
          <NumberEntryField
            key={pay.otSalaryType}
            entry={overtimeEntry(pay.otSalaryType)}
            label={overtimeLabel(pay.otSalaryType)}
            placeholder={overtimeHint(pay.otSalaryType)}
            value={pay.otSalaryAmount}
            disabled={props.disabled}
            onValue={(otSalaryAmount) => set({ otSalaryAmount })}
          />
          <NumberEntryField
            entry={RATE_ENTRY}
            label={COMMISSION_LABEL}
            value={pay.commissionPercent}
            disabled={props.disabled}
            onValue={(commissionPercent) => set({ commissionPercent })}
          />
          <TextField
            label={props.zktecoLabel}
            value={props.zktecoId}
            onChange={(event) => props.onZktecoId?.(event.target.value)}
            slotProps={{ htmlInput: { readOnly: props.onZktecoId === undefined } }}
          />
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The Record type makes the compiler demand a look for each RoleCard. The rows in RoleCards are a
 * separate list that is not checked for completeness, so a new card has to be added in both
 * places.
 */
const CARD_LOOK: Record<RoleCard, { title: string; subtitle: string; icon: ReactNode }> = {
  staff: { title: 'Nhân viên', subtitle: 'Chấm công', icon: <AccountCircleIcon /> },
  staff_order: { title: 'NV/Order', subtitle: 'Order, bàn', icon: <RestaurantMenuIcon /> },
  cashier: { title: 'Thu ngân', subtitle: 'Thanh toán', icon: <PointOfSaleIcon /> },
  manager: { title: 'Quản lý', subtitle: 'Toàn quán', icon: <ManageAccountsIcon /> },
};

/** One role card; a locked card is faded with a lock badge and a tap changes nothing. */
function RoleCardTile(props: { card: RoleCard; selected: boolean; locked: boolean; onTap: () => void }) {
  // The tile blocks nothing itself: aria-disabled only announces the lock, and onTap is called for
  // a locked card too. The guard sits in RoleCards.
  const look = CARD_LOOK[props.card];
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      aria-label={look.title}
      aria-disabled={props.locked}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 64,
        p: 1,
        borderRadius: 2,
        position: 'relative',
        justifyContent: 'flex-start',
        gap: 1,
        textAlign: 'left',
        bgcolor: props.selected ? '#EDE7F6' : 'white',
        border: props.selected ? `2px solid ${STAFF_PRIMARY}` : '1px solid #E0E0E0',
        boxShadow: props.selected ? '0 2px 8px rgba(98,0,238,0.2)' : 'none',
        opacity: props.locked ? 0.5 : 1,
        transition: 'all 200ms',
      }}
    >
      <Box sx={{ color: STAFF_PRIMARY, display: 'flex' }}>{look.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 800 }}>
          {look.title}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {look.subtitle}
        </Typography>
      </Box>
      {props.selected && (
        <CheckCircleIcon
          sx={{ position: 'absolute', top: 2, right: 2, fontSize: 18, color: STAFF_PRIMARY }}
        />
      )}
      {props.locked && (
        <LockIcon sx={{ position: 'absolute', bottom: 2, right: 2, fontSize: 16, color: '#FF9800' }} />
      )}
    </ButtonBase>
  );
}

/** The heading and the four cards in two rows; `lockedCards` are drawn locked. */
export function RoleCards(props: {
  value: RoleCard;
  /**
   * Called for each tap on an unlocked card, including the one already selected.
   */
  onChange: (card: RoleCard) => void;
  isLocked: (card: RoleCard) => boolean;
}) {
  // The first card of a row also serves as the row's React key, so it must differ between rows.
  const rows: RoleCard[][] = [
    ['staff', 'staff_order'],
    ['cashier', 'manager'],
  ];
  return (
    <Box>
      <Typography variant="caption" sx={{ fontWeight: 800, color: 'grey.700' }}>
        VAI TRÒ & PHÂN QUYỀN
      </Typography>
      <Stack spacing={1} sx={{ mt: 1 }}>
        {rows.map((row) => (
          <Stack key={row[0]} direction="row" spacing={1}>
            {row.map((card) => (
              <RoleCardTile
                key={card}
                card={card}
                selected={props.value === card}
                locked={props.isLocked(card)}
                onTap={() => {
                  // This test is what makes a lock effective; without it a tap on a faded card
                  // would still be reported to the form.
                  if (!props.isLocked(card)) props.onChange(card);
                }}
              />
            ))}
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}

/** Name, user name and password of the staff forms; `newPassword` words the edit form's field. */
export function IdentityFields(props: {
  name: string;
  /**
   * Receives the text after capitalizeWords: 'lan anh' arrives as 'Lan Anh'. Only the first letter
   * of a word is raised and the others are left as they are, so 'LAN' stays 'LAN'.
   */
  onName: (name: string) => void;
  userName: string;
  /**
   * Receives the text as typed; checkUserName looks at it only when the form is saved.
   */
  onUserName: (userName: string) => void;
  password: string;
  onPassword: (password: string) => void;
  /**
   * Changes only the label and the hint. Whether an empty password is accepted is decided by each
   * form's save.
   */
  newPassword?: boolean;
}) {
  return (
    <>
      <TextField
        label="Họ và tên nhân viên"
        placeholder="Nhập họ và tên..."
        value={props.name}
        onChange={(event) => props.onName(capitalizeWords(event.target.value))}
      />
      <TextField
        label="Tên đăng nhập / Số điện thoại"
        placeholder="Nhập tên đăng nhập..."
        value={props.userName}
        onChange={(event) => props.onUserName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoComplete: 'off' } }}
      />
      <TextField
        label={props.newPassword ? 'Mật khẩu mới' : 'Mật khẩu'}
        placeholder={
          props.newPassword ? 'Bỏ trống nếu không muốn đổi...' : 'Nhập mật khẩu (tối thiểu 6 ký tự)...'
        }
        type="password"
        value={props.password}
        onChange={(event) => props.onPassword(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
      />
    </>
  );
}

/** The circular badge and title that open every staff dialog. */
export function StaffDialogHeader(props: {
  /**
   * Becomes the id of the title element and has to equal the aria-labelledby of the surrounding
   * dialog, or the dialog loses its accessible name. StaffFormDialog passes its titleId to both.
   */
  id: string;
  icon: ReactNode;
  title: string;
  /**
   * Background of the badge, while color is that of the icon on it. Each falls back on its own, so
   * giving one leaves the other at its violet default.
   */
  tint?: string;
  color?: string;
  /**
   * Undefined or false draws nothing, which lets a form pass a condition followed by && and an
   * element.
   */
  children?: ReactNode;
}) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
      <Avatar
        sx={{ bgcolor: props.tint ?? '#EDE7F6', color: props.color ?? STAFF_PRIMARY, width: 56, height: 56 }}
      >
        {props.icon}
      </Avatar>
      <Typography id={props.id} sx={{ fontWeight: 800 }}>
        {props.title}
      </Typography>
      {props.children}
    </Stack>
  );
}

/** The dialogs' width: 390 on screens over 450 px, else the room there is. */
export const STAFF_DIALOG_PAPER = {
  sx: { width: 440, maxWidth: 'calc(100% - 16px)', m: 1, borderRadius: 3 },
};
