/*
 * Checks which fields a barcode-table row changes in the editor, depending on whether it was
 * picked by name or by code. The expected objects hold just the changes, so a field left out is
 * one the pick does not touch.
 */
import { describe, expect, it } from 'vitest';
import { pickedByCode, pickedByName } from './lookupPick.ts';
import { openProductForm } from './productForm.ts';

/**
 * The sku "123" plays a code already typed, which the row's barcode replaces.
 */
const values = (name: string) => ({
  ...openProductForm(undefined, 'new', { toppings: [], quickNotes: [] }).values,
  name,
  sku: '123',
});
const withPicture = {
  barcode: '8930000000001',
  name: 'Sữa tươi 1L',
  unit: 'hộp',
  imageUrl: 'https://img/8930000000001.webp',
};
const withoutPicture = { barcode: '8930000000002', name: 'Nước suối' };

describe('a barcode-table row in the editor', () => {
  it('picked by name takes name, code and picture, never the unit', () => {
    expect(pickedByName(withPicture)).toEqual({
      name: 'Sữa tươi 1L',
      sku: '8930000000001',
      imageUrl: 'https://img/8930000000001.webp',
      isSuggestedImage: true,
    });
  });

  // A name of two spaces is trimmed to nothing and so gets the row's name, while "Sữa" stays
  // although the row has a longer one.
  it.each([
    ['', withoutPicture, { sku: '8930000000002', name: 'Nước suối' }],
    ['  ', withoutPicture, { sku: '8930000000002', name: 'Nước suối' }],
    ['Nước lọc', withoutPicture, { sku: '8930000000002' }],
    [
      'Sữa',
      withPicture,
      { sku: '8930000000001', imageUrl: 'https://img/8930000000001.webp', isSuggestedImage: true },
    ],
  ])('picked by code with the name %j', (name, row, changes) => {
    expect(pickedByCode(values(name), row)).toEqual(changes);
  });
});
