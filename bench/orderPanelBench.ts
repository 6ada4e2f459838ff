// The order panel under a busy shop: the customer sheet's local filter over 5 000 customers (the
// accent-free names, initials and codes worked out once per list change), and the real panel of
// a 200-line table in a production build (bench/orderPanelPage) in Chromium, timed from each
// keystroke in the customer search and each tap on a row's plus to the frame that shows it.
// The frame is taken as painted once a task after its animation frame has run; a bare input's
// figures give the floor of that measure on the machine. Target: p95 at most 16 ms.
// Run: npx tsx bench/orderPanelBench.ts

import path from 'node:path';
import react from '@vitejs/plugin-react';
import { CustomerSearchIndex } from '../src/features/billing/order_panel/customerChoiceRules.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { benchCustomers } from './orderPanelPage/benchShop.ts';
import { serveBuiltPage } from './serveBuiltPage.ts';

const QUERIES = ['n', 'ng', 'ngu', 'nguyen', 'ntl', 'dũng', '3555', 'kh01', 'hương', 'xyz'];
const TYPED = ['nguyen van', 'ntl', '0912', 'kh012', 'thảo'];
const TAPS = 60;

function summary(label: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  return `${label}: n=${sorted.length}, p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`;
}

// 1. The filter itself, in Node.
const customers = benchCustomers(5000);
const builds: number[] = [];
for (let i = 0; i < 20; i++) {
  const began = performance.now();
  new CustomerSearchIndex(customers);
  builds.push(performance.now() - began);
}
const index = new CustomerSearchIndex(customers);
const filters: number[] = [];
for (let round = 0; round < 20; round++) {
  for (const query of QUERIES) {
    const began = performance.now();
    index.filter(query);
    filters.push(performance.now() - began);
  }
}
console.log(summary('customer list prepared (once per list change), 5 000 customers', builds));
console.log(summary('local filter per keystroke, 5 000 customers', filters));

// 2. The panel in Chromium.
const panelPage = await serveBuiltPage(path.join(import.meta.dirname, 'orderPanelPage'), [react()]);
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(panelPage.url);
  await page.waitForFunction(() => window.benchReady === true);
  await page.getByRole('listitem', { name: 'Món số 200' }).waitFor();

  // The floor of this measure on this machine: a bare input with nothing listening to it.
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.setAttribute('aria-label', 'bare');
    document.body.prepend(bare);
  });
  await page.getByLabel('bare').focus();
  await page.evaluate(() => window.takeSamples());
  for (const query of TYPED) await page.keyboard.type(query, { delay: 40 });
  const floor = await page.evaluate(() => window.takeSamples());
  await page.evaluate(() => document.querySelector('[aria-label="bare"]')?.remove());

  await page.getByRole('button', { name: 'Khách hàng' }).click();
  const search = page.getByLabel('Tìm khách hàng');
  await search.waitFor();
  await page.getByRole('list', { name: 'Danh sách khách hàng' }).getByRole('listitem').nth(1).waitFor();
  // Keys and taps go to the page directly, so that no element look-up of the driver runs in the
  // page's main thread between them.
  await search.focus();
  await page.evaluate(() => window.takeSamples());
  for (const query of TYPED) {
    await page.keyboard.type(query, { delay: 40 });
    for (let i = 0; i < query.length; i++) await page.keyboard.press('Backspace', { delay: 40 });
  }
  await page.waitForTimeout(200);
  const keystrokes = await page.evaluate(() => window.takeSamples());
  await page.keyboard.press('Escape');
  await page.getByLabel('Tìm khách hàng').waitFor({ state: 'detached' });

  const plus = await page
    .getByRole('listitem', { name: 'Món số 200' })
    .getByRole('button', { name: 'Tăng' })
    .boundingBox();
  if (!plus) throw new Error('no plus button on screen');
  await page.evaluate(() => window.takeSamples());
  for (let i = 0; i < TAPS; i++) {
    await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height / 2);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  const taps = await page.evaluate(() => window.takeSamples());

  console.log(summary('floor: keystroke to painted frame in a bare input (Chromium, 1280 px)', floor));
  console.log(
    summary('keystroke to painted frame, customer search over 5 000 (Chromium, 1280 px)', keystrokes),
  );
  console.log(summary("tap on a row's plus to painted frame, 200-line table (Chromium, 1280 px)", taps));
} finally {
  await browser.close();
  panelPage.close();
}
