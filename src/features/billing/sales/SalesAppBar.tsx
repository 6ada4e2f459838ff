import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import MenuIcon from '@mui/icons-material/Menu';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { AppBar, Badge, Box, Button, IconButton, Toolbar, Tooltip } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { screenSlotsProvider } from '../../../core/routing/screenSlots.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { OfflineBanner } from '../../../core/widgets/OfflineBanner.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { SubBillAppBarTabs } from '../order_panel/SubBillAppBarTabs.tsx';
import { TopSearchBar } from './TopSearchBar.tsx';

/** What the frame decided the app bar shows. */
export interface SalesAppBarModel {
  readonly wide: boolean;
  /** The retail counter, with nothing to go back to: the menu button instead of a back arrow. */
  readonly showsMenu: boolean;
  readonly showsSearch: boolean;
  readonly showMenuOnMobile: boolean;
  readonly editing: boolean;
  /** The open table's parked orders; 0 hides the badge. */
  readonly suspendedCount: number;
  readonly quickCombo: boolean;
  readonly addProduct: boolean;
  readonly clearAll: boolean;
  /** The open table whose sub-bill tabs lead the actions; none hides them. */
  readonly subBillTableId?: string;
}

export interface SalesAppBarActions {
  readonly openDrawer: () => void;
  readonly back: () => void;
  readonly cancelEdit: () => void;
  readonly openTableSuspended: () => void;
  readonly openQuickCombo: () => void;
  readonly clearAll: () => void;
  readonly toggleMenu: () => void;
}

function Action({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    // Never over the order panel's header below: the tip lets taps through.
    <Tooltip title={title} disableInteractive>
      <IconButton aria-label={title} onClick={onClick} sx={{ width: 44, height: 44 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The selling screen's white app bar: back or menu, the search bar, and the actions that apply. */
export function SalesAppBar({ model, actions }: { model: SalesAppBarModel; actions: SalesAppBarActions }) {
  const language = useLanguage();
  const { AddProductAction } = useWatch(screenSlotsProvider);
  // The catalogue's side of a phone, or any wide screen.
  const visibleSide = model.wide || !model.showMenuOnMobile;
  return (
    <AppBar
      position="static"
      sx={{ bgcolor: '#FFFFFF', color: '#212121', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}
    >
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5, sm: 1.5 } }}>
        {model.showsMenu ? (
          <IconButton aria-label="Mở menu" onClick={actions.openDrawer} sx={{ width: 44, height: 44 }}>
            <MenuIcon />
          </IconButton>
        ) : (
          <IconButton aria-label="Quay lại" onClick={actions.back} sx={{ width: 44, height: 44 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          {model.showsSearch ? <TopSearchBar /> : null}
        </Box>
        {model.subBillTableId ? <SubBillAppBarTabs tableId={model.subBillTableId} /> : null}
        {model.editing && model.wide ? (
          <Button
            color="error"
            startIcon={<CancelIcon />}
            onClick={actions.cancelEdit}
            sx={{ minHeight: 44 }}
          >
            HỦY SỬA
          </Button>
        ) : null}
        {visibleSide && model.suspendedCount > 0 ? (
          <Action title="Hoá đơn tách chờ thanh toán" onClick={actions.openTableSuspended}>
            <Badge badgeContent={model.suspendedCount} color="error">
              <ReceiptLongIcon />
            </Badge>
          </Action>
        ) : null}
        {visibleSide && model.quickCombo ? (
          <Action title="Combo bán nhanh" onClick={actions.openQuickCombo}>
            <BoltIcon sx={{ color: '#FFA000' }} />
          </Action>
        ) : null}
        {visibleSide && model.addProduct ? (
          <Suspense fallback={<Box sx={{ width: 44, height: 44 }} />}>
            <AddProductAction />
          </Suspense>
        ) : null}
        {visibleSide && model.clearAll ? (
          <Action title={T.sn(language, 'clear_all')} onClick={actions.clearAll}>
            <CleaningServicesIcon sx={{ color: '#D32F2F' }} />
          </Action>
        ) : null}
        {/* No tip: it would drop over the category pills, and the cart bar names the way back. */}
        {model.wide ? null : model.showMenuOnMobile ? (
          <IconButton
            aria-label={T.sn(language, 'confirm_tooltip')}
            onClick={actions.toggleMenu}
            sx={{ width: 44, height: 44 }}
          >
            <CheckCircleIcon sx={{ color: '#2E7D32' }} />
          </IconButton>
        ) : (
          <Action title="Chọn món" onClick={actions.toggleMenu}>
            <ShoppingCartIcon />
          </Action>
        )}
      </Toolbar>
      <OfflineBanner />
    </AppBar>
  );
}
