// The order panel benchmark's shop: 5 000 customers with Vietnamese names, phones and codes, and
// the lines of a 200-line table order.
import { CartItem } from '../src/core/models/CartItem.ts';
import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { Product } from '../src/core/models/Product.ts';

const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ', 'Đặng', 'Bùi', 'Đỗ'];
const MIDDLE = ['Văn', 'Thị', 'Hữu', 'Minh', 'Ngọc', 'Thanh', 'Quốc', 'Đức', 'Thu', 'Bảo'];
const GIVEN = [
  'An',
  'Bình',
  'Châu',
  'Dũng',
  'Giang',
  'Hà',
  'Hải',
  'Hương',
  'Khánh',
  'Lan',
  'Linh',
  'Long',
  'Mai',
  'Nam',
  'Phúc',
  'Quân',
  'Sơn',
  'Thảo',
  'Trang',
  'Tuấn',
  'Việt',
  'Yến',
];

/**
 * Builds the list from the index alone, with no randomness, so each call with the same count gives
 * the same customers and runs stay comparable.
 */
export function benchCustomers(count: number): CustomerModel[] {
  return Array.from({ length: count }, (_, i) => {
    // The multipliers 7 and 13 share no factor with the list lengths 10 and 22, so every entry
    // gets used; index 1 gives "Trần Đức Nam". The full name repeats every 660 customers, so
    // larger lists hold namesakes.
    const name = `${FAMILY[i % FAMILY.length]} ${MIDDLE[(i * 7) % MIDDLE.length]} ${GIVEN[(i * 13) % GIVEN.length]}`;
    return new CustomerModel({
      id: `k${String(i).padStart(5, '0')}`,
      name,
      phone: `09${String((i * 7919) % 100_000_000).padStart(8, '0')}`,
      address: '',
      customerCode: `KH${String(i).padStart(5, '0')}`,
      debt: ((i * 37) % 500) * 1000,
      points: i % 100,
      createdAt: new Date(2024, 0, 1),
    });
  });
}

export function benchLines(count: number): CartItem[] {
  return Array.from({ length: count }, (_, i) => {
    // Names count from 1 but ids from 0: the last of 200 lines is "Món số 200" with id p199, and
    // the panel benchmark finds its row by that name.
    const product = new Product({
      id: `p${i}`,
      categoryId: 'c1',
      name: `Món số ${i + 1}`,
      price: 20000 + (i % 40) * 1000,
      costPrice: 0,
      stock: 100,
      unit: 'phần',
    });
    // The printed quantity is 0 or 1, so it never exceeds the quantity of 1 to 3.
    return new CartItem({
      product,
      quantity: 1 + (i % 3),
      printedQuantity: i % 2,
      note: i % 5 === 0 ? 'ít cay' : '',
      selectedUnitName: 'phần',
      checkInTime: new Date(2024, 4, 10, 12, 0, i % 60),
    });
  });
}
