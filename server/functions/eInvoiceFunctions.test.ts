/*
 * Sends requests through a real function registry to the e-invoice functions and checks what they
 * answer and what reached the provider. Every provider is a local fake server that records its
 * requests; the fakes start once and serve all the cases, while each case that calls a function
 * builds its own shop with fresh stores, accounts, bills and secrets. The request logs therefore
 * outlive a case: one that counts requests empties the log after building its shop and before the
 * call it measures. A call passes from the shop's helpers through the registry to the stored bill,
 * settings and secret, then to a fake. The last group compares types and runs no function.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import type { ServerFunctions } from '../../src/platform/functions/serverFunctions.ts';
import { storeLookup } from '../access/storeLookup.ts';
import type { Session } from '../auth/Auth.ts';
import { buildAuth, manualClock } from '../auth/testAuth.ts';
import { DocumentTokenCache } from '../einvoice/DocumentTokenCache.ts';
import type { EInvoiceInstallation } from '../einvoice/EInvoiceDeps.ts';
import { FakeMisaServer } from '../einvoice/fakes/FakeMisaServer.ts';
import { FAKE_PDF_BYTES, FakeSInvoiceServer } from '../einvoice/fakes/FakeSInvoiceServer.ts';
import { FakeVnptSaasServer } from '../einvoice/fakes/FakeVnptSaasServer.ts';
import { noRights, SINVOICE_ACCOUNT, storedBill, storedTaxConfig } from '../einvoice/fakes/storedSaleDocs.ts';
import { buildDeps } from '../einvoice/fakes/testDeps.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { type SecretName, type SecretStatus, TenantSecrets } from '../secrets/TenantSecrets.ts';
import {
  type GetEInvoicePdfRequest,
  type GetEInvoicePdfResponse,
  getEInvoicePdf,
  type PublishEInvoiceRequest,
  type PublishEInvoiceResponse,
  publishEInvoice,
} from './eInvoiceFunctions.ts';
import { FunctionRegistry } from './FunctionRegistry.ts';
import { setTenantSecret } from './secretFunctions.ts';

/**
 * Both MISA fakes start with this one account, so the credentials cannot tell the test host from
 * the production host; only the two request logs can. The password reaches the server as a tenant
 * secret, while the other fields go into the shared tax settings.
 */
const MISA = {
  appid: '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d',
  taxcode: '0101243150',
  username: 'misa@shop.vn',
  password: 'Misa&Secret-4412',
};
/**
 * Only the case about the undated bill uses this account, and it sets the user name and the secret
 * itself.
 */
const VNPT = { username: '0309876543_admin', password: 'Vnpt&Secret-2290' };
/**
 * The passwords that `shop()` stores for every shop, and the texts the credentials case searches
 * for. A password added to that set-up has to be added here too, or the search does not cover it.
 */
const SECRETS = [SINVOICE_ACCOUNT.password, MISA.password];

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and their `it.each` tables have
 * been evaluated. The tables can therefore name a session or a bill by text only, and the test
 * bodies look it up.
 */
let sinvoice: FakeSInvoiceServer;
let misaTest: FakeMisaServer;
let misaProduction: FakeMisaServer;
let vnpt: FakeVnptSaasServer;
let installation: EInvoiceInstallation;

beforeAll(async () => {
  sinvoice = await FakeSInvoiceServer.start(SINVOICE_ACCOUNT);
  misaTest = await FakeMisaServer.start(MISA);
  misaProduction = await FakeMisaServer.start(MISA);
  vnpt = await FakeVnptSaasServer.start(VNPT);
  // Built after the fakes because it needs their origins. Only the installation is kept from these
  // deps; handing it to the functions keeps them from reading the provider hosts out of the
  // process environment.
  installation = buildDeps({
    sinvoiceHost: sinvoice.origin,
    misaTestHost: misaTest.origin,
    misaProductionHost: misaProduction.origin,
    vnptSaasTestHost: vnpt.origin,
  }).installation;
});
afterAll(async () => {
  for (const fake of [sinvoice, misaTest, misaProduction, vnpt]) await fake.close();
});

/** The tax settings every device of the tenant shares; secret fields stay empty there. */
const sharedTaxConfig = (fields: Record<string, unknown> = {}) =>
  storedTaxConfig({
    misaTaxCode: MISA.taxcode,
    misaUsername: MISA.username,
    misaPassword: '',
    misaSeries: '1C24MAA',
    misaAppId: MISA.appid,
    ...fields,
  });

