/*
 * Checks the contract editor's rules as plain functions, without rendering a component: the
 * built-in articles, the opening fields, the round trip through stored texts, and the number, file
 * name and total a contract starts with. Shared fixtures come first, and `open` turns a customer
 * and bank settings into opening fields. One earlier contract, `lastContract`, is turned into
 * stored texts once and then feeds the loading, saving and reading cases. Preferences are small
 * in-memory objects here, so nothing is written to a device.
 */
import { describe, expect, it } from 'vitest';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { StoreInfo } from '../../../core/models/StoreInfo.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { line, product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { contractFileName, contractLines, contractNumber, contractOpening } from './contractDraft.ts';
import {
  applySavedContractConfig,
  CONTRACT_KEYS,
  type ContractFields,
  openingFields,
  readSavedContractConfig,
  saveContractConfig,
  storedContractValues,
} from './contractFields.ts';
import {
  defaultPaymentTerm,
  defaultTerms,
  savedPaymentTerm,
  updateLegacyDelivery,
  updateLegacyResponsibility,
} from './contractTerms.ts';

const store = new StoreInfo({ name: 'Spa Hoa Sen', address: '1 Lê Lợi', phone: '0283' });
const noBank = new BankConfig({});
/**
 * The empty holder brings out the fallback to the store's name in the cases below.
 */
const bank = new BankConfig({
  bankName: 'Vietcombank',
  bankAccount: '0071000123456',
  accountHolder: '',
  bankBin: '970436',
});
/**
 * Carries a personal and a company name and address, so a test can tell which of the two wins in
 * party B.
 */
const company = new CustomerModel({
  id: 'c1',
  name: 'Trần Minh',
  phone: '0903',
  address: 'Nhà riêng',
  createdAt: new Date(2024, 0, 1),
  companyName: 'Công ty Minh Phát',
  companyAddress: 'KCN Tân Bình',
  companyTaxCode: '0312345678',
});
const person = new CustomerModel({
  id: 'c2',
  name: 'Lan',
  phone: '0904',
  address: 'Quận 3',
  createdAt: new Date(2024, 0, 1),
});

/**
 * Under '100' article 2 is built from the total, so the empty texts passed as current terms do not
 * show up in the result.
 */
const terms = defaultTerms('purchase', '100', 1500000, {
  paymentTerm: '',
  deliveryTerm: '',
  responsibilityTerm: '',
  generalTerm: '',
});
const open = (customer: CustomerModel | undefined, bankConfig = noBank) =>
  openingFields({ contractNo: 'HĐ-20250307-123', customer, storeInfo: store, bank: bankConfig, terms });

describe('default terms', () => {
  it('writes the full payment with the total, two halves, and keeps article 2 under "custom"', () => {
    expect(defaultPaymentTerm('100', 1500000)).toBe(
      '- Phương thức thanh toán: Tiền mặt hoặc Chuyển khoản ngân hàng.\n- Tiến độ thanh toán: Bên B thanh toán 100% tổng giá trị hợp đồng (1.500.000\u00a0đ) ngay sau khi ký hợp đồng và nghiệm thu.',
    );
    // Four lines: the payment method, the heading and one for each instalment.
    expect(defaultPaymentTerm('50_50', 1500000)?.split('\n')).toHaveLength(4);
    const typed = { ...terms, paymentTerm: 'Trả góp 3 tháng', deliveryTerm: 'sửa' };
    // Only article 2 survives under "custom": the typed delivery text 'sửa' gives way to the
    // service wording.
    const custom = defaultTerms('service', 'custom', 1500000, typed);
    expect(custom.paymentTerm).toBe('Trả góp 3 tháng');
    expect(custom.deliveryTerm).toMatch(/^- Thời gian thực hiện dịch vụ/);
    expect(custom.responsibilityTerm).toMatch(/Cung cấp nhân sự/);
  });

  // The third row names 100% and a sum like the built-in text but lacks its exact wording, so it
  // must come back untouched. The last row is built for a total of 1 and loaded for 1.500.000
  // without a change, because the two-part schedule states no sum.
  it.each([
    [
      'the built-in text of another total',
      defaultPaymentTerm('100', 990000) ?? '',
      defaultPaymentTerm('100', 1500000),
    ],
    ['the same total', defaultPaymentTerm('100', 1500000) ?? '', defaultPaymentTerm('100', 1500000)],
    ['a typed term', 'Thanh toán 100% (990.000 đ) khi nhận', 'Thanh toán 100% (990.000 đ) khi nhận'],
    ['the two halves', defaultPaymentTerm('50_50', 1) ?? '', defaultPaymentTerm('50_50', 1)],
  ])('a saved payment term: %s', (_, saved, shown) => {
    expect(savedPaymentTerm(saved, 1500000)).toBe(shown);
  });

  // In the first row only the two old phrases change; the labels in front of them and the line
  // break stay.
  it.each([
    [
      '- Thời gian giao hàng: Trong vòng 03 - 05 ngày kể từ ngày hợp đồng có hiệu lực.\n- Phương thức: thông qua đơn vị vận chuyển uy tín.',
      '- Thời gian giao hàng: Theo thoả thuận của 2 bên\n- Phương thức: theo thoả thuận của 2 bên',
    ],
    ['Giao tại kho', 'Giao tại kho'],
  ])('older delivery wording %#', (stored, loaded) => {
    expect(updateLegacyDelivery(stored)).toBe(loaded);
  });

  it('updates the older responsibility wording everywhere it occurs', () => {
    const old =
      'Bán và giao đúng chủng loại, chất lượng, số lượng sản phẩm như cam kết. Thực hiện nghĩa vụ bảo hành theo tiêu chuẩn nhà sản xuất.';
    expect(updateLegacyResponsibility(`A: ${old} B: ${old}`)).toBe(
      `A: ${updateLegacyResponsibility(old)} B: ${updateLegacyResponsibility(old)}`,
    );
    // The equality above would also hold for a function that changes nothing; this line shows that
    // the wording really moves to the newer one.
    expect(updateLegacyResponsibility(old)).toMatch(/^Bàn giao đúng chủng loại/);
  });
});

