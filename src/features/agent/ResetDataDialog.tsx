/*
 * Asks an admin which groups of a store's data to wipe, then hands the choice to the caller's
 * reset. The ticks, the typed word and the running flag are the whole state: resetButton turns
 * them into the confirm button's look on each render, and tickReset works out the new ticks after
 * a change. The rows from RESET_ROWS and the wipe-all row below the divider share one row
 * component. The wipe itself happens in onReset.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import GroupIcon from '@mui/icons-material/Group';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import type { ActionOutcome } from '../../core/providers/admin/AgentController.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import {
  RESET_ROWS,
  RESET_START,
  type ResetTicks,
  resetButton,
  showsDanger,
  tickReset,
} from './resetDialogRules.ts';

/**
 * Keyed by ResetTicks, so the compiler refuses a new tick that has no icon. The mapped rows look
 * theirs up by row.key, the wipe-all row takes deleteAll by name.
 */
const ROW_ICONS: Record<keyof ResetTicks, ReactNode> = {
  deleteOrders: <ReceiptLongIcon />,
  deleteProducts: <InventoryIcon />,
  deletePurchases: <LocalShippingIcon />,
  deletePartners: <GroupIcon />,
  deleteAll: <DeleteForeverIcon />,
};

/**
 * The whole row acts as one checkbox. A click on the row reports !value; the inner Checkbox
 * reports its own checked state and stops the click from bubbling, so one click makes one call of
 * onChange. The inner box is also out of the tab order and hidden from screen readers, so the
 * option is met once.
 */
function ResetOption({
  title,
  subtitle,
  icon,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  value: boolean;
  /**
   * Gets the wanted new state, not a toggle: an unticked row sends true. The row keeps no state of
   * its own, so it changes only when the parent passes a new value.
   */
  onChange: (on: boolean) => void;
}) {
  // A ticked row appends 14 to the accent, an alpha of 20/255 or about 8%, which works only while
  // ADMIN_ACCENT is a six-digit hex colour.
  return (
    <ButtonBase
      component="div"
      role="checkbox"
      aria-checked={value}
      aria-label={title}
      onClick={() => onChange(!value)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 0.75,
        minHeight: 56,
        borderRadius: 1.5,
        textAlign: 'left',
        bgcolor: value ? `${ADMIN_ACCENT}14` : 'transparent',
        color: value ? ADMIN_ACCENT : 'text.primary',
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Checkbox
        checked={value}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-hidden': true } }}
      />
    </ButtonBase>
  );
}

/**
 * The store's data reset: the groups to empty, the word YES, then the controller's reset. The
 * confirm button stays shut with a spinner while the reset runs; the dialog closes itself after a
 * reset that went through, a failure is the caller's to show in its place.
 */
export function ResetDataDialog({
  tenant,
  title = 'Xóa dữ liệu (Admin)',
  onClose,
  onReset,
}: {
  tenant: Tenant;
  title?: string;
  onClose: () => void;
  /**
   * Gets the ticks as they stood when confirm was pressed; the ok of its outcome decides whether
   * the dialog closes itself.
   */
  onReset: (ticks: ResetTicks) => Promise<ActionOutcome>;
}) {
  const stillShown = useStillShown();
  const [ticks, setTicks] = useState(RESET_START);
  const [word, setWord] = useState('');
  const [running, setRunning] = useState(false);
  // Derived on each render instead of stored, so label, colour and enabled state can't drift from
  // the three values they depend on.
  const button = resetButton(ticks, word, running);
  // Builds the handler for one row. The updater form gives tickReset the newest ticks, so two
  // changes before a render don't overwrite each other.
  const change = (key: keyof ResetTicks) => (on: boolean) =>
    setTicks((current) => tickReset(current, key, on));

  const confirm = async () => {
    // Set before the await, so Cancel, Escape and the backdrop are shut while the reset is under
    // way. Nothing here sets it back: after a failure the caller has to take this dialog away, and
    // a new try starts from a fresh one.
    setRunning(true);
    const outcome = await onReset(ticks);
    // The dialog may have left the screen during the await; the second check keeps a late answer
    // from calling onClose then.
    if (outcome.ok && stillShown()) onClose();
  };

  return (
    <Dialog
      open
      onClose={running ? undefined : onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="reset-title"
    >
      <DialogTitle id="reset-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <CleaningServicesIcon /> {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1, overflowWrap: 'anywhere' }}>{tenant.storeName}</Typography>
        <Typography sx={{ mb: 1 }}>Chọn loại dữ liệu cần dọn dẹp:</Typography>
        {RESET_ROWS.map((row) => (
          <ResetOption
            key={row.key}
            title={row.title}
            subtitle={row.subtitle}
            icon={ROW_ICONS[row.key]}
            value={ticks[row.key]}
            onChange={change(row.key)}
          />
        ))}
        <Divider sx={{ my: 1 }} />
        <ResetOption
          title="XÓA TRẮNG TOÀN BỘ"
          subtitle="Xóa tất cả + Cấu hình hệ thống"
          icon={ROW_ICONS.deleteAll}
          value={ticks.deleteAll}
          onChange={change('deleteAll')}
        />
        {showsDanger(ticks) ? (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              mt: 1,
              p: 1.5,
              borderRadius: 1.5,
              bgcolor: '#ffebee',
              color: '#b71c1c',
            }}
          >
            <WarningAmberIcon />
            <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>
              {'CẢNH BÁO NGUY HIỂM!\nHành động này không thể hoàn tác.'}
            </Typography>
          </Box>
        ) : null}
        <Typography sx={{ mt: 2, mb: 1 }}>Nhập chữ YES để xác nhận:</Typography>
        <TextField
          fullWidth
          placeholder="YES"
          value={word}
          onChange={(event) => setWord(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Nhập chữ YES để xác nhận' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} disabled={running} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={!button.enabled}
          onClick={() => void confirm()}
          startIcon={
            running ? <CircularProgress size={18} color="inherit" aria-label="Đang xóa dữ liệu" /> : null
          }
          sx={{ minHeight: 44, bgcolor: button.color, '&:hover': { bgcolor: button.color } }}
        >
          {button.label}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
