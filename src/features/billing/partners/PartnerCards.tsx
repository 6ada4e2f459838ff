/*
 * Draws the summary cards for customers and suppliers in the partner list. Each card is a single
 * large button around a few rows, and all data arrives through props, so nothing is loaded or
 * stored here. For customers, assetLine condenses passes and value cards into one labelled result,
 * and that label decides which rows and colours appear. Supplier cards use the same frame and
 * rows, with an address and the debt owed to them.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CardIcon from '@mui/icons-material/CardMembership';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CustomerMembershipModel } from '../../../core/models/CustomerMembershipModel.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { assetLine, groupColour, type PassTone } from './partnerListRules.ts';

/**
 * The Record type makes the compiler demand a colour for each PassTone, so adding a tone without a
 * colour fails to build.
 */
const TONE_COLOUR: Record<PassTone, string> = {
  none: '#607D8B',
  running: '#2E7D32',
  soon: '#EF6C00',
  expired: '#C62828',
};

/**
 * Makes the whole card one button. Its children must therefore stay plain content, because a
 * button nested inside another is invalid HTML and would compete for the click.
 */
function CardFrame({
  label,
  onClick,
  children,
}: {
  /**
   * Becomes the accessible name, which replaces the card's inner text for screen readers: they
   * announce the partner's name rather than every figure on the card.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: '#fff',
        borderRadius: 3,
        border: '1px solid #E6E0EE',
        boxShadow: '0 1px 3px rgba(60,20,90,0.06)',
        p: 1.5,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Pushes its children to opposite ends of the row. The zero minWidth lets the row shrink below its
 * content's natural width, which long names need in order to be cut with an ellipsis instead of
 * widening the card.
 */
function Line({ children }: { children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 0.75, minWidth: 0 }}
    >
      {children}
    </Stack>
  );
}

/**
 * Spread first in the sx objects below, so that properties written after it can add to it or
 * override it.
 */
const small = { fontSize: 13, minWidth: 0 } as const;

/**
 * Shows the customer's group as a coloured pill, or a muted "no group" text when the name is
 * undefined or empty.
 */
export function GroupBadge({ name }: { name: string | undefined }) {
  if (!name) return <Typography sx={{ ...small, color: 'text.disabled' }}>Chưa phân nhóm</Typography>;
  // The colour must be a six-digit hex, because alpha digits are appended to it: CC gives text at
  // 80%, 1A a background at about 10%, and 4D a border at about 30%.
  const colour = groupColour(name);
  return (
    <Box
      component="span"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        color: `${colour}CC`,
        bgcolor: `${colour}1A`,
        border: `1px solid ${colour}4D`,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        maxWidth: '60%',
      }}
    >
      {name}
    </Box>
  );
}

/**
 * Lays out name, contact and debt, assets, and group with points. The caller passes in the current
 * time, so a list can judge all its cards against the same moment.
 */
export function CustomerCard({
  customer,
  passes,
  cards,
  now,
  onOpen,
}: {
  customer: CustomerModel;
  passes: readonly CustomerMembershipModel[];
  cards: readonly CustomerValueCardModel[];
  now: Date;
  onOpen: () => void;
}) {
  // The label is compared as exact text further down, including its trailing space, so changing it
  // in assetLine without changing it here would send the card down the wrong branch.
  const line = assetLine(passes, cards, now);
  // A customer with no passes whose label is 'Thẻ: ' gets the neutral grey whatever tone the
  // status carries. Otherwise the tone decides, so 'soon' gives orange '#EF6C00'.
  const statusColour =
    line.label === 'Thẻ: ' && passes.length === 0 ? TONE_COLOUR.none : TONE_COLOUR[line.status.tone];
  // The wallet amount has two possible places. With 'Ví thẻ: ' it takes the asset row itself; with
  // 'Thẻ tập: ' that row shows the pass status and the wallet gets an extra row below; with
  // another label only the status is shown. A missing wallet value is displayed as zero.
  return (
    <CardFrame label={customer.name} onClick={onOpen}>
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {customer.name.toLocaleUpperCase('vi')}
      </Typography>
      <Line>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0, overflow: 'hidden' }}>
          {customer.customerCode ? (
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 0.75,
                borderRadius: 1,
                bgcolor: '#EDE7F6',
                color: '#4527A0',
                whiteSpace: 'nowrap',
              }}
            >
              #{customer.customerCode}
            </Box>
          ) : null}
          <PhoneIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
          <Typography sx={{ ...small, whiteSpace: 'nowrap' }}>{customer.phone}</Typography>
        </Stack>
        <Typography
          sx={{
            ...small,
            whiteSpace: 'nowrap',
            fontWeight: 700,
            color: customer.debt > 0 ? '#D32F2F' : 'text.secondary',
          }}
        >
          Dư nợ: {formatMoney(customer.debt)}
        </Typography>
      </Line>
      <Line>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
          {line.label === 'Ví thẻ: ' ? (
            <>
              <WalletIcon sx={{ fontSize: 15, color: '#7B1FA2' }} />
              <Typography sx={{ ...small, color: '#7B1FA2', fontWeight: 700 }}>
                Ví thẻ: {formatMoney(line.wallet ?? 0)}
              </Typography>
            </>
          ) : (
            <>
              <CardIcon sx={{ fontSize: 15, color: statusColour }} />
              <Typography sx={{ ...small, color: statusColour, fontWeight: 700 }}>
                {line.label}
                {line.status.text}
              </Typography>
            </>
          )}
        </Stack>
        <Typography sx={{ ...small, whiteSpace: 'nowrap', color: '#1565C0' }}>
          Tổng GD: {formatMoney(customer.totalTransactions)}
        </Typography>
      </Line>
      {line.label === 'Thẻ tập: ' ? (
        <Line>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <WalletIcon sx={{ fontSize: 15, color: '#7B1FA2' }} />
            <Typography sx={{ ...small, color: '#7B1FA2', fontWeight: 700 }}>
              Ví thẻ: {formatMoney(line.wallet ?? 0)}
            </Typography>
          </Stack>
        </Line>
      ) : null}
      <Line>
        <GroupBadge name={customer.customerGroup} />
        <Typography sx={{ ...small, whiteSpace: 'nowrap', color: '#EF6C00', fontWeight: 700 }}>
          Điểm: {customer.points}
        </Typography>
      </Line>
    </CardFrame>
  );
}

/**
 * Debt is red above zero and green otherwise, unlike the customer card, where a customer without
 * debt gets the secondary text colour. An empty or absent address is replaced by a fixed text, so
 * the row keeps its place.
 */
export function SupplierCard({ supplier, onOpen }: { supplier: SupplierModel; onOpen: () => void }) {
  return (
    <CardFrame label={supplier.name} onClick={onOpen}>
      <Line>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 15,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {supplier.name.toLocaleUpperCase('vi')}
        </Typography>
        <Typography sx={{ ...small, whiteSpace: 'nowrap' }}>{supplier.phone}</Typography>
      </Line>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.75, minWidth: 0 }}>
        <LocationOnIcon sx={{ fontSize: 15, color: 'text.secondary' }} />
        <Typography
          sx={{
            ...small,
            color: 'text.secondary',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {supplier.address ? supplier.address : 'Chưa có địa chỉ'}
        </Typography>
      </Stack>
      <Line>
        <Typography sx={small}>Nợ nhà cung cấp:</Typography>
        <Typography sx={{ ...small, fontWeight: 800, color: supplier.debt > 0 ? '#D32F2F' : '#2E7D32' }}>
          {formatMoney(supplier.debt)}
        </Typography>
      </Line>
    </CardFrame>
  );
}