/** The bills the shop has stored when a test starts. */
const STORED_BILLS = ['HD240501-0001', 'HD240501-0002', 'HD240501-0003', 'HD240501-0009', 'HD240501-0010'];

/**
 * A shop on the server: the functions over memory stores, with the fakes as providers, its clock
 * starting at `start`.
 */
async function shop(start?: Date) {
  // One clock serves the accounts, the secrets and the functions, so a shop started at a given
  // instant has the same time everywhere.
  const clock = manualClock(start);
  // The accounts bring a store of their own, and the tenant secrets are kept in that one. Users,
  // bills and provider tokens live in the separate `db` below, which is the store the credentials
  // case searches for leaks.
  const { auth, db: platformDb } = buildAuth({ clock });
  const db = new Firestore(new MemoryStore());
  const realtime = new MemoryRealtimeTree({});
  const secrets = new TenantSecrets({ db: platformDb, clock });
  const lookup = storeLookup(db, realtime);
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  // Keeps the answer of every call, set-up calls included, so the credentials case can search them
  // all at the end.
  const answers: unknown[] = [];

  // A factory rather than one registry, since each run builds new function instances over the same
  // stores. No `tokens` are given, so the functions fall back to the token cache kept in `db`. The
  // timeout of 2000 ms bounds the case in which a provider never answers.
  const registryOver = () =>
    new FunctionRegistry({ auth, lookup, log })
      .register(setTenantSecret({ secrets, lookup }))
      .register(
        publishEInvoice({
          db,
          secrets,
          lookup,
          clock,
          timeZone: 'Asia/Ho_Chi_Minh',
          log,
          eInvoice: { installation, timeoutMs: 2000 },
        }),
      )
      .register(
        getEInvoicePdf({
          db,
          secrets,
          lookup,
          clock,
          timeZone: 'Asia/Ho_Chi_Minh',
          log,
          eInvoice: { installation, timeoutMs: 2000 },
        }),
      );
  // Reassigned by `restart`. `call` reads the variable at the moment of each request, so helpers
  // handed out earlier reach the new instances.
  let registry = registryOver();

  async function addUser(email: string, profile: Record<string, unknown>): Promise<Session> {
    const session = await auth.createAccount(email, 'secret1');
    // The profile is spread last and wins over the defaults: the cashier's `role` replaces
    // 'customer', while the owner, who passes only a store name, keeps it.
    await db.doc(`users/${session.uid}`).set({ uid: session.uid, email, role: 'customer', ...profile });
    return session;
  }
  async function call(name: string, data: unknown, session: Session | null) {
    // A null session sends no authorization at all, which is how the case without a session
    // reaches its 401.
    const answer = await registry.answer(name, data, {
      authorization: session ? `Bearer ${session.idToken}` : null,
      address: '10.0.0.1',
    });
    answers.push(answer);
    return answer;
  }

  // The owner comes first because the owner's uid is the tenant id: staff profiles name it as
  // `ownerId`, and bills are stored beneath it.
  const owner = await addUser('owner@shop.vn', { storeName: 'Trà Sữa Mây' });
  const cashier = await addUser('cashier@shop.vn', {
    role: 'cashier',
    ownerId: owner.uid,
    permissions: presetOfCard('cashier').toMap(),
  });
  // A staff member with every right switched off.
  const bare = await addUser('bare@shop.vn', {
    role: 'staff',
    ownerId: owner.uid,
    permissions: noRights().toMap(),
  });
  const stranger = await addUser('other@shop.vn', {});
  const agent = await addUser('agent@shop.vn', { role: 'agent' });
  // Links the agent to this tenant, so the agent's refusal below is that of a related account and
  // not of a second stranger.
  await realtime.set(`tenants/${owner.uid}`, { agent_id: agent.uid });

  // The merge replaces the tax settings and leaves the rest of the owner's document, such as the
  // store name and role, in place.
  const configure = (fields: Record<string, unknown> = {}) =>
    db.doc(`users/${owner.uid}`).set({ appConfig: { taxConfig: sharedTaxConfig(fields) } }, { merge: true });
  // Goes through the real function, as the owner, so its answers are searched for leaks as well.
  // An empty value leaves the secret unset.
  const setSecret = (name: string, value: string) =>
    call('setTenantSecret', { tenantId: owner.uid, name, value }, owner);
  // `orderId` is typed as unknown so that cases can send null or a number, which a typed request
  // would not allow.
  const publish = (session: Session | null, orderId: unknown = 'HD240501-0001') =>
    call('publishEInvoice', { tenantId: owner.uid, buyerEmail: null, orderId }, session);
  // The document id differs from the bill number, and the functions find a bill by its `id` field.
  // Storing under the same document id replaces the bill; another id, such as HD240501-0005_2,
  // adds a second version with the same number.
  const store = (bill: Record<string, unknown>, docId = `${String(bill.id)}_1`) =>
    db.doc(`users/${owner.uid}/orders/${docId}`).set(bill);
  for (const id of STORED_BILLS) await store(storedBill(id));

  await configure();
  await setSecret('sinvoicePassword', SINVOICE_ACCOUNT.password);
  // Both passwords are set from the start, so a case moves to MISA by changing the tax settings
  // alone.
  await setSecret('misaPassword', MISA.password);
  /** A server restart: new function instances over the same stores. */
  const restart = () => {
    registry = registryOver();
  };
  return {
    db,
    secrets,
    logs,
    answers,
    owner,
    cashier,
    bare,
    stranger,
    agent,
    configure,
    setSecret,
    publish,
    store,
    call,
    restart,
  };
}

