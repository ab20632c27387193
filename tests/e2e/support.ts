import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import type { FakePluginSpec } from '../../src/platform/fakePlatform';
import { e2ePorts } from '../../scripts/e2ePorts.mjs';

// Each Playwright worker has its own stand-in back end; Playwright tells a worker its parallel index.
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's stand-in back end. */
export const BACKEND = `http://127.0.0.1:${e2ePorts().backend(workerIndex)}`;
/** Its realtime database for the chat, which the back end starts 1000 ports above itself. */
export const CHAT_DB_HOST = `127.0.0.1:${e2ePorts().backend(workerIndex) + 1000}`;

/** Points every page of `context` at this worker's stand-in (test builds read the address before they start). */
export async function useWorkerBackend(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([api, chatDb]) => {
      const w = window as unknown as { __TOLVO_API_BASE__: string; __TOLVO_CHAT_DB_HOST__: string };
      w.__TOLVO_API_BASE__ = api;
      w.__TOLVO_CHAT_DB_HOST__ = chatDb;
    },
    [`${BACKEND}/api/v3/`, CHAT_DB_HOST] as const,
  );
}

/** A further browser context (a second user) that talks to this worker's stand-in like the `context` fixture. */
export async function newWorkerContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await useWorkerBackend(context);
  return context;
}

// Specs take `test` and `expect` from here, so fixtures every spec needs are added in one place.
export const test = base.extend({
  context: async ({ context }, use) => {
    await useWorkerBackend(context);
    await use(context);
  },
});
export { expect } from '@playwright/test';

/**
 * Signs in through the sign-in form (every demo password is tolvo123) and waits for the screen it lands on
 * (`null`: the test looks at what follows itself).
 */
export async function signIn(page: Page, email: string, home: RegExp | null = /#\/app\/home$/): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  if (home) await expect(page).toHaveURL(home);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

export async function resetBackend(): Promise<void> {
  await fetch(`${BACKEND}/__test/reset`, { method: 'POST' });
}

export async function seedBackend(records: Record<string, unknown[]>): Promise<void> {
  await fetch(`${BACKEND}/__test/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(records) });
}

export async function backendLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${BACKEND}/__test/log`)).json() as Promise<LoggedRequest[]>;
}

/**
 * The next `method path` (relative to the API, no query) is carried out and its reply lost: the app gets a 504
 * with no body, as from a gateway whose server did the work. Once.
 */
export async function loseNextReply(method: string, path: string): Promise<void> {
  await testSwitch('lose', method, path);
}

/** The next `method path` gets no answer at all (until the next reset). Once. */
export async function hangNextReply(method: string, path: string): Promise<void> {
  await testSwitch('hang', method, path);
}

async function testSwitch(kind: 'lose' | 'hang', method: string, path: string): Promise<void> {
  const reply = await fetch(`${BACKEND}/__test/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind, method, path }) });
  if (!reply.ok) throw new Error(`test switch refused: ${await reply.text()}`);
}

/** The stand-in's whole store (records as the back end holds them). */
export async function backendStore<T = Record<string, unknown[]>>(): Promise<T> {
  return (await fetch(`${BACKEND}/__test/store`)).json() as Promise<T>;
}

/** Installs fake phone plug-ins before the app's own scripts run. */
export async function installFakes(page: Page, spec: FakePluginSpec): Promise<void> {
  await page.addInitScript((fakes) => {
    (window as unknown as { __TOLVO_FAKE_PLUGINS__: unknown }).__TOLVO_FAKE_PLUGINS__ = fakes;
  }, spec);
}

/** Runs SQL on the app's own local database (test builds only). */
export async function appSql(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Record<string, unknown>[]> {
  // Right after a load the app may not have set its hooks yet.
  await page.waitForFunction(() => '__TOLVO_DEBUG__' in window, undefined, { timeout: 5000 }).catch(() => {});
  return page.evaluate(
    async ([query, values]) => {
      const debug = (window as unknown as { __TOLVO_DEBUG__?: { db(): Promise<{ query(q: string, p: unknown[]): Promise<Record<string, unknown>[]>; run(q: string, p: unknown[]): Promise<void> }> } }).__TOLVO_DEBUG__;
      if (!debug) throw new Error('test hooks missing: not a test build');
      const db = await debug.db();
      if (/^\s*select/i.test(query as string)) return db.query(query as string, values as unknown[]);
      await db.run(query as string, values as unknown[]);
      return [];
    },
    [sql, params] as const,
  );
}
