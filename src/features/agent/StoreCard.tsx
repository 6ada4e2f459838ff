/*
 * Draws one store or agent account as a card that is a single large button. Badges come first,
 * then the name, the optional id line, phone, email and the line about its agent. The texts that
 * need rules come from storeListRules and the badges from StoreBadges, so the card mostly decides
 * what to leave out. It keeps no state and passes the whole tenant to onOpen on a tap.
 */
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import type { Agent } from '../../core/models/Agent.ts';
import type { Tenant } from '../../core/models/Tenant.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { BusinessTypeBadge, LastSaleBadge, LockBadge } from './StoreBadges.tsx';
import { agentLine, storeIdLine } from './storeListRules.ts';

/**
 * Missing fields are handled in different ways: an empty phone shows N/A, while an empty email or
 * a null id line takes its row away. The name is cut after two lines and may break inside a long
 * word, so one store can't stretch its card without end.
 */
export function StoreCard({
  tenant,
  agents,
  now,
  timeZone,
  onOpen,
}: {
  tenant: Tenant;
  /**
   * The list in which agentLine looks for the tenant's agentId. StoresTab passes an empty one
   * until the agents have loaded, so a card has to work without a match.
   */
  agents: readonly Agent[];
  /** The device clock's now and the shop's zone, whose days the last sale is counted in. */
  now: Date;
  timeZone: string | null;
  onOpen: (tenant: Tenant) => void;
}) {
  // Agent accounts come in the same list as stores; only the icon and its colours set them apart
  // here.
  const isAgent = tenant.role === 'agent';
  const idLine = storeIdLine(tenant);
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      <CardActionArea onClick={() => onOpen(tenant)} sx={{ p: 1.5 }} data-store={tenant.id}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: 1.5,
              display: 'grid',
              placeItems: 'center',
              bgcolor: isAgent ? '#1976d21F' : `${ADMIN_ACCENT}1F`,
              color: isAgent ? '#1976d2' : ADMIN_ACCENT,
            }}
          >
            {isAgent ? <BusinessCenterIcon /> : <StorefrontIcon />}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mb: 0.5 }}>
              <BusinessTypeBadge type={tenant.businessType} />
              <LockBadge isLocked={tenant.isLocked} />
              <LastSaleBadge lastSale={tenant.lastSaleAt} now={now} timeZone={timeZone} />
            </Stack>
            <Typography
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {tenant.storeName}
            </Typography>
            {idLine !== null ? (
              <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {idLine}
              </Typography>
            ) : null}
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {tenant.phone === '' ? 'N/A' : tenant.phone}
            </Typography>
            {tenant.email !== '' ? (
              <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                {tenant.email}
              </Typography>
            ) : null}
            <Typography variant="body2" sx={{ color: '#5e35b1', fontWeight: 600 }}>
              {agentLine(tenant.agentId, agents)}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: 'text.disabled' }} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}
