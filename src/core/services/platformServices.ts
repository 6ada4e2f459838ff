import type { AuthClient } from '../../platform/auth/AuthClient.ts';
import { MemoryAuth } from '../../platform/auth/MemoryAuth.ts';
import { MemoryConnectivityProbe, ServerConnectivityProbe } from '../../platform/device/ConnectivityProbe.ts';
import { BrowserDeviceInfo, MemoryDeviceInfo } from '../../platform/device/DeviceInfo.ts';
import { DeviceUtils } from '../../platform/device/DeviceUtils.ts';
import { BrowserNetworkStatus } from '../../platform/device/NetworkStatus.ts';
import {
  IndexedDbNumberClaims,
  MemoryNumberClaims,
  type NumberClaims,
} from '../../platform/device/NumberClaims.ts';
import { Firestore } from '../../platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../../platform/firestore/memory/MemoryStore.ts';
import { NO_REFUSED_WRITES, type RefusedWriteLog } from '../../platform/firestore/RefusedWrites.ts';
import type { AccountScopedStore } from '../../platform/firestore/remote/AccountScopedStore.ts';
import type { ConnectionState } from '../../platform/firestore/remote/Connection.ts';
import { IndexedDbPersistence } from '../../platform/firestore/remote/IndexedDbPersistence.ts';
import { serverSocketUrl } from '../../platform/firestore/remote/serverSocketUrl.ts';
import type { FunctionsClient } from '../../platform/functions/FunctionsClient.ts';
import { MemoryFunctions } from '../../platform/functions/MemoryFunctions.ts';
import { type ImageCacheStore, MemoryImageCacheStore } from '../../platform/imageCache/ImageCacheStore.ts';
import { IndexedDbImageCacheStore } from '../../platform/imageCache/IndexedDbImageCacheStore.ts';
import { MemoryMessaging } from '../../platform/messaging/MemoryMessaging.ts';
import type { Messaging } from '../../platform/messaging/Messaging.ts';
import { LocalStoragePreferences } from '../../platform/preferences/LocalStoragePreferences.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { MemoryRealtimeDatabase } from '../../platform/rtdb/MemoryRealtimeDatabase.ts';
import type { RealtimeDatabase } from '../../platform/rtdb/RealtimeDatabase.ts';
import { accountDocuments, serverBackedPlatform } from '../../platform/serverBacked.ts';
import { provider } from '../../platform/state/provider.ts';
import type { FileStorage } from '../../platform/storage/FileStorage.ts';
import { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage.ts';
import { sleep as sleepOn, systemTimers, type Timers } from '../../platform/timers/Timers.ts';
import { memoryNumberReservations } from './memoryNumberReservations.ts';
import { memoryOrderHistoryDeletion } from './memoryOrderHistoryDeletion.ts';

/** The state of the device's connection to the Zelvor server, and its changes. */
export interface ConnectionStatus {
  readonly connectionState: ConnectionState;
  onConnectionStateChange(listener: (state: ConnectionState) => void): () => void;
}

/** Always online: memory services need no server. */
const ALWAYS_ONLINE: ConnectionStatus = {
  connectionState: 'online',
  onConnectionStateChange: () => () => {},
};

/** The local time now; tests pass a settable one. */
export type Clock = () => Date;

/** Resolves once `ms` have passed; tests pass one whose waits they end themselves. */
export type Sleep = (ms: number) => Promise<void>;

/** Every platform service of one device; built once by the entry and handed to the providers. */
export interface PlatformServices {
  readonly auth: AuthClient;
  readonly functions: FunctionsClient;
  readonly firestore: Firestore;
  readonly rtdb: RealtimeDatabase;
  readonly preferences: Preferences;
  /** Preferences of this tab alone: kept across its reloads, never seen by the browser's other tabs. */
  readonly tabPreferences: Preferences;
  readonly device: DeviceUtils;
  /** The numbers this browser made offline, shared by its tabs. */
  readonly numberClaims: NumberClaims;
  readonly storage: FileStorage;
  /** Push messages while the app is open. */
  readonly messaging: Messaging;
  readonly imageCache: ImageCacheStore;
  /** The document connection to the server; memory devices are always online. */
  readonly connection: ConnectionStatus;
  /** Queued writes the server refused after they had waited on the device, until dismissed. */
  readonly refusedWrites: RefusedWriteLog;
  readonly clock: Clock;
  /** Every wait of the states and services (time-outs, retries, polling); tests move their time. */
  readonly timers: Timers;
  /** A wait on `timers`, unless a test gives its own. */
  readonly sleep: Sleep;
  /** The debug log. */
  readonly log: (line: string) => void;
}

/**
 * The composition root: every provider reaches the platform through this one. The entry overrides
 * it with the device's services (`platformProvider.overrideWithValue(services)` on the root
 * container); tests override it with `memoryPlatform()`.
 */
export const platformProvider = provider<PlatformServices>(
  () => {
    throw new Error('platformProvider has no services: override it at the root container');
  },
  { name: 'platformProvider' },
);

/**
 * A whole device over memory services: signed out, online, empty; its functions reserve numbers
 * over its own documents. `parts` replaces single services (a shared accounts registry or
 * document backend for two devices, fake functions).
 */
export function memoryPlatform(parts: Partial<PlatformServices> = {}): PlatformServices {
  const clock = parts.clock ?? (() => new Date());
  const timers = parts.timers ?? systemTimers;
  const preferences = parts.preferences ?? new MemoryPreferences();
  const firestore = parts.firestore ?? new Firestore(new MemoryStore());
  return {
    auth: parts.auth ?? new MemoryAuth(),
    functions:
      parts.functions ??
      new MemoryFunctions({
        ...memoryNumberReservations(firestore, clock),
        ...memoryOrderHistoryDeletion(firestore, () => {}),
      }),
    firestore,
    rtdb: parts.rtdb ?? new MemoryRealtimeDatabase(clock),
    preferences,
    tabPreferences: parts.tabPreferences ?? new MemoryPreferences(),
    device:
      parts.device ??
      new DeviceUtils({
        preferences,
        info: new MemoryDeviceInfo(),
        connectivity: new MemoryConnectivityProbe(),
        clock,
      }),
    numberClaims: parts.numberClaims ?? new MemoryNumberClaims(),
    storage: parts.storage ?? new MemoryFileStorage(),
    messaging: parts.messaging ?? new MemoryMessaging(),
    imageCache: parts.imageCache ?? new MemoryImageCacheStore(),
    connection: parts.connection ?? ALWAYS_ONLINE,
    refusedWrites: parts.refusedWrites ?? NO_REFUSED_WRITES,
    clock,
    timers,
    sleep: parts.sleep ?? ((ms) => sleepOn(timers, ms)),
    log: parts.log ?? (() => {}),
  };
}

/** The services that talk to the Zelvor server; the browser builds the rest itself. */
export type ServerBackedServices = Pick<
  PlatformServices,
  'auth' | 'functions' | 'firestore' | 'rtdb' | 'storage' | 'messaging' | 'connection' | 'refusedWrites'
>;

/**
 * The services of a browser device: the local-storage `preferences`, an IndexedDB image cache,
 * the server reachability probe and the console as debug log, around the server-backed ones.
 */
export function browserPlatform(server: ServerBackedServices, preferences: Preferences): PlatformServices {
  const clock = () => new Date();
  return {
    ...server,
    preferences,
    tabPreferences: new LocalStoragePreferences(globalThis.sessionStorage),
    device: new DeviceUtils({
      preferences,
      info: new BrowserDeviceInfo(),
      connectivity: new ServerConnectivityProbe(),
      clock,
    }),
    imageCache: new IndexedDbImageCacheStore(),
    numberClaims: new IndexedDbNumberClaims(clock),
    clock,
    timers: systemTimers,
    sleep: (ms) => sleepOn(systemTimers, ms),
    log: (line) => console.log(line),
  };
}

/** The IndexedDB database that keeps one account's documents and pending writes on this device. */
export function documentDatabaseName(uid: string): string {
  return `zelvor_documents_${uid}`;
}

/**
 * The browser device on the Zelvor server that served the page at `origin`: the session in local
 * storage, every server client, and the documents of the signed-in account over the server's
 * WebSocket, each account with its own IndexedDB cache and queue of pending writes.
 */
export function serverPlatform(origin: string): {
  platform: PlatformServices;
  documents: AccountScopedStore;
} {
  const preferences = new LocalStoragePreferences();
  const server = serverBackedPlatform('', preferences);
  const documents = accountDocuments(server.auth, {
    url: serverSocketUrl(origin),
    persistence: (uid) => new IndexedDbPersistence(documentDatabaseName(uid)),
    network: new BrowserNetworkStatus(),
  });
  return {
    platform: browserPlatform(
      { ...server, firestore: new Firestore(documents), connection: documents, refusedWrites: documents },
      preferences,
    ),
    documents,
  };
}
