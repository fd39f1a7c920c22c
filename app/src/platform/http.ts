type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: string;
  /** A POST body, already encoded. */
  body?: string;
  contentType?: string;
  /** Time limit in ms; a request still unanswered then ends with status 0. */
  timeoutMs?: number;
  /** Aborting it breaks the exchange off; the client then answers status 0. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The HTTP status, or 0 when no answer arrived (offline, refused, aborted, timed out). */
  status: number;
  body: string;
  contentType: string;
}

/** Never rejects: every outcome is an HttpResponse. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
