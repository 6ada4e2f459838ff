import { afterEach, describe, expect, it } from 'vitest';
import { fakeSmtp } from '../../tests/support/fakeSmtp.ts';
import { SmtpSender } from './SmtpSender.ts';

const clock = () => new Date('2024-05-01T08:00:00Z');
const mail = { to: 'owner@shop.vn', subject: 'Đặt lại mật khẩu', text: 'Xin chào\n.\nliên kết' };
let servers: { close(): void }[] = [];
afterEach(() => {
  for (const server of servers) server.close();
  servers = [];
});

describe('SMTP sender', () => {
  it('delivers one mail with its text intact', async () => {
    const smtp = fakeSmtp();
    servers.push(smtp);
    const port = await smtp.ready;
    await new SmtpSender(
      { host: '127.0.0.1', port, security: 'none', from: 'no-reply@zelvor.vn' },
      clock,
    ).send(mail);
    expect(smtp.received.slice(0, 4)).toEqual([
      'EHLO localhost',
      'MAIL FROM:<no-reply@zelvor.vn>',
      'RCPT TO:<owner@shop.vn>',
      'DATA',
    ]);
    const [headers, body] = smtp.data().split('\n\n');
    expect(headers).toContain(`Subject: =?UTF-8?B?${Buffer.from(mail.subject).toString('base64')}?=`);
    expect(Buffer.from(body.replace(/\n/g, ''), 'base64').toString('utf8')).toBe(mail.text);
  });

  it('fails when the server refuses the recipient', async () => {
    const smtp = fakeSmtp((line) => (line.startsWith('RCPT') ? '550 no such user' : null));
    servers.push(smtp);
    const port = await smtp.ready;
    const sender = new SmtpSender(
      { host: '127.0.0.1', port, security: 'none', from: 'no-reply@zelvor.vn' },
      clock,
    );
    await expect(sender.send(mail)).rejects.toThrow('550 no such user');
  });

  it('refuses credentials over a plain connection and header injection', async () => {
    expect(
      () =>
        new SmtpSender(
          { host: 'h', port: 25, security: 'none', from: 'a@b.vn', username: 'u', password: 'p' },
          clock,
        ),
    ).toThrow('tls');
    const smtp = fakeSmtp();
    servers.push(smtp);
    const port = await smtp.ready;
    const sender = new SmtpSender({ host: '127.0.0.1', port, security: 'none', from: 'a@b.vn' }, clock);
    await expect(sender.send({ ...mail, to: 'x@y.vn\r\nRCPT TO:<z@y.vn>' })).rejects.toThrow('one line');
  });
});
