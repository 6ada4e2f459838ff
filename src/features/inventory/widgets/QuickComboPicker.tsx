/*
 * Lists the catalogue, narrowed by a search text and one category, and turns a tapped product into
 * one combo item. A virtualizer decides which rows exist and where each is placed. A tap opens
 * OptionsSheet unless the product is already in the combo; the sheet collects unit, toppings and
 * note, and on confirmation builds the item, which goes to the caller after the sheet has been
 * told to close. Search, category and sheet state live here and are lost when the view is left.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EditNoteIcon from '@mui/icons-material/EditNote';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SearchIcon from '@mui/icons-material/Search';
import StraightenIcon from '@mui/icons-material/Straighten';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  Drawer,
  IconButton,
  InputBase,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { searchProducts } from '../../../core/providers/inventory/productSearch.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { useScrollElement } from '../../../core/widgets/useScrollElement.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  type ChosenToppings,
  type ComboItemMap,
  countText,
  itemProductId,
  newComboItem,
  optionsPrice,
  stepTopping,
  type UnitOption,
  unitOptions,
} from './quickComboRules.ts';

/**
 * Serves both as the virtualizer's estimate and as the real row height. The two must match because
 * rows are not measured: with a larger real height, neighbouring rows would overlap.
 */
const ROW_PX = 76;
const PURPLE = '#4A148C';

