import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CertificateSetting } from '../serverOptions.ts';
import { certificateNames } from './certificateNames.ts';
import {
  type SelfSignedOutcome,
  selfSignedCredentials,
  TLS_FOLDER,
  type TlsCredentials,
} from './selfSignedCertificate.ts';

export interface LoadedTls {
  readonly credentials: TlsCredentials;
  /** What the server's own certificate needed made anew; absent for the shop's certificate. */
  readonly issued?: SelfSignedOutcome['issued'];
}

function readPem(file: string, flag: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the ${flag} file ${file}: ${(error as Error).message}`);
  }
}

/**
 * The credentials a setting names: the shop's files as they are, or the server's own certificate
 * in the data folder for the machine's current names and addresses (checked again on every call,
 * so a changed address is covered by the next call).
 */
export async function loadTlsCredentials(
  setting: CertificateSetting,
  dataDir: string,
  now: Date,
): Promise<LoadedTls> {
  if (setting.kind === 'files') {
    return {
      credentials: {
        cert: readPem(setting.certFile, '--tls-cert'),
        key: readPem(setting.keyFile, '--tls-key'),
      },
    };
  }
  const names = certificateNames({
    hostname: os.hostname(),
    interfaces: os.networkInterfaces(),
    extraNames: setting.extraNames,
  });
  const { credentials, issued } = await selfSignedCredentials({
    dir: path.join(dataDir, TLS_FOLDER),
    names,
    now,
  });
  return { credentials, issued };
}
