// The app's analytics wrapper around Mixpanel. Fire-and-forget: nothing waits for it, and it never throws.
import type { Analytics } from './analytics';
import { loggedInPayload } from './analyticsPayload';
import type { User } from './records';

type Properties = Record<string, unknown>;


/** The part of the Mixpanel client the wrapper uses. */
export interface MixpanelClient {
  init(token: string, config: Properties): unknown;
  identify(id: string): unknown;
  people: { set(properties: Properties): unknown };
  track(event: string, properties?: Properties): unknown;
}

/** Mixpanel's core build: the default build bundles session recording, which the app does not use. */
export async function loadMixpanel(): Promise<MixpanelClient> {
  const module = (await import('mixpanel-browser/src/loaders/loader-module-core')) as unknown as { default: MixpanelClient };
  return module.default;
}

/**
 * Starts the client a while after the page has loaded, so its download never competes with the first
 * screens; events before then wait for it.
 */
export const START_DELAY_MS = 8000;
function afterPageSettles(start: () => void): void {
  if (typeof window === 'undefined') {
    setTimeout(start, 0);
    return;
  }
  const later = () => setTimeout(start, START_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export interface MixpanelOptions {
  load?: () => Promise<MixpanelClient>;
  /** When to start loading the client when no event asks for it sooner; by default a while after the page has loaded. */
  schedule?: (start: () => void) => void;
}

/**
 * Calls made before the client has loaded wait in order and go once it is ready; if it never loads they are dropped.
 * Without a token (development builds) nothing is sent to the provider: events stay on the console.
 */
export function createMixpanel(token: string, options: MixpanelOptions = {}): Analytics {
  if (!token) return localAnalytics();
  const { load = loadMixpanel, schedule = afterPageSettles } = options;
  let client: MixpanelClient | null = null;
  let waiting: ((client: MixpanelClient) => void)[] | null = [];

  const safely = (call: (client: MixpanelClient) => void, to: MixpanelClient) => {
    try {
      call(to);
    } catch {
      // Analytics must never break a screen.
    }
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    load()
      .then((loaded) => {
        loaded.init(token, { persistence: 'localStorage' });
        client = loaded;
        const pending = waiting ?? [];
        waiting = null;
        for (const call of pending) safely(call, loaded);
      })
      .catch(() => {
        waiting = null;
      });
  };
  const send = (call: (client: MixpanelClient) => void) => {
    if (client) safely(call, client);
    else {
      // Queued for the scheduled start: the first event comes with a tap (sign-in), and loading the
      // client then would slow the screens the user opens next.
      waiting?.push(call);
    }
  };
  schedule(start);

  return {
    loggedIn(user: User) {
      const { id, people, event } = loggedInPayload(user);
      send((mixpanel) => {
        mixpanel.identify(String(id));
        mixpanel.people.set(people);
        mixpanel.track('Logged In', event);
      });
    },
    track(event: string, properties?: Properties) {
      // Copied now: a queued call sends what the screen meant at the time.
      const sent = properties === undefined ? undefined : { ...properties };
      send((mixpanel) => (sent === undefined ? mixpanel.track(event) : mixpanel.track(event, sent)));
    },
  };
}

/** Keeps events in the app: printed on the console for the developer, never sent. */
function localAnalytics(): Analytics {
  return {
    loggedIn(user: User) {
      console.debug('[analytics kept local] Logged In', loggedInPayload(user).event);
    },
    track(event: string, properties?: Properties) {
      console.debug('[analytics kept local]', event, properties ?? {});
    },
  };
}
