/*
 * Runs the save functions against an in-memory shop and checks the documents that end up stored.
 * `editingDevice` supplies a device, the services a save needs and a way to open the milk form.
 * The cases cover when stock is written, when a stock count is added, what a refused write leaves
 * behind and how a quick note is built.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { QuickNote } from '../../../core/models/QuickNote.ts';
import { auditLogicProvider } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { settle, TestShop } from '../../../core/providers/testing/TestShop.ts';
import { FieldValue } from '../../../platform/firestore/index.ts';
import { type ItemFormValues, openIngredientForm } from './itemForms.ts';
import {
  buildQuickNote,
  type ItemSaveServices,
  saveIngredientForm,
  saveQuickNoteForm,
} from './saveItemForms.ts';

/**
 * Has more decimals than the form shows ('1,235'), so a save that wrote the displayed text back
 * would be noticed.
 */
const MILK = new Ingredient({
  id: 'milk',
  name: 'Sữa',
  unit: 'ml',
  stock: 1.23456,
  costPrice: 20,
  code: 'NL0001',
});

/**
 * Seed the shop before calling this. If the milk is not in the provider's state when `opened`
 * runs, the form opens as a new record under 'new1' instead of an edit.
 */
async function editingDevice(shop: TestShop) {
  const device = shop.device();
  device.container.listen(inventoryProvider, () => {});
  await settle();
  const services: ItemSaveServices = {
    inventory: device.container.read(inventoryProvider.notifier),
    audits: device.container.read(auditLogicProvider.notifier),
    // Waits for the write with no time limit and lets its rejection through, so the tests see the
    // final result of each save.
    plainSave: async (write) => {
      await write;
      return 'saved';
    },
    quietSave: async (write) => {
      await write;
      return 'saved';
    },
    log: (line) => device.log.push(line),
  };
  const opened = () =>
    openIngredientForm(
      device.container.read(inventoryProvider).ingredients.find((each) => each.id === 'milk'),
      'new1',
    );
  return { device, services, opened };
}

describe('saving the raw-material editor', () => {
  // The page opens at 1.23456, then another device adds 2. Only the cost is edited, so the save
  // goes through `saveIngredientKeepingStock` and the stored stock stays 3.23456 instead of
  // falling back to the loaded value.
  it('keeps a stock moved elsewhere, shown rounded and left alone, and counts nothing', async () => {
    const shop = new TestShop();
    await shop.seed({ 'ingredients/milk': MILK.toMap() });
    const { services, opened } = await editingDevice(shop);
    const page = opened();
    await shop
      .device({ id: 'DEV_B' })
      .db.doc('users/shop1/ingredients/milk')
      .update({ stock: FieldValue.increment(2) });
    await saveIngredientForm({ ...page.values, costPrice: '25' }, page, services);
    expect(shop.doc('ingredients/milk')).toMatchObject({ stock: 3.23456, cost_price: 25 });
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  // The difference is the new stock minus the stock at opening, rounded to four decimals: 0.5 -
  // 1.23456 = -0.73456, stored as -0.7346, and 4 - 1.23456 = 2.76544, stored as 2.7654.
  it.each([
    ['0,5', 0.5, -0.7346],
    ['4', 4, 2.7654],
  ])('writes a stock changed to %j and counts it once', async (text, stock, diff) => {
    const shop = new TestShop();
    await shop.seed({ 'ingredients/milk': MILK.toMap() });
    const { services, opened } = await editingDevice(shop);
    const page = opened();
    await saveIngredientForm({ ...page.values, stock: text } satisfies ItemFormValues, page, services);
    await settle();
    expect(shop.doc('ingredients/milk')?.stock).toBe(stock);
    expect(shop.docs('inventory_audits')).toMatchObject([
      {
        note: 'Thay đổi trực tiếp tồn kho tại Kho hàng',
        status: 'completed',
        items: [{ product_id: 'milk', system_stock: 1.23456, actual_stock: stock, diff }],
      },
    ]);
  });

  it('writes a new raw material whole under its reserved id with the next code, counting nothing', async () => {
    const shop = new TestShop();
    await shop.seed({ 'ingredients/milk': MILK.toMap() });
    const { services } = await editingDevice(shop);
    const page = openIngredientForm(undefined, 'new1');
    const saved = await saveIngredientForm({ ...page.values, name: 'Đường', stock: '12' }, page, services);
    // The returned record is the one built from the inputs, so its code is still blank; the next
    // code after the milk's 'NL0001' appears only in the stored document.
    expect([saved.id, saved.code]).toEqual(['new1', '']);
    expect(shop.doc('ingredients/new1')).toMatchObject({ code: 'NL0002', stock: 12 });
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  // Both saves wrap their write the same way, so each has to reject when the commit is refused.
  it.each([
    [
      'raw material',
      (services: ItemSaveServices) => {
        const page = openIngredientForm(undefined, 'new1');
        return saveIngredientForm({ ...page.values, name: 'Đường' }, page, services);
      },
    ],
    [
      'quick note',
      (services: ItemSaveServices) =>
        saveQuickNoteForm(new QuickNote({ id: 'n1', content: 'Ít đá' }), services),
    ],
  ])('passes a refused %s write on in words, writing nothing', async (_kind, save) => {
    const shop = new TestShop();
    const { device, services } = await editingDevice(shop);
    // Set after the device has settled, so that the refusal falls on the save under test.
    device.store.refuseCommits = 1;
    // The pattern needs at least one character: an error with an empty message would fail here.
    await expect(save(services)).rejects.toThrow(/./);
    await settle();
    expect([...shop.docs('ingredients'), ...shop.docs('quick_notes')]).toEqual([]);
  });
});

describe('the quick note the editor makes', () => {
  // Blank text makes no note at all. Otherwise only the outer blanks are cut, and the line break
  // inside the text stays.
  it.each([
    ['', undefined],
    ['   \n ', undefined],
    ['  Ít đá\nkhông đường ', 'Ít đá\nkhông đường'],
  ])('from %j writes %j', (content, written) => {
    expect(buildQuickNote('n1', content, ['p1'])?.content).toBe(written);
  });

  // The stored note starts in group 'g1'. `buildQuickNote` sets an empty group each time, so
  // saving an edit overwrites it and replaces the product list too.
  it('clears the group of an edited note', async () => {
    const shop = new TestShop();
    await shop.seed({
      'quick_notes/n1': new QuickNote({ id: 'n1', content: 'Ít đá', categoryId: 'g1' }).toMap(),
    });
    const { services } = await editingDevice(shop);
    const note = buildQuickNote('n1', 'Ít đá', ['p1']);
    // Narrows the type for the save below, since `buildQuickNote` may return undefined.
    if (!note) throw new Error('no note');
    await saveQuickNoteForm(note, services);
    expect(shop.doc('quick_notes/n1')).toMatchObject({ category_id: '', product_ids: ['p1'] });
  });
});
