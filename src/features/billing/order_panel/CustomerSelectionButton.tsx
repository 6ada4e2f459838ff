/*
 * Draws the button that shows who the open order belongs to and opens the sheet for changing it. A
 * small derived provider turns the selected table into a delivery customer name or undefined, and
 * the component picks one of three looks from that value first and from the customer prop second.
 * The button changes no order data itself: a press sets local state that mounts CustomerSheet, and
 * the sheet's onClose clears it.
 */
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { memo, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { provider, useWatch } from '../../../platform/state/index.ts';
import { CustomerSheet } from './CustomerSheet.tsx';
import { isGuestLook } from './customerChoiceRules.ts';
import { headerButtonSx } from './panelLooks.ts';
import { isDeliveryTable } from './subBillRules.ts';

/** For a delivery table open, its customer's name ("" when it has none); none for any other order. */
const deliveryCustomerProvider = provider<string | undefined>(
  (ref) => {
    const table = ref.watch(fnbProvider).selectedTable;
    // The empty string and undefined mean different things: "" still marks a delivery order, so
    // readers must compare with undefined and not test for truth.
    return isDeliveryTable(table) ? (table?.customerName ?? '') : undefined;
  },
  { name: 'deliveryCustomer' },
);

/** The order's customer: a delivery order's, a customer with debt and points, or the walk-in guest. */
export const CustomerSelectionButton = memo(function CustomerSelectionButton({
  customer,
}: {
  customer: CustomerModel | undefined;
}) {
  const language = useLanguage();
  const delivery = useWatch(deliveryCustomerProvider);
  const [open, setOpen] = useState(false);
  const guest = T.sn(language, 'guest_retail');
  let content: React.ReactNode;
  let strong = false;
  // Delivery wins over the customer prop. With a name of "" the text falls back to customer.name
  // and then to the guest label, so the truck icon stays even when nobody is named.
  if (delivery !== undefined) {
    content = (
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
        <LocalShippingIcon fontSize="small" />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {(delivery || customer?.name || guest).toUpperCase()}
        </Typography>
      </Stack>
    );
  } else if (!isGuestLook(customer) && customer) {
    // The extra customer test beside isGuestLook narrows the type, since the prop may be
    // undefined.
    content = (
      <Stack sx={{ minWidth: 0, alignItems: 'flex-start' }}>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
          <PersonIcon fontSize="small" />
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 13 }}>
            {customer.name.toUpperCase()}
          </Typography>
        </Stack>
        <Typography noWrap sx={{ fontSize: 11 }}>
          <span style={{ color: '#C62828' }}>Nợ: {formatMoney(customer.debt)}</span>{' '}
          <span style={{ color: '#E65100' }}>Điểm: {customer.points}</span>
        </Typography>
      </Stack>
    );
  } else {
    // Only this branch sets strong, which swaps the white bordered button for a filled one.
    strong = true;
    content = (
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
        <PersonOutlineIcon fontSize="small" />
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13 }}>
          {guest.toUpperCase()}
        </Typography>
      </Stack>
    );
  }
  // The sheet is mounted only while open, so its search text and results start empty at each
  // opening.
  return (
    <>
      <ButtonBase
        aria-label="Khách hàng"
        onClick={() => setOpen(true)}
        sx={{
          ...headerButtonSx,
          bgcolor: strong ? 'primary.main' : '#fff',
          color: strong ? '#fff' : 'text.primary',
          border: strong ? 'none' : '1px solid #D1C4E9',
        }}
      >
        {content}
      </ButtonBase>
      {open && <CustomerSheet onClose={() => setOpen(false)} />}
    </>
  );
});
