/*
 * Shows the branches held by the branch provider and lets the owner add, edit or remove one. A
 * single overlay state decides what lies on top of the list: tapping a card opens the action
 * sheet, which leads on to the edit or the remove dialog. Confirming there closes the overlay
 * first, then calls the notifier, and the outcome is told in a snack bar. The list is drawn from
 * the watched state, so the handlers do not touch it themselves.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import MenuIcon from '@mui/icons-material/Menu';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { BranchModel } from '../../core/models/BranchModel.ts';
import { branchProvider } from '../../core/providers/branches/BranchNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { AddBranchDialog } from './branches/AddBranchDialog.tsx';
import { BranchActionSheet } from './branches/BranchActionSheet.tsx';
import { BranchCard } from './branches/BranchCard.tsx';
import { type BranchChanges, EditBranchDialog } from './branches/EditBranchDialog.tsx';
import { RemoveBranchDialog } from './branches/RemoveBranchDialog.tsx';

/** The overlay on top of the list: at most one at a time. */
type Overlay =
  | { readonly kind: 'none' }
  | { readonly kind: 'add' }
  | { readonly kind: 'actions' | 'edit' | 'remove'; readonly branch: BranchModel };

/**
 * One shared object, so closing when nothing is open sets the identical value and React has no
 * change to render.
 */
const NONE: Overlay = { kind: 'none' };

/**
 * The owner's branches: the list, creating a branch with data copied from the main store, editing
 * a branch's name, address and phone, and removing a branch without orders. All reading and
 * writing is the branch notifier's; choosing the working branch is the drawer's.
 */
