/*
 * Lets a customer pick the unit, toppings and note of one dish before it goes into the cart. The
 * choices live in the dialog's own state, and the product and its offers come in as props. Taps
 * pass through the helpers of `publicMenu.ts`, which return the next topping list or note, and the
 * result becomes the new state. Confirming bundles the state into one `ChosenDish` for the parent,
 * which also has to close the dialog, since `onClose` is not called on that path.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Product } from '../../core/models/Product.ts';
import type { PublicOrderData } from '../../core/models/PublicOrderData.ts';
import type { Topping } from '../../core/models/Topping.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { type ChosenDish, countText } from './publicCart.ts';
import {
  basePrice,
  minusTopping,
  plusTopping,
  toppingCount,
  unitChoices,
  withQuickNote,
} from './publicMenu.ts';

/**
 * Shared with the cart sheet, so changing it recolours both.
 */
export const ORANGE = '#F57C00';

/**
 * Takes a plain string as its child, which keeps the section titles uniform.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#616161', mt: 2, mb: 1, letterSpacing: 0.5 }}>
      {children}
    </Typography>
  );
}

/** A unit chip with its price; the chosen one is filled. */
function UnitChip({
  label,
  selected,
  onTap,
  price,
}: {
  label: string;
  /**
   * Drives both the fill and `aria-pressed`, so that the choice is not conveyed by colour alone.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * The price of the dish in this unit, not a surcharge on top of the base price.
   */
  price: number;
}) {
  return (
    <Chip
      label={`${label} · ${formatMoney(price)}`}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 44,
        fontWeight: 700,
        bgcolor: selected ? ORANGE : '#fff',
        color: selected ? '#fff' : '#333',
        border: `1px solid ${selected ? ORANGE : '#DDD'}`,
        '&:hover': { bgcolor: selected ? ORANGE : '#FFF3E0' },
      }}
    />
  );
}

/**
 * One offered topping. At a count of 0 only the plus button is drawn; from 1 on, the minus button
 * and the number appear beside it, so minus cannot be tapped for a topping that was not chosen.
 */
function ToppingRow({
  topping,
  count,
  onPlus,
  onMinus,
}: {
  topping: Topping;
  /**
   * Worked out by the parent from its list of chosen toppings; the row stores no count.
   */
  count: number;
  onPlus: () => void;
  onMinus: () => void;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: 0.5, gap: 1 }} data-topping={topping.name}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{topping.name}</Typography>
        <Typography sx={{ color: ORANGE, fontSize: 14 }}>+ {formatMoney(topping.price)}</Typography>
      </Box>
      {count > 0 ? (
        <>
          <IconButton aria-label={`Bớt ${topping.name}`} onClick={onMinus} sx={{ width: 44, height: 44 }}>
            <RemoveIcon />
          </IconButton>
          <Typography sx={{ minWidth: 24, textAlign: 'center', fontWeight: 800 }}>
            {countText(count)}
          </Typography>
        </>
      ) : null}
      <IconButton
        aria-label={`Thêm ${topping.name}`}
        onClick={onPlus}
        sx={{ width: 44, height: 44, color: ORANGE }}
      >
        <AddIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * The options of one dish: its unit, toppings and note; confirming adds one of it to the cart.
 * Closing it without confirming drops the choices.
 */
export function ProductOptionsDialog({
  product,
  data,
  onClose,
  onConfirm,
}: {
  product: Product;
  data: PublicOrderData;
  onClose: () => void;
  /**
   * Receives the note trimmed, and the unit's name and price as chosen, so the parent need not
   * look the unit up again.
   */
  onConfirm: (dish: ChosenDish) => void;
}) {
  // Starts with the product's own unit at its base price, so the dish can be confirmed without
  // choosing anything. The chip to fill is found by name, so unit names must differ within one
  // dish. The initial value is read once per mount; showing another product in the same instance
  // would keep the old unit and price.
  const [unit, setUnit] = useState({ name: product.unit, price: basePrice(product) });
  // Updated through functions of the previous list, so that quick taps in a row each build on the
  // last one. The price in the title follows the unit alone and does not include these toppings.
  const [toppings, setToppings] = useState<readonly Topping[]>([]);
  // Shared by typing and the quick notes: a quick note is worked into the text already there,
  // which stays editable. Blanks at the ends are kept while typing and trimmed on confirming.
  const [note, setNote] = useState('');
  // Looked up by product id; an empty list hides the whole topping section, heading included.
  const offeredToppings = data.toppingsFor(product.id);
  // Without quick notes only the chips vanish; the heading and the free text field remain.
  const quickNotes = data.quickNotesFor(product.id);
  // When empty, no unit section is drawn and confirming sends the initial unit and price from the
  // state above.
  const units = unitChoices(product);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="product-options-title">
      <DialogTitle id="product-options-title" sx={{ pr: 7 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: 20 }}>
          {product.name}
        </Typography>
        <Typography component="span" sx={{ display: 'block', color: ORANGE, fontWeight: 800 }}>
          {formatMoney(unit.price)}
        </Typography>
        <IconButton
          aria-label="Đóng"
          onClick={onClose}
          sx={{ position: 'absolute', right: 8, top: 8, width: 44, height: 44 }}
        >
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers>
        {units.length > 0 ? (
          <>
            <Heading>ĐƠN VỊ TÍNH</Heading>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {units.map((choice) => (
                <UnitChip
                  key={choice.name}
                  label={choice.name}
                  price={choice.price}
                  selected={choice.name === unit.name}
                  onTap={() => setUnit(choice)}
                />
              ))}
            </Stack>
          </>
        ) : null}
        {offeredToppings.length > 0 ? (
          <>
            <Heading>THÊM TOPPING</Heading>
            {offeredToppings.map((topping) => (
              <ToppingRow
                key={topping.id}
                topping={topping}
                count={toppingCount(toppings, topping.id)}
                onPlus={() => setToppings((chosen) => plusTopping(chosen, topping))}
                onMinus={() => setToppings((chosen) => minusTopping(chosen, topping.id))}
              />
            ))}
          </>
        ) : null}
        <Heading>GHI CHÚ MÓN ĂN</Heading>
        {quickNotes.length > 0 ? (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            {quickNotes.map((quick) => (
              <Chip
                key={quick.id}
                label={quick.content}
                onClick={() => setNote((typed) => withQuickNote(typed, quick.content))}
                sx={{ height: 44 }}
              />
            ))}
          </Stack>
        ) : null}
        <TextField
          fullWidth
          value={note}
          onChange={(event) => setNote(event.target.value)}
          placeholder="Ví dụ: Ít ngọt, không đá, cay nhiều..."
          slotProps={{ htmlInput: { 'aria-label': 'Ghi chú món ăn' } }}
        />
      </DialogContent>
      <DialogActions sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() =>
            onConfirm({ product, note: note.trim(), toppings, unitName: unit.name, unitPrice: unit.price })
          }
          sx={{ height: 52, fontWeight: 800, bgcolor: ORANGE, '&:hover': { bgcolor: '#EF6C00' } }}
        >
          XÁC NHẬN THÊM MÓN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
