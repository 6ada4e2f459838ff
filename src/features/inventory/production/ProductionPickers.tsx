/*
 * Provides two search dialogs over lists passed in by the caller, one choosing a single product
 * and one ticking several ingredients. Both keep their search text locally, filter with
 * pickerMatches and draw the matches as a virtual list inside a shared frame, or a placeholder
 * when nothing matches. Results leave through callbacks: a product pick reports and closes, while
 * ingredient ticks report one by one and leave the dialog open. The ingredient dialog keeps its
 * own set of ticked ids, which must stay in step with the caller's recipe.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import EcoIcon from '@mui/icons-material/Spa';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Product } from '../../../core/models/Product.ts';
import type { RecipeItem } from '../../../core/models/RecipeItem.ts';
import { catalogueRightsProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { useWatch } from '../../../platform/state/index.ts';
import { pickerMatches } from './productionRules.ts';

/**
 * Common shell of both pickers: title row, search field, list area and optional footer. It holds
 * no state; the search text belongs to the caller, which needs it for filtering.
 */
function PickerFrame({
  title,
  hint,
  search,
  onSearch,
  onClose,
  children,
  footer,
}: {
  title: string;
  /**
   * Doubles as the placeholder and the accessible name of the search field, which has no visible
   * label.
   */
  hint: string;
  search: string;
  onSearch: (text: string) => void;
  onClose: () => void;
  /**
   * Placed in a box that takes the remaining height. Its minHeight of 0 lets it shrink below its
   * content, so a long list scrolls inside instead of pushing the footer out.
   */
  children: ReactNode;
  footer?: ReactNode;
}) {
  // The fixed height keeps the dialog from jumping as typing shortens the list, and the 90dvh
  // limit makes it fit low screens. Backdrop, Escape and the close button all lead to the same
  // onClose.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { width: '100%', maxWidth: 450, height: 500, maxHeight: '90dvh', m: 1.5, borderRadius: 3 },
        },
      }}
    >
      <Stack sx={{ height: '100%' }}>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            autoFocus
            value={search}
            onChange={(event) => onSearch(event.target.value)}
            placeholder={hint}
            size="small"
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': hint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#F5F3FA' }}>{children}</Box>
        {footer}
      </Stack>
    </Dialog>
  );
}

/**
 * Takes the list's place when the filter leaves nothing, including when the list passed in was
 * empty to begin with.
 */
function NoMatch({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', pt: 6, color: 'text.secondary' }}>
      {icon}
      <Typography>{text}</Typography>
    </Stack>
  );
}

