import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { SocketLike } from '../../src/platform/firestore/remote/Connection.ts';
import type { RemotePersistence } from '../../src/platform/firestore/remote/RemotePersistence.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { createZelvorServer, type ZelvorServer } from '../createZelvorServer.ts';
import type { AccessPolicy, IdentifyCaller } from './AccessPolicy.ts';
import type { StorageEngine } from './StorageEngine.ts';

export const TEST_TOKEN = 'test-token';

/** Tests only: the test token proves the test user, who may do everything; others nothing. */
export const testIdentify: IdentifyCaller = async (token) =>
  token === TEST_TOKEN ? { uid: 'tester' } : null;

export const ALLOW_SIGNED_IN: AccessPolicy = {
  canRead: async (identity) => identity !== null,
  canWrite: async (identity) => identity !== null,
};

export interface TestServer {
  readonly server: ZelvorServer;
  readonly wsUrl: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * An in-process server on a free loopback port with a fresh data folder (or the given one), on
 * the SQLite file in it or on the given engine (closed with the server).
 */
export async function startTestServer(dataDir?: string, engine?: StorageEngine): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'zelvor-sync-'));
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    engine,
    access: ALLOW_SIGNED_IN,
    identify: testIdentify,
    log: () => {},
  });
  const { port } = await server.listen();
  return {
    server,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    dataDir: dir,
    close: async () => {
      await server.close();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function openSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/** A device on the server at `wsUrl`, signed in as the test user, reconnecting quickly. */
export function openTestClient(
  wsUrl: string,
  persistence?: RemotePersistence,
  token = TEST_TOKEN,
): RemoteStore {
  return new RemoteStore({
    url: wsUrl,
    persistence,
    openSocket,
    token: async () => token,
    backoffMs: [20, 50, 100],
    connectTimeoutMs: 2000,
  });
}

export interface ServerProcess {
  readonly process: ChildProcess;
  readonly url: string;
  readonly wsUrl: string;
  readonly port: number;
  readonly exited: Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * The test server as a separate process on the given port (0: a free one) and data folder,
 * serving `staticDir` when given; for tests that kill it.
 */
export async function startServerProcess(
  dataDir: string,
  port: number,
  staticDir?: string,
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/docdb/testServerMain.ts',
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      ...(staticDir === undefined ? [] : ['--static', staticDir]),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
  });
  const actualPort = Number(new URL(url).port);
  return {
    process: child,
    url,
    wsUrl: `ws://127.0.0.1:${actualPort}/ws`,
    port: actualPort,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
