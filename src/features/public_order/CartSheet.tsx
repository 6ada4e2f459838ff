/*
 * Draws the customer's cart as a bottom sheet, with a dialog for typing a quantity and a
 * confirmation for a sent order. The cart, the typed details and the sending state arrive as
 * props, and changes leave through callbacks, so the parent owns the order. Local state is limited
 * to which line is being edited and the text typed for it. Tapping a count stores that line's
 * position, which mounts the quantity dialog; OK hands the position and raw text to the parent and
 * closes it. Amounts are worked out from the cart on each render. The parent mounts the
 * confirmation separately from the sheet.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HomeIcon from '@mui/icons-material/Home';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CartItem } from '../../core/models/CartItem.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { QUANTITY_ENTRY } from '../../core/utils/numberEntry.ts';
import { IconLabel } from '../../core/widgets/IconLabel.tsx';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { ProductImage } from './ProductImage.tsx';
import { ORANGE } from './ProductOptionsDialog.tsx';
import {
  countText,
  lineAmount,
  type OrderInputs,
  type PublicCart,
  toppingsText,
  totalAmount,
  unitAmount,
} from './publicCart.ts';

const REQUIRED = 'Bắt buộc nhập';

/**
 * A controlled field: it keeps no text itself, so typing shows up only once the parent passes the
 * new value back.
 */
