/*
 * Exercises the issuing and reuse of certificates on real files, and checks the results with real
 * TLS handshakes on loopback. A test starts with an empty temporary folder, so its first call
 * makes both an authority and a server certificate. Later calls in the same test read what the
 * earlier ones left, after the names, the date or a file has been changed. The `issued` value then
 * tells how much was replaced, and keys and fingerprints confirm it.
 */
import { createPrivateKey, webcrypto } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkServerIdentity, connect, createServer, type PeerCertificate } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CertificateNames } from './certificateNames.ts';
import { RENEW_BEFORE_MS, selfSignedCredentials, TLS_FILES } from './selfSignedCertificate.ts';
import { x509 } from './x509.ts';

// Handshakes check validity against the real clock, so the certificates are made for now.
const NOW = new Date();
const DAY_MS = 86_400_000;
/**
 * The bare name `quay-thu-ngan` lies under none of the local domains, so the authority gets it as
 * a permitted domain of its own. The other names and the addresses fall within the local sets.
 */
const SHOP: CertificateNames = {
  dns: ['localhost', 'quay-thu-ngan', 'quay-thu-ngan.local', 'zelvor-shop.lan'],
  ips: ['127.0.0.1', '192.168.1.5', '::1'],
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-tls-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const make = (names: CertificateNames = SHOP, now = NOW) => selfSignedCredentials({ dir, names, now });
/**
 * Read from disk at the time of the call, so after a reissue it returns the new authority.
 */
const authorityPem = () => readFileSync(path.join(dir, TLS_FILES.authority), 'utf8');

type Handshake =
  | { readonly authorized: true; readonly peer: PeerCertificate }
  | { readonly authorized: false; readonly error: string };

/** One TLS handshake on loopback with a client that trusts only `trusted`. */
async function handshake(credentials: { key: string; cert: string }, trusted: string): Promise<Handshake> {
  const server = createServer(credentials, (socket) => socket.end());
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await new Promise<Handshake>((resolve) => {
      const port = (server.address() as AddressInfo).port;
      // The client dials an address but checks the certificate against `localhost`, so a
      // certificate without that name fails even when its chain is good.
      const socket = connect({ host: '127.0.0.1', port, ca: trusted, servername: 'localhost' }, () => {
        resolve({ authorized: true, peer: socket.getPeerCertificate() });
        socket.end();
      });
      // Failure is a result here, not a rejection, so tests can compare the message. An error
      // after a successful handshake changes nothing, because the promise is already settled.
      socket.on('error', (error) => resolve({ authorized: false, error: error.message }));
    });
  } finally {
    server.close();
  }
}

describe('the server certificate a device trusts through the server authority', () => {
  it('is trusted for every name and address of the shop, and for no other', async () => {
    const outcome = await make();
    expect(outcome.issued).toBe('authority');
    const result = await handshake(outcome.credentials, authorityPem());
    if (!result.authorized) throw new Error(result.error);
    const { peer } = result;
    // `checkServerIdentity` returns undefined on a match and an Error otherwise. One handshake is
    // enough, since the remaining names are compared with the certificate it presented.
    for (const name of [...SHOP.dns, ...SHOP.ips]) expect(checkServerIdentity(name, peer)).toBeUndefined();
    for (const name of ['zelvor.vn', '192.168.1.6', 'shop.lan']) {
      expect(checkServerIdentity(name, peer)).toBeInstanceOf(Error);
    }
  });

  it('is not trusted by a device that was not given the authority', async () => {
    const { credentials } = await make();
    const otherDir = mkdtempSync(path.join(tmpdir(), 'zelvor-tls-other-'));
    // The names and date are the same, so the signing authority is what separates the two. The
    // result is held in memory, which lets the folder go before the handshake.
    const stranger = await selfSignedCredentials({ dir: otherDir, names: SHOP, now: NOW });
    rmSync(otherDir, { recursive: true, force: true });
    expect(await handshake(credentials, stranger.credentials.cert)).toMatchObject({ authorized: false });
  });

  it('keeps its private keys readable by the owner only, and offers only the public authority', async () => {
    const { credentials } = await make();
    for (const file of [TLS_FILES.authorityKey, TLS_FILES.serverKey]) {
      // The mask drops the file type bits and keeps the permission bits.
      expect(statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
    }
    const offered = new x509.X509Certificate(new Uint8Array(credentials.authority!.der));
    // The stored file ends with a newline that the PEM conversion does not add, hence the trim.
    expect(offered.toString('pem')).toBe(authorityPem().trim());
    // SHA-256 gives 32 bytes: 31 pairs followed by a colon, then one last pair.
    expect(credentials.authority!.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  it('cannot vouch for a site outside the shop, even signed with its own key', async () => {
    await make();
    // What anyone holding the data folder's authority key could make.
    const authority = new x509.X509Certificate(authorityPem());
    // The key file is PEM while Web Crypto imports the binary form, so it is converted first.
    const der = createPrivateKey(readFileSync(path.join(dir, TLS_FILES.authorityKey), 'utf8')).export({
      type: 'pkcs8',
      format: 'der',
    });
    const algorithm = { name: 'ECDSA', namedCurve: 'P-256' };
    const signingKey = (await webcrypto.subtle.importKey('pkcs8', der, algorithm, false, [
      'sign',
    ])) as CryptoKey;
    const keys = (await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])) as CryptoKeyPair;
    // Issuer, signature and dates are all valid, which leaves the name outside the permitted
    // domains as the reason for refusal.
    const forged = await x509.X509CertificateGenerator.create({
      subject: 'CN=localhost',
      issuer: authority.subject,
      publicKey: keys.publicKey,
      signingKey,
      notBefore: new Date(Date.now() - DAY_MS),
      notAfter: new Date(Date.now() + DAY_MS),
      signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
      extensions: [new x509.SubjectAlternativeNameExtension([{ type: 'dns', value: 'vietcombank.com.vn' }])],
    });
    const keyDer = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey));
    const key = createPrivateKey({ key: keyDer, format: 'der', type: 'pkcs8' }).export({
      type: 'pkcs8',
      format: 'pem',
    }) as string;
    const result = await handshake({ key, cert: `${forged.toString('pem')}\n` }, authorityPem());
    // The exact message matters: the certificate does not name `localhost` either, so a plain name
    // mismatch would also come back unauthorized and hide an authority without constraints.
    expect(result).toEqual({ authorized: false, error: 'permitted subtree violation' });
  });
});

