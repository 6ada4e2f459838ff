/*
 * Draws one store as a single large button that hands its tenant to `onOpen`. The card keeps no
 * state and changes nothing itself, so name, badges, phone and creation date follow the tenant
 * passed in.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhoneIcon from '@mui/icons-material/Phone';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { Tenant } from '../../core/models/Tenant.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { BusinessTypeBadge, StatusBadge } from './StoreBadges.tsx';
import { storeIdLine } from './storeListRules.ts';

/** One of the agent's stores; a tap anywhere opens its actions. */
export function AgentStoreCard({ tenant, onOpen }: { tenant: Tenant; onOpen: (tenant: Tenant) => void }) {
  // May be null, in which case the whole line is left out rather than drawn empty. An empty phone
  // is treated differently: its row stays and reads 'Không có SĐT'.
  const idLine = storeIdLine(tenant);
  // The creation date is printed day first in local time, so 5 March 2024 reads 05/03/2024.
  // `createdAt` must be a valid date, because date-fns `format` throws a RangeError on an invalid
  // one and the card would fail to render. The `data-store` attribute carries the tenant id, which
  // identifies the card in the page.
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={() => onOpen(tenant)} sx={{ p: 1.5 }} data-store={tenant.id}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <StorefrontIcon sx={{ color: ADMIN_ACCENT, mt: 0.25 }} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Stack direction="row" sx={{ flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{tenant.storeName}</Typography>
              <BusinessTypeBadge type={tenant.businessType} />
            </Stack>
            {idLine !== null ? (
              <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {idLine}
              </Typography>
            ) : null}
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary' }}>
              <PhoneIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2">{tenant.phone === '' ? 'Không có SĐT' : tenant.phone}</Typography>
            </Stack>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`Ngày tạo: ${format(tenant.createdAt, 'dd/MM/yyyy')}`}
            </Typography>
          </Box>
          <Stack sx={{ alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch' }}>
            <StatusBadge isLocked={tenant.isLocked} />
            <ChevronRightIcon sx={{ color: 'text.disabled' }} />
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
}