/** The quick-combo picker: the catalogue searched and filtered; a product's options add one item. */
export function QuickComboPicker({
  products,
  items,
  onBack,
  onAdd,
}: {
  readonly products: readonly Product[];
  /**
   * Read only to refuse a product that is already in the combo; additions go out through onAdd.
   */
  readonly items: readonly ComboItemMap[];
  readonly onBack: () => void;
  readonly onAdd: (item: ComboItemMap) => void;
}) {
  const read = useRead();
  // Watched, so the chips follow category changes; the toppings are merely read when the sheet is
  // rendered.
  const categories = useWatch(inventoryProvider).categories;
  const [search, setSearch] = useState('');
  // Undefined means no category filter, which is what the first chip stands for.
  const [categoryId, setCategoryId] = useState<string>();
  // The product whose options sheet is open; undefined removes the sheet, and its choices with it.
  const [options, setOptions] = useState<Product>();
  const chipRow = useRef<HTMLDivElement>(null);
  // The setter is the ref callback of the scrolling box, and the virtualizer reads the element
  // back from scroller, so both work on the same element.
  const [scroller, setScroller] = useScrollElement();
  // A product has to match both the search and the category. Memoised because the virtualizer
  // renders this component again while scrolling, and the search would otherwise run over the
  // whole catalogue each time.
  const shown = useMemo(
    () =>
      searchProducts(products, search.trim()).filter(
        (product) => categoryId === undefined || product.categoryId === categoryId,
      ),
    [products, search, categoryId],
  );
  // Gives the rows in view plus 8 on either side, so a long catalogue keeps a small number of
  // elements and a quick scroll is less likely to show blank space.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller,
    // Taken as the final height: row index 5 starts at 5 × 76 = 380px, the offset its translateY
    // uses, and 10 rows make the inner box 760px high.
    estimateSize: () => ROW_PX,
    overscan: 8,
  });
  // Refuses duplicates by product id alone, so the same product in another unit is refused too.
  // The editor finds items, texts and row keys by that id, and a second item would share all
  // three.
  const tap = (product: Product) => {
    if (items.some((item) => itemProductId(item) === product.id)) {
      read(scaffoldMessengerProvider).showSnackBar({
        text: 'Sản phẩm này đã có trong Combo rồi!',
        tone: 'warning',
      });
      return;
    }
    setOptions(product);
  };
  // Builds one filter chip. Pressing the selected chip again keeps it selected; the filter is
  // cleared through the chip whose id is undefined.
  const chip = (label: string, id: string | undefined) => {
    const selected = categoryId === id;
    return (
      <Chip
        key={id ?? ''}
        label={label}
        clickable
        aria-pressed={selected}
        onClick={() => setCategoryId(id)}
        sx={{
          flexShrink: 0,
          height: 40,
          transition: 'all 180ms',
          fontWeight: selected ? 800 : 500,
          bgcolor: selected ? PURPLE : '#fff',
          color: selected ? '#fff' : undefined,
          border: selected ? undefined : '1px solid #E0E0E0',
          '&:hover': { bgcolor: selected ? PURPLE : undefined },
        }}
      />
    );
  };

  return (
    <Box
      data-screen="QuickComboPicker"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1 }}>
        <IconButton aria-label="Quay lại" onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          CHỌN SẢN PHẨM VÀO COMBO
        </Typography>
      </Stack>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', mx: 2, px: 1.5, borderRadius: 2, bgcolor: '#fff', minHeight: 48 }}
      >
        <SearchIcon sx={{ color: 'text.secondary' }} />
        <InputBase
          fullWidth
          placeholder="Tìm kiếm sản phẩm trong kho..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          inputProps={{ 'aria-label': 'Tìm kiếm sản phẩm trong kho' }}
        />
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, py: 1 }}>
        <IconButton
          aria-label="Cuộn sang trái"
          onClick={() => chipRow.current?.scrollBy({ left: -150, behavior: 'smooth' })}
        >
          <ChevronLeftIcon />
        </IconButton>
        <Box
          ref={chipRow}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          {chip('Tất cả', undefined)}
          {categories.map((category) => chip(category.name, category.id))}
        </Box>
        <IconButton
          aria-label="Cuộn sang phải"
          onClick={() => chipRow.current?.scrollBy({ left: 150, behavior: 'smooth' })}
        >
          <ChevronRightIcon />
        </IconButton>
      </Stack>
      <Box
        ref={setScroller}
        role="list"
        aria-label="Sản phẩm"
        sx={{ flex: 1, minHeight: 240, overflowY: 'auto' }}
      >
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
            Không tìm thấy sản phẩm nào khớp với từ khóa.
          </Typography>
        ) : (
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              // The index counts within the filtered list, so it has to be looked up in shown and
              // not in products. The outer box has the height of the full list, which keeps the
              // scrollbar true to it although few rows exist.
              const product = shown[row.index];
              return (
                <Box
                  key={row.key}
                  role="listitem"
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_PX,
                    transform: `translateY(${row.start}px)`,
                  }}
                >
                  <ButtonBase
                    onClick={() => tap(product)}
                    aria-label={product.name}
                    sx={{
                      width: '100%',
                      height: '100%',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 2,
                      textAlign: 'left',
                    }}
                  >
                    <ProductCardImage product={product} size={48} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                        <Typography noWrap sx={{ fontWeight: 800 }}>
                          {product.name}
                        </Typography>
                        {product.sku ? <Chip size="small" label={product.sku} /> : null}
                      </Stack>
                      <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {`Giá bán lẻ: ${formatMoney(product.price)} | Tồn: ${formatQuantity(product.stock)}`}
                      </Typography>
                    </Box>
                    <AddCircleOutlineIcon color="primary" />
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      {options ? (
        <OptionsSheet
          product={options}
          toppings={read(inventoryProvider).toppings}
          onClose={() => setOptions(undefined)}
          onConfirm={(item) => {
            // Clears the sheet before passing the item on, because the caller may switch to
            // another view and unmount this one in response.
            setOptions(undefined);
            onAdd(item);
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Bottom sheet where one product's unit, toppings and note are chosen. It is mounted anew for each
 * opening, so it starts with the first unit, no toppings and an empty note, and closing it throws
 * the choices away. The choices stay inside until the confirm button passes the finished item to
 * onConfirm.
 */
function OptionsSheet({
  product,
  toppings,
  onClose,
  onConfirm,
}: {
  product: Product;
  toppings: readonly Topping[];
  /**
   * Runs for the close button as well as for the drawer's own dismissals, such as a click on the
   * backdrop or the Escape key.
   */
  onClose: () => void;
  /**
   * Gets the item that newComboItem builds from the product, unit, toppings and note as they stand
   * at the press.
   */
  onConfirm: (item: ComboItemMap) => void;
}) {
  // Worked out once, on mount, by the initialiser function. If the catalogue changes while the
  // sheet is open, the options and the selected unit still belong together. The unit section
  // appears from two options up; with one, that unit is used without asking.
  const [units] = useState(() => unitOptions(product));
  // Keeps the toppings of the first render and ignores later props, so the rows do not move or
  // change price while the user is choosing.
  const [catalogueToppings] = useState(toppings);
  // Needs at least one option from unitOptions, since the price below is read from this value
  // without a check. It holds the option object itself, so name and price change together.
  const [unit, setUnit] = useState<UnitOption>(units[0]);
  // Chosen toppings by topping id. The plus and minus buttons pass an updater to the setter, so
  // quick presses each step from the latest map.
  const [chosen, setChosen] = useState<ChosenToppings>(new Map());
  const [note, setNote] = useState('');
  // Derived on each render from the unit price and the toppings, and shown both in the header and
  // on the confirm button, so the two agree.
  const price = formatMoney(optionsPrice(unit.price, chosen));
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      // Above the dialog that may host the tab (the selling screen's combo manager).
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          'aria-label': product.name,
          sx: {
            maxHeight: '85dvh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxWidth: 720,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D0D5', mx: 'auto', my: 1.25 }} />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pb: 1.5 }}>
        <ProductCardImage product={product} size={56} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{product.name}</Typography>
          <Typography sx={{ color: PURPLE, fontWeight: 700 }}>{price}</Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44, bgcolor: '#F1F1F4' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Divider />
      <Stack spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        {units.length >= 2 ? (
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>
              <IconLabel icon={StraightenIcon} text="ĐƠN VỊ TÍNH" />
            </Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {units.map((option) => (
                <Chip
                  key={option.name}
                  clickable
                  aria-pressed={option.name === unit.name}
                  color={option.name === unit.name ? 'primary' : 'default'}
                  label={`${option.name} (${formatMoney(option.price)})`}
                  onClick={() => setUnit(option)}
                  sx={{ height: 44 }}
                />
              ))}
            </Stack>
          </Box>
        ) : null}
        {catalogueToppings.length > 0 ? (
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>
              <IconLabel icon={PlaylistAddIcon} text="CHỌN TOPPING THÊM" />
            </Typography>
            <Stack spacing={0.5}>
              {catalogueToppings.map((topping) => {
                // A topping without an entry counts as 0, and the row is tinted only when the
                // count is above 0.
                const count = chosen.get(topping.id)?.quantity ?? 0;
                return (
                  <Stack
                    key={topping.id}
                    direction="row"
                    sx={{
                      alignItems: 'center',
                      px: 1,
                      borderRadius: 2,
                      bgcolor: count > 0 ? '#F3E5F5' : undefined,
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{topping.name}</Typography>
                      <Typography
                        sx={{ fontSize: 13, color: 'text.secondary' }}
                      >{`+${formatMoney(topping.price)}`}</Typography>
                    </Box>
                    <IconButton
                      aria-label={`Bớt ${topping.name}`}
                      color="error"
                      onClick={() => setChosen((c) => stepTopping(c, topping, -1))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <Typography sx={{ fontSize: 22, lineHeight: 1 }}>−</Typography>
                    </IconButton>
                    <Typography
                      aria-label={`Số ${topping.name}`}
                      sx={{ width: 28, textAlign: 'center', fontWeight: 800 }}
                    >
                      {countText(count)}
                    </Typography>
                    <IconButton
                      aria-label={`Thêm ${topping.name}`}
                      color="success"
                      onClick={() => setChosen((c) => stepTopping(c, topping, 1))}
                      sx={{ width: 44, height: 44 }}
                    >
                      <Typography sx={{ fontSize: 22, lineHeight: 1 }}>+</Typography>
                    </IconButton>
                  </Stack>
                );
              })}
            </Stack>
          </Box>
        ) : null}
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>
            <IconLabel icon={EditNoteIcon} text="GHI CHÚ MÓN ĂN" />
          </Typography>
          <TextField
            fullWidth
            variant="filled"
            hiddenLabel
            placeholder="Nhập ghi chú thêm cho món..."
            value={note}
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Ghi chú món ăn' } }}
          />
        </Box>
      </Stack>
      <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<AddCircleIcon />}
          onClick={() => onConfirm(newComboItem(product, unit, chosen, note))}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          {`XÁC NHẬN THÊM MÓN • ${price}`}
        </Button>
      </Box>
    </Drawer>
  );
}
