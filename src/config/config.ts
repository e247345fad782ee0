/** Where the app's bundle keeps the file, relative to the page. */
export const CONFIG_ASSET = 'assets/.env';

export class ConfigNotLoadedError extends Error {
  constructor() {
    super('The configuration is not initialised: load the ".env" file before reading it');
    this.name = 'ConfigNotLoadedError';
  }
}

export class ConfigFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFileError';
  }
}

const KEY = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/**
 * Reads the text of a `.env` file. Blank lines and lines starting with "#" are skipped, as is an
 * "export " before the key. A value may be double-quoted (with \n, \r, \t, \" and \\ escapes),
 * single-quoted (taken as it stands) or bare; a bare value ends at " #" (a trailing comment) and is
 * trimmed. A line without "=" or with a malformed key is an error naming the line, never its value.
 * A later assignment of a key replaces an earlier one.
 */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const assignment = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = assignment.indexOf('=');
    const key = eq < 0 ? '' : assignment.slice(0, eq).trim();
    if (!KEY.test(key)) {
      throw new ConfigFileError(`".env" line ${index + 1} is not of the form KEY=VALUE`);
    }
    values.set(key, readValue(assignment.slice(eq + 1).trim(), key));
  });
  return values;
}

function readValue(rest: string, key: string): string {
  const quote = rest[0];
  if (quote === '"' || quote === "'") {
    let value = '';
    for (let i = 1; i < rest.length; i++) {
      const c = rest[i];
      if (c === quote) {
        const after = rest.slice(i + 1).trim();
        if (after !== '' && !after.startsWith('#')) {
          throw new ConfigFileError(`".env" value of ${key} has text after its closing quote`);
        }
        return value;
      }
      if (c === '\\' && quote === '"' && i + 1 < rest.length) {
        const next = rest[++i];
        value += next === 'n' ? '\n' : next === 'r' ? '\r' : next === 't' ? '\t' : next;
      } else {
        value += c;
      }
    }
    throw new ConfigFileError(`".env" value of ${key} has no closing quote`);
  }
  const comment = rest.search(/\s#/);
  return (comment < 0 ? rest : rest.slice(0, comment)).trim();
}

/** A loaded configuration map. The app uses the one instance `dotenv`. */
export class Config {
  private values: Map<string, string> | null = null;

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Loads the file's text. An empty file (no assignment at all) is an error, as is a second load. */
  load(text: string): void {
    if (this.values !== null) throw new ConfigFileError('The configuration is already loaded');
    const values = parseEnv(text);
    if (values.size === 0) throw new ConfigFileError('The configuration file ".env" is empty');
    this.values = values;
  }

  /**
   * Fetches the file from the app's assets and loads it. A missing file fails, and so does a page the
   * web server sends in its place (an HTML fallback for unknown paths).
   */
  async loadFromUrl(url: string = CONFIG_ASSET, fetchFn: typeof fetch = globalThis.fetch): Promise<void> {
    let response: Response;
    try {
      response = await fetchFn(url, { cache: 'no-store' });
    } catch (error) {
      throw new ConfigFileError(
        `Could not load the configuration file "${url}": ${(error as Error).message}`,
      );
    }
    if (!response.ok) {
      throw new ConfigFileError(`Could not load the configuration file "${url}": HTTP ${response.status}`);
    }
    const text = await response.text();
    if (/^\s*<(!doctype|html)/i.test(text)) {
      throw new ConfigFileError(
        `Could not load the configuration file "${url}": the server sent a web page instead`,
      );
    }
    this.load(text);
  }

  /** The value of `key`, "" when the file lacks it. Reading before the file is loaded is an error. */
  get(key: string): string {
    if (this.values === null) throw new ConfigNotLoadedError();
    return this.values.get(key) ?? '';
  }
}

/** The configuration of the process, loaded once at start-up. */
export const dotenv = new Config();

/** Shorthand for `dotenv.get(key)`. */
export function env(key: string): string {
  return dotenv.get(key);
}