export function BranchManagementScreen() {
  // The watched state is for drawing; the notifier on the next line is for writing.
  const state = useWatch(branchProvider);
  const branches = useNotifier(branchProvider);
  const read = useRead();
  // Asked after each await below, since the owner may have left the page while a write was
  // running.
  const stillShown = useStillShown();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // An overlay keeps the branch object it was opened with. If the list is replaced by newer models
  // meanwhile, the open sheet or dialog still shows the earlier one.
  const [overlay, setOverlay] = useState<Overlay>(NONE);
  // Every overlay closes through this, as do the two write handlers.
  const close = () => setOverlay(NONE);

  // Writes the edited fields of one branch. It catches its own errors, which is why the dialog's
  // callback can drop the promise with void.
  const update = async (branch: BranchModel, changes: BranchChanges) => {
    // The dialog goes away before the write starts, so it cannot be confirmed twice, and the
    // result has to be reported outside it.
    close();
    // Fetched before the await, so the message afterwards goes to the messenger that was current
    // when the owner confirmed.
    const messenger = read(scaffoldMessengerProvider);
    try {
      // The arguments are positional: name, address, then phone. The id only selects the branch.
      await branches.updateBranch(branch.id, changes.name, changes.address, changes.phone);
      // A write that finishes after the page has been left still counts; only its message is
      // dropped.
      if (stillShown())
        messenger.showSnackBar({
          text: 'Cập nhật thông tin chi nhánh thành công!',
          tone: 'success',
          icon: 'celebration',
        });
    } catch (error) {
      // Here the error text gets a prefix, whereas a failed removal shows the text on its own.
      if (stillShown()) messenger.showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Same order as update: close, fetch the messenger, write, then report if the page is still
  // shown.
  const remove = async (branch: BranchModel) => {
    close();
    const messenger = read(scaffoldMessengerProvider);
    try {
      // This screen does not look for orders itself. A refusal reaches it as a rejected promise,
      // and the reason is shown from the catch block.
      await branches.deleteBranch(branch.id);
      if (stillShown()) messenger.showSnackBar({ text: 'Đã gỡ bỏ chi nhánh thành công!', tone: 'success' });
    } catch (error) {
      // Guards the failure message in the same way as the success one, so no page opened later
      // receives it.
      if (stillShown()) {
        // A refused removal needs time to be read, so the message is given 8000 ms, which is 8
        // seconds, and a button to acknowledge it. The tap handler is empty because there is
        // nothing further to do here.
        messenger.showSnackBar({
          text: errorText(error),
          tone: 'error',
          action: { label: 'ĐÃ HIỂU', onTap: () => {} },
          durationMs: 8000,
          persistent: true,
        });
      }
    }
  };

  // While loading, the spinner stands in for the list and the add button; the bar and drawer
  // remain usable. With zero branches the heading card says 0 and an empty notice replaces the
  // cards, but the add button stays. Moving from the action sheet to edit or remove replaces the
  // overlay state and passes the same branch along, so the sheet unmounts as the dialog appears.
  // The add dialog receives only a way to close, so creating a branch does not pass through the
  // handlers above.
  return (
    <>
      <AppBar position="sticky" color="primary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5 }}>
            <Chip
              component="h1"
              label="CHI NHÁNH"
              sx={{
                fontWeight: 800,
                fontSize: 15,
                letterSpacing: 1,
                px: 1,
                bgcolor: 'rgba(255,255,255,0.18)',
                color: 'primary.contrastText',
              }}
            />
          </Box>
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ minHeight: 'calc(100dvh - 64px)', bgcolor: '#F5F3FA' }}>
        {state.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 'calc(100dvh - 64px)' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Stack spacing={2} sx={{ p: { xs: 2, sm: 3 }, maxWidth: 840, mx: 'auto' }}>
            <Card
              sx={{
                p: { xs: 2, sm: 3 },
                background: 'linear-gradient(135deg, #6200EE 0%, #8E2DE2 100%)',
                color: '#fff',
              }}
            >
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <StorefrontIcon />
                <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
                  HỆ THỐNG CHI NHÁNH
                </Typography>
              </Stack>
              <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.92 }}>
                Tạo và quản lý các cửa hàng con / chi nhánh để đồng bộ hóa sản phẩm, thực đơn và nhân sự dễ
                dàng.
              </Typography>
              <Chip
                label={`Tổng số chi nhánh: ${state.branches.length}`}
                size="small"
                sx={{ mt: 1.5, bgcolor: 'rgba(255,255,255,0.2)', color: '#fff', fontWeight: 700 }}
              />
            </Card>
            <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#455A64', pt: 1 }}>
              DANH SÁCH CHI NHÁNH
            </Typography>
            {state.branches.length === 0 ? (
              <Card variant="outlined" sx={{ p: 4, textAlign: 'center' }}>
                <StoreIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
                <Typography sx={{ fontWeight: 700, mt: 1 }}>Chưa có chi nhánh nào</Typography>
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  Nhấn nút bên dưới để tạo chi nhánh mới.
                </Typography>
              </Card>
            ) : (
              state.branches.map((branch) => (
                <BranchCard
                  key={branch.id}
                  branch={branch}
                  onTap={() => setOverlay({ kind: 'actions', branch })}
                />
              ))
            )}
            <Button
              variant="contained"
              startIcon={<AddBusinessIcon />}
              onClick={() => setOverlay({ kind: 'add' })}
              sx={{ fontWeight: 800 }}
            >
              THÊM CHI NHÁNH MỚI
            </Button>
          </Stack>
        )}
      </Box>
      {overlay.kind === 'add' ? <AddBranchDialog onClose={close} /> : null}
      {overlay.kind === 'actions' ? (
        <BranchActionSheet
          branch={overlay.branch}
          onClose={close}
          onEdit={() => setOverlay({ kind: 'edit', branch: overlay.branch })}
          onRemove={() => setOverlay({ kind: 'remove', branch: overlay.branch })}
        />
      ) : null}
      {overlay.kind === 'edit' ? (
        <EditBranchDialog
          branch={overlay.branch}
          onClose={close}
          onSave={(changes) => void update(overlay.branch, changes)}
        />
      ) : null}
      {overlay.kind === 'remove' ? (
        <RemoveBranchDialog
          branch={overlay.branch}
          onClose={close}
          onConfirm={() => void remove(overlay.branch)}
        />
      ) : null}
    </>
  );
}
