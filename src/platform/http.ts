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
  /** The request outlives the page that sent it (the browser caps its body at 64 kB). */
  keepAlive?: boolean;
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

/**
 * The answer's text: UTF-8 for JSON without a charset, the named charset when
 * the platform knows it, Latin-1 otherwise. Null when the bytes are invalid in
 * that encoding (a failure, not a silently repaired text).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string | null {
  const [mediaType, ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  const charset = params
    .map((p) => /^charset\s*=\s*"?([^";]+)"?$/i.exec(p)?.[1])
    .find((c) => c !== undefined);
  let label: string;
  if (charset !== undefined) label = charset.toLowerCase();
  else if (mediaType.toLowerCase() === 'application/json') label = 'utf-8';
  else label = 'iso-8859-1';
  // The platform's "latin1" label means windows-1252; true Latin-1 maps each
  // byte to the code point of the same value.
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'l1') {
    let out = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      out += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return out;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    // A charset the platform does not know: read it as Latin-1, as for none.
    return decodeBody(bytes, 'text/plain');
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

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
        keepalive: request.keepAlive ?? false,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const body = decodeBody(bytes, response.headers.get('content-type'));
      if (body === null) {
        return { status: 0, body: '', error: 'the answer could not be decoded' };
      }
      return { status: response.status, body };
    } catch (e) {
      const reason = controller.signal.aborted ? `timed out after ${timeoutMs} ms` : String(e);
      return { status: 0, body: '', error: reason };
    } finally {
      clearTimeout(timer);
    }
  },
};
