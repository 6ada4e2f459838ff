/*
 * Lets an agent search its stores and act on one of them, with a second tab for support. The
 * watched store list flows through the search filter into cards; tapping a card puts its tenant in
 * `sheet`, and the action picked there either runs at once or opens a dialog through `overlay`.
 * Dialog results come back through `showOutcome`, which turns a failure into the error dialog. The
 * refresh button and the retry button both invalidate the same provider, so they reload the list
 * in the same way.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Box, IconButton, Stack, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { type ActionOutcome, agentControllerProvider } from '../../core/providers/admin/AgentController.ts';
import { myTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useContainer, useRead, useWatch } from '../../platform/state/index.ts';
import { AdminConsoleFrame } from './AdminConsoleFrame.tsx';
import { AgentStoreCard } from './AgentStoreCard.tsx';
import { BusinessTypeDialog } from './BusinessTypeDialog.tsx';
import { ConsoleGate } from './ConsoleGate.tsx';
import { ErrorDialog } from './ErrorDialog.tsx';
import { ResetDataDialog } from './ResetDataDialog.tsx';
import { SearchField } from './SearchField.tsx';
import { AGENT_ACTIONS, type StoreAction, StoreActionSheet } from './StoreActionSheet.tsx';
import { NoStoresFound, StoreListError, StoreListLoading } from './StoreListStates.tsx';
import { agentDashboardStores } from './storeListRules.ts';

/**
 * One value for all dialogs, so two can't be open together. The 'type' and 'reset' kinds carry the
 * tenant they act on, which makes it impossible to open them without one.
 */
type Overlay =
  { kind: 'none' } | { kind: 'type' | 'reset'; tenant: Tenant } | { kind: 'error'; message: string };

const NONE: Overlay = { kind: 'none' };

/**
 * The order matters: index 0 selects the customer tab in `AgentDashboard`, and any other index
 * shows the support tab.
 */
const TABS = [{ label: 'KHÁCH HÀNG' }, { label: 'HỖ TRỢ' }];

/**
 * Mounted only while its tab is selected, so the search text is lost when the agent switches to
 * support and back.
 */
function CustomerTab({ onOpen }: { onOpen: (tenant: Tenant) => void }) {
  const container = useContainer();
  const state = useWatch(myTenantsProvider);
  // Kept in lower case: typing 'Nam' stores 'nam' before the filter sees it.
  const [search, setSearch] = useState('');
  // Whenever a list is available it is shown, whatever the status says; the error and loading
  // views appear only without one.
  const tenants = state.valueOrNull;
  // The empty array used while there is no list does not show as "none found", because the missing
  // list is tested before the length. The filter runs again only when the list or the text
  // changes.
  const shown = useMemo(() => (tenants ? agentDashboardStores(tenants, search) : []), [tenants, search]);
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, maxWidth: 872, width: '100%', mx: 'auto' }}>
        <SearchField
          label="Tìm khách hàng"
          placeholder="Tìm theo tên, SĐT, Email hoặc StoreID..."
          onChange={(text) => setSearch(text.toLowerCase())}
        />
      </Box>
      {state.status === 'error' && !tenants ? (
        <StoreListError error={state.error} onRetry={() => container.invalidate(myTenantsProvider)} />
      ) : !tenants ? (
        <StoreListLoading />
      ) : shown.length === 0 ? (
        <NoStoresFound />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VirtualCardList
            items={shown}
            keyOf={(tenant) => tenant.id}
            estimateSize={104}
            label="Danh sách khách hàng"
            render={(tenant) => <AgentStoreCard tenant={tenant} onOpen={onOpen} />}
          />
        </Box>
      )}
    </Stack>
  );
}

/**
 * Static content; it reads no state and offers no action.
 */
function SupportTab() {
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', gap: 1 }}>
      <SupportAgentIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ color: 'text.secondary' }}>Trung tâm hỗ trợ Đại lý</Typography>
    </Stack>
  );
}

/**
 * An agent's console over its own stores: lock, business type and data reset. Any other
 * signed-in role is sent home without seeing a store.
 */
export function AgentDashboardScreen() {
  // The dashboard is a component of its own, so its hooks run only if the gate renders its
  // children.
  return (
    <ConsoleGate route="/agent_dashboard">
      <AgentDashboard />
    </ConsoleGate>
  );
}

function AgentDashboard() {
  const read = useRead();
  const container = useContainer();
  const controller = read(agentControllerProvider);
  const [tab, setTab] = useState(0);
  // Kept apart from `overlay`, so closing the action sheet leaves an open dialog alone.
  const [sheet, setSheet] = useState<Tenant | null>(null);
  const [overlay, setOverlay] = useState<Overlay>(NONE);
  const close = () => setOverlay(NONE);
  // Hands the outcome back unchanged, so the promise given to the reset dialog still resolves to
  // it. On failure the error takes the place of the current overlay: a failed reset swaps the
  // reset dialog for the message, while a success leaves closing to the dialog's own `onClose`.
  const showOutcome = (outcome: ActionOutcome) => {
    if (!outcome.ok) setOverlay({ kind: 'error', message: outcome.message });
    return outcome;
  };

  // Locking starts straight away with no overlay, and the call receives the store's present lock
  // flag, not the wanted one. The other two actions only open their dialog, where the change is
  // then started. An action outside these three does nothing.
  const act = (action: StoreAction, tenant: Tenant) => {
    if (action === 'lock') void controller.toggleTenantAccess(tenant.isLocked, tenant.id);
    else if (action === 'type' || action === 'reset') setOverlay({ kind: action, tenant });
  };

  return (
    <AdminConsoleFrame
      screen="AgentDashboardScreen"
      title="QUẢN TRỊ ĐẠI LÝ"
      tab={tab}
      onTab={setTab}
      tabs={TABS}
      body={tab === 0 ? <CustomerTab onOpen={setSheet} /> : <SupportTab />}
      actions={
        <IconButton
          color="inherit"
          aria-label="Tải lại"
          onClick={() => container.invalidate(myTenantsProvider)}
          sx={{ width: 44, height: 44 }}
        >
          <RefreshIcon />
        </IconButton>
      }
    >
      <StoreActionSheet
        tenant={sheet}
        actions={AGENT_ACTIONS}
        onClose={() => setSheet(null)}
        onAction={act}
      />
      {overlay.kind === 'type' ? (
        <BusinessTypeDialog
          tenant={overlay.tenant}
          onClose={close}
          onChoose={(type) => void controller.switchBusinessType(type, overlay.tenant.id).then(showOutcome)}
        />
      ) : null}
      {overlay.kind === 'reset' ? (
        <ResetDataDialog
          tenant={overlay.tenant}
          title="Xóa dữ liệu"
          onClose={close}
          onReset={(ticks) =>
            controller.resetStoreData({ tenantId: overlay.tenant.id, ...ticks }).then(showOutcome)
          }
        />
      ) : null}
      {overlay.kind === 'error' ? <ErrorDialog message={overlay.message} onClose={close} /> : null}
    </AdminConsoleFrame>
  );
}
