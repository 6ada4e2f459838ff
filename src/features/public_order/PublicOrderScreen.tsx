/*
 * Shows a guest the menu of one store, gathers dishes into a cart and hands the finished order to
 * the guest's outbox. PublicOrderContent waits for the menu to load and only then mounts MenuPage,
 * which owns the cart, the typed details and the flags that open each dialog. The options dialog
 * and the cart sheet get this state as props and answer through callbacks, and each cart change
 * replaces the array with one built in publicCart.ts. An order is either sent at once or kept on
 * the device; kept ones come back through the outbox's delivered list and stay there until the
 * guest closes the dialog.
 */
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../core/models/Product.ts';
import type { PublicOrderData } from '../../core/models/PublicOrderData.ts';
import { guestOfflineProvider } from '../../core/providers/connection/guestOfflineProvider.ts';
import {
  guestOrderOutboxProvider,
  orderKeptMessage,
  type PlacedOrder,
  waitingOrdersText,
} from '../../core/providers/publicOrder/GuestOrderOutboxNotifier.ts';
import { publicOrderDataProvider } from '../../core/providers/publicOrder/publicOrderDataProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { CartSheet, SentDialog } from './CartSheet.tsx';
import { ProductImage } from './ProductImage.tsx';
import { ORANGE, ProductOptionsDialog } from './ProductOptionsDialog.tsx';
import {
  addToCart,
  chosenQuantity,
  countText,
  EMPTY_INPUTS,
  missingContact,
  type OrderInputs,
  type PublicCart,
  plusLine,
  removeFromCart,
  selfOrderRequest,
  totalAmount,
  typedQuantity,
} from './publicCart.ts';
import { basePrice, filterMenu, menuIndex } from './publicMenu.ts';

export interface PublicOrderScreenProps {
  storeId: string;
  /** None when the link names no table; an empty id counts as none. */
  tableId?: string;
}

/**
 * Pixels a card needs before another column is added. The grid tracks are fractions, so cards grow
 * past this width, and a card gets narrower only when a single column has less room than this.
 */
const CARD_WIDTH = 340;
/**
 * Pixels between cards, at the list's sides and below each row. The column count and the row
 * height estimate both calculate with it, so the styles write it out with "px"; a bare number in
 * sx would be multiplied by the theme's spacing.
 */
const GAP = 12;

/**
 * A message in place of the menu. With heading set it becomes the page's h1, which the menu would
 * otherwise supply.
 */
function Centered({ children, heading = false }: { children: string; heading?: boolean }) {
  return (
    <Box
      component="main"
      data-screen="PublicOrderScreen"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}
    >
      <Typography
        component={heading ? 'h1' : 'p'}
        sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: the count comes from the cart on each render, and a tap only asks the page to
 * open the options dialog, so nothing is added yet.
 */
function ProductCard({
  product,
  chosen,
  onChoose,
}: {
  product: Product;
  /**
   * Summed over all cart lines of this product, so it can be a fraction such as 2.5; 0 hides the
   * text.
   */
  chosen: number;
  onChoose: () => void;
}) {
  return (
    <Stack
      direction="row"
      data-product={product.name}
      sx={{
        gap: 1.5,
        p: 1.5,
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        height: '100%',
      }}
    >
      <ProductImage image={product.imageUrl} size={84} />
      <Stack sx={{ flex: 1, minWidth: 0, justifyContent: 'space-between' }}>
        <Typography
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: ORANGE, fontWeight: 800 }}>{formatMoney(basePrice(product))}</Typography>
            {chosen > 0 ? (
              <Typography sx={{ fontSize: 13, color: '#2E7D32', fontWeight: 700 }}>
                Đã chọn: {countText(chosen)}
              </Typography>
            ) : null}
          </Box>
          <Button
            variant="contained"
            onClick={onChoose}
            aria-label={`CHỌN ${product.name}`}
            sx={{
              width: 'auto',
              minHeight: 44,
              flexShrink: 0,
              fontWeight: 800,
              bgcolor: ORANGE,
              '&:hover': { bgcolor: '#EF6C00' },
            }}
          >
            CHỌN
          </Button>
        </Stack>
      </Stack>
    </Stack>
  );
}

