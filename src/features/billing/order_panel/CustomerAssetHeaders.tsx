/*
 * Shows what the selected customer already owns, treatment packages and value cards, as folding
 * bands, and lets a tap use them in the current order. Both headers follow the same path: the
 * customer's id starts a listener on the notifier, the watched state is narrowed to what may be
 * shown, and a refusal text appears where loading failed. Tapping a package adds a session line
 * straight to the table or the temporary cart, while tapping a card opens a dialog for the amount.
 * The watched order lines feed back into both bands, so an asset already in use looks different.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SpaIcon from '@mui/icons-material/Spa';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { treatmentProvider } from '../../../core/providers/customerAssets/TreatmentNotifier.ts';
import { valueCardProvider } from '../../../core/providers/customerAssets/ValueCardNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { dineInProfileProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import {
  currentOrderItemsProvider,
  selectedTableIdProvider,
} from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  assetsRefusal,
  cardAmountText,
  shownCards,
  shownTreatments,
  treatmentAddedMessage,
  treatmentChip,
  treatmentUseProduct,
  usesAsset,
} from './customerAssetRules.ts';
import { DeductCardDialog } from './DeductCardDialog.tsx';
import { showSnack } from './panelSnack.ts';

/** A customer's packages or cards the server refused, said where their band goes. */
function AssetRefusal({ text }: { text: string }) {
  // Uses the same frame as `AssetBand`, so the message sits in the column like a band.
  return (
    <Box sx={{ mx: 1, mt: 1, border: '1px solid #E1BEE7', borderRadius: 2, bgcolor: '#FCF8FF' }}>
      <ReadFailure text={text} dense />
    </Box>
  );
}

/**
 * A framed section that starts folded and puts its children on screen only while open. The caller
 * still builds the child elements on each render, folded or not.
 */
function AssetBand({
  icon,
  title,
  children,
}: {
  /**
   * The icon's component, not a rendered element, because `IconLabel` draws it with the title's
   * colour.
   */
  icon: SvgIconComponent;
  title: string;
  children: ReactNode;
}) {
  // Lives in the band itself, so the two bands fold independently. When a header stops drawing its
  // band because the list is empty, this state is lost and the next band starts folded.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box sx={{ mx: 1, mt: 1, border: '1px solid #E1BEE7', borderRadius: 2, bgcolor: '#FCF8FF' }}>
      <ButtonBase
        onClick={() => setExpanded(!expanded)}
        aria-expanded={expanded}
        sx={{ width: '100%', minHeight: 44, px: 1.5, justifyContent: 'space-between' }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 13 }}>
          <IconLabel icon={icon} text={title} color="#8E24AA" />
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', color: 'primary.main' }}>
          <Typography variant="caption">{expanded ? 'Thu gọn' : 'Xem chi tiết'}</Typography>
          {expanded ? <KeyboardArrowUpIcon fontSize="small" /> : <KeyboardArrowDownIcon fontSize="small" />}
        </Stack>
      </ButtonBase>
      {expanded && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '10px', p: 1.5, pt: 0 }}>
          {children}
        </Stack>
      )}
    </Box>
  );
}

