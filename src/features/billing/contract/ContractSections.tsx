/*
 * Draws the building blocks of the contract editor: cards, inputs, choice buttons, the item table,
 * the total and the bank details. None of them keeps state; values come in through props, and
 * edits or taps go back through callbacks, so the owner decides what changes. Amounts, quantities
 * and units are turned into text by shared contract helpers at the moment of drawing.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Box,
  ButtonBase,
  InputAdornment,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import {
  contractQuantityText,
  contractUnitName,
  NO_BIN_NOTICE,
} from '../../../core/models/contractPayment.ts';
import { NumberToVietnameseWords } from '../../../core/utils/NumberToVietnameseWords.ts';
import { QrCodeView } from '../../../core/widgets/QrCodeView.tsx';
import { contractMoney } from './contractTerms.ts';

/**
 * The default card tint and the colour of a chosen button. Keep it a six-digit hex value, because
 * `SectionCard` appends two more digits to it.
 */
export const CONTRACT_BLUE = '#1565C0';

/** One card of the editor: a tinted header with an icon and an upper-case title. */
export function SectionCard({
  icon,
  title,
  children,
  tint = CONTRACT_BLUE,
}: {
  /**
   * Drawn at 18px whatever its own size, and hidden from screen readers because the title already
   * names the card.
   */
  icon: ReactNode;
  title: string;
  /**
   * Stacked below the header with even spacing.
   */
  children: ReactNode;
  /**
   * Must be a six-digit hex colour: the header appends "14" (20/255, about 8% opacity) for its
   * background and "33" (51/255, 20%) for its border. "#1565C0" thus becomes "#1565C014"; a colour
   * name or a short form like "#fff" would give an invalid value.
   */
  tint?: string;
}) {
  // `overflow: hidden` clips the tinted header to the rounded corners, and `minWidth: 0` lets two
  // cards side by side shrink below the width of their content.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden', minWidth: 0 }}>
      <Box sx={{ px: 2, py: 1, bgcolor: `${tint}14`, borderBottom: `1px solid ${tint}33` }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: tint }}>
          <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 18 } }} aria-hidden>
            {icon}
          </Box>
          <Typography component="h3" sx={{ fontWeight: 900, fontSize: 13 }}>
            {title}
          </Typography>
        </Stack>
      </Box>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {children}
      </Stack>
    </Paper>
  );
}

/**
 * A controlled input: it shows `value` and nothing else, so an owner that ignores `onChange` would
 * leave the text unchanged.
 */
export function StyledField(props: {
  /**
   * Serves as both the visible label and the accessible name.
   */
  label: string;
  icon?: ReactNode;
  value: string;
  /**
   * Receives the whole new text, not the event.
   */
  onChange: (text: string) => void;
  /**
   * Starts at 3 rows, grows with the text up to 8 and scrolls beyond that. When unset, no row
   * limits are passed.
   */
  multiline?: boolean;
}) {
  // The start slot is filled only when there is an icon, so fields without one get no empty gap
  // before the text.
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      multiline={props.multiline}
      minRows={props.multiline ? 3 : undefined}
      maxRows={props.multiline ? 8 : undefined}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.label },
        input: props.icon
          ? {
              startAdornment: (
                <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
                  {props.icon}
                </InputAdornment>
              ),
            }
          : undefined,
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: 'white' } }}
    />
  );
}

