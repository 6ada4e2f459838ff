/*
 * Holds a production order as local React state and derives the figures shown from it on each
 * render. Typed texts are parsed by quantityOf and amountOf, then run with the watched ingredients
 * through lineFigures and productionEstimate, whose results feed the table, the cost summary and
 * the start button. The recipe lives in two parallel states, numeric lines and typed texts by
 * ingredient id, and the helpers that change lines must update both. A single picker state decides
 * which sub-dialog is open. Confirming hands the order to the production notifier, waits for the
 * outcome, then closes and reports it.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ScienceIcon from '@mui/icons-material/Science';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Product } from '../../../core/models/Product.ts';
import { RecipeItem } from '../../../core/models/RecipeItem.ts';
import { catalogueRightsProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { productionProvider } from '../../../core/providers/production/ProductionNotifier.ts';
import {
  canStartProduction,
  lineFigures,
  productionEstimate,
} from '../../../core/providers/production/productionFigures.ts';
import { purchaseErrorText } from '../../../core/providers/purchases/purchaseRefusals.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../../core/services/savePlainWrite.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { numberEntryText, PRICE_ENTRY, QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { TOUCH_FIELD } from '../purchase/touchField.ts';
import { IngredientSearchDialog, ProductSearchDialog } from './ProductionPickers.tsx';
import { amountOf, quantityOf } from './productionRules.ts';

/**
 * One extra cost as the form edits it. The amount stays text here and becomes a number through
 * amountOf when the component renders.
 */
interface CostRow {
  /**
   * Identity for React, separate from the position used to edit and number the rows. With keys 1,
   * 2, 3, deleting the middle row leaves 1 and 3, so the last row keeps its input elements
   * although its label changes from 3 to 2.
   */
  readonly key: number;
  readonly name: string;
  /**
   * What the field shows, kept as typed so that parsing does not rewrite the entry under the
   * user's cursor.
   */
  readonly amountText: string;
}

/**
 * Names the sub-dialog on top of the form, with null for none. Being one value rather than three
 * flags, it cannot describe two open at once.
 */
type Picker = 'product' | 'ingredient' | 'copy' | null;

/**
 * The four amounts of the cost summary go through here, so they share one format.
 */
const money = (amount: number) => formatMoney(amount);

/**
 * Outlined card that gives the form's blocks a common heading row. The title takes the free width,
 * which pushes the optional action to the right edge; the icon sits before the title.
 */
function Section({
  title,
  icon,
  action,
  children,
}: {
  title: string;
  icon?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        {icon}
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 14, color: 'text.secondary' }}>
          {title}
        </Typography>
        {action}
      </Stack>
      {children}
    </Paper>
  );
}

/**
 * A production order: the product and quantity made, the ingredients one unit uses (from its
 * recipe, editable), other costs and the estimate. Confirming is one batch of the production
 * book; a failure leaves every input as it was.
 */
