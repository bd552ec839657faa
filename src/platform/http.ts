// A thin HTTP client on the platform `fetch`: time-outs, the 2xx status rule, JSON decoding chosen by
// content type, a redirect limit, and every platform error folded into one of six failure kinds.

export type HttpFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export interface HttpResponse {
  status: number;
  statusText: string;
  url: string;
  headers: Headers;
  /** The decoded body: JSON values for JSON content types (undefined for an empty body), else text. */
  data: unknown;
}

export type HttpFailure =
  | { kind: 'connectionTimeout'; message: string }
  | { kind: 'sendTimeout'; message: string }
  | { kind: 'receiveTimeout'; message: string }
  | { kind: 'badResponse'; message: string; response: HttpResponse }
  | { kind: 'cancel'; message: string }
  | { kind: 'other'; message: string };

/** A failed request, carrying its failure kind. */
export class HttpError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(failure.message);
    this.name = 'HttpError';
  }

  get kind(): HttpFailureKind {
    return this.failure.kind;
  }
}

export interface HttpClientOptions {
  /**
   * Bounds the wait for the response head (connecting included: fetch reports no separate
   * "connected" moment), and every gap between two body chunks. A GET sends no body to bound.
   */
  receiveTimeoutMs: number;
  responseType: 'json' | 'text';
  /** Sent as the "content-type" header of every request, when set. */
  contentType: string | undefined;
  maxRedirects: number;
  /** A longer body fails the request (kind other) without being read to its end. */
  maxBodyBytes?: number;
  fetchImpl?: typeof fetch;
}

const kDefaultHttpOptions: HttpClientOptions = {
  receiveTimeoutMs: 10_000,
  responseType: 'json',
  contentType: undefined,
  maxRedirects: 5,
};

// Why our own abort fired; kept as the abort reason so the classifier can tell it apart.
class AbortCause {
  constructor(readonly kind: 'connectionTimeout' | 'receiveTimeout' | 'cancel') {}
}

const kTimeoutMessages = {
  connectionTimeout: 'connection timed out',
  receiveTimeout: 'receive timed out',
  cancel: 'request cancelled',
} as const;

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 5) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** The one place that reads platform errors and decides their failure kind. */
function classifyHttpError(error: unknown, signal?: AbortSignal): HttpFailure {
  if (error instanceof HttpError) return error.failure;
  const reason: unknown = signal?.aborted ? signal.reason : undefined;
  if (reason instanceof AbortCause) {
    return { kind: reason.kind, message: kTimeoutMessages[reason.kind] };
  }
  if (signal?.aborted) return { kind: 'cancel', message: kTimeoutMessages.cancel };
  for (const e of causeChain(error)) {
    const code = (e as { code?: unknown }).code;
    const text = messageOf(e);
    if (
      code === 'UND_ERR_CONNECT_TIMEOUT' ||
      code === 'ETIMEDOUT' ||
      /timed out|connect timeout/i.test(text)
    ) {
      return { kind: 'connectionTimeout', message: text };
    }
  }
  const chain = causeChain(error);
  const detail =
    chain.length > 1
      ? `${messageOf(error)}: ${messageOf(chain[chain.length - 1])}`
      : messageOf(error);
  return { kind: 'other', message: detail };
}

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type === 'text/json') return true;
  const slash = type.indexOf('/');
  return slash > 0 && type.slice(slash + 1).endsWith('+json');
}

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * A GET that follows at most maxRedirects redirects. They are followed here where the platform
 * lets us see them; where it does not (browsers give an opaque redirect; React Native follows them
 * natively), the platform follows them.
 */
export async function fetchFollowingRedirects(
  doFetch: typeof fetch,
  url: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal; maxRedirects: number },
): Promise<Response> {
  const { headers, signal, maxRedirects } = init;
  let current = url;
  for (let hops = 0; ; hops++) {
    const response = await doFetch(current, { method: 'GET', headers, redirect: 'manual', signal });
    if (response.type === 'opaqueredirect') {
      return doFetch(current, { method: 'GET', headers, redirect: 'follow', signal });
    }
    const location = response.headers.get('location');
    if (!kRedirectStatuses.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => {});
    if (hops >= maxRedirects) {
      throw new HttpError({ kind: 'other', message: 'too many redirects' });
    }
    current = new URL(location, current).toString();
  }
}

export class HttpClient {
  readonly options: HttpClientOptions;

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.options = { ...kDefaultHttpOptions, ...options };
  }

  /** A GET of url; resolves with a 2xx response, rejects with an HttpError. */
  async get(url: string, init: { signal?: AbortSignal } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const outer = init.signal;
    const onOuterAbort = () => controller.abort(new AbortCause('cancel'));
    if (outer?.aborted) onOuterAbort();
    outer?.addEventListener('abort', onOuterAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'receiveTimeout', ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new AbortCause(kind)), ms);
    };
    try {
      // fetch reports no separate "connected" moment, so one timer bounds the whole wait for the
      // head; a platform that times out the connection itself is classified as connectionTimeout.
      arm('receiveTimeout', this.options.receiveTimeoutMs);
      const response = await this.fetchFollowing(url, controller.signal);
      // The head is in: from here the limit bounds each wait for the next chunk.
      arm('receiveTimeout', this.options.receiveTimeoutMs);
      const delivered = response.status >= 200 && response.status <= 299;
      const data = await this.readBody(response, delivered, () =>
        arm('receiveTimeout', this.options.receiveTimeoutMs),
      );
      const result: HttpResponse = {
        status: response.status,
        statusText: response.statusText,
        url: response.url || url,
        headers: response.headers,
        data,
      };
      if (!delivered) {
        throw new HttpError({
          kind: 'badResponse',
          message: `status ${response.status}`,
          response: result,
        });
      }
      return result;
    } catch (error) {
      throw new HttpError(classifyHttpError(error, controller.signal));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.options.contentType !== undefined) headers['content-type'] = this.options.contentType;
    return headers;
  }

  private fetchFollowing(url: string, signal: AbortSignal): Promise<Response> {
    return fetchFollowingRedirects(this.options.fetchImpl ?? fetch, url, {
      headers: this.headers(),
      signal,
      maxRedirects: this.options.maxRedirects,
    });
  }

  private async readBody(
    response: Response,
    delivered: boolean,
    onChunk: () => void,
  ): Promise<unknown> {
    const text = await readText(response, onChunk, this.options.maxBodyBytes);
    if (
      this.options.responseType !== 'json' ||
      !isJsonContentType(response.headers.get('content-type'))
    ) {
      return text;
    }
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      // The status decides first: an error page that is not valid JSON is still a bad response.
      if (!delivered) return text;
      throw new HttpError({ kind: 'other', message: `invalid JSON: ${messageOf(error)}` });
    }
  }
}

function tooLarge(maxBytes: number): HttpError {
  return new HttpError({ kind: 'other', message: `body longer than ${maxBytes} bytes` });
}

/**
 * Reads the body as UTF-8 text, calling onChunk after every chunk (to re-arm the gap timer); a
 * body over maxBytes is given up as soon as it is seen to be.
 */
async function readText(response: Response, onChunk: () => void, maxBytes = Infinity) {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge(maxBytes);
  const body = response.body as ReadableStream<Uint8Array> | null | undefined;
  // React Native's fetch has no body stream: the whole text arrives at once (a UTF-16 unit is at
  // least one byte, so a text longer than the limit is certainly over it).
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const whole = await response.text();
    if (whole.length > maxBytes) throw tooLarge(maxBytes);
    return whole;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
