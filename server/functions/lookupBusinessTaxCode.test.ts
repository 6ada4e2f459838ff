import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FunctionCall } from './FunctionRegistry.ts';
import { lookupBusinessTaxCode, registryUrl, type TaxLookupDeps } from './lookupBusinessTaxCode.ts';

/** A local registry speaking the public one's JSON, keyed by the path it is asked for. */
const answers: Record<string, { status: number; body: string }> = {
  '/v2/business/0312345678': {
    status: 200,
    body: JSON.stringify({
      code: '00',
      desc: 'Success',
      data: { name: 'CÔNG TY TNHH ÁNH DƯƠNG', address: 'Q1, TP.HCM' },
    }),
  },
  '/v2/business/999': {
    status: 200,
    body: JSON.stringify({ code: '51', desc: 'Không tìm thấy', data: null }),
  },
  '/v2/business/a%2Fb': { status: 200, body: JSON.stringify({ code: '00', data: { name: 'Một đoạn' } }) },
  '/v2/business/500': { status: 503, body: 'down' },
};

let registry: Server;
let host: string;
const asked: string[] = [];

beforeAll(async () => {
  registry = createServer((request, response) => {
    asked.push(request.url ?? '');
    if (request.url === '/v2/business/slow') return;
    const answer = answers[request.url ?? ''] ?? { status: 404, body: '' };
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => registry.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(registry.address() as AddressInfo).port}`;
});

afterAll(async () => {
  registry.closeAllConnections();
  await new Promise((resolve) => registry.close(resolve));
});

const user: FunctionCall = {
  identity: null,
  caller: { kind: 'user', uid: 'u1', profile: { role: 'owner' } },
  address: '127.0.0.1',
};

async function lookup(taxCode: string, call = user, deps: TaxLookupDeps = { host, timeoutMs: 10_000 }) {
  const fn = lookupBusinessTaxCode(deps);
  return fn.handle(fn.parse({ taxCode }), call);
}

describe('the tax-code lookup', () => {
  it.each([
    [
      '0312345678',
      { status: 200, code: '00', found: true, name: 'CÔNG TY TNHH ÁNH DƯƠNG', address: 'Q1, TP.HCM' },
    ],
    ['999', { status: 200, code: '51', desc: 'Không tìm thấy', found: false }],
    ['500', { status: 503 }],
  ])('answers %s', async (code, answer) => {
    expect(await lookup(code)).toMatchObject(answer);
  });

  it('sends the code as one path segment', async () => {
    expect(await lookup('a/b')).toMatchObject({ name: 'Một đoạn' });
    expect(asked).toContain('/v2/business/a%2Fb');
    expect(registryUrl('api.example.vn', '0312')).toBe('https://api.example.vn/v2/business/0312');
  });

  it.each([
    ['no host is set', { host: undefined }, '0312345678'],
    ['the registry does not answer in time', { host, timeoutMs: 200 }, 'slow'],
  ])('fails as unreachable when %s', async (_case, deps, code) => {
    await expect(lookup(code, user, deps)).rejects.toThrow('Không kết nối được dịch vụ tra cứu mã số thuế.');
  });

  it('serves only signed-in users of a store', async () => {
    const stranger: FunctionCall = { ...user, caller: { kind: 'user', uid: 'u2', profile: null } };
    await expect(lookup('0312345678', stranger)).rejects.toThrow('Bạn không có quyền tra cứu mã số thuế.');
  });
});
