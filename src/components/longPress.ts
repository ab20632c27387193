// `v-long-press="handler"`: a press held still for half a second calls the handler (copy sheets).
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 10;

type Handler = () => unknown;

interface State {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
  listeners: [string, EventListener][];
}

const states = new WeakMap<HTMLElement, State>();

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, timer: null, x: 0, y: 0, fired: false, listeners: [] };
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer);
      state.timer = null;
    };
    const down = (event: Event) => {
      const e = event as PointerEvent;
      if (e.button !== undefined && e.button > 0) return;
      cancel();
      state.fired = false;
      state.x = e.clientX;
      state.y = e.clientY;
      state.timer = setTimeout(() => {
        state.timer = null;
        state.fired = true;
        void state.handler?.();
      }, LONG_PRESS_MS);
    };
    const move = (event: Event) => {
      const e = event as PointerEvent;
      if (Math.abs(e.clientX - state.x) > MOVE_TOLERANCE || Math.abs(e.clientY - state.y) > MOVE_TOLERANCE) cancel();
    };
    // A link under the finger must not open after the sheet did.
    const click = (event: Event) => {
      if (!state.fired) return;
      state.fired = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const menu = (event: Event) => {
      if (state.timer || state.fired) event.preventDefault();
    };
    state.listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', cancel],
      ['pointercancel', cancel],
      ['pointerleave', cancel],
      ['contextmenu', menu],
    ];
    for (const [name, listener] of state.listeners) el.addEventListener(name, listener);
    el.addEventListener('click', click, true);
    state.listeners.push(['click', click]);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(el) {
    const state = states.get(el);
    if (!state) return;
    if (state.timer) clearTimeout(state.timer);
    for (const [name, listener] of state.listeners) {
      el.removeEventListener(name, listener);
      el.removeEventListener(name, listener, true);
    }
    states.delete(el);
  },
};
