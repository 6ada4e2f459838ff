/*
 * Edits one stock count in two steps, choosing products and then entering quantities, and saves it
 * as a draft or as completed. Picked ids, the product snapshot and the typed counts are separate
 * states of the screen: continuing turns ids into products, and saving turns products and counts
 * into audit lines. A continued draft starts at the second step and is filled in once the
 * catalogue has loaded. Leaving goes through a guard that compares the current entries with those
 * the screen opened with.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import type { Product } from '../../../core/models/Product.ts';
import { auditLogicProvider } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { purchaseErrorText } from '../../../core/providers/purchases/purchaseRefusals.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../../core/services/savePlainWrite.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { sameValue } from '../../../core/utils/sameValue.ts';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { useLeaveGuard } from '../../../core/widgets/useLeaveGuard.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { CategoryChipBar } from '../productList/CategoryChipBar.tsx';
import { productSearchIndex, visibleProducts } from '../productList/visibleProducts.ts';
import { SearchField } from '../purchase/SearchField.tsx';
import { TOUCH_FIELD } from '../purchase/touchField.ts';
import { AuditItemRow, COLUMNS } from './AuditItemRow.tsx';
import { auditLines, continuedLines, draftOpening, toggled } from './auditRules.ts';

function StepIndicator({ step }: { step: 0 | 1 }) {
  // Draws one of the two markers. Only the marker of the current step is filled and carries
  // `aria-current`, which tells screen readers where the user is.
  const marker = (index: 0 | 1, label: string, icon: ReactNode) => {
    const current = step === index;
    return (
      <Stack
        direction="row"
        spacing={0.5}
        aria-current={current ? 'step' : undefined}
        sx={{
          alignItems: 'center',
          px: 0.75,
          py: 0.5,
          borderRadius: 4,
          bgcolor: current ? 'secondary.main' : '#fff',
          color: current ? '#fff' : '#9E9E9E',
          minWidth: 0,
        }}
      >
        {icon}
        <Typography noWrap sx={{ fontSize: 11, fontWeight: current ? 800 : 500 }}>
          {label}
        </Typography>
      </Stack>
    );
  };
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', minWidth: 0, flex: 1 }}>
      {marker(0, 'CHỌN SẢN PHẨM', <ShoppingCartIcon sx={{ fontSize: 16 }} />)}
      <Box sx={{ width: 10, height: 2, bgcolor: '#fff', flexShrink: 0 }} />
      {marker(1, 'NHẬP SỐ LƯỢNG', <ListAltIcon sx={{ fontSize: 16 }} />)}
    </Stack>
  );
}

/**
 * The full-page editor of one stock count: choose products from the live catalogue, then type
 * the counted quantity beside each system stock. Typed counts are kept by product id for the
 * editor's whole life, so scrolling, moving between the steps or a failed save loses none.
 */