export function CreateProductionOrderDialog({ onClose }: { onClose: () => void }) {
  // Used for lookups at the moment of an action and for the lists handed to the pickers, while the
  // values that must redraw the form come through useWatch.
  const read = useRead();
  // Decides where the cancel and start buttons go: in the top bar when true, at the end of the
  // scrolling form when false. The fraction keeps a width of exactly 900px on the narrow side.
  const wide = useMediaQuery('(min-width:900.05px)');
  // Watched so that a stock change while the form is open redraws the shortage marks and the start
  // button's state.
  const { ingredients } = useWatch(inventoryProvider);
  // Raw materials come without their costs to a member who may not see them: no estimate then.
  const showCost = useWatch(catalogueRightsProvider).viewCost;
  // Undefined until one is picked. The ingredient, cost and summary sections are drawn just when
  // it is set, so their handlers run with a product present.
  const [product, setProduct] = useState<Product>();
  // The typed text is the source; the number is derived from it below.
  const [quantityText, setQuantityText] = useState('1');
  const [note, setNote] = useState('');
  // The numeric lines that feed the figures and the confirmation. Ingredient ids must be unique
  // here, because they serve as row keys, as keys into lineTexts, and as the target of edits and
  // removals.
  const [recipe, setRecipe] = useState<readonly RecipeItem[]>([]);
  // Text of the quantity fields by ingredient id. It exists beside recipe because formatting the
  // parsed number back on every keystroke would disturb a half-typed entry.
  const [lineTexts, setLineTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const [costs, setCosts] = useState<readonly CostRow[]>([]);
  // Passed on with the confirmation; ticking it writes nothing by itself.
  const [saveAsDefault, setSaveAsDefault] = useState(false);
  // True from the start of a confirmation. It swaps the form for a progress view, disables the
  // start button and blocks the top bar's cancel button. A failure resets it, whereas success
  // closes the dialog instead.
  const [processing, setProcessing] = useState(false);
  const [picker, setPicker] = useState<Picker>(null);
  // Product id selected in the copy dialog. openCopy sets it before that dialog appears.
  const [copyFrom, setCopyFrom] = useState('');
  // Next key for a cost row. It is a ref because changing it needs no redraw, and it counts
  // upwards without going back, so a deleted row's key is not handed out again.
  const costKey = useRef(1);

  // Parsed once per render and shared by the figures, the estimate, the start check and the
  // confirmation, so they work from the same number.
  const quantity = quantityOf(quantityText);
  // Derived instead of stored: a change to the order quantity, a line or the stock is reflected on
  // the next render with nothing to keep in step by hand.
  const figures = product ? lineFigures(recipe, quantity, ingredients) : [];
  // Drops the row key and parses the amount, giving the shape that both the estimate and
  // confirmProduction receive.
  const otherCosts = costs.map((row) => ({ name: row.name, amount: amountOf(row.amountText) }));
  // Calculated whether or not the member may see costs; showCost decides just whether the summary
  // is drawn.
  const estimate = productionEstimate(figures, otherCosts, quantity, ingredients);
  // Gates both placements of the start button. Without the processing part, the button in the wide
  // layout's top bar would stay active while a confirmation is running, since the bar remains
  // visible then.
  const startable = !processing && canStartProduction(product !== undefined, quantity, figures);

  // Replaces the whole recipe, used when a product is chosen and when a recipe is copied. Existing
  // lines are dropped, not merged.
  const takeLines = (lines: readonly RecipeItem[]) => {
    setRecipe(lines);
    // Rebuilt from scratch so that texts of the former lines do not linger. An ingredient present
    // in both recipes shows the new quantity, not what was typed for the old one.
    setLineTexts(
      new Map(lines.map((line) => [line.ingredientId, numberEntryText(QUANTITY_ENTRY, line.quantity)])),
    );
  };
  // Receives the product from the search dialog and loads its recipe as the starting lines. Order
  // quantity, note and other costs are kept, since they do not come from the product.
  const choose = (next: Product) => {
    setProduct(next);
    takeLines(next.recipe);
    // The tick refers to the product it was set for; carried over, it would ask to overwrite the
    // default recipe of a different product.
    setSaveAsDefault(false);
  };
  // Stores one keystroke twice: the raw text for the field and the parsed number for the figures.
  // Typing 3 for ingredient B puts the text 3 under B and gives B's line quantityOf of that text,
  // while the other lines keep their objects.
  const editLine = (id: string, text: string) => {
    // A new Map is needed because React compares state by reference; changing the current one in
    // place would not trigger a redraw.
    setLineTexts((current) => new Map(current).set(id, text));
    // The line is replaced by a new RecipeItem instead of being altered, because its object may
    // come straight from the product's own recipe, which takeLines stores without copying the
    // lines.
    setRecipe((current) =>
      current.map((line) =>
        line.ingredientId === id ? new RecipeItem({ ...line, quantity: quantityOf(text) }) : line,
      ),
    );
  };
  // Serves both the row's delete button and unticking in the ingredient dialog. An id that is not
  // in the recipe leaves the lines as they were.
  const removeLine = (id: string) => {
    setRecipe((current) => current.filter((line) => line.ingredientId !== id));
    // Removes the text along with the line, so the two states keep the same set of ids.
    setLineTexts((current) => {
      const next = new Map(current);
      next.delete(id);
      return next;
    });
  };
  // Appends a line with quantity 1, copying name and unit from the ingredient. It does not look
  // for an existing line with that id; the ingredient dialog calls it for ids missing from its
  // ticked set, which starts from this recipe.
  const addLine = (ingredient: Ingredient) => {
    setRecipe((current) => [
      ...current,
      new RecipeItem({
        ingredientId: ingredient.id,
        ingredientName: ingredient.name,
        quantity: 1,
        unit: ingredient.unit,
      }),
    ]);
    // Must match the quantity of 1 given to the new line, otherwise the field would show something
    // other than what the figures use.
    setLineTexts((current) => new Map(current).set(ingredient.id, '1'));
  };
  // Products whose recipe can be copied: those with at least one line, leaving out the chosen
  // product, whose own recipe would bring nothing new. Rebuilt on each render, so it follows the
  // current choice.
  const candidates = read(inventoryProvider).products.filter(
    (each) => each.recipe.length > 0 && each.id !== product?.id,
  );
  // Opens the copy dialog, or shows a warning when there is nothing to copy from.
  const openCopy = () => {
    // This check also guarantees that the first candidate read below exists.
    if (candidates.length === 0) {
      read(scaffoldMessengerProvider).showSnackBar({
        text: 'Không có sản phẩm nào khác có sẵn công thức mẫu!',
        tone: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // Preselected anew at each opening, because an id left from last time may belong to the
    // product chosen since, which is no longer among the candidates and would leave the select
    // without a matching option.
    setCopyFrom(candidates[0].id);
    setPicker('copy');
  };
  // Loads the selected product's recipe into the form. The chosen product itself stays the same,
  // and so does the save-as-default tick, which then applies to the copied lines.
  const copy = () => {
    // Looked up by id in the current candidates, because the state holds an id and the list may
    // have changed since the dialog opened.
    const source = candidates.find((each) => each.id === copyFrom);
    // With no match the lines are untouched and the dialog stays open for another choice.
    if (!source) return;
    takeLines(source.recipe);
    setPicker(null);
    read(scaffoldMessengerProvider).showSnackBar({
      text: `Đã sao chép công thức từ ${source.name}!`,
      tone: 'success',
    });
  };

  // Runs the order from click to message: lock the form, write, await the outcome, then close. An
  // error unlocks the form instead of closing it.
  const confirm = async () => {
    // Written as a negated comparison so that NaN is refused too: 0, -2 and NaN all fail the test
    // of being above 0, whereas checking for 0 or less would let NaN through.
    if (processing || !product || !(quantity > 0)) return;
    // Fetched before the wait, so the message can still be shown after onClose has taken the
    // dialog away.
    const messenger = read(scaffoldMessengerProvider);
    setProcessing(true);
    try {
      // Called inside the try, so an error thrown straight away is handled like one that arrives
      // while waiting. Ingredients are read again here instead of reusing the rendered ones, which
      // gives the write the provider's state at the click.
      const written = read(productionProvider.notifier).confirmProduction({
        product,
        quantity,
        recipe,
        otherCosts,
        note,
        saveAsDefault,
        ingredients: read(inventoryProvider).ingredients,
      });
      // Waits on the write's acknowledgement, with the platform's sleep passed in. Any outcome
      // other than 'saved' is still treated as done: the dialog closes, and the message is a
      // warning instead of a success.
      const outcome = await savePlainWrite(written.acknowledged, read(platformProvider).sleep);
      onClose();
      messenger.showSnackBar(
        outcome === 'saved'
          ? {
              text: 'Lệnh sản xuất đã được hoàn thành và cập nhật kho thành công!',
              tone: 'success',
              durationMs: 4000,
            }
          : { text: SAVED_ON_DEVICE, tone: 'warning' },
      );
    } catch (error) {
      messenger.showSnackBar({
        text: `Đã xảy ra lỗi khi sản xuất: ${purchaseErrorText(error)}`,
        tone: 'error',
      });
      // Brings the form back with its entries, since they live in this component's state and not
      // in the fields that the progress view replaced.
      setProcessing(false);
    }
  };

  // Builds the start button for either layout. With fill it shares the row equally with the cancel
  // button; without it the button keeps its natural width in the top bar.
  const startButton = (fill: boolean) => (
    <Button
      variant="contained"
      color="success"
      disabled={!startable}
      onClick={() => void confirm()}
      startIcon={processing ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
      sx={{ minHeight: 48, fontWeight: 800, flex: fill ? 1 : '0 0 auto' }}
    >
      BẮT ĐẦU SẢN XUẤT
    </Button>
  );

  const unit = product?.unit ?? '';
  // While processing, the form is not rendered at all, which also removes the narrow layout's
  // cancel button, so that button needs no processing check of its own.
  const body = processing ? (
    <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
      <Typography>Đang xử lý sản xuất, cập nhật kho...</Typography>
    </Stack>
  ) : (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F3FA' }}>
      <Stack spacing={2} sx={{ p: 1.5, maxWidth: 900, mx: 'auto' }}>
        <Section title="SẢN PHẨM CẦN SẢN XUẤT">
          <Stack
            direction="row"
            spacing={1.5}
            role="button"
            aria-label="Chọn sản phẩm cần sản xuất"
            onClick={() => setPicker('product')}
            sx={{
              p: 1,
              minHeight: 56,
              alignItems: 'center',
              border: 1,
              borderColor: '#DDD',
              borderRadius: 2,
              cursor: 'pointer',
            }}
          >
            {product ? (
              <>
                <ProductCardImage product={product} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 800 }}>
                    {product.name.toLocaleUpperCase('vi')}
                  </Typography>
                  <Typography noWrap variant="body2" color="text.secondary">
                    {`Tồn kho hiện tại: ${formatQuantity(product.stock)} ${product.unit}`}
                  </Typography>
                </Box>
              </>
            ) : (
              <Typography sx={{ flex: 1, color: 'text.secondary' }}>Chọn sản phẩm cần sản xuất...</Typography>
            )}
            <ArrowDropDownIcon />
          </Stack>
          <Typography sx={{ mt: 2, mb: 1, fontWeight: 800, fontSize: 13, color: 'text.secondary' }}>
            SỐ LƯỢNG SẢN XUẤT THÀNH PHẨM
          </Typography>
          <NumberEntryField
            entry={QUANTITY_ENTRY}
            value={quantityText}
            onValue={setQuantityText}
            size="small"
            fullWidth
            sx={TOUCH_FIELD}
            slotProps={{
              htmlInput: { 'aria-label': 'Số lượng sản xuất' },
              input: {
                endAdornment: unit ? <InputAdornment position="end">{unit}</InputAdornment> : undefined,
              },
            }}
          />
        </Section>
        {product ? (
          <>
            <Section
              title="TIÊU HAO NGUYÊN LIỆU"
              icon={<ScienceIcon color="secondary" />}
              action={
                <Button onClick={openCopy} sx={{ minHeight: 44, fontWeight: 700 }}>
                  Sao chép mẫu
                </Button>
              }
            >
              {recipe.length === 0 ? (
                <Stack direction="row" spacing={1} sx={{ p: 1.5, bgcolor: '#FFF8E1', borderRadius: 2 }}>
                  <WarningAmberIcon sx={{ color: '#EF6C00' }} />
                  <Box>
                    <Typography variant="body2">Sản phẩm chưa có công thức nguyên liệu mặc định.</Typography>
                    <Typography variant="body2" color="text.secondary">
                      Hãy bấm Thêm nguyên liệu hoặc Sao chép mẫu nếu cần.
                    </Typography>
                  </Box>
                </Stack>
              ) : (
                <Stack spacing={1} role="table" aria-label="Tiêu hao nguyên liệu">
                  <Stack
                    direction="row"
                    role="row"
                    sx={{ fontSize: 12, fontWeight: 800, color: 'text.secondary', gap: 1 }}
                  >
                    <Box sx={{ flex: 3, display: { xs: 'none', sm: 'block' } }}>Tên</Box>
                    <Box sx={{ flex: { xs: '1 1 40%', sm: 3 } }}>Định lượng (1 SP)</Box>
                    <Box sx={{ flex: 2, textAlign: 'right' }}>Cần dùng</Box>
                    <Box sx={{ flex: 2, textAlign: 'right' }}>Tồn kho</Box>
                    <Box sx={{ width: 44 }} />
                  </Stack>
                  {figures.map((line) => {
                    // Ties the row together: the field shows lineTexts under this id, and editLine
                    // and removeLine are called with it. The needed amount and stock beside the
                    // field come from the derived figure instead.
                    const id = line.recipeItem.ingredientId;
                    return (
                      <Stack
                        key={id}
                        direction="row"
                        role="row"
                        data-line={id}
                        sx={{ alignItems: 'center', gap: 1, flexWrap: { xs: 'wrap', sm: 'nowrap' } }}
                      >
                        <Box sx={{ flex: { xs: '1 1 100%', sm: 3 }, minWidth: 0 }}>
                          <Typography noWrap variant="body2" sx={{ fontWeight: 700 }}>
                            {line.recipeItem.ingredientName}
                          </Typography>
                          <Chip
                            size="small"
                            label={line.insufficient ? 'Hết hàng' : 'Đủ hàng'}
                            sx={{
                              height: 18,
                              fontSize: 10,
                              fontWeight: 800,
                              color: line.insufficient ? '#C62828' : '#2E7D32',
                              bgcolor: line.insufficient ? '#FFEBEE' : '#E8F5E9',
                            }}
                          />
                        </Box>
                        <NumberEntryField
                          entry={QUANTITY_ENTRY}
                          value={lineTexts.get(id) ?? ''}
                          onValue={(text) => editLine(id, text)}
                          size="small"
                          sx={{ ...TOUCH_FIELD, flex: { xs: '1 1 40%', sm: 3 }, minWidth: 0 }}
                          slotProps={{
                            htmlInput: {
                              'aria-label': `Định lượng ${line.recipeItem.ingredientName}`,
                            },
                            input: {
                              endAdornment: (
                                <InputAdornment position="end">{line.recipeItem.unit}</InputAdornment>
                              ),
                            },
                          }}
                        />
                        <Typography variant="body2" sx={{ flex: 2, textAlign: 'right' }} data-required>
                          {`${formatQuantity(line.requiredQty)} ${line.recipeItem.unit}`}
                        </Typography>
                        <Typography
                          variant="body2"
                          sx={{
                            flex: 2,
                            textAlign: 'right',
                            color: line.insufficient ? '#C62828' : 'text.primary',
                          }}
                        >
                          {`${formatQuantity(line.availableStock)} ${line.recipeItem.unit}`}
                        </Typography>
                        <IconButton
                          aria-label={`Xóa ${line.recipeItem.ingredientName}`}
                          onClick={() => removeLine(id)}
                          sx={{ width: 44, height: 44, color: '#C62828' }}
                        >
                          <DeleteIcon />
                        </IconButton>
                      </Stack>
                    );
                  })}
                </Stack>
              )}
              <Button
                startIcon={<AddIcon />}
                onClick={() => setPicker('ingredient')}
                sx={{ mt: 1.5, minHeight: 44 }}
              >
                Thêm nguyên liệu tiêu hao
              </Button>
              <Divider sx={{ my: 1 }} />
              <FormControlLabel
                control={
                  <Checkbox
                    checked={saveAsDefault}
                    onChange={(event) => setSaveAsDefault(event.target.checked)}
                  />
                }
                label="Lưu công thức này thành công thức mặc định của sản phẩm để dùng cho các lần sau"
              />
            </Section>
            <Section title="CHI PHÍ SẢN XUẤT KHÁC (BAO BÌ, NHÂN CÔNG...)">
              {costs.length === 0 ? (
                <Typography variant="body2" color="text.secondary">
                  Chưa thêm chi phí phát sinh nào khác.
                </Typography>
              ) : (
                <Stack spacing={1}>
                  {costs.map((row, i) => (
                    <Stack key={row.key} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                      <TextField
                        value={row.name}
                        onChange={(event) =>
                          setCosts((current) =>
                            current.map((each, at) =>
                              at === i ? { ...each, name: event.target.value } : each,
                            ),
                          )
                        }
                        placeholder="Tên chi phí (vd: Bao bì, Nhân công...)"
                        size="small"
                        sx={{ ...TOUCH_FIELD, flex: 3, minWidth: 0 }}
                        slotProps={{ htmlInput: { 'aria-label': `Tên chi phí ${i + 1}` } }}
                      />
                      <NumberEntryField
                        entry={PRICE_ENTRY}
                        value={row.amountText}
                        onValue={(shown) =>
                          setCosts((current) =>
                            current.map((each, at) => (at === i ? { ...each, amountText: shown } : each)),
                          )
                        }
                        placeholder="Số tiền"
                        size="small"
                        sx={{ ...TOUCH_FIELD, flex: 2, minWidth: 0 }}
                        slotProps={{
                          htmlInput: { 'aria-label': `Số tiền chi phí ${i + 1}` },
                          input: { endAdornment: <InputAdornment position="end">đ</InputAdornment> },
                        }}
                      />
                      <IconButton
                        aria-label={`Xóa chi phí ${i + 1}`}
                        onClick={() => setCosts((current) => current.filter((_, at) => at !== i))}
                        sx={{ width: 44, height: 44, color: '#C62828' }}
                      >
                        <DeleteIcon />
                      </IconButton>
                    </Stack>
                  ))}
                </Stack>
              )}
              <Button
                startIcon={<AddIcon />}
                onClick={() =>
                  setCosts((current) => [...current, { key: costKey.current++, name: '', amountText: '' }])
                }
                sx={{ mt: 1.5, minHeight: 44 }}
              >
                Thêm chi phí phát sinh
              </Button>
            </Section>
            {showCost ? (
              <Section title="TỔNG KẾT CHI PHÍ SẢN XUẤT">
                <Stack spacing={1} data-summary>
                  {[
                    ['Chi phí nguyên liệu:', money(estimate.materialCost)],
                    ['Chi phí phát sinh khác:', money(estimate.otherCost)],
                  ].map(([label, value]) => (
                    <Stack key={label} direction="row" sx={{ justifyContent: 'space-between' }}>
                      <Typography>{label}</Typography>
                      <Typography>{value}</Typography>
                    </Stack>
                  ))}
                  <Divider />
                  <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                    <Typography sx={{ fontWeight: 800 }}>Tổng chi phí đợt này:</Typography>
                    <Typography sx={{ fontWeight: 800 }}>{money(estimate.totalCost)}</Typography>
                  </Stack>
                  <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                    <Typography>Giá vốn ước tính / 1 sản phẩm:</Typography>
                    <Typography sx={{ fontWeight: 800, color: 'secondary.main', textAlign: 'right' }}>
                      {`${money(estimate.estimatedCostPrice)} / ${product.unit || 'SP'}`}
                    </Typography>
                  </Stack>
                </Stack>
              </Section>
            ) : null}
          </>
        ) : null}
        <Section title="GHI CHÚ SẢN XUẤT (TÙY CHỌN)">
          <TextField
            value={note}
            onChange={(event) => setNote(event.target.value)}
            placeholder="Nhập ghi chú hoặc mô tả cho lệnh sản xuất này..."
            multiline
            rows={3}
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': 'Ghi chú sản xuất' } }}
          />
        </Section>
        {wide ? null : (
          <Stack direction="row" spacing={1.5}>
            <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48, fontWeight: 800 }}>
              HỦY BỎ
            </Button>
            {startButton(true)}
          </Stack>
        )}
      </Stack>
    </Box>
  );

  // The outer dialog has no onClose, so Escape does not discard a half-filled order; leaving goes
  // through the cancel buttons or a finished confirmation. The sub-dialogs are mounted just while
  // selected, so they start with fresh local state at each opening.
  return (
    <Dialog fullScreen open data-screen="CreateProductionOrderDialog">
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" color="primary">
          <Toolbar sx={{ gap: 1 }}>
            <Chip
              label="TẠO LỆNH SẢN XUẤT"
              sx={{ fontWeight: 800, bgcolor: '#fff', color: 'primary.main' }}
            />
            <Box sx={{ flex: 1 }} />
            {wide ? (
              <>
                <Button
                  color="inherit"
                  startIcon={<CloseIcon />}
                  onClick={() => (processing ? undefined : onClose())}
                  sx={{ minHeight: 44 }}
                >
                  HUỶ
                </Button>
                {startButton(false)}
              </>
            ) : null}
          </Toolbar>
        </AppBar>
        {body}
      </Box>
      {picker === 'product' ? (
        <ProductSearchDialog
          products={read(inventoryProvider).products}
          chosen={product}
          onPick={choose}
          onClose={() => setPicker(null)}
        />
      ) : null}
      {picker === 'ingredient' ? (
        <IngredientSearchDialog
          ingredients={read(inventoryProvider).ingredients}
          recipe={recipe}
          onTick={addLine}
          onUntick={removeLine}
          onClose={() => setPicker(null)}
        />
      ) : null}
      {picker === 'copy' ? (
        <Dialog open onClose={() => setPicker(null)}>
          <DialogTitle>Sao chép công thức mẫu</DialogTitle>
          <DialogContent>
            <Typography sx={{ mb: 2 }}>Chọn sản phẩm để sao chép công thức:</Typography>
            <TextField
              select
              fullWidth
              value={copyFrom}
              onChange={(event) => setCopyFrom(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Sản phẩm mẫu' } }}
            >
              {candidates.map((each) => (
                <MenuItem key={each.id} value={each.id}>
                  {`${each.name.toLocaleUpperCase('vi')} (${each.unit})`}
                </MenuItem>
              ))}
            </TextField>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setPicker(null)} sx={{ minHeight: 44 }}>
              Hủy
            </Button>
            <Button variant="contained" onClick={copy} sx={{ minHeight: 44 }}>
              Sao chép
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </Dialog>
  );
}
