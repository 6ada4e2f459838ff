/*
 * Lets the user tick products, set a label count for each and send them to the printer as one
 * batch, or fill in a jewellery tag instead. One map from product id to count is the shared state:
 * rows, chips, badges, the print list and the print call all work from it, and each change
 * replaces the map. Depending on mode and measured width the tab draws the tag form, the narrow
 * print list or the selection list. Going to the label designer stores the tab's state in a
 * provider, and the next mount with a matching host starts from it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteIcon from '@mui/icons-material/Delete';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Product } from '../../../core/models/Product.ts';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { copiesWithin, MIN_COPIES, typedCopies } from '../../../core/utils/labelCopies.ts';
import { COUNT_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { ChipTaps } from '../../../core/widgets/productPicker.ts';
import { SearchField } from '../../../core/widgets/SearchField.tsx';
import { useElementWidth } from '../../../core/widgets/useElementWidth.ts';
import { useRowKey } from '../../../core/widgets/useRowKey.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  ALL_CHIP,
  chipBadge,
  filterProducts,
  type LabelCounts,
  labelLines,
  productSearchIndex,
  productsByCategory,
  skippedText,
  toggleAllInCategory,
  toggleProduct,
} from './barcodePrintRules.ts';
import {
  type GoldFields,
  GoldLabelForm,
  GoldLabelPreview,
  goldFieldsOf,
  NO_GOLD_FIELDS,
} from './GoldLabelForm.tsx';
import { randomGoldCode } from './goldLabelRules.ts';
import { type LabelTabHost, labelTabTripProvider, tripLeftFrom } from './labelTabTrip.ts';

/** Wider than this the selection and the print list stand side by side. */
const WIDE_PX = 700;
/**
 * The key functions stand outside the components so that each render passes the same function to
 * useRowKey.
 */
const productKey = (product: Product) => product.id;
const entryKey = ([id]: readonly [string, number]) => id;

/**
 * Prints product barcode labels in batches: products are ticked by category, search or from a
 * purchase order (`initialQuantities`, product id → label count), given counts and sent to the
 * label printer as one job. "TEM VÀNG" switches to the jewellery tag form. Back from the label
 * designer, the tab shown in `host` takes up what it left there.
 */
