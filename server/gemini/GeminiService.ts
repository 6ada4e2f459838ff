import { AIProduct } from '../../src/core/models/AIProduct.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import { MENU_PROMPT } from './menuPrompt.ts';

/** The public generative-language service; the server's setting may name another host. */
export const DEFAULT_GEMINI_HOST = 'https://generativelanguage.googleapis.com';
/** Each attempt, answer body included, ends by then. */
const GEMINI_ATTEMPT_TIMEOUT_MS = 90_000;

/** The models tried in order, each with its API version. */
const GEMINI_ATTEMPTS: readonly { readonly version: string; readonly model: string }[] = [
  { version: 'v1beta', model: 'gemini-2.0-flash' },
  { version: 'v1beta', model: 'gemini-flash-latest' },
  { version: 'v1beta', model: 'gemini-2.5-flash' },
  { version: 'v1beta', model: 'gemini-pro-latest' },
];

const INVALID_KEY_STOP = 'API Key không hợp lệ. Vui lòng kiểm tra lại tại Google AI Studio.';
const KEY_REFUSED = 'API Key không hợp lệ. Vui lòng kiểm tra lại.';

export interface GeminiDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Scheme and host, without a trailing path. */
  readonly host: string;
  readonly log: (line: string) => void;
  readonly timeoutMs?: number;
}

/** A failure of one attempt, in the words the user reads. */
class AttemptError extends Error {}

/** The request body: the prompt, then the document inline in standard Base64. */
export function generateRequestBody(bytes: Uint8Array, mimeType: string): string {
  return JSON.stringify({
    contents: [
      {
        parts: [
          { text: MENU_PROMPT },
          { inline_data: { mime_type: mimeType, data: Buffer.from(bytes).toString('base64') } },
        ],
      },
    ],
    generationConfig: { temperature: 0.1, topK: 1, topP: 1 },
  });
}

/** The failure of a refused attempt, from its status and the body's `error.message` (else the body). */
export function refusalMessage(status: number, body: string, model: string): string {
  let message = body;
  try {
    const parsed: unknown = JSON.parse(body);
    const error = isDocMap(parsed) ? parsed.error : undefined;
    if (isDocMap(error) && typeof error.message === 'string') message = error.message;
  } catch {
    // Not JSON: the whole body is the message.
  }
  if (status === 429) {
    return 'Hết hạn mức sử dụng AI (Quota Exceeded). Vui lòng kiểm tra tài khoản tại Google AI Studio hoặc thử lại sau ít phút.';
  }
  if (message.includes('API_KEY_INVALID')) return KEY_REFUSED;
  if (message.includes('not found')) return `Model AI hiện tại không khả dụng (${model}).`;
  return `Lỗi máy chủ (${status}): ${message}`;
}

/**
 * The list inside an answer's text: fences removed, the span from the first "[" to the last "]"
 * (else "{" to "}"), read as a list of dishes or an object whose "products" is one.
 */
