import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** A request with no answer by then ends as "no answer", so no loading mask stays up for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  /** Time limit of every request without a limit of its own. */
  timeoutMs?: number;
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch;
}

const NO_ANSWER: HttpResponse = { status: 0, body: '', contentType: '' };

/**
 * The desktop HTTP client over `fetch`. Never rejects: a refused connection, a broken exchange or
 * a request past its time limit all give status 0.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const defaultTimeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const limit = request.timeoutMs ?? defaultTimeout;
      const timer = limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
      const callOff = () => controller.abort();
      if (request.signal?.aborted) controller.abort();
      request.signal?.addEventListener('abort', callOff, { once: true });
      try {
        const headers: Record<string, string> = { Accept: 'application/json' };
        if (request.body !== undefined) {
          headers['Content-Type'] = request.contentType ?? 'application/json';
        }
        const response = await doFetch(request.url, {
          method: request.method,
          headers,
          body: request.method === 'POST' ? request.body : undefined,
          signal: controller.signal,
        });
        // Reading the body stays under the time limit too: a server that sends headers and then
        // stalls must not hold the request open.
        const body = await response.text();
        return {
          status: response.status,
          body,
          contentType: response.headers.get('content-type') ?? '',
        };
      } catch {
        return { ...NO_ANSWER };
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', callOff);
      }
    },
  };
}