export function CreateAuditScreen({ slip, onClose }: { slip?: InventoryAuditModel; onClose: () => void }) {
  const read = useRead();
  // Exactly 900 px still counts as narrow.
  const wide = useMediaQuery('(min-width:900.05px)');
  const inventory = useWatch(inventoryProvider);
  // A continued draft already has its products, so it opens on the counting step; a new count
  // opens on the picking step.
  const [step, setStep] = useState<0 | 1>(slip ? 1 : 0);
  const [saving, setSaving] = useState(false);
  const [search, setSearch] = useState('');
  const [note, setNote] = useState(slip?.note ?? '');
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  // Product ids ticked in the first step; the button there shows how many.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The products being counted, as they were when the draft was filled in or the user last
  // continued. Catalogue updates in between do not alter these rows or their system stock.
  const [chosen, setChosen] = useState<readonly Product[]>([]);
  // Unticking a product leaves its typed text here, so ticking it again brings the count back.
  const [counts, setCounts] = useState<ReadonlyMap<string, string>>(new Map());
  // Set once the draft has been filled in, so a later reload of the catalogue cannot overwrite
  // typed counts.
  const opened = useRef(false);
  // What the slip opened with, a continued draft's lines included once loaded.
  const opening = useRef({ note, selection, counts });
  // Only the note, the ticked products and the counts make the screen count as changed; search
  // text, category and step do not.
  const guard = useLeaveGuard(() => !sameValue({ note, selection, counts }, opening.current), onClose);

  // A continued draft takes the catalogue as it is once loaded.
  useEffect(() => {
    // A new count has nothing to fill in. While the catalogue is loading the effect returns
    // without setting the flag, and runs again when `isLoading` changes.
    if (!slip || opened.current || inventory.isLoading) return;
    opened.current = true;
    const state = draftOpening(slip, read(inventoryProvider).products);
    setChosen(state.chosen);
    setSelection(state.selection);
    setCounts(state.counts);
    // The starting point moves together with the state. Otherwise the lines just loaded would look
    // like the user's own changes, and leaving an untouched draft would be treated as losing work.
    // The note was already in place from the first render.
    opening.current = { ...opening.current, selection: state.selection, counts: state.counts };
  }, [slip, inventory.isLoading, read]);

  const index = productSearchIndex(inventory.products);
  // Spaces around the search text are ignored. Stock and type are fixed to 'all', as this screen
  // offers only search and category.
  const listed = useMemo(
    () => visibleProducts(index, { search: search.trim(), categoryId, stock: 'all', type: 'all' }),
    [index, search, categoryId],
  );
  // A set for quick lookup in each row; the array beside it keeps the order of the ids.
  const selected = useMemo(() => new Set(selection), [selection]);

  // Works from the catalogue as it is at the tap and also passes the earlier snapshot. The
  // selection is then rewritten from the resulting lines, so the ids and the rows to be counted
  // agree.
  const continueToCount = () => {
    const lines = continuedLines(selection, read(inventoryProvider).products, chosen);
    setChosen(lines);
    setSelection(lines.map((product) => product.id));
    setStep(1);
  };

  // Serves the back arrow and the dialog's own close request alike. Nothing happens during a save;
  // from counting it returns to picking with the counts kept, and from picking it asks the guard.
  const back = () => {
    if (saving) return;
    if (step === 1) setStep(0);
    else guard.leave();
  };

  // `complete` decides the status, the `isFinal` flag and the message; `isUpdate` depends only on
  // whether the screen was opened with a slip.
  const save = async (complete: boolean) => {
    const messenger = read(scaffoldMessengerProvider);
    // Replaces the body with a spinner, which also takes both save buttons away, so the same count
    // cannot be submitted twice. The entries live in this component, not in the removed body, and
    // survive.
    setSaving(true);
    const audit = new InventoryAuditModel({
      id: slip?.id ?? '',
      // A new count is numbered and dated by the stock-count book when it is saved.
      createdAt: slip?.createdAt ?? new Date(0),
      items: auditLines(chosen, counts),
      note,
      status: complete ? 'completed' : 'draft',
    });
    try {
      // The write's promise is passed on without being awaited first, so `savePlainWrite` can
      // answer 'savedOnDevice' as well as a normal save.
      const outcome = await savePlainWrite(
        read(auditLogicProvider.notifier).saveAuditOrder(audit, { isFinal: complete, isUpdate: !!slip }),
        read(platformProvider).sleep,
      );
      // Must come before closing: the entries still differ from the opening ones, so the guard
      // would otherwise regard them as unsaved.
      guard.release();
      onClose();
      // Checked first, so a count saved only on the device gets the warning whether it was a draft
      // or completed.
      if (outcome === 'savedOnDevice') messenger.showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
      else if (complete) messenger.showSnackBar({ text: 'Đã hoàn tất kiểm kê kho', tone: 'success' });
      else messenger.showSnackBar({ text: 'Đã lưu tạm phiếu kiểm kê', tone: 'info' });
    } catch (error) {
      messenger.showSnackBar({ text: `Lỗi: ${purchaseErrorText(error)}`, tone: 'error' });
      // Only a failure ends the saving state, which brings the same step back with its entries.
      // After a success the screen has been closed instead.
      setSaving(false);
    }
  };

  // The first step. The button's number covers the whole selection, including ticked products that
  // the current search or category hides, and with nothing ticked it is disabled.
  const picking = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Stack spacing={1} sx={{ p: 1.5, bgcolor: '#fff' }}>
        <SearchField value={search} onChange={setSearch} hint="Tìm món hàng kiểm kê..." />
        <CategoryChipBar categories={inventory.categories} selected={categoryId} onSelect={setCategoryId} />
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualCardList
          items={listed}
          keyOf={(product) => product.id}
          estimateSize={72}
          label="Sản phẩm kiểm kê"
          render={(product) => {
            const on = selected.has(product.id);
            // Builds on the newest selection rather than the one of this render, so quick taps on
            // several rows do not undo each other.
            const toggle = () => setSelection((current) => toggled(current, product.id));
            // The row and its checkbox both toggle. The checkbox stops its click from reaching the
            // row, as one tap would otherwise toggle twice and change nothing.
            return (
              <Stack
                direction="row"
                spacing={1.5}
                onClick={toggle}
                sx={{
                  alignItems: 'center',
                  p: 1,
                  bgcolor: '#fff',
                  borderRadius: 2,
                  cursor: 'pointer',
                  border: 2,
                  borderColor: on ? 'secondary.main' : 'transparent',
                }}
              >
                <ProductCardImage product={product} size={45} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {product.name}
                  </Typography>
                  <Typography noWrap variant="body2" color="text.secondary">
                    {`Tồn HT: ${formatQuantity(product.stock)} • SKU: ${product.sku || 'N/A'}`}
                  </Typography>
                </Box>
                <Checkbox
                  checked={on}
                  onClick={(event) => event.stopPropagation()}
                  onChange={toggle}
                  slotProps={{ input: { 'aria-label': `Chọn ${product.name}` } }}
                  sx={{ width: 44, height: 44 }}
                />
              </Stack>
            );
          }}
        />
      </Box>
      <Stack
        direction="row"
        sx={{ p: 1.5, bgcolor: '#fff', borderTop: 1, borderColor: 'divider', justifyContent: 'flex-end' }}
      >
        <Button
          variant="contained"
          disabled={selection.length === 0}
          onClick={continueToCount}
          sx={{ minHeight: 48, fontWeight: 800, ...(wide ? { width: 180 } : { flex: 1 }) }}
        >
          {`TIẾP TỤC (${selection.length})`}
        </Button>
      </Stack>
    </Box>
  );

  // The second step. Header widths come from `COLUMNS`, which the rows use too. A product without
  // an entry shows an empty field. Each edit copies the map before setting the product's text,
  // because React would skip the render if it were given the same map object. The two buttons run
  // the same save and differ only in the `complete` flag.
  const counting = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: wide ? 4 : 0 }}>
      <Stack
        direction="row"
        sx={{ px: 2, py: 1, bgcolor: '#EDE7F6', fontWeight: 800, fontSize: 12, color: 'text.secondary' }}
      >
        {['SẢN PHẨM', 'TỒN HT', 'THỰC TẾ', 'LỆCH'].map((head, i) => (
          <Box key={head} sx={{ flex: COLUMNS[i], textAlign: i === 0 ? 'left' : 'center' }}>
            {head}
          </Box>
        ))}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualCardList
          items={chosen}
          keyOf={(product) => product.id}
          estimateSize={76}
          label="Dòng kiểm kê"
          render={(product) => (
            <AuditItemRow
              product={product}
              text={counts.get(product.id) ?? ''}
              onChange={(text) => setCounts((current) => new Map(current).set(product.id, text))}
            />
          )}
        />
      </Box>
      <Stack spacing={1.5} sx={{ p: 1.5, bgcolor: '#fff', borderTop: 1, borderColor: 'divider' }}>
        <TextField
          value={note}
          onChange={(event) => setNote(event.target.value)}
          placeholder="Nhập ghi chú kiểm kê (nếu có)..."
          size="small"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': 'Ghi chú kiểm kê' } }}
          sx={TOUCH_FIELD}
        />
        <Stack direction="row" spacing={1.5} sx={{ justifyContent: wide ? 'flex-end' : 'stretch' }}>
          <Button
            variant="outlined"
            onClick={() => void save(false)}
            sx={{ minHeight: 48, fontWeight: 800, ...(wide ? { width: 120 } : { flex: 1 }) }}
          >
            LƯU
          </Button>
          <Button
            variant="contained"
            onClick={() => void save(true)}
            sx={{ minHeight: 48, fontWeight: 800, ...(wide ? { width: 180 } : { flex: 1 }) }}
          >
            HOÀN TẤT
          </Button>
        </Stack>
      </Stack>
    </Box>
  );

  let body = step === 0 ? picking : counting;
  // Takes precedence over either step; the app bar stays visible, but its back arrow does nothing
  // until the save ends.
  if (saving)
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );

  // Close requests such as the Escape key go to `back`, so on the counting step they return to
  // picking instead of closing the editor. The guard's own dialog is rendered inside this one.
  return (
    <Dialog fullScreen open onClose={back} data-screen="CreateAuditScreen">
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}>
        <AppBar position="static" color="primary">
          <Toolbar sx={{ gap: 1, px: 1 }}>
            <IconButton color="inherit" aria-label="Quay lại" onClick={back} sx={{ width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
            <StepIndicator step={step} />
          </Toolbar>
        </AppBar>
        {body}
      </Box>
      {guard.dialog}
    </Dialog>
  );
}
