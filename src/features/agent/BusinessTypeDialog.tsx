/*
 * Offers the business types as tiles and reports the one tapped, without saving anything itself.
 * The tenant supplies the store name in the text and decides which tile is marked as current. The
 * parent owns both the dialog's visibility and the change: a tap first closes the dialog, then
 * passes on the chosen value.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';

/**
 * The order here is the order on screen: five tiles in two columns make rows of two, two and one.
 * `value` is what gets compared and passed on, while the other fields are only for display. Each
 * `color` must be six-digit hex, because two more digits are appended to it for the tinted
 * background.
 */
const CHOICES: { value: string; title: string; subtitle: string; color: string; icon: ReactNode }[] = [
  {
    value: 'fnb',
    title: 'F&B',
    subtitle: 'Nhà hàng, Cafe, Trà sữa',
    color: '#ef6c00',
    icon: <RestaurantIcon />,
  },
  {
    value: 'retail',
    title: 'Bán lẻ (Retail)',
    subtitle: 'Siêu thị, Shop, Tạp hóa',
    color: '#1976d2',
    icon: <ShoppingBagIcon />,
  },
  {
    value: 'attendance',
    title: 'Chấm công',
    subtitle: 'Quản lý ca công & Lương',
    color: '#00897b',
    icon: <FingerprintIcon />,
  },
  {
    value: 'queue',
    title: 'Lấy số thứ tự',
    subtitle: 'Kiosk cấp số tự động',
    color: '#5e35b1',
    icon: <ReceiptLongIcon />,
  },
  {
    value: 'label_designer',
    title: 'Thiết kế tem',
    subtitle: 'In & Thiết kế tem nhãn',
    color: '#d81b60',
    icon: <QrCode2Icon />,
  },
];

/** The five business types; a tap on any, the current one included, closes and switches. */
export function BusinessTypeDialog({
  tenant,
  onClose,
  onChoose,
}: {
  /**
   * Only its `storeName` and `businessType` are read.
   */
  tenant: Tenant;
  /**
   * Runs on cancel, on a dismissal such as Escape, and before each choice, so it can't be taken as
   * a sign that nothing was chosen.
   */
  onClose: () => void;
  /**
   * Receives the `value`, such as 'fnb', and not the title shown on the tile.
   */
  onChoose: (businessType: string) => void;
}) {
  // Always open while rendered, so it disappears only when the parent stops rendering it.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="business-type-title">
      <DialogTitle
        id="business-type-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}
      >
        <BusinessIcon /> ĐỔI MÔ HÌNH KINH DOANH
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>
          {`Chọn mô hình kinh doanh cho cửa hàng ${tenant.storeName}:`}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1.25 }}>
          {CHOICES.map((choice) => {
            // For a 'retail' store the second tile is the current one: it gets a 2px border, a
            // check mark and the background '#1976d214', whose last two digits are an opacity of
            // 20/255, about 8%. If the store's type matches no `value`, no tile is marked.
            const current = choice.value === tenant.businessType;
            return (
              <ButtonBase
                key={choice.value}
                aria-pressed={current}
                onClick={() => {
                  // Closing comes first so that it can't wipe out what the choice opens. In the
                  // agent dashboard both share one overlay value, and a failed switch later puts
                  // the error dialog there.
                  onClose();
                  onChoose(choice.value);
                }}
                sx={{
                  position: 'relative',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  textAlign: 'left',
                  gap: 0.5,
                  p: 1.5,
                  minHeight: 96,
                  borderRadius: 2,
                  border: current ? `2px solid ${choice.color}` : '1px solid #e0e0e0',
                  bgcolor: current ? `${choice.color}14` : 'grey.50',
                  color: current ? choice.color : 'text.primary',
                }}
              >
                <Box sx={{ color: choice.color }}>{choice.icon}</Box>
                <Typography sx={{ fontWeight: 700 }}>{choice.title}</Typography>
                <Typography variant="caption" sx={{ color: current ? choice.color : 'text.secondary' }}>
                  {choice.subtitle}
                </Typography>
                {current ? (
                  <CheckCircleIcon
                    sx={{ position: 'absolute', top: 6, right: 6, fontSize: 20, color: choice.color }}
                  />
                ) : null}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
      </DialogActions>
    </Dialog>
  );
}
