import { T } from './T.ts';

/**
 * The Vietnamese words a shop that sells goods (business type "retail": groceries, spas, service
 * shops) reads where the app's words name dishes; other languages and businesses keep the
 * translation's own.
 */
const GOODS_WORDS: Readonly<Record<string, string>> = {
  add_new_product: 'THÊM SẢN PHẨM MỚI',
  add_product_title: 'THÊM SẢN PHẨM MỚI',
  edit_product_title: 'SỬA THÔNG TIN SẢN PHẨM',
  product_image_title: 'HÌNH ẢNH SẢN PHẨM',
};

const sellsGoods = (businessType: string | undefined) => businessType === 'retail';

/** `T.sn` of the key, in a shop's own words. */
export function shopText(language: string, key: string, businessType: string | undefined): string {
  const own = language === 'vi' && sellsGoods(businessType) ? GOODS_WORDS[key] : undefined;
  return own ?? T.sn(language, key);
}

/** The empty order's invitation: to choose dishes, or products in a shop that sells goods. */
export function chooseItemsText(businessType: string | undefined): string {
  return sellsGoods(businessType) ? 'Vui lòng chọn sản phẩm' : 'Vui lòng chọn món';
}
