/*
 * Drives the owner's change of sign-in e-mail through a real browser, once at phone size and once
 * at desktop size. One browser, one server and one fake mail server serve both runs, and the
 * server is started with its mail settings pointing at the fake. The result is checked in three
 * places: the message on the page, the mail the fake received, and the user document read back
 * through the shop's own client.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSmtp } from '../support/fakeSmtp.ts';
import { DESKTOP, fillSignIn, openDevice, openRoute, PHONE, screenshot, takeSnackBar } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { storeOfType } from './serverShop.ts';

let browser: Browser;
let server: RunningServer;
const smtp = fakeSmtp();

beforeAll(async () => {
  browser = await launchBrowser();
  // The port is known once the fake mail server is ready, so the environment waits for it before
  // the server starts.
  server = await startServer({
    env: {
      ZELVOR_SMTP_HOST: '127.0.0.1',
      ZELVOR_SMTP_PORT: String(await smtp.ready),
      ZELVOR_SMTP_SECURITY: 'none',
      ZELVOR_SMTP_FROM: 'Zelvor <no-reply@cuahang.vn>',
    },
  });
});

afterAll(async () => {
  // The optional calls let the cleanup run when setup failed before the browser or the server was
  // assigned.
  await browser?.close();
  await server?.stop();
  smtp.close();
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('the owner account dialog on a %s', (size, viewport) => {
  it('asks to change the sign-in e-mail: a wrong current address is refused, the right one mails the new one', async () => {
    const shop = await storeOfType(server.url, 'fnb', { storeName: `Quán Email ${size}` });
    const { owner, client } = shop;
    const page = await openDevice(browser, server.url, '/login', viewport);
    await fillSignIn(page, owner.storeName, owner.phone, owner.password);
    await page.waitForURL((url) => url.pathname !== '/login');
    await openRoute(page, '/employees');
    await page.locator('[data-staff-card]').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Thay đổi Email đăng nhập?' }).click();
    await dialog.getByLabel('Email hiện tại').fill('khac@cuahang.vn');
    const newEmail = `moi-${size}@cuahang.vn`;
    await dialog.getByLabel('Email mới').fill(newEmail);
    await dialog.getByLabel('Nhập mật khẩu để xác nhận').fill(owner.password);
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Lỗi: Email cũ không chính xác.');

    // The dialog stays open after the refusal with the new address and password still filled in,
    // so just the current address is retyped. Capitals and outer spaces must not make it count as
    // a different address.
    await dialog.getByLabel('Email hiện tại').fill(` ${owner.email.toUpperCase()} `);
    await screenshot(page, `staff-admin-email-${size}`);
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, because the dialog closing does not prove that the mail has reached the fake server
    // yet.
    await expect.poll(() => smtp.mails.some((mail) => mail.to.includes(newEmail))).toBe(true);
    // Reading from the server keeps a cached copy from answering. The sign-in address is still the
    // old one at this point; the new one waits in pendingEmail.
    const profile = (await client.firestore.doc(`users/${client.uid}`).get({ source: 'server' })).data();
    expect(profile).toMatchObject({ email: owner.email, pendingEmail: newEmail });
    await page.close();
  });
});
