/**
 * HTTP for the backend client: GET, POST and DELETE with headers, a text body
 * and a per-request time-out. No exception escapes: a network failure, an
 * abort or a time-out answers status 0 with an empty body and the reason.
 */

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds; 30 s when not given. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** The HTTP status, or 0 when no answer arrived. */
  status: number;
  body: string;
  /** Why no answer arrived (status 0 only). */
  error?: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** The client over `fetch`, which both browsers and Node 20 have. */
export const fetchHttpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (e) {
      const reason = controller.signal.aborted ? `timed out after ${timeoutMs} ms` : String(e);
      return { status: 0, body: '', error: reason };
    } finally {
      clearTimeout(timer);
    }
  },
};