/** The selected customer's active treatment packages; one session of a package joins the order. */
export function CustomerTreatmentsHeader() {
  const read = useRead();
  // An empty id becomes undefined as well, so one check in the effect covers both no customer and
  // a customer without an id.
  const customerId = useWatch(customerProvider).selectedCustomer?.id || undefined;
  const state = useWatch(treatmentProvider);
  const lines = useWatch(currentOrderItemsProvider);
  // Runs again when the customer's id changes, not on each change of the order lines. It has to
  // stay above the early return below, since hooks must be called in the same order on each
  // render.
  useEffect(() => {
    if (customerId) read(treatmentProvider.notifier).listenToCustomerTreatments(customerId);
  }, [customerId, read]);
  const packages = shownTreatments(state, customerId);
  const refusal = assetsRefusal('treatments', state.loadError, customerId);
  // With no packages the refusal stands alone, or nothing is drawn. With packages, the refusal
  // goes above the band and the list remains usable.
  if (packages.length === 0) return refusal === null ? null : <AssetRefusal text={refusal} />;

  // Adds one session of the package to the order. It leaves the package's own count of used
  // sessions alone and passes only the number this use would have.
  const apply = (pkg: CustomerTreatmentModel) => {
    const profile = read(dineInProfileProvider);
    const staffId = profile?.uid ?? '';
    // An empty display name falls through to the e-mail address, which `??` would not do. Without
    // a profile both the id and the name are empty texts.
    const staffName = profile?.displayName || profile?.email || '';
    // The next session in line: a package with 3 used sessions is added as session 4.
    const session = pkg.usedSessions + 1;
    const product = treatmentUseProduct(pkg);
    const tableId = read(selectedTableIdProvider);
    // An empty table id means that no table is selected, so the line goes into the temporary cart.
    // The id is read at the moment of the tap, so the line follows the table selected then.
    if (tableId !== '') {
      read(fnbProvider.notifier).addTreatmentUseToTable(tableId, {
        product,
        treatmentId: pkg.id,
        sessionNumber: session,
        staffId,
        staffName,
      });
    } else {
      read(tempCartProvider.notifier).addTreatmentUseItem(product, pkg.id, session, staffId, staffName);
    }
    showSnack(read, treatmentAddedMessage(pkg, session), 'success', { durationMs: 2000 });
  };

  return (
    <>
      {refusal === null ? null : <AssetRefusal text={refusal} />}
      <AssetBand icon={SpaIcon} title={`LIỆU TRÌNH ĐANG CÓ (${packages.length})`}>
        {packages.map((pkg) => {
          // Judged against the current order lines as well as the package, so the chip is worked
          // out afresh when a session joins or leaves the order.
          const chip = treatmentChip(pkg, lines);
          // Any other kind greys the button out and blocks the tap, so `apply` runs only for an
          // available package.
          const available = chip.kind === 'available';
          return (
            <ButtonBase
              key={pkg.id}
              disabled={!available}
              aria-disabled={!available}
              onClick={() => apply(pkg)}
              sx={{
                flexDirection: 'column',
                alignItems: 'flex-start',
                px: 1.5,
                py: 1,
                minHeight: 44,
                borderRadius: 2,
                border: '1px solid #CE93D8',
                bgcolor: available ? '#fff' : '#EEEEEE',
                color: available ? 'text.primary' : '#9E9E9E',
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{pkg.treatmentName}</Typography>
              <Typography variant="caption">{chip.detail}</Typography>
            </ButtonBase>
          );
        })}
      </AssetBand>
    </>
  );
}

/** The selected customer's active value cards with money on them; an amount deducts into the order. */
export function CustomerValueCardsHeader() {
  const read = useRead();
  const customerId = useWatch(customerProvider).selectedCustomer?.id || undefined;
  const { customerCards, loadError } = useWatch(valueCardProvider);
  const cards = shownCards(customerCards, customerId);
  const refusal = assetsRefusal('cards', loadError, customerId);
  const lines = useWatch(currentOrderItemsProvider);
  // The tapped card, or null while the dialog is closed. The dialog is drawn after the early
  // return, so it can appear only while there are cards to list.
  const [deducting, setDeducting] = useState<CustomerValueCardModel | null>(null);
  // Starts listening for the cards of the selected customer, and again when another id is
  // selected; without an id nothing is requested.
  useEffect(() => {
    if (customerId) read(valueCardProvider.notifier).listenToCustomerCards(customerId);
  }, [customerId, read]);
  if (cards.length === 0) return refusal === null ? null : <AssetRefusal text={refusal} />;
  return (
    <>
      {refusal === null ? null : <AssetRefusal text={refusal} />}
      <AssetBand icon={CreditCardIcon} title={`THẺ / VÍ GIÁ TRỊ ĐANG CÓ (${cards.length})`}>
        {cards.map((card) => {
          // Changes only the border, shadow and icon. Unlike a package that is not available, a
          // card already in the order can still be tapped and opens the dialog, which receives the
          // order lines too.
          const inOrder = usesAsset(lines, card.id);
          return (
            <ButtonBase
              key={card.id}
              onClick={() => setDeducting(card)}
              sx={{
                gap: 1,
                px: 1.5,
                py: 1,
                minHeight: 44,
                borderRadius: 2,
                bgcolor: '#fff',
                border: inOrder ? '2px solid #6200EE' : '1px solid #CE93D8',
                boxShadow: inOrder ? '0 2px 8px rgba(98,0,238,0.3)' : 'none',
              }}
            >
              {inOrder ? <CheckCircleIcon color="primary" /> : <AccountBalanceWalletIcon color="primary" />}
              <Box sx={{ textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{card.cardName}</Typography>
                <Typography variant="caption">Số dư: {cardAmountText(card.currentBalance)}</Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </AssetBand>
      {deducting && <DeductCardDialog card={deducting} lines={lines} onClose={() => setDeducting(null)} />}
    </>
  );
}
