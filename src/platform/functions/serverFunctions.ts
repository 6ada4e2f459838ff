/**
 * The server functions the browser calls, by name, with what each takes and gives. Requests and
 * responses are JSON. A function answers its expected refusals in the response (`status`) and
 * fails with a `FunctionsError` only for transport, identity or server faults.
 */

/** A profile map as the server hands it out: only JSON values. */
export type JsonMap = { readonly [key: string]: unknown };

/**
 * Sign-in by store login id and phone, before any session exists. The server looks the phone up
 * in `users`, picks the first document (in document-id order) whose "storeId" (else "storeName")
 * normalises to `storeId`, and checks the password against its "email", then its "pendingEmail".
 * When only the pending address opens it, the server completes the change in the document
 * ("email" becomes the pending address, "pendingEmail" is deleted) before answering. The account's
 * e-mail is disclosed only with a correct password; the client then signs in with it.
 */
export interface LoginWithStoreIdRequest {
  /** Already normalised: lower-case a–z and 0–9 only. */
  readonly storeId: string;
  /** Trimmed. */
  readonly phone: string;
  readonly password: string;
}

export type LoginWithStoreIdResponse =
  | { readonly status: 'ok'; readonly uid: string; readonly email: string }
  /** Also a phone that is no account of this store: the answer tells a stranger nothing more. */
  | { readonly status: 'wrong-password' };

/**
 * Registration of a store owner in one server operation, so that two shops cannot both pass the
 * uniqueness checks and only the server links a store to an agent. The checks run in order: the
 * store login id of a non-empty name is free, the phone is free, and a non-empty referral code
 * names an agent (a `users` document with exactly that "referralCode", else the first entry of the
 * realtime `agents` node, map or list, whose "referralCode" matches lower-cased and trimmed; its key
 * or list index is the agent id). Then the account, the profile `users/{uid}` (role "customer",
 * "createdAt" the server time) and, with an agent, the realtime row `tenants/{uid}`. The client
 * signs in afterwards with the same e-mail and password.
 */
export interface RegisterStoreRequest {
  /** As typed; the server trims it for the search and keeps it unchanged in the profile and row. */
  readonly referralCode: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly storeName: string;
}

export type RegisterStoreResponse =
  | { readonly status: 'store-id-taken' | 'phone-taken' | 'agent-not-found' }
  | { readonly status: 'email-already-in-use' | 'invalid-email' | 'weak-password' }
  /** The new owner's profile map, "createdAt" as local ISO-8601 text. */
  | { readonly status: 'ok'; readonly uid: string; readonly profile: JsonMap };

/** Whether a `users` document has "email" equal to `email` (lower-cased and trimmed by the caller). */
export interface CheckPasswordResetEmailRequest {
  readonly email: string;
}

export interface CheckPasswordResetEmailResponse {
  readonly exists: boolean;
}

/**
 * The public contact of the agent with this referral code (a `users` document with role "agent"
 * and exactly this "referralCode"), for the lock screen. Only contact fields are handed out.
 */
export interface FindAgentByReferralCodeRequest {
  readonly referralCode: string;
}

export interface AgentContact {
  readonly uid: string;
  readonly displayName: string | null;
  readonly storeName: string | null;
  readonly phone: string;
  readonly email: string;
  readonly profilePic: string | null;
}

export interface FindAgentByReferralCodeResponse {
  readonly agent: AgentContact | null;
}

/**
 * The account document of a new branch of the signed-in owner (role "customer" without an owner,
 * or the administrator), made on the server because its checks reach other tenants: no `users`
 * document may have the name as "storeName", nor the phone, when one is given, as "phone". The
 * texts are trimmed. The branch account is `users/{branchId}` with "uid", a synthetic "email",
 * "phone" and "storePhone", "storeId" (the name's login id, or a generated one), "storeName",
 * "storeAddress", "businessType", role "customer", "masterOwnerId" the caller and "createdAt" as
 * local ISO-8601 text. Registrations and branch creations take these checks one at a time.
 */
