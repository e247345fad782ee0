// Bindings to the Capacitor plugins, for the browser and the native shells alike: the preferences
// plugin (localStorage on web), the filesystem plugin (IndexedDB on web) and the device plugin.
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { DeviceInfo, DeviceInfoSource } from './device';
import { localTimeZone } from './device';
import { checkFileName } from './file_names';
import type { DocumentFiles } from './files';
import type { TextKeyValueStore } from './preferences';

export function capacitorTextStore(): TextKeyValueStore {
  return {
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
    keys: async () => (await CapPreferences.keys()).keys,
  };
}

/**
 * The app's documents directory. Directory.Data is the app's private folder on Android (where
 * Directory.Documents would be the shared, permission-bound Documents folder) and the app's Documents
 * folder on iOS.
 */
export function capacitorFiles(directory: Directory = Directory.Data): DocumentFiles {
  const at = (name: string) => {
    checkFileName(name);
    return { path: name, directory };
  };
  const exists = async (name: string) => {
    try {
      return (await Filesystem.stat(at(name))).type === 'file';
    } catch {
      return false;
    }
  };
  return {
    async readText(name) {
      try {
        const { data } = await Filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (!(await exists(name))) return null;
        throw error;
      }
    },
    async writeText(name, text) {
      await Filesystem.writeFile({ ...at(name), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async readBytes(name) {
      try {
        const { data } = await Filesystem.readFile(at(name));
        if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
        const binary = atob(data);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
        return bytes;
      } catch (error) {
        if (!(await exists(name))) return null;
        throw error;
      }
    },
    async writeBytes(name, bytes) {
      // Without an encoding the plugin takes the data as base64.
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      await Filesystem.writeFile({ ...at(name), data: btoa(binary), recursive: true });
    },
    exists,
    async delete(name) {
      if (await exists(name)) await Filesystem.deleteFile(at(name));
    },
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: '', directory });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => f.name)
          .sort();
      } catch (error) {
        if (/exist/i.test(String((error as Error)?.message))) return [];
        throw error;
      }
    },
  };
}

/** Device facts from the device plugin; the app version is the configured one. */
export function capacitorDevice(appVersion: string): DeviceInfoSource {
  return {
    async getInfo(): Promise<DeviceInfo> {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        platform: info.platform,
        operatingSystem: info.operatingSystem,
        osVersion: info.osVersion,
        manufacturer: info.manufacturer,
        model: info.model,
        name: info.name ?? '',
        deviceId: id.identifier,
        appVersion,
        timeZone: localTimeZone(),
      };
    },
  };
}
