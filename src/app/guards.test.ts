import { describe, expect, it } from 'vitest';
import { Busy, Loads } from './guards';

describe('Busy', () => {
  it('ignores a second run while the first is going, and frees itself after a failure', async () => {
    const busy = new Busy();
    let release!: () => void;
    const calls: string[] = [];
    const first = busy.run(() => new Promise<string>((r) => (release = () => r('one'))).then((v) => (calls.push(v), v)));
    expect(await busy.run(async () => (calls.push('two'), 'two'))).toBeUndefined();
    expect(busy.active).toBe(true);
    release();
    expect(await first).toBe('one');
    await expect(busy.run(async () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(busy.active).toBe(false);
    expect(await busy.run(async () => 'three')).toBe('three');
    expect(calls).toEqual(['one']);
  });
});

describe('Loads', () => {
  it('keeps only the newest load current, and none after cancel', () => {
    const loads = new Loads();
    const a = loads.begin();
    const b = loads.begin();
    expect([a(), b()]).toEqual([false, true]);
    loads.cancel();
    expect(b()).toBe(false);
  });
});
