import type { User } from './records';

/** The analytics wrapper screens use; they never call the analytics client directly. */
export interface Analytics {
  loggedIn(user: User): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/** Records events in tests. */
export class FakeAnalytics implements Analytics {
  events: { event: string; properties?: Record<string, unknown> }[] = [];
  identified: { id: number; people: Record<string, unknown> }[] = [];
  loggedIn(user: User): void {
    this.identified.push({ id: user.id, people: {} });
    this.events.push({ event: 'Logged In', properties: { ID: user.id } });
  }
  track(event: string, properties?: Record<string, unknown>): void {
    this.events.push(properties === undefined ? { event } : { event, properties });
  }
}
