/*
 * Follows a forgotten password from the sign-in dialog through the mail to the page that sets a
 * new one, against servers whose mail setup refuses, is absent or works. Mail settings are given
 * at server start, so tests start servers of their own through one helper, which remembers them
 * for a shared cleanup. The browser and an accepting fake mail server are shared, so mails are
 * looked up by recipient. One check takes the first server in the list and therefore needs an
 * earlier test to have started it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeSmtp } from '../support/fakeSmtp.ts';
import { fillSignIn, openDevice, PHONE, screenshot, snackBar, takeSnackBar } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { newOwner, registerStore } from './serverShop.ts';

let browser: Browser;
const smtp = fakeSmtp();
const running: RunningServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const server of running) await server.stop();
  smtp.close();
});

/**
 * Records the server as soon as it is up, so the cleanup stops it even when the test that started
 * it fails later.
 */
async function serve(options: Parameters<typeof startServer>[0]): Promise<RunningServer> {
  const server = await startServer(options);
  running.push(server);
  return server;
}

/** The server's settings for the fake mail server on loopback. */
async function mailSettings(): Promise<Record<string, string>> {
  return {
    ZELVOR_SMTP_HOST: '127.0.0.1',
    ZELVOR_SMTP_PORT: String(await smtp.ready),
    ZELVOR_SMTP_SECURITY: 'none',
    ZELVOR_SMTP_FROM: 'Zelvor <no-reply@cuahang.vn>',
  };
}

/** Asks for the reset mail in the sign-in screen's dialog, sending with Enter. */
async function askForReset(page: Page, email: string) {
  await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();
  const field = page.getByRole('dialog').getByLabel('Email khôi phục');
  await field.fill(email);
  await field.press('Enter');
}

/** The link in the newest mail to `email`. */
async function mailedLink(email: string): Promise<string> {
  // The mail may come in after the page has reported success, so the search polls until one has
  // arrived.
  await expect.poll(() => smtp.mails.filter((mail) => mail.to.includes(email)).length).toBeGreaterThan(0);
  // The fake keeps earlier mails too, so the last match is taken as the newest.
  const mail = smtp.mails.filter((sent) => sent.to.includes(email)).at(-1);
  // Takes the first web address in the text, up to the next whitespace. A mail without one raises
  // an error that names the recipient, which is clearer than a failed comparison later.
  const link = /https?:\/\/\S+/.exec(mail?.text ?? '')?.[0];
  if (!link) throw new Error(`no link in the mail to ${email}`);
  return link;
}

describe('a mail server that refuses the mail', () => {
  it('says the mail was not sent and keeps the dialog open', async () => {
    // A fake of its own that answers the recipient command with a 550 reply, so the refusal comes
    // during delivery, after the connection has succeeded. The shared fake goes on accepting mail
    // for the other tests.
    const refusing = fakeSmtp((line) => (line.startsWith('RCPT TO:') ? '550 mailbox unavailable' : null));
    try {
      // The port after the spread replaces the shared fake's port, so this server alone talks to
      // the refusing one.
      const server = await serve({
        testRoutes: false,
        env: { ...(await mailSettings()), ZELVOR_SMTP_PORT: String(await refusing.ready) },
      });
      const owner = newOwner();
      await registerStore(server.url, owner);
      const page = await openDevice(browser, server.url, '/login', PHONE);
      await askForReset(page, owner.email);
      expect(await takeSnackBar(page)).toBe(
        'Máy chủ thư không nhận thư nên thư chưa được gửi. Vui lòng thử lại sau hoặc liên hệ người quản lý máy chủ.',
      );
      // With the dialog still open, the owner can try again without typing the address anew.
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(refusing.mails).toEqual([]);
      await screenshot(page, 'reset-mail-refused-phone');
      await page.close();
    } finally {
      // Runs when an assertion fails as well; the shared cleanup does not know about this fake.
      refusing.close();
    }
  });
});

