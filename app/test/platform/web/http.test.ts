import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../../src/platform/web/http';
import { startLoopback, deferred, type Loopback } from '../../sync/loopback';

let server: Loopback | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('the fetch client: what only it does', () => {
  it('an address that cannot be used is "no answer", not an exception', async () => {
    const response = await createFetchHttpClient().send({ method: 'GET', url: 'not a url' });
    expect(response.status).toBe(0);
  });

  it('breaks the exchange off when the request is called off, as "no answer"', async () => {
    const never = deferred<never>();
    server = await startLoopback(() => never.promise);
    const controller = new AbortController();
    const sent = createFetchHttpClient().send({
      method: 'GET',
      url: server.origin,
      signal: controller.signal,
    });
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    expect((await sent).status).toBe(0);
  });
});
