import { createPrivateKey, createPublicKey, webcrypto, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type CertificateNames, sameNames } from './certificateNames.ts';
import {
  localConstraints,
  nameConstraintsExtension,
  permits,
  readNameConstraints,
} from './localNameConstraints.ts';
import { x509 } from './x509.ts';

/** Key and certificate chain (PEM) for the server's TLS. */
export interface TlsCredentials {
  readonly key: string;
  readonly cert: string;
  /** The authority devices trust, when the server made its own certificate. */
  readonly authority?: CertificateAuthority;
}

/** The public part of the server's own certificate authority, as devices download it. */
export interface CertificateAuthority {
  readonly der: Buffer;
  /** SHA-256 of the certificate, "AB:CD:…", for comparing on a device. */
  readonly fingerprint: string;
}

export interface SelfSignedOutcome {
  readonly credentials: TlsCredentials;
  /** What had to be made anew: a new authority must be trusted again on every device. */
  readonly issued: 'nothing' | 'server' | 'authority';
}

/** Where in the data folder the certificates live. */
export const TLS_FOLDER = 'tls';
export const TLS_FILES = {
  authority: 'ca.crt',
  authorityKey: 'ca.key',
  server: 'server.crt',
  serverKey: 'server.key',
} as const;

const DAY_MS = 86_400_000;
/** A certificate is made anew once it has less than this left. */
export const RENEW_BEFORE_MS = 30 * DAY_MS;
const AUTHORITY_LIFETIME_MS = 10 * 365 * DAY_MS;
/** Within the 398 days browsers accept for a server certificate. */
const SERVER_LIFETIME_MS = 397 * DAY_MS;
/** Devices whose clock runs somewhat behind still accept a certificate made just now. */
const CLOCK_SLACK_MS = DAY_MS;
const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' };

interface KeyedCertificate {
  readonly certificate: x509.X509Certificate;
  readonly pem: string;
  readonly keyPem: string;
}

/** A certificate and its key from the folder; null when either is missing, unreadable or they do not belong together. */
function readKeyed(dir: string, certFile: string, keyFile: string): KeyedCertificate | null {
  try {
    const pem = readFileSync(path.join(dir, certFile), 'utf8');
    const keyPem = readFileSync(path.join(dir, keyFile), 'utf8');
    const certificate = new x509.X509Certificate(pem);
    const keySpki = createPublicKey(createPrivateKey(keyPem)).export({ type: 'spki', format: 'der' });
    return keySpki.equals(Buffer.from(certificate.publicKey.rawData)) ? { certificate, pem, keyPem } : null;
  } catch {
    return null;
  }
}

const lastsPast = (certificate: x509.X509Certificate, now: Date) =>
  certificate.notAfter.getTime() - now.getTime() > RENEW_BEFORE_MS;

function authorityServes(authority: KeyedCertificate, names: CertificateNames, now: Date): boolean {
  const constraints = readNameConstraints(authority.certificate);
  return constraints !== null && permits(constraints, names) && lastsPast(authority.certificate, now);
}

function namesOf(certificate: x509.X509Certificate): CertificateNames {
  const names = certificate.getExtension(x509.SubjectAlternativeNameExtension)?.names.toJSON() ?? [];
  return {
    dns: names.filter((name) => name.type === 'dns').map((name) => name.value),
    ips: names.filter((name) => name.type === 'ip').map((name) => name.value),
  };
}

async function serverServes(
  server: KeyedCertificate,
  authority: KeyedCertificate,
  names: CertificateNames,
  now: Date,
): Promise<boolean> {
  return (
    server.certificate.issuer === authority.certificate.subject &&
    (await server.certificate.verify({ publicKey: authority.certificate.publicKey, signatureOnly: true })) &&
    sameNames(namesOf(server.certificate), names) &&
    lastsPast(server.certificate, now)
  );
}

/** Replaces a file in one step, so a crash leaves the old one or the new one; keys readable by the owner only. */
function writeFile(dir: string, name: string, text: string, mode: number): void {
  const file = path.join(dir, name);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, file);
}

