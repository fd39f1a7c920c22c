/*
 * Holds the fetch client and the native client, the latter once per platform, to one behaviour
 * over real requests to a loopback server. Before each test a server starts whose handler calls
 * the shared answer variable, and a test replaces that variable to choose the reply. The tests
 * then compare what the client gave back with what the server recorded. Failures are part of the
 * contract: they come back as a response with status 0, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../src/platform';
import { createFetchHttpClient } from '../../src/platform/web/http';
import { createNativeHttpClient } from '../../src/platform/native/http';
import { deferred, startLoopback, type Answer, type Loopback } from '../sync/loopback';
import { fakeNativeHttp } from './native/fakes';

/** A client of each kind, with a time limit of its own when one is given. */
type MakeClient = (timeoutMs?: number) => HttpClient;

/**
 * Takes the platform first and the time limit later, so each table row is a ready MakeClient. The
 * loopback server is not at the page origin, and sameOrigin rejects, so a request wrongly sent
 * that way fails the test.
 */
const nativeOn =
  (platform: 'android' | 'ios'): MakeClient =>
  (timeoutMs) =>
    createNativeHttpClient({
      plugin: fakeNativeHttp(platform),
      platform,
      pageOrigin: 'https://localhost',
      sameOrigin: { send: () => Promise.reject(new Error('not for the page origin')) },
      timeoutMs,
    });

const ADAPTERS: Array<[string, MakeClient]> = [
  ['web (fetch)', (timeoutMs) => createFetchHttpClient({ timeoutMs })],
  ['native on Android', nativeOn('android')],
  ['native on iOS', nativeOn('ios')],
];

let answer: () => Answer | Promise<Answer>;
let server: Loopback;

beforeEach(async () => {
  answer = () => ({ status: 200, body: '{}' });
  // The arrow looks answer up at each request; passing answer itself would pin the default reply
  // and ignore what a test assigns later.
  server = await startLoopback(() => answer());
});
afterEach(() => server.close());

describe.each(ADAPTERS)('the %s HTTP client keeps the contract of every client', (_name, make) => {
  it('gives back the status, body text and content type of a GET, the query as sent', async () => {
    const body = '{"code":"1","message":"茶壶"}';
    answer = () => ({ status: 418, body, contentType: 'application/json; charset=utf-8' });
    const response = await make().send({ method: 'GET', url: `${server.origin}/a?x=1` });
    expect(response.status).toBe(418);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    // Compared after parsing, so a client may write the JSON with other spacing, but the code must
    // stay the string "1" and not turn into a number.
    expect(JSON.parse(response.body)).toEqual(JSON.parse(body));
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/a?x=1', body: '' });
  });

  it('gives a text answer unchanged', async () => {
    answer = () => ({ status: 200, body: '<html>维护中</html>', contentType: 'text/html' });
    const response = await make().send({ method: 'GET', url: `${server.origin}/x` });
    expect(response).toEqual({
      status: 200,
      body: '<html>维护中</html>',
      contentType: 'text/html',
    });
  });

  it('sends a POST body as encoded, with its content type', async () => {
    const body = JSON.stringify({ content: '反馈 "引号"' });
    await make().send({
      method: 'POST',
      url: `${server.origin}/f`,
      body,
      contentType: 'application/json',
    });
    // Here the text itself is compared: a client that encoded the string a second time would send
    // extra quotes and backslashes.
    expect(server.requests[0]).toMatchObject({ method: 'POST', body });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  // The first case closes the server before the request, and afterEach closes it once more, so
  // close has to bear a second call. The second lets the request arrive and then drops the
  // connection.
  it.each([
    ['a refused connection', async () => server.close()],
    ['a connection broken off mid-exchange', () => void (answer = () => ({ destroy: true }))],
  ])('gives %s as "no answer", status 0', async (_case, breakIt) => {
    await breakIt();
    const response = await make().send({ method: 'GET', url: `${server.origin}/x` });
    expect(response).toEqual({ status: 0, body: '', contentType: '' });
  });

  it('ends a request past its time limit as "no answer" instead of hanging', async () => {
    const never = deferred<Answer>();
    answer = () => never.promise;
    // The limit is 50 ms and the server's answer stays pending, so only the client's own timer can
    // end this request.
    const response = await make(50).send({ method: 'GET', url: `${server.origin}/slow` });
    expect(response.status).toBe(0);
    // Lets the waiting server handler finish, so that nothing is left pending when afterEach
    // closes the server.
    never.resolve({ status: 200, body: '{}' });
  });
});
