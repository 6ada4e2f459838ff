import type {
  LookupBusinessTaxCodeRequest,
  LookupBusinessTaxCodeResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

const LOOKUP_TIMEOUT_MS = 10_000;
const NOT_REACHED = 'Không kết nối được dịch vụ tra cứu mã số thuế.';

export interface TaxLookupDeps {
  /** The registry's host or origin; none (the default): every lookup fails as unreachable. */
  readonly host?: string;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly timeoutMs?: number;
}

/** "api.example.vn" is reached over HTTPS; a full origin is taken as given. */
export function registryUrl(host: string, taxCode: string): string {
  const origin = /^https?:\/\//.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
  return `${origin}/v2/business/${encodeURIComponent(taxCode)}`;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The public company registry, asked by the server for signed-in users of a store: GET
 * `/v2/business/{taxCode}` (the code as one path segment), at most 10 seconds. Answers the HTTP
 * status and, for a JSON body, its `code`, `desc`, `data.name` and `data.address`.
 */
export function lookupBusinessTaxCode(
  deps: TaxLookupDeps = { host: process.env.ZELVOR_TAX_LOOKUP_HOST?.trim() || undefined },
): ServerFunction<LookupBusinessTaxCodeRequest, LookupBusinessTaxCodeResponse> {
  const send = deps.fetch ?? ((url, init) => fetch(url, init));
  return {
    name: 'lookupBusinessTaxCode',
    signedIn: true,
    parse: (data) => ({ taxCode: textField(inputMap(data), 'taxCode', 32).trim() }),
    async handle({ taxCode }, call) {
      if (call.caller.kind !== 'user' || !call.caller.profile) {
        throw new FunctionError('permission-denied', 'Bạn không có quyền tra cứu mã số thuế.');
      }
      if (taxCode === '') throw new FunctionError('invalid-argument', 'Vui lòng nhập mã số thuế!');
      if (!deps.host) throw new FunctionError('failed-precondition', NOT_REACHED);
      let response: Response;
      try {
        response = await send(registryUrl(deps.host, taxCode), {
          method: 'GET',
          signal: AbortSignal.timeout(deps.timeoutMs ?? LOOKUP_TIMEOUT_MS),
        });
      } catch {
        throw new FunctionError('failed-precondition', NOT_REACHED);
      }
      if (response.status !== 200) return { status: response.status };
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
      } catch {
        throw new FunctionError('failed-precondition', 'Dịch vụ tra cứu trả lời không đọc được.');
      }
      const map = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      const data =
        map.data !== null && typeof map.data === 'object' ? (map.data as Record<string, unknown>) : undefined;
      return {
        status: 200,
        code: optionalText(map.code),
        desc: optionalText(map.desc),
        found: data !== undefined,
        name: optionalText(data?.name),
        address: optionalText(data?.address),
      };
    },
  };
}
