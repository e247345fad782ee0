// The Node platform (tools, benchmarks, Node tests): files and SQLite in one documents folder,
// undici HTTP, the system resolver. Preferences and secrets are kept in memory.
import { systemClock } from './clock';
import { memoryDevice, type DeviceInfo } from './device';
import { nodeFiles } from './files_node';
import { nodeHttpClient } from './http_node';
import { getPlatform, type Platform } from './index';
import { memoryNetwork } from './network';
import { memoryPreferences } from './preferences';
import { nodeResolver } from './resolver_node';
import { memorySecureStore } from './secure_store';
import { memoryShareSheet } from './share';
import { nodeSqliteDriver } from './sqlite_node';

interface NodePlatformOptions {
  /** The documents folder (a temporary folder in tests). */
  documentsDir: string;
  device?: Partial<DeviceInfo>;
}

export function nodePlatform(options: NodePlatformOptions): Platform {
  return {
    preferences: memoryPreferences(),
    secureStore: memorySecureStore(),
    files: nodeFiles(options.documentsDir),
    sqlite: nodeSqliteDriver({ dir: options.documentsDir }),
    http: nodeHttpClient(),
    resolver: nodeResolver(),
    network: memoryNetwork(),
    device: memoryDevice(options.device),
    clock: systemClock,
    share: memoryShareSheet(() => getPlatform().files),
  };
}

export { nodeFiles } from './files_node';
export { nodeHttpClient } from './http_node';
export { nodeResolver } from './resolver_node';
export { nodeSqliteDriver } from './sqlite_node';
