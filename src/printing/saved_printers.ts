// The saved printers: "bluetoothDevices.json" in the documents directory, the object
// {"bluetoothDevices":[{"name":...,"address":...},...]} written compactly, in the order the list is
// shown. Every read-change-write runs under one lock, so two handlers never interleave their changes.
import { getPlatform } from '../platform';
import type { DocumentFiles } from '../platform/files';

export const SAVED_PRINTERS_FILE = 'bluetoothDevices.json';

/** One saved printer: the name the user gave it and its device address. */
export interface SavedPrinter {
  name: string;
  address: string;
}

/**
 * The list after saving `entry`: each existing entry in order, then the new one, through a map keyed
 * by address, so an address already saved keeps its (first) place and takes the later name, and no
 * two entries share an address.
 */
function mergeByAddress(list: readonly SavedPrinter[], entry: SavedPrinter): SavedPrinter[] {
  const byAddress = new Map<string, string>();
  for (const e of [...list, entry]) byAddress.set(e.address, e.name);
  return [...byAddress].map(([address, name]) => ({ name, address }));
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every earlier section has ended; a failure of one does not stop the next. */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

function encode(list: readonly SavedPrinter[]): string {
  return JSON.stringify({ bluetoothDevices: list.map((e) => ({ name: e.name, address: e.address })) });
}

/** The saved list, or null when the file is missing or is not a saved-printers file. */
function decode(text: string | null): SavedPrinter[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const list = (value as { bluetoothDevices?: unknown } | null)?.bluetoothDevices;
  if (!Array.isArray(list)) return null;
  const entries: SavedPrinter[] = [];
  for (const e of list as unknown[]) {
    const { name, address } = (e ?? {}) as { name?: unknown; address?: unknown };
    if (typeof address === 'string') entries.push({ name: typeof name === 'string' ? name : '', address });
  }
  return entries;
}

export class SavedPrinters {
  constructor(private readonly files: () => DocumentFiles = () => getPlatform().files) {}

  /** The saved printers; a missing or unreadable file reads as an empty list. */
  read(): Promise<SavedPrinter[]> {
    return exclusive(() => this.load());
  }

  /** Creates the file with an empty list when it is missing (done at sign-in). */
  ensureExists(): Promise<void> {
    return exclusive(async () => {
      if (!(await this.files().exists(SAVED_PRINTERS_FILE))) {
        await this.files().writeText(SAVED_PRINTERS_FILE, encode([]));
      }
    });
  }

  /** Saves a named printer (merged by address) and answers the new list. */
  save(entry: SavedPrinter): Promise<SavedPrinter[]> {
    return exclusive(async () => {
      const list = mergeByAddress(await this.load(), entry);
      await this.files().writeText(SAVED_PRINTERS_FILE, encode(list));
      return list;
    });
  }

  /**
   * Forgets the printer shown at `position`. The list may have changed since it was shown, so the
   * entry there must still have the shown address; otherwise the entry with that address goes, and
   * when there is none, nothing does. Answers whether one was removed.
   */
  remove(position: number, shown: SavedPrinter): Promise<boolean> {
    return exclusive(async () => {
      const list = await this.load();
      const at =
        list[position]?.address === shown.address
          ? position
          : list.findIndex((e) => e.address === shown.address);
      if (at < 0) return false;
      list.splice(at, 1);
      await this.files().writeText(SAVED_PRINTERS_FILE, encode(list));
      return true;
    });
  }

  private async load(): Promise<SavedPrinter[]> {
    const text = await this.files().readText(SAVED_PRINTERS_FILE);
    const list = decode(text);
    if (list === null && text !== null) {
      console.warn(`"${SAVED_PRINTERS_FILE}" is not a saved-printers file; it is read as an empty list`);
    }
    return list ?? [];
  }
}
