import type { Browser, Page } from 'playwright-core';

/** A store owner as registration takes it. */
export interface StoreOwner {
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly storeName: string;
}

/** Registers a store owner through the server's function, as the registration screen does. */
export async function registerStore(serverUrl: string, owner: StoreOwner): Promise<string> {
  const response = await fetch(`${serverUrl}/api/functions/registerStore`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ referralCode: '', ...owner }),
  });
  const answer = (await response.json()) as { status: string; uid?: string };
  if (answer.status !== 'ok' || !answer.uid) throw new Error(`registration refused: ${answer.status}`);
  return answer.uid;
}

/** A fresh browser profile (another device) opened at `route` of the app. */
export async function openDevice(browser: Browser, url: string, route = '/login'): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The browser may be closing already at the end of a file.
  page.on('close', () => context.close().catch(() => {}));
  await page.goto(`${url}${route}`);
  return page;
}

export async function fillSignIn(page: Page, storeId: string, phone: string, password: string) {
  await page.getByLabel('Tên cửa hàng').fill(storeId);
  await page.getByLabel('Số điện thoại / Tên đăng nhập').fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
}

/** The screen the app shows now, as the route table names it. */
export function screenShown(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Signs out through the navigation drawer of a main screen. */
export async function signOutThroughDrawer(page: Page) {
  await page.getByRole('button', { name: 'Mở menu' }).click();
  await page.getByRole('button', { name: 'THOÁT' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
}

/** The document connection's state the app shows on its root element. */
export function connectionState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.connection);
}

/** The paths of the documents the device keeps for an account, from its IndexedDB database. */
export function cachedPaths(page: Page, uid: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('documents').objectStore('documents').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }, `zelvor_documents_${uid}`);
}