export interface CreateBranchAccountRequest {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /** "fnb" or "retail". */
  readonly businessType: string;
}

export type CreateBranchAccountResponse =
  | { readonly status: 'ok'; readonly branchId: string }
  | { readonly status: 'store-name-taken' | 'phone-taken' };

/**
 * The tenant settings kept only on the server: the e-invoice providers' passwords and keys of the
 * tax settings and the store's generative-language key. Devices keep an empty value in them.
 */
export type TenantSecretName =
  | 'eInvoicePassword'
  | 'eInvoicePartnerKey'
  | 'sinvoicePassword'
  | 'misaPassword'
  | 'vietinvoicePassword'
  | 'vietinvoicePartnerKey'
  | 'vnptPassword'
  | 'vnptAppKey'
  | 'geminiApiKey';

/** Sets one secret of a tenant; an empty value clears it. Owners, settings staff and administrators only. */
export interface SetTenantSecretRequest {
  readonly tenantId: string;
  readonly name: TenantSecretName;
  readonly value: string;
}

/**
 * The deletion PIN check before order history is deleted, for the owner of the tenant. The PIN
 * is a server setting; wrong PINs are counted like wrong sign-in passwords ("resource-exhausted"
 * once the limit is reached). "unset": the server has no deletion PIN.
 */
export interface VerifyDeletionPinRequest {
  readonly tenantId: string;
  /** As typed, untrimmed. */
  readonly pin: string;
}

export interface VerifyDeletionPinResponse {
  readonly status: 'ok' | 'wrong-pin' | 'unset';
}

/**
 * Deletes a tenant's order history with the deletion PIN, checked on the server: all of it
 * (no `lower`), or the orders made from `lower` to `upper` (local ISO-8601 texts; no `upper`:
 * up to now), with the sales vouchers of the same range.
 */
export interface DeleteOrderHistoryRequest {
  readonly tenantId: string;
  /** As typed, untrimmed. */
  readonly pin: string;
  readonly lower: string | null;
  readonly upper: string | null;
}

export interface DeleteOrderHistoryResponse {
  readonly status: VerifyDeletionPinResponse['status'];
  /** Orders deleted, when the PIN was right. */
  readonly count: number;
  /** Why the sales vouchers could not be deleted after the orders were. */
  readonly voucherError?: string;
}

/** Whether a secret is set and since when (milliseconds since the epoch); never its value. */
export interface TenantSecretStatus {
  readonly name: TenantSecretName;
  readonly isSet: boolean;
  readonly updatedAt: number | null;
}

export interface GetTenantSecretStatusRequest {
  readonly tenantId: string;
}

export interface GetTenantSecretStatusResponse {
  readonly secrets: TenantSecretStatus[];
}

/**
 * Issues the e-invoice of a bill stored on the server, as stored (figures, buyer, lines), with
 * the tenant's stored tax settings and the credentials of its secret store, for the owner side or
 * a member who may sell or edit bills. `orderId` is the bill number; a bill not stored yet (an
 * offline sale still queued) or cancelled is refused with a message saying so.
 */
export interface PublishEInvoiceRequest {
  readonly tenantId: string;
  /** Where the invoice is sent when the stored bill names no e-mail of its buyer. */
  readonly buyerEmail: string | null;
  readonly orderId: string;
}

/** A provider's outcome: `success` true only when it accepted the invoice; failures carry `message`. */
export interface PublishEInvoiceResponse {
  readonly success: boolean;
  readonly message?: string;
  readonly invoiceNo?: string;
  readonly transactionUuid?: string;
  readonly reservationCode?: string | null;
  /** The provider's decoded answer. */
  readonly result?: unknown;
  /** The request may have reached the provider without an answer: it may have issued. */
  readonly outcomeUnknown?: boolean;
}

