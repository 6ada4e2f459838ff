/*
 * Runs customer saves through a test device's notifier and reads the stored documents back. A save
 * under test is started first and hands back a `written` promise for its batch, which the tests
 * await before reading. `commitSizes` tells how many writes a commit carried, so a customer, its
 * debt record and its voucher can be shown to travel together, and `refuseCommits` makes a commit
 * fail. The last group covers group names, first the plain rule and then the notifier writes that
 * enforce it.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { customerProvider } from './CustomerNotifier.ts';
import { groupNameProblem } from './customerEdits.ts';

const base = new CustomerModel({
  id: 'k1',
  name: 'Anh Ba',
  phone: '0901',
  address: 'Chợ Lớn',
  createdAt: new Date(2024, 0, 1),
  debt: 200_000,
  customerCode: 'KH001',
});

/**
 * The listener is attached before the customer is stored, so the provider is live when the
 * document arrives, and `settle` lets it load. The commit log is emptied last, so the seeding does
 * not count among the sizes a test checks.
 */
async function shopWith(customer: CustomerModel): Promise<TestDevice> {
  const till = new TestShop().device();
  till.container.listen(customerProvider, () => {});
  await till.db.doc(`users/shop1/customers/${customer.id}`).set(customer.toMap());
  await settle();
  till.store.commitSizes.length = 0;
  return till;
}

const notifier = (d: TestDevice) => d.container.read(customerProvider.notifier);
const stored = async (d: TestDevice, path: string) => (await d.db.doc(`users/shop1/${path}`).get()).data();
const all = async (d: TestDevice, name: string) =>
  (await d.db.collection(`users/shop1/${name}`).get()).docs.map((doc) => doc.data());

