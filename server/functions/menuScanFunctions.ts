import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { isMember, isStaffRole, roleOf } from '../access/tenantReach.ts';
import { DEFAULT_GEMINI_HOST, GeminiService } from '../gemini/GeminiService.ts';
import type { TenantSecrets } from '../secrets/TenantSecrets.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

/** The largest menu document, before Base64. */
export const MAX_MENU_BYTES = 15 * 1024 * 1024;
/** The call's body: the document in Base64 (a third larger) and a little JSON around it. */
export const MENU_SCAN_REQUEST_BYTES = Math.ceil((MAX_MENU_BYTES * 4) / 3) + 64 * 1024;

export const NO_AI_KEY = 'Chưa cấu hình API Key AI trong Cài đặt cửa hàng.';
export const MENU_TOO_LARGE = 'Tệp quá lớn (tối đa 15 MB).';

/** The media types the service reads; anything else is refused before it is sent. */
const MENU_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'application/pdf',
]);

export interface MenuScanSettings {
  readonly host: string;
  /** The server's own key, for tenants without one; empty when not set. */
  readonly serverKey: string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly timeoutMs?: number;
}

export interface MenuScanDeps {
  readonly secrets: TenantSecrets;
  readonly lookup: AccessLookup;
  readonly log: (line: string) => void;
  readonly menuScan: MenuScanSettings;
}

export interface AnalyzeMenuRequest {
  readonly tenantId: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The scanned entries as `AIProduct` maps, or the failure the user reads. */
export type AnalyzeMenuResponse =
  | { readonly ok: true; readonly products: readonly Record<string, unknown>[] }
  | { readonly ok: false; readonly message: string };

/** ZELVOR_GEMINI_HOST (default: the public service) and ZELVOR_GEMINI_API_KEY. */
export function readMenuScanSettings(env: NodeJS.ProcessEnv): MenuScanSettings {
  return {
    host: env.ZELVOR_GEMINI_HOST?.trim() || DEFAULT_GEMINI_HOST,
    serverKey: env.ZELVOR_GEMINI_API_KEY?.trim() ?? '',
    fetch: (url, init) => fetch(url, init),
  };
}

/** Staff need the add-product right; the tenant's owners and the administrator may always scan. */
function mayAddProducts(caller: Caller): boolean {
  if (caller.kind !== 'user' || !isStaffRole(roleOf(caller.profile))) return true;
  const stored = caller.profile?.permissions;
  if (!isDocMap(stored)) return false;
  try {
    return StaffPermissions.fromMap(stored).canAddProduct;
  } catch {
    return false;
  }
}

function documentOf(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "data".');
  }
  const bytes = new Uint8Array(Buffer.from(text, 'base64'));
  if (bytes.length === 0) throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "data".');
  if (bytes.length > MAX_MENU_BYTES) throw new FunctionError('invalid-argument', MENU_TOO_LARGE);
  return bytes;
}

/**
 * Reads a menu photo or PDF into proposed dishes through the generative-language API, with the
 * tenant's own key from the secret store or else the server's. The key never leaves the server.
 */
export function analyzeMenu(deps: MenuScanDeps): ServerFunction<AnalyzeMenuRequest, AnalyzeMenuResponse> {
  return {
    name: 'analyzeMenu',
    signedIn: true,
    maxRequestBytes: MENU_SCAN_REQUEST_BYTES,
    parse(data) {
      const input = inputMap(data);
      const tenantId = textField(input, 'tenantId', 128);
      if (tenantId === '' || tenantId.includes('/')) {
        throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "tenantId".');
      }
      const mimeType = textField(input, 'mimeType', 100);
      if (!MENU_TYPES.has(mimeType)) {
        throw new FunctionError('invalid-argument', 'Chỉ hỗ trợ ảnh (JPEG, PNG, WebP, HEIC) hoặc tệp PDF.');
      }
      return { tenantId, mimeType, bytes: documentOf(textField(input, 'data', MENU_SCAN_REQUEST_BYTES)) };
    },
    async handle({ tenantId, mimeType, bytes }, call) {
      if (!(await isMember(call.caller, tenantId, deps.lookup)) || !mayAddProducts(call.caller)) {
        throw new FunctionError('permission-denied', 'Bạn không có quyền thêm hàng hóa cho cửa hàng này.');
      }
      const own = (await deps.secrets.readAll(tenantId)).get('geminiApiKey') ?? '';
      const key = own || deps.menuScan.serverKey;
      if (key === '') return { ok: false, message: NO_AI_KEY };
      const client = new GeminiService(key, {
        fetch: deps.menuScan.fetch,
        host: deps.menuScan.host,
        log: deps.log,
        timeoutMs: deps.menuScan.timeoutMs,
      });
      try {
        const products = await client.analyzeMenuImage(bytes, mimeType);
        deps.log(`--- [MENU SCAN] --- ${tenantId}: ${products.length} entries`);
        return { ok: true, products: products.map(aiProductMap) };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

function aiProductMap(product: {
  productName: string;
  price: number;
  category: string;
  isTopping: boolean;
  unit?: string;
  conversions?: readonly { unit: string; rate: number; price: number }[];
}): Record<string, unknown> {
  return {
    productName: product.productName,
    price: product.price,
    category: product.category,
    isTopping: product.isTopping,
    ...(product.unit === undefined ? {} : { unit: product.unit }),
    ...(product.conversions === undefined
      ? {}
      : { conversions: product.conversions.map(({ unit, rate, price }) => ({ unit, rate, price })) }),
  };
}
