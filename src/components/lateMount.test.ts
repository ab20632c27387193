import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterFirstDraw } from './lateMount';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function host(drawn: () => boolean) {
  let flag!: ReturnType<typeof afterFirstDraw>;
  mount(defineComponent({ setup: () => ((flag = afterFirstDraw(drawn, 1500)), () => h('p')) }));
  return () => flag.value;
}

describe('what waits for the first draw', () => {
  it('comes a frame after the list is drawn, not before', async () => {
    const loaded = ref(false);
    const ready = host(() => loaded.value);
    await vi.advanceTimersByTimeAsync(500);
    expect(ready()).toBe(false);
    loaded.value = true;
    await nextTick();
    expect(ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(ready()).toBe(true);
  });

  it('comes anyway when the first load fails, so a pull can retry', async () => {
    const ready = host(() => false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready()).toBe(true);
  });
});
