import { FormControlLabel, MenuItem, Radio, RadioGroup, Stack, TextField, Typography } from '@mui/material';
import { type DepositWays, depositTotal } from '../../../core/models/depositWays.ts';
import {
  type DepositDecision,
  giveBackChoices,
  givenBackAsPaid,
} from '../../../core/providers/fnb/cancelledDeposit.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';

/** A part of the deposit as the cashier reads it: "100.000 đ nhận bằng Chuyển khoản". */
const partText = (amount: number, method: string | undefined) =>
  `${formatMoney(amount)} nhận bằng ${method ?? 'cách không ghi lại'}`;

/**
 * What becomes of the deposit a table or a booking holds: given back (each part the way chosen,
 * the way it was paid unless changed) or kept by the shop. Nothing is chosen at first: the
 * cashier says it.
 */
export function DepositQuestion({
  holder,
  deposit,
  decision,
  onChange,
}: {
  /** What holds the deposit, as the sentence begins: "Bàn", "Lịch hẹn". */
  holder: string;
  deposit: DepositWays;
  decision: DepositDecision | undefined;
  onChange: (decision: DepositDecision) => void;
}) {
  const methods = decision?.kind === 'givenBack' ? decision.methods : undefined;
  return (
    <Stack spacing={1} data-deposit-question="">
      <Typography sx={{ fontWeight: 700 }}>
        {holder} đang giữ tiền cọc {formatMoney(depositTotal(deposit))}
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
