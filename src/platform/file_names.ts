// File names in the documents directory. Every file operation takes a plain file name (no folder, no
// path), checked by checkFileName; a name built from outside text (ids, customer names, server data)
// goes through safeFileName first.

/** The paused-sales file, written by the selling pages and the checkout device's hand-over receiver. */
export const SUSPENDED_SALES_FILE = 'suspended.json';

const SAFE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE.test(name);
}

export function checkFileName(name: string): void {
  if (!isSafeFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
}

/**
 * Makes a file name from any text: every character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes
 * "_" (runs of them one "_"), leading dots are dropped so the name is never hidden, "." or "..", and the
 * name is cut to 120 characters, keeping its extension. Empty text gives "_".
 */
export function safeFileName(text: string): string {
  let name = text.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  if (name.length > 120) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, 120 - ext.length) + ext;
  }
  return name === '' ? '_' : name;
}
