// Documents-directory files in a Node folder. A write goes to a temporary file that then replaces the
// old one, so a crash mid-write leaves the old text, never half of the new one.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkFileName } from './file_names';
import type { DocumentFiles } from './files';

/**
 * The folder need not exist beforehand: reads, exists and list take ENOENT as nothing there, and
 * the first write creates it. A refused name throws an error without that code, so it reaches the
 * caller.
 */
export function nodeFiles(dir: string): DocumentFiles {
  const pathOf = (name: string) => {
    checkFileName(name);
    return join(dir, name);
  };
  let writes = 0;
  const replace = async (name: string, data: string | Uint8Array) => {
    const path = pathOf(name);
    await mkdir(dir, { recursive: true });
    // Sits in the target's own folder so that the rename stays on one file system. Process id and
    // counter keep overlapping writes apart: process 42's first write, of a.json, goes to
    // .a.json.42.1.tmp. checkFileName refuses a leading dot, so no caller's file can have such a
    // name.
    const temp = join(dir, `.${name}.${process.pid}.${++writes}.tmp`);
    await writeFile(temp, data);
    await rename(temp, path);
  };
  return {
    async readText(name) {
      try {
        return await readFile(pathOf(name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeText(name, text) {
      await replace(name, text);
    },
    async readBytes(name) {
      try {
        return new Uint8Array(await readFile(pathOf(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeBytes(name, bytes) {
      await replace(name, bytes);
    },
    async exists(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async delete(name) {
      // force makes deleting a missing file succeed.
      await rm(pathOf(name), { force: true });
    },
    async list() {
      try {
        const entries = await readdir(dir, { withFileTypes: true });
        // Temporary files left by an interrupted write start with a dot and are kept out here.
        return entries
          .filter((e) => e.isFile() && !e.name.startsWith('.'))
          .map((e) => e.name)
          .sort();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
  };
}
