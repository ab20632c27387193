// An in-memory chat database for unit tests: a tree of values, value subscriptions, and every write.
import type { ChatDb } from './chatDb';

export interface ChatWrite {
  op: 'push' | 'set' | 'update';
  path: string;
  value: unknown;
}

const parts = (path: string) => path.split('/').filter(Boolean);

export class FakeChatDb implements ChatDb {
  data: Record<string, unknown> = {};
  writes: ChatWrite[] = [];
  listeners = new Map<string, ((value: unknown) => void)[]>();
  closed = false;
  private keys = 0;

  constructor(data: Record<string, unknown> = {}) {
    this.data = structuredClone(data);
  }

  read(path: string): unknown {
    let node: unknown = this.data;
    for (const part of parts(path)) {
      if (!node || typeof node !== 'object') return null;
      node = (node as Record<string, unknown>)[part];
    }
    return node === undefined ? null : structuredClone(node);
  }

  /** Writes without recording (another phone's write, or seed data), and tells the subscribers. */
  put(path: string, value: unknown): void {
    const keys = parts(path);
    let node = this.data as Record<string, unknown>;
    for (const key of keys.slice(0, -1)) node = (node[key] ??= {}) as Record<string, unknown>;
    if (value === null) delete node[keys.at(-1)!];
    else node[keys.at(-1)!] = structuredClone(value);
    this.notify(path);
  }

  /** Delivers a value to a path's subscribers as a late event would. */
  emit(path: string, value: unknown): void {
    for (const listener of this.listeners.get(path) ?? []) listener(structuredClone(value));
  }

  subscribed(path: string): number {
    return this.listeners.get(path)?.length ?? 0;
  }

  refusals = new Map<string, ((error: unknown) => void)[]>();
  /** paths this database turns down, as the rules do for a building the credential does not name */
  refused = new Set<string>();

  onValue(path: string, listener: (value: unknown) => void, refused?: (error: unknown) => void): void {
    if (this.refused.has(path)) {
      refused?.(new Error('permission_denied'));
      return;
    }
    this.listeners.set(path, [...(this.listeners.get(path) ?? []), listener]);
    if (refused) this.refusals.set(path, [...(this.refusals.get(path) ?? []), refused]);
    listener(this.read(path));
  }

  /** The database turns down a running subscription (its credential expired): it ends and says so. */
  refuse(path: string): void {
    const refusals = this.refusals.get(path) ?? [];
    this.off(path);
    for (const refused of refusals) refused(new Error('permission_denied'));
  }

  off(path: string): void {
    this.listeners.delete(path);
    this.refusals.delete(path);
  }

  push(path: string, value: Record<string, unknown>): void {
    const key = `-K${String(++this.keys).padStart(6, '0')}`;
    this.writes.push({ op: 'push', path, value });
    this.put(`${path}/${key}`, value);
  }

  set(path: string, value: unknown): void {
    this.writes.push({ op: 'set', path, value });
    this.put(path, value);
  }

  update(path: string, fields: Record<string, unknown>): void {
    this.writes.push({ op: 'update', path, value: fields });
    const keys = parts(path);
    let node = this.data as Record<string, unknown>;
    for (const key of keys) node = (node[key] ??= {}) as Record<string, unknown>;
    Object.assign(node, structuredClone(fields));
    this.notify(path);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.refusals.clear();
  }

  /** Every subscriber at, above or below the changed path hears the new value. */
  private notify(path: string): void {
    for (const [watched, listeners] of [...this.listeners]) {
      if (watched === path || path.startsWith(watched + '/') || watched.startsWith(path + '/')) {
        for (const listener of [...listeners]) listener(this.read(watched));
      }
    }
  }
}
