import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_QUIET_MS, deferPreloads, preload } from './preload';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screens fetched ahead', () => {
  it('wait for a quiet moment, and each navigation puts them off again', async () => {
    const loader = vi.fn(async () => ({}));
    preload([loader]);
    vi.advanceTimersByTime(PRELOAD_QUIET_MS - 1);
    deferPreloads(); // the user taps a tile before the moment came
    vi.advanceTimersByTime(PRELOAD_QUIET_MS - 1);
    expect(loader).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a screen is fetched once however often it is asked for; one that failed is tried again', async () => {
    const loaded = vi.fn(async () => ({}));
    let fail = true;
    const flaky = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return {};
    });
    preload([loaded, flaky]);
    await vi.runAllTimersAsync();
    fail = false;
    preload([loaded, flaky]);
    await vi.runAllTimersAsync();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