async function newKeys(): Promise<CryptoKeyPair> {
  return (await webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
}

async function privateKeyPem(key: CryptoKey): Promise<string> {
  const der = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', key));
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }).export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;
}

async function signingKey(pem: string): Promise<CryptoKey> {
  const der = createPrivateKey(pem).export({ type: 'pkcs8', format: 'der' });
  return webcrypto.subtle.importKey('pkcs8', der, KEY_ALGORITHM, false, ['sign']) as Promise<CryptoKey>;
}

const pemOf = (certificate: x509.X509Certificate) => `${certificate.toString('pem')}\n`;

async function issueAuthority(dir: string, names: CertificateNames, now: Date): Promise<KeyedCertificate> {
  const keys = await newKeys();
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    name: `CN=Zelvor ${now.toISOString().slice(0, 10)}, O=Zelvor`,
    keys,
    notBefore: new Date(now.getTime() - CLOCK_SLACK_MS),
    notAfter: new Date(now.getTime() + AUTHORITY_LIFETIME_MS),
    signingAlgorithm: SIGNING_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      nameConstraintsExtension(localConstraints(names)),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const keyed = { certificate, pem: pemOf(certificate), keyPem: await privateKeyPem(keys.privateKey) };
  writeFile(dir, TLS_FILES.authorityKey, keyed.keyPem, 0o600);
  writeFile(dir, TLS_FILES.authority, keyed.pem, 0o644);
  return keyed;
}

async function issueServer(
  dir: string,
  authority: KeyedCertificate,
  names: CertificateNames,
  now: Date,
): Promise<KeyedCertificate> {
  const keys = await newKeys();
  const notAfter = Math.min(now.getTime() + SERVER_LIFETIME_MS, authority.certificate.notAfter.getTime());
  const certificate = await x509.X509CertificateGenerator.create({
    subject: `CN=${names.dns[0] ?? names.ips[0]}`,
    issuer: authority.certificate.subject,
    publicKey: keys.publicKey,
    signingKey: await signingKey(authority.keyPem),
    notBefore: new Date(now.getTime() - CLOCK_SLACK_MS),
    notAfter: new Date(notAfter),
    signingAlgorithm: SIGNING_ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.dns.map((value) => ({ type: 'dns' as const, value })),
        ...names.ips.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(authority.certificate.publicKey),
    ],
  });
  const keyed = { certificate, pem: pemOf(certificate), keyPem: await privateKeyPem(keys.privateKey) };
  writeFile(dir, TLS_FILES.serverKey, keyed.keyPem, 0o600);
  writeFile(dir, TLS_FILES.server, keyed.pem, 0o644);
  return keyed;
}

/**
 * The server's own certificate, kept in `dir` and reused across starts. It is signed by an
 * authority of the server's own (what devices are told to trust), constrained to the shop's local
 * names and addresses. The server certificate is made anew when the names it must cover change
 * or it nears its end; devices keep trusting the authority through that. The authority itself is
 * made anew only when it nears its end or a name falls outside what it may vouch for; devices
 * must then trust the new one.
 */
export async function selfSignedCredentials(input: {
  readonly dir: string;
  readonly names: CertificateNames;
  readonly now: Date;
}): Promise<SelfSignedOutcome> {
  const { dir, names, now } = input;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let issued: SelfSignedOutcome['issued'] = 'nothing';
  let authority = readKeyed(dir, TLS_FILES.authority, TLS_FILES.authorityKey);
  if (authority === null || !authorityServes(authority, names, now)) {
    authority = await issueAuthority(dir, names, now);
    issued = 'authority';
  }
  let server = readKeyed(dir, TLS_FILES.server, TLS_FILES.serverKey);
  if (server === null || !(await serverServes(server, authority, names, now))) {
    server = await issueServer(dir, authority, names, now);
    if (issued === 'nothing') issued = 'server';
  }
  const der = Buffer.from(authority.certificate.rawData);
  return {
    issued,
    credentials: {
      key: server.keyPem,
      cert: server.pem + authority.pem,
      authority: { der, fingerprint: new X509Certificate(der).fingerprint256 },
    },
  };
}
