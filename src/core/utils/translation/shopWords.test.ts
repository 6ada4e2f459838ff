import { describe, expect, it } from 'vitest';
import { chooseItemsText, shopText } from './shopWords.ts';

describe("a shop's own words", () => {
  it.each([
    ['vi', 'retail', 'add_new_product', 'THÊM SẢN PHẨM MỚI'],
    ['vi', 'retail', 'product_image_title', 'HÌNH ẢNH SẢN PHẨM'],
    ['vi', 'fnb', 'add_new_product', 'THÊM MÓN MỚI'],
    ['vi', undefined, 'product_image_title', 'HÌNH ẢNH MÓN ĂN/SẢN PHẨM'],
    ['vi', 'retail', 'cancel', 'HỦY'],
  ])('%s %s %s → %s', (language, businessType, key, text) => {
    expect(shopText(language, key, businessType)).toBe(text);
  });

  it('invites a grocery to choose products and a café to choose dishes', () => {
    expect(chooseItemsText('retail')).toBe('Vui lòng chọn sản phẩm');
    expect(chooseItemsText('fnb')).toBe('Vui lòng chọn món');
  });
});
