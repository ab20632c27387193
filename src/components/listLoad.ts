import type { Loads } from '@/app/guards';

/** What a list screen keeps about its loads. */
export interface ListLoadState {
  loads: Loads;
  /** a load is running: the inline spinner shows only while one runs */
  loading: boolean;
  /** the first reply has come */
  loaded: boolean;
}

/**
 * One load of a list screen: the reply's records with a numeric id are handed to `keep`; a superseded or
 * failed load changes nothing, and never leaves the spinner running.
 */
export async function loadRecords<T extends { id: number }>(state: ListLoadState, call: () => Promise<unknown>, keep: (records: T[]) => void): Promise<void> {
  const live = state.loads.begin();
  state.loading = true;
  try {
    const reply = await call();
    if (!live()) return;
    keep(Array.isArray(reply) ? (reply as T[]).filter((r) => r && typeof r === 'object' && typeof r.id === 'number') : []);
    state.loaded = true;
  } catch {
    // the list stays as it was
  } finally {
    if (live()) state.loading = false;
  }
}