export function dishesOfText(text: string): AIProduct[] {
  let kept = text.trim();
  if (kept.includes('```')) kept = kept.replace(/```json\s*|```/g, '').trim();
  const open = kept.indexOf('[');
  const close = kept.lastIndexOf(']');
  if (open >= 0 && close >= 0 && open < close) {
    kept = kept.slice(open, close + 1);
  } else {
    const start = kept.indexOf('{');
    const end = kept.lastIndexOf('}');
    if (start >= 0 && end >= 0 && start < end) kept = kept.slice(start, end + 1);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch {
    throw new AttemptError('Định dạng dữ liệu AI trả về không hợp lệ');
  }
  const list = Array.isArray(parsed) ? parsed : isDocMap(parsed) ? parsed.products : undefined;
  if (!Array.isArray(list)) throw new AttemptError('Định dạng dữ liệu AI trả về không hợp lệ');
  return list.map((element) => {
    if (!isDocMap(element)) throw new AttemptError('Định dạng dữ liệu AI trả về không hợp lệ');
    try {
      return AIProduct.fromMap(element as DocMap);
    } catch {
      throw new AttemptError('Định dạng dữ liệu AI trả về không hợp lệ');
    }
  });
}

/** The text at candidates[0].content.parts[0].text, or none. */
function answerText(body: unknown): string | undefined {
  const candidates = isDocMap(body) ? body.candidates : undefined;
  const first = Array.isArray(candidates) ? candidates[0] : undefined;
  const content = isDocMap(first) ? first.content : undefined;
  const parts = isDocMap(content) ? content.parts : undefined;
  const part = Array.isArray(parts) ? parts[0] : undefined;
  const text = isDocMap(part) ? part.text : undefined;
  return typeof text === 'string' ? text : undefined;
}

/**
 * Turns one menu document into proposed dishes through the generative-language API, trying four
 * models in turn. The key travels only in the "x-goog-api-key" header: never in an address, a
 * log line or a failure text.
 */
export class GeminiService {
  constructor(
    private readonly apiKey: string,
    private readonly deps: GeminiDeps,
  ) {}

  /** The dishes of the first usable answer; fails with the message the user reads. */
  async analyzeMenuImage(bytes: Uint8Array, mimeType: string): Promise<AIProduct[]> {
    let last = '';
    for (const { version, model } of GEMINI_ATTEMPTS) {
      const url = this.address(`${version}/models/${model}:generateContent`);
      this.deps.log(`GEMINI_SERVICE_HTTP: Đang thử ${version} với ${model} (${mimeType})...`);
      try {
        return await this.makeRequest(url, bytes, model, mimeType);
      } catch (error) {
        last = this.failureText(error);
        this.deps.log(`GEMINI_SERVICE_HTTP: Thử nghiệm thất bại cho ${model} (${version}): ${last}`);
        // A refused key fails every model alike: stop at the first refusal.
        if (last.includes('API_KEY_INVALID') || last === KEY_REFUSED) {
          throw new Error(INVALID_KEY_STOP);
        }
      }
    }
    await this.listAvailableModels();
    throw new Error(`Không tìm thấy Model AI phù hợp. Lỗi cuối cùng: ${last}`);
  }

  /** An address under the configured host, whatever slashes end it. */
  private address(path: string): string {
    return `${this.deps.host.replace(/\/+$/, '')}/${path}`;
  }

  /** One exchange bounded by the time-out; a time-out or broken connection is that attempt's failure. */
  private async send(url: string, init: RequestInit): Promise<{ status: number; body: string }> {
    const timeoutMs = this.deps.timeoutMs ?? GEMINI_ATTEMPT_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.deps.fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } catch {
      throw new AttemptError(
        controller.signal.aborted
          ? `Hết thời gian chờ phản hồi từ AI (${Math.round(timeoutMs / 1000)} giây)`
          : 'Không kết nối được dịch vụ AI',
      );
    } finally {
      clearTimeout(timer);
    }
  }

  private async makeRequest(
    url: string,
    bytes: Uint8Array,
    model: string,
    mimeType: string,
  ): Promise<AIProduct[]> {
    const { status, body } = await this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': this.apiKey },
      body: generateRequestBody(bytes, mimeType),
    });
    if (status !== 200) throw new AttemptError(refusalMessage(status, body, model));
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new AttemptError('Định dạng dữ liệu AI trả về không hợp lệ');
    }
    const text = answerText(parsed);
    if (!text) throw new AttemptError('Không nhận được phản hồi từ AI');
    this.deps.log(`GEMINI RAW RESPONSE: ${text}`);
    return dishesOfText(text);
  }

  /** Writes the models the key may use to the log; never fails. */
  private async listAvailableModels(): Promise<void> {
    try {
      const url = this.address('v1beta/models');
      const { status, body } = await this.send(url, {
        method: 'GET',
        headers: { 'x-goog-api-key': this.apiKey },
      });
      if (status !== 200) return;
      const parsed: unknown = JSON.parse(body);
      const models = isDocMap(parsed) && Array.isArray(parsed.models) ? parsed.models : [];
      this.deps.log('GEMINI_DIAGNOSTIC: DANH SÁCH MODEL KHẢ DỤNG:');
      for (const model of models) this.deps.log(` - ${isDocMap(model) ? String(model.name) : ''}`);
    } catch {
      // Diagnostics only.
    }
  }

  /** A failure's text with the key taken out, wherever it came from. */
  private failureText(error: unknown): string {
    const text = error instanceof Error ? error.message : String(error);
    return this.apiKey === '' ? text : text.split(this.apiKey).join('***');
  }
}
