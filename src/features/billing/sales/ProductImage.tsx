import { memo, useEffect, useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { catalogueBusinessTypeProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { productImageProvider } from '../../../core/providers/inventory/productImages.ts';
import { isImageAddress } from '../../../core/utils/imageText.ts';
import { useWatch } from '../../../platform/state/index.ts';

/**
 * The placeholders (food for a kitchen's menu, a plain picture for a shop that sells goods) and
 * the broken-picture sign, as plain paths of the app's icon set (no icon component per card).
 */
const PICTURE =
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z';
const FOOD =
  'M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29v8.05zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1zm15.03-7c0-8-15.03-8-15.03 0h15.03zM1.02 17h15v2h-15z';
const BROKEN =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

function Sign({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * A product's picture covering its box: bytes kept on the device (under the product's id, or
 * decoded from an inline base64 `image_url`), else a web address through the browser's cache; a
 * food sign while there is none, and when a web picture fails (a broken sign for kept bytes).
 */
export const ProductImage = memo(function ProductImage({ product }: { product: Product }) {
  const byId = useWatch(productImageProvider(product.id));
  const placeholder = useWatch(catalogueBusinessTypeProvider) === 'retail' ? PICTURE : FOOD;
  const url = product.imageUrl;
  if (byId) return <Bytes bytes={byId} />;
  if (url && isImageAddress(url)) return <Picture source={url} fallback={placeholder} />;
  if (url) return <InlinePicture url={url} placeholder={placeholder} />;
  return (
    <div className="sc-picture">
      <Sign path={placeholder} />
    </div>
  );
});

/** A picture stored inline as base64 text, decoded once by the image provider. */
function InlinePicture({ url, placeholder }: { url: string; placeholder: string }) {
  const bytes = useWatch(productImageProvider(url));
  if (bytes) return <Bytes bytes={bytes} />;
  return (
    <div className="sc-picture">
      <Sign path={placeholder} />
    </div>
  );
}

function Bytes({ bytes }: { bytes: Uint8Array }) {
  const source = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  return <Picture source={source} fallback={BROKEN} />;
}

function Picture({ source, fallback }: { source: string; fallback: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="sc-picture">
      {failed === source ? (
        <Sign path={fallback} />
      ) : (
        <img src={source} alt="" loading="lazy" decoding="async" onError={() => setFailed(source)} />
      )}
    </div>
  );
}
