// HTTP in Node: undici with an agent whose trust is Node's default certificate authorities plus the
// ones added with addTrustedCertificate (the CA certificate among the app's assets).
import { rootCertificates } from 'node:tls';
import { Agent, fetch as undiciFetch } from 'undici';
import { fetchHttpClient, type FetchLike, type HttpClient } from './http';

export function nodeHttpClient(): HttpClient {
  const added: string[] = [];
  let agent: Agent | undefined;
  const dispatcher = () => (agent ??= new Agent({ connect: { ca: [...rootCertificates, ...added] } }));
  const fetchFn: FetchLike = (url, init) =>
    undiciFetch(url, { ...init, dispatcher: dispatcher() }) as unknown as ReturnType<FetchLike>;
  return fetchHttpClient(
    () => fetchFn,
    (pem) => {
      if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(pem)) {
        throw new Error('Not a PEM certificate');
      }
      added.push(pem);
      const old = agent;
      agent = undefined;
      void old?.close();
    },
  );
}
