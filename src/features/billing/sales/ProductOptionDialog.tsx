/*
 * Collects a unit, toppings and quick notes in local state and hands them to the caller as one
 * choice. The rules for grouping, adding and removing come from productOptionRules, and the
 * applied price book reprices the toppings before they are shown. A choice leaves either through
 * the confirm button, with everything picked so far, or straight from a unit tap when there is no
 * table. Nothing reaches the order from here: the caller acts on the choice and also takes the
 * dialog off the screen.
 */
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, ButtonBase, Dialog, IconButton, Stack, Typography, useMediaQuery } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { bookPricedTopping, toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { appliedPriceBookProvider } from '../../../core/providers/sales/salesOrderViews.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { selectedLook } from './CategoryBar.tsx';
import {
  addTopping,
  noteGroups,
  removeTopping,
  showsToppings,
  toggleNote,
  toppingGroups,
  unitChoices,
} from './productOptionRules.ts';

/**
 * The answer passed to onConfirm. Toppings stay a separate list and are not added into the price,
 * so a consumer that needs the full amount has to count them itself.
 */
export interface OptionChoice {
  readonly unitName: string;
  /**
   * Price of one chosen unit alone, the same figure the dialog shows under the product name.
   */
  readonly price: number;
  readonly toppings: readonly Topping[];
  /**
   * The picked quick notes joined with a comma and a space, or an empty string when none is
   * picked.
   */
  readonly note: string;
}

const sectionTitle = { fontWeight: 800, fontSize: 13, color: 'text.secondary', letterSpacing: 0.5 } as const;

/**
 * Unit, toppings and quick notes of one unit of a product before it goes into the order. At a
 * counter sale a unit tap adds that unit at once, without toppings or note.
 */
export function ProductOptionDialog({
  product,
  toppings,
  isRetailOrNoTable,
  onClose,
  onConfirm,
}: {
  product: Product;
  /** The catalogue toppings offered with the product. */
  toppings: readonly Topping[];
  /**
   * When true, a tap on a unit confirms at once instead of only selecting it. It also takes part
   * in deciding whether toppings are shown.
   */
  isRetailOrNoTable: boolean;
  /**
   * Runs on cancel, on a backdrop click and on Escape. The dialog is rendered permanently open, so
   * it disappears only when the caller stops rendering it.
   */
  onClose: () => void;
  /**
   * Confirming does not call onClose as well, so the caller has to close the dialog itself after
   * taking the choice.
   */
  onConfirm: (choice: OptionChoice) => void;
}) {
  const read = useRead();
  const language = useLanguage();
  // Decides more than the width: from 901 px up, details and toppings can sit side by side with
  // their own scrolling, and the topping grid has three columns instead of two.
  const wide = useMediaQuery('(min-width:901px)');
  const book = useWatch(appliedPriceBookProvider);
  // The catalogue's notes and groups as they were when the dialog opened.
  const [catalogue] = useState(() => read(inventoryProvider));
  // Starts on the product's own unit and list price, so confirming without touching a unit is
  // valid. The initial value is read only on mount: showing another product in the same mounted
  // dialog would keep the old unit, toppings and notes.
  const [unit, setUnit] = useState({ name: product.unit, price: product.price });
  // Independent of the group filter: a topping picked under one group stays chosen, and is
  // confirmed, while another group is on screen.
  const [chosenToppings, setChosenToppings] = useState<readonly Topping[]>([]);
  const [notes, setNotes] = useState<readonly string[]>([]);
  // 'ALL' is the value that switches the filter off; any other value is compared with the
  // toppings' category id.
  const [group, setGroup] = useState('ALL');

  const units = useMemo(() => unitChoices(product), [product]);
  // Only notes that list this product's id go into the grouping. If no group results, the whole
  // quick-note section is left out.
  const groups = useMemo(
    () =>
      noteGroups(
        catalogue.quickNotes.filter((n) => n.productIds.includes(product.id)),
        catalogue.quickNoteCategories,
      ),
    [catalogue, product.id],
  );
  // Looks at the full topping list, not the filtered one, so picking a group without toppings
  // cannot make the section vanish. The result also drives the dialog's width and its column
  // layout.
  const showToppings = showsToppings(product, toppings.length > 0, isRetailOrNoTable);
  // Built from all offered toppings rather than the shown ones, so the other group chips remain
  // available after one is selected.
  const toppingChips = useMemo(
    () => toppingGroups(toppings, catalogue.toppingCategories),
    [toppings, catalogue],
  );
  // The filter runs before repricing, so only visible toppings are priced. The repriced topping is
  // what a tap hands to addTopping, which keeps the tile's price and the one being added the same.
  const shownToppings = toppings
    .filter((t) => group === 'ALL' || t.categoryId === group)
    .map((t) => bookPricedTopping(t, book));

  const confirm = (choice: OptionChoice) => onConfirm(choice);
  // The choice is built from the arguments, not from the unit state, because a state update
  // becomes visible only on the next render. Tapping a unit priced 240000 while product.price is
  // 20000 would otherwise confirm the old unit at 20000. Notes and toppings picked before such a
  // tap are not sent.
  const chooseUnit = (name: string, price: number) => {
    setUnit({ name, price });
    if (isRetailOrNoTable) confirm({ unitName: name, price, toppings: [], note: '' });
  };

  // Kept as one element because both layouts below place it: as the left column when wide with
  // toppings, otherwise at the top of a single scrolling column. The id on the product name is
  // what the dialog's aria-labelledby points to.
  const details = (
    <Stack spacing={2.5}>
      <Box>
        <Typography id="option-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {toTitleCase(product.name)}
        </Typography>
        <Typography sx={{ color: 'error.main', fontWeight: 700 }}>{formatAmount(unit.price)}</Typography>
      </Box>
      {product.extraUnits.length > 0 ? (
        <Box>
          <Typography sx={sectionTitle}>ĐƠN VỊ TÍNH</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, mt: 1 }}>
            {units.map((choice) => {
              // Units are told apart by name, which is also their React key, so names must be
              // unique within a product.
              const selected = choice.name === unit.name;
              return (
                <ButtonBase
                  key={choice.name}
                  aria-pressed={selected}
                  onClick={() => chooseUnit(choice.name, choice.price)}
                  sx={{
                    aspectRatio: '1.35',
                    minHeight: 56,
                    borderRadius: 2,
                    flexDirection: 'column',
                    border: '2px solid',
                    borderColor: selected ? 'primary.main' : '#E0E0E0',
                    bgcolor: selected ? '#EDE7F6' : 'background.paper',
                    px: 0.5,
                  }}
                >
                  <Typography sx={{ fontWeight: 700, textAlign: 'center', lineClamp: 2, overflow: 'hidden' }}>
                    {choice.name}
                  </Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {formatAmount(choice.price)}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      ) : null}
      {groups.length > 0 ? (
        <Box>
          <Typography sx={sectionTitle}>GHI CHÚ NHANH</Typography>
          {groups.map((g) => (
            <Box key={g.title ?? ''} sx={{ mt: 1 }}>
              {g.title ? (
                <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>{g.title}</Typography>
              ) : null}
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                {g.notes.map((note) => (
                  <ButtonBase
                    key={note}
                    aria-pressed={notes.includes(note)}
                    onClick={() => setNotes(toggleNote(notes, note))}
                    sx={{
                      ...selectedLook(notes.includes(note)),
                      height: 44,
                      px: 2,
                      borderRadius: 22,
                      fontSize: 14,
                    }}
                  >
                    {note}
                  </ButtonBase>
                ))}
              </Stack>
            </Box>
          ))}
        </Box>
      ) : null}
    </Stack>
  );

  // Null when toppings do not apply, which the single-column layout renders as nothing. On wide
  // screens the grid scrolls by itself, and the zero minimum height lets it shrink inside its flex
  // parent; on narrow ones it grows and the surrounding column scrolls.
  const toppingSection = showToppings ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography sx={sectionTitle}>TOPPING</Typography>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1, flexShrink: 0 }}>
        {[{ id: 'ALL', name: 'Tất cả' }, ...toppingChips].map((chip) => (
          <ButtonBase
            key={chip.id}
            aria-pressed={group === chip.id}
            onClick={() => setGroup(chip.id)}
            sx={{
              ...selectedLook(group === chip.id),
              height: 44,
              px: 2,
              borderRadius: 22,
              flexShrink: 0,
              fontSize: 14,
            }}
          >
            {chip.name}
          </ButtonBase>
        ))}
      </Stack>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: wide ? 'repeat(3, 1fr)' : 'repeat(2, 1fr)',
          gap: 1.25,
          overflowY: wide ? 'auto' : 'visible',
        }}
      >
        {shownToppings.map((topping) => {
          // Matched by id, since repricing may yield a different object from the one stored when
          // it was picked. The match supplies the highlight, the count and the minus button;
          // without one the tile shows none of them.
          const chosen = chosenToppings.find((t) => t.id === topping.id);
          // The minus button is a sibling laid over the tile, not its child, because HTML does not
          // allow a button inside a button.
          return (
            <Box key={topping.id} sx={{ position: 'relative' }}>
              <ButtonBase
                onClick={() => setChosenToppings(addTopping(chosenToppings, topping))}
                aria-label={`${topping.name} +${formatAmount(topping.price)}`}
                sx={{
                  width: '100%',
                  minHeight: 82,
                  borderRadius: 2,
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  justifyContent: 'space-between',
                  p: 1.25,
                  border: '2px solid',
                  borderColor: chosen ? 'primary.main' : '#E0E0E0',
                  bgcolor: chosen ? '#EDE7F6' : 'background.paper',
                  textAlign: 'left',
                }}
              >
                <Typography sx={{ fontWeight: 700, lineClamp: 2, overflow: 'hidden' }}>
                  {topping.name}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {`+${formatAmount(topping.price)}`}
                </Typography>
              </ButtonBase>
              {chosen ? (
                <Stack
                  direction="row"
                  // Only the minus button takes taps; the rest of the tile still adds one more.
                  sx={{
                    position: 'absolute',
                    bottom: 2,
                    right: 2,
                    alignItems: 'center',
                    pointerEvents: 'none',
                  }}
                >
                  <Typography sx={{ fontWeight: 800, color: 'primary.main', mr: 0.5 }}>
                    {Math.trunc(chosen.quantity)}
                  </Typography>
                  <IconButton
                    aria-label={`Bớt ${topping.name}`}
                    onClick={() => setChosenToppings(removeTopping(chosenToppings, topping.id))}
                    sx={{ width: 44, height: 44, pointerEvents: 'auto' }}
                  >
                    <RemoveIcon fontSize="small" />
                  </IconButton>
                </Stack>
              ) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  ) : null;

  // Numbers are pixels: 950 for two columns, 550 for details alone. The same value is set as
  // maxWidth below, because the Material UI dialog otherwise caps its paper at 600 px and the 950
  // would have no effect.
  const width = wide ? (showToppings ? 950 : 550) : '95vw';
  // The footer stands outside the scrolling areas, so cancel and confirm stay visible however long
  // the options are.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="option-title"
      slotProps={{
        paper: {
          sx: {
            width,
            maxWidth: width,
            maxHeight: wide ? 600 : '85dvh',
            m: 1,
            borderRadius: 4,
            bgcolor: 'rgba(255,255,255,0.92)',
            backdropFilter: 'blur(20px)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        transition: { timeout: 300 },
      }}
    >
      {wide && showToppings ? (
        <Box sx={{ display: 'flex', gap: 4, p: 3, minHeight: 0, flex: 1 }}>
          <Box sx={{ flex: 4, overflowY: 'auto' }}>{details}</Box>
          <Box sx={{ flex: 6, display: 'flex', minHeight: 0 }}>{toppingSection}</Box>
        </Box>
      ) : (
        <Stack spacing={2.5} sx={{ p: 3, overflowY: 'auto', flex: 1 }}>
          {details}
          {toppingSection}
        </Stack>
      )}
      <Stack
        direction="row"
        spacing={1.5}
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ px: 3, pb: 3, pt: 1, '& > .MuiButton-root': { width: 'auto', minHeight: 50 } }}
      >
        <Button variant="outlined" onClick={onClose} sx={{ flex: 1 }}>
          {T.sn(language, 'cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          onClick={() =>
            confirm({
              unitName: unit.name,
              price: unit.price,
              toppings: chosenToppings,
              note: notes.join(', '),
            })
          }
        >
          {T.sn(language, 'confirm')}
        </Button>
      </Stack>
    </Dialog>
  );
}
