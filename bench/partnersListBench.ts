// Benchmark of the partners screen's customer list (run: npx tsx bench/partnersListBench.ts).
// Reports figures; asserts nothing. The target: one keystroke over 5,000 customers with their
// membership passes and value cards (filter, sort, pass and wallet summaries) within 16 ms.
//  1. A keystroke: the search applied with the name keys already computed, in each sort.
//  2. A new customer list (a customer changed on another device): name keys again for new
//     records, the pass and card maps rebuilt, then the same search.
// Beside each text typed, the floor: the same texts (folded once) scanned plainly and what is
// found sorted by debt, the list's first order.
import { CustomerMembershipModel } from '../src/core/models/CustomerMembershipModel.ts';
import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { CustomerValueCardModel } from '../src/core/models/CustomerValueCardModel.ts';
import {
  CUSTOMER_SORTS,
  customerAssets,
  type NameKeys,
  nameKeys,
  partnerQuery,
  visibleCustomers,
} from '../src/features/billing/partners/partnerListRules.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const COUNT = 5_000;
const ROUNDS = 50;
const NOW = new Date(2025, 5, 10, 12, 0);
const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ', 'Đặng'];
const GIVEN = ['Thị Ánh', 'Văn Bình', 'Minh Châu', 'Quốc Dũng', 'Thu Hà', 'Hữu Lộc', 'Bảo Ngọc', 'Tấn Phát'];

function shop(run = 0) {
  const customers: CustomerModel[] = [];
  const passes: CustomerMembershipModel[] = [];
  const cards: CustomerValueCardModel[] = [];
  for (let i = 0; i < COUNT; i++) {
    const id = `k${i}`;
    customers.push(
      new CustomerModel({
        id,
        customerCode: `KH${String(i + 1).padStart(4, '0')}`,
        name: `${FAMILY[i % FAMILY.length]} ${GIVEN[(i * 7) % GIVEN.length]}${run ? ` ${run}` : ''}`,
        phone: `09${String((i * 7_919_993) % 100_000_000).padStart(8, '0')}`,
        address: '',
        createdAt: new Date(2024, 0, 1 + (i % 500)),
        debt: (i * 7919) % 2_000_000,
        totalTransactions: (i * 104_729) % 50_000_000,
        points: i % 300,
        customerGroup: i % 4 === 0 ? 'Khách sỉ' : undefined,
      }),
    );
    if (i % 2 === 0) {
      passes.push(
        new CustomerMembershipModel({
          id: `m${i}`,
          customerId: id,
          membershipName: 'Gym',
          price: 300_000,
          startDate: new Date(2025, 4, 1),
          endDate: new Date(2025, 5, 1 + (i % 60)),
          status: i % 10 === 0 ? 'expired' : 'active',
          purchasedAt: new Date(2025, 4, 1),
          notes: '',
        }),
      );
    }
    if (i % 3 === 0) {
      cards.push(
        CustomerValueCardModel.fromMap({
          id: `v${i}`,
          customerId: id,
          currentBalance: 100_000 + i,
          status: 'active',
        }),
      );
    }
  }
  passes.sort((a, b) => b.endDate.getTime() - a.endDate.getTime());
  return { customers, passes, cards };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(work: () => number): { median: number; worst: number; found: number } {
  let found = 0;
  for (let i = 0; i < 5; i++) found = work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    found = work();
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times), found };
}

const data = shop();
const keyCache = new WeakMap<CustomerModel, NameKeys>();
const keys = (c: CustomerModel) => {
  let found = keyCache.get(c);
  if (!found) {
    found = nameKeys(c.name);
    keyCache.set(c, found);
  }
  return found;
};
const assets = customerAssets(data.passes, data.cards);
console.log(
  `Customer list of ${COUNT.toLocaleString('en')} customers with passes and cards, ${ROUNDS} rounds (ms):`,
);
const texts = plainTexts(
  data.customers.map((customer) => customer.name),
  data.customers.map((customer) => `${customer.customerCode ?? ''}\n${customer.phone}`),
);
for (const typed of ['', 'nguyen', 'nta', 'kh01', '0912']) {
  const floor = time(
    () =>
      plainSearch(texts, typed)
        .map((i) => data.customers[i])
        .sort((a, b) => b.debt - a.debt).length,
  );
  console.log(
    `  "${typed}" floor, plain scan sorted by debt: ${floor.found} shown, ${floor.median.toFixed(2)} (worst ${floor.worst.toFixed(2)})`,
  );
  for (const sort of CUSTOMER_SORTS) {
    const query = partnerQuery(typed);
    const keystroke = time(
      () =>
        visibleCustomers(data.customers, keys, { query, group: undefined, sort, assets, now: NOW }).length,
    );
    console.log(
      `  "${typed}" by ${sort}: ${keystroke.found} shown, ${keystroke.median.toFixed(2)} (worst ${keystroke.worst.toFixed(2)})`,
    );
  }
}
// A new list: every record new (its name keys computed again) and the maps rebuilt.
const next = Array.from({ length: ROUNDS + 5 }, (_, i) => shop(i + 1));
let round = 0;
const fresh = time(() => {
  const { customers, passes, cards } = next[round++];
  const freshKeys = new WeakMap<CustomerModel, NameKeys>();
  const keysOf = (c: CustomerModel) => {
    let found = freshKeys.get(c);
    if (!found) {
      found = nameKeys(c.name);
      freshKeys.set(c, found);
    }
    return found;
  };
  return visibleCustomers(customers, keysOf, {
    query: partnerQuery('nguyen'),
    group: undefined,
    sort: 'Thời hạn thẻ tập',
    assets: customerAssets(passes, cards),
    now: NOW,
  }).length;
});
console.log(
  `  new list, "nguyen" by pass time: ${fresh.median.toFixed(2)} (worst ${fresh.worst.toFixed(2)})`,
);
