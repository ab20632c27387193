import { describe, expect, it, vi } from 'vitest';
import { fetchTransport, Http, HttpError, seg, withQuery, type Transport } from './http';
import { FakeHttp, TEST_BASE } from '@/test/fakeHttp';
import type { User } from './records';

describe('request hook', () => {
  it('follows the signed-in user as each request leaves, and only towards our back end', async () => {
    const fake = new FakeHttp();
    fake.on('GET', /.*/, {}).on('POST', /.*/, {});
    await fake.http.post('sessions', { email: 'a@b.c' });
    fake.user = { id: 1, api_key: 'k"1' } as User;
    await fake.http.get('users/1');
    await fake.http.getAbsolute('https://ipinfo.example/json');
    fake.user = null;
    await fake.http.get('buildings/');
    expect(fake.requests.map((r) => r.headers.Authorization ?? null)).toEqual([null, 'Token token="k"1"', null, null]);
  });
});

describe('addresses', () => {
  it.each([
    [{ a: 1, b: undefined, c: null, d: '' }, 'x?a=1'],
    [{ q: 'two words&more' }, 'x?q=two+words%26more'],
    [{}, 'x'],
    [{ flag: false }, 'x?flag=false'],
  ])('query %j gives %s', (query, expected) => {
    expect(withQuery('x', query)).toBe(expected);
  });

  it.each([
    [42, '42'],
    ['17', '17'],
    ['../users/1', '..%2Fusers%2F1'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('path segment %j becomes %s', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });
});

describe('failures', () => {
  it('rejects non-success statuses and transport failures with HttpError', async () => {
    const fake = new FakeHttp().on('GET', 'a', { errors: 'nope' }, 422).offline('GET', 'b');
    const a = await fake.http.get('a').catch((e: unknown) => e);
    const b = await fake.http.get('b').catch((e: unknown) => e);
    expect(a).toBeInstanceOf(HttpError);
    expect((a as HttpError).status).toBe(422);
    expect((a as HttpError).isClientError).toBe(true);
    expect((b as HttpError).status).toBe(0);
    expect((b as HttpError).isClientError).toBe(false);
    expect(fake.requests.map((r) => r.url)).toEqual([TEST_BASE + 'a', TEST_BASE + 'b']);
  });
});

describe('the time limit', () => {
  it('a request with no reply in time is aborted and rejects as timed out; a reply in time clears its timer', async () => {
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const transport: Transport = (_request, signal) => {
        signals.push(signal!);
        return new Promise(() => {});
      };
      const http = new Http(TEST_BASE, () => null, transport, 5000);
      const hanging = http.get('slow').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(4999);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = (await hanging) as HttpError;
      expect([error instanceof HttpError, error.status, error.timedOut, signals[0].aborted]).toEqual([true, 0, true, true]);

      const quick = new Http(TEST_BASE, () => null, async () => ({ status: 200, body: { ok: 1 } }), 5000);
      await expect(quick.get('fast')).resolves.toEqual({ ok: 1 });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['GET', 'no-store'],
    ['POST', undefined],
  ] as const)('fetch sends a %s with cache %s and the abort signal', async (method, cache) => {
    const seen: RequestInit[] = [];
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      seen.push(init!);
      return new Response('{}', { status: 200 });
    });
    try {
      const abort = new AbortController();
      await fetchTransport({ method, url: TEST_BASE + 'a', headers: {} }, abort.signal);
      expect(seen[0].cache).toBe(cache);
      expect(seen[0].signal).toBe(abort.signal);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
