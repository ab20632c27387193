import type { Nav } from './nav';
import type { PendingNavigation, Session } from './session';
import type { AppSettings } from './settings';
import type { Platform, PushPlugin } from '@/platform/plugins';

export const DEVICE_TOKEN_KEY = 'tolvo_device_token';
/** "true" or "false"; missing counts as allowed. The notification settings write it too. */
export const ALLOW_PUSH_KEY = 'allow_push_notifications';

export const PUSH_NOT_ENABLED = 'Push Notification not enabled.';
const DISABLED_BY_USER = 'Push Notifications are disabled by user';
const TIMED_OUT = 'The request timed out';
/** Pauses before each new attempt after a provider time-out; then we give up until the next start or switch. */
export const RETRY_PAUSES_MS = [1000, 2000, 4000];

/** Where a tapped notice leads, by its `type`. */
const TARGETS = new Map<string, { name: string; param?: string; residentsOnly?: boolean }>([
  ['message', { name: 'app.message', param: 'messageId' }],
  ['request', { name: 'app.request', param: 'requestId' }],
  ['package', { name: 'app.package', param: 'packageId' }],
  ['logbook', { name: 'app.logbookentry', param: 'entryId' }],
  ['reservation', { name: 'app.my_reservations', residentsOnly: true }],
]);

export interface PushwooshDeps {
  platform: Platform;
  session: Session;
  settings: Pick<AppSettings, 'pushwooshAppId' | 'pushwooshProjectId'>;
  /** the pause between retries; tests pass one that does not wait */
  sleep?: (ms: number) => Promise<void>;
  /** the diagnostic log */
  log?: (line: string) => void;
}

/** Registers the phone with the push provider, keeps its token and turns tapped notices into a waiting navigation. */
export class Pushwoosh {
  /** The push plug-in once `init` has found it; every operation but `init` waits for it. */
  plugin: PushPlugin | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PushwooshDeps) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** The phone's push token for sign-in (`device_token`), or null before any registration. */
  get deviceToken(): string | null {
    return this.deps.platform.storage.getItem(DEVICE_TOKEN_KEY) || null;
  }

  /** Run once by the start routine when the phone has a connection. */
  async init(): Promise<void> {
    const push = this.deps.platform.push;
    if (!push) {
      this.log(PUSH_NOT_ENABLED);
      return;
    }
    if (this.plugin) return;
    this.plugin = push;
    // Listen first: the notice whose tap started the app comes right after the provider starts.
    push.onNotice((notice) => {
      try {
        this.handleNotice(notice);
      } catch (error) {
        this.log(`Push notice not understood: ${failureText(error)}`);
      }
      void this.resetApplicationIconBadgeNumber();
    });
    try {
      await this.initializePlugin();
    } catch (error) {
      this.plugin = null;
      this.log(`${PUSH_NOT_ENABLED} ${failureText(error)}`);
      return;
    }
    // Registration may wait on the phone's permission prompt; the start does not wait for it.
    void this.registerDevice();
    await this.resetApplicationIconBadgeNumber();
  }

  async initializePlugin(): Promise<void> {
    const push = this.plugin;
    if (!push) return;
    const { pushwooshAppId, pushwooshProjectId } = this.deps.settings;
    await push.start(this.deps.platform.os === 'android' ? { appId: pushwooshAppId, projectId: pushwooshProjectId } : { appId: pushwooshAppId });
  }

  /** Registers unless the user switched push off; stores the token and "true" on success. */
  async registerDevice(): Promise<void> {
    const push = this.plugin;
    if (!push) return;
    const storage = this.deps.platform.storage;
    const allowed = () => storage.getItem(ALLOW_PUSH_KEY) !== 'false';
    if (!allowed()) return;
    try {
      // A retry stops when push was switched off meanwhile.
      const token = await this.retryOnTimeout(() => push.register(), allowed);
      if (token === undefined) return;
      if (typeof token !== 'string' || !token) throw new Error('no push token');
      storage.setItem(DEVICE_TOKEN_KEY, token);
      // Switched off while the registration ran: the choice stays "false" and the phone is let go again.
      if (!allowed()) {
        await this.unregisterDevice();
        return;
      }
      storage.setItem(ALLOW_PUSH_KEY, 'true');
    } catch (error) {
      const text = failureText(error);
      if (text.includes(DISABLED_BY_USER)) storage.setItem(ALLOW_PUSH_KEY, 'false');
      else this.log(`Push registration failed: ${text}`);
    }
  }

  /** Unregisters the phone; the stored token stays. */
  async unregisterDevice(): Promise<void> {
    const push = this.plugin;
    if (!push) return;
    const storage = this.deps.platform.storage;
    try {
      // A retry stops when push was switched on again meanwhile.
      await this.retryOnTimeout(
        () => push.unregister(),
        () => storage.getItem(ALLOW_PUSH_KEY) === 'false',
      );
    } catch (error) {
      this.log(`Push unregistration failed: ${failureText(error)}`);
    }
  }

  async setAlias(alias: string | number): Promise<void> {
    const push = this.plugin;
    if (!push) return;
    try {
      await push.setTags({ Alias: alias });
    } catch (error) {
      this.log(`Push alias not set: ${failureText(error)}`);
    }
  }

  async resetApplicationIconBadgeNumber(): Promise<void> {
    const push = this.plugin;
    if (!push) return;
    try {
      await push.setApplicationIconBadgeNumber(0);
    } catch (error) {
      this.log(`Badge not reset: ${failureText(error)}`);
    }
  }

  /** A notice tapped while nobody is signed in leaves a navigation for the next home screen. */
  handleNotice(raw: unknown): void {
    const data = recordOf(recordOf(raw)?.userdata);
    if (!data || this.deps.session.currentUser) return;
    const next = pendingNavigationFor(data.type, data.id);
    if (next) this.deps.session.notificationStateGo = next;
  }

  /**
   * Runs `attempt`; after a provider time-out tries again after a growing pause, a bounded number of times.
   * Resolves undefined when `goOn` says a retry is no longer wanted.
   */
  private async retryOnTimeout<T>(attempt: () => Promise<T>, goOn: () => boolean): Promise<T | undefined> {
    for (let retry = 0; ; retry += 1) {
      try {
        return await attempt();
      } catch (error) {
        if (!failureText(error).includes(TIMED_OUT) || retry >= RETRY_PAUSES_MS.length) throw error;
      }
      await this.sleep(RETRY_PAUSES_MS[retry]);
      if (!goOn()) return undefined;
    }
  }
}

/** The home screens run this on every entry: opens a waiting navigation once. */
export async function runPendingNavigation(session: Session, nav: Pick<Nav, 'go'>): Promise<void> {
  const pending = session.notificationStateGo;
  if (!pending) return;
  session.notificationStateGo = null;
  if (pending.residentsOnly && session.isManager) return;
  try {
    await nav.go(pending.name, pending.params);
  } catch (error) {
    console.warn('push navigation failed', error);
  }
}

function pendingNavigationFor(type: unknown, id: unknown): PendingNavigation | null {
  const target = typeof type === 'string' ? TARGETS.get(type) : undefined;
  if (!target) return null;
  if (target.residentsOnly) return { name: target.name, params: {}, residentsOnly: true };
  // A notice without a usable record id cannot open its record; the earlier navigation stays.
  const validId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  if (!validId || !target.param) return null;
  return { name: target.name, params: { [target.param]: String(id) } };
}

/** A record as given, or parsed from JSON text (Android). */
function recordOf(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
