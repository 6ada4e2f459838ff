import { createServer, type Server } from 'node:net';

/** A mail as the fake mail server took it: its recipients and its text, decoded. */
export interface ReceivedMail {
  readonly to: readonly string[];
  readonly text: string;
}

/** The text of a mail's data: the base64 body after the headers, decoded. */
function bodyText(data: string): string {
  const [, ...body] = data.split('\n\n');
  return Buffer.from(body.join('\n\n').replace(/\n/g, ''), 'base64').toString('utf8');
}

/**
 * A mail server on loopback that answers every command with 250 (or `refuse`'s reply) and keeps
 * what it got: the command lines, the raw data of all mails, and each mail decoded.
 */
export function fakeSmtp(refuse: (line: string) => string | null = () => null) {
  const received: string[] = [];
  const mails: ReceivedMail[] = [];
  let data = '';
  const server: Server = createServer((socket) => {
    let inData = false;
    let buffer = '';
    let mailData = '';
    let recipients: string[] = [];
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end = buffer.indexOf('\r\n');
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\r\n');
        if (inData) {
          if (line === '.') {
            inData = false;
            mails.push({ to: recipients, text: bodyText(mailData) });
            recipients = [];
            mailData = '';
            socket.write('250 queued\r\n');
          } else {
            data += `${line}\n`;
            mailData += `${line}\n`;
          }
          continue;
        }
        received.push(line);
        const refusal = refuse(line);
        if (refusal) socket.write(`${refusal}\r\n`);
        else if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else {
          const rcpt = /^RCPT TO:<(.*)>$/.exec(line);
          if (rcpt) recipients.push(rcpt[1]);
          socket.write('250 ok\r\n');
        }
      }
    });
  });
  const ready = new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
  return { ready, received, mails, data: () => data, close: () => server.close() };
}
