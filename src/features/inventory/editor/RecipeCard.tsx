/*
 * Edits the list of raw materials that make up one product and offers a dialog for adding more.
 * The recipe lives in the form, not here: adding, changing and removing each pass a function to
 * setValues, which runs a helper from recipe.ts on the latest form together with the ingredients
 * as they are at that moment. The card's own state is just the list the dialog was opened with.
 * The dialog answers through one callback, with an ingredient to add or with nothing to close.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EggOutlinedIcon from '@mui/icons-material/EggOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Avatar, Box, Button, Dialog, Divider, IconButton, Stack, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import { catalogueRightsProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { numberEntryText, QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { SearchField } from '../../../core/widgets/SearchField.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useTexts } from '../useTexts.ts';
import { SectionCard } from './formFields.tsx';
import type { ProductFormValues } from './productForm.ts';
import { addRecipeLine, changeRecipeQuantity, removeRecipeLine } from './recipe.ts';

/**
 * The finished product's recipe: one row per raw material with its quantity per unit sold; every
 * change puts the recipe's cost into the cost input.
 */
export function RecipeCard({
  values,
  setValues,
}: {
  /**
   * Holds the recipe lines and, apart from them, the quantity texts as typed, stored by ingredient
   * id.
   */
  values: ProductFormValues;
  /**
   * Accepts a function and not a finished form, so a change is applied to the newest state even
   * when another one came just before it.
   */
  setValues: (change: (current: ProductFormValues) => ProductFormValues) => void;
}) {
  const t = useTexts();
  const read = useRead();
  // Null means closed. Otherwise it is the list taken when the button was pressed, so the rows do
  // not move under the user's finger if stock or names change meanwhile.
  const [choosing, setChoosing] = useState<readonly Ingredient[] | null>(null);
  // Read on each call, not watched. A recipe change is therefore worked out with the ingredients
  // of that moment, although the open dialog may show an older list.
  const ingredients = () => read(inventoryProvider).ingredients;
  // Each quantity box prefers the text in recipeQuantities and falls back to the formatted number
  // when there is none. That keeps half-typed input as it stands; even an emptied box stays empty,
  // since ?? replaces only null and undefined. Rows are keyed by ingredient id, so an ingredient
  // may appear in the recipe once, while the helpers find a line by its index.
  return (
    <SectionCard
      title={t('ingredients_label')}
      action={
        <Button
          startIcon={<AddIcon />}
          aria-label="Thêm nguyên liệu vào công thức"
          onClick={() => setChoosing(ingredients())}
          sx={{ minHeight: 44 }}
        >
          {t('add_label')}
        </Button>
      }
    >
      {values.recipe.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t('no_ingredients_desc')}</Typography>
      ) : (
        values.recipe.map((line, index) => (
          <Stack key={line.ingredientId} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ flex: 3, minWidth: 0, fontWeight: 700 }} noWrap>
              {line.ingredientName}
            </Typography>
            <NumberEntryField
              entry={QUANTITY_ENTRY}
              size="small"
              label={line.unit}
              value={
                values.recipeQuantities[line.ingredientId] ?? numberEntryText(QUANTITY_ENTRY, line.quantity)
              }
              onValue={(text) =>
                setValues((current) => changeRecipeQuantity(current, index, text, ingredients()))
              }
              slotProps={{
                htmlInput: { 'aria-label': `Định lượng ${line.ingredientName}` },
              }}
              sx={{ flex: 2, minWidth: 0, '& .MuiInputBase-input': { py: '11px' } }}
            />
            <IconButton
              color="error"
              aria-label={`Xóa ${line.ingredientName}`}
              onClick={() => setValues((current) => removeRecipeLine(current, index, ingredients()))}
              sx={{ width: 44, height: 44 }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Stack>
        ))
      )}
      {choosing ? (
        <IngredientChooser
          ingredients={choosing}
          inRecipe={new Set(values.recipe.map((line) => line.ingredientId))}
          onChoose={(ingredient) => {
            // Closes the dialog in either case. Without an ingredient, the recipe and its cost are
            // left alone.
            setChoosing(null);
            if (ingredient) setValues((current) => addRecipeLine(current, ingredient, ingredients()));
          }}
        />
      ) : null}
    </SectionCard>
  );
}

