import type { User } from './records';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

export interface HttpReply {
  status: number;
  body: unknown;
}

/** Sends one request; `signal` aborts it when the client's time limit runs out. */
export type Transport = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpReply>;

/** How long a request may take before it is given up (one setting for every request). */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * A request that failed in transport (status 0) or came back with a non-success status.
 * `timedOut`: no reply within the time limit (status 0 as well, the request was aborted).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly request: Pick<HttpRequest, 'method' | 'url'>,
    readonly timedOut = false,
  ) {
    super(
      timedOut
        ? `${request.method} ${request.url} got no reply in time`
        : status
          ? `${request.method} ${request.url} answered ${status}`
          : `${request.method} ${request.url} failed`,
    );
    this.name = 'HttpError';
  }
  get isClientError(): boolean {
    return this.status >= 400 && this.status < 500;
  }
}

/**
 * Adds `Authorization` to requests bound for our back end while somebody is signed in.
 * Reads the user as the request leaves, so sign-in and logout take effect on the next call.
 */
export function httpRequestInterceptor(request: HttpRequest, baseApiUrl: string, currentUser: User | null): HttpRequest {
  if (currentUser && request.url.startsWith(baseApiUrl)) {
    request.headers.Authorization = `Token token="${currentUser.api_key ?? ''}"`;
  }
  return request;
}

/** Percent-encodes one path segment that comes from outside; numeric ids are unchanged by it. */
export function seg(value: string | number | null | undefined): string {
  return encodeURIComponent(String(value ?? ''));
}

/** Appends a query map; a parameter without a value is left out. */
export function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

export const fetchTransport: Transport = async (request, signal) => {
  // GETs uncached: the browser would otherwise hold a second identical GET behind one still hanging.
  const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal, ...(request.method === 'GET' ? { cache: 'no-store' as const } : {}) };
  if (request.body !== undefined) {
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json;charset=utf-8';
    init.body = JSON.stringify(request.body);
  }
  let response: Response;
  try {
    response = await fetch(request.url, init);
  } catch {
    throw new HttpError(0, null, request);
  }
  let raw: string;
  try {
    raw = await response.text();
  } catch {
    // an aborted body read is a lost reply, not an empty one
    if (signal?.aborted) throw new HttpError(0, null, request);
    raw = '';
  }
  let body: unknown = null;
  if (raw) {
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
  }
  return { status: response.status, body };
};

/** The one HTTP client. Services hand back the reply body; failures reject with HttpError. */
export class Http {
  constructor(
    readonly baseApiUrl: string,
    private readonly signedInUser: () => User | null,
    private readonly transport: Transport = fetchTransport,
    readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {}

  get<T = unknown>(path: string, query?: Query): Promise<T> {
    return this.send<T>('GET', withQuery(this.baseApiUrl + path, query));
  }
  post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>('POST', this.baseApiUrl + path, body);
  }
  put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>('PUT', this.baseApiUrl + path, body);
  }
  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>('DELETE', this.baseApiUrl + path);
  }
  /** A GET to a full address (outside services); the hook adds nothing there. */
  getAbsolute<T = unknown>(url: string, query?: Query): Promise<T> {
    return this.send<T>('GET', withQuery(url, query));
  }

  async send<T>(method: Method, url: string, body?: unknown): Promise<T> {
    const request = httpRequestInterceptor({ method, url, headers: {}, body }, this.baseApiUrl, this.signedInUser());
    const reply = await this.withinTimeLimit(request);
    if (reply.status < 200 || reply.status >= 300) throw new HttpError(reply.status, reply.body, request);
    return reply.body as T;
  }

  /** The transport's reply, or a `timedOut` HttpError once the time limit runs out (the request is aborted). */
  private withinTimeLimit(request: HttpRequest): Promise<HttpReply> {
    const abort = new AbortController();
    return new Promise<HttpReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new HttpError(0, null, request, true));
      }, this.timeoutMs);
      this.transport(request, abort.signal).then(
        (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
