import type { PublishResult } from '../../src/core/models/EInvoiceResult.ts';
import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { shopLocalTime } from '../../src/core/utils/shopLocalTime.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import { staffManagerOf } from '../access/staffRights.ts';
import { isMember } from '../access/tenantReach.ts';
import { DocumentTokenCache } from '../einvoice/DocumentTokenCache.ts';
import type { EInvoiceDeps } from '../einvoice/EInvoiceDeps.ts';
import { fetchEInvoicePdf, issueEInvoice } from '../einvoice/issueEInvoice.ts';
import { readEInvoiceInstallation } from '../einvoice/readEInvoiceInstallation.ts';
import { tenantEInvoiceSettings } from '../einvoice/tenantEInvoiceSettings.ts';
import type { TenantSecrets } from '../secrets/TenantSecrets.ts';
import { FunctionError } from './FunctionError.ts';
import type { FunctionCall, ServerFunction } from './FunctionRegistry.ts';
import { type Input, inputMap, textField } from './readInput.ts';

export interface EInvoiceFunctionDeps {
  /** The server's own document store, read without access rules. */
  readonly db: Firestore;
  readonly secrets: TenantSecrets;
  readonly lookup: AccessLookup;
  readonly clock: () => Date;
  /** The shops' business time zone, which dates what is issued now. */
  readonly timeZone: string;
  readonly log: (line: string) => void;
  /**
   * What the provider clients run on. Not given: the global fetch, the provider hosts of the
   * server's environment and tokens kept in the document store.
   */
  readonly eInvoice?: Partial<Pick<EInvoiceDeps, 'fetch' | 'installation' | 'tokens' | 'timeoutMs'>>;
}

export interface PublishEInvoiceRequest {
  readonly tenantId: string;
  /** Where the invoice is sent when the stored bill names no e-mail of its buyer. */
  readonly buyerEmail: string | null;
  /** The bill number (`id`) of a bill stored under the tenant; it is issued as stored. */
  readonly orderId: string;
}

export type PublishEInvoiceResponse = PublishResult;

/** The reservation code the provider needs is the one the bill stores, never one a device names. */
export interface GetEInvoicePdfRequest {
  readonly tenantId: string;
  readonly invoiceNo: string;
}

/** The PDF travels as Base64 text only. */
export type GetEInvoicePdfResponse =
  { readonly success: true; readonly base64: string } | { readonly success: false; readonly message: string };

function providerDeps(deps: EInvoiceFunctionDeps): EInvoiceDeps {
  const given = deps.eInvoice ?? {};
  return {
    fetch: given.fetch ?? ((url, init) => fetch(url, init)),
    now: deps.clock,
    timeZone: deps.timeZone,
    tokens: given.tokens ?? new DocumentTokenCache(deps.db),
    installation: given.installation ?? readEInvoiceInstallation(process.env),
    log: deps.log,
    timeoutMs: given.timeoutMs,
  };
}

function tenantIdOf(input: Input): string {
  const tenantId = textField(input, 'tenantId', 128);
  // The tenant id names a document; a path inside it would address another one.
  if (tenantId === '' || tenantId.includes('/')) {
    throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "tenantId".');
  }
  return tenantId;
}

function optionalText(input: Input, key: string, max: number): string | null {
  return input[key] === undefined || input[key] === null ? null : textField(input, key, max);
}

function orderIdOf(input: Input): string {
  const orderId = textField(input, 'orderId', 200);
  if (orderId === '') throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "orderId".');
  return orderId;
}

/**
 * The bill `orderId` as the tenant's store holds it: its standing version (an edited bill keeps
 * its cancelled versions under the same number). A bill not stored yet, or only cancelled, is
 * refused with what the cashier should know.
 */
async function storedBill(
  deps: EInvoiceFunctionDeps,
  tenantId: string,
  orderId: string,
): Promise<OrderModel> {
  const found = await deps.db.collection(`users/${tenantId}/orders`).where('id', '==', orderId).get();
  const standing = found.docs.find((doc) => doc.get('status') !== 'cancelled');
  if (standing === undefined && !found.empty) {
    throw new FunctionError(
      'failed-precondition',
      `Hóa đơn ${orderId} đã bị hủy, không thể xuất hóa đơn điện tử.`,
    );
  }
  if (standing === undefined) {
    throw new FunctionError(
      'not-found',
      `Hóa đơn ${orderId} chưa được lưu lên máy chủ nên chưa thể xuất hóa đơn điện tử.`,
    );
  }
  try {
    // A bill stored without its time of creation is dated now, on the shop's wall clock.
    return OrderModel.fromMap(standing.data(), () => shopLocalTime(deps.clock(), deps.timeZone));
  } catch {
    throw new FunctionError(
      'failed-precondition',
      `Hóa đơn ${orderId} bị lỗi dữ liệu, không thể xuất hóa đơn điện tử.`,
    );
  }
}