/** The raw materials as they were when it opened, found by name in any letter case. */
function IngredientChooser({
  ingredients,
  inRecipe,
  onChoose,
}: {
  /**
   * A fixed list given by the card; only the search narrows it while the dialog is open.
   */
  ingredients: readonly Ingredient[];
  /**
   * A set of ids, so testing each row does not mean walking through the recipe again.
   */
  inRecipe: ReadonlySet<string>;
  /**
   * Called with an ingredient to add it, and without one to close. A backdrop click, Escape and
   * the bottom button all take the second way.
   */
  onChoose: (ingredient?: Ingredient) => void;
}) {
  const [search, setSearch] = useState('');
  // Cost prices are shown only to users who hold this right; stock and unit are shown to everyone
  // who can open the list.
  const showCost = useWatch(catalogueRightsProvider).viewCost;
  // Letter case is ignored but accents are not: "TRỨ" finds "Trứng", while "tru" does not. Spaces
  // are not trimmed, so they count as part of the text.
  const query = search.toLowerCase();
  // An empty search matches every name, because includes('') is always true; the list keeps its
  // given order.
  const shown = ingredients.filter((each) => each.name.toLowerCase().includes(query));
  // With no rows to show, the message depends on the search text: something typed means no match,
  // nothing typed means there are no raw materials at all. The list area has a fixed height,
  // capped on low screens, so the dialog does not jump while the search narrows the rows.
  return (
    <Dialog
      open
      onClose={() => onChoose()}
      aria-labelledby="ingredient-chooser-title"
      slotProps={{ paper: { sx: { width: 450, maxWidth: 'calc(100% - 16px)', m: 1, borderRadius: 4 } } }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 2 }}>
        <EggOutlinedIcon color="primary" />
        <Typography id="ingredient-chooser-title" component="h2" sx={{ fontWeight: 800 }}>
          Chọn nguyên vật liệu
        </Typography>
      </Stack>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchField hint="Tìm kiếm nguyên vật liệu..." value={search} onChange={setSearch} />
      </Box>
      <Box sx={{ height: 400, maxHeight: '55dvh', overflowY: 'auto', mt: 1 }}>
        {shown.length === 0 ? (
          <Stack spacing={1.5} sx={{ alignItems: 'center', py: 5, color: 'text.secondary' }}>
            <Inventory2OutlinedIcon sx={{ fontSize: 44, color: '#BDBDBD' }} />
            <Typography>
              {search !== '' ? 'Không tìm thấy kết quả phù hợp' : 'Chưa có nguyên vật liệu nào trong kho'}
            </Typography>
            <Button startIcon={<AddIcon />} onClick={() => onChoose()} sx={{ minHeight: 44 }}>
              Thêm mới
            </Button>
          </Stack>
        ) : (
          shown.map((ingredient, index) => {
            // A row already in the recipe stays visible with a green tick. Choosing it passes
            // undefined, so the dialog closes and no second line is made for the same ingredient.
            const added = inRecipe.has(ingredient.id);
            return (
              <Fragment key={ingredient.id}>
                {index > 0 ? <Divider /> : null}
                <Stack
                  direction="row"
                  spacing={1.5}
                  role="button"
                  tabIndex={0}
                  aria-label={ingredient.name}
                  onClick={() => onChoose(added ? undefined : ingredient)}
                  onKeyDown={(event) => {
                    // The row is not a native button, so the browser does not turn Enter into a
                    // click; this gives the key the same result as a tap.
                    if (event.key === 'Enter') onChoose(added ? undefined : ingredient);
                  }}
                  sx={{ alignItems: 'center', px: 2, minHeight: 60, cursor: 'pointer' }}
                >
                  <Avatar
                    sx={{ bgcolor: added ? '#E8F5E9' : '#EDE7F6', color: added ? '#2E7D32' : 'primary.main' }}
                  >
                    <EggOutlinedIcon />
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, color: added ? '#1B5E20' : undefined }}>
                      {ingredient.name}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {`Tồn: ${formatQuantity(ingredient.stock)} ${ingredient.unit}${showCost ? ` • Giá vốn: ${formatDecimal(ingredient.costPrice)}` : ''}`}
                    </Typography>
                  </Box>
                  {added ? <CheckCircleIcon sx={{ color: '#2E7D32' }} /> : <AddIcon color="primary" />}
                </Stack>
              </Fragment>
            );
          })
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button variant="outlined" fullWidth onClick={() => onChoose()} sx={{ minHeight: 48 }}>
          ĐÓNG
        </Button>
      </Box>
    </Dialog>
  );
}
