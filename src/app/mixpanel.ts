import type { Analytics } from './analytics';
import type { User } from './records';

/** Placeholder until the analytics wrapper lands. */
export function createMixpanel(_token: string): Analytics {
  return {
    loggedIn(_user: User) {},
    track() {},
  };
}
