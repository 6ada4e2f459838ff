/*
 * Shows the operations `optionEntries` yields for the current order in a popover and reports the
 * picked one to the caller. The props and the watched print features go into that rule function,
 * and the entries it returns carry the key, label and enabled flag; icons are joined here by key.
 * Fast checkout is the exception: it is switched in place by writing its shared provider and is
 * not passed to `onPick`. Both ways end by closing the menu.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import DescriptionIcon from '@mui/icons-material/Description';
import HistoryIcon from '@mui/icons-material/History';
import KitchenIcon from '@mui/icons-material/Kitchen';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SellIcon from '@mui/icons-material/Sell';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Divider, MenuItem, MenuList, Popover, Switch, Typography } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { fastCheckoutEnabledProvider } from '../../../core/providers/sales/salesScreenToggles.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { type OptionKey, optionEntries } from './optionsMenuRules.ts';

/**
 * Typed as a full record over `OptionKey`, so a key added to the rules does not compile until it
 * has an icon here.
 */
const ICONS: Record<OptionKey, ReactElement> = {
  history: <HistoryIcon />,
  splitBill: <ReceiptLongIcon />,
  splitTable: <CallSplitIcon />,
  moveTable: <SwapHorizIcon />,
  labels: <SellIcon />,
  kitchen: <KitchenIcon />,
  drawer: <PointOfSaleIcon />,
  provisional: <PrintIcon />,
  quotation: <RequestQuoteIcon />,
  contract: <DescriptionIcon />,
  fastCheckout: <BoltIcon />,
};

/**
 * Marks the fast-checkout entry while it is switched on; the other entries keep the inherited
 * colour.
 */
const ACCENT = '#EF6C00';

/**
 * There is no open flag: the menu is open for as long as it is mounted, so the parent mounts it to
 * open it and removes it in `onClose`.
 */
interface Props {
  /**
   * Must be an existing element, so the parent can mount the menu only once it has the button to
   * anchor to.
   */
  readonly anchor: HTMLElement;
  readonly hasTable: boolean;
  readonly mayTransfer: boolean;
  readonly hasLines: boolean;
  readonly onClose: () => void;
  /** An entry other than the fast-checkout switch; the menu has closed. */
  readonly onPick: (key: Exclude<OptionKey, 'fastCheckout'>) => void;
}

/** The less frequent order operations, opening upwards from the menu button. */
export function OptionsMenu({ anchor, hasTable, mayTransfer, hasLines, onClose, onPick }: Props) {
  const read = useRead();
  const language = useLanguage();
  // Watched rather than read once, so a configuration change redraws the entries even while the
  // menu is open.
  const features = useWatch(configProvider).printFeatures;
  const fastOn = useWatch(fastCheckoutEnabledProvider);
  const entries = optionEntries({
    hasTable,
    mayTransfer,
    hasLines,
    features,
    // Hands the rules a ready translator for the current language, so they can build labels
    // without knowing which language is set.
    text: (key) => T.sn(language, key),
  });
  // Shared by a tap on the entry and by its switch, so both store the new value and close the menu
  // in the same way.
  const setFast = (on: boolean) => {
    read(fastCheckoutEnabledProvider.notifier).state = on;
    onClose();
  };
  return (
    <Popover
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      slotProps={{
        backdrop: { invisible: false, sx: { bgcolor: 'rgba(0,0,0,0.05)' } },
        paper: { sx: { width: 280, maxWidth: '92vw', borderRadius: 3, mt: -1, boxShadow: 8 } },
      }}
    >
      <MenuList aria-label="Tùy chọn đơn hàng" sx={{ py: 0 }}>
        {entries.map((entry, index) => {
          const fast = entry.key === 'fastCheckout';
          const color = fast && fastOn ? ACCENT : undefined;
          return (
            <Fragment key={entry.key}>
              {index > 0 && <Divider sx={{ my: '0 !important' }} />}
              <MenuItem
                disabled={!entry.enabled}
                onClick={() => {
                  // Besides choosing the path, the comparison narrows `entry.key` after the return
                  // to the keys that `onPick` accepts.
                  if (entry.key === 'fastCheckout') {
                    // Flips the current value: on becomes off and off becomes on. The switch
                    // inside stops its own click, so a tap on it runs `setFast` once through
                    // `onChange` and does not reach this handler too.
                    setFast(!fastOn);
                    return;
                  }
                  // Closing comes first, so a dialog the parent opens in `onPick` does not have to
                  // share the screen and the focus with this menu.
                  onClose();
                  onPick(entry.key);
                }}
                sx={{ minHeight: 48, gap: 1.5, color }}
              >
                {ICONS[entry.key]}
                <Typography sx={{ flex: 1, fontWeight: 700, fontSize: fast ? 12.5 : 14, color }} noWrap>
                  {entry.label}
                </Typography>
                {fast && (
                  <Switch
                    checked={fastOn}
                    color="warning"
                    slotProps={{ input: { 'aria-label': entry.label } }}
                    onClick={(event) => event.stopPropagation()}
                    onChange={(_, on) => setFast(on)}
                  />
                )}
              </MenuItem>
            </Fragment>
          );
        })}
      </MenuList>
    </Popover>
  );
}