describe('publishEInvoice', () => {
  it.each(['owner', 'cashier'] as const)(
    'issues the order for the %s with the server-held password',
    async (who) => {
      const s = await shop();
      // Drops what earlier cases sent to the shared fake; without this the count of one below
      // would include their requests.
      sinvoice.http.requests.length = 0;
      const answer = await s.publish(s[who]);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        success: true,
        message: 'Đã phát hành hóa đơn điện tử thành công!',
      });
      // The fake numbers the invoices, so only the form is checked: the series followed by seven
      // digits.
      expect((answer.body as PublishEInvoiceResponse).invoiceNo).toMatch(/^K24TAA\d{7}$/);
      expect(sinvoice.http.requestsTo('create')).toHaveLength(1);
    },
  );

  it('issues in test mode on the test host and keeps the token across a restart', async () => {
    const s = await shop();
    await s.configure({ eInvoiceProvider: 'misa', eInvoiceIsTest: true });
    misaTest.http.requests.length = 0;
    misaProduction.http.requests.length = 0;
    expect((await s.publish(s.owner, 'HD240501-0002')).body).toMatchObject({ success: true });
    // Discards the function instances but not the stores, so the second issue can reuse the token
    // only if it was written to `db`.
    s.restart();
    expect((await s.publish(s.owner, 'HD240501-0003')).body).toMatchObject({ success: true });
    // Two bills issued with one token request: the shop's store starts without a token, the first
    // issue fetches one, and the second finds it after the restart. The empty production log shows
    // that test mode kept to its own host.
    expect(misaTest.http.requestsTo('token')).toHaveLength(1);
    expect(misaTest.http.requestsTo('issue')).toHaveLength(2);
    expect(misaProduction.http.requests).toHaveLength(0);
    expect((await s.db.collection(DocumentTokenCache.COLLECTION).get()).size).toBe(1);
  });

  it('hands a provider refusal back as the failure result', async () => {
    const s = await shop();
    // Applies to the next `create` request only. The provider's 500 does not become the function's
    // status: the answer stays 200, with `success: false` and the provider's own description as
    // the message.
    sinvoice.http.answerNext('create', { status: 500, json: { description: 'Mẫu hóa đơn không tồn tại' } });
    const answer = await s.publish(s.owner);
    expect(answer).toMatchObject({
      status: 200,
      body: { success: false, message: 'Mẫu hóa đơn không tồn tại' },
    });
  });

  it('answers the missing-credentials failure for an unset secret, whatever the document holds', async () => {
    const s = await shop();
    await s.setSecret('sinvoicePassword', '');
    // Puts the correct password into the tax document while the secret is unset. The failure that
    // follows shows that a password found there is not used in place of the secret.
    await s.configure({ sinvoicePassword: SINVOICE_ACCOUNT.password });
    sinvoice.http.requests.length = 0;
    expect((await s.publish(s.owner)).body).toEqual({
      success: false,
      message: 'Chưa cấu hình hoặc bật liên kết hóa đơn điện tử S-INVOICE',
    });
    expect(sinvoice.http.requests).toHaveLength(0);
  });

  it('takes the single-provider secret when the provider has none of its own', async () => {
    const s = await shop();
    await s.setSecret('sinvoicePassword', '');
    // `eInvoicePassword` belongs to no particular provider. It can only be reached here because
    // the S-Invoice secret was emptied just before.
    await s.setSecret('eInvoicePassword', SINVOICE_ACCOUNT.password);
    expect((await s.publish(s.owner)).body).toMatchObject({ success: true });
  });

  it.each([
    ['a caller of another tenant', 'stranger', 403],
    ['the tenant’s agent', 'agent', 403],
    ['a caller without a session', null, 401],
  ] as const)('refuses %s before any provider is called', async (_case, who, status) => {
    const s = await shop();
    sinvoice.http.requests.length = 0;
    // The 401 concerns the missing session and the 403 the caller's rights. The bill asked for is
    // stored and valid, so neither status can come from the bill.
    expect((await s.publish(who === null ? null : s[who])).status).toBe(status);
    expect(sinvoice.http.requests).toHaveLength(0);
  });

  it.each([
    ['no bill number', null],
    ['an empty bill number', ''],
    ['a bill number that is no text', 42],
  ])('refuses %s as an invalid request', async (_case, orderId) => {
    const s = await shop();
    // All three fail while the request is parsed, before rights or bills are looked at. A
    // well-formed number that is not stored would give 404 instead.
    expect((await s.publish(s.owner, orderId)).status).toBe(400);
  });

  it('refuses a tenant id that names another document', async () => {
    const s = await shop();
    // With the slash, the path built from the tenant id would lead below the owner's document.
    // Parsing refuses it with 400, before membership is checked.
    const answer = await s.call(
      'publishEInvoice',
      { tenantId: `${s.owner.uid}/orders/x`, buyerEmail: null, orderId: 'HD240501-0001' },
      s.owner,
    );
    expect(answer.status).toBe(400);
  });

  it('issues the bill as it is stored, whatever figures the device sends', async () => {
    const s = await shop();
    await s.store(storedBill('HD240501-0004', { final_total: 250000, customer_name: 'Trần Thị B' }));
    sinvoice.http.requests.length = 0;
    // The request carries an extra `order` with another total and buyer. Parsing returns only the
    // tenant, the e-mail and the bill number, so the forged copy is dropped and the stored 250000
    // is what can be issued.
    const answer = await s.call(
      'publishEInvoice',
      {
        tenantId: s.owner.uid,
        buyerEmail: null,
        orderId: 'HD240501-0004',
        order: storedBill('HD240501-0004', { final_total: 987654321, customer_name: 'Ai đó' }),
      },
      s.cashier,
    );
    expect(answer.body).toMatchObject({ success: true });
    const sent = sinvoice.http.requestsTo('create')[0].body;
    expect(sent).toContain('Trần Thị B');
    expect(sent).not.toContain('987654321');
    expect(sent).not.toContain('Ai đó');
  });

  it('issues a bill its deposit paid at the bill’s own total, not the deposit it drew on nor what went back', async () => {
    const s = await shop();
    // 100.000 đ taken whole from a 150.000 đ deposit, 50.000 đ of it given back.
    const paidByDeposit = { amount_paid: 0, deposit_amount: 100000, deposit_returned: 50000 };
    await s.store(storedBill('HD240501-0012', { ...paidByDeposit, deposit_payment_method: 'Chuyển khoản' }));
    sinvoice.http.requests.length = 0;
    expect((await s.publish(s.owner, 'HD240501-0012')).body).toMatchObject({ success: true });
    const sent = JSON.parse(sinvoice.http.requestsTo('create')[0].body);
    // The two sums fit a price that includes 10 percent tax: 100000 / 1.1 = 90909.09, rounded to
    // 90909.
    expect([sent.summarizeInfo.totalAmountWithTax, sent.summarizeInfo.totalAmountWithoutTax]).toEqual([
      100000, 90909,
    ]);
  });

  it('issues the standing version of an edited bill, not the cancelled one', async () => {
    const s = await shop();
    // The cancelled version is stored first, under `_1`, so a lookup that simply took the first
    // match could return it. The function takes a version whose status is not 'cancelled'.
    await s.store(
      storedBill('HD240501-0005', { status: 'cancelled', customer_name: 'Bản cũ' }),
      'HD240501-0005_1',
    );
    await s.store(storedBill('HD240501-0005', { customer_name: 'Bản mới' }), 'HD240501-0005_2');
    sinvoice.http.requests.length = 0;
    expect((await s.publish(s.owner, 'HD240501-0005')).body).toMatchObject({ success: true });
    expect(sinvoice.http.requestsTo('create')[0].body).toContain('Bản mới');
  });

  it('dates a stored bill that lacks its time of creation by the shop’s day, not the server process’s', async () => {
    // 20:30 UTC on 1 May is already 03:30 on 2 May in the shop, still 1 May in New York.
    const s = await shop(new Date('2024-05-01T20:30:00Z'));
    // VNPT is chosen because its save request carries the issue date in a field the test can read.
    await s.configure({
      eInvoiceProvider: 'vnpt',
      vnptUsername: VNPT.username,
      vnptTemplate: '01BLP0-001',
      vnptSeries: 'AB-24E',
    });
    await s.setSecret('vnptPassword', VNPT.password);
    // Takes `created_at` out of the bill, which makes the model fall back to the current time in
    // the shop's zone.
    const { created_at: _, ...undated } = storedBill('HD240501-0011');
    await s.store(undated);
    expect((await s.publish(s.owner, 'HD240501-0011')).body).toMatchObject({ success: true });
    // The log is not emptied in this case, so the last save request is the one to read.
    const saved = JSON.parse(vnpt.http.requestsTo('save').at(-1)!.body);
    expect(saved.invoiceinfor).toEqual({ NLap: '02/05/2024' });
  });

  it.each([
    [
      'a staff member who may neither sell nor edit bills',
      'bare',
      'HD240501-0001',
      403,
      'Bạn không có quyền bán hàng hay sửa hóa đơn nên không thể xuất hóa đơn điện tử.',
    ],
    [
      'a bill the server does not hold',
      'owner',
      'HD999999-0001',
      404,
      'Hóa đơn HD999999-0001 chưa được lưu lên máy chủ nên chưa thể xuất hóa đơn điện tử.',
    ],
    [
      'a cancelled bill',
      'cashier',
      'HD240501-0006',
      400,
      'Hóa đơn HD240501-0006 đã bị hủy, không thể xuất hóa đơn điện tử.',
    ],
  ] as const)(
    'refuses %s, naming why, before any provider is called',
    async (_case, who, id, status, message) => {
      const s = await shop();
      // Stored for every row although only the last one asks for it. The first row asks for a bill
      // that exists and stands, so its 403 can only come from the missing rights.
      await s.store(storedBill('HD240501-0006', { status: 'cancelled' }));
      sinvoice.http.requests.length = 0;
      const answer = await s.publish(s[who], id);
      expect(answer).toMatchObject({ status, body: { error: message } });
      expect(sinvoice.http.requests).toHaveLength(0);
    },
  );
});