/** Chooses the product to produce; the one already chosen is marked. */
export function ProductSearchDialog({
  products,
  chosen,
  onPick,
  onClose,
}: {
  products: readonly Product[];
  /**
   * When undefined, no row is marked, because an undefined id equals no product's id.
   */
  chosen?: Product;
  onPick: (product: Product) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  // Filters by name or SKU, and again just when the list or the search text changes, not on other
  // redraws.
  const matching = useMemo(
    () => products.filter((product) => pickerMatches(product.name, product.sku, search)),
    [products, search],
  );
  return (
    <PickerFrame
      title="CHỌN SẢN PHẨM SẢN XUẤT"
      hint="Tìm theo tên hoặc mã SKU..."
      search={search}
      onSearch={setSearch}
      onClose={onClose}
    >
      {matching.length === 0 ? (
        <NoMatch icon={<Inventory2Icon fontSize="large" />} text="Không tìm thấy sản phẩm nào" />
      ) : (
        <VirtualCardList
          items={matching}
          keyOf={(product) => product.id}
          estimateSize={70}
          label="Sản phẩm sản xuất"
          render={(product) => {
            // Compared by id and not by object, so the mark survives the product being replaced by
            // a newer object with the same id.
            const on = chosen?.id === product.id;
            return (
              <Stack
                direction="row"
                spacing={1.5}
                role="button"
                aria-label={`Chọn ${product.name}`}
                onClick={() => {
                  // A tap is the whole choice: the product is reported first, then the dialog
                  // closes, with no separate confirm step.
                  onPick(product);
                  onClose();
                }}
                sx={{
                  p: 1,
                  alignItems: 'center',
                  bgcolor: '#fff',
                  borderRadius: 2,
                  cursor: 'pointer',
                  border: on ? 2 : 1,
                  borderColor: on ? 'secondary.main' : '#E0E0E0',
                }}
              >
                <ProductCardImage product={product} size={44} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {product.name.toLocaleUpperCase('vi')}
                  </Typography>
                  <Typography noWrap variant="body2" color="text.secondary">
                    {`SKU: ${product.sku || 'N/A'} • Tồn: ${formatQuantity(product.stock)} ${product.unit}`}
                  </Typography>
                </Box>
                {on ? <CheckCircleIcon color="secondary" /> : null}
              </Stack>
            );
          }}
        />
      )}
    </PickerFrame>
  );
}

/** Ticks ingredients into and out of the order's lines; every tap applies at once. */
export function IngredientSearchDialog({
  ingredients,
  recipe,
  onTick,
  onUntick,
  onClose,
}: {
  ingredients: readonly Ingredient[];
  recipe: readonly RecipeItem[];
  /**
   * Gets the whole ingredient because a new recipe line needs its name and unit, whereas removal
   * below needs just the id.
   */
  onTick: (ingredient: Ingredient) => void;
  onUntick: (id: string) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  // The same right that hides the order's cost summary hides the cost price in these rows.
  const showCost = useWatch(catalogueRightsProvider).viewCost;
  // Seeded from the recipe once, when the dialog mounts; later changes to the recipe prop are not
  // read back. The set stays right because toggle changes it and notifies the caller together.
  const [ticked, setTicked] = useState(() => new Set(recipe.map((line) => line.ingredientId)));
  // Ingredients are matched by name alone, hence the undefined in the place where products pass
  // their SKU.
  const matching = useMemo(
    () => ingredients.filter((ingredient) => pickerMatches(ingredient.name, undefined, search)),
    [ingredients, search],
  );
  // Flips one ingredient and tells the caller at once. With A and B ticked, tapping B calls
  // onUntick with B's id and leaves A; tapping B again calls onTick, and the order form then
  // appends B as a new line with quantity 1, not the quantity it had before.
  const toggle = (ingredient: Ingredient) => {
    // Works on a copy, since React would ignore a state set to the same Set object even if its
    // contents had changed.
    const next = new Set(ticked);
    if (next.has(ingredient.id)) {
      next.delete(ingredient.id);
      onUntick(ingredient.id);
    } else {
      next.add(ingredient.id);
      onTick(ingredient);
    }
    setTicked(next);
  };
  return (
    <PickerFrame
      title="THÊM NGUYÊN LIỆU TIÊU HAO"
      hint="Tìm tên nguyên liệu..."
      search={search}
      onSearch={setSearch}
      onClose={onClose}
      footer={
        <Box sx={{ p: 1.5 }}>
          <Button fullWidth variant="contained" onClick={onClose} sx={{ minHeight: 48, fontWeight: 800 }}>
            HOÀN THÀNH
          </Button>
        </Box>
      }
    >
      {matching.length === 0 ? (
        <NoMatch icon={<EcoIcon fontSize="large" />} text="Không tìm thấy nguyên liệu nào" />
      ) : (
        <VirtualCardList
          items={matching}
          keyOf={(ingredient) => ingredient.id}
          estimateSize={76}
          label="Nguyên liệu"
          render={(ingredient) => {
            // Read from the local set, so the row's tint and its checkbox agree.
            const on = ticked.has(ingredient.id);
            // Both the row and its checkbox call toggle. The checkbox stops its click from
            // reaching the row; without that, one tap on the box would run toggle twice and report
            // the ingredient to the caller twice.
            return (
              <Stack
                direction="row"
                spacing={1.5}
                onClick={() => toggle(ingredient)}
                sx={{
                  p: 1,
                  alignItems: 'center',
                  borderRadius: 2,
                  cursor: 'pointer',
                  bgcolor: on ? '#EDE7F6' : '#fff',
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: '#E8F5E9',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <EcoIcon sx={{ color: '#2E7D32' }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {ingredient.name}
                  </Typography>
                  <Typography noWrap variant="body2" color="text.secondary">
                    {`Tồn: ${formatQuantity(ingredient.stock)} ${ingredient.unit}`}
                  </Typography>
                  {showCost ? (
                    <Typography noWrap variant="body2" sx={{ color: '#C62828' }}>
                      {`Giá vốn: ${formatAmount(ingredient.costPrice)}đ`}
                    </Typography>
                  ) : null}
                </Box>
                <Checkbox
                  checked={on}
                  onClick={(event) => event.stopPropagation()}
                  onChange={() => toggle(ingredient)}
                  slotProps={{ input: { 'aria-label': `Chọn ${ingredient.name}` } }}
                  sx={{ width: 44, height: 44 }}
                />
              </Stack>
            );
          }}
        />
      )}
    </PickerFrame>
  );
}
