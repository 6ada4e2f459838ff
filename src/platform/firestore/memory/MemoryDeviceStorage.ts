import type { JsonValue } from '../engine/wireValue.ts';
import type { Collections } from './MemoryBackend.ts';

/**
 * What one memory device keeps across a reload, as the browser keeps its document cache and
 * write queue in IndexedDB: the documents as the device last saw them before its connection
 * dropped, and its queued writes in their stored (wire) form, in queue order. A new
 * `MemoryStore` on it takes up where the closed one stopped.
 */
export class MemoryDeviceStorage {
  /** The documents the device holds while offline; null while it is online and reads the server. */
  cache: Collections | null = null;
  readonly writes: JsonValue[] = [];
}
