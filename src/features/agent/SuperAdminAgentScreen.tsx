/*
 * Renders the administrator's three-tab console behind a role gate and runs the store actions
 * started from it. The open tab, the search text, the chosen metric, the store whose action sheet
 * is open and the current overlay are all held here and passed down, while the tabs and dialogs
 * report back through callbacks. A store picked in the stores tab opens the action sheet, and the
 * chosen action either calls the controller or sets the overlay that selects the dialog. A failed
 * type change, deletion or reset swaps that dialog for the error dialog. The store list is
 * refreshed on opening, after server changes and after a sales sync.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import GroupsIcon from '@mui/icons-material/Groups';
import LinkIcon from '@mui/icons-material/Link';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import { Fab, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { type ActionOutcome, agentControllerProvider } from '../../core/providers/admin/AgentController.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useNotifier, useRead } from '../../platform/state/index.ts';
import { AddAgentDialog } from './AddAgentDialog.tsx';
import { AdminConsoleFrame } from './AdminConsoleFrame.tsx';
import { AgentsTab } from './AgentsTab.tsx';
import { AuditHistorySheet } from './AuditHistorySheet.tsx';
import { ADMIN_ACCENT } from './adminLook.ts';
import { BusinessTypeDialog } from './BusinessTypeDialog.tsx';
import { ConsoleGate } from './ConsoleGate.tsx';
import { CopyDataDialog } from './CopyDataDialog.tsx';
import { DeleteAccountDialog } from './DeleteAccountDialog.tsx';
import { draftOf, EditStoreDialog, type StoreProfileDraft } from './EditStoreDialog.tsx';
import { ErrorDialog } from './ErrorDialog.tsx';
import { LinkStoreDialog } from './LinkStoreDialog.tsx';
import { ProgressDialog } from './ProgressDialog.tsx';
import { ResetDataDialog } from './ResetDataDialog.tsx';
import { StatisticsTab } from './StatisticsTab.tsx';
import { type StoreAction, StoreActionSheet } from './StoreActionSheet.tsx';
import { StoresTab } from './StoresTab.tsx';
import type { UsageMetric } from './usageRules.ts';

/** The store list is asked again this often while the console is open. */

type Overlay =
  | { readonly kind: 'none' }
  | { readonly kind: 'edit'; readonly tenant: Tenant; readonly start: StoreProfileDraft }
  | { readonly kind: 'type' | 'delete' | 'reset' | 'copy' | 'history'; readonly tenant: Tenant }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'addAgent' | 'link' | 'syncing' };

/**
 * One shared value, so closing what is already closed sets the same object again and React sees no
 * change.
 */
const NONE: Overlay = { kind: 'none' };

/**
 * The order is a contract: the body picks its content by index (0 agents, 1 stores, 2 statistics),
 * and the add-agent button shows only at index 0. Moving an entry here means changing those checks
 * too.
 */
const TABS = [
  { label: 'ĐẠI LÝ', icon: <GroupsIcon /> },
  { label: 'KHÁCH HÀNG', icon: <StorefrontIcon /> },
  { label: 'THỐNG KÊ', icon: <AnalyticsIcon /> },
];

/** The administrator's console; any other signed-in role is sent home without seeing a store. */
export function SuperAdminAgentScreen() {
  // The console is a separate component so that its hooks, and with them the store list request,
  // run only once the gate renders its children.
  return (
    <ConsoleGate route="/super_admin">
      <AdminConsole />
    </ConsoleGate>
  );
}

