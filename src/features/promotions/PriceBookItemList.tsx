/*
 * Shows price book items as cards and mounts only those near the visible part of a page that the
 * parent scrolls. The list measures its own offset inside that page, and the virtualizer uses the
 * offset to place each row. A card keeps the text being typed and reports a number upwards, where
 * the parent stores it. Cards do not read the stored price again until they are mounted anew,
 * which a new generation forces by changing their keys.
 */
import FastfoodIcon from '@mui/icons-material/Fastfood';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, IconButton, Paper, Stack, Typography, useMediaQuery } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { PriceBookItem } from '../../core/models/PriceBookItem.ts';
import type { Product } from '../../core/models/Product.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { readNumberEntry, SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../core/widgets/ProductImage.tsx';
import { useRowKey } from '../../core/widgets/useRowKey.ts';
import { type ItemEntry, itemTitle, priceFieldText, referencePrice } from './priceBookItems.ts';

/**
 * Stands in for a card's height until it has been measured. Fifty unmeasured cards reserve 50 × 96
 * = 4800 px, which is corrected as they come into view.
 */
const ESTIMATED_CARD_PX = 96;

/**
 * A product may appear once per unit, so the id alone is not unique: product p7 in unit box gives
 * "p7|box".
 */
export const itemKey = (item: PriceBookItem) => `${item.productId}|${item.unitName ?? ''}`;

/**
 * The book's items as cards, virtualised within the editor's scrolling page. `generation`
 * changes when prices change from outside the cards (batch change, picker), so their fields
 * start again from the stored prices.
 */
export function PriceBookItemList({
  items,
  generation,
  scroller,
  resolve,
  products,
  onPrice,
  onRemove,
}: {
  /**
   * May be a filtered list, so an index here need not match the draft. That is why the callbacks
   * pass the item itself.
   */
  readonly items: readonly PriceBookItem[];
  readonly generation: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly resolve: (id: string) => ItemEntry;
  /**
   * The lookup may miss, for example for a topping, and the card then shows a placeholder icon.
   */
  readonly products: ReadonlyMap<string, Product>;
  readonly onPrice: (item: PriceBookItem, price: number) => void;
  readonly onRemove: (item: PriceBookItem) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Cards get the whole width on one line from 420 px of card, the page's padding aside.
  const wide = useMediaQuery('(min-width: 452px)');
  // Has no dependency list, since anything above the list may change height on any render.
  // Scrolling cancels out: list top 300, page top 60 and scrollTop 200 give 440, and after 100 px
  // more, 200 - 60 + 300 is 440 again.
  useLayoutEffect(() => {
    const page = scroller.current;
    const own = list.current;
    if (!page || !own) return;
    const margin = own.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    // Setting state here renders again and reruns the effect, so the 1 px tolerance keeps
    // sub-pixel differences from looping.
    if (Math.abs(margin - scrollMargin) > 1) setScrollMargin(margin);
  });
  // At generation 3 the key is "p7|box#3". The next generation changes every key, so React mounts
  // new cards with fresh text.
  const keyOf = useCallback((item: PriceBookItem) => `${itemKey(item)}#${generation}`, [generation]);
  const getItemKey = useRowKey(items, keyOf);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 6,
    scrollMargin,
    getItemKey,
  });
  return (
    <Box
      ref={list}
      role="list"
      aria-label="Sản phẩm trong bảng giá"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        // row.start includes the scroll margin, so the margin is subtracted when placing the row:
        // with margin 440 and a first card of 96 px, the second starts at 536 and moves down 96.
        // measureElement finds its row through data-index, and the gap is padding so that it
        // counts in the measured height.
        const item = items[row.index];
        return (
          <Box
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              pb: 1,
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <ItemCard
              item={item}
              entry={resolve(item.productId)}
              product={products.get(item.productId)}
              wide={wide}
              onPrice={(price) => onPrice(item, price)}
              onRemove={() => onRemove(item)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

function ItemCard({
  item,
  entry,
  product,
  wide,
  onPrice,
  onRemove,
}: {
  item: PriceBookItem;
  entry: ItemEntry;
  product: Product | undefined;
  wide: boolean;
  onPrice: (price: number) => void;
  onRemove: () => void;
}) {
  // Read once per mount. A card scrolled far away is unmounted and later rebuilds its text from
  // the stored price.
  const [text, setText] = useState(() => priceFieldText(item.customPrice));
  const title = itemTitle(item, entry);
  const image = product ? (
    <ProductCardImage product={product} size={44} />
  ) : (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: 2,
        bgcolor: '#F1F1F4',
        display: 'grid',
        placeItems: 'center',
        color: '#BDBDC7',
        flexShrink: 0,
      }}
    >
      <FastfoodIcon />
    </Box>
  );
  const reference = `${wide ? 'Giá gốc: ' : 'Gốc: '}${formatMoney(referencePrice(item, entry))}${entry.sku ? ` • SKU: ${entry.sku}` : ''}`;
  const field = (
    <NumberEntryField
      entry={SIGNED_PRICE_ENTRY}
      size="small"
      value={text}
      placeholder="0"
      onValue={(next) => {
        // The text stays as typed while the draft gets a number at once. Text that yields no
        // number is stored as 0.
        setText(next);
        onPrice(readNumberEntry(SIGNED_PRICE_ENTRY, next) ?? 0);
      }}
      sx={{ width: 130, flexShrink: 0, '& input': { textAlign: 'right', py: 1.5 } }}
      slotProps={{ htmlInput: { 'aria-label': `Giá ${title}` } }}
    />
  );
  // Removing an item keeps the generation, so the other cards keep their keys and typed text.
  const remove = (
    <IconButton
      aria-label={`Bỏ ${title}`}
      color="error"
      onClick={onRemove}
      sx={{ width: 44, height: 44, flexShrink: 0 }}
    >
      <RemoveCircleOutlineIcon />
    </IconButton>
  );
  // Both layouts share the elements built above. The text lives in ItemCard, so it survives a
  // switch between them.
  return (
    <Paper elevation={0} sx={{ p: 1.25, borderRadius: 2.5, border: '1px solid #EEE' }} data-item={title}>
      {wide ? (
        <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
          {image}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {reference}
            </Typography>
          </Box>
          {field}
          {remove}
        </Stack>
      ) : (
        <Stack spacing={1}>
          <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
            {image}
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </Typography>
            {remove}
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography
              sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {reference}
            </Typography>
            {field}
          </Stack>
        </Stack>
      )}
    </Paper>
  );
}
