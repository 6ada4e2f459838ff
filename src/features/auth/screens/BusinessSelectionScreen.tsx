import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StarIcon from '@mui/icons-material/Star';
import { Box, ButtonBase, Chip, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from '../../../core/providers/auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { appRouterProvider } from '../../../core/routing/appRouterProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useContainer } from '../../../platform/state/index.ts';
import {
  BUSINESS_TYPES,
  type BusinessTypeCard,
  businessCardRows,
  businessHomeRoute,
} from './businessTypes.ts';
import { GradientTitle } from './GradientTitle.tsx';
import { saveBusinessType } from './saveBusinessType.ts';

const ICONS: Readonly<Record<string, ReactNode>> = {
  fnb: <RestaurantMenuIcon />,
  retail: <ShoppingBagIcon />,
  attendance: <FingerprintIcon />,
  queue: <ReceiptLongIcon />,
  label_designer: <QrCodeIcon />,
};

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function BusinessCard({
  type,
  pending,
  onChoose,
}: {
  type: BusinessTypeCard;
  pending: boolean;
  onChoose: () => void;
}) {
  const [light, dark] = type.gradient;
  const gradient = `linear-gradient(135deg, ${light} 0%, ${dark} 100%)`;
  return (
    <ButtonBase
      onClick={onChoose}
      data-business-type={type.value}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 340,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: '#fff',
        borderRadius: 4,
        border: `1.5px solid ${light}66`,
        boxShadow: `0 8px 24px ${dark}26`,
        p: 2.5,
        transition: 'transform 0.15s',
        '&:hover': { transform: 'translateY(-2px)' },
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: 3,
            background: gradient,
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            '& svg': { fontSize: 28 },
          }}
        >
          {ICONS[type.value]}
        </Box>
        <Chip label={type.badge} size="small" sx={{ bgcolor: `${light}22`, color: dark, fontWeight: 800 }} />
      </Stack>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 900, color: '#212121' }}>
        {type.title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>{type.description}</Typography>
      <Divider sx={{ my: 2 }} />
      <Stack spacing={1} sx={{ flex: 1 }}>
        {type.features.map((feature) => (
          <Stack key={feature} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <CheckCircleIcon sx={{ fontSize: 18, color: dark, mt: '1px' }} />
            <Typography sx={{ fontSize: 13.5 }}>{feature}</Typography>
          </Stack>
        ))}
      </Stack>
      <Box
        sx={{
          mt: 2,
          minHeight: 46,
          borderRadius: 3,
          background: gradient,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          fontWeight: 800,
        }}
      >
        {pending ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Đang lưu" />
        ) : (
          <>
            BẮT ĐẦU NGAY
            <ArrowForwardIcon fontSize="small" />
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The choice of the kind of business, which decides the home screen and the menus. A tap saves it
 * on the account (and on the effective tenant) and opens the home screen of that type.
 */
export function BusinessSelectionScreen() {
  const container = useContainer();
  const stillShown = useStillShown();
  const [pending, setPending] = useState<string | null>(null);
  const pendingRef = useRef<string | null>(null);
  const [areaRef, areaWidth] = useWidth();

  const choose = async (businessType: string) => {
    if (pendingRef.current !== null) return;
    pendingRef.current = businessType;
    setPending(businessType);
    const platform = container.read(platformProvider);
    const user = platform.auth.currentUser;
    if (user) {
      const failure = await saveBusinessType(
        platform,
        user.uid,
        container.read(effectiveUidProvider),
        businessType,
      );
      if (failure && stillShown()) {
        container.read(scaffoldMessengerProvider).showSnackBar({ text: failure, tone: 'error' });
      }
      container.invalidate(userProfileProvider);
      container.invalidate(effectiveUserProfileProvider);
      // Through the router itself: the refreshed profile may already have made the gate replace
      // this screen with the home screen of the type.
      void container.read(appRouterProvider).navigate(businessHomeRoute(businessType), { replace: true });
    }
    pendingRef.current = null;
    if (stillShown()) setPending(null);
  };

  const byValue = new Map(BUSINESS_TYPES.map((type) => [type.value, type]));
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: '#F7F5FC',
        px: { xs: 2, sm: 3 },
        py: { xs: 3, sm: 5 },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          width: 420,
          height: 420,
          borderRadius: '50%',
          top: -160,
          left: -140,
          bgcolor: 'rgba(142,45,226,0.12)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          width: 360,
          height: 360,
          borderRadius: '50%',
          bottom: -140,
          right: -120,
          bgcolor: 'rgba(66,165,245,0.14)',
        }}
      />
      <Stack spacing={2} sx={{ position: 'relative', maxWidth: 1400, mx: 'auto', alignItems: 'center' }}>
        <Chip
          icon={<StarIcon sx={{ color: '#F9A825 !important' }} />}
          label="HỆ THỐNG QUẢN LÝ THÔNG MINH ZELVOR"
          sx={{ bgcolor: '#fff', fontWeight: 700, fontSize: 12, maxWidth: '100%' }}
        />
        <GradientTitle text="CHÀO MỪNG BẠN ĐẾN VỚI ZELVOR" size={{ xs: 24, sm: 32, md: 40 }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', maxWidth: 640 }}>
          Vui lòng chọn mô hình kinh doanh phù hợp để thiết lập ứng dụng tối ưu cho bạn
        </Typography>
        <Stack ref={areaRef} spacing={1.5} sx={{ width: '100%', pt: 2 }}>
          {areaWidth > 0
            ? businessCardRows(areaWidth).map((row) => (
                <Stack key={row.join()} direction="row" spacing={1.5}>
                  {row.map((value) => {
                    const type = byValue.get(value);
                    return type ? (
                      <BusinessCard
                        key={value}
                        type={type}
                        pending={pending === value}
                        onChoose={() => void choose(value)}
                      />
                    ) : null;
                  })}
                </Stack>
              ))
            : null}
        </Stack>
      </Stack>
    </Box>
  );
}