/** A template or schedule choice; the chosen one is highlighted. */
export function Pill({
  label,
  icon,
  chosen,
  onTap,
}: {
  label: string;
  icon?: ReactNode;
  /**
   * Sets the colours and also `aria-pressed`, so the choice is announced and not just seen.
   */
  chosen: boolean;
  /**
   * Runs on each tap, even when the button is already chosen; ignoring a repeated choice is up to
   * the owner.
   */
  onTap: () => void;
}) {
  // The border is 2px wide in both states and only changes colour, so choosing a button doesn't
  // shift the layout. `flex: 1` gives the buttons of a row equal shares.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        px: 1.5,
        borderRadius: 99,
        fontWeight: 800,
        fontSize: 13,
        border: '2px solid',
        borderColor: chosen ? CONTRACT_BLUE : '#E0E0E0',
        bgcolor: chosen ? CONTRACT_BLUE : 'white',
        color: chosen ? 'white' : 'text.primary',
        gap: 0.75,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** Article 1's lines: unit price × quantity, without toppings or discounts. */
export function LinesTable({ lines, narrow }: { lines: readonly CartItem[]; narrow: boolean }) {
  // Matched with `widths` by position, so a column added or moved here needs the same change there
  // and in the row cells below.
  const head = ['STT', 'Tên sản phẩm / Dịch vụ', 'ĐVT', 'SL', 'Đơn giá', 'Thành tiền'];
  // Relative widths that add up to 9.8, the divisor used in the header cells: the name column gets
  // 3 / 9.8, about 30.6%, and the first one 0.8 / 9.8, about 8.2%. Changing a weight means
  // changing that divisor too.
  const widths = [0.8, 3, 1, 1, 2, 2];
  // On narrow screens the table keeps at least 550px and scrolls sideways inside its box instead
  // of crushing the columns. The fixed layout makes the header widths hold however long a product
  // name is; long names wrap. A line priced 50000 with quantity 2 shows 100000 as its amount.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table aria-label="Danh mục hàng hóa" sx={{ minWidth: narrow ? 550 : undefined, tableLayout: 'fixed' }}>
        <TableHead>
          <TableRow sx={{ bgcolor: '#E3F2FD' }}>
            {head.map((h, i) => (
              <TableCell key={h} sx={{ fontWeight: 800, width: `${(widths[i] / 9.8) * 100}%`, px: 1 }}>
                {h}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while the editor is open
            <TableRow key={i} sx={{ bgcolor: i % 2 === 1 ? '#FAFAFA' : undefined }}>
              <TableCell sx={{ px: 1 }}>{i + 1}</TableCell>
              <TableCell sx={{ px: 1, overflowWrap: 'anywhere' }}>{line.product.name}</TableCell>
              <TableCell sx={{ px: 1 }}>{contractUnitName(line)}</TableCell>
              <TableCell sx={{ px: 1 }}>{contractQuantityText(line.quantity)}</TableCell>
              <TableCell sx={{ px: 1 }}>{contractMoney(line.price)}</TableCell>
              <TableCell sx={{ px: 1, fontWeight: 700 }}>
                {contractMoney(line.price * line.quantity)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * Shows the total it is given and doesn't add up the table's lines, so the two can differ. Figures
 * and words are made from the same number.
 */
export function TotalBox({ total, narrow }: { total: number; narrow: boolean }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF8E1' }}>
      <Stack
        direction={narrow ? 'column' : 'row'}
        sx={{ justifyContent: 'space-between', alignItems: narrow ? 'flex-start' : 'center' }}
      >
        <Typography sx={{ fontWeight: 900 }}>TỔNG GIÁ TRỊ HỢP ĐỒNG:</Typography>
        <Typography sx={{ fontWeight: 900, fontSize: 20, color: '#C62828' }}>
          {contractMoney(total)}
        </Typography>
      </Stack>
      <Typography
        sx={{ fontStyle: 'italic', fontSize: 13 }}
      >{`Bằng chữ: ${NumberToVietnameseWords.convert(total)}`}</Typography>
    </Box>
  );
}

/** Party A's account for the transfer and its VietQR code, or why there is no code. */
export function BankBox(props: { lines: readonly string[]; payload: string | undefined; narrow: boolean }) {
  // Only an undefined payload leads to the notice; any string is handed to the code view. Working
  // this out first keeps the layout below the same in both cases.
  const code =
    props.payload === undefined ? (
      <Typography sx={{ fontSize: 12, color: '#B71C1C', fontStyle: 'italic', maxWidth: 200 }}>
        {NO_BIN_NOTICE}
      </Typography>
    ) : (
      <Stack sx={{ alignItems: 'center' }}>
        <QrCodeView payload={props.payload} size={85} label="Mã VietQR" />
        <Typography sx={{ fontSize: 10, fontWeight: 800 }}>MÃ VIETQR</Typography>
      </Stack>
    );
  // Each text line is its own React key, so the lines must differ from one another; the dialog's
  // four begin with different labels. In the narrow column the items are centred, and `alignSelf:
  // 'stretch'` still gives the text the full width.
  return (
    <Box
      sx={{ p: 1.5, borderRadius: 2, border: '1px solid #A5D6A7', bgcolor: '#F1F8E9' }}
      aria-label="Thông tin chuyển khoản"
    >
      <Stack
        direction={props.narrow ? 'column' : 'row'}
        spacing={1.5}
        sx={{ alignItems: props.narrow ? 'center' : 'flex-start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch' }}>
          <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: '#2E7D32', mb: 0.5 }}>
            <CheckCircleIcon sx={{ fontSize: 18 }} aria-hidden />
            <Typography sx={{ fontWeight: 900 }}>THÔNG TIN CHUYỂN KHOẢN BÊN A</Typography>
          </Stack>
          {props.lines.map((line) => (
            <Typography key={line} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          ))}
        </Box>
        {code}
      </Stack>
    </Box>
  );
}
