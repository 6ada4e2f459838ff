import { afterEach, describe, expect, it } from 'vitest';
import type { FakeHttpServer } from '../einvoice/fakes/FakeHttpServer.ts';
import {
  candidateReply,
  errorReply,
  type GeminiRoute,
  INVALID_KEY_REPLY,
  QUOTA_REPLY,
  startFakeGemini,
} from './fakes/FakeGeminiServer.ts';
import { dishesOfText, GeminiService, generateRequestBody, refusalMessage } from './GeminiService.ts';
import { MENU_PROMPT } from './menuPrompt.ts';

const KEY = 'AIzaTEST-secret-key-123';
let fake: FakeHttpServer<GeminiRoute> | undefined;

afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

async function client(menuText?: string, timeoutMs?: number) {
  fake = await startFakeGemini(menuText);
  const log: string[] = [];
  const service = new GeminiService(KEY, {
    fetch: (url, init) => fetch(url, init),
    host: fake.origin,
    log: (line) => log.push(line),
    timeoutMs,
  });
  return { service, log, fake };
}

const models = (server: FakeHttpServer<GeminiRoute>) =>
  server.requestsTo('generate').map((request) => /models\/([^:]+):/.exec(request.path)?.[1]);

describe('menu request', () => {
  it('sends the prompt and the document as standard Base64 in the fixed member order', () => {
    const body = generateRequestBody(new Uint8Array([0xfb, 0xff, 0x00]), 'image/png');
    expect(body).toBe(
      `{"contents":[{"parts":[{"text":${JSON.stringify(MENU_PROMPT)}},{"inline_data":{"mime_type":"image/png","data":"+/8A"}}]}],"generationConfig":{"temperature":0.1,"topK":1,"topP":1}}`,
    );
    expect(MENU_PROMPT.length).toBe(1267);
    expect(MENU_PROMPT.split('\n')).toHaveLength(27);
  });

  it('puts the key in the header only, never in the address, and the model in the path', async () => {
    const { service, fake } = await client('[{"productName":"Trà đào","price":25000}]');
    const dishes = await service.analyzeMenuImage(new Uint8Array([1, 2, 3]), 'application/pdf');
    expect(dishes.map((d) => [d.productName, d.price])).toEqual([['Trà đào', 25000]]);
    const [request] = fake.requests;
    expect(request.path).toBe('/v1beta/models/gemini-2.0-flash:generateContent');
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body).contents[0].parts[1].inline_data).toEqual({
      mime_type: 'application/pdf',
      data: 'AQID',
    });
  });
  it('reaches the same paths when the configured host ends in slashes', async () => {
    fake = await startFakeGemini('[{"productName":"Trà đào","price":25000}]');
    const service = new GeminiService(KEY, {
      fetch: (url, init) => fetch(url, init),
      host: `${fake.origin}//`,
      log: () => {},
    });
    await service.analyzeMenuImage(new Uint8Array([1]), 'image/png');
    expect(fake.requests.map((request) => request.path)).toEqual([
      '/v1beta/models/gemini-2.0-flash:generateContent',
    ]);
  });
});

