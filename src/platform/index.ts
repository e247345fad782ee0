// The platform services, chosen once at start-up:
//
//   setPlatform(webPlatform({ appVersion, probeUrl }))   // browser and native shells (main.tsx)
//   setPlatform(nodePlatform({ documentsDir }))          // Node tools and tests, from './node'
//   setPlatform(memoryPlatform())                        // tests; or setPlatform({ clock: new FakeClock() })
//
// and reached from services with getPlatform().preferences and so on. setPlatform(partial) replaces
// only the services it names (over a memory platform when none was chosen yet), so a test can swap
// one service. nodePlatform lives in './node' because it loads Node-only modules, which must stay
// out of the browser build.
import { Capacitor } from '@capacitor/core';
import { capacitorDevice, capacitorFiles, capacitorTextStore } from './capacitor';
import { durableTextStore } from './durable_text_store';
import { systemClock, type Clock } from './clock';
import { memoryDevice, type DeviceInfoSource } from './device';
import { memoryFiles, type DocumentFiles } from './files';
import { webHttpClient, type HttpClient } from './http';
import { memoryPreferences, typedPreferences, type Preferences } from './preferences';
import { memoryNetwork, platformNetwork, type NetworkMonitor } from './network';
import { MemoryResolver, webResolver, type NameResolver } from './resolver';
import { memoryShareSheet, platformShareSheet, type ShareSheet } from './share';
import { memorySecureStore, textStoreSecureStore, type SecureStore } from './secure_store';
import type { SqliteDriver } from './sqlite';
import { browserSqliteDriver } from './sqlite_browser';
import { memoryFileStore, sqlJsDriver } from './sqlite_sqljs';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  files: DocumentFiles;
  sqlite: SqliteDriver;
  http: HttpClient;
  resolver: NameResolver;
  /** The device's connection events and returns to the front (reachability follows them). */
  network: NetworkMonitor;
  device: DeviceInfoSource;
  clock: Clock;
  share: ShareSheet;
}

let current: Platform | undefined;

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform chosen: call setPlatform(...) at start-up');
  return current;
}

export function setPlatform(services: Partial<Platform>): Platform {
  current = { ...(current ?? memoryPlatform()), ...services };
  return current;
}

/** Forgets the chosen platform (tests). */
export function resetPlatform(): void {
  current = undefined;
}

interface WebPlatformOptions {
  /** The app's version text, e.g. "1.2.3". */
  appVersion: string;
  /** Where the reachability probe goes for a host (default "https://<host>/"); see webResolver. */
  probeUrl?: (host: string) => string;
}

/**
 * The browser and the native shells: Capacitor plugins (preferences in IndexedDB, written durably,
 * in a browser), SQLite in a worker over the origin-private file system (sql.js over IndexedDB where
 * there is none), fetch.
 */
export function webPlatform(options: WebPlatformOptions): Platform {
  // In a browser the preferences plugin would keep them in localStorage, which is flushed lazily.
  const store = Capacitor.isNativePlatform() ? capacitorTextStore() : durableTextStore();
  const files = capacitorFiles();
  return {
    preferences: typedPreferences(store),
    secureStore: textStoreSecureStore(store),
    files,
    sqlite: browserSqliteDriver(),
    http: webHttpClient(),
    resolver: webResolver({ probeUrl: options.probeUrl }),
    network: platformNetwork(),
    device: capacitorDevice(options.appVersion),
    clock: systemClock,
    share: platformShareSheet(() => files),
  };
}

/**
 * Everything in memory: preferences, secrets, files, SQLite (sql.js without persistence) and a
 * resolver that knows "example.com". Runs in Node and in the browser. HTTP is the real fetch client.
 */
export function memoryPlatform(services: Partial<Platform> = {}): Platform {
  const files = services.files ?? memoryFiles();
  return {
    preferences: memoryPreferences(),
    secureStore: memorySecureStore(),
    files,
    sqlite: sqlJsDriver({ store: memoryFileStore() }),
    http: webHttpClient(),
    resolver: new MemoryResolver({ 'example.com': ['93.184.216.34'] }),
    network: memoryNetwork(),
    device: memoryDevice(),
    clock: systemClock,
    share: memoryShareSheet(() => getPlatform().files),
    ...services,
  };
}

export type { Clock } from './clock';
export { FakeClock, systemClock } from './clock';
export type { DeviceInfo, DeviceInfoSource } from './device';
export { memoryDevice } from './device';
export { isSafeFileName, safeFileName } from './file_names';
export type { DocumentFiles } from './files';
export type { HttpClient, HttpRequest, HttpResponse, HttpStream } from './http';
export { HttpConnectionError } from './http';
export type { Preferences } from './preferences';
export { PreferenceTypeError } from './preferences';
export type { MemoryNetwork, NetworkEvent, NetworkMonitor } from './network';
export { memoryNetwork } from './network';
export type { NameResolver } from './resolver';
export { MemoryResolver, SocketError } from './resolver';
export type { SecureStore } from './secure_store';
export type { RecordingShareSheet, ShareSheet } from './share';
export type * from './sqlite';