describe('the partner editor saves', () => {
  it('books a changed debt as an increment, so a sale booked meanwhile is kept', async () => {
    const till = await shopWith(base);
    // Another till sells 50.000 on credit while the editor shows 200.000.
    await till.db.doc('users/shop1/customers/k1').update({ debt: 250_000, points: 7 });
    const edited = base.copyWith({ debt: 150_000, name: 'Anh Ba Chợ Lớn' });
    // The editor's change is 150.000 - 200.000 = -50.000. Added to the 250.000 now stored it
    // leaves 200.000; writing the edited figure itself would have erased the other till's 50.000
    // sale.
    const { written } = await notifier(till).startSaveCustomerEdit(base, edited);
    await written;

    // Three writes in one commit: the customer, the order-book record and the voucher. Only the
    // last size is read, because the other till's update was made after the log was emptied.
    expect(till.store.commitSizes.at(-1)).toBe(3);
    expect(await stored(till, 'customers/k1')).toMatchObject({
      debt: 200_000,
      points: 7,
      name: 'Anh Ba Chợ Lớn',
    });
    // The record keeps the figures the editor showed, 200.000 before and 150.000 after, not the
    // 250.000 the server held.
    const [record] = await all(till, 'orders');
    expect(record).toMatchObject({
      debt: -50_000,
      debt_before: 200_000,
      debt_after: 150_000,
      table_name: 'ĐIỀU CHỈNH NỢ',
    });
    // A lowered debt is money received: the voucher is an income with a positive amount, while the
    // record carries the same 50.000 as a negative debt.
    expect((await all(till, 'transactions')).map((v) => [v.type, v.amount])).toEqual([['income', 50_000]]);
  });

  it('writes only the edited keys that changed, and keeps an unchanged fractional debt', async () => {
    const fractional = base.copyWith({ debt: 1_234.5 });
    const till = await shopWith(fractional);
    await till.db.doc('users/shop1/customers/k1').update({ total_transactions: 900 });
    till.store.commitSizes.length = 0;
    await (
      await notifier(till).startSaveCustomerEdit(
        fractional,
        fractional.copyWith({ debt: 1_234.5, address: '' }),
      )
    ).written;

    expect(await stored(till, 'customers/k1')).toMatchObject({
      debt: 1_234.5,
      address: '',
      total_transactions: 900,
    });
    // An equal debt makes no adjustment, so neither a record nor a second write appears; the
    // single write below is the customer with its changed address.
    expect(await all(till, 'orders')).toEqual([]);
    expect(till.store.commitSizes).toEqual([1]);
  });

  it('creates a customer with its opening debt, voucher and record in one batch', async () => {
    const till = await shopWith(base);
    const started = await notifier(till).startAddCustomer(
      { name: 'Chị Tư', phone: '0902', address: '' },
      1_500_000,
    );
    await started?.written;

    expect(till.store.commitSizes).toEqual([3]);
    // One customer is stored and holds KH001, so the count plus one gives KH002.
    expect(await stored(till, `customers/${started?.result}`)).toMatchObject({
      name: 'Chị Tư',
      debt: 1_500_000,
      customer_code: 'KH002',
    });
    const [record] = await all(till, 'orders');
    expect(record).toMatchObject({ debt_before: 0, debt_after: 1_500_000, customer_id: started?.result });
    expect(till.container.read(customerProvider).selectedCustomer?.id).toBe(started?.result);
  });

  it('gives the customer of a known phone and books a typed debt on it as a change', async () => {
    const till = await shopWith(base);
    const started = await notifier(till).startAddCustomer(
      { name: 'Khác', phone: '0901', address: '' },
      300_000,
    );
    await started?.written;
    expect(started?.result).toBe('k1');
    // The typed name is dropped and the stored customer keeps its own. The typed debt is taken as
    // the new total: 300.000 against the stored 200.000 books a change of 100.000.
    expect(await stored(till, 'customers/k1')).toMatchObject({ name: 'Anh Ba', debt: 300_000 });
    expect((await all(till, 'orders')).map((r) => r.debt)).toEqual([100_000]);
  });

  it('writes nothing when a code is taken', async () => {
    const till = await shopWith(base);
    // Codes are compared without case, so "kh001" collides with the stored KH001, and the message
    // quotes the code as it was typed.
    await expect(
      notifier(till).startAddCustomer({ name: 'A', phone: '', address: '', code: 'kh001' }, 10),
    ).rejects.toThrow('Mã khách hàng "kh001" đã tồn tại');
    expect(till.store.commitSizes).toEqual([]);
  });

  it('leaves the debt and its record unwritten together when the batch is refused', async () => {
    const till = await shopWith(base);
    till.store.refuseCommits = 1;
    // Starting the save succeeds even though the commit is refused; the failure arrives through
    // `written`, so a caller that does not await it misses it.
    const { written } = await notifier(till).startSaveCustomerEdit(base, base.copyWith({ debt: 0 }));
    await expect(written).rejects.toThrow();
    expect((await stored(till, 'customers/k1'))?.debt).toBe(200_000);
    expect(await all(till, 'orders')).toEqual([]);
  });
});

describe('group names', () => {
  it.each([
    ['Khách sỉ', undefined],
    ['A/B', 'Tên nhóm không được chứa dấu "/" hoặc chỉ gồm dấu chấm.'],
    ['.', 'Tên nhóm không được chứa dấu "/" hoặc chỉ gồm dấu chấm.'],
    ['..', 'Tên nhóm không được chứa dấu "/" hoặc chỉ gồm dấu chấm.'],
    ['v1.2', undefined],
  ])('%s', (name, problem) => {
    expect(groupNameProblem(name)).toBe(problem);
  });

  it('are refused by the writes, and a refused rename or deletion is passed on', async () => {
    const till = await shopWith(base);
    await expect(notifier(till).addGroup('a/b')).rejects.toThrow('Tên nhóm không được chứa');
    await expect(notifier(till).updateGroup('Sỉ', '..')).rejects.toThrow('Tên nhóm không được chứa');
    // The group is created before the refusal is armed, so it is the deletion that meets the
    // refused commit. The refusal is armed again for the rename, which needs its own.
    await notifier(till).addGroup('Sỉ');
    till.store.refuseCommits = 1;
    await expect(notifier(till).deleteGroup('Sỉ')).rejects.toThrow();
    till.store.refuseCommits = 1;
    await expect(notifier(till).updateGroup('Sỉ', 'Lẻ')).rejects.toThrow();
  });
});
