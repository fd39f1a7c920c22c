import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../../src/platform/web/http';
import { startLoopback, deferred, type Loopback } from '../../sync/loopback';

let server: Loopback | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('the fetch client', () => {
  it('gives back the status, body text and content type of a GET', async () => {
    server = await startLoopback(() => ({ status: 418, body: '{"code":"1","message":"茶壶"}' }));
    const response = await createFetchHttpClient().send({
      method: 'GET',
      url: `${server.origin}/a?x=1`,
    });
    expect(response).toEqual({
      status: 418,
      body: '{"code":"1","message":"茶壶"}',
      contentType: 'application/json; charset=utf-8',
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/a?x=1', body: '' });
  });

  it('sends a POST body with its content type', async () => {
    server = await startLoopback(() => ({ status: 200, body: '{}' }));
    await createFetchHttpClient().send({
      method: 'POST',
      url: `${server.origin}/feedback`,
      body: '{"content":"好"}',
      contentType: 'application/json',
    });
    expect(server.requests[0]!.body).toBe('{"content":"好"}');
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
  });

  it('a refused connection is "no answer"', async () => {
    server = await startLoopback(() => ({ status: 200 }));
    const origin = server.origin;
    await server.close();
    server = null;
    const response = await createFetchHttpClient().send({ method: 'GET', url: `${origin}/` });
    expect(response.status).toBe(0);
  });

  it('a connection broken off mid-exchange is "no answer"', async () => {
    server = await startLoopback(() => ({ destroy: true }));
    const response = await createFetchHttpClient().send({ method: 'GET', url: server.origin });
    expect(response).toEqual({ status: 0, body: '', contentType: '' });
  });

  it('a request past its time limit ends as "no answer" instead of hanging', async () => {
    const never = deferred<never>();
    server = await startLoopback(() => never.promise);
    const response = await createFetchHttpClient({ timeoutMs: 50 }).send({
      method: 'GET',
      url: server.origin,
    });
    expect(response.status).toBe(0);
  });

  it('an address that cannot be used is "no answer", not an exception', async () => {
    const response = await createFetchHttpClient().send({ method: 'GET', url: 'not a url' });
    expect(response.status).toBe(0);
  });
});
