import { FakeHttpServer, type FakeReply } from '../../einvoice/fakes/FakeHttpServer.ts';

export type GeminiRoute = 'generate' | 'models';

/** An answer of `generateContent` whose first candidate's text is `text`. */
export function candidateReply(text: string): FakeReply {
  return { status: 200, json: { candidates: [{ content: { parts: [{ text }], role: 'model' } }] } };
}

/** A refusal as the service words it: `{ error: { code, message, status } }`. */
export function errorReply(status: number, message: string, reason = 'FAILED'): FakeReply {
  return { status, json: { error: { code: status, message, status: reason } } };
}

export const QUOTA_REPLY = errorReply(
  429,
  'Resource has been exhausted (e.g. check quota).',
  'RESOURCE_EXHAUSTED',
);
export const INVALID_KEY_REPLY = errorReply(
  400,
  'API key not valid. Please pass a valid API key. [reason: API_KEY_INVALID]',
  'INVALID_ARGUMENT',
);

/**
 * The generative-language API on loopback: `POST /{version}/models/{model}:generateContent` and
 * `GET /v1beta/models`. Unscripted, it answers every scan with `menuText` and lists two models.
 */
export async function startFakeGemini(menuText = '[]'): Promise<FakeHttpServer<GeminiRoute>> {
  return FakeHttpServer.start<GeminiRoute>(
    (method, path) => {
      if (method === 'POST' && /^\/v1beta\/models\/[^/]+:generateContent$/.test(path)) return 'generate';
      if (method === 'GET' && path === '/v1beta/models') return 'models';
      return undefined;
    },
    (route) =>
      route === 'generate'
        ? candidateReply(menuText)
        : {
            status: 200,
            json: { models: [{ name: 'models/gemini-2.0-flash' }, { name: 'models/gemini-pro-latest' }] },
          },
  );
}