/** Tells the guest how many of this store's orders wait on the device to be sent, and how they will go. */
function WaitingOrders({ storeId }: { storeId: string }) {
  const { waiting } = useWatch(guestOrderOutboxProvider);
  const offline = useWatch(guestOfflineProvider);
  // The outbox can hold orders for other stores too, so only those placed through this store's
  // link count.
  const count = waiting.filter((order) => order.storeId === storeId).length;
  // Comes after both hooks, because React needs the same hooks to run on each render even when the
  // strip is hidden.
  if (count === 0) return null;
  return (
    <Stack
      role="status"
      direction="row"
      sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, py: 1, bgcolor: '#FFF3E0' }}
    >
      <ScheduleSendIcon fontSize="small" sx={{ color: '#E65100' }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#BF360C' }}>
        {waitingOrdersText(count, offline)}
      </Typography>
    </Stack>
  );
}

/** The store's menu, searched and filtered, its options and the cart; orders go through the guest's outbox. */
function MenuPage({ storeId, tableId, data }: { storeId: string; tableId?: string; data: PublicOrderData }) {
  const read = useRead();
  // Asked after the wait in send, since the guest may have left the page by then.
  const stillShown = useStillShown();
  const [cart, setCart] = useState<PublicCart>([]);
  const [search, setSearch] = useState('');
  // Undefined means no category filter, which is what the first chip sets.
  const [categoryId, setCategoryId] = useState<string>();
  const [inputs, setInputs] = useState<OrderInputs>(EMPTY_INPUTS);
  // The product whose options dialog is open; undefined closes it.
  const [choosing, setChoosing] = useState<Product>();
  // Undefined while the cart sheet is closed. Keeping both flags in the same object means closing
  // drops them together, so a reopened sheet starts without error marks.
  const [sheet, setSheet] = useState<{ sending: boolean; showErrors: boolean }>();
  // Covers only an order that went out during send; orders delivered later are told through the
  // outbox's list instead.
  const [sent, setSent] = useState(false);
  // Orders that waited on the phone and have gone since: told as one sent at once is.
  const delivered = useWatch(guestOrderOutboxProvider).delivered.filter((order) => order.storeId === storeId);
  // The window's width is a first guess, since the list element does not exist during the first
  // render; the resize effect replaces it with the list's own width.
  const [width, setWidth] = useState(() => window.innerWidth);
  const list = useRef<HTMLDivElement>(null);

  // Stripping accents and sorting happen here, once per product list, so a keystroke in the search
  // box only runs the filter below.
  const index = useMemo(() => menuIndex(data.products), [data.products]);
  const shown = useMemo(() => filterMenu(index, categoryId, search), [index, categoryId, search]);
  // n cards need n widths but only n - 1 gaps, so one gap is added back after taking off the side
  // padding. A list 800 wide gives (800 - 24 + 12) / 352 = 2.2, so 2 columns; a 360 wide phone
  // gives 0, raised to 1 so that the row count never divides by zero.
  const columns = Math.max(1, Math.floor((width - 2 * GAP + GAP) / (CARD_WIDTH + GAP)));
  // Rounded up so a part-filled last row is still drawn: 7 products in 2 columns make 4 rows, and
  // row 3 slices products 6 to 7.
  const rows = Math.ceil(shown.length / columns);
  // Virtualizes rows, not products, so only rows near the visible part are in the page. Each
  // rendered row carries its index and is measured, which corrects the estimate when a card turns
  // out taller.
  const virtualizer = useVirtualizer({
    count: rows,
    // A function, because the ref is still null while the first render runs.
    getScrollElement: () => list.current,
    // An 84 pixel image with 12 pixels of padding above and below makes 108; the gap is added
    // because each row carries it as bottom padding and is measured with it.
    estimateSize: () => 108 + GAP,
    overscan: 4,
  });

  // Depends on the counts and not on the lists, so a new search that finds just as many products
  // logs nothing.
  useEffect(() => {
    const { log } = read(platformProvider);
    log(`--- [DEBUG] Tổng số SP từ Firebase: ${data.products.length}`);
    log(`--- [DEBUG] Số SP sau khi lọc: ${shown.length}`);
  }, [read, data.products.length, shown.length]);

  useEffect(() => {
    // clientWidth includes the list's side padding, which is why the column formula subtracts it.
    const onResize = () => setWidth(list.current?.clientWidth ?? window.innerWidth);
    // Run once at mount as well, since no resize event comes for the initial layout.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const messenger = () => read(scaffoldMessengerProvider);

  // Checks the order, marks the sheet as sending, places the order and then either unlocks the
  // sheet for another try or clears the cart. The steps after the wait must not assume that the
  // page or the sheet is still open.
  const send = async () => {
    // The sending flag keeps a second tap from placing the same order twice while the first is
    // under way.
    if (cart.length === 0 || !sheet || sheet.sending) return;
    // Only an order without a table can fail here. The sheet stays open with its error marks on,
    // and nothing has been sent.
    if (missingContact(tableId, inputs)) {
      setSheet({ ...sheet, showErrors: true });
      messenger().showSnackBar({
        text: 'Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!',
        tone: 'error',
        durationMs: 3000,
      });
      return;
    }
    setSheet({ ...sheet, sending: true });
    let placed: PlacedOrder;
    try {
      // The result separates an order sent now from one kept for later; both count as placed. A
      // throw means neither happened, so the cart and the typed details are left as they were for
      // a retry.
      placed = await read(guestOrderOutboxProvider.notifier).place(
        selfOrderRequest(storeId, tableId, cart, inputs),
      );
    } catch (error) {
      if (!stillShown()) return;
      // Works from the current state and not from the sheet captured before the wait: if the guest
      // closed the sheet meanwhile, spreading the old value would open it again.
      setSheet((open) => (open ? { ...open, sending: false } : open));
      messenger().showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
      return;
    }
    // The order is placed by now; leaving the page only skips the messages and resets below.
    if (!stillShown()) return;
    setSheet(undefined);
    // A kept order must not show the sent dialog, so it gets a warning whose wording depends on
    // whether the guest is offline at this moment.
    if (placed === 'sent') setSent(true);
    else messenger().showSnackBar({ text: orderKeptMessage(read(guestOfflineProvider)), tone: 'warning' });
    // Emptied for a kept order too, because the outbox already has it and a second send would
    // order the dishes twice.
    setCart([]);
    // Name, phone and address stay for a further order, while the note belonged to the one just
    // placed.
    setInputs((typed) => ({ ...typed, note: '' }));
  };

  // The chip for the whole menu passes undefined as its id, which matches the unset filter and so
  // is selected at first; its React key falls back to an empty string.
  const categoryChip = (label: string, id: string | undefined) => {
    const selected = categoryId === id;
    return (
      <Chip
        key={id ?? ''}
        label={label}
        onClick={() => setCategoryId(id)}
        aria-pressed={selected}
        sx={{
          height: 44,
          flexShrink: 0,
          fontWeight: 800,
          bgcolor: selected ? ORANGE : '#fff',
          color: selected ? '#fff' : '#333',
          border: `1px solid ${selected ? ORANGE : '#DDD'}`,
          '&:hover': { bgcolor: selected ? ORANGE : '#FFF3E0' },
        }}
      />
    );
  };

  // Only the product list scrolls; the header, search box, chips and cart bar keep their places
  // around it, and the virtualizer relies on that box being the scrolling element. The cart bar
  // appears with the first line, and its count is of lines, not of units. At the end, the dialog
  // for an order just sent comes before the one for delivered orders, so the two never stack:
  // closing the first lets the second appear.
  return (
    <Box
      component="main"
      data-screen="PublicOrderScreen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFF8F0',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{ background: 'linear-gradient(135deg, #FF9800, #F4511E)', color: '#fff', px: 2, pt: 2, pb: 1.5 }}
      >
        <Typography
          component="h1"
          sx={{ fontWeight: 900, fontSize: 22, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {data.storeName ? data.storeName.toUpperCase() : 'MENU ĐẶT MÓN'}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'center', mt: 1 }}>
          <Chip
            icon={<TableRestaurantIcon sx={{ color: '#F4511E !important' }} />}
            label={
              tableId === undefined
                ? 'ĐẶT HÀNG MANG VỀ / GIAO HÀNG'
                : `Đang đặt tại: ${data.tableName ?? '...'}`
            }
            sx={{ bgcolor: '#fff', color: '#BF360C', fontWeight: 800, maxWidth: '100%' }}
          />
        </Stack>
      </Box>
      <WaitingOrders storeId={storeId} />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Tìm món ngon..."
          slotProps={{
            htmlInput: { 'aria-label': 'Tìm món' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              sx: { bgcolor: '#fff', borderRadius: 6 },
            },
          }}
        />
      </Box>
      <Stack
        direction="row"
        aria-label="Danh mục"
        sx={{ gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'none' }}
      >
        {categoryChip('TẤT CẢ', undefined)}
        {data.categories.map((category) => categoryChip(category.name, category.id))}
      </Stack>
      <Box ref={list} sx={{ flex: 1, overflowY: 'auto', px: `${GAP}px`, pb: 2 }} data-menu-list>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: '#757575', mt: 6 }}>
            Không tìm thấy món ăn nào
          </Typography>
        ) : (
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((row) => (
              <Box
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start}px)`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: `${GAP}px`,
                  pb: `${GAP}px`,
                }}
              >
                {shown.slice(row.index * columns, row.index * columns + columns).map((product) => (
                  <ProductCard
                    key={product.id}
                    product={product}
                    chosen={chosenQuantity(cart, product.id)}
                    onChoose={() => setChoosing(product)}
                  />
                ))}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {cart.length > 0 ? (
        <Box sx={{ p: 1.5, bgcolor: '#fff', boxShadow: '0 -2px 8px rgba(0,0,0,0.1)' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => setSheet({ sending: false, showErrors: false })}
            data-cart-bar
            sx={{
              height: 56,
              justifyContent: 'space-between',
              bgcolor: '#D84315',
              '&:hover': { bgcolor: '#BF360C' },
              maxWidth: 720,
              mx: 'auto',
              display: 'flex',
            }}
          >
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
              <ShoppingCartIcon />
              <Box sx={{ textAlign: 'left', minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.2 }}>
                  GIỎ HÀNG ({cart.length} món)
                </Typography>
                <Typography sx={{ fontWeight: 900, lineHeight: 1.2 }}>
                  {formatMoney(totalAmount(cart))}
                </Typography>
              </Box>
            </Stack>
            <Typography sx={{ fontWeight: 900, flexShrink: 0 }}>XEM GIỎ HÀNG</Typography>
          </Button>
        </Box>
      ) : null}
      {choosing ? (
        <ProductOptionsDialog
          product={choosing}
          data={data}
          onClose={() => setChoosing(undefined)}
          onConfirm={(dish) => {
            // Built from the latest lines, so a dish equal to an existing line raises that line's
            // quantity and the cart does not grow.
            setCart((lines) => addToCart(lines, dish));
            setChoosing(undefined);
            messenger().showSnackBar({
              text: `Đã thêm ${dish.product.name} vào giỏ`,
              tone: 'success',
              durationMs: 1000,
            });
          }}
        />
      ) : null}
      {sheet ? (
        <CartSheet
          cart={cart}
          hasTable={tableId !== undefined}
          inputs={inputs}
          sending={sheet.sending}
          showErrors={sheet.showErrors}
          onInputs={setInputs}
          onMinus={(at) => setCart((lines) => removeFromCart(lines, at))}
          onPlus={(at) => setCart((lines) => plusLine(lines, at))}
          onQuantity={(at, text) => setCart((lines) => typedQuantity(lines, at, text))}
          onSend={() => void send()}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
      {sent ? (
        <SentDialog hasTable={tableId !== undefined} onClose={() => setSent(false)} />
      ) : delivered.length > 0 ? (
        <SentDialog
          hasTable={delivered.some((order) => Boolean(order.tableId))}
          onClose={() => read(guestOrderOutboxProvider.notifier).confirmDelivered(storeId)}
        />
      ) : null}
    </Box>
  );
}

/**
 * The public self-order page of a store's or a table's link; no sign-in. Its offline strip follows
 * the guest's network: the page reaches the server by plain requests only.
 */
export function PublicOrderScreen(props: PublicOrderScreenProps) {
  // The dynamic viewport height follows a phone browser's bars as they show and hide. The zero
  // minimum height lets the content shrink below its natural size; without it the whole page would
  // grow in place of the list scrolling.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <OfflineBanner offline={guestOfflineProvider} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PublicOrderContent {...props} />
      </Box>
    </Box>
  );
}

/**
 * Settles loading, error and unknown store in that order, so MenuPage always starts with a loaded
 * menu and its hooks never run without one.
 */
function PublicOrderContent({ storeId, tableId }: PublicOrderScreenProps) {
  // Normalized before anything else uses it, because later checks only compare with undefined: an
  // empty id let through would pass for a table and skip the contact check.
  const table = tableId === '' ? undefined : tableId;
  const loaded = useWatch(publicOrderDataProvider({ storeId, tableId: table }));
  if (loaded.status === 'loading')
    return (
      <Box
        component="main"
        data-screen="PublicOrderScreen"
        sx={{ height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress aria-label="Đang tải thực đơn" />
      </Box>
    );
  if (loaded.status === 'error') return <Centered>{`Lỗi: ${errorText(loaded.error)}`}</Centered>;
  // An unknown store is a successful load with a flag, not an error, so it needs its own check.
  if (!loaded.value.storeFound) return <Centered heading>Không tìm thấy thông tin cửa hàng</Centered>;
  return <MenuPage storeId={storeId} tableId={table} data={loaded.value} />;
}