describe('opening and saved values', () => {
  // The arrays run in the order name, tax code, address, phone, representative, position. Without
  // company data the name and address fall back to the customer's own, while the representative is
  // the customer's name in both customer rows.
  it.each([
    ['without customer', undefined, ['Khách lẻ', '', '', '', '', 'Đại diện']],
    [
      'with a company',
      company,
      ['Công ty Minh Phát', '0312345678', 'KCN Tân Bình', '0903', 'Trần Minh', 'Đại diện'],
    ],
    ['with a person', person, ['Lan', '', 'Quận 3', '0904', 'Lan', 'Đại diện']],
  ])('party B %s', (_, customer, partyB) => {
    const f = open(customer);
    expect([
      f.partyBName,
      f.partyBTax,
      f.partyBAddress,
      f.partyBPhone,
      f.partyBRepresentative,
      f.partyBPosition,
    ]).toEqual(partyB);
  });

  it('names the store as account holder when the bank settings have none', () => {
    const f = open(undefined, bank);
    expect([f.partyACompany, f.partyARepresentative, f.partyABankHolder, f.bankBin]).toEqual([
      'Spa Hoa Sen',
      'Chủ sở hữu',
      'Spa Hoa Sen',
      '970436',
    ]);
  });

  // The spaces around 0101 test trimming, the empty representative tests that an empty saved text
  // replaces nothing, and the payment term for 990.000 has to be rebuilt when it is loaded for
  // another total.
  const lastContract: ContractFields = {
    ...open(company),
    partyATax: ' 0101 ',
    partyARepresentative: '',
    partyABankAccount: '123',
    partyABankName: 'ACB',
    partyABankHolder: 'Nguyễn Lan',
    bankBin: '970416',
    partyBPosition: 'Giám đốc',
    paymentTerm: defaultPaymentTerm('100', 990000) ?? '',
  };
  // Keyed by device key, the same shape that `readSavedContractConfig` returns.
  const saved = Object.fromEntries(storedContractValues(lastContract));

  it('stores twenty trimmed texts in order, empty ones included', () => {
    expect(storedContractValues(lastContract).map(([key]) => key)).toEqual(CONTRACT_KEYS.map(([key]) => key));
    expect(saved.contract_party_a_tax).toBe('0101');
    expect(saved.contract_party_a_rep).toBe('');
  });

  // A customer supplies party B's name, yet the position is still the saved one. Bank settings
  // replace account, holder and BIN together, so the holder becomes the store's name and not the
  // one saved with the other account.
  it.each([
    [
      'without customer or bank settings',
      undefined,
      noBank,
      ['Công ty Minh Phát', 'Chủ sở hữu', '0101', '123', 'Nguyễn Lan', '970416', 'Giám đốc'],
    ],
    [
      'with a customer',
      person,
      noBank,
      ['Lan', 'Chủ sở hữu', '0101', '123', 'Nguyễn Lan', '970416', 'Giám đốc'],
    ],
    [
      'with bank settings',
      undefined,
      bank,
      ['Công ty Minh Phát', 'Chủ sở hữu', '0101', '0071000123456', 'Spa Hoa Sen', '970436', 'Giám đốc'],
    ],
  ])('loads %s', (_, customer, bankConfig, shown) => {
    const f = applySavedContractConfig(open(customer, bankConfig), saved, {
      hasCustomer: customer !== undefined,
      bank: bankConfig,
      storeName: store.name,
      total: 1500000,
    });
    expect([
      f.partyBName,
      f.partyARepresentative,
      f.partyATax,
      f.partyABankAccount,
      f.partyABankHolder,
      f.bankBin,
      f.partyBPosition,
    ]).toEqual(shown);
    expect(f.paymentTerm).toBe(defaultPaymentTerm('100', 1500000));
  });

  it('keeps the opening values on a first use', () => {
    // The total of 0 leaves article 2 alone: the payment term is recalculated only for a saved
    // text, and here there is none.
    const f = open(undefined);
    expect(
      applySavedContractConfig(f, {}, { hasCustomer: false, bank: noBank, storeName: '', total: 0 }),
    ).toEqual(f);
  });

  it('reads back what was saved, and stops at the first failing write', async () => {
    const kept = new Map<string, string>();
    const log: string[] = [];
    await saveContractConfig(
      { setString: async (k, v) => void kept.set(k, v) },
      lastContract,
      log.push.bind(log),
    );
    const read = readSavedContractConfig({ getString: (k) => kept.get(k) ?? null }, log.push.bind(log));
    expect(read).toEqual(saved);
    let writes = 0;
    await saveContractConfig(
      {
        setString: async () => {
          // The third write rejects. As the writes are awaited one at a time, the fourth is never
          // started and the counter stops at 3.
          if (++writes === 3) throw new Error('đầy bộ nhớ');
        },
      },
      lastContract,
      log.push.bind(log),
    );
    expect(writes).toBe(3);
    // The successful save and the read used this same log, so a single entry also shows that those
    // two logged nothing.
    expect(log).toEqual(['Lỗi lưu cấu hình hợp đồng: đầy bộ nhớ']);
  });
});