describe('getEInvoicePdf', () => {
  // Asks as the cashier, whose rights cover selling; fields in `request` override the default
  // invoice number.
  const pdfOf = (s: Awaited<ReturnType<typeof shop>>, request: Partial<GetEInvoicePdfRequest>) =>
    s.call('getEInvoicePdf', { tenantId: s.owner.uid, invoiceNo: 'K24TAA0000001', ...request }, s.cashier);
  /** The shop with a bill issued as invoice K24TAA0000001, whose PDF is asked for. */
  const issuedShop = async () => {
    const s = await shop();
    // Writes the invoice onto the bill directly, without issuing it. The empty reservation code is
    // read as null by the function.
    await s.store(
      storedBill('HD240501-0007', { e_invoice: { invoice_no: 'K24TAA0000001', reservation_code: '' } }),
    );
    return s;
  };

  it('answers the PDF as Base64 text only', async () => {
    const s = await issuedShop();
    const answer = await pdfOf(s, {});
    expect(answer.status).toBe(200);
    const body = answer.body as GetEInvoicePdfResponse;
    // The exact key list fails if the answer ever gains another field, such as a file name or a
    // provider's address.
    expect(Object.keys(body).sort()).toEqual(['base64', 'success']);
    // The `&&` narrows the answer to its success form; a failure yields `false`, which cannot
    // equal the expected bytes.
    expect(body.success && Buffer.from(body.base64, 'base64')).toEqual(Buffer.from(FAKE_PDF_BYTES));
  });

  it('answers a provider failure with its message', async () => {
    const s = await issuedShop();
    sinvoice.http.answerNext('pdf', { status: 502, body: 'Bad gateway' });
    expect((await pdfOf(s, {})).body).toEqual({
      success: false,
      message: 'Lỗi khi tải file PDF hóa đơn (Mã lỗi: 502)',
    });
  });

  it.each<[string, string, (invoiceNo?: string, code?: string | null) => Record<string, unknown>]>([
    [
      'the keys it is written with',
      'HD240501-0021',
      (no, code) => ({ invoice_no: no, reservation_code: code }),
    ],
    [
      'the camel-case keys of older bills',
      'HD240501-0022',
      (no, code) => ({ invoiceNo: no, reservationCode: code }),
    ],
  ])(
    'asks MISA for the invoice by the reservation code its bill stores under %s',
    async (_case, id, stored) => {
      const s = await shop();
      await s.configure({ eInvoiceProvider: 'misa' });
      await s.store(storedBill(id));
      const { invoiceNo, reservationCode } = (await s.publish(s.owner, id)).body as PublishEInvoiceResponse;
      // Rewrites the same bill with the number and code just issued, in the key style of the row.
      // The function searches `invoice_no` first and `invoiceNo` second, so the camel-case row is
      // found by the second query only.
      await s.store(storedBill(id, { e_invoice: stored(invoiceNo, reservationCode) }));
      expect((await pdfOf(s, { invoiceNo })).body).toMatchObject({ success: true });
      const asked = misaTest.http.requestsTo('pdf').map((request) => JSON.parse(request.body));
      // Checks the code's form as well as its arrival, since a missing code on both sides could
      // otherwise pass as equal.
      expect([reservationCode, asked.at(-1)]).toEqual([expect.stringMatching(/^TID\d+$/), [reservationCode]]);
    },
  );

  it('refuses a caller of another tenant', async () => {
    const s = await shop();
    // No bill in this shop holds the invoice, yet the answer is 403 and not 404: rights are
    // checked before the search, so an outsider does not learn which numbers exist.
    const answer = await s.call(
      'getEInvoicePdf',
      { tenantId: s.owner.uid, invoiceNo: 'K24TAA0000001' },
      s.stranger,
    );
    expect(answer.status).toBe(403);
  });
});