describe('menu answers', () => {
  it.each([
    ['```json\n[{"productName":"A"}]\n```\nĐây là danh sách.', ['A']],
    ['[]', []],
    ['{"products":[{"productName":"B"},{"productName":"C"}]}', ['B', 'C']],
    ['Kết quả: [{"productName":"D","price":"15k"}] xong', ['D']],
  ])('reads %j', (text, names) => {
    expect(dishesOfText(text).map((d) => d.productName)).toEqual(names);
  });

  it('reads a price "15k" as 15: only the service turns k into thousands', () => {
    expect(dishesOfText('[{"productName":"D","price":"15k"}]')[0].price).toBe(15);
  });

  it.each([['{"dishes":"none"}'], ['không có món'], ['[1, 2]'], ['[{"productName": 5}]']])(
    'refuses %j as an invalid format',
    (text) => {
      expect(() => dishesOfText(text)).toThrow('Định dạng dữ liệu AI trả về không hợp lệ');
    },
  );

  it.each([
    [
      429,
      '{"error":{"message":"quota"}}',
      'Hết hạn mức sử dụng AI (Quota Exceeded). Vui lòng kiểm tra tài khoản tại Google AI Studio hoặc thử lại sau ít phút.',
    ],
    [400, '{"error":{"message":"x API_KEY_INVALID"}}', 'API Key không hợp lệ. Vui lòng kiểm tra lại.'],
    [
      404,
      '{"error":{"message":"models/m is not found for API version"}}',
      'Model AI hiện tại không khả dụng (m).',
    ],
    [500, 'plain failure', 'Lỗi máy chủ (500): plain failure'],
    [201, '{"candidates":[]}', 'Lỗi máy chủ (201): {"candidates":[]}'],
  ])('maps status %s with body %j', (status, body, message) => {
    expect(refusalMessage(status, body, 'm')).toBe(message);
  });
});

describe('model attempts', () => {
  it('falls back to the next model after a failed attempt and stops at the first usable answer', async () => {
    const { service, fake } = await client('[{"productName":"Cơm"}]');
    fake.answerNext(
      'generate',
      errorReply(404, 'models/gemini-2.0-flash is not found'),
      candidateReply('[]'),
    );
    expect(await service.analyzeMenuImage(new Uint8Array([1]), 'image/jpeg')).toEqual([]);
    expect(models(fake)).toEqual(['gemini-2.0-flash', 'gemini-flash-latest']);
  });

  it('stops at an invalid key without trying other models or listing them', async () => {
    const { service, fake } = await client();
    fake.answerNext('generate', INVALID_KEY_REPLY);
    await expect(service.analyzeMenuImage(new Uint8Array([1]), 'image/jpeg')).rejects.toThrow(
      'API Key không hợp lệ. Vui lòng kiểm tra lại tại Google AI Studio.',
    );
    expect(fake.requests).toHaveLength(1);
  });

  it('lists the models once after four quota failures and names the last one', async () => {
    const { service, fake, log } = await client();
    fake.answerNext('generate', QUOTA_REPLY, QUOTA_REPLY, QUOTA_REPLY, QUOTA_REPLY);
    await expect(service.analyzeMenuImage(new Uint8Array([1]), 'image/jpeg')).rejects.toThrow(
      'Không tìm thấy Model AI phù hợp. Lỗi cuối cùng: Hết hạn mức sử dụng AI (Quota Exceeded).',
    );
    expect(models(fake)).toEqual([
      'gemini-2.0-flash',
      'gemini-flash-latest',
      'gemini-2.5-flash',
      'gemini-pro-latest',
    ]);
    expect(fake.requestsTo('models')).toHaveLength(1);
    expect(fake.requestsTo('models')[0].headers['x-goog-api-key']).toBe(KEY);
    expect(log).toContain(' - models/gemini-pro-latest');
  });

  it('treats a hanging service as a failed attempt after its time-out', async () => {
    const { service, fake } = await client('[]', 200);
    fake.answerNext('generate', 'hang');
    expect(await service.analyzeMenuImage(new Uint8Array([1]), 'image/jpeg')).toEqual([]);
    expect(models(fake)).toHaveLength(2);
  });

  it('never writes the key into a log line or a failure', async () => {
    const { service, fake, log } = await client();
    fake.answerNext('generate', ...Array(4).fill(errorReply(500, `bad key ${KEY}`)));
    const failure = await service
      .analyzeMenuImage(new Uint8Array([1]), 'image/jpeg')
      .catch((e: Error) => e.message);
    expect(String(failure)).not.toContain(KEY);
    expect(log.join('\n')).not.toContain(KEY);
    expect(log.join('\n')).toContain(
      'GEMINI_SERVICE_HTTP: Đang thử v1beta với gemini-2.0-flash (image/jpeg)...',
    );
  });
});
