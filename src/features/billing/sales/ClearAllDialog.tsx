import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import {
  Button,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { type DepositWays, depositTotal } from '../../../core/models/depositWays.ts';
import {
  type DepositDecision,
  giveBackChoices,
  givenBackAsPaid,
} from '../../../core/providers/fnb/cancelledDeposit.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { ConfirmCard } from './ConfirmCard.tsx';

/** A part of the deposit as the cashier reads it: "100.000 đ nhận bằng Chuyển khoản". */
const partText = (amount: number, method: string | undefined) =>
  `${formatMoney(amount)} nhận bằng ${method ?? 'cách không ghi lại'}`;

/**
 * What becomes of the deposit the table holds: given back (each part the way chosen, the way it
 * was paid unless changed) or kept by the shop. Nothing is chosen at first: the cashier says it.
 */
function DepositQuestion({
  deposit,
  decision,
  onChange,
}: {
  deposit: DepositWays;
  decision: DepositDecision | undefined;
  onChange: (decision: DepositDecision) => void;
}) {
  const methods = decision?.kind === 'givenBack' ? decision.methods : undefined;
  return (
    <Stack spacing={1} data-deposit-question="">
      <Typography sx={{ fontWeight: 700 }}>
        Bàn đang giữ tiền cọc {formatMoney(depositTotal(deposit))}
      </Typography>
      {deposit.length > 1
        ? deposit.map((way) => (
            <Typography key={way.method ?? ''} variant="body2" color="text.secondary">
              • {partText(way.amount, way.method)}
            </Typography>
          ))
        : null}
      <RadioGroup
        aria-label="Tiền cọc"
        value={decision?.kind ?? ''}
        onChange={(event) =>
          onChange(event.target.value === 'kept' ? { kind: 'kept' } : givenBackAsPaid(deposit))
        }
      >
        <FormControlLabel value="givenBack" control={<Radio />} label="Trả lại tiền cọc cho khách" />
        <FormControlLabel value="kept" control={<Radio />} label="Không trả lại: cửa hàng giữ tiền cọc" />
      </RadioGroup>
      {methods
        ? deposit.map((way, index) => (
            <TextField
              key={way.method ?? ''}
              select
              size="small"
              label={deposit.length > 1 ? `Trả lại ${formatMoney(way.amount)} bằng` : 'Trả lại bằng'}
              value={methods[index]}
              onChange={(event) =>
                onChange({
                  kind: 'givenBack',
                  methods: methods.map((method, at) => (at === index ? event.target.value : method)),
                })
              }
            >
              {giveBackChoices(way.method).map((choice) => (
                <MenuItem key={choice} value={choice}>
                  {choice}
                </MenuItem>
              ))}
            </TextField>
          ))
        : null}
      {decision ? (
        <Typography variant="body2" color="text.secondary">
          {decision.kind === 'kept'
            ? 'Tiền cọc đã có phiếu thu khi khách đặt lịch và được tính là thu nhập của cửa hàng.'
            : 'Một phiếu chi hoàn tiền cọc sẽ được lập cho mỗi khoản trả lại.'}
        </Typography>
      ) : null}
    </Stack>
  );
}

/**
 * Asks before every line of the order goes; while the clear runs it cannot be closed. A table
 * holding a deposit is cleared only once the cashier says whether the deposit goes back.
 */
export function ClearAllDialog({
  deposit,
  onClose,
  onClear,
}: {
  /** The deposit the table holds; none for a counter cart or a table without one. */
  deposit: DepositWays;
  onClose: () => void;
  onClear: (decision: DepositDecision | undefined) => Promise<void>;
}) {
  const language = useLanguage();
  const [deleting, setDeleting] = useState(false);
  const [decision, setDecision] = useState<DepositDecision | undefined>(undefined);
  const asks = deposit.length > 0;
  return (
    <ConfirmCard
      label={T.sn(language, 'delete_all_items')}
      title={T.sn(language, 'delete_all_items')}
      icon={<CleaningServicesIcon sx={{ color: '#D32F2F' }} />}
      busy={deleting}
      onBack={onClose}
      actions={
        <>
          <Button variant="outlined" disabled={deleting} onClick={onClose}>
            {T.sn(language, 'cancel')}
          </Button>
          <Button
            variant="contained"
            color="error"
            disabled={asks && !decision}
            onClick={() => {
              if (deleting) return;
              setDeleting(true);
              void onClear(asks ? decision : undefined);
            }}
          >
            {deleting ? <CircularProgress size={22} color="inherit" /> : T.sn(language, 'delete_all')}
          </Button>
        </>
      }
    >
      <Typography>{T.sn(language, 'delete_all_confirm')}</Typography>
      {asks ? <DepositQuestion deposit={deposit} decision={decision} onChange={setDecision} /> : null}
    </ConfirmCard>
  );
}
