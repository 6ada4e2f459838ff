/*
 * Lets the user settle the options of one product and hands back a finished cart line. The
 * selectable toppings and notes are taken from the inventory when the dialog mounts, while the
 * choices live in local state as one unit, a list of toppings and a list of note texts. Taps
 * change only that state; nothing reaches the parent until the confirm button builds the line with
 * bookingLine and passes it to onConfirm. Cancelling reports no choices, and in both cases the
 * parent closes the dialog by no longer rendering it.
 */
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  IconButton,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CartItem } from '../../../../core/models/CartItem.ts';
import type { Product } from '../../../../core/models/Product.ts';
import type { QuickNote } from '../../../../core/models/QuickNote.ts';
import type { Topping } from '../../../../core/models/Topping.ts';
import type { InventoryState } from '../../../../core/providers/inventory/InventoryState.ts';
import { DONG_SIGN, formatAmount } from '../../../../core/utils/formatMoney.ts';
import { bookingMoney } from './BookingLooks.tsx';
import {
  addTopping,
  bookingLine,
  dropTopping,
  productOptions,
  toggleNote,
  unitEntries,
} from './bookingPicker.ts';

interface Props {
  readonly product: Product;
  readonly inventory: InventoryState;
  /**
   * Has to be a six-digit hex colour: selected tiles append 12 to it as an alpha byte, so #1976D2
   * turns into #1976D212, about 7 % opaque.
   */
  readonly themeColor: string;
  /**
   * Called by the cancel button and by the dialog's own close events, a backdrop click or Escape.
   */
  readonly onCancel: () => void;
  /**
   * Receives the built line. The dialog doesn't close itself after this call, so the parent has to
   * unmount it.
   */
  readonly onConfirm: (line: CartItem) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 900, fontSize: 13, color: 'text.secondary', mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** A product's unit, toppings and quick notes before it becomes a line; read from the catalogue once. */
export function BookingOptionDialog({ product, inventory, themeColor, onCancel, onConfirm }: Props) {
  // Exactly 900 px still counts as narrow. The flag picks one column or two, the paper size and
  // the topping grid.
  const wide = useMediaQuery('(min-width:900.05px)');
  // The initializer runs on mount only, so an inventory update that arrives while the dialog is
  // open can't remove or rename a topping the user is looking at. For the same reason the dialog
  // must be mounted anew for each product.
  const [catalogue] = useState(() => ({
    ...productOptions(product, inventory.toppings, inventory.quickNotes),
    toppingCategories: inventory.toppingCategories,
    noteCategories: inventory.quickNoteCategories,
  }));
  // Starts on the product's own unit and price, so confirming without touching a tile books that
  // unit.
  const [unit, setUnit] = useState({ name: product.unit, price: product.price });
  const [toppings, setToppings] = useState<Topping[]>([]);
  // Notes are kept by their text, not by id, since the text is what goes into the line. Two notes
  // with the same content are therefore marked together.
  const [notes, setNotes] = useState<string[]>([]);
  // 'ALL' shares its place with the category ids as the value for no filter, so no real category
  // may use it as an id.
  const [toppingCategory, setToppingCategory] = useState('ALL');
  const units = unitEntries(product);
  const hasToppings = catalogue.toppings.length > 0;

  // Groups follow the category order, and notes without a category come last under an empty title
  // that draws no heading. The filter runs after that last group is added, so it too disappears
  // when empty. With category A holding 2 notes, B holding none and one loose note, the result is
  // A and the untitled group.
  const noteGroups: { title: string; notes: QuickNote[] }[] = [
    ...catalogue.noteCategories.map((c) => ({
      title: c.name.toUpperCase(),
      notes: catalogue.notes.filter((n) => n.categoryId === c.id),
    })),
    { title: '', notes: catalogue.notes.filter((n) => n.categoryId === '') },
  ].filter((g) => g.notes.length > 0);
  // A category gets a chip only if at least one topping on offer belongs to it, so no chip leads
  // to an empty grid.
  const toppingChips = catalogue.toppingCategories.filter((c) =>
    catalogue.toppings.some((t) => t.categoryId === c.id),
  );
  // Narrows the view only. Toppings already chosen stay in state while another category hides
  // them, and they are still part of the confirmed line.
  const shownToppings = catalogue.toppings.filter(
    (t) => toppingCategory === 'ALL' || t.categoryId === toppingCategory,
  );

  // The price under the name follows the picked unit alone; toppings aren't added to it. The unit
  // tiles appear only when there are extra units, as there is nothing to choose otherwise.
  const left = (
    <Stack spacing={2}>
      <Box>
        <Typography id="booking-option-title" component="h3" sx={{ fontWeight: 900, fontSize: 18 }}>
          {product.name.toUpperCase()}
        </Typography>
        <Typography
          sx={{ fontWeight: 800, color: themeColor }}
        >{`${formatAmount(unit.price)}${DONG_SIGN}`}</Typography>
      </Box>
      {product.extraUnits.length > 0 && (
        <Section title="ĐƠN VỊ TÍNH">
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            {units.map((u) => {
              // Units are compared by name, which is also the React key, so names have to be
              // unique within a product.
              const selected = u.name === unit.name;
              return (
                <ButtonBase
                  key={u.name}
                  onClick={() => setUnit(u)}
                  aria-pressed={selected}
                  sx={{
                    flexDirection: 'column',
                    p: 1,
                    minHeight: 56,
                    borderRadius: 2,
                    border: '2px solid',
                    borderColor: selected ? themeColor : '#E0E0E0',
                    bgcolor: selected ? `${themeColor}12` : 'white',
                  }}
                >
                  <Typography
                    sx={{
                      fontWeight: 800,
                      fontSize: 14,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {u.name}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {bookingMoney(u.price)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Section>
      )}
      {noteGroups.length > 0 && (
        <Section title="GHI CHÚ NHANH">
          <Stack spacing={1}>
            {noteGroups.map((group) => (
              <Box key={group.title || '-'}>
                {group.title !== '' && (
                  <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>{group.title}</Typography>
                )}
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {group.notes.map((n) => {
                    // Decides the look only. The tap itself runs toggleNote on the latest list, so
                    // quick taps on several chips don't overwrite one another.
                    const picked = notes.includes(n.content);
                    return (
                      <Chip
                        key={n.id || n.content}
                        label={n.content}
                        clickable
                        variant={picked ? 'filled' : 'outlined'}
                        onClick={() => setNotes((s) => toggleNote(s, n.content))}
                        sx={{
                          height: 44,
                          ...(picked
                            ? { bgcolor: themeColor, color: 'white', '&:hover': { bgcolor: themeColor } }
                            : {}),
                        }}
                      />
                    );
                  })}
                </Box>
              </Box>
            ))}
          </Stack>
        </Section>
      )}
    </Stack>
  );

  // False when there are no toppings, which React renders as nothing, so the single-column layout
  // can place it without a check.
  const right = hasToppings && (
    <Section title="THÊM TOPPING">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1.5 }}>
        {[{ id: 'ALL', name: 'Tất cả' }, ...toppingChips].map((c) => (
          <Chip
            key={c.id}
            label={c.name}
            clickable
            variant={toppingCategory === c.id ? 'filled' : 'outlined'}
            onClick={() => setToppingCategory(c.id)}
            sx={{
              height: 44,
              ...(toppingCategory === c.id
                ? { bgcolor: themeColor, color: 'white', '&:hover': { bgcolor: themeColor } }
                : {}),
            }}
          />
        ))}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: wide ? 'repeat(auto-fill, 180px)' : 'repeat(2, minmax(0, 1fr))',
          gap: 1,
        }}
      >
        {shownToppings.map((t) => {
          // Undefined until the topping is picked. The count on the tile comes from this entry in
          // the chosen list, not from the catalogue entry t.
          const chosen = toppings.find((s) => s.id === t.id);
          // The minus button is laid over the tile as its sibling, not nested in it: a button
          // inside a button is invalid HTML, and a click on it would bubble to the tile and add a
          // topping as well.
          return (
            <Box key={t.id} sx={{ position: 'relative' }}>
              <ButtonBase
                onClick={() => setToppings((s) => addTopping(s, t))}
                sx={{
                  width: '100%',
                  minHeight: 56,
                  p: 1,
                  pr: chosen ? 6 : 1,
                  justifyContent: 'flex-start',
                  borderRadius: 2,
                  border: '2px solid',
                  borderColor: chosen ? themeColor : '#E0E0E0',
                  bgcolor: chosen ? `${themeColor}12` : 'white',
                }}
              >
                <Box sx={{ textAlign: 'left', minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                    {t.name}
                  </Typography>
                  <Typography
                    sx={{ fontSize: 12, color: 'text.secondary' }}
                  >{`+${bookingMoney(t.price)}`}</Typography>
                </Box>
              </ButtonBase>
              {chosen && (
                <Stack direction="row" sx={{ position: 'absolute', right: 2, top: 6, alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 900, color: themeColor }}>
                    {Math.trunc(chosen.quantity)}
                  </Typography>
                  <IconButton
                    aria-label={`Bớt ${t.name}`}
                    onClick={() => setToppings((s) => dropTopping(s, t.id))}
                    sx={{ color: themeColor }}
                  >
                    <RemoveCircleIcon />
                  </IconButton>
                </Stack>
              )}
            </Box>
          );
        })}
      </Box>
    </Section>
  );

  // Being rendered is what shows the dialog, so open is constant. On a wide screen the paper is
  // 950 px with toppings, split 4 to 6 between the columns, and 550 px without. Confirming joins
  // the notes into one string: 'A' and 'B' become 'A, B'.
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby="booking-option-title"
      transitionDuration={300}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: {
          sx: wide
            ? { width: hasToppings ? 950 : 550, maxWidth: '95vw', maxHeight: 600, borderRadius: 4 }
            : { width: '95vw', maxWidth: '95vw', maxHeight: '85vh', m: 1, borderRadius: 4 },
        },
      }}
    >
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1 }}>
        {wide && hasToppings ? (
          <Stack direction="row" spacing={4}>
            <Box sx={{ flex: 4, minWidth: 0, overflowY: 'auto' }}>{left}</Box>
            <Box sx={{ flex: 6, minWidth: 0, overflowY: 'auto' }}>{right}</Box>
          </Stack>
        ) : (
          <Stack spacing={2}>
            {left}
            {right}
          </Stack>
        )}
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ p: 2, pt: 0 }}>
        <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, minHeight: 48 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          onClick={() => onConfirm(bookingLine(product, unit.name, unit.price, toppings, notes.join(', ')))}
          sx={{ flex: 2, minHeight: 48, bgcolor: themeColor, fontWeight: 800 }}
        >
          XÁC NHẬN
        </Button>
      </Stack>
    </Dialog>
  );
}
