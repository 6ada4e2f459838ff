/*
 * Lists the store accounts with a search box, an activity filter and a summary on top. The typed
 * text and the filter are local state; together with the tenants, the clock and the shop's time
 * zone they go through visibleTenants to give the cards on show. The summary is counted from the
 * full list instead, so searching doesn't change it. Pulling to refresh and the retry after a
 * failure both call refresh on the same notifier.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import { Box, Card, Chip, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { agentsListProvider, allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { shopLocalTime } from '../../core/utils/shopLocalTime.ts';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { SearchField } from './SearchField.tsx';
import { StoreCard } from './StoreCard.tsx';
import { NoStoresFound, StoreListError, StoreListLoading } from './StoreListStates.tsx';
import { activitySummary, STORE_FILTERS, type StoreFilter, visibleTenants } from './storeListRules.ts';

function ActivitySummary({
  tenants,
  now,
  timeZone,
}: {
  /**
   * The full list, not the filtered one, so active and total describe all loaded accounts.
   */
  tenants: readonly Tenant[];
  now: Date;
  timeZone: string | null;
}) {
  // The same now and zone as the cards get, so the count and the badges are judged at one moment.
  const { active, total, percentText } = activitySummary(tenants, now, timeZone);
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-testid="activity-summary">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Trạng thái hoạt động
          </Typography>
          <Typography component="p">
            <Box component="span" sx={{ fontSize: 28, fontWeight: 800, color: ADMIN_ACCENT }}>
              {active}
            </Box>
            {' đang dùng'}
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {' / '}
              {total}
              {' tổng số'}
            </Box>
          </Typography>
        </Box>
        <Chip
          label={percentText}
          sx={{ fontWeight: 700, bgcolor: `${ADMIN_ACCENT}1F`, color: ADMIN_ACCENT }}
        />
      </Stack>
    </Card>
  );
}

/** Every store and agent account: search, activity filter, summary and one card each. */
export function StoresTab({ onOpen }: { onOpen: (tenant: Tenant) => void }) {
  const state = useWatch(allTenantsProvider);
  const list = useNotifier(allTenantsProvider);
  // Falls back to an empty list while there are no agents to read, so the cards appear without
  // waiting for them.
  const agents = useWatch(agentsListProvider).valueOrNull ?? [];
  const read = useRead();
  // Already lowercased by the onChange below: typing "ABC" stores "abc". The field gets no value
  // prop and keeps the text as typed, so the user doesn't see the change of case.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StoreFilter>('all');
  // Doubles as the open flag of the menu: the clicked button while open, null while closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const timeZone = useWatch(shopTimeZoneProvider);
  // Taken on each render; nothing here ticks by itself, so a new day is noticed at the next render
  // after midnight. The memo below leaves now out of its dependencies and keeps the result of the
  // render in which one of them last changed.
  const now = read(platformProvider).clock();
  // The list is filtered again when the shop's day changes, not at every tick of the clock.
  const day = shopLocalTime(now, timeZone).toDateString();
  // Null means there is no list to show. An empty array is a list: it passes the checks below and
  // ends in the summary with the nothing-found view.
  const tenants = state.valueOrNull;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `day` stands for the moment's day
  const shown = useMemo(
    () => (tenants ? visibleTenants(tenants, search, filter, now, timeZone) : []),
    [tenants, search, filter, day, timeZone],
  );

  // The order of the branches matters. The error view needs both an error and no list, so a failed
  // refresh that still has a list leaves the cards in place. With neither error nor list the
  // spinner shows. After that, an empty result can mean no accounts at all or none that match the
  // search and filter.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, maxWidth: 872, width: '100%', mx: 'auto' }}
      >
        <SearchField
          label="Tìm khách hàng"
          placeholder="Tìm theo tên, SĐT, Email hoặc StoreID..."
          onChange={(text) => setSearch(text.toLowerCase())}
        />
        <IconButton
          aria-label="Lọc khách hàng"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ width: 56, height: 56, color: filter === 'all' ? 'text.secondary' : ADMIN_ACCENT }}
        >
          <FilterListIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {STORE_FILTERS.map((item) => (
            <MenuItem
              key={item.value}
              selected={item.value === filter}
              sx={{ minHeight: 44 }}
              onClick={() => {
                setFilter(item.value);
                // The menu doesn't close by itself on a choice; clearing the anchor shuts it.
                setMenuAnchor(null);
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Menu>
      </Stack>
      {state.status === 'error' && !tenants ? (
        <StoreListError error={state.error} onRetry={() => void list.refresh()} />
      ) : !tenants ? (
        <StoreListLoading />
      ) : (
        <>
          <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, maxWidth: 872, width: '100%', mx: 'auto' }}>
            <ActivitySummary tenants={tenants} now={now} timeZone={timeZone} />
          </Box>
          {shown.length === 0 ? (
            <NoStoresFound />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <VirtualCardList
                items={shown}
                keyOf={(tenant) => tenant.id}
                estimateSize={132}
                label="Danh sách khách hàng"
                onRefresh={() => void list.refresh()}
                render={(tenant) => (
                  <StoreCard tenant={tenant} agents={agents} now={now} timeZone={timeZone} onOpen={onOpen} />
                )}
              />
            </Box>
          )}
        </>
      )}
    </Stack>
  );
}
