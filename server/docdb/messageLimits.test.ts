import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createZelvorServer, type ZelvorServer } from '../createZelvorServer.ts';
import { ANONYMOUS_MAX_MESSAGE_BYTES } from './DocumentConnection.ts';

let dir: string;
let server: ZelvorServer;
let socketUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-message-limits-'));
  server = createZelvorServer({ port: 0, host: '127.0.0.1', dataDir: dir, staticDir: dir, log: () => {} });
  socketUrl = `${(await server.listen()).url.replace('http', 'ws')}/ws`;
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A message of about `bytes` bytes: a read of a long path, which the server refuses as such. */
const bigRead = (bytes: number) =>
  JSON.stringify({ type: 'get', requestId: 1, path: `a/${'b'.repeat(bytes)}` });

/**
 * Greets with `token` (a hello of `helloBytes` when given), sends the big read, and resolves with
 * the close code, or the answer's type when the socket stays open.
 */
function outcome(token: string | null, readBytes: number, helloBytes?: number): Promise<number | string> {
  const socket = new WebSocket(socketUrl);
  return new Promise((resolve) => {
    socket.on('close', (code) => resolve(code));
    socket.on('open', () => {
      const hello = { type: 'hello', token, ...(helloBytes ? { padding: 'x'.repeat(helloBytes) } : {}) };
      socket.send(JSON.stringify(hello));
    });
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { type: string };
      if (message.type === 'ready') socket.send(bigRead(readBytes));
      else {
        resolve(message.type);
        socket.close();
      }
    });
  });
}

describe('the size of what a socket may send', () => {
  it.each([
    {
      name: 'a signed-out socket over its limit',
      token: null,
      readBytes: 2 * ANONYMOUS_MAX_MESSAGE_BYTES,
      expected: 1009,
    },
    {
      name: 'an oversized hello',
      token: null,
      readBytes: 10,
      helloBytes: 2 * ANONYMOUS_MAX_MESSAGE_BYTES,
      expected: 1009,
    },
    {
      name: 'a signed-out socket within its limit',
      token: null,
      readBytes: ANONYMOUS_MAX_MESSAGE_BYTES / 2,
      expected: 'error',
    },
  ])('$name ends with $expected', async ({ token, readBytes, helloBytes, expected }) => {
    expect(await outcome(token, readBytes, helloBytes)).toBe(expected);
  });

  it('takes a member’s message far larger than a signed-out one may send', async () => {
    const session = await server.platform.auth.createAccount('member@shop.vn', 'secret1');
    expect(await outcome(session.idToken, 20 * ANONYMOUS_MAX_MESSAGE_BYTES)).toBe('error');
  });
});
