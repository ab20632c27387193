import { createMemoryHistory } from 'vue-router';
import { FakeAnalytics } from '@/app/analytics';
import type { AppContext } from '@/app/context';
import { Nav, createAppRouter } from '@/app/nav';
import { Pushwoosh } from '@/app/pushwoosh';
import { Session } from '@/app/session';
import { AppSettings } from '@/app/settings';
import { CREATE_AUTH_TOKEN_TABLE } from '@/app/start';
import { TokenStore } from '@/app/tokenStore';
import { FakeCardFields } from '@/platform/cardField';
import { FakeBankLink, PlaidService } from '@/platform/bankLink';
import { openMemoryDb, type Db } from '@/platform/db';
import { FakeMapView } from '@/platform/maps';
import { createFakePlatform, type FakePlatform, type FakePluginSpec } from '@/platform/fakePlatform';
import { FakeUi } from '@/platform/fakeUi';
import { FakePayWindow } from '@/platform/payWindow';
import { createEagerServices } from './eagerServices';
import { FakeHttp } from './fakeHttp';

export interface TestContext extends AppContext {
  fake: FakeHttp;
  ui: FakeUi;
  analytics: FakeAnalytics;
  platform: FakePlatform;
  cardFields: FakeCardFields;
  maps: FakeMapView;
  payWindow: FakePayWindow;
  /** the bank-link widget behind `plaid` */
  bankLink: FakeBankLink;
  /** navigation calls a controller made, in order */
  navigations: { name: string; params: Record<string, unknown>; options: Record<string, unknown> }[];
}

/** A whole app context with fakes; `plugins` describes the fake phone (omit for a desktop run). */
export function makeContext(options: { plugins?: FakePluginSpec | null; db?: Promise<Db> } = {}): TestContext {
  const fake = new FakeHttp();
  const session = new Session();
  fake.user = null;
  Object.defineProperty(fake, 'user', { get: () => session.currentUser, configurable: true });
  const nav = new Nav(createAppRouter(createMemoryHistory()));
  const navigations: TestContext['navigations'] = [];
  nav.go = async (name, params = {}, opts = {}) => {
    navigations.push({ name, params, options: opts });
  };
  nav.reload = async () => {
    navigations.push({ name: '(reload)', params: {}, options: {} });
  };
  nav.back = () => {
    navigations.push({ name: '(back)', params: {}, options: {} });
  };
  const db = options.db ?? openMemoryDb().then(async (d) => (await d.run(CREATE_AUTH_TOKEN_TABLE), d));
  const platform = createFakePlatform(options.plugins === null ? {} : (options.plugins ?? {}), { openDatabase: () => db });
  const hasPlugins = options.plugins !== null && options.plugins !== undefined;
  Object.defineProperty(platform, 'hasPlugins', { value: hasPlugins });
  if (!hasPlugins) Object.defineProperty(platform, 'os', { value: 'web' });
  const bankLink = new FakeBankLink();
  return {
    settings: { ...AppSettings, baseApiUrl: fake.base },
    http: fake.http,
    services: createEagerServices(fake.http),
    session,
    ui: new FakeUi(),
    nav,
    platform,
    analytics: new FakeAnalytics(),
    tokens: new TokenStore(platform, () => db),
    push: new Pushwoosh({ platform, session, settings: AppSettings, sleep: async () => {}, log: () => {} }),
    db: () => db,
    cardFields: new FakeCardFields(),
    maps: new FakeMapView(),
    payWindow: new FakePayWindow(),
    plaid: new PlaidService(AppSettings, bankLink),
    bankLink,
    fake,
    navigations,
  };
}
