/*
 * Small coloured labels for a store: business type, lock, last sale and status. Each exported
 * badge turns its value into a colour and a text, some through the rules in storeListRules, and
 * leaves the drawing to one shared pill. They hold no state, so the same props give the same
 * badge.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type ActivityTone, activityBadge, businessTypeLook } from './storeListRules.ts';

function Badge({
  color,
  background,
  icon,
  text,
}: {
  color: string;
  background: string;
  /**
   * Optional; without it the pill holds just the text. An svg is forced to 14 px, so callers pass
   * icons without a size.
   */
  icon?: ReactNode;
  text: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        color,
        bgcolor: background,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Typography component="span" variant="caption" sx={{ fontWeight: 700, lineHeight: 1.6 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Picks the icon from the raw type string, apart from businessTypeLook, which gives label and
 * colour. A new type needs a look at both places.
 */
function typeIcon(type: string): ReactNode {
  switch (type) {
    case 'retail':
      return <ShoppingBagIcon />;
    case 'attendance':
      return <FingerprintIcon />;
    case 'queue':
      return <ReceiptLongIcon />;
    case 'label':
    case 'label_designer':
      return <QrCode2Icon />;
    // Any type not listed above, an empty one included, gets the restaurant icon.
    default:
      return <RestaurantIcon />;
  }
}

export function BusinessTypeBadge({ type }: { type: string }) {
  const look = businessTypeLook(type);
  // The suffix 1F is an alpha of 31/255, about 12%, so the look's colour must be six-digit hex.
  return <Badge color={look.color} background={`${look.color}1F`} icon={typeIcon(type)} text={look.label} />;
}

/**
 * Draws nothing for an open store, so callers can place it without a condition.
 */
export function LockBadge({ isLocked }: { isLocked: boolean }) {
  return isLocked ? <Badge color="#fff" background="#212121" text="BỊ KHÓA" /> : null;
}

/**
 * Keyed by ActivityTone, so a new tone won't compile without a colour. LastSaleBadge appends an
 * alpha to these, so keep them six-digit hex.
 */
const ACTIVITY_COLORS: Record<ActivityTone, string> = {
  never: '#757575',
  active: '#2e7d32',
  fading: '#e65100',
  stopped: '#616161',
};

export function LastSaleBadge({
  lastSale,
  now,
  timeZone,
}: {
  /**
   * Null when no sale is known; it is passed on as it is, and activityBadge chooses the tone and
   * text for it.
   */
  lastSale: Date | null;
  now: Date;
  timeZone: string | null;
}) {
  const badge = activityBadge(lastSale, now, timeZone);
  const color = ACTIVITY_COLORS[badge.tone];
  return <Badge color={color} background={`${color}1A`} text={badge.text} />;
}

/** The agent dashboard's store state. */
export function StatusBadge({ isLocked }: { isLocked: boolean }) {
  const color = isLocked ? '#d32f2f' : '#2e7d32';
  return <Badge color={color} background={`${color}1A`} text={isLocked ? 'ĐÃ KHÓA' : 'ĐANG DÙNG'} />;
}
