import { Http, type HttpReply, type HttpRequest, type Method } from '@/app/http';
import type { User } from '@/app/records';

export const TEST_BASE = 'https://api.test/api/v3/';

export interface SentRequest {
  method: Method;
  /** address relative to the base, query included */
  path: string;
  /** the whole address */
  url: string;
  body?: unknown;
  headers: Record<string, string>;
}

/** a reply body, or a function of the request giving one (or a promise of one, to hold the reply back) */
type Answer = unknown | ((request: SentRequest) => unknown);

/** A reply held back until `release` is called: `on(method, path, held.answer)`. */
export function heldReply(body: unknown): { answer: () => Promise<unknown>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(() => body), release };
}

interface Script {
  method: Method;
  path: string | RegExp;
  status: number;
  answer: Answer;
  once: boolean;
  fail?: boolean;
}

/**
 * A scripted transport: records every request and answers by method and path.
 * An unscripted request answers 404, so a test sees a wrong path at once.
 */
export class FakeHttp {
  readonly requests: SentRequest[] = [];
  private scripts: Script[] = [];
  user: User | null = null;
  readonly http: Http;

  constructor(readonly base = TEST_BASE) {
    this.http = new Http(base, () => this.user, (request) => this.transport(request));
  }

  /** Answers `method path` with `body` (status 200 unless given); later scripts win. */
  on(method: Method, path: string | RegExp, answer: Answer, status = 200): this {
    this.scripts.unshift({ method, path, status, answer, once: false });
    return this;
  }
  /** Like `on`, for the next matching request only. */
  once(method: Method, path: string | RegExp, answer: Answer, status = 200): this {
    this.scripts.unshift({ method, path, status, answer, once: true });
    return this;
  }
  /** The request fails in transport (no connection). */
  offline(method: Method, path: string | RegExp): this {
    this.scripts.unshift({ method, path, status: 0, answer: null, once: false, fail: true });
    return this;
  }

  /** Requests without their headers, for exact comparisons. */
  get sent(): { method: Method; path: string; body?: unknown }[] {
    return this.requests.map(({ method, path, body }) => (body === undefined ? { method, path } : { method, path, body }));
  }

  private async transport(request: HttpRequest): Promise<HttpReply> {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const sent: SentRequest = { method: request.method, path, url: request.url, headers: { ...request.headers } };
    if (request.body !== undefined) sent.body = structuredClone(request.body);
    this.requests.push(sent);
    const index = this.scripts.findIndex((s) => s.method === request.method && (typeof s.path === 'string' ? s.path === path : s.path.test(path)));
    if (index < 0) return { status: 404, body: { error: `unscripted ${request.method} ${path}` } };
    const script = this.scripts[index];
    if (script.once) this.scripts.splice(index, 1);
    if (script.fail) {
      const { HttpError } = await import('@/app/http');
      throw new HttpError(0, null, request);
    }
    let body = typeof script.answer === 'function' ? (script.answer as (r: SentRequest) => unknown)(sent) : script.answer;
    // An answer may be a promise, so a test can hold a reply back and let a later one overtake it.
    if (body instanceof Promise) body = await body;
    return { status: script.status, body: structuredClone(body) };
  }
}