describe('contract number, file and total', () => {
  // 31 December 2025, 17:30 UTC: 1 January 2026 at 00:30 in Ho Chi Minh City, 12:30 on the 31st in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2025-12-31T17:30:00Z', /^HĐ-20260101-\d{3}$/],
    ['America/New_York', '2025-12-31T17:30:00Z', /^HĐ-20251231-\d{3}$/],
    ['Asia/Ho_Chi_Minh', '2025-03-07T03:00:00Z', /^HĐ-20250307-\d{3}$/],
  ])("numbers by the day of a %s shop at %s, whichever the device's zone", (zone, at, shape) => {
    const moment = new Date(at);
    const no = contractNumber(moment, zone);
    expect(no).toMatch(shape);
    // The suffix is the moment in milliseconds modulo 900, plus 100, so it lies between 100 and
    // 999 and needs no padding. The moments in the table fall on full half hours, and 900 divides
    // 1.800.000 ms, so their suffix is 100.
    expect(Number(no.slice(-3))).toBe((moment.getTime() % 900) + 100);
  });

  // In the last row the six characters before x come out as four underscores: a pair of dots
  // counts as one, a backslash as another.
  it.each([
    ['HĐ-20250307-123', 'HĐ-20250307-123.pdf'],
    ['01/2025/HĐ', '01_2025_HĐ.pdf'],
    ['..\\..\\x', '____x.pdf'],
  ])('file of %j', (no, name) => {
    expect(contractFileName(no)).toBe(name);
  });

  const coffee = product('cf', { price: 50000 });
  const taxed = product('tx', { price: 40000, vatPercent: 10 });
  const pearl = new Topping({ id: 'p', name: 'Trân châu', price: 15000, quantity: 1 });
  // Months count from zero, so this is 7 March 2025 at 10:00 in the device's zone.
  const NOW = new Date(2025, 2, 7, 10);

  // The discount applies per unit: 2 × (50.000 − 5.000) = 90.000. A topping is multiplied by the
  // line's quantity too: 2 × (50.000 + 15.000) = 130.000. Under 'exclude_vat' the 10% comes on
  // top: 3 × 40.000 = 120.000, and 12.000 more makes 132.000.
  it.each([
    ['line discounts taken off', 'include_vat', [line(coffee, { quantity: 2, discount: 5000 })], 90000],
    ['toppings counted', 'include_vat', [line(coffee, { quantity: 2, selectedToppings: [pearl] })], 130000],
    ['VAT added where prices exclude it', 'exclude_vat', [line(taxed, { quantity: 3 })], 132000],
  ])('opens on the bill the lines come to: %s', (_name, pricing, lines, total) => {
    expect(contractOpening([lines], pricing, NOW)?.total).toBe(total);
  });

  it('opens on nothing without lines', () => {
    expect(contractOpening([[], []], 'include_vat', NOW)).toBeUndefined();
  });

  // The first list with lines wins as a whole and nothing is merged: with a in the panel and b in
  // both carts, only a comes back.
  it('takes the panel lines, else the temporary cart, else the retail cart', () => {
    const [a, b] = [line(product('a')), line(product('b'))];
    expect(contractLines([a], [b], [b])).toEqual([a]);
    expect(contractLines([], [], [b])).toEqual([b]);
    expect(contractLines([], [], [])).toEqual([]);
  });
});