/** The PDF of an issued invoice, through the provider the tenant's settings name now. */
export interface GetEInvoicePdfRequest {
  readonly tenantId: string;
  readonly invoiceNo: string;
}

export type GetEInvoicePdfResponse =
  { readonly success: true; readonly base64: string } | { readonly success: false; readonly message: string };

/**
 * What the public self-order page shows of a store, for anyone holding its link: the store name,
 * categories, products' sellable fields, toppings, quick notes and the table's name. Cost, stock,
 * recipes, settings and secrets never leave the server. Maps keep the stored key names, so the
 * page reads them with the catalogue records; a picture stored inline in a document comes as the
 * address of the server's picture route instead.
 */
export interface GetPublicOrderDataRequest {
  readonly storeId: string;
  readonly tableId?: string | null;
}

export type GetPublicOrderDataResponse =
  | { readonly found: false }
  | {
      readonly found: true;
      readonly storeName: string | null;
      /** The table's name; null without a table or for one that does not exist. */
      readonly tableName: string | null;
      /** "id", "name", "image_url", "index", by index. */
      readonly categories: JsonMap[];
      /** "id", "category_id", "name", "sku", "image_url", "original_price", "discount_price", "unit", "extra_units" ("unit_name", "price"). */
      readonly products: JsonMap[];
      /** "id", "name", "price", "product_ids". */
      readonly toppings: JsonMap[];
      /** "id", "content", "product_ids". */
      readonly quickNotes: JsonMap[];
    };

/** One ordered line: the dish, its unit (none: the base unit), how many and the chosen toppings. */
export interface SelfOrderLineRequest {
  readonly productId: string;
  readonly unitName?: string | null;
  /** Above 0, at most 999. */
  readonly quantity: number;
  readonly note?: string | null;
  readonly toppings?: readonly { readonly id: string; readonly quantity: number }[];
}

/**
 * A customer's self-order. The server prices every line from the catalogue and writes the pending
 * order at its own time; an order without a table needs a name, a phone and an address.
 */
export interface CreateSelfOrderRequest {
  readonly storeId: string;
  /**
   * Made by the page once per order and sent again with every retry of it: the order's id, so
   * that a retry after a lost answer makes no second order. Without it each call is a new order.
   */
  readonly requestId?: string | null;
  readonly tableId?: string | null;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  readonly customerAddress?: string | null;
  readonly note?: string | null;
  readonly items: readonly SelfOrderLineRequest[];
}

export interface CreateSelfOrderResponse {
  readonly id: string;
}

/** The address self-order codes start with: the installation's public address, or null to use the app's own origin. */
export interface GetSelfOrderLinkBaseResponse {
  readonly baseUrl: string | null;
}

export interface GetBusinessTimeZoneResponse {
  /** The IANA name of the shops' time zone, such as "Asia/Ho_Chi_Minh". */
  readonly timeZone: string;
}

/** A store's daily number series: bills, cash receipts, cash payments, returns, stock counts. */
export type NumberSeries = 'bill' | 'receipt' | 'payment' | 'return' | 'audit' | 'purchase';

/**
 * The next number of one of a tenant's daily series, reserved on the server in one atomic step
 * (the day's counter raised), for a member of the tenant. `day` is the device's calendar day as
 * "yyyy-MM-dd"; the number is above `floor` (a sequence) too. Numbers whose voucher or return
 * document exists are skipped.
 */
export interface ReserveDailyNumberRequest {
  readonly tenantId: string;
  readonly series: NumberSeries;
  readonly day: string;
  readonly floor: number;
}

export interface ReserveDailyNumberResponse {
  readonly number: string;
  readonly sequence: number;
}

/**
 * One punch of the signed-in staff member at `tenantId`, decided and recorded on the server: the
 * device bound to the account (bound at the first punch), the store network as seen from the
 * request's address, the day's shift and its timing on the business clock. Every outcome,
 * refusals included, is the Vietnamese `message`; one beginning with "Lỗi" is a refusal.
 */
