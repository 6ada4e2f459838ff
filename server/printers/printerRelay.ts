import { lookup } from 'node:dns/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { LAN_FAILURE, parseLanAddress, RAW_PRINT_PORT } from '../../src/platform/printers/LanTransport.ts';
import { sendRawTcp } from '../../src/platform/printers/sendRawTcp.ts';
import { PrinterAddressPolicy } from './PrinterAddressPolicy.ts';

/** The signed-in user behind a request, or null; the server's own token check. */
export type VerifyTenantUser = (request: IncomingMessage) => Promise<{ uid: string } | null>;

export interface PrinterRelayDeps {
  readonly verifyUser: VerifyTenantUser;
  /** The printers that may be reached; private LAN addresses on printer ports by default. */
  readonly addresses?: PrinterAddressPolicy;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly resolve?: (host: string) => Promise<string>;
  readonly send?: (host: string, port: number, bytes: Uint8Array) => Promise<void>;
  readonly log?: (line: string) => void;
}

const MAX_BODY = 16 * 1024 * 1024;

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/**
 * The host and port a printer address names: "host", "host:port", a bare IPv6 address, or
 * "[IPv6]:port"; port 9100 when none is given.
 */
export function relayTarget(address: string): { host: string; port: number } {
  if (isIP(address) === 6) return { host: address, port: RAW_PRINT_PORT };
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(address);
  if (!bracketed) return parseLanAddress(address);
  const port = bracketed[2] === undefined ? RAW_PRINT_PORT : Number(bracketed[2]);
  return { host: bracketed[1], port: port > 0 && port < 65536 ? port : RAW_PRINT_PORT };
}

/**
 * POST /api/printers/raw {address, data_base64}: sends raw bytes to a network printer on port
 * 9100 (or the address's port) for a signed-in user. Only printer ports and, after the name is
 * looked up, only the shop's own network: the checked address is the one connected to. 200
 * once every byte went out; otherwise {error} with the message to show. Answers false for
 * paths it does not serve, so the caller can try its other routes.
 */
export function createPrinterRelay(deps: PrinterRelayDeps) {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const addresses = deps.addresses ?? new PrinterAddressPolicy();
  const resolve = deps.resolve ?? (async (host: string) => (await lookup(host)).address);
  const send =
    deps.send ??
    ((host: string, port: number, bytes: Uint8Array) => sendRawTcp(host, port, bytes, { sleep }));
  return async function handlePrinterRelay(
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<boolean> {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/api/printers/raw') return false;
    if (request.method !== 'POST') {
      answer(response, 405, { error: 'method not allowed' });
      return true;
    }
    const user = await deps.verifyUser(request).catch(() => null);
    if (!user) {
      answer(response, 401, { error: 'Vui lòng đăng nhập lại để in qua mạng LAN' });
      return true;
    }
    let address: string;
    let bytes: Uint8Array;
    try {
      const body = (await readJson(request)) as { address?: unknown; data_base64?: unknown };
      if (typeof body.address !== 'string' || typeof body.data_base64 !== 'string')
        throw new Error('bad body');
      address = body.address.trim();
      bytes = new Uint8Array(Buffer.from(body.data_base64, 'base64'));
    } catch {
      answer(response, 400, { error: 'Lệnh in không hợp lệ' });
      return true;
    }
    const { host, port } = relayTarget(address);
    if (!addresses.allowsPort(port)) {
      deps.log?.(`[PRINT RELAY] refused port ${port} of ${host} for ${user.uid}`);
      answer(response, 403, { error: `Cổng ${port} không phải cổng của máy in mạng` });
      return true;
    }
    let ip: string;
    try {
      ip = await resolve(host);
    } catch {
      answer(response, 502, { error: LAN_FAILURE });
      return true;
    }
    if (!addresses.allowsHost(ip)) {
      deps.log?.(`[PRINT RELAY] refused ${host} (${ip}) for ${user.uid}`);
      answer(response, 403, { error: `Địa chỉ máy in ${host} không thuộc mạng nội bộ của cửa hàng` });
      return true;
    }
    try {
      await send(ip, port, bytes);
      answer(response, 200, { ok: true });
    } catch (error) {
      answer(response, 502, { error: error instanceof Error ? error.message : LAN_FAILURE });
    }
    return true;
  };
}
