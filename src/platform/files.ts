// Files of the app in its documents directory: small texts (paused sales, saved printers, exported
// data). Names are plain file names (see file_names.ts); a file that is missing reads as null.
import { checkFileName } from './file_names';

export interface DocumentFiles {
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(name: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file with these bytes. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; no error when it is missing. */
  delete(name: string): Promise<void>;
  /** The names of the files in the documents directory. */
  list(): Promise<string[]>;
}

export function memoryFiles(): DocumentFiles {
  const files = new Map<string, Uint8Array>();
  const named = (name: string) => {
    checkFileName(name);
    return name;
  };
  return {
    readText: async (name) => {
      const bytes = files.get(named(name));
      return bytes === undefined ? null : new TextDecoder().decode(bytes);
    },
    writeText: async (name, text) => void files.set(named(name), new TextEncoder().encode(text)),
    readBytes: async (name) => files.get(named(name))?.slice() ?? null,
    writeBytes: async (name, bytes) => void files.set(named(name), bytes.slice()),
    exists: async (name) => files.has(named(name)),
    delete: async (name) => void files.delete(named(name)),
    list: async () => [...files.keys()].sort(),
  };
}
