import { Box } from '@mui/material';
import { useState } from 'react';
import type { BankInfo } from '../../../core/utils/VietQRUtils.ts';
import { BANK_LOGO_HOSTS, badgeFontSize, logoBadge, logoCandidates } from './bankLogo.ts';

/** A bank's logo in a box of the given size: the first image that loads, else its badge. */
export function BankLogoView({
  row,
  width,
  height,
}: {
  readonly row: BankInfo;
  readonly width: number;
  readonly height: number;
}) {
  const candidates = logoCandidates(row, BANK_LOGO_HOSTS);
  const [failed, setFailed] = useState<readonly string[]>([]);
  // Decorative: the bank's name is written beside every logo.
  const box = {
    width,
    height,
    flexShrink: 0,
    borderRadius: 1,
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  };
  const url = candidates.find((candidate) => !failed.includes(candidate));
  if (url) {
    return (
      <Box aria-hidden sx={box}>
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed((tried) => [...tried, url])}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
    );
  }
  const badge = logoBadge(row);
  const fontSize = badgeFontSize(height);
  if (badge.kind === 'momo') {
    return (
      <Box aria-hidden sx={{ ...box, bgcolor: '#A50064', color: '#FFF', fontWeight: 800, fontSize }}>
        momo
      </Box>
    );
  }
  if (badge.kind === 'vikki') {
    return (
      <Box
        aria-hidden
        sx={{
          ...box,
          bgcolor: '#0B1F3A',
          border: '1px solid #7CC8F8',
          color: '#7CC8F8',
          fontWeight: 800,
          fontStyle: 'italic',
          fontSize,
        }}
      >
        vikki
      </Box>
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        ...box,
        background: 'linear-gradient(135deg, #00796B 0%, #26A69A 100%)',
        color: '#FFF',
        fontWeight: 800,
        fontSize,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.text}
    </Box>
  );
}
