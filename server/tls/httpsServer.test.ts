/*
 * Runs one real server on loopback and checks what clients get from it over HTTPS, plain HTTP and
 * WebSocket. The setup issues credentials into a temporary folder and starts the server with them;
 * the tests share that server, its port and those credentials. Plain HTTP requests count as coming
 * from this machine unless they carry the tablet header, which decides between being served and
 * being redirected. The last test swaps the server's certificate and leaves it swapped, while the
 * authority stays the same.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as plainRequest } from 'node:http';
import { request as secureRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createZelvorServer, type ZelvorServer } from '../createZelvorServer.ts';
import { parseAddressRanges } from '../network/addressRanges.ts';
import { selfSignedCredentials, type TlsCredentials } from './selfSignedCertificate.ts';

const NAMES = { dns: ['localhost'], ips: ['127.0.0.1', '::1'] };
/**
 * The connection itself still comes from 127.0.0.1. The header counts because that address is
 * listed in trustedProxies; without that entry these requests would be served as local ones.
 */
const TABLET = { 'x-forwarded-for': '192.168.1.20' };
const APP = '<!doctype html><title>app</title>';

let dir: string;
let server: ZelvorServer;
let credentials: TlsCredentials;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-https-'));
  writeFileSync(path.join(dir, 'index.html'), APP);
  // The renewal test passes this same folder again, so it finds the authority issued here and
  // needs a new server certificate only.
  ({ credentials } = await selfSignedCredentials({
    dir: path.join(dir, 'tls'),
    names: NAMES,
    now: new Date(),
  }));
  server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    log: () => {},
    tls: credentials,
    // This machine stands in for a proxy, so a request can say it comes from a tablet of the shop.
    trustedProxies: parseAddressRanges(['127.0.0.1']),
  });
  // Port 0 asks the system for a free port, so the real one is known only after listening.
  ({ port } = await server.listen());
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What a device that installed the certificate page's download trusts. */
const authorityPem = () => new X509Certificate(credentials.authority!.der).toString();

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly certificate?: string;
}

/** One request to the server, over HTTPS trusting only the server's own authority, or plain. */
function ask(scheme: 'http' | 'https', route: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without an agent a request gets a connection of its own, and over HTTPS a handshake of its
    // own. A reused connection would go on showing the old certificate after a renewal.
    const options = { host: '127.0.0.1', port, path: route, headers, agent: false as const };
    const req =
      scheme === 'https' ? secureRequest({ ...options, ca: authorityPem() }) : plainRequest(options);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // A plain socket has no `encrypted` property, so `certificate` stays undefined over HTTP.
        const socket = res.socket as TLSSocket;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          certificate: socket.encrypted ? socket.getPeerCertificate().fingerprint256 : undefined,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Whether the document socket opens and greets back. */
function greets(url: string, headers: Record<string, string> = {}): Promise<boolean> {
  // The first outcome settles the promise and later calls to resolve change nothing. A redirect in
  // place of the upgrade surfaces as an error, hence false.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers, ca: authorityPem() });
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: null })));
    socket.on('message', (data) => {
      resolve(JSON.parse(data.toString()).type === 'ready');
      socket.close();
    });
    socket.on('error', () => resolve(false));
  });
}

describe('the server with HTTPS on', () => {
  it('serves the app over HTTPS on its port, to a client that trusts the server authority', async () => {
    const answer = await ask('https', '/tables/t1');
    expect([answer.status, answer.body.toString()]).toEqual([200, APP]);
  });

  it.each([
    ['this machine', {}, '/tables/t1', 200, undefined],
    ['a tablet', TABLET, '/tables/t1?x=1', 307, `https://127.0.0.1:${0}/tables/t1?x=1`],
    ['a tablet calling the API', TABLET, '/api/ping', 307, `https://127.0.0.1:${0}/api/ping`],
    ['a tablet on the certificate page', TABLET, '/tls', 200, undefined],
  ])('over plain HTTP answers %s', async (_case, headers, route, status, location) => {
    const answer = await ask('http', route, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBe(location?.replace(':0/', `:${port}/`));
  });

  it('hands a tablet the public authority over plain HTTP, and a page that says how to trust it', async () => {
    const download = await ask('http', '/tls/certificate', TABLET);
    expect(download.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(download.body.equals(credentials.authority!.der)).toBe(true);
    // Latin-1 turns each byte into one character, so the binary certificate can be searched as
    // text.
    expect(download.body.toString('latin1')).not.toContain('PRIVATE');
    const page = (await ask('http', '/tls', TABLET)).body.toString();
    expect(page).toContain(credentials.authority!.fingerprint);
    expect(page).toContain(`https://127.0.0.1:${port}/`);
  });

  it('opens the document socket over wss, and over plain ws only for this machine', async () => {
    expect(await greets(`wss://127.0.0.1:${port}/ws`)).toBe(true);
    expect(await greets(`ws://127.0.0.1:${port}/ws`)).toBe(true);
    expect(await greets(`ws://127.0.0.1:${port}/ws`, TABLET)).toBe(false);
  });

  it('takes a renewed certificate for new connections', async () => {
    // The added name is missing from the current certificate, which forces a new one, yet it lies
    // under `lan`, which the authority may vouch for.
    const renewed = await selfSignedCredentials({
      dir: path.join(dir, 'tls'),
      names: { dns: ['localhost', 'zelvor-shop.lan'], ips: NAMES.ips },
      now: new Date(),
    });
    expect(renewed.issued).toBe('server');
    // Both requests verify against the first authority, so the second one also shows that clients
    // need no new trust.
    const before = (await ask('https', '/')).certificate;
    server.setTlsCredentials(renewed.credentials);
    const after = (await ask('https', '/')).certificate;
    expect(after).not.toBe(before);
  });
});
