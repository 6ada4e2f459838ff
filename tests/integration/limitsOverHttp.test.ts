import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { platformDbKinds } from '../../server/platformdb/testPlatformDbs.ts';

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** A JSON POST sent from the loopback address `from`, so that one test plays many clients. */
function post(url: string, body: unknown, from: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(body));
  });
}

const codeOf = (answer: Answer) => {
  const { error, code } = answer.body as { error?: { code?: string }; code?: string };
  return code ?? error?.code;
};

const REFUSED = new Set(['too-many-requests', 'resource-exhausted']);

/** How many of the answers went through to their checks, and how many the limits refused. */
function tally(answers: readonly Answer[]) {
  const refused = answers.filter((answer) => answer.status === 429 && REFUSED.has(codeOf(answer) ?? ''));
  return { answered: answers.length - refused.length, refused: refused.length };
}

describe.each(platformDbKinds)('limits over HTTP on $name', (kind) => {
  let server: PlatformTestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  describe.skipIf(!kind.available)('', () => {
    it('checks exactly five of 40 parallel guesses on one account, from 40 addresses', async () => {
      server = await startPlatformServer({}, kind);
      await server.addUser('owner@shop.vn');
      const url = `${server.baseUrl}/api/auth/signInWithPassword`;
      const guesses = Array.from({ length: 40 }, (_, i) =>
        post(url, { email: 'owner@shop.vn', password: `guess-${i}` }, `127.0.0.${i + 2}`),
      );
      expect(tally(await Promise.all(guesses))).toEqual({ answered: 5, refused: 35 });
      const right = await post(url, { email: 'owner@shop.vn', password: 'secret1' }, '127.0.0.99');
      expect(right).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    });

    it.each([
      [
        'functions/registerStore',
        10,
        (i: number) => ({
          email: `s${i}@shop.vn`,
          password: 'secret1',
          phone: `09${i}`,
          storeName: `Quán ${i}`,
          referralCode: '',
        }),
      ],
      ['auth/signUp', 10, (i: number) => ({ email: `s${i}@shop.vn`, password: 'secret1' })],
      ['functions/checkPasswordResetEmail', 20, (i: number) => ({ email: `s${i}@shop.vn` })],
      ['auth/sendPasswordResetEmail', 20, (i: number) => ({ email: `s${i}@shop.vn` })],
    ])('answers %s %i times an hour per address', async (route, limit, body) => {
      server = await startPlatformServer({}, kind);
      const url = `${server.baseUrl}/api/${route}`;
      const burst = Array.from({ length: limit + 5 }, (_, i) => post(url, body(i), '127.0.0.2'));
      const answers = await Promise.all(burst);
      expect(tally(answers)).toEqual({ answered: limit, refused: 5 });
      const refusal = answers.find((answer) => answer.status === 429)!;
      expect(JSON.stringify(refusal.body)).toContain('"retryAfterSeconds":3600');
      if (route.startsWith('functions/')) {
        expect(refusal.body.error).toBe('Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 60 phút.');
      }
      expect(tally([await post(url, body(99), '127.0.0.3')])).toEqual({ answered: 1, refused: 0 });
      server.clock.advance(60 * 60 * 1000);
      expect(tally([await post(url, body(98), '127.0.0.2')])).toEqual({ answered: 1, refused: 0 });
    });
  });
});