export interface PunchAttendanceRequest {
  readonly tenantId: string;
  readonly deviceId: string;
}

export interface PunchAttendanceResponse {
  readonly message: string;
}

/**
 * The caller's store network as punches see it ("192.168.1.0/24" for a private IPv4 address,
 * the address for another IPv4, "…::/64" for IPv6) and the one the store registered.
 */
export interface ReadPunchNetworkRequest {
  readonly tenantId: string;
}

export interface ReadPunchNetworkResponse {
  /** The caller's network as the punch sees it; "" when its address cannot be read. */
  readonly network: string;
  /** The networks the store registered. */
  readonly registered: readonly string[];
  readonly matches: boolean;
}

export interface LookupBusinessTaxCodeRequest {
  readonly taxCode: string;
}

/** The registry's HTTP status; for 200 its `code` ("00" = found), `desc` and the company's name and address. */
export interface LookupBusinessTaxCodeResponse {
  readonly status: number;
  readonly code?: string;
  readonly desc?: string;
  /** The answer carried a `data` object. */
  readonly found?: boolean;
  readonly name?: string;
  readonly address?: string;
}

export interface SearchCustomersRequest {
  readonly tenantId: string;
  readonly query: string;
}

/** Customer documents as stored, each with its `id`. */
export interface SearchCustomersResponse {
  readonly customers: readonly Record<string, unknown>[];
}

/**
 * A menu photo or PDF read into proposed dishes by the generative-language service, for a member
 * of the tenant (staff with the add-product right). The document travels in standard Base64, at
 * most 15 MB before encoding, with its real media type. The AI key stays on the server.
 */
export interface AnalyzeMenuRequest {
  readonly tenantId: string;
  readonly mimeType: string;
  readonly data: string;
}

/** The entries as `AIProduct` maps, or the failure the user reads. */
export type AnalyzeMenuResponse =
  | { readonly ok: true; readonly products: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly message: string };

/** One store of the administrator's list: the store fields only, dates in milliseconds. */
export interface TenantListEntry {
  readonly id: string;
  readonly storeId: string;
  readonly agentId: string;
  readonly storeName: string;
  readonly phone: string;
  readonly email: string;
  readonly createdAt: number;
  readonly isLocked: boolean;
  readonly role: string;
  readonly lastSaleAt: number | null;
  readonly businessType: string;
}

export interface ListTenantsResponse {
  readonly tenants: readonly TenantListEntry[];
}

/** The administrator's profile edit; texts already trimmed by the console. */
export interface UpdateTenantProfileRequest {
  /** The store's users document. */
  readonly tenantId: string;
  /** The sign-in account, when the document has no "uid" of its own. */
  readonly uid: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly phone: string;
  readonly email: string;
  /** Empty: no agent is looked up. */
  readonly agentCode: string;
  readonly enableDataManagement: boolean;
  readonly enablePrinterIpConfig: boolean;
}

export interface SetTenantLockRequest {
  readonly tenantId: string;
  readonly locked: boolean;
}

export interface SetTenantBusinessTypeRequest {
  readonly tenantId: string;
  /** "retail", "fnb", "attendance", "queue" or "label_designer". */
  readonly businessType: string;
}

export interface CreateAgentRequest {
  readonly uid: string;
  readonly name: string;
  readonly referralCode: string;
}

export interface TenantIdRequest {
  readonly tenantId: string;
}

export interface LinkTenantToAgentRequest {
  /** As typed; stored unchanged, matched lower-cased and trimmed. */
  readonly referralCode: string;
  readonly phone: string;
}

export interface ResetTenantDataRequest {
  readonly tenantId: string;
  readonly deleteAll: boolean;
  readonly deleteOrders: boolean;
  readonly deletePartners: boolean;
  readonly deleteProducts: boolean;
  readonly deletePurchases: boolean;
}

