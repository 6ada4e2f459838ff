/*
 * Draws a bank's mark in a box of fixed size. `bankLogoLook` decides the kind: two wallets get a
 * drawn badge, any other look brings a list of image addresses and initials. The images are tried
 * in turn as each fails to load, and the initials stand in once the list runs out.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import type { BankInfo } from '../../core/utils/VietQRUtils.ts';
import { type BankLogoHosts, bankLogoLook } from './bankChoice.ts';

/**
 * Spread into every variant, so a card keeps its layout when an image gives way to the next one or
 * to the initials.
 */
const BOX = {
  width: 92,
  height: 38,
  borderRadius: 1.5,
  display: 'grid',
  placeItems: 'center',
  overflow: 'hidden',
};

/** The logo hosts are build settings; without them every card shows its badge. */
export const BANK_LOGO_HOSTS: BankLogoHosts = {
  bankLogo: import.meta.env.VITE_BANK_LOGO_HOST || undefined,
  image: import.meta.env.VITE_BANK_IMAGE_HOST || undefined,
};

/** A bank's logo on its card: a wallet badge, the first image that loads, else its initials. */
export function BankLogo({ row, account }: { row: BankInfo; account: BankAccountItem }) {
  const look = bankLogoLook(row, account, BANK_LOGO_HOSTS);
  // The number of images that have failed, which is also the index of the one to try.
  const [failed, setFailed] = useState(0);
  if (look.kind === 'momo') {
    return <Box sx={{ ...BOX, bgcolor: '#A50064', color: '#FFF', fontWeight: 800 }}>momo</Box>;
  }
  if (look.kind === 'vikki') {
    return (
      <Box
        sx={{
          ...BOX,
          bgcolor: '#0B1F3A',
          border: '1px solid #7CC8F8',
          color: '#7CC8F8',
          fontWeight: 800,
          fontStyle: 'italic',
        }}
      >
        vikki
      </Box>
    );
  }
  // With two addresses, `failed` goes 0, 1, 2; index 2 is undefined, so the initials follow. An
  // empty list gives them at once.
  const url = look.urls[failed];
  if (url) {
    return (
      <Box sx={BOX}>
        <Box
          component="img"
          src={url}
          alt={row.name}
          onError={() => setFailed((count) => count + 1)}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  // Initials longer than five characters drop from 15 to 12 px, as the text may not wrap.
  return (
    <Box
      sx={{
        ...BOX,
        background: 'linear-gradient(135deg, #00897B 0%, #26A69A 100%)',
        color: '#FFF',
        fontWeight: 800,
        fontSize: look.initials.length > 5 ? 12 : 15,
        px: 0.5,
        whiteSpace: 'nowrap',
      }}
    >
      {look.initials}
    </Box>
  );
}
