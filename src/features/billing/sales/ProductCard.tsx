import { memo, useRef } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ProductImage } from './ProductImage.tsx';

const LONG_PRESS_MS = 500;

/**
 * One product of the grid: picture, name, shown price and (goods) stock; highlighted with its
 * quantity while the order holds it. A tap adds it; a long press (or right click) opens its
 * position dialog.
 */
export const ProductCard = memo(function ProductCard({
  product,
  price,
  quantity,
  narrow,
  onTap,
  onLongPress,
}: {
  product: Product;
  /** The shown price: the applied book's, else the list price. */
  price: number;
  /** What the order panel's lines hold of it. */
  quantity: number;
  /** Screens under 650 px: the picture takes half the tile. */
  narrow: boolean;
  onTap: (product: Product) => void;
  onLongPress: (product: Product) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const cancelPress = () => clearTimeout(timer.current);
  return (
    <button
      type="button"
      className="sc-card"
      data-product-id={product.id}
      data-in-order={quantity > 0 ? '' : undefined}
      data-narrow={narrow ? '' : undefined}
      onClick={() => {
        if (pressed.current) pressed.current = false;
        else onTap(product);
      }}
      onPointerDown={() => {
        pressed.current = false;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress(product);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => {
        event.preventDefault();
        cancelPress();
        onLongPress(product);
      }}
    >
      <div className="sc-card-picture">
        <ProductImage product={product} />
      </div>
      <span className="sc-card-name">{toTitleCase(product.name)}</span>
      <span className="sc-card-foot">
        <span className="sc-price">{formatAmount(price)}</span>
        {product.productType === 'goods' ? (
          <span className="sc-stock">{formatQuantity(product.stock)}</span>
        ) : null}
      </span>
      {quantity > 0 ? (
        <span
          className="sc-badge"
          role="status"
          aria-label={`Đã chọn ${quantity}`}
        >{`x${Math.trunc(quantity)}`}</span>
      ) : null}
    </button>
  );
});