export interface CopyTenantDataRequest {
  readonly sourceId: string;
  readonly targetId: string;
  readonly copyAll: boolean;
  readonly copyCatalogue: boolean;
  readonly copySales: boolean;
}

export interface SyncLastSaleResponse {
  /** Stores whose last-sale time changed. */
  readonly count: number;
}

export interface ChangeUserEmailRequest {
  readonly targetUid: string;
  readonly newEmail: string;
}

export interface FirestoreUsageResponse {
  readonly reads: number;
  readonly writes: number;
  readonly deletes: number;
  readonly month: string;
}

export type DoneResponse = { readonly success: true };

/** Pay settings of a staff profile: amounts in đồng (overtime: a multiplier or đồng an hour), commission in percent. */
export interface StaffPayFields {
  readonly salaryAmount: number;
  readonly salaryType: string;
  readonly otSalaryAmount: number;
  readonly otSalaryType: string;
  readonly commissionPercent: number;
}

/**
 * A staff account of the tenant `tenantId`: the sign-in account (a synthetic address from the
 * user name) and its profile with the role card's stored role and preset, in one call. Refused
 * ("permission-denied") unless the caller is the tenant's owner side or its staff holding
 * `canAddStaff`, which never makes a manager nor grants a flag it lacks; a blank user name, one
 * with blanks or one another account of the store holds is refused with its message.
 */
export interface CreateStaffAccountRequest extends StaffPayFields {
  readonly tenantId: string;
  readonly userName: string;
  readonly displayName: string;
  readonly password: string;
  readonly roleCard: string;
  /** null: the tenant document's. */
  readonly businessType: string | null;
  readonly zktecoId: string;
}

/**
 * The edit form's save: a new password first (ending the member's sessions), then the profile.
 * `roleCard` null keeps role and permissions; `pay` null keeps the pay settings. Needs the owner
 * side or `canViewStaff`; a staff caller edits no manager but itself, and never its own role,
 * rights or pay.
 */
export interface UpdateStaffAccountRequest {
  readonly uid: string;
  readonly userName: string;
  readonly displayName: string;
  /** "" keeps the password. */
  readonly password: string;
  readonly roleCard: string | null;
  readonly pay: StaffPayFields | null;
  readonly zktecoId: string;
}

/** Removes the profile and the sign-in account of a member (the owner side or `canDeleteStaff`); its records stay. */
export interface DeleteStaffAccountRequest {
  readonly uid: string;
}

export interface StaffAccountResponse {
  readonly uid: string;
}

/**
 * The sales of an owner's points (the main store, then its branches) over a period, ISO-8601
 * local texts compared as text, and a time-of-day window (none: 00:00 and 23:59), for the owner
 * or its staff holding the branch report right.
 */
export interface BranchSalesSummaryRequest {
  readonly ownerId: string;
  readonly start: string;
  readonly end: string;
  readonly startTime: { readonly hour: number; readonly minute: number } | null;
  readonly endTime: { readonly hour: number; readonly minute: number } | null;
}

export interface BranchSalesSummaryResponse {
  readonly points: readonly {
    readonly id: string;
    readonly name: string;
    readonly revenue: number;
    readonly count: number;
    /**
     * The point is listed but its sales could not be read (it is not a branch of the owner, or its
     * orders failed to read): revenue and count are 0 because they are unknown.
     */
    readonly unread?: true;
  }[];
}