function CartTextField({
  value,
  label,
  icon,
  errorText,
  phone = false,
  onChange,
}: {
  value: string;
  label: string;
  icon: ReactNode;
  /**
   * Undefined means no fault. Any string, even an empty one, turns the field red, because the
   * check is against undefined.
   */
  errorText?: string;
  /**
   * Changes the input type and asks for a telephone keypad; it does not check that the text is a
   * phone number.
   */
  phone?: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={errorText !== undefined}
      helperText={errorText}
      type={phone ? 'tel' : 'text'}
      slotProps={{
        htmlInput: phone ? { inputMode: 'tel' } : undefined,
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{ mb: 1.5 }}
    />
  );
}

/**
 * One cart line. It changes nothing itself and reports taps through its callbacks. Unit, toppings
 * and note take up space only when the line has them. The price under the name is for one unit,
 * and the one below the buttons is for the whole line. `data-cart-line` carries the dish's name,
 * so two lines of the same dish would share it.
 */
function CartRow({
  line,
  onMinus,
  onPlus,
  onQuantity,
}: {
  line: CartItem;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Asks for the quantity dialog; the new number arrives later by another route.
   */
  onQuantity: () => void;
}) {
  return (
    <Stack
      direction="row"
      sx={{ gap: 1.5, py: 1.5, alignItems: 'flex-start' }}
      data-cart-line={line.product.name}
    >
      <ProductImage image={line.product.imageUrl} size={56} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{line.product.name}</Typography>
        {line.selectedUnitName !== undefined ? (
          <Typography sx={{ fontSize: 13, color: '#757575' }}>ĐVT: {line.selectedUnitName}</Typography>
        ) : null}
        {line.selectedToppings.length > 0 ? (
          <Typography sx={{ fontSize: 13, color: '#757575' }}>+ Topping: {toppingsText(line)}</Typography>
        ) : null}
        {line.note !== '' ? (
          <Typography sx={{ fontSize: 13, color: '#D84315' }}>
            <IconLabel icon={EditNoteIcon} text={`Ghi chú: ${line.note}`} />
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: 14, color: ORANGE, fontWeight: 700 }}>
          {formatMoney(unitAmount(line))}
        </Typography>
      </Box>
      <Stack sx={{ alignItems: 'flex-end' }}>
        <Stack direction="row" sx={{ alignItems: 'center', border: '1px solid #EEE', borderRadius: 6 }}>
          <IconButton
            aria-label={`Bớt ${line.product.name}`}
            onClick={onMinus}
            sx={{ width: 44, height: 44 }}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Button
            onClick={onQuantity}
            aria-label={`Số lượng ${line.product.name}`}
            sx={{ minWidth: 44, height: 44, fontWeight: 800, color: '#212121' }}
          >
            {countText(line.quantity)}
          </Button>
          <IconButton
            aria-label={`Thêm ${line.product.name}`}
            onClick={onPlus}
            sx={{ width: 44, height: 44 }}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Stack>
        <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{formatMoney(lineAmount(line))}</Typography>
      </Stack>
    </Stack>
  );
}

/** "Nhập số lượng": the line's quantity as a decimal with a point. */
export function QuantityDialog({
  quantity,
  onClose,
  onOk,
}: {
  /**
   * Read once, as the starting text of the field.
   */
  quantity: number;
  onClose: () => void;
  /**
   * Gets the text as it stands in the field, possibly empty; turning it into a quantity is the
   * caller's task.
   */
  onOk: (text: string) => void;
}) {
  // The initial value counts only on mount, so later changes of `quantity` do not overwrite what
  // is being typed. `CartSheet` unmounts the dialog on closing, which is why each opening starts
  // from the line's current quantity.
  const [text, setText] = useState(countText(quantity));
  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Nhập số lượng</DialogTitle>
      <DialogContent>
        <NumberEntryField
          entry={QUANTITY_ENTRY}
          autoFocus
          fullWidth
          value={text}
          onValue={setText}
          onKeyDown={(event) => {
            // No form surrounds the field, so Enter has to be wired by hand to do the same as the
            // OK button.
            if (event.key === 'Enter') onOk(text);
          }}
          slotProps={{ htmlInput: { style: { textAlign: 'center' }, 'aria-label': 'Số lượng' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button onClick={() => onOk(text)} variant="contained" sx={{ width: 'auto', minHeight: 44 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Everything the sheet shows or reports. Line callbacks name a line by its position in `cart`, so
 * the parent must apply them to the same order of lines it passed in.
 */
export interface CartSheetProps {
  cart: PublicCart;
  /**
   * With a table the name, phone and address fields are left out; the order note stays in both
   * cases.
   */
  hasTable: boolean;
  inputs: OrderInputs;
  /**
   * Disables the send button and swaps its text for a spinner; the `aria-label` keeps the button's
   * name meanwhile. The lines, fields and close button stay usable.
   */
  sending: boolean;
  /**
   * Lets the parent hold back the red marks, for instance until a first try at sending. It affects
   * display alone.
   */
  showErrors: boolean;
  /**
   * Receives a complete copy with one field replaced, so the parent can store it as it is without
   * merging.
   */
  onInputs: (inputs: OrderInputs) => void;
  onMinus: (index: number) => void;
  onPlus: (index: number) => void;
  /**
   * Carries the dialog's raw text, unlike the plus and minus callbacks, which carry a position
   * alone.
   */
  onQuantity: (index: number, text: string) => void;
  /**
   * Called on a tap even when required details are empty, so the parent must check them before it
   * sends.
   */
  onSend: () => void;
  onClose: () => void;
}

/** The customer's cart over 85 % of the screen: lines, details without a table, the note, and sending. */
export function CartSheet(props: CartSheetProps) {
  const { cart, inputs, onInputs, showErrors } = props;
  // The position of the line whose quantity is being typed, undefined when no dialog is open.
  // Position 0 is the first line, so the test below compares with undefined instead of relying on
  // truthiness. It also looks the line up, so the dialog disappears if the cart no longer reaches
  // that position.
  const [editing, setEditing] = useState<number>();
  // Blanks count as missing: with `showErrors` on, "  " gets the message and "An" gets none. With
  // it off, nothing is marked.
  const required = (text: string) => (showErrors && text.trim() === '' ? REQUIRED : undefined);
  // The drawer is permanently open while mounted, so the parent shows and hides the sheet by
  // rendering it or not. Header and footer stay put while the lines and fields between them
  // scroll.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Stack sx={{ height: '100%', maxWidth: 720, width: '100%', mx: 'auto' }} data-cart-sheet>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 900, fontSize: 18 }}>
            GIỎ HÀNG CỦA BẠN
          </Typography>
          <IconButton aria-label="Đóng giỏ hàng" onClick={props.onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
          {cart.map((line, index) => (
            <Box
              // Lines keep their place in the cart; their position is their identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: a line's position is its identity
              key={index}
              sx={{ borderBottom: '1px solid #F0F0F0' }}
            >
              <CartRow
                line={line}
                onMinus={() => props.onMinus(index)}
                onPlus={() => props.onPlus(index)}
                onQuantity={() => setEditing(index)}
              />
            </Box>
          ))}
          <Typography sx={{ fontWeight: 800, mt: 2, mb: 1.5 }}>THÔNG TIN NGƯỜI ĐẶT</Typography>
          {props.hasTable ? null : (
            <>
              <CartTextField
                label="Tên của bạn (*)"
                icon={<PersonIcon />}
                value={inputs.customerName}
                errorText={required(inputs.customerName)}
                onChange={(customerName) => onInputs({ ...inputs, customerName })}
              />
              <CartTextField
                label="Số điện thoại (*)"
                icon={<PhoneIcon />}
                phone
                value={inputs.customerPhone}
                errorText={required(inputs.customerPhone)}
                onChange={(customerPhone) => onInputs({ ...inputs, customerPhone })}
              />
              <CartTextField
                label="Địa chỉ giao hàng (*)"
                icon={<HomeIcon />}
                value={inputs.customerAddress}
                errorText={required(inputs.customerAddress)}
                onChange={(customerAddress) => onInputs({ ...inputs, customerAddress })}
              />
            </>
          )}
          <CartTextField
            label="Ghi chú thêm cho đơn hàng..."
            icon={<NotesIcon />}
            value={inputs.note}
            onChange={(note) => onInputs({ ...inputs, note })}
          />
        </Box>
        <Box sx={{ px: 2, py: 1.5, borderTop: '1px solid #EEE', bgcolor: '#fff' }}>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>TỔNG CỘNG:</Typography>
            <Typography data-cart-total sx={{ fontWeight: 900, fontSize: 22, color: ORANGE }}>
              {formatMoney(totalAmount(cart))}
            </Typography>
          </Stack>
          <Button
            fullWidth
            variant="contained"
            disabled={props.sending}
            onClick={props.onSend}
            aria-label="GỬI ĐƠN ĐẶT MỚI"
            sx={{ height: 52, fontWeight: 900, bgcolor: ORANGE, '&:hover': { bgcolor: '#EF6C00' } }}
          >
            {props.sending ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : 'GỬI ĐƠN ĐẶT MỚI'}
          </Button>
        </Box>
      </Stack>
      {editing !== undefined && cart[editing] ? (
        <QuantityDialog
          quantity={cart[editing].quantity}
          onClose={() => setEditing(undefined)}
          onOk={(text) => {
            // `editing` is the value from this render, so the text goes to the line the dialog was
            // opened for.
            props.onQuantity(editing, text);
            // Closes whatever the text was; the dialog does not wait to hear whether the parent
            // accepted it.
            setEditing(undefined);
          }}
        />
      ) : null}
    </Drawer>
  );
}

/** The confirmation after a sent order; only its button closes it. */
export function SentDialog({ hasTable, onClose }: { hasTable: boolean; onClose: () => void }) {
  // The dialog gets no `onClose` of its own, so Escape and a tap on the backdrop do nothing.
  // Passing it there would let the customer dismiss the message by accident. `hasTable` only
  // chooses the wording.
  return (
    <Dialog open maxWidth="xs" fullWidth aria-labelledby="sent-title">
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <CheckCircleIcon sx={{ fontSize: 56, color: '#2E7D32' }} />
        <Typography id="sent-title" component="h2" sx={{ fontWeight: 900, fontSize: 20, color: '#2E7D32' }}>
          ĐẶT MÓN THÀNH CÔNG!
        </Typography>
        <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 2, my: 2 }}>
          <Typography sx={{ fontWeight: 800, color: ORANGE, mb: 0.5 }}>
            {hasTable ? 'ĐƠN HÀNG TẠI BÀN' : 'ĐƠN HÀNG CỦA BẠN'}
          </Typography>
          {hasTable ? (
            <>
              <Typography>Đơn hàng đã được chuyển trực tiếp đến Nhà Bếp & Thu Ngân.</Typography>
              <Typography>Vui lòng thư giãn đợi trong giây lát!</Typography>
            </>
          ) : (
            <Typography>Đơn hàng đã được ghi nhận. Nhân viên sẽ liên hệ với bạn sớm nhất.</Typography>
          )}
        </Box>
        <Typography sx={{ fontStyle: 'italic' }}>Chúc quý khách ngon miệng!</Typography>
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ height: 48, fontWeight: 800, bgcolor: ORANGE, '&:hover': { bgcolor: '#EF6C00' } }}
        >
          TIẾP TỤC XEM MENU
        </Button>
      </DialogActions>
    </Dialog>
  );
}
