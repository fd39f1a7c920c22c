import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { DEFAULT_TIMEOUT_MS } from '../web/http';

/** The native HTTP plugin's request options and answer (`CapacitorHttp` of `@capacitor/core`). */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  responseType: 'text';
  connectTimeout: number;
  readTimeout: number;
}

export interface NativeHttpAnswer {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

const NO_ANSWER: HttpResponse = { status: 0, body: '', contentType: '' };

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((each) => each.toLowerCase() === name);
  return key === undefined ? '' : String(headers[key]);
}

/**
 * The answer's body as text. The plugin hands over a JSON answer already decoded, so its text
 * is written again: the app's own decoding (twice for the list answers) then sees what the
 * server sent. Android's plugin gives a JSON string answer as its raw inside, quotes cut off
 * but escapes left in, so the quotes go back round it; iOS gives the decoded string.
 */
function bodyText(data: unknown, contentType: string, platform: string): string {
  const json = contentType.toLowerCase().includes('application/json');
  if (typeof data === 'string') {
    if (!json || data === '') return data;
    return platform === 'android' ? `"${data}"` : JSON.stringify(data);
  }
  if (data === undefined) return '';
  return JSON.stringify(data);
}

export interface NativeHttpHost {
  plugin: NativeHttpPlugin;
  /** "android" or "ios": the plugins of the two differ in how they hand a JSON answer over. */
  platform: string;
  /** The WebView page's origin; requests to it go through `sameOrigin`. */
  pageOrigin: string;
  sameOrigin: HttpClient;
  timeoutMs?: number;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Requests to another origin go through the phone's own HTTP stack, which knows no CORS;
 * requests to the page's origin stay with `fetch`. The same time limit as on the web ends a
 * request without an answer as status 0, and every plugin failure is status 0 too.
 */
export function createNativeHttpClient(host: NativeHttpHost): HttpClient {
  const defaultTimeout = host.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function viaPlugin(request: HttpRequest): Promise<HttpResponse> {
    const limit = request.timeoutMs ?? defaultTimeout;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (request.body !== undefined) {
      headers['Content-Type'] = request.contentType ?? 'application/json';
    }
    const asked = host.plugin
      .request({
        url: request.url,
        method: request.method,
        headers,
        ...(request.method === 'POST' && request.body !== undefined ? { data: request.body } : {}),
        responseType: 'text',
        connectTimeout: limit,
        readTimeout: limit,
      })
      .then((answer): HttpResponse => {
        const contentType = header(answer.headers ?? {}, 'content-type');
        return {
          status: answer.status,
          body: bodyText(answer.data, contentType, host.platform),
          contentType,
        };
      })
      .catch((): HttpResponse => ({ ...NO_ANSWER }));
    if (limit <= 0) return asked;
    // The plugin's own limits are per connect and per read; this one holds for the whole exchange.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<HttpResponse>((resolve) => {
      timer = setTimeout(() => resolve({ ...NO_ANSWER }), limit);
    });
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    send(request) {
      if (originOf(request.url) === host.pageOrigin) return host.sameOrigin.send(request);
      return viaPlugin(request);
    },
  };
}