/** Every server function: its request and response. */
export interface ServerFunctions {
  loginWithStoreId: { request: LoginWithStoreIdRequest; response: LoginWithStoreIdResponse };
  registerStore: { request: RegisterStoreRequest; response: RegisterStoreResponse };
  checkPasswordResetEmail: {
    request: CheckPasswordResetEmailRequest;
    response: CheckPasswordResetEmailResponse;
  };
  findAgentByReferralCode: {
    request: FindAgentByReferralCodeRequest;
    response: FindAgentByReferralCodeResponse;
  };
  createBranchAccount: { request: CreateBranchAccountRequest; response: CreateBranchAccountResponse };
  setTenantSecret: { request: SetTenantSecretRequest; response: TenantSecretStatus };
  getTenantSecretStatus: { request: GetTenantSecretStatusRequest; response: GetTenantSecretStatusResponse };
  publishEInvoice: { request: PublishEInvoiceRequest; response: PublishEInvoiceResponse };
  getEInvoicePdf: { request: GetEInvoicePdfRequest; response: GetEInvoicePdfResponse };
  getPublicOrderData: { request: GetPublicOrderDataRequest; response: GetPublicOrderDataResponse };
  createSelfOrder: { request: CreateSelfOrderRequest; response: CreateSelfOrderResponse };
  getSelfOrderLinkBase: { request: Record<string, never>; response: GetSelfOrderLinkBaseResponse };
  getBusinessTimeZone: { request: Record<string, never>; response: GetBusinessTimeZoneResponse };
  reserveDailyNumber: { request: ReserveDailyNumberRequest; response: ReserveDailyNumberResponse };
  verifyDeletionPin: { request: VerifyDeletionPinRequest; response: VerifyDeletionPinResponse };
  deleteOrderHistory: { request: DeleteOrderHistoryRequest; response: DeleteOrderHistoryResponse };
  punchAttendance: { request: PunchAttendanceRequest; response: PunchAttendanceResponse };
  readPunchNetwork: { request: ReadPunchNetworkRequest; response: ReadPunchNetworkResponse };
  lookupBusinessTaxCode: { request: LookupBusinessTaxCodeRequest; response: LookupBusinessTaxCodeResponse };
  searchCustomers: { request: SearchCustomersRequest; response: SearchCustomersResponse };
  analyzeMenu: { request: AnalyzeMenuRequest; response: AnalyzeMenuResponse };
  changeUserEmail: { request: ChangeUserEmailRequest; response: { success: true; email: string } };
  getFirestoreUsage: { request: Record<string, never>; response: FirestoreUsageResponse };
  listTenants: { request: Record<string, never>; response: ListTenantsResponse };
  updateTenantProfile: { request: UpdateTenantProfileRequest; response: DoneResponse };
  setTenantLock: { request: SetTenantLockRequest; response: DoneResponse };
  setTenantBusinessType: { request: SetTenantBusinessTypeRequest; response: DoneResponse };
  createAgent: { request: CreateAgentRequest; response: DoneResponse };
  deleteAgent: { request: TenantIdRequest; response: DoneResponse };
  linkTenantToAgent: { request: LinkTenantToAgentRequest; response: DoneResponse };
  resetTenantData: { request: ResetTenantDataRequest; response: DoneResponse };
  copyTenantData: { request: CopyTenantDataRequest; response: DoneResponse };
  deleteTenantAccount: { request: TenantIdRequest; response: DoneResponse };
  syncAllTenantsLastSaleTime: { request: Record<string, never>; response: SyncLastSaleResponse };
  createStaffAccount: { request: CreateStaffAccountRequest; response: StaffAccountResponse };
  updateStaffAccount: { request: UpdateStaffAccountRequest; response: StaffAccountResponse };
  deleteStaffAccount: { request: DeleteStaffAccountRequest; response: StaffAccountResponse };
  branchSalesSummary: { request: BranchSalesSummaryRequest; response: BranchSalesSummaryResponse };
}

export type FunctionName = keyof ServerFunctions;
export type RequestOf<N extends FunctionName> = ServerFunctions[N]['request'];
export type ResponseOf<N extends FunctionName> = ServerFunctions[N]['response'];

/**
 * Where the server marks, in the realtime tree, the time of the store list's latest change (a
 * store added or removed, or a listed field changed): an open administrator's list asks again on
 * each mark instead of reading every store document itself.
 */
export const STORE_DIRECTORY_CHANGED_PATH = 'store_directory/changed_at';
