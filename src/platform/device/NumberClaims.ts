/**
 * The numbers this browser has made itself (bills, vouchers, returns while the server does not
 * answer), shared by all its tabs and kept across reloads. A number is claimed by exactly one
 * caller, whichever tab asks first, so two tabs of one browser never hand out the same one.
 */
export interface NumberClaims {
  /** True when `number` was free and is now the caller's; false when it was claimed before. */
  claim(number: string): Promise<boolean>;
}

/** One process's claims, for tests and devices without IndexedDB. */
export class MemoryNumberClaims implements NumberClaims {
  private readonly claimed = new Set<string>();

  async claim(number: string): Promise<boolean> {
    if (this.claimed.has(number)) return false;
    this.claimed.add(number);
    return true;
  }
}

const VERSION = 1;
const CLAIMS = 'claims';
/** Claims older than this are dropped when the database opens; every number carries its day. */
const KEEP_MS = 3 * 24 * 60 * 60 * 1000;

interface Claim {
  readonly number: string;
  /** When it was claimed, in milliseconds since the epoch. */
  readonly at: number;
}

/**
 * Claims in an IndexedDB database of the browser's origin. Each claim is one `add` in one
 * readwrite transaction: IndexedDB runs such transactions on one store one after another across
 * tabs, and `add` refuses a key that exists, so only one tab's claim of a number succeeds. When
 * IndexedDB cannot be opened the claims of this tab alone are kept.
 */
export class IndexedDbNumberClaims implements NumberClaims {
  private readonly db: Promise<IDBDatabase | null>;
  private readonly fallback = new MemoryNumberClaims();

  constructor(
    private readonly clock: () => Date = () => new Date(),
    name = 'zelvor_number_claims',
    factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {
    this.db = factory === undefined ? Promise.resolve(null) : this.open(factory, name);
  }

  async claim(number: string): Promise<boolean> {
    const db = await this.db;
    if (db === null) return this.fallback.claim(number);
    const transaction = db.transaction(CLAIMS, 'readwrite');
    const claim: Claim = { number, at: this.clock().getTime() };
    const request = transaction.objectStore(CLAIMS).add(claim);
    let claimedBefore = false;
    return new Promise((resolve, reject) => {
      request.onerror = (event) => {
        // The key exists: another claim got there first. Handled, so the transaction completes.
        if (request.error?.name !== 'ConstraintError') return;
        claimedBefore = true;
        event.preventDefault();
      };
      transaction.oncomplete = () => resolve(!claimedBefore);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(factory: IDBFactory, name: string): Promise<IDBDatabase | null> {
    return new Promise((resolve) => {
      const request = factory.open(name, VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(CLAIMS, { keyPath: 'number' }).createIndex('at', 'at');
      };
      request.onsuccess = () => {
        const db = request.result;
        const cutoff = this.clock().getTime() - KEEP_MS;
        const byAge = db.transaction(CLAIMS, 'readwrite').objectStore(CLAIMS).index('at').openCursor();
        byAge.onsuccess = () => {
          const cursor = byAge.result;
          if (cursor === null || (cursor.value as Claim).at > cutoff) return;
          cursor.delete();
          cursor.continue();
        };
        resolve(db);
      };
      request.onerror = () => resolve(null);
    });
  }
}
