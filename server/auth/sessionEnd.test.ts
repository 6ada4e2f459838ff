import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HttpAuthClient } from '../../src/platform/auth/HttpAuthClient.ts';
import { SESSION_ENDED_CLOSE_CODE } from '../../src/platform/firestore/wire/protocol.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { type GuardedServer, guardedServerEach, SERVER_KINDS } from '../testGuardedServer.ts';

/** Resolves with what happened first: the end of `ended`, or "open" after a moment. */
function stateAfterAMoment(ended: Promise<unknown>): Promise<unknown> {
  return Promise.race([ended, new Promise((resolve) => setTimeout(() => resolve('open'), 400))]);
}

/** A document socket greeted with the ID token; resolves `closed` with its close code. */
async function documentSocket(server: GuardedServer, idToken: string) {
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws`);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: idToken })));
    socket.on('message', (data) => {
      if ((JSON.parse(data.toString()) as { type: string }).type === 'ready') resolve();
    });
  });
  return { closed, close: () => socket.close() };
}

/** A long answer under the ID token (a push stream, a realtime listener); resolves `ended` when the server ends it. */
async function stream(server: GuardedServer, path: string, idToken: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.baseUrl}${path}`, {
    headers: { authorization: `Bearer ${idToken}` },
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const ended = (async () => {
    try {
      while (!(await reader.read()).done) {
        // Heartbeats and events; only the end matters here.
      }
      return 'ended';
    } catch {
      return 'aborted';
    }
  })();
  return { ended, close: () => controller.abort() };
}

const PUSH_STREAM = '/api/messaging/stream?token=device-token-0000000001';

async function refreshAnswer(server: GuardedServer, refreshToken: string): Promise<[number, unknown]> {
  const response = await fetch(`${server.baseUrl}/api/auth/refreshToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  const body = (await response.json()) as { error?: { code?: string } };
  return [response.status, body.error?.code];
}

describe.each(SERVER_KINDS)('the end of a session, on $name', (kind) => {
  const { start } = guardedServerEach(kind);

  async function twoDevices() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn');
    const client = new HttpAuthClient({ baseUrl: server.baseUrl, storage: new MemoryPreferences() });
    await client.signInWithEmailAndPassword('owner@shop.vn', 'secret1');
    const mine = client.sessionOf(owner.uid);
    if (mine === null) throw new Error('no session');
    const other = await server.server.platform.auth.signInWithPassword(
      'owner@shop.vn',
      'secret1',
      '10.0.0.2',
    );
    const open = async (idToken: string) => ({
      socket: await documentSocket(server, idToken),
      push: await stream(server, PUSH_STREAM, idToken),
      realtime: await stream(
        server,
        `/api/rtdb/listen?path=${encodeURIComponent(`tenants/${owner.uid}`)}`,
        idToken,
      ),
    });
    return {
      server,
      client,
      owner,
      mine,
      other,
      mineOpen: await open(mine.idToken),
      otherOpen: await open(other.idToken),
    };
  }

  it('signing out refuses that session’s refresh token and closes its socket and streams at once, no other', async () => {
    const { server, client, mine, other, mineOpen, otherOpen } = await twoDevices();
    await client.signOut();
    expect(await stateAfterAMoment(mineOpen.socket.closed)).toBe(SESSION_ENDED_CLOSE_CODE);
    expect(await stateAfterAMoment(mineOpen.push.ended)).toBe('ended');
    expect(await stateAfterAMoment(mineOpen.realtime.ended)).toBe('ended');
    expect(await refreshAnswer(server, mine.refreshToken)).toEqual([401, 'user-token-expired']);

    expect(await stateAfterAMoment(otherOpen.socket.closed)).toBe('open');
    expect(await stateAfterAMoment(otherOpen.push.ended)).toBe('open');
    expect(await refreshAnswer(server, other.refreshToken)).toEqual([200, undefined]);
    otherOpen.socket.close();
    otherOpen.push.close();
    otherOpen.realtime.close();
  });

  it.each([
    [
      'a new password',
      (server: GuardedServer, uid: string) =>
        server.server.platform.auth.accounts.setPassword(uid, 'secret2'),
    ],
    [
      'sessions revoked (everywhere, or a deleted account)',
      (server: GuardedServer, uid: string) => server.server.platform.auth.revokeSessions(uid),
    ],
  ])('%s closes every session’s push stream and realtime listener at once', async (_, end) => {
    const { server, owner, mineOpen, otherOpen } = await twoDevices();
    await end(server, owner.uid);
    for (const open of [mineOpen, otherOpen]) {
      expect(await stateAfterAMoment(open.socket.closed)).toBe(SESSION_ENDED_CLOSE_CODE);
      expect(await stateAfterAMoment(open.push.ended)).toBe('ended');
      expect(await stateAfterAMoment(open.realtime.ended)).toBe('ended');
    }
  });

  it('a lock of the account closes its push stream at once, keeping the document socket for the lock screen', async () => {
    const { server, owner, mineOpen } = await twoDevices();
    await server.server.db.doc(`users/${owner.uid}`).update({ isLocked: true });
    expect(await stateAfterAMoment(mineOpen.push.ended)).toBe('ended');
    expect(await stateAfterAMoment(mineOpen.socket.closed)).toBe('open');
    mineOpen.socket.close();
    mineOpen.realtime.close();
  });
});
