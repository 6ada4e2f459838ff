/*
 * Draws one product as a single button, with a quantity badge over its picture when the order
 * holds some. Price and quantity arrive as plain values instead of being watched here, so with
 * `memo` a row renders again only when its own props change.
 */
import { memo } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { formatDecimal, formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ProductImage } from './ProductImage.tsx';

/** Row height of the phone's product list, divider included. */
export const PRODUCT_ROW_HEIGHT = 95;

/** One product of the phone's list at a counter sale; a tap adds it (or opens its options). */
export const ProductRow = memo(function ProductRow({
  product,
  price,
  quantity,
  onTap,
}: {
  product: Product;
  price: number;
  /**
   * 0 for a product the order does not hold, which hides the badge.
   */
  quantity: number;
  /**
   * Has to keep its identity between renders, or `memo` stops saving anything.
   */
  onTap: (product: Product) => void;
}) {
  // A part quantity such as 0.5 also counts. When false, `data-in-order` becomes undefined and
  // React leaves the attribute out, so a selector on its presence does not match.
  const inOrder = quantity > 0;
  return (
    <button
      type="button"
      className="sc-row"
      data-product-id={product.id}
      data-in-order={inOrder ? '' : undefined}
      onClick={() => onTap(product)}
    >
      <span className="sc-row-picture">
        <ProductImage product={product} />
        {inOrder ? (
          <span className="sc-badge" role="status" aria-label={`Đã chọn ${quantity}`}>
            {formatDecimal(quantity)}
          </span>
        ) : null}
      </span>
      <span className="sc-row-body">
        <span className="sc-row-name">{toTitleCase(product.name)}</span>
        <span className="sc-row-facts">
          <span className="sc-unit">{product.unit}</span>
          {product.productType === 'goods' ? (
            <span className="sc-row-stock" data-out={product.stock > 0 ? undefined : ''}>
              {`Tồn: ${formatQuantity(product.stock)}`}
            </span>
          ) : null}
          <span className="sc-code">{product.sku ?? ''}</span>
          <span className="sc-price">{formatMoney(price)}</span>
        </span>
      </span>
    </button>
  );
});
