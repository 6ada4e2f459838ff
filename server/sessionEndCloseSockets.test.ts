/*
 * Tests over real WebSocket connections that ending a session closes the sockets opened with it
 * and leaves others open. One server on a temporary directory serves the whole suite, so the tests
 * share its database and keep apart by using fresh accounts from `member`. `connect` sends the
 * hello by itself and hands back promises, and a test waits for `greeting` before it reads a
 * document or ends a session.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SESSION_ENDED_CLOSE_CODE } from '../src/platform/firestore/wire/protocol.ts';
import { createZelvorServer, type ZelvorServer } from './createZelvorServer.ts';

let dir: string;
let server: ZelvorServer;
let socketUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-session-end-'));
  server = createZelvorServer({ port: 0, host: '127.0.0.1', dataDir: dir, staticDir: dir, log: () => {} });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // resolved. Replacing the first `http` turns the URL's scheme into `ws`.
  socketUrl = `${(await server.listen()).url.replace('http', 'ws')}/ws`;
});

afterAll(async () => {
  // The server is closed before its data directory is deleted from under it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Device {
  /** The uid of `ready`, or the close code when the hello was refused. */
  readonly greeting: Promise<string | null | number>;
  readonly closed: Promise<number>;
  /** Resolves with the answer's type and code: "document" for a read that was allowed. */
  read(path: string): Promise<string>;
  close(): void;
}

let nextRequestId = 1;

/**
 * The listeners are attached in the same turn that creates the socket, before `open` can fire. A
 * message whose `requestId` matches no pending read is ignored by the optional call.
 */
function connect(token: string | null): Device {
  const socket = new WebSocket(socketUrl);
  const answers = new Map<number, (answer: string) => void>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const greeting = new Promise<string | null | number>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token })));
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message.type === 'ready') resolve(message.uid as string | null);
      const answer = answers.get(message.requestId as number);
      answer?.(message.type === 'error' ? `error ${String(message.code)}` : String(message.type));
    });
    // A refused hello brings no `ready`, so the close code settles the greeting instead. After a
    // `ready` this second resolve has no effect, since a promise settles once.
    void closed.then(resolve);
  });
  return {
    greeting,
    closed,
    // Needs an open socket, as `send` throws while it is still connecting. An error answer
    // resolves too, as "error permission-denied" for example, so tests compare text rather than
    // catch.
    read: (docPath) =>
      new Promise((resolve) => {
        const requestId = nextRequestId++;
        answers.set(requestId, resolve);
        socket.send(JSON.stringify({ type: 'get', requestId, path: docPath }));
      }),
    close: () => socket.close(),
  };
}

/** Resolves with the close code, or "open" when the socket is still open after a moment. */
function stateAfterAMoment(device: Device): Promise<number | 'open'> {
  // A socket that is already closed wins at once; otherwise the 300 ms timer decides.
  return Promise.race([
    device.closed,
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 300)),
  ]);
}

let accountCount = 0;

/**
 * The counter gives each account its own email, which the shared server needs. The user document
 * is written straight to the database, so a later read of it has something to find.
 */
async function member() {
  accountCount++;
  const session = await server.platform.auth.createAccount(`member${accountCount}@shop.vn`, 'secret1');
  await server.db.doc(`users/${session.uid}`).set({ uid: session.uid, role: 'customer' });
  return session;
}

describe('document sockets when a session ends', () => {
  it.each([
    ['a new password is set', (uid: string) => server.platform.auth.accounts.setPassword(uid, 'newSecret1')],
    ['every session is revoked', (uid: string) => server.platform.auth.revokeSessions(uid)],
    ['the account is deleted', (uid: string) => server.platform.auth.accounts.delete(uid)],
  ])('closes only that member’s sockets when %s', async (_case, endSessions) => {
    const ended = await member();
    const other = await member();
    // Two sockets on one token show that the closing reaches each socket of the session, not just
    // one.
    const endedDevices = [connect(ended.idToken), connect(ended.idToken)];
    const otherDevice = connect(other.idToken);
    // Without this wait a session could end before its hello was handled, and the close code would
    // then come from a refused hello rather than from an open socket being closed.
    await Promise.all([...endedDevices, otherDevice].map((device) => device.greeting));
    expect(await endedDevices[0].read(`users/${ended.uid}`)).toBe('document');

    await endSessions(ended.uid);

    expect(await Promise.all(endedDevices.map((device) => device.closed))).toEqual([
      SESSION_ENDED_CLOSE_CODE,
      SESSION_ENDED_CLOSE_CODE,
    ]);
    // An immediate check could pass before a mistaken close had arrived, hence the wait and then a
    // read that needs a working connection.
    expect(await stateAfterAMoment(otherDevice)).toBe('open');
    expect(await otherDevice.read(`users/${other.uid}`)).toBe('document');
    otherDevice.close();
  });

  it('keeps the new session of a member who changed the password and ends the earlier one', async () => {
    const owner = await member();
    const earlierDevice = connect(owner.idToken);
    expect(await earlierDevice.greeting).toBe(owner.uid);
    // The identity is taken from the token while its session is still valid, before the password
    // change ends it.
    const identity = await server.platform.auth.verifyIdToken(owner.idToken);

    const renewed = await server.platform.auth.updatePassword(identity, 'newSecret1');

    expect(await earlierDevice.closed).toBe(SESSION_ENDED_CLOSE_CODE);
    const sameDevice = connect(renewed.idToken);
    expect(await sameDevice.greeting).toBe(owner.uid);
    expect(await sameDevice.read(`users/${owner.uid}`)).toBe('document');
    expect(await stateAfterAMoment(sameDevice)).toBe('open');
    sameDevice.close();
  });

  // The tokens come from functions because this table is built before `beforeAll` has started the
  // server.
  it.each([
    [
      'an ended session',
      async () => {
        const ended = await member();
        await server.platform.auth.revokeSessions(ended.uid);
        return ended.idToken;
      },
    ],
    ['a forged one', async () => 'z1.e30.AAAA'],
  ])('refuses the hello of a token of %s as an ended session', async (_case, token) => {
    expect(await connect(await token()).greeting).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  // A null token is greeted with a null uid and the socket stays usable; the refusal comes per
  // read, as an error answer.
  it('still greets a device without a token as an unknown caller', async () => {
    const device = connect(null);
    expect(await device.greeting).toBeNull();
    expect(await device.read('users/someone')).toBe('error permission-denied');
    device.close();
  });
});
