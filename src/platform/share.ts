// The share sheet: hands files of the documents directory (by file name) to the system's sharing and
// completes when the user is done with it. Native shells use the share plugin with the files' URIs;
// the browser uses Web Share with files where it can, else downloads them; tests record the calls.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkFileName } from './file_names';
import type { DocumentFiles } from './files';

export interface ShareSheet {
  /** Shares the named documents files; completes when the sheet is closed. */
  shareFiles(names: readonly string[]): Promise<void>;
}

/** Keeps every share: the names and the bytes each file had at that moment. */
export interface RecordingShareSheet extends ShareSheet {
  readonly shared: { names: string[]; bytes: Uint8Array[] }[];
}

export function memoryShareSheet(files: () => DocumentFiles): RecordingShareSheet {
  const shared: { names: string[]; bytes: Uint8Array[] }[] = [];
  return {
    shared,
    async shareFiles(names) {
      const bytes: Uint8Array[] = [];
      for (const name of names) {
        const data = await files().readBytes(name);
        if (data === null) throw new Error(`There is no file "${name}" to share`);
        bytes.push(data);
      }
      shared.push({ names: [...names], bytes });
    },
  };
}

function mimeOf(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

/** The share plugin of the native shells: the files go by their URIs in the app's data directory. */
function capacitorShareSheet(directory: Directory = Directory.Data): ShareSheet {
  return {
    async shareFiles(names) {
      const uris: string[] = [];
      for (const name of names) {
        checkFileName(name);
        uris.push((await Filesystem.getUri({ path: name, directory })).uri);
      }
      await Share.share({ files: uris });
    },
  };
}

interface WebShareData {
  files: File[];
  title?: string;
}

export interface WebShareNavigator {
  canShare?(data: WebShareData): boolean;
  share?(data: WebShareData): Promise<void>;
}

/**
 * Web Share with `data` where the browser offers it (a share the user dismissed is not a failure);
 * otherwise each file is downloaded. Answers which of the two it was.
 */
export async function shareOrDownload(
  nav: WebShareNavigator | undefined,
  data: WebShareData,
): Promise<'shared' | 'downloaded'> {
  if (nav?.share && nav.canShare?.(data)) {
    try {
      await nav.share(data);
    } catch (error) {
      if ((error as Error)?.name !== 'AbortError') throw error;
    }
    return 'shared';
  }
  for (const file of data.files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
}

/**
 * The browser: Web Share with files where the browser offers it; otherwise each file is downloaded.
 * A share the user dismissed is not a failure.
 */
export function webShareSheet(
  files: () => DocumentFiles,
  nav: WebShareNavigator | undefined = globalThis.navigator as unknown as WebShareNavigator | undefined,
): ShareSheet {
  return {
    async shareFiles(names) {
      const list: File[] = [];
      for (const name of names) {
        const data = await files().readBytes(name);
        if (data === null) throw new Error(`There is no file "${name}" to share`);
        list.push(new File([data.slice().buffer as ArrayBuffer], name, { type: mimeOf(name) }));
      }
      await shareOrDownload(nav, { files: list });
    },
  };
}

/** The share sheet of the platform the app runs on. */
export function platformShareSheet(files: () => DocumentFiles): ShareSheet {
  return Capacitor.isNativePlatform() ? capacitorShareSheet() : webShareSheet(files);
}
