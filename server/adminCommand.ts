// `npm run admin -- --email … --phone … --name …`: makes the platform administrator on the
// server's own storage (the data folder of `--data`/ZELVOR_DATA_DIR, or DATABASE_URL), or names
// an existing account administrator. The password of a new account is read from
// ZELVOR_ADMIN_PASSWORD or the first line of standard input, never from the command line, which
// other users of the machine can read.
import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { makeAdministrator } from './admin/makeAdministrator.ts';
import { createZelvorServer } from './createZelvorServer.ts';
import { openServerStorage } from './openServerStorage.ts';
import { serverLog } from './serverLog.ts';
import { parseServerOptions } from './serverOptions.ts';

const argv = process.argv.slice(2);
const flag = (name: string): string => {
  const i = argv.indexOf(`--${name}`);
  const value = i >= 0 ? argv[i + 1]?.trim() : undefined;
  if (!value) {
    console.error(`missing --${name}: npm run admin -- --email <e-mail> --phone <phone> --name <name>`);
    process.exit(2);
  }
  return value;
};

async function readPassword(): Promise<string | undefined> {
  const fromEnvironment = process.env.ZELVOR_ADMIN_PASSWORD;
  if (fromEnvironment) return fromEnvironment;
  if (process.stdin.isTTY) process.stdout.write('Mật khẩu của tài khoản quản trị mới (bỏ trống nếu đã có): ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line.trim() || undefined;
  }
  return undefined;
}

const request = { email: flag('email'), phone: flag('phone'), name: flag('name') };
const options = parseServerOptions(argv, process.env);
mkdirSync(options.dataDir, { recursive: true });
const storage = await openServerStorage(process.env.DATABASE_URL, options.dataDir);
const server = createZelvorServer({ ...options, ...storage, log: serverLog({ debug: false }) });
try {
  const existing = await server.platform.auth.accounts.findByEmail(request.email);
  const password = existing ? undefined : await readPassword();
  const made = await makeAdministrator(
    { accounts: server.platform.auth.accounts, db: server.db },
    { ...request, password },
  );
  console.log(
    `${made.created ? 'Đã tạo' : 'Đã đặt'} tài khoản quản trị ${request.email}: đăng nhập với Mã cửa hàng "${made.storeId}" và số điện thoại ${made.phone}.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  await server.close();
}
