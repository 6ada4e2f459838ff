/*
 * Checks that a bill written by one device can be issued, and its PDF fetched, over HTTP on a
 * complete running server, once for each server kind. Set-up starts one server and one fake
 * provider per kind, and the cases of that kind share them with the bills HD1, which stands, and
 * HD2, which is cancelled. Where a kind is not available, both set-up and cases are skipped. The
 * provider's host reaches the server through the process environment, so it is set before the
 * start and restored at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { Session } from '../auth/Auth.ts';
import { FakeSInvoiceServer } from '../einvoice/fakes/FakeSInvoiceServer.ts';
import { noRights, SINVOICE_ACCOUNT, storedBill, storedTaxConfig } from '../einvoice/fakes/storedSaleDocs.ts';
import {
  type GuardedServer,
  SERVER_KINDS,
  type ServerPlace,
  startGuardedServer,
} from '../testGuardedServer.ts';

/**
 * Issuing a tax e-invoice on the whole server: the bill is written over the document socket as
 * the selling screen writes it, and issued through the functions route from what the server
 * stored, against the local fake S-Invoice service.
 */
describe.each(SERVER_KINDS)('e-invoices of stored bills on the $name server', (kind) => {
  // Stays undefined when the kind is not available, because set-up returns early; the clean-up
  // therefore uses optional calls.
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let server: GuardedServer;
  let sinvoice: FakeSInvoiceServer;
  let owner: Session;
  let cashier: Session;
  let bare: Session;
  // Read while the suites are being collected, before any `beforeAll` has changed the variable, so
  // each kind remembers the original value.
  const hostBefore = process.env.ZELVOR_SINVOICE_HOST;

  const call = async (name: string, data: unknown, session: Session) => {
    const response = await fetch(`${server.baseUrl}/api/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
      body: JSON.stringify(data),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const publish = (orderId: string, session: Session) =>
    call('publishEInvoice', { tenantId: owner.uid, buyerEmail: null, orderId }, session);

  beforeAll(async () => {
    if (!kind.available) return;
    sinvoice = await FakeSInvoiceServer.start(SINVOICE_ACCOUNT);
    // Must precede the server's start: without a given installation, the functions read the
    // provider hosts from the environment once, when they are built.
    process.env.ZELVOR_SINVOICE_HOST = sinvoice.origin;
    place = kind.place();
    server = await startGuardedServer(kind, place);
    owner = await server.addUser('owner@shop.vn', {
      storeName: 'Trà Sữa Mây',
      appConfig: { taxConfig: storedTaxConfig() },
    });
    const staff = (email: string, permissions: StaffPermissions) =>
      server.addUser(email, { role: 'staff', ownerId: owner.uid, permissions: permissions.toMap() });
    cashier = await staff('cashier@shop.vn', presetOfCard('cashier'));
    bare = await staff('bare@shop.vn', noRights());
    const secret = { tenantId: owner.uid, name: 'sinvoicePassword', value: SINVOICE_ACCOUNT.password };
    // Checked during set-up because a missing secret would otherwise surface later as an issue
    // that answers 200 with `success: false`, far from its cause.
    expect((await call('setTenantSecret', secret, owner)).status).toBe(200);
    // The cashier's sale as its device writes it; the owner cancels another bill.
    const device = server.device(cashier);
    await device
      .doc(`users/${owner.uid}/orders/HD1_1`)
      .set(storedBill('HD1', { customer_name: 'Trần Thị B' }));
    await device.doc(`users/${owner.uid}/orders/HD2_1`).set(storedBill('HD2', { customer_name: 'Lê Văn C' }));
    await server.device(owner).doc(`users/${owner.uid}/orders/HD2_1`).update({ status: 'cancelled' });
  });

  afterAll(async () => {
    // The server closes before its place is dropped, so nothing is still using the storage when it
    // goes.
    await server?.close();
    await place?.drop();
    await sinvoice?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (hostBefore === undefined) delete process.env.ZELVOR_SINVOICE_HOST;
    else process.env.ZELVOR_SINVOICE_HOST = hostBefore;
  });

  it.skipIf(!kind.available)('issues the cashier’s stored sale with its stored buyer', async () => {
    sinvoice.http.requests.length = 0;
    const answer = await publish('HD1', cashier);
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(sinvoice.http.requestsTo('create')).toHaveLength(1);
    // The buyer's name appears in no request to the function, so it can only have come from the
    // bill the device stored.
    expect(sinvoice.http.requestsTo('create')[0].body).toContain('Trần Thị B');
  });

  const pdfOf = (invoiceNo: string, session: Session) =>
    call('getEInvoicePdf', { tenantId: owner.uid, invoiceNo }, session);

  it.skipIf(!kind.available)('fetches the PDF of an invoice a stored bill holds', async () => {
    // Written through the server's own store and not through a device. Putting the invoice on the
    // bill here keeps this case independent of the issuing case before it.
    await server.server.db
      .doc(`users/${owner.uid}/orders/HD1_1`)
      .update({ e_invoice: { invoice_no: 'K24TAA0000042', reservation_code: '', status: 'published' } });
    sinvoice.http.requests.length = 0;
    expect(await pdfOf('K24TAA0000042', cashier)).toMatchObject({ status: 200, body: { success: true } });
    expect(sinvoice.http.requestsTo('pdf')).toHaveLength(1);
  });

  it.skipIf(!kind.available).each([
    [
      'a member who may neither sell nor edit bills',
      'K24TAA0000042',
      'bare',
      403,
      'Bạn không có quyền bán hàng hay sửa hóa đơn nên không thể tải hóa đơn điện tử.',
    ],
    [
      'an invoice no stored bill holds',
      'K24TAA0009999',
      'cashier',
      404,
      'Không có hóa đơn nào của cửa hàng mang hóa đơn điện tử số K24TAA0009999.',
    ],
  ] as const)('refuses the PDF of %s, naming why', async (_case, invoiceNo, who, status, error) => {
    // Repeated so that each row also holds when run alone. The invoice in the first row exists, so
    // its 403 comes from the member's rights; the second row asks for another number and gets 404.
    await server.server.db
      .doc(`users/${owner.uid}/orders/HD1_1`)
      .update({ e_invoice: { invoice_no: 'K24TAA0000042', reservation_code: '', status: 'published' } });
    sinvoice.http.requests.length = 0;
    // The row names the member by text because the sessions do not exist yet when the table is
    // evaluated.
    const answer = await pdfOf(invoiceNo, who === 'bare' ? bare : cashier);
    expect(answer).toMatchObject({ status, body: { error } });
    expect(sinvoice.http.requests).toHaveLength(0);
  });

  it.skipIf(!kind.available).each([
    [
      'a member who may neither sell nor edit bills',
      'HD1',
      'bare',
      403,
      'Bạn không có quyền bán hàng hay sửa hóa đơn nên không thể xuất hóa đơn điện tử.',
    ],
    [
      'a bill the server does not hold',
      'HD9',
      'cashier',
      404,
      'Hóa đơn HD9 chưa được lưu lên máy chủ nên chưa thể xuất hóa đơn điện tử.',
    ],
    ['a cancelled bill', 'HD2', 'cashier', 400, 'Hóa đơn HD2 đã bị hủy, không thể xuất hóa đơn điện tử.'],
  ] as const)('refuses %s, naming why', async (_case, orderId, who, status, error) => {
    sinvoice.http.requests.length = 0;
    const answer = await publish(orderId, who === 'bare' ? bare : cashier);
    expect(answer).toMatchObject({ status, body: { error } });
    // Each refusal has to fall before the provider is contacted, since an invoice issued there
    // would stand even though the caller was refused.
    expect(sinvoice.http.requests).toHaveLength(0);
  });
});