describe('a server without a mail server', () => {
  it('says mail is not set up and keeps the dialog open', async () => {
    // No mail variables are passed, which is the case under test: the request must end in a
    // message of its own, different from the one for a refused mail.
    const server = await serve({ testRoutes: false });
    const owner = newOwner();
    await registerStore(server.url, owner);
    const page = await openDevice(browser, server.url, '/login', PHONE);
    await askForReset(page, owner.email);
    expect(await takeSnackBar(page)).toBe(
      'Máy chủ chưa được cài đặt gửi email nên chưa thể gửi thư. Vui lòng liên hệ người quản lý máy chủ.',
    );
    expect(await page.getByRole('dialog').count()).toBe(1);
    await screenshot(page, 'reset-no-mail-phone');
    await page.close();
  });

  it('has no test-only routes when started without its test flag', async () => {
    // Takes the first server started in this file, which was launched with testRoutes off. The
    // test starts none itself, so it depends on running after the others.
    const [server] = running;
    const answer = await fetch(`${server.url}/api/test/makeAgent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'dl@zelvor.vn',
        password: 'secret1',
        phone: '1',
        storeName: 'x',
        referralCode: 'R',
      }),
    });
    expect(answer.status).toBe(404);
  });
});

describe('a server with a mail server', () => {
  it('mails a link to the address the device used; the page sets a confirmed password and leads to sign-in', async () => {
    const server = await serve({ env: await mailSettings() });
    const owner = newOwner();
    await registerStore(server.url, owner);
    const page = await openDevice(browser, server.url, '/login', PHONE);
    // The unknown address comes first, and its refusal leaves the dialog open, so the next attempt
    // goes into the same field. That one uses capitals and outer spaces, which must still find the
    // owner.
    await askForReset(page, 'nobody@cuahang.vn');
    expect(await takeSnackBar(page)).toBe('Email này không tồn tại trên hệ thống.');
    await page.getByRole('dialog').getByLabel('Email khôi phục').fill(` ${owner.email.toUpperCase()} `);
    await page.getByRole('dialog').getByLabel('Email khôi phục').press('Enter');
    expect(await takeSnackBar(page)).toBe('Đã gửi email khôi phục!');
    expect(await page.getByRole('dialog').count()).toBe(0);

    const link = await mailedLink(owner.email);
    // No public address is configured here, so the link has to begin with the address the device
    // itself used.
    expect(link.startsWith(`${server.url}/auth/action?mode=resetPassword&oobCode=`)).toBe(true);
    // openDevice takes the server's address and a path separately, so the address is cut from the
    // front of the link and the path stays with its query and code.
    const reset = await openDevice(browser, server.url, link.slice(server.url.length), PHONE);
    await reset.getByRole('heading', { name: 'ĐẶT LẠI MẬT KHẨU' }).waitFor();
    await reset.getByText(owner.email).waitFor();
    await reset.getByLabel('Mật khẩu mới', { exact: true }).fill('moi-mat-khau');
    // The confirmation differs by a trailing space alone. It must be refused, which shows that
    // passwords are compared as typed, without trimming.
    await reset.getByLabel('Xác nhận mật khẩu mới').fill('moi-mat-khau ');
    await reset.getByRole('button', { name: 'LƯU MẬT KHẨU' }).click();
    await reset.getByRole('alert').getByText('Mật khẩu xác nhận không khớp').waitFor();
    await screenshot(reset, 'reset-page-phone');
    await reset.getByLabel('Xác nhận mật khẩu mới').fill('moi-mat-khau');
    await reset.getByLabel('Xác nhận mật khẩu mới').press('Enter');
    await reset.getByText('Đã đổi mật khẩu').waitFor();
    await screenshot(reset, 'reset-done-phone');
    await reset.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await reset.waitForURL((url) => url.pathname === '/login');
    // Signing in with the new password proves that the change reached the account and not just the
    // page.
    await fillSignIn(reset, owner.storeName, owner.phone, 'moi-mat-khau');
    await reset.waitForURL((url) => url.pathname === '/');

    // The link was used up.
    await reset.goto(link);
    await reset.getByText('Liên kết không hợp lệ hoặc đã được sử dụng.').waitFor();
    await reset.getByRole('button', { name: 'Quay lại đăng nhập' }).waitFor();
    await page.close();
    await reset.close();
  });

  it('starts the links with the public address when one is set', async () => {
    const server = await serve({
      env: { ...(await mailSettings()), ZELVOR_PUBLIC_URL: 'https://pos.cuahang.vn' },
    });
    const owner = newOwner();
    await registerStore(server.url, owner);
    const page = await openDevice(browser, server.url, '/login', PHONE);
    await askForReset(page, owner.email);
    await snackBar(page).getByText('Đã gửi email khôi phục!').waitFor();
    // The device still uses the local address, yet the link must carry the configured one. It is
    // compared as text and not opened, because that host is not the server running here.
    expect(
      (await mailedLink(owner.email)).startsWith(
        'https://pos.cuahang.vn/auth/action?mode=resetPassword&oobCode=',
      ),
    ).toBe(true);
    await page.close();
  });
});
