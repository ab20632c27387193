import { loggedInPayload } from './analyticsPayload';
import type { User } from './records';

/** The analytics wrapper screens use; they never call the analytics client directly. */
export interface Analytics {
  loggedIn(user: User): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/** Records what the real wrapper would send, in order. */
export class FakeAnalytics implements Analytics {
  /** events as sent; an event tracked without properties has no `properties` key */
  events: { event: string; properties?: Record<string, unknown> }[] = [];
  /** every sign-in: the user id identified by and the people properties set */
  identified: { id: number; people: Record<string, unknown> }[] = [];
  loggedIn(user: User): void {
    const { id, people, event } = loggedInPayload(user);
    this.identified.push({ id, people });
    this.events.push({ event: 'Logged In', properties: event });
  }
  track(event: string, properties?: Record<string, unknown>): void {
    this.events.push(properties === undefined ? { event } : { event, properties: { ...properties } });
  }
}