describe('kept across starts', () => {
  const moved = (days: number) => new Date(NOW.getTime() + days * DAY_MS);
  const withAddress = (ip: string): CertificateNames => ({ dns: SHOP.dns, ips: [...SHOP.ips, ip] });

  it.each<[string, 'nothing' | 'server' | 'authority', CertificateNames, Date]>([
    ['the same names a day later', 'nothing', SHOP, moved(1)],
    [
      'the same names listed in another order',
      'nothing',
      { dns: [...SHOP.dns].reverse(), ips: SHOP.ips },
      NOW,
    ],
    ['a new LAN address', 'server', withAddress('10.1.2.3'), NOW],
    ['a LAN address gone', 'server', { dns: SHOP.dns, ips: ['127.0.0.1', '::1'] }, NOW],
    ['a new local host name', 'server', { dns: [...SHOP.dns, 'kho.home.arpa'], ips: SHOP.ips }, NOW],
    ['the server certificate near its end', 'server', SHOP, moved(397 - 29)],
    [
      'a public address, outside what the authority may vouch for',
      'authority',
      withAddress('203.0.113.7'),
      NOW,
    ],
    ['a public host name', 'authority', { dns: [...SHOP.dns, 'pos.quanmay.vn'], ips: SHOP.ips }, NOW],
    ['the authority near its end', 'authority', SHOP, moved(3650 - 29)],
  ])('%s: makes anew %s', async (_case, issued, names, now) => {
    const first = await make();
    const second = await make(names, now);
    expect(second.issued).toBe(issued);
    // A new authority also brings a new server key, since the old server certificate no longer
    // verifies against it.
    expect(second.credentials.key === first.credentials.key).toBe(issued === 'nothing');
    expect(second.credentials.authority!.fingerprint === first.credentials.authority!.fingerprint).toBe(
      issued !== 'authority',
    );
    // A third call with the same input must find everything in order, which proves that the
    // replacements were written to the folder and read back.
    expect(await make(names, now)).toMatchObject({ issued: 'nothing', credentials: second.credentials });
  });

  it('takes in a public name it was first made for, and renews well before the end', async () => {
    const names: CertificateNames = {
      dns: [...SHOP.dns, 'pos.quanmay.vn'],
      ips: [...SHOP.ips, '203.0.113.7'],
    };
    await make(names);
    expect((await make(names)).issued).toBe('nothing');
    const server = new x509.X509Certificate(readFileSync(path.join(dir, TLS_FILES.server), 'utf8'));
    // At this instant exactly 30 days are left. Reuse needs strictly more, so the certificate is
    // replaced here, while a day earlier, with 31 left, it is kept.
    const renewal = new Date(server.notAfter.getTime() - RENEW_BEFORE_MS);
    expect((await make(names, new Date(renewal.getTime() - DAY_MS))).issued).toBe('nothing');
    expect((await make(names, renewal)).issued).toBe('server');
  });

  it.each([
    ['a server key that is not the certificate one', TLS_FILES.serverKey, 'server'],
    ['a damaged server certificate', TLS_FILES.server, 'server'],
    ['an authority key that is not the certificate one', TLS_FILES.authorityKey, 'authority'],
  ])('%s is made anew', async (_case, file, issued) => {
    await make();
    const other = mkdtempSync(path.join(tmpdir(), 'zelvor-tls-other-'));
    await selfSignedCredentials({ dir: other, names: SHOP, now: NOW });
    // A key file gets a well-formed key from another folder, which parses but does not match its
    // certificate; a certificate file gets text that does not parse. Either way the pair is
    // treated as absent.
    writeFileSync(
      path.join(dir, file),
      file.endsWith('.key') ? readFileSync(path.join(other, file)) : 'broken',
    );
    rmSync(other, { recursive: true, force: true });
    const again = await make();
    expect(again.issued).toBe(issued);
    // In the authority row both authorities carry the same dated subject, so the signature check
    // is what rejects the old server certificate. The handshake confirms that the new pair fits
    // together.
    expect((await handshake(again.credentials, authorityPem())).authorized).toBe(true);
  });
});
