import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import type { ServerFunctions } from '../../src/platform/functions/serverFunctions.ts';
import { storeLookup } from '../access/storeLookup.ts';
import type { Session } from '../auth/Auth.ts';
import { buildAuth } from '../auth/testAuth.ts';
import type { FakeHttpServer } from '../einvoice/fakes/FakeHttpServer.ts';
import { type GeminiRoute, startFakeGemini } from '../gemini/fakes/FakeGeminiServer.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { TenantSecrets } from '../secrets/TenantSecrets.ts';
import { FunctionRegistry } from './FunctionRegistry.ts';
import {
  type AnalyzeMenuResponse,
  analyzeMenu,
  MAX_MENU_BYTES,
  MENU_SCAN_REQUEST_BYTES,
  NO_AI_KEY,
} from './menuScanFunctions.ts';

const TENANT_KEY = 'AIza-tenant-key-0001';
const SERVER_KEY = 'AIza-server-key-0002';
let gemini: FakeHttpServer<GeminiRoute>;

beforeAll(async () => {
  gemini = await startFakeGemini('[{"productName":"Phở bò","price":45000,"category":"Món nước"}]');
});
afterAll(() => gemini.close());

async function shop(serverKey = '') {
  const { auth, clock, db: platformDb } = buildAuth();
  const db = new Firestore(new MemoryStore());
  const lookup = storeLookup(db, new MemoryRealtimeTree({}));
  const secrets = new TenantSecrets({ db: platformDb, clock });
  const logs: string[] = [];
  const registry = new FunctionRegistry({ auth, lookup, log: (l) => logs.push(l) }).register(
    analyzeMenu({
      secrets,
      lookup,
      log: (l) => logs.push(l),
      menuScan: { host: gemini.origin, serverKey, fetch: (url, init) => fetch(url, init), timeoutMs: 2000 },
    }),
  );
  async function addUser(email: string, profile: Record<string, unknown>): Promise<Session> {
    const session = await auth.createAccount(email, 'secret1');
    await db.doc(`users/${session.uid}`).set({ uid: session.uid, email, role: 'customer', ...profile });
    return session;
  }
  const owner = await addUser('owner@shop.vn', {});
  const scan = (session: Session, data = Buffer.from('menu').toString('base64'), mimeType = 'image/png') =>
    registry.answer(
      'analyzeMenu',
      { tenantId: owner.uid, mimeType, data },
      {
        authorization: `Bearer ${session.idToken}`,
        address: '127.0.0.1',
      },
    );
  return { owner, addUser, scan, secrets, logs };
}

describe('analyzeMenu', () => {
  it('matches the client declaration', () => {
    expectTypeOf<AnalyzeMenuResponse>().toEqualTypeOf<ServerFunctions['analyzeMenu']['response']>();
  });

  it('answers at once without any key, asking the service nothing', async () => {
    const s = await shop();
    gemini.requests.length = 0;
    expect((await s.scan(s.owner)).body).toEqual({ ok: false, message: NO_AI_KEY });
    expect(gemini.requests).toHaveLength(0);
  });

  it.each([
    ['the tenant key', TENANT_KEY, SERVER_KEY, TENANT_KEY],
    ['the server key when the tenant has none', '', SERVER_KEY, SERVER_KEY],
  ])('scans with %s, sent in the header only, with the real media type', async (_, own, server, sent) => {
    const s = await shop(server);
    if (own) await s.secrets.write(s.owner.uid, 'geminiApiKey', own);
    gemini.requests.length = 0;
    const answer = await s.scan(s.owner, Buffer.from('png bytes').toString('base64'), 'image/png');
    expect(answer.body).toEqual({
      ok: true,
      products: [{ productName: 'Phở bò', price: 45000, category: 'Món nước', isTopping: false }],
    });
    const [request] = gemini.requests;
    expect(request.headers['x-goog-api-key']).toBe(sent);
    expect(request.path).not.toContain(sent);
    expect(JSON.parse(request.body).contents[0].parts[1].inline_data.mime_type).toBe('image/png');
    expect(JSON.stringify(answer.body) + s.logs.join('\n')).not.toContain(sent);
  });

  it.each([
    [
      'a cashier without the add-product right',
      { role: 'cashier', permissions: { canAddProduct: false } },
      403,
    ],
    ['a cashier with it', { role: 'cashier', permissions: { canAddProduct: true } }, 200],
    ['a stranger', {}, 403],
  ])('is refused or allowed for %s', async (_, profile, status) => {
    const s = await shop(SERVER_KEY);
    const member = await s.addUser('someone@shop.vn', { ownerId: s.owner.uid, ...profile });
    expect((await s.scan(member)).status).toBe(status);
  });

  it.each([
    ['not Base64', '**', 'image/png'],
    ['an empty document', '', 'image/png'],
    ['another media type', Buffer.from('x').toString('base64'), 'text/html'],
  ])('refuses %s as a bad request', async (_, data, mimeType) => {
    const s = await shop(SERVER_KEY);
    expect((await s.scan(s.owner, data, mimeType)).status).toBe(400);
  });

  it('refuses a document over 15 MB with its own message', async () => {
    const s = await shop(SERVER_KEY);
    const answer = await s.scan(s.owner, Buffer.alloc(MAX_MENU_BYTES + 3).toString('base64'));
    expect(answer.body).toMatchObject({ error: 'Tệp quá lớn (tối đa 15 MB).' });
    expect(MENU_SCAN_REQUEST_BYTES).toBeGreaterThan(Math.ceil((MAX_MENU_BYTES * 4) / 3));
  });
});