export function BarcodePrintTab({
  host,
  initialQuantities,
}: {
  /**
   * Stored with the trip to the designer and compared on return, so that state left by one host is
   * not taken up by another.
   */
  readonly host: LabelTabHost;
  /**
   * Read on the first render only; a later change of this prop does not alter the counts.
   */
  readonly initialQuantities?: ReadonlyMap<string, number>;
}) {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const { products, categories } = useWatch(inventoryProvider);
  // The layout follows the width of the tab's own frame, not the window's, because the tab can
  // stand in a dialog.
  const [frame, width] = useElementWidth<HTMLDivElement>();
  // Taken once, when the tab mounts. The stored trip is cleared as it is taken, so a later visit
  // starts fresh; a trip that does not match this host is left in place.
  const [trip] = useState(() => {
    const left = read(labelTabTripProvider.notifier);
    const taken = tripLeftFrom(left.state, host);
    if (taken) left.state = undefined;
    return taken;
  });
  // The trip's counts win over `initialQuantities`, since they include what the user changed
  // before leaving. Both are copied into a new map, so edits here do not reach the caller's map.
  const [counts, setCounts] = useState<LabelCounts>(() => new Map(trip?.counts ?? initialQuantities ?? []));
  const [query, setQuery] = useState(trip?.query ?? '');
  const [categoryId, setCategoryId] = useState<string | undefined>(trip?.categoryId);
  // A tab opened with quantities starts on the print list when narrow, since the products are
  // already ticked. The trip's value wins even when it is false.
  const [showDetail, setShowDetail] = useState(trip?.showDetail ?? (initialQuantities?.size ?? 0) > 0);
  const [goldMode, setGoldMode] = useState(false);
  // A switch of view removes the control that made it: the keyboard moves to the control of the
  // new view that leads back (or, back in the list, to the one that left it), never to the page,
  // where an Escape would no longer reach the dialog the tab stands in.
  const [leftView, setLeftView] = useState<'list' | 'gold' | 'detail'>();
  const [gold, setGold] = useState<GoldFields>(trip?.gold ?? NO_GOLD_FIELDS);
  const [printing, setPrinting] = useState(false);
  // Held in state so that one instance lives across renders; a new one on each render would forget
  // the previous tap and find no double taps.
  const [taps] = useState(() => new ChipTaps(() => read(platformProvider).clock().getTime()));
  const wide = width > WIDE_PX;
  const byCategory = useMemo(() => productsByCategory(products), [products]);
  // The index depends on the products alone, so a keystroke repeats the filtering but not the
  // building of the index.
  const index = useMemo(() => productSearchIndex(products), [products]);
  const shown = useMemo(() => filterProducts(index, query, categoryId), [index, query, categoryId]);
  // Badges are keyed by category id and passed on as plain values, so a memoised chip whose badge
  // stays the same is not redrawn when another category's count changes.
  const badges = useMemo(
    () => new Map(categories.map((c) => [c.id, chipBadge(counts, byCategory.get(c.id))])),
    [categories, counts, byCategory],
  );
  const notify = read(scaffoldMessengerProvider);
  // The updater form needs no dependencies, so this function stays the same for the life of the
  // tab. The memoised rows rely on that: a new function on each render would redraw every visible
  // row.
  const toggle = useCallback((id: string) => setCounts((current) => toggleProduct(current, id)), []);

  // The first tap filters at once, without waiting to see whether a second follows. A second quick
  // tap then toggles the whole category, which the first has already brought into view. `chip` is
  // undefined for the "Tất cả" chip, so ALL_CHIP stands in as its key.
  const tapChip = useCallback(
    (chip: string | undefined) => {
      if (taps.tap(chip ?? ALL_CHIP) === 'single') setCategoryId(chip);
      else setCounts((current) => toggleAllInCategory(current, products, chip));
      // Brings the tapped chip to the middle of the strip, so that its neighbours on both sides
      // can be reached; 'nearest' keeps the page from scrolling vertically more than needed.
      document
        .querySelector(`[data-chip="${chip ?? ALL_CHIP}"]`)
        ?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    },
    [taps, products],
  );

  // Sends the whole print list as one job. The counts are kept afterwards, so the same batch can
  // be printed again.
  const printAll = async () => {
    // Nothing ticked, or a job still being sent: the call ends without a message.
    if (counts.size === 0 || printing) return;
    // Ticked products that are no longer in the catalogue come back as `missing`. They raise a
    // warning, and the remaining lines still print.
    const { lines, missing } = labelLines(counts, products);
    if (missing > 0) notify.showSnackBar({ text: skippedText(missing), tone: 'warning' });
    // This check stands before setPrinting, because a return after it would leave the button
    // disabled.
    if (lines.length === 0) return;
    setPrinting(true);
    notify.showSnackBar({ text: 'Đang tạo lệnh in hàng loạt...', tone: 'info', durationMs: 1000 });
    try {
      // The provider's null becomes undefined, which is how an absent shop id is passed to the
      // printing service.
      const shopId = read(effectiveUidProvider) ?? undefined;
      await read(printingServiceProvider).printLabelsBatch(lines, { shopId });
      if (stillShown())
        notify.showSnackBar({ text: 'Đã gửi lệnh in đến máy in', tone: 'success', durationMs: 1000 });
    } catch (error) {
      if (stillShown()) notify.showSnackBar({ text: `Lỗi khi in tem: ${errorText(error)}`, tone: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed job can be tried again.
      if (stillShown()) setPrinting(false);
    }
  };

  // Opens the tag form, filled from the ticked product when exactly one is ticked. With none or
  // several ticked, the fields stay as the user left them.
  const enterGold = () => {
    setLeftView('list');
    setGoldMode(true);
    // `only` is undefined unless the map holds a single entry, and then the lookup below finds no
    // product.
    const [only] = counts.size === 1 ? [...counts.keys()] : [];
    const product = products.find((p) => p.id === only);
    setGold((current) => {
      // The product goes in before the code is checked, so a random code is drawn only if the
      // filled fields still lack one.
      const filled = product ? goldFieldsOf(current, product) : current;
      return filled.code === '' ? { ...filled, code: randomCode(read) } : filled;
    });
  };

  // Built once here and placed by both the wide and the narrow layout. Setting the count of an id
  // already in the map keeps its position, so a row does not jump while its number is edited. The
  // map is copied first because React skips a state update that hands back the same object.
  const printList = (
    <PrintList
      counts={counts}
      products={products}
      onCount={(id, count) => setCounts((current) => new Map(current).set(id, count))}
      onRemove={(id) => setCounts((current) => toggleProduct(current, id))}
    />
  );
  const printButton = (
    <Button
      fullWidth
      variant="contained"
      startIcon={<PrintIcon />}
      disabled={printing}
      onClick={() => void printAll()}
      sx={{ minHeight: 50, fontWeight: 800 }}
    >
      BẮT ĐẦU IN HÀNG LOẠT
    </Button>
  );

  // The tag form comes first, then the narrow print list, then the selection. `showDetail` is
  // ignored on a wide tab but not reset, so a tab that becomes narrow again returns to the print
  // list.
  let body: ReactNode;
  if (goldMode) {
    body = (
      <Pane wide={wide} right={wide ? <GoldLabelPreview fields={gold} /> : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<ArrowBackIcon />}
            onClick={() => {
              // Recorded before the switch so that the "TEM VÀNG" button takes the focus when the
              // list is drawn again.
              setLeftView('gold');
              setGoldMode(false);
            }}
            autoFocus
            sx={{ minHeight: 44 }}
          >
            IN TEM
          </Button>
          <Typography sx={{ fontWeight: 800 }}>TRANG SỨC</Typography>
        </Box>
        <GoldLabelForm
          fields={gold}
          onChange={setGold}
          products={products}
          onRandomCode={() => setGold((f) => ({ ...f, code: randomCode(read) }))}
        />
      </Pane>
    );
  } else if (!wide && showDetail) {
    // The narrow print list replaces the selection. Its back button takes the focus only when the
    // user came from the list; a tab that opened here directly leaves the focus where it was.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <IconButton
            aria-label="Quay lại"
            onClick={() => {
              setLeftView('detail');
              setShowDetail(false);
            }}
            autoFocus={leftView === 'list'}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 800 }}>THIẾT LẬP SỐ LƯỢNG IN</Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{printList}</Box>
        <Box sx={{ p: 1.5 }}>{printButton}</Box>
      </Box>
    );
  } else {
    // The selection view. A wide tab shows the print list or a hint beside it, while a narrow one
    // gets a button to the print list once something is ticked.
    body = (
      <Pane
        wide={wide}
        right={
          wide ? (
            counts.size === 0 ? (
              <Box
                sx={{
                  display: 'grid',
                  placeItems: 'center',
                  height: '100%',
                  color: 'text.secondary',
                  textAlign: 'center',
                }}
              >
                <Box>
                  <ChecklistIcon sx={{ fontSize: 48 }} />
                  <Typography>Chọn các món bên trái</Typography>
                  <Typography>để thiết lập in tem hàng loạt</Typography>
                </Box>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }}>
                  <Typography sx={{ fontWeight: 800 }}>DANH SÁCH IN</Typography>
                  <Typography sx={{ color: 'text.secondary' }}>{`${counts.size} món đã chọn`}</Typography>
                </Box>
                <Box sx={{ flex: 1, minHeight: 0 }}>{printList}</Box>
                <Box sx={{ p: 1.5 }}>{printButton}</Box>
              </Box>
            )
          ) : undefined
        }
      >
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, alignItems: 'center' }}>
          <LabelSearchField initial={query} onQuery={setQuery} />
          <Button
            variant="outlined"
            onClick={enterGold}
            autoFocus={leftView === 'gold'}
            sx={{ minHeight: 44, flexShrink: 0, fontWeight: 800 }}
          >
            TEM VÀNG
          </Button>
          <Tooltip title="Thiết kế mẫu tem">
            <IconButton
              aria-label="Thiết kế mẫu tem"
              onClick={() => {
                // The chosen counts wait for the tab's return from the designer.
                read(labelTabTripProvider.notifier).state = {
                  host,
                  counts: [...counts],
                  query,
                  categoryId,
                  showDetail,
                  gold,
                };
                // The state above must be stored before this call, since leaving the route
                // unmounts the tab and its counts with it.
                void navigate('/label_designer');
              }}
              sx={{ border: 1, borderColor: 'divider', borderRadius: 2 }}
            >
              <DesignServicesIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {categories.length > 0 && (
          <Box
            role="toolbar"
            aria-label="Danh mục"
            onWheel={(event) => {
              // Turns an ordinary mouse wheel into sideways scrolling: a deltaY of 100 moves the
              // strip 100 px. A purely horizontal gesture has a deltaY of 0 and uses deltaX
              // instead. The strip hides its scrollbar, so a mouse user depends on this.
              const delta = event.deltaY !== 0 ? event.deltaY : event.deltaX;
              event.currentTarget.scrollLeft += delta;
            }}
            sx={{
              display: 'flex',
              gap: 1,
              overflowX: 'auto',
              px: 1.5,
              pb: 1,
              flexShrink: 0,
              scrollbarWidth: 'none',
            }}
          >
            <CategoryChip label="Tất cả" selected={categoryId === undefined} onTap={tapChip} />
            {categories.map((category) => (
              <CategoryChip
                key={category.id}
                categoryId={category.id}
                label={category.name}
                selected={categoryId === category.id}
                badge={badges.get(category.id)}
                onTap={tapChip}
              />
            ))}
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ProductChoices products={shown} counts={counts} onToggle={toggle} />
        </Box>
        {!wide && counts.size > 0 && (
          <Box sx={{ p: 1.5 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                // Tells the print list that it was opened from here, so its back button takes the
                // focus.
                setLeftView('list');
                setShowDetail(true);
              }}
              autoFocus={leftView === 'detail'}
              sx={{ minHeight: 48, fontWeight: 800 }}
            >
              {`TIẾP TỤC (${counts.size} MÓN)`}
            </Button>
          </Box>
        )}
      </Pane>
    );
  }

  // The frame is always rendered so that it can be measured. The body waits for a width above 0;
  // otherwise a wide tab would first be drawn in its narrow layout.
  return (
    <Box ref={frame} data-screen="BarcodePrintTab" sx={{ height: '100%', minHeight: 0 }}>
      {width > 0 && body}
    </Box>
  );
}

