/*
 * Checks which customer a sale is made out to when the till's choice and the table's customer
 * compete. The fixtures give the list entry and the table's own fields different names and phones,
 * so a result shows which source it came from.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { TableModel } from '../../models/TableModel.ts';
import { saleCustomer } from './saleCustomer.ts';

const NOW = new Date(2024, 2, 15, 10, 0, 0);
const customer = (id: string, fields: Partial<ConstructorParameters<typeof CustomerModel>[0]> = {}) =>
  new CustomerModel({
    id,
    name: `Khách ${id}`,
    phone: `09${id}`,
    address: `Phố ${id}`,
    createdAt: NOW,
    ...fields,
  });

const walkIn = customer('le', { name: 'Khách lẻ' });
const regular = customer('an', { email: 'an@mail.vn' });
const tableOf = (fields: Partial<ConstructorParameters<typeof TableModel>[0]>) =>
  new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', ...fields });
/**
 * The table calls this customer "An (bàn)" while the list says "Khách an"; the expected names
 * below therefore prove that the list entry wins over the table's fields.
 */
const withRegular = tableOf({ customerId: 'an', customerName: 'An (bàn)', customerPhone: '0111' });
const withGuest = tableOf({ customerName: 'Chị Hoa', customerPhone: '0222', customerAddress: 'Ngõ 3' });

describe('the customer of a sale', () => {
  it.each([
    ['a customer chosen here wins over the table', customer('binh'), withRegular, 'binh', 'Khách binh'],
    ['the default customer gives way to the table', walkIn, withRegular, 'an', 'Khách an'],
    [
      "the table's own customer chosen stays the table's list entry",
      customer('an', { name: 'Tạm' }),
      withRegular,
      'an',
      'Khách an',
    ],
    ['a guest named on the table only', walkIn, withGuest, '', 'Chị Hoa'],
    ['no table: the default customer', walkIn, undefined, 'le', 'Khách lẻ'],
    ['no table and nobody chosen', undefined, undefined, undefined, undefined],
    ['a table without a customer keeps the chosen one', regular, tableOf({}), 'an', 'Khách an'],
  ])('%s', (_name, chosen, table, id, name) => {
    // Only `regular` is listed. A guest without an id gets the empty id, and with no table and no
    // choice the result is undefined, which the optional chaining compares as undefined.
    const found = saleCustomer({ chosen, table, defaultCustomerId: 'le', customers: [regular], now: NOW });
    expect(found?.id).toBe(id);
    expect(found?.name).toBe(name);
  });

  it('takes phone and address from the same customer as the name', () => {
    const guest = saleCustomer({
      chosen: walkIn,
      table: withGuest,
      defaultCustomerId: 'le',
      customers: [],
      now: NOW,
    });
    expect([guest?.phone, guest?.address]).toEqual(['0222', 'Ngõ 3']);
    // A customer chosen here keeps all of its own fields, even beside a table naming a guest;
    // mixing in the guest's phone or address would bill the wrong person.
    const chosen = saleCustomer({
      chosen: regular,
      table: withGuest,
      defaultCustomerId: 'le',
      customers: [],
      now: NOW,
    });
    expect([chosen?.phone, chosen?.address, chosen?.email]).toEqual(['09an', 'Phố an', 'an@mail.vn']);
  });
});
