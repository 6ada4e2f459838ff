/*
 * Lets the cashier pick which bank account receives a transfer, as a sideways-scrolling row of
 * radio cards. The panel holds no state: the parent passes `selectedId`, and a tap hands the whole
 * account back through `onSelect`. Cards are centred while they fit; "safe" centring falls back to
 * the start when they overflow, so the first card stays within reach of scrolling.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import { BankLogo } from './BankLogo.tsx';
import { bankRowOf } from './bankChoice.ts';

/** The receiving account's cards, shown only when the store has two accounts or more. */
export function BankSelectionPanel({
  accounts,
  selectedId,
  onSelect,
}: {
  accounts: readonly BankAccountItem[];
  /**
   * Undefined, or an id that matches no account, leaves all cards unmarked.
   */
  selectedId: string | undefined;
  /**
   * Called on each tap, also on the card already selected.
   */
  onSelect: (account: BankAccountItem) => void;
}) {
  // With none or one there is nothing to choose, so the row takes up no space.
  if (accounts.length < 2) return null;
  return (
    <Stack
      direction="row"
      spacing={1.25}
      role="radiogroup"
      aria-label="Tài khoản nhận tiền"
      sx={{
        mt: 1,
        height: 88,
        overflowX: 'auto',
        justifyContent: 'safe center',
        alignItems: 'center',
        px: 0.5,
      }}
    >
      {accounts.map((account) => {
        // Drives `aria-checked` as well as the border, tint, weight and corner dot, so what is
        // seen and what is announced agree.
        const selected = account.id === selectedId;
        return (
          <ButtonBase
            key={account.id}
            role="radio"
            aria-checked={selected}
            aria-label={`${account.bankName} ${account.bankAccount}`}
            onClick={() => onSelect(account)}
            sx={{
              position: 'relative',
              flex: '0 0 auto',
              width: 140,
              height: 76,
              borderRadius: 2,
              flexDirection: 'column',
              gap: 0.5,
              border: selected ? '2px solid #00897B' : '1px solid #CFD8DC',
              bgcolor: selected ? 'rgba(0,137,123,0.08)' : '#FFF',
              transition: 'all 180ms',
            }}
          >
            <Box sx={{ width: 124, height: 38, display: 'grid', placeItems: 'center' }}>
              <BankLogo row={bankRowOf(account)} account={account} />
            </Box>
            <Typography
              noWrap
              sx={{ maxWidth: 124, fontSize: 12, fontWeight: selected ? 800 : 500, color: 'text.primary' }}
            >
              {account.bankAccount}
            </Typography>
            {selected && (
              <Box
                sx={{
                  position: 'absolute',
                  top: 6,
                  right: 6,
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  bgcolor: '#00897B',
                }}
              />
            )}
          </ButtonBase>
        );
      })}
    </Stack>
  );
}
