// One 30-line sale with recipes on a tenant with 20,000 products and 5,000 customers, from
// `addOrder` to today's order list (fed by the local listener) showing it; memory store.
// Run: npx tsx bench/orderBench.ts

import { Ingredient } from '../src/core/models/Ingredient.ts';
import { LoyaltyConfig } from '../src/core/models/LoyaltyConfig.ts';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { RecipeItem } from '../src/core/models/RecipeItem.ts';
import { ordersProvider } from '../src/core/providers/orders/OrdersNotifier.ts';
import {
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../src/core/providers/orders/orderBookDependencies.ts';
import { memoryNumberReservations } from '../src/core/services/memoryNumberReservations.ts';
import { MemoryNumberClaims } from '../src/platform/device/NumberClaims.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../src/platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../src/platform/functions/index.ts';
import { ProviderContainer } from '../src/platform/state/index.ts';

const PRODUCTS = 20_000;
const CUSTOMERS = 5_000;
const INGREDIENTS = 500;
const LINES = 30;
const SALES = 50;
const ROOT = 'users/bench';

const db = new Firestore(new MemoryStore());

async function seed(collection: string, count: number, data: (i: number) => Record<string, unknown>) {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(db.doc(`${ROOT}/${collection}/${collection[0]}${i}`), data(i));
    await batch.commit();
  }
}

const ingredients = Array.from(
  { length: INGREDIENTS },
  (_, i) => new Ingredient({ id: `i${i}`, name: `NL ${i}`, stock: 1e6 }),
);
const products = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: '',
      name: `Món ${i}`,
      price: 25000,
      costPrice: 10000,
      stock: 1000,
      unit: 'ly',
      productType: i % 2 === 0 ? 'product' : 'goods',
      recipe: Array.from(
        { length: 4 },
        (_, k) => new RecipeItem({ ingredientId: `i${(i + k * 37) % INGREDIENTS}`, quantity: 0.015 }),
      ),
    }),
);
await seed('products', PRODUCTS, (i) => products[i].toMap());
await seed('ingredients', INGREDIENTS, (i) => ingredients[i].toMap());
await seed('customers', CUSTOMERS, (i) => ({
  id: `c${i}`,
  name: `Khách ${i}`,
  phone: `09${i}`,
  debt: 0,
  points: 0,
}));

let time = new Date(2024, 2, 15, 10).getTime();
const claims = new MemoryNumberClaims();
const container = new ProviderContainer({
  overrides: [
    orderBookServicesProvider.overrideWithValue({
      db,
      functions: new MemoryFunctions(memoryNumberReservations(db, () => new Date(time))),
      now: () => new Date(time++),
      deviceId: async () => 'DEV_BENCH',
      claimNumber: (number) => claims.claim(number),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      log: () => {},
    }),
    orderBookTenantProvider.overrideWithValue('bench'),
    orderBookCatalogueProvider.overrideWithValue({ products, ingredients }),
    orderBookLoyaltyProvider.overrideWithValue(new LoyaltyConfig({ enabled: true })),
  ],
});
const orders = container.read(ordersProvider.notifier);
await new Promise((resolve) => setTimeout(resolve, 10));

function sale(n: number): OrderModel {
  const items = Array.from({ length: LINES }, (_, k) => {
    const product = products[(n * 97 + k * 613) % PRODUCTS];
    return new OrderItem({
      productId: product.id,
      productName: product.name,
      quantity: 2,
      price: 25000,
      subtotal: 50000,
      assignedStaffIndex: 1,
      assignedStaffId: 'nv1',
      assignedStaffName: 'An',
      commissionAmount: 1000,
    });
  });
  return new OrderModel({
    id: `HD240315-${String(n + 1).padStart(4, '0')}`,
    createdAt: new Date(time),
    items,
    finalTotal: 1_500_000,
    amountPaid: 1_500_000,
    customerId: `c${(n * 131) % CUSTOMERS}`,
  });
}

const timings: number[] = [];
for (let n = 0; n < SALES; n++) {
  const order = sale(n);
  const seen = new Promise<void>((resolve) => {
    const subscription = container.listen(ordersProvider, (_, state) => {
      if (state.orders.some((entry) => entry.id === order.id)) {
        subscription.close();
        resolve();
      }
    });
  });
  const started = performance.now();
  const committed = orders.addOrder(order);
  await seen;
  timings.push(performance.now() - started);
  await committed;
}

timings.sort((a, b) => a - b);
const median = timings[Math.floor(timings.length / 2)];
const p95 = timings[Math.floor(timings.length * 0.95)];
console.log(
  `${LINES}-line sale with recipes, ${PRODUCTS} products, ${CUSTOMERS} customers: ` +
    `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, fastest ${timings[0].toFixed(2)} ms over ${SALES} sales`,
);
container.dispose();
