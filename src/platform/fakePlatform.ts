import type { Db } from './db';
import type { FacebookProfile, FacebookSession } from './facebook';
import type { KeyValueStorage, Platform, PushPlugin } from './plugins';

/**
 * What a test says about the fake phone: which plug-ins exist and what they answer.
 * Browser tests set it as `window.__TOLVO_FAKE_PLUGINS__` before the app starts
 * (Playwright's addInitScript); production builds ignore it.
 */
export interface FakePluginSpec {
  os?: 'ios' | 'android';
  network?: { connected: boolean };
  statusBar?: boolean;
  keyboard?: boolean;
  backButton?: boolean;
  appVersion?: string;
  /** Pictures the camera hands out in turn; null is a cancel. */
  pictures?: (string | null)[];
  /** The phone's position; null: none can be had (refused or timed out). */
  position?: { latitude: number; longitude: number } | null;
  /** A Facebook plug-in: the phone's active login, what a new login gives (null: cancelled), the profile. */
  facebook?: { status?: FacebookSession | null; login?: FacebookSession | null; profile?: FacebookProfile; picture?: string; fail?: boolean };
  /**
   * A push plug-in: the token a registration gives, failure texts that the first registrations
   * (or unregistrations) fail with in turn, and notices delivered right after start.
   * Later notices: `window.__TOLVO_FAKE_PUSH__.deliver(notice)`.
   */
  push?: { token?: string; registerErrors?: string[]; unregisterErrors?: string[]; notices?: unknown[] };
}

export interface FakeCall {
  plugin: string;
  method: string;
  args: unknown[];
}

declare global {
  interface Window {
    __TOLVO_FAKE_PLUGINS__?: FakePluginSpec;
    __TOLVO_FAKE_LOG__?: FakeCall[];
    __TOLVO_FAKE_PUSH__?: { deliver(notice: unknown): void };
  }
}

export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

export interface FakePushPlugin extends PushPlugin {
  /** Delivers a notice to the listeners, as the provider's event would. */
  deliver(notice: unknown): void;
}

export interface FakePlatform extends Platform {
  readonly calls: FakeCall[];
  readonly spec: FakePluginSpec;
  readonly push?: FakePushPlugin;
}

export function createFakePlatform(
  spec: FakePluginSpec,
  deps: { openDatabase: () => Promise<Db>; storage?: KeyValueStorage; calls?: FakeCall[] },
): FakePlatform {
  const calls = deps.calls ?? [];
  const log = (plugin: string, method: string, ...args: unknown[]) => void calls.push({ plugin, method, args });
  const pictures = [...(spec.pictures ?? [])];
  const push = spec.push ? fakePush(spec.push, log) : undefined;
  if (push && typeof window !== 'undefined') window.__TOLVO_FAKE_PUSH__ = { deliver: (notice) => push.deliver(notice) };
  return {
    spec,
    calls,
    hasPlugins: true,
    os: spec.os ?? 'ios',
    ready: () => Promise.resolve(),
    statusBar: spec.statusBar ? { styleBlackTranslucent: async () => log('statusBar', 'styleBlackTranslucent') } : undefined,
    network: spec.network
      ? {
          isConnected: async () => {
            log('network', 'isConnected');
            return spec.network!.connected;
          },
        }
      : undefined,
    keyboard: spec.keyboard ? { setAccessoryBarVisible: async (visible) => log('keyboard', 'setAccessoryBarVisible', visible) } : undefined,
    backButton: spec.backButton ? { takeOver: async () => log('backButton', 'takeOver') } : undefined,
    appVersion:
      spec.appVersion !== undefined
        ? {
            getVersionNumber: async () => {
              log('appVersion', 'getVersionNumber');
              return spec.appVersion!;
            },
          }
        : undefined,
    browser: { open: async (url, options) => log('browser', 'open', url, options ?? {}) },
    clipboard: { copy: async (text) => log('clipboard', 'copy', text) },
    share: { share: async (options) => log('share', 'share', options) },
    camera: {
      getPicture: async (options) => {
        log('camera', 'getPicture', options);
        return pictures.length ? pictures.shift()! : null;
      },
    },
    geolocation: {
      currentPosition: async (options) => {
        log('geolocation', 'currentPosition', options);
        if (!spec.position) throw new Error('no position');
        return { ...spec.position };
      },
    },
    facebook: spec.facebook
      ? {
          getLoginStatus: async () => {
            log('facebook', 'getLoginStatus');
            if (spec.facebook!.fail) throw new Error('facebook unavailable');
            return spec.facebook!.status ?? null;
          },
          login: async (permissions) => {
            log('facebook', 'login', permissions);
            return spec.facebook!.login ?? null;
          },
          logout: async () => log('facebook', 'logout'),
          getProfile: async () => {
            log('facebook', 'getProfile');
            if (!spec.facebook!.profile) throw new Error('no profile');
            return spec.facebook!.profile;
          },
          getPictureUrl: async (userId) => {
            log('facebook', 'getPictureUrl', userId);
            return spec.facebook!.picture ?? `https://graph.example/${userId}/picture`;
          },
        }
      : undefined,
    push,
    storage: deps.storage ?? new MemoryStorage(),
    openDatabase: deps.openDatabase,
  };
}

function fakePush(spec: NonNullable<FakePluginSpec['push']>, log: (plugin: string, method: string, ...args: unknown[]) => void): FakePushPlugin {
  const listeners: ((notice: unknown) => void)[] = [];
  const registerErrors = [...(spec.registerErrors ?? [])];
  const unregisterErrors = [...(spec.unregisterErrors ?? [])];
  const deliver = (notice: unknown) => listeners.forEach((listener) => listener(notice));
  return {
    deliver,
    async start(config) {
      log('push', 'start', config);
      // A notice tapped to start the app arrives after the provider has started.
      const notices = [...(spec.notices ?? [])];
      if (notices.length) setTimeout(() => notices.forEach(deliver), 0);
    },
    async register() {
      log('push', 'register');
      const error = registerErrors.shift();
      if (error !== undefined) throw error;
      return spec.token ?? 'fake-push-token';
    },
    async unregister() {
      log('push', 'unregister');
      const error = unregisterErrors.shift();
      if (error !== undefined) throw error;
    },
    async setTags(tags) {
      log('push', 'setTags', tags);
    },
    async setApplicationIconBadgeNumber(badge) {
      log('push', 'setApplicationIconBadgeNumber', badge);
    },
    onNotice(listener) {
      log('push', 'onNotice');
      listeners.push(listener);
    },
  };
}