/**
 * The time comes from the platform's clock rather than Date.now(), so a replaced clock also
 * governs the codes.
 */
function randomCode(read: ReturnType<typeof useRead>): string {
  return randomGoldCode(read(platformProvider).clock().getTime());
}

/** The left pane, and on a wide tab the right one beside a divider. */
function Pane({ wide, right, children }: { wide: boolean; right?: ReactNode; children: ReactNode }) {
  // The panes share the width 6 to 4 after the 1 px divider: a tab of 1001 px gives 600 and 400.
  // `minWidth: 0` lets a pane shrink below its content, so long names are cut short instead of
  // pushing the other pane out.
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: 6, display: 'flex', flexDirection: 'column', minWidth: 0 }}>{children}</Box>
      {wide && (
        <>
          <Box sx={{ width: '1px', bgcolor: 'divider' }} />
          <Box sx={{ flex: 4, minWidth: 0, bgcolor: '#F7F7FA' }}>{right}</Box>
        </>
      )}
    </Box>
  );
}

/**
 * The search field: it shows each keystroke at once, and the tab filters and redraws the list
 * in a transition React may interrupt for the next keystroke. `initial` is the query the tab
 * holds when the field appears again.
 */
const LabelSearchField = memo(function LabelSearchField({
  initial,
  onQuery,
}: {
  initial: string;
  onQuery: (query: string) => void;
}) {
  // `initial` is read on mount only. The tab's query may lag behind the typing, and following it
  // would overwrite newer keystrokes.
  const [text, setText] = useState(initial);
  // The field's own text is set outside the transition, because React does not allow a controlled
  // input to be driven by a transition's update.
  const type = (next: string) => {
    setText(next);
    startTransition(() => onQuery(next));
  };
  return <SearchField hint="Tìm món cần in..." value={text} onChange={type} />;
});