function AdminConsole() {
  const read = useRead();
  const controller = read(agentControllerProvider);
  const list = useNotifier(allTenantsProvider);
  const [tab, setTab] = useState(0);
  // The search text and the metric live here because a tab's content is unmounted when another tab
  // is chosen; kept inside the tab, they would be lost on each switch.
  const [agentSearch, setAgentSearch] = useState('');
  const [metric, setMetric] = useState<UsageMetric>('cost');
  // Kept apart from the overlay: the sheet chooses an action for a store, and the overlay then
  // shows the dialog for it. Null means no sheet.
  const [sheet, setSheet] = useState<Tenant | null>(null);
  // A single slot for dialogs, so setting a new kind replaces the one on screen and two can never
  // be open together. The kind also decides which data comes along: a tenant, a draft or a
  // message.
  const [overlay, setOverlay] = useState<Overlay>(NONE);
  const close = () => setOverlay(NONE);
  const stillShown = useStillShown();

  // Asked once on opening, then again at each change the server marks (a store added or removed,
  // or a listed field changed) while the console is open.
  useEffect(() => {
    void list.refresh();
    // The refresh above already covers the opening state, so the first delivery is only noted and
    // each later one asks for the list again. The flag belongs to this run of the effect, so a new
    // subscription skips its own first delivery.
    let first = true;
    // What subscribe returns is handed to React as the effect's cleanup, run when the console
    // closes or a dependency changes.
    return read(agentServiceProvider)
      .storeListChanges()
      .subscribe({
        next: () => {
          if (!first) void list.refresh();
          first = false;
        },
        // A failure to hear changes is only logged; the list already loaded stays on screen and no
        // dialog interrupts the administrator.
        error: (error: unknown) =>
          read(platformProvider).log(`Store list changes not heard: ${String(error)}`),
      });
  }, [list, read]);

  // Shows the progress overlay, waits for the server to give the number of stores updated, then
  // closes the overlay and reports the result in a snack bar. Success and failure both close it,
  // since the progress dialog is given no close handler of its own.
  const syncSalesStatus = async () => {
    setOverlay({ kind: 'syncing' });
    const messenger = read(scaffoldMessengerProvider);
    try {
      const count = await read(agentServiceProvider).syncAllTenantsLastSaleTime();
      // The console may have gone away during the wait; then neither its state nor a message is
      // touched. The failure path makes the same check.
      if (!stillShown()) return;
      close();
      messenger.showSnackBar({
        text: `Đồng bộ thành công! Đã cập nhật cho ${count} cửa hàng.`,
        tone: 'success',
      });
      // Not awaited: the success message does not wait for the new list.
      void list.refresh();
    } catch (error) {
      if (!stillShown()) return;
      close();
      messenger.showSnackBar({ text: `Lỗi khi đồng bộ: ${adminErrorText(error)}`, tone: 'error' });
    }
  };

  // Replaces the open dialog with the error when an action fails, and leaves the overlay alone on
  // success. The outcome is passed on unchanged, so the delete and reset dialogs, which receive
  // the promise, can still act on it.
  const showOutcome = (outcome: ActionOutcome) => {
    if (!outcome.ok) setOverlay({ kind: 'error', message: outcome.message });
    return outcome;
  };

  const act = async (action: StoreAction, tenant: Tenant) => {
    switch (action) {
      case 'edit': {
        // The draft is built from the tenant and its account together, so the account is read
        // before the dialog opens. A failed read counts as no account, and then no dialog opens.
        const account = await read(agentServiceProvider)
          .readAccount(tenant.id)
          .catch(() => null);
        if (account) setOverlay({ kind: 'edit', tenant, start: draftOf(tenant, account) });
        return;
      }
      case 'lock':
        // Locking needs no dialog: the controller gets the current lock state and the id directly.
        await controller.toggleTenantAccess(tenant.isLocked, tenant.id);
        return;
      default:
        // The remaining actions share their names with overlay kinds, so 'reset' becomes { kind:
        // 'reset', tenant }. A new store action needs a matching kind and a dialog below, or a
        // case of its own above.
        setOverlay({ kind: action, tenant });
    }
  };

  // Dialogs chosen by kind are mounted only while open, so each opening starts with fresh local
  // state. The action sheet and the progress dialog stay mounted instead and are driven by their
  // props.
  return (
    <AdminConsoleFrame
      screen="SuperAdminAgentScreen"
      title="QUẢN TRỊ HỆ THỐNG"
      tab={tab}
      onTab={setTab}
      tabs={TABS}
      body={
        <>
          {tab === 0 ? <AgentsTab search={agentSearch} onSearch={setAgentSearch} /> : null}
          {tab === 1 ? <StoresTab onOpen={setSheet} /> : null}
          {tab === 2 ? <StatisticsTab metric={metric} onMetric={setMetric} /> : null}
        </>
      }
      actions={
        <>
          <Tooltip title="Đồng bộ trạng thái bán hàng">
            <IconButton
              color="inherit"
              aria-label="Đồng bộ trạng thái bán hàng"
              onClick={() => void syncSalesStatus()}
              sx={{ width: 44, height: 44 }}
            >
              <SyncIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Gán khách hàng vào đại lý">
            <IconButton
              color="inherit"
              aria-label="Gán khách hàng vào đại lý"
              onClick={() => setOverlay({ kind: 'link' })}
              sx={{ width: 44, height: 44 }}
            >
              <LinkIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {tab === 0 ? (
        <Fab
          variant="extended"
          onClick={() => setOverlay({ kind: 'addAgent' })}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: ADMIN_ACCENT,
            color: '#fff',
            // The button's own hover colour is a pale grey: under white text it looked disabled.
            '&:hover': { bgcolor: '#004d40' },
          }}
        >
          <PersonAddIcon sx={{ mr: 1 }} /> THÊM ĐẠI LÝ
        </Fab>
      ) : null}
      <StoreActionSheet
        tenant={sheet}
        onClose={() => setSheet(null)}
        onAction={(action, tenant) => void act(action, tenant)}
      />
      {overlay.kind === 'edit' ? (
        <EditStoreDialog tenant={overlay.tenant} start={overlay.start} onClose={close} />
      ) : null}
      {overlay.kind === 'type' ? (
        <BusinessTypeDialog
          tenant={overlay.tenant}
          onClose={close}
          onChoose={(type) => void controller.switchBusinessType(type, overlay.tenant.id).then(showOutcome)}
        />
      ) : null}
      {overlay.kind === 'delete' ? (
        <DeleteAccountDialog
          tenant={overlay.tenant}
          onClose={close}
          onDelete={() => controller.deleteTenantAccount(overlay.tenant.id).then(showOutcome)}
        />
      ) : null}
      {overlay.kind === 'reset' ? (
        <ResetDataDialog
          tenant={overlay.tenant}
          onClose={close}
          onReset={(ticks) =>
            controller.resetStoreData({ tenantId: overlay.tenant.id, ...ticks }).then(showOutcome)
          }
        />
      ) : null}
      {overlay.kind === 'copy' ? <CopyDataDialog target={overlay.tenant} onClose={close} /> : null}
      {overlay.kind === 'history' ? <AuditHistorySheet tenant={overlay.tenant} onClose={close} /> : null}
      {overlay.kind === 'addAgent' ? <AddAgentDialog onClose={close} /> : null}
      {overlay.kind === 'link' ? <LinkStoreDialog onClose={close} /> : null}
      <ProgressDialog open={overlay.kind === 'syncing'} label="Đang đồng bộ trạng thái bán hàng" />
      {overlay.kind === 'error' ? <ErrorDialog message={overlay.message} onClose={close} /> : null}
    </AdminConsoleFrame>
  );
}