describe('credentials', () => {
  it('never appear in an answer, a log line or a device-readable document', async () => {
    const s = await shop();
    await s.publish(s.owner);
    // Makes the provider leave the next request unanswered, so the search also covers what is
    // logged and answered on a timeout.
    sinvoice.http.answerNext('create', 'hang');
    await s.publish(s.owner);
    await s.configure({ eInvoiceProvider: 'misa' });
    await s.publish(s.cashier, 'HD240501-0009');
    // The token cached by the previous issue stops working, which takes the next one through the
    // path of a rejected token.
    misaTest.revokeTokens();
    await s.publish(s.cashier, 'HD240501-0010');
    await s.publish(s.stranger);
    await s.call('getEInvoicePdf', { tenantId: s.owner.uid, invoiceNo: 'x' }, s.owner);
    // Reads back both collections of `db` that hold settings or tokens. The secrets themselves sit
    // in the other store and are not part of this search.
    const users = (await s.db.collection('users').get()).docs.map((d) => d.data());
    const tokens = (await s.db.collection(DocumentTokenCache.COLLECTION).get()).docs.map((d) => d.data());
    for (const secret of SECRETS) {
      expect(JSON.stringify(s.answers)).not.toContain(secret);
      expect(s.logs.join('\n')).not.toContain(secret);
      expect(JSON.stringify([users, tokens])).not.toContain(secret);
    }
    // Guards the checks above, which an empty log would pass as well: the line of the last issued
    // bill must be there.
    expect(s.logs.some((line) => line.includes('HD240501-0010'))).toBe(true);
  });
});

describe('function shapes', () => {
  // These comparisons act at type-checking time and do nothing when the test runs, so a mismatch
  // appears as a type error. Both sides must match exactly, which means a new secret name or
  // answer field has to be added to both.
  it('match what the browser sends and expects', () => {
    expectTypeOf<GetEInvoicePdfRequest>().toEqualTypeOf<ServerFunctions['getEInvoicePdf']['request']>();
    expectTypeOf<GetEInvoicePdfResponse>().toEqualTypeOf<ServerFunctions['getEInvoicePdf']['response']>();
    expectTypeOf<PublishEInvoiceRequest>().toEqualTypeOf<ServerFunctions['publishEInvoice']['request']>();
    expectTypeOf<PublishEInvoiceResponse>().toEqualTypeOf<ServerFunctions['publishEInvoice']['response']>();
    expectTypeOf<SecretName>().toEqualTypeOf<ServerFunctions['setTenantSecret']['request']['name']>();
    expectTypeOf<SecretStatus>().toEqualTypeOf<ServerFunctions['setTenantSecret']['response']>();
  });
});