/**
 * Memoised, so typing in the search field does not redraw the strip. `onTap` is handed the chip's
 * own id, which lets all chips share one handler. The data-chip attribute must keep the same
 * fallback as the tab's selector, or the tapped chip is not found for scrolling.
 */
const CategoryChip = memo(function CategoryChip({
  categoryId,
  label,
  selected,
  badge,
  onTap,
}: {
  /** None for "Tất cả". */
  categoryId?: string;
  label: string;
  selected: boolean;
  badge?: string;
  onTap: (categoryId: string | undefined) => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-chip={categoryId ?? ALL_CHIP}
      aria-pressed={selected}
      onClick={() => onTap(categoryId)}
      sx={{
        flexShrink: 0,
        minHeight: 44,
        px: 1.5,
        borderRadius: 22,
        border: '1px solid',
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'primary.main' : 'background.paper',
        color: selected ? 'primary.contrastText' : 'text.primary',
        fontWeight: 700,
        transition: 'background-color 150ms, color 150ms',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      {badge !== undefined && (
        <Box
          component="span"
          sx={{ ml: 0.75, px: 0.75, borderRadius: 8, bgcolor: 'error.main', color: '#fff', fontSize: 12 }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
});

/** The products passing the filter, rows built as they scroll into view. */
const ProductChoices = memo(function ProductChoices({
  products,
  counts,
  onToggle,
}: {
  products: readonly Product[];
  counts: LabelCounts;
  onToggle: (id: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Keys rows by product id, not by position, so a row stays with its product when the filter
  // changes the list.
  const getItemKey = useRowKey(products, productKey);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    // Must equal the fixed height in ProductRow, since rows are not measured: row 10 is placed at
    // 720 px, and a taller row would overlap the next.
    estimateSize: () => 72,
    getItemKey,
    overscan: 8,
  });
  // Stands after the hooks, which must run in the same order on every render, with or without
  // products.
  if (products.length === 0)
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>Không tìm thấy món</Typography>
    );
  return (
    <Box ref={scroller} role="list" aria-label="Sản phẩm" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <ProductRow
              key={row.key}
              product={product}
              selected={counts.has(product.id)}
              start={row.start}
              onToggle={onToggle}
            />
          );
        })}
      </Box>
    </Box>
  );
});

/** One product of the selection list; renders again only when it, its tick or its place changes. */
const ProductRow = memo(function ProductRow({
  product,
  selected,
  start,
  onToggle,
}: {
  product: Product;
  selected: boolean;
  /**
   * Applied through `style` rather than `sx`, so a new offset does not generate a new CSS class
   * for each row.
   */
  start: number;
  onToggle: (id: string) => void;
}) {
  // A click anywhere on the row toggles it. The checkbox stops its own click from reaching the row
  // and reports through onChange; otherwise one click would toggle twice and change nothing.
  return (
    <Box
      role="listitem"
      aria-label={product.name}
      onClick={() => onToggle(product.id)}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 72,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        cursor: 'pointer',
        bgcolor: selected ? 'rgba(98,0,238,0.08)' : undefined,
        borderBottom: 1,
        borderColor: 'divider',
      }}
      style={{ transform: `translateY(${start}px)` }}
    >
      <ProductCardImage product={product} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`SKU: ${product.sku ?? 'N/A'} - ${formatMoney(product.price)}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: product.stock > 0 ? 'success.main' : 'error.main' }}>
          {`Tồn kho: ${formatQuantity(product.stock)}`}
        </Typography>
      </Box>
      <Checkbox
        checked={selected}
        onClick={(event) => event.stopPropagation()}
        onChange={() => onToggle(product.id)}
        slotProps={{ input: { 'aria-label': `Chọn ${product.name}` } }}
      />
    </Box>
  );
});

/** The print list in the order products were ticked, each with its label count. */
function PrintList({
  counts,
  products,
  onCount,
  onRemove,
}: {
  counts: LabelCounts;
  products: readonly Product[];
  onCount: (id: string, count: number) => void;
  onRemove: (id: string) => void;
}) {
  // The virtualizer asks for rows by index, so the map is spread into an array; a map keeps
  // insertion order, and that gives the order of the list.
  const entries = useMemo(() => [...counts], [counts]);
  // Avoids searching the whole catalogue for each visible row.
  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const scroller = useRef<HTMLDivElement>(null);
  const getItemKey = useRowKey(entries, entryKey);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    // Rows are 68 px high, so a step of 76 leaves a gap of 8 px between them.
    estimateSize: () => 76,
    getItemKey,
    overscan: 6,
  });
  return (
    <Box ref={scroller} role="list" aria-label="Danh sách in" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const [id, count] = entries[row.index];
          const product = byId.get(id);
          // An id whose product has left the catalogue keeps its row under this name, so the user
          // can see it and remove it.
          const name = product?.name ?? 'Lỗi';
          return (
            <Box
              key={row.key}
              role="listitem"
              aria-label={name}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
                height: 68,
                mx: 1.5,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1,
                bgcolor: 'background.paper',
                borderRadius: 2,
                border: 1,
                borderColor: 'divider',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {name}
                </Typography>
                <Typography
                  noWrap
                  sx={{ fontSize: 12, color: 'text.secondary' }}
                >{`SKU: ${product?.sku ?? 'N/A'}`}</Typography>
              </Box>
              <QuantityControl name={name} count={count} onCount={(next) => onCount(id, next)} />
              <IconButton aria-label={`Xóa ${name}`} color="error" onClick={() => onRemove(id)}>
                <DeleteIcon />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Edits one label count. The typed text is kept apart from the count, so the field can be
 * half-filled while the print list still holds a usable number. Leaving the field writes the
 * current count back into it.
 */
function QuantityControl({
  name,
  count,
  onCount,
}: {
  name: string;
  count: number;
  onCount: (count: number) => void;
}) {
  const [text, setText] = useState(String(count));
  // Sets the text too, because the field's state does not follow `count` by itself.
  const step = (next: number) => {
    setText(String(next));
    onCount(next);
  };
  // The minus button does nothing at MIN_COPIES, while the plus button passes the raised count
  // through copiesWithin before storing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={`Bớt tem ${name}`} onClick={() => count > MIN_COPIES && step(count - 1)}>
        −
      </IconButton>
      <NumberEntryField
        entry={COUNT_ENTRY}
        value={text}
        onValue={(typed) => {
          setText(typed);
          // An entry that leaves the count as it was is not reported, which avoids a new map and a
          // redraw of the tab.
          const next = typedCopies(typed, count);
          if (next !== count) onCount(next);
        }}
        onBlur={() => setText(String(count))}
        size="small"
        slotProps={{
          htmlInput: {
            'aria-label': `Số tem ${name}`,
            style: { textAlign: 'center', padding: '12px 2px' },
          },
        }}
        sx={{ width: 45 }}
      />
      <IconButton aria-label={`Thêm tem ${name}`} onClick={() => step(copiesWithin(count + 1))}>
        +
      </IconButton>
    </Box>
  );
}