async function requireMember(
  deps: EInvoiceFunctionDeps,
  tenantId: string,
  call: FunctionCall,
): Promise<void> {
  if (!(await isMember(call.caller, tenantId, deps.lookup))) {
    throw new FunctionError('permission-denied', 'Bạn không có quyền xuất hóa đơn điện tử cho cửa hàng này.');
  }
}

/**
 * A tax invoice is issued, and its PDF fetched, by whoever may make or edit the bill: the owner
 * side, or a member selling or editing bills. `doing` names the refused action ("xuất", "tải").
 */
async function requireBillRight(
  deps: EInvoiceFunctionDeps,
  tenantId: string,
  call: FunctionCall,
  doing: string,
): Promise<void> {
  await requireMember(deps, tenantId, call);
  const manager = await staffManagerOf(call.caller, tenantId, deps.lookup);
  if (manager?.kind !== 'staff') return;
  if (holdsFlag(manager.rights, 'canPay') || holdsFlag(manager.rights, 'canEditOrder')) return;
  throw new FunctionError(
    'permission-denied',
    `Bạn không có quyền bán hàng hay sửa hóa đơn nên không thể ${doing} hóa đơn điện tử.`,
  );
}

/**
 * The stored e-invoice (`e_invoice`) of a tenant's bill that was issued as number `invoiceNo`;
 * older bills keep it under the camel-case keys.
 */
async function storedInvoice(
  deps: EInvoiceFunctionDeps,
  tenantId: string,
  invoiceNo: string,
): Promise<{ readonly invoiceNo: string; readonly reservationCode: string | null }> {
  const orders = deps.db.collection(`users/${tenantId}/orders`);
  const invoiceBy = async (key: string) => {
    const found = await orders.where(`e_invoice.${key}`, '==', invoiceNo).limit(1).get();
    return found.docs[0]?.get('e_invoice') as Readonly<Record<string, unknown>> | undefined;
  };
  const invoice =
    invoiceNo === '' ? undefined : ((await invoiceBy('invoice_no')) ?? (await invoiceBy('invoiceNo')));
  if (invoice === undefined) {
    throw new FunctionError(
      'not-found',
      `Không có hóa đơn nào của cửa hàng mang hóa đơn điện tử số ${invoiceNo}.`,
    );
  }
  const code = invoice.reservation_code ?? invoice.reservationCode;
  return { invoiceNo, reservationCode: typeof code === 'string' && code !== '' ? code : null };
}

async function settingsOf(deps: EInvoiceFunctionDeps, tenantId: string) {
  try {
    return await tenantEInvoiceSettings(deps.db, deps.secrets, tenantId);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new FunctionError(
      'failed-precondition',
      'Cấu hình thuế của cửa hàng bị lỗi, vui lòng lưu lại cấu hình.',
    );
  }
}

/**
 * Issues the e-invoice of a bill stored under the tenant, with its stored figures, buyer and
 * lines, the tenant's stored tax settings and server-held credentials, for the owner side or a
 * member who may sell or edit bills. Provider failures come back in the result, never as a
 * refusal; the log line names the order and the outcome only.
 */
export function publishEInvoice(
  deps: EInvoiceFunctionDeps,
): ServerFunction<PublishEInvoiceRequest, PublishEInvoiceResponse> {
  const clients = providerDeps(deps);
  return {
    name: 'publishEInvoice',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        tenantId: tenantIdOf(input),
        buyerEmail: optionalText(input, 'buyerEmail', 320),
        orderId: orderIdOf(input),
      };
    },
    async handle({ tenantId, buyerEmail, orderId }, call) {
      await requireBillRight(deps, tenantId, call, 'xuất');
      const order = await storedBill(deps, tenantId, orderId);
      const { settings, store } = await settingsOf(deps, tenantId);
      const to = order.customerEmail || buyerEmail;
      const result = await issueEInvoice({ tenantId, buyerEmail: to, order, settings, store }, clients);
      deps.log(
        `--- [EINVOICE] --- ${order.id} of ${tenantId} via ${settings.eInvoiceProvider}: ${result.success === true ? 'issued' : 'refused'}`,
      );
      return result;
    },
  };
}

/**
 * Fetches the PDF of an invoice a bill stored under the tenant was issued as, with that bill's
 * reservation code, through the provider the tenant's settings name now, for whoever may issue it.
 */
export function getEInvoicePdf(
  deps: EInvoiceFunctionDeps,
): ServerFunction<GetEInvoicePdfRequest, GetEInvoicePdfResponse> {
  const clients = providerDeps(deps);
  return {
    name: 'getEInvoicePdf',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        tenantId: tenantIdOf(input),
        invoiceNo: textField(input, 'invoiceNo', 200),
      };
    },
    async handle({ tenantId, invoiceNo }, call) {
      await requireBillRight(deps, tenantId, call, 'tải');
      const invoice = await storedInvoice(deps, tenantId, invoiceNo);
      const { settings } = await settingsOf(deps, tenantId);
      const pdf = await fetchEInvoicePdf({ tenantId, ...invoice, settings }, clients);
      return pdf.success ? { success: true, base64: pdf.base64 } : { success: false, message: pdf.message };
    },
  };
}
