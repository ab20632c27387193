import type { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from './recordTrouble';

/** What a list screen keeps about its loads. */
export interface ListLoadState {
  loads: Loads;
  /** a load is running: the inline spinner shows only while one runs */
  loading: boolean;
  /** the last load's reply has come (false after a failed one, so no empty-list text is claimed) */
  loaded: boolean;
  /** why the last load shows no list: said with `RecordTroubleLine` */
  trouble: RecordTrouble | null;
}

/**
 * One load of a list screen (`what`: "The laundry orders", ...): the reply's records with a numeric id are
 * handed to `keep`; a failed or refused load keeps the records shown, says why in `trouble` and never
 * reads as an empty list; a superseded load changes nothing, and none leaves the spinner running.
 */
export async function loadRecords<T extends { id: number }>(
  state: ListLoadState,
  call: () => Promise<unknown>,
  keep: (records: T[]) => void,
  what: string,
): Promise<void> {
  const live = state.loads.begin();
  state.loading = true;
  state.trouble = null;
  try {
    const reply = await call();
    if (!live()) return;
    if (!Array.isArray(reply)) {
      state.trouble = listReplyTrouble(what, reply);
      state.loaded = false;
      return;
    }
    keep((reply as T[]).filter((r) => r && typeof r === 'object' && typeof r.id === 'number'));
    state.loaded = true;
  } catch (error) {
    if (!live()) return;
    state.trouble = listTrouble(what, error);
    state.loaded = false;
  } finally {
    if (live()) state.loading = false;
  }
}
