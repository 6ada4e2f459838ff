import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { alpha, Box, IconButton, Portal, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Why a save was refused, which sets the banner's colour and icon. */
export type BannerLook = 'missing' | 'nameTaken' | 'codeTaken';

const LOOKS: Readonly<Record<BannerLook, { color: string; icon: ReactNode }>> = {
  missing: { color: '#FF5252', icon: <WarningAmberRoundedIcon /> },
  nameTaken: { color: '#E53935', icon: <Inventory2RoundedIcon /> },
  codeTaken: { color: '#E53935', icon: <QrCodeScannerIcon /> },
};

const SHOWN_MS = 3000;
const MOVE_MS = 400;

interface Banner {
  readonly id: number;
  readonly message: string;
  readonly look: BannerLook;
}

/**
 * The form top banner of save refusals: `show` lays a card over the top of the screen, above
 * everything, which slides down, stays 3 seconds and leaves by itself or when its close mark is
 * tapped. Render `banners` once in the page.
 */
export function useTopBanner() {
  const [banners, setBanners] = useState<readonly Banner[]>([]);
  const nextId = useRef(1);
  const show = useCallback((message: string, look: BannerLook = 'missing') => {
    const id = nextId.current++;
    setBanners((shown) => [...shown, { id, message, look }]);
  }, []);
  const remove = useCallback(
    (id: number) => setBanners((shown) => shown.filter((banner) => banner.id !== id)),
    [],
  );
  const element = useMemo(
    () => (
      <Portal>
        {banners.map((banner) => (
          <TopBannerCard key={banner.id} banner={banner} onGone={() => remove(banner.id)} />
        ))}
      </Portal>
    ),
    [banners, remove],
  );
  return { show, banners: element };
}

function TopBannerCard({ banner, onGone }: { banner: Banner; onGone: () => void }) {
  const { color, icon } = LOOKS[banner.look];
  const [shown, setShown] = useState(false);
  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    setTimeout(onGone, MOVE_MS);
  }, [onGone]);
  useEffect(() => {
    const enter = requestAnimationFrame(() => setShown(true));
    const timer = setTimeout(leave, SHOWN_MS);
    return () => {
      cancelAnimationFrame(enter);
      clearTimeout(timer);
    };
  }, [leave]);
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 12px)',
        left: 24,
        right: 24,
        zIndex: 1600,
        transform: shown ? 'translateY(0)' : 'translateY(-100%)',
        opacity: shown ? 1 : 0,
        transition: `transform ${MOVE_MS}ms cubic-bezier(0.33, 1, 0.68, 1), opacity ${MOVE_MS}ms ease-out`,
        bgcolor: '#fff',
        borderRadius: '16px',
        border: `1.5px solid ${alpha(color, 0.4)}`,
        boxShadow: `0 6px 20px 2px ${alpha(color, 0.25)}`,
        px: 2,
        py: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          p: 1,
          borderRadius: '10px',
          bgcolor: alpha(color, 0.12),
          color,
          display: 'grid',
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{ flex: 1, fontWeight: 700, fontSize: 13, color: alpha(color, 0.9), whiteSpace: 'pre-line' }}
      >
        {banner.message}
      </Typography>
      <IconButton aria-label="Đóng" onClick={leave} sx={{ color: alpha(color, 0.5), width: 44, height: 44 }}>
        <CloseRoundedIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
