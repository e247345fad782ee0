// Settings of the local back end. Every value can be set from the environment; the defaults are the
// ones in .env.example so that a fresh clone works without a .env file.

/** Name of the header that carries the API key on the public look-ups (config key `API`). */
export const DEFAULT_API_HEADER = 'x-api-key';
/** Value of that header (config key `API_KEY`). Only good for this local stand-in. */
export const DEFAULT_API_KEY = 'local-dev-key';
/** Every API path is served under this prefix, so app routes and files never collide with it. */
export const API_PREFIX = '/api/';
/** Default port of `npm start`. */
export const DEFAULT_PORT = 8787;

export interface ServerSettings {
  apiHeader: string;
  apiKey: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    apiHeader: env.TILLWREN_API_HEADER || DEFAULT_API_HEADER,
    apiKey: env.TILLWREN_API_KEY || DEFAULT_API_KEY,
  };
}
