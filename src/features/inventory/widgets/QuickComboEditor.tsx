/*
 * Renders the form for one combo as a controlled component: name, items and field texts come in as
 * props, and edits go out through callbacks. Quantity and price exist twice, as a number in the
 * item and as text in a map keyed by product id; the field shows the text, the item carries the
 * number. The stepper and the unit picker write both forms, while typing writes the text at once
 * and the number only when the text can be read. Saving and product picking are left to the
 * caller.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Select,
  Stack,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { Product } from '../../../core/models/Product.ts';
import { PRICE_ENTRY, QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import {
  type ComboItemMap,
  countText,
  editorUnits,
  itemName,
  itemNote,
  itemProductId,
  itemUnitName,
  parseQuantity,
  priceFault,
  priceText,
  steppedQuantity,
  toppingLine,
  unitPrice,
} from './quickComboRules.ts';

/**
 * Field texts by product id. An id without an entry falls back to the number held in its item.
 */
type Texts = Map<string, string>;

/** The quick-combo editor: name, and per item its unit, quantity and price. */
export function QuickComboEditor({
  name,
  items,
  products,
  quantityTexts,
  priceTexts,
  isSaving,
  onName,
  onItems,
  onQuantityTexts,
  onPriceTexts,
  onBack,
  onSave,
  onAddProduct,
}: {
  readonly name: string;
  /**
   * Meant to hold one entry per product: the product id finds the item, its texts and its React
   * key, so two items with the same id would be edited together.
   */
  readonly items: readonly ComboItemMap[];
  readonly products: readonly Product[];
  readonly quantityTexts: Texts;
  readonly priceTexts: Texts;
  readonly isSaving: boolean;
  readonly onName: (name: string) => void;
  /**
   * Takes an updater instead of a finished list, so a change builds on the newest items and not on
   * those of the render that created the handler.
   */
  readonly onItems: (update: (items: ComboItemMap[]) => ComboItemMap[]) => void;
  readonly onQuantityTexts: (update: (texts: Texts) => Texts) => void;
  readonly onPriceTexts: (update: (texts: Texts) => Texts) => void;
  readonly onBack: () => void;
  readonly onSave: () => void;
  readonly onAddProduct: () => void;
}) {
  // From 452px up, unit, stepper and price share one line; below that the unit takes a full line
  // of its own and the other two wrap under it.
  const wide = useMediaQuery('(min-width: 452px)');
  // Merges the changes into the item with this product id and passes the others on as the same
  // objects. An id that is no longer in the list changes nothing. The spread keeps fields the
  // editor does not show, and the item is replaced, not mutated, so React sees the change.
  const setItem = (id: string, changes: Partial<Record<string, unknown>>) =>
    onItems((current) =>
      current.map((item) => (itemProductId(item) === id ? { ...item, ...changes } : item)),
    );
  // Shared by both text maps; the first argument picks which. The map is copied because React can
  // skip the render when a state updater returns the same reference, as an in-place set would.
  const setText = (update: typeof onQuantityTexts, id: string, text: string) =>
    update((current) => new Map(current).set(id, text));

  return (
    <Box data-screen="QuickComboEditor" sx={{ p: 2, pb: 4, maxWidth: 900, mx: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5 }}>
        <IconButton aria-label="Quay lại" onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          color="success"
          startIcon={isSaving ? <CircularProgress size={18} color="inherit" /> : <CheckCircleIcon />}
          disabled={isSaving}
          onClick={onSave}
          sx={{ minHeight: 44, fontWeight: 800 }}
        >
          LƯU COMBO
        </Button>
      </Stack>
      <Paper elevation={0} sx={{ p: 2, borderRadius: 3, mb: 2 }}>
        <TextField
          fullWidth
          label="Tên gói Combo bán nhanh (*)"
          placeholder="Ví dụ: Combo Cà Phê + Bánh Ngọt"
          value={name}
          onChange={(event) => onName(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Paper>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{`Sản phẩm (${items.length}):`}</Typography>
        <Button startIcon={<AddIcon />} onClick={onAddProduct} sx={{ minHeight: 44, fontWeight: 800 }}>
          Thêm món
        </Button>
      </Stack>
      {items.length === 0 ? (
        <Box sx={{ border: '1px dashed #BDBDBD', borderRadius: 3, p: 4, textAlign: 'center' }}>
          <ShoppingCartIcon sx={{ fontSize: 48, color: '#BDBDBD' }} />
          <Typography sx={{ fontWeight: 800 }}>Chưa có món nào trong gói Combo này</Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Bấm nút "Thêm món" ở trên để chọn các sản phẩm gộp.
          </Typography>
        </Box>
      ) : (
        <Stack spacing={1.5}>
          {items.map((item, index) => {
            const id = itemProductId(item);
            // Undefined when the catalogue does not hold the product. The row still shows, with
            // the name taken from the item and a placeholder icon instead of the image.
            const product = products.find((each) => each.id === id);
            const units = editorUnits(product);
            // The text wins over the number. Only a missing entry falls back, because ?? lets an
            // empty string through: a cleared field stays empty instead of jumping back to the old
            // number. A stored quantity that is not a number shows as 1.
            const quantity =
              quantityTexts.get(id) ?? countText(typeof item.quantity === 'number' ? item.quantity : 1);
            // Same rule as the quantity, but a price that is not a number falls back to 0.
            const price = priceTexts.get(id) ?? priceText(typeof item.price === 'number' ? item.price : 0);
            const toppings = toppingLine(item);
            const note = itemNote(item);
            // With fewer than two units there is nothing to choose, so the unit is plain text.
            // Otherwise the Select falls back to the first unit when the item's own is not in the
            // list, because its value must match an option; that fallback is display only and
            // leaves the item as it is until a choice is made.
            const unit =
              units.length < 2 ? (
                <Typography
                  sx={{
                    color: 'text.secondary',
                    fontSize: 14,
                    flex: wide ? undefined : '1 1 100%',
                    minWidth: 0,
                  }}
                >
                  {`ĐVT: ${itemUnitName(item)}`}
                </Typography>
              ) : (
                <Stack
                  direction="row"
                  spacing={0.5}
                  sx={{ alignItems: 'center', flex: wide ? undefined : '1 1 100%', minWidth: 0 }}
                >
                  <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>ĐVT:</Typography>
                  <Select
                    size="small"
                    value={units.includes(itemUnitName(item)) ? itemUnitName(item) : units[0]}
                    inputProps={{ 'aria-label': `Đơn vị ${itemName(item)}` }}
                    onChange={(event) => {
                      // The new price is looked up in the product, so without one the change is
                      // dropped whole and the item keeps its unit and price.
                      if (!product) return;
                      const chosen = event.target.value;
                      const next = unitPrice(product, chosen);
                      setItem(id, { unitName: chosen, price: next });
                      // A new unit replaces even a price typed by hand, and the text has to follow
                      // because the field shows it before the number. If the item went from 20000
                      // to 30000 and the text stayed, the field would still show 20000.
                      setText(onPriceTexts, id, priceText(next));
                    }}
                    sx={{ minHeight: 44, minWidth: 0, flex: 1 }}
                  >
                    {units.map((each) => (
                      <MenuItem key={each} value={each} sx={{ minHeight: 44 }}>
                        {each}
                      </MenuItem>
                    ))}
                  </Select>
                </Stack>
              );
            const stepper = (
              <Stack
                direction="row"
                sx={{ alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 2, flexShrink: 0 }}
              >
                <IconButton
                  aria-label={`Giảm số lượng ${itemName(item)}`}
                  onClick={() => {
                    // Steps from the text on screen, not from the item's number, since the two
                    // differ while a typed text cannot be read. The result is written to both,
                    // which brings them back in line.
                    const next = steppedQuantity(quantity, -1);
                    setText(onQuantityTexts, id, countText(next));
                    setItem(id, { quantity: next });
                  }}
                  sx={{ width: 44, height: 44 }}
                >
                  <RemoveIcon />
                </IconButton>
                <NumberEntryField
                  entry={QUANTITY_ENTRY}
                  variant="standard"
                  value={quantity}
                  onValue={(text) => {
                    // Stored whatever it holds, so half-typed input stays in the field as it was
                    // entered.
                    setText(onQuantityTexts, id, text);
                    const read = parseQuantity(text);
                    // An unreadable text leaves the item's last number in place: with 5 in the
                    // item and a text that gives undefined, the item still says 5. A check before
                    // saving therefore needs the texts as well.
                    if (read !== undefined) setItem(id, { quantity: read });
                  }}
                  slotProps={{
                    input: { disableUnderline: true },
                    htmlInput: {
                      'aria-label': `Số lượng ${itemName(item)}`,
                      style: { textAlign: 'center', width: 44, minHeight: 44, padding: 0 },
                    },
                  }}
                />
                <IconButton
                  aria-label={`Tăng số lượng ${itemName(item)}`}
                  onClick={() => {
                    const next = steppedQuantity(quantity, 1);
                    setText(onQuantityTexts, id, countText(next));
                    setItem(id, { quantity: next });
                  }}
                  sx={{ width: 44, height: 44 }}
                >
                  <AddIcon />
                </IconButton>
              </Stack>
            );
            // Judges the text, so the error follows what the field shows even when the item still
            // holds an earlier readable price. Undefined means no fault, and the same value serves
            // as flag and as helper text.
            const missingPrice = priceFault(price);
            const priceField = (
              <NumberEntryField
                entry={PRICE_ENTRY}
                size="small"
                label="Giá bán (*)"
                value={price}
                error={missingPrice !== undefined}
                helperText={missingPrice}
                onValue={(formatted) => {
                  setText(onPriceTexts, id, formatted);
                  const read = readNumberEntry(PRICE_ENTRY, formatted);
                  // Compared with undefined, not tested for truth, so that a price read as 0 still
                  // reaches the item.
                  if (read !== undefined) setItem(id, { price: read });
                }}
                slotProps={{
                  htmlInput: { style: { textAlign: 'center', minHeight: 28 } },
                }}
                sx={{ width: wide ? 160 : undefined, flex: wide ? undefined : 1, minWidth: 0 }}
              />
            );
            // Keyed by product id, not by position, so removing a row above does not hand its
            // field and focus to the next row.
            return (
              <Paper key={id} elevation={0} data-combo-item={itemName(item)} sx={{ p: 1.5, borderRadius: 3 }}>
                <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
                  {product ? (
                    <ProductCardImage product={product} size={44} />
                  ) : (
                    <Box
                      sx={{
                        width: 44,
                        height: 44,
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: '#F1F1F4',
                        borderRadius: 2,
                        color: '#BDBDC7',
                      }}
                    >
                      <FastfoodIcon />
                    </Box>
                  )}
                  <Typography
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontWeight: 800,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {itemName(item)}
                  </Typography>
                  <Tooltip title="Xóa món">
                    <IconButton
                      aria-label={`Xóa món ${itemName(item)}`}
                      color="error"
                      onClick={() => {
                        // The item leaves by position, its texts by product id. All three updates
                        // run in one click, so the row and its texts disappear together.
                        onItems((current) => current.filter((_each, at) => at !== index));
                        // Copied before the delete so that the state gets a new reference. A
                        // leftover entry would keep a text for a product no longer in the combo,
                        // in a map the caller also uses for its check before saving.
                        onQuantityTexts((current) => {
                          const next = new Map(current);
                          next.delete(id);
                          return next;
                        });
                        onPriceTexts((current) => {
                          const next = new Map(current);
                          next.delete(id);
                          return next;
                        });
                      }}
                      sx={{ width: 44, height: 44 }}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </Tooltip>
                </Stack>
                {toppings || note ? (
                  <Box sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: '#FAFAFA', fontSize: 13 }}>
                    {toppings ? <Typography sx={{ fontSize: 13 }}>{toppings}</Typography> : null}
                    {note ? (
                      <Typography sx={{ fontSize: 13, color: 'error.main', fontStyle: 'italic' }}>
                        <IconLabel icon={EditNoteIcon} text={`Ghi chú: ${note}`} />
                      </Typography>
                    ) : null}
                  </Box>
                ) : null}
                <Stack
                  direction="row"
                  spacing={1}
                  useFlexGap
                  sx={{ alignItems: 'center', mt: 1.5, flexWrap: wide ? 'nowrap' : 'wrap', rowGap: 1 }}
                >
                  {unit}
                  {wide ? (
                    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{stepper}</Box>
                  ) : (
                    stepper
                  )}
                  {priceField}
                </Stack>
              </Paper>
            );
          })}
        </Stack>
      )}
    </Box>
  );
}
