import type { HttpClient } from '../http';

// Placeholder until the fetch client lands.
export function createFetchHttpClient(): HttpClient {
  return { send: () => Promise.resolve({ status: 0, body: '', contentType: '' }) };
}
