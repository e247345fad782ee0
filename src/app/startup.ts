// The start-up sequence, from the launch of the page to the first build of the app root. Each step
// completes before the next begins; a failing step ends start-up, and no page is shown.
import { dotenv, CONFIG_ASSET } from '../config/config';
import { setupLocator } from '../nav/service_locator';

/** The certificate authority of the back end's TLS chain, among the app's assets. */
export const CA_ASSET = 'assets/ca/lets-encrypt-r3.pem';

export type PlatformName = 'android' | 'ios' | 'web';

class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** The text shown in place of the app while another tab or window owns the local database. */
const ALREADY_OPEN_MESSAGE =
  'Tillwren is already open in another tab or window. Close it there, then reload this page.';

/** Start-up stopped because another tab or window of the app owns the local database. */
export class DatabaseInUseError extends StartupError {
  constructor() {
    super(ALREADY_OPEN_MESSAGE);
    this.name = 'DatabaseInUseError';
  }
}

export interface StartupServices {
  /** Capacitor's platform name. */
  platform: PlatformName;
  /**
   * Claims the local database for this page before anything opens it; false when another tab or
   * window holds it. Absent where only one copy of the app can run.
   */
  claimDatabase?: () => Promise<boolean>;
  /** Chooses the platform services and prepares the interface toolkit. */
  bindPlatform(): void | Promise<void>;
  /** Android only: the push platform's start. */
  initFirebase(): Promise<void>;
  /** Reads an asset of the app, by its path relative to the page. */
  loadAsset(path: string): Promise<string>;
  /**
   * Adds a PEM certificate to the trust of the app's HTTP client. Absent where the platform's own
   * trust store serves (the browser).
   */
  addTrustedCertificate?: (pem: string) => void | Promise<void>;
  /** Loads the configuration file into `dotenv`. */
  loadConfig(): Promise<void>;
}

/** The push platform's start. The app has no push vendor SDK here, so there is nothing to start. */
export async function initFirebase(): Promise<void> {}

/**
 * Fetches an asset as text. A missing asset fails, and so does the web page a server sends in place
 * of an unknown path.
 */
export async function fetchAsset(path: string, fetchFn: typeof fetch = globalThis.fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetchFn(path, { cache: 'no-store' });
  } catch (error) {
    throw new StartupError(`Could not load the asset "${path}": ${(error as Error).message}`);
  }
  if (!response.ok) throw new StartupError(`Could not load the asset "${path}": HTTP ${response.status}`);
  const text = await response.text();
  if (/^\s*<(!doctype|html)/i.test(text)) {
    throw new StartupError(`Could not load the asset "${path}": the server sent a web page instead`);
  }
  return text;
}

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

/** The start-up sequence. Resolves when the app root may be shown. */
export async function init(services: StartupServices): Promise<void> {
  if (services.claimDatabase && !(await services.claimDatabase())) throw new DatabaseInUseError();

  await services.bindPlatform();

  if (services.platform === 'android') await services.initFirebase();

  const pem = await services.loadAsset(CA_ASSET);
  if (!PEM_CERTIFICATE.test(pem)) throw new StartupError(`The asset "${CA_ASSET}" is not a PEM certificate`);
  if (services.addTrustedCertificate) await services.addTrustedCertificate(pem);

  await services.loadConfig();

  setupLocator();
}

/** Loads the configuration file from the app's assets. */
export function loadConfigAsset(fetchFn: typeof fetch = globalThis.fetch): Promise<void> {
  return dotenv.loadFromUrl(CONFIG_ASSET, fetchFn);
}
