import type { HttpClient } from './platform';

// Placeholder until the request layer lands: start-up installs the platform's HTTP client here,
// and the loaders that go to the server directly (token check, visit records, documents) use it.
let installed: HttpClient | null = null;

export function installRequestLayer(http: HttpClient): void {
  installed = http;
}

export function httpClient(): HttpClient {
  if (installed === null) throw new Error('request layer not installed');
  return installed;
}
