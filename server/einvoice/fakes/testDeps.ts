import type { EInvoiceDeps, EInvoiceInstallation } from '../EInvoiceDeps.ts';
import { MemoryTokenCache } from '../TokenCache.ts';

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(private current: Date = new Date(2024, 2, 1, 9, 0, 0)) {}

  now = (): Date => new Date(this.current);

  advanceSeconds(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
}

export interface TestDeps extends EInvoiceDeps {
  readonly clock: ManualClock;
  readonly tokens: MemoryTokenCache;
  readonly logs: string[];
}

/** A provider time-out for tests: short for the cases where a fake never answers, with room for a loaded machine. */
export const TEST_TIMEOUT_MS = 1000;

export function buildDeps(installation: Partial<EInvoiceInstallation> = {}, timeoutMs = 2000): TestDeps {
  const clock = new ManualClock();
  const logs: string[] = [];
  return {
    fetch: (url, init) => fetch(url, init),
    now: clock.now,
    timeZone: 'Asia/Ho_Chi_Minh',
    clock,
    tokens: new MemoryTokenCache(),
    logs,
    log: (line) => logs.push(line),
    timeoutMs,
    installation: {
      sinvoiceHost: 'http://127.0.0.1:9',
      misaTestHost: 'http://127.0.0.1:9',
      misaProductionHost: 'http://127.0.0.1:9',
      misaDefaultAppId: '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d',
      vietinvoiceHost: 'http://127.0.0.1:9',
      vietinvoiceDefaultPartnerKey: 'ab'.repeat(32),
      vnptSaasTestHost: 'http://127.0.0.1:9',
      vnptSaasProductionHost: 'http://127.0.0.1:9',
      vnptCadminAllowedHosts: [],
      ...installation,
    },
  };
}
