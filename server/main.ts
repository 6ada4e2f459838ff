/*
 * Starts the server process: reads the options, prepares the data directory, certificate and
 * storage, then listens and prints the startup lines. The steps run in order because each needs
 * what the earlier ones gave, and a failure in one of them ends the start. Afterwards a timer
 * keeps a self-signed certificate current, and SIGINT or SIGTERM closes the server.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import { createZelvorServer } from './createZelvorServer.ts';
import { lanAddresses } from './network/lanAddresses.ts';
import { openServerStorage } from './openServerStorage.ts';
import { serverLog } from './serverLog.ts';
import { parseServerOptions } from './serverOptions.ts';
import { startupLines } from './startupMessage.ts';
import { loadTlsCredentials } from './tls/loadTlsCredentials.ts';

/** How often the server's own certificate is checked against the machine's names and addresses. */
const CERTIFICATE_CHECK_MS = 60 * 60 * 1000;

const options = parseServerOptions(process.argv.slice(2), process.env);
const log = serverLog({ debug: options.debugLog });
// Comes before the certificate and the storage, which are both given this directory; with
// `recursive` an existing one is no error on a restart.
mkdirSync(options.dataDir, { recursive: true });
const tls = options.certificate
  ? await loadTlsCredentials(options.certificate, options.dataDir, new Date())
  : undefined;
const { engine, realtime, platformDb } = await openServerStorage(process.env.DATABASE_URL, options.dataDir);
const server = createZelvorServer({
  ...options,
  engine,
  realtime,
  platformDb,
  log,
  tls: tls?.credentials,
});
const { url, port } = await server.listen();
const authority = tls?.credentials.authority;
for (const line of startupLines({
  url,
  dataDir: options.dataDir,
  host: options.host,
  port,
  secure: tls !== undefined,
  lanAddresses: lanAddresses(os.networkInterfaces()),
  certificateNames: options.certificate?.kind === 'self-signed' ? options.certificate.extraNames : [],
  selfSigned:
    authority && tls?.issued ? { fingerprint: authority.fingerprint, issued: tls.issued } : undefined,
})) {
  console.log(line);
}

// A server left running for months outlives its certificate, and a tablet's new DHCP lease can
// give the machine an address the certificate does not cover yet.
const certificate = options.certificate;
if (certificate?.kind === 'self-signed') {
  // `unref` keeps this timer from holding the process open. A failed check is only logged: the
  // server keeps its present credentials and the next check comes an hour later.
  setInterval(() => {
    loadTlsCredentials(certificate, options.dataDir, new Date()).then(
      ({ credentials, issued }) => {
        if (issued === 'nothing') return;
        server.setTlsCredentials(credentials);
        log(
          issued === 'authority'
            ? `--- [TLS] --- chứng chỉ mới của máy chủ (SHA-256 ${credentials.authority?.fingerprint}): cài lại trên từng thiết bị`
            : '--- [TLS] --- chứng chỉ máy chủ đã được làm mới cho tên và địa chỉ hiện tại',
        );
      },
      (error: unknown) => log(`--- [TLS] --- renewing the certificate failed: ${String(error)}`),
    );
  }, CERTIFICATE_CHECK_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Listening for a signal turns off Node's default exit, so the process has to exit itself,
    // with 1 when closing failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
