import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PrinterDiscovery } from './PrinterDiscovery.ts';
import type { VerifyTenantUser } from './printerRelay.ts';

export const DISCOVER_PATH = '/api/printers/discover';
export const CHANGE_IP_PATH = '/api/printers/change-ip';

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > 64 * 1024) throw new Error('body too large');
    chunks.push(chunk);
  }
  const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/**
 * For signed-in users: POST /api/printers/discover streams one JSON line per found printer
 * (newline-delimited) and ends with the scan; POST /api/printers/change-ip {currentIp, gateway,
 * isDhcp, mac, subnetMask, newIp} answers {ok}, for the users `mayChangeAddress` admits. Answers false for paths it does not serve.
 */
export function createPrinterDiscoveryRoutes(deps: {
  readonly verifyUser: VerifyTenantUser;
  readonly discovery: PrinterDiscovery;
  /** Whether this user may move printers; a scan is open to every signed-in user. */
  readonly mayChangeAddress: (uid: string) => Promise<boolean>;
}) {
  return async function handlePrinterDiscovery(
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<boolean> {
    const path = (request.url ?? '').split('?')[0];
    if (path !== DISCOVER_PATH && path !== CHANGE_IP_PATH) return false;
    if (request.method !== 'POST') {
      answer(response, 405, { error: 'method not allowed' });
      return true;
    }
    const user = await deps.verifyUser(request).catch(() => null);
    if (!user) {
      answer(response, 401, { error: 'Vui lòng đăng nhập lại để tìm máy in' });
      return true;
    }
    if (path === DISCOVER_PATH) {
      response.writeHead(200, { 'Content-Type': 'application/x-ndjson; charset=utf-8' });
      await deps.discovery.scanPrinters((printer) => response.write(`${JSON.stringify(printer)}\n`));
      response.end();
      return true;
    }
    if (!(await deps.mayChangeAddress(user.uid).catch(() => false))) {
      answer(response, 403, { error: 'Tài khoản không có quyền đổi IP máy in' });
      return true;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJson(request);
    } catch {
      answer(response, 400, { error: 'Yêu cầu không hợp lệ' });
      return true;
    }
    const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    const ok = await deps.discovery.changeIP(
      str('currentIp'),
      str('gateway'),
      body.isDhcp === true,
      str('mac'),
      str('subnetMask'),
      str('newIp'),
    );
    answer(response, 200, { ok });
    return true;
  };
}
