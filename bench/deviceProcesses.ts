// Listening devices for the sync benchmark, each in a process of its own (bench/listeningDevice.ts),
// so that a figure measures the server and the network path rather than one process running
// every client.
import { type ChildProcess, fork } from 'node:child_process';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import type { DeviceReport } from './listeningDevice.ts';

export interface DeviceProcesses {
  /** Per round: the ms from the commit's start until each device saw the document, and the last. */
  propagation(
    write: (path: string, data: StoredMap) => Promise<unknown>,
    rounds: number,
  ): Promise<{ arrivals: number[]; last: number[] }>;
  stop(): Promise<void>;
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Starts `count` devices listening to `collection` and resolves once every one is live: the app's
 * client, or devices that speak the protocol by hand (`raw`).
 */
export async function startDeviceProcesses(
  url: string,
  collection: string,
  count: number,
  kind: 'client' | 'raw' = 'client',
): Promise<DeviceProcesses> {
  const seen = new Map<string, number[]>();
  const waiting = new Map<string, () => void>();
  const children: ChildProcess[] = [];
  let live = 0;
  const allLive = new Promise<void>((resolve) => {
    for (let i = 0; i < count; i++) {
      const child = fork('bench/listeningDevice.ts', [url, collection, kind], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      children.push(child);
      child.on('message', (report: DeviceReport) => {
        if (report.kind === 'live') {
          if (++live === count) resolve();
          return;
        }
        const times = seen.get(report.id) ?? [];
        times.push(Number(BigInt(report.at)) / 1e6);
        seen.set(report.id, times);
        if (times.length === count) waiting.get(report.id)?.();
      });
    }
  });
  await allLive;
  return {
    async propagation(write, rounds) {
      const arrivals: number[] = [];
      const last: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const id = `shared${round}`;
        const everyone = new Promise<void>((resolve) => waiting.set(id, resolve));
        const started = nowMs();
        await write(`${collection}/${id}`, { round, status: 'occupied' });
        await everyone;
        const times = (seen.get(id) ?? []).map((at) => at - started);
        arrivals.push(...times);
        last.push(Math.max(...times));
        // Let the devices settle before the next round.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return { arrivals, last };
    },
    async stop() {
      await Promise.all(
        children.map(
          (child) =>
            new Promise((resolve) => {
              child.once('exit', resolve);
              child.disconnect();
            }),
        ),
      );
    },
  };
}
