import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext } from './context';
import { paramsOf } from './nav';

export const CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
/** The side-menu shell's controller, provided to every screen under it. */
export const SHELL: InjectionKey<object> = Symbol('shell');
/** Given by the screen outlet to each screen: the screen could not be shown (a failed entry or drawing). */
export const SCREEN_FAILED: InjectionKey<(error: unknown) => void> = Symbol('screen-failed');

/** The lifecycle a screen controller may have. */
export interface ScreenCtrl {
  /** every entry, kept screens included */
  enter?(): void | Promise<void>;
  leave?(): void;
  /** the screen is gone: remove its modals, stop timers, end subscriptions */
  destroy?(): void;
}

export type CtrlClass<T> = new (ctx: AppContext, params: Record<string, string>) => T;

export function useContext(): AppContext {
  const ctx = inject(CONTEXT);
  if (!ctx) throw new Error('app context missing');
  return ctx;
}

/**
 * Builds the screen's controller, makes it reactive and runs its lifecycle.
 * Under the shell, what the controller lacks is looked up on the shell (`goBack`, `openInBrowser`, ...).
 */
export function useScreen<T extends ScreenCtrl, S extends object = object>(Ctrl: CtrlClass<T>): T & Omit<S, keyof T> {
  const ctx = useContext();
  const route = useRoute();
  const kept = !!route.meta.kept;
  const ctrl = reactive(new Ctrl(ctx, paramsOf(route))) as T;
  const failed = inject(SCREEN_FAILED, null);
  // An entry that throws is the screen's failure, said by the outlet; never an unhandled rejection.
  const enter = async () => {
    try {
      await ctrl.enter?.();
    } catch (error) {
      if (failed) failed(error);
      else console.error('screen entry failed', error);
    }
  };
  if (kept) {
    onActivated(() => void enter());
    onDeactivated(() => ctrl.leave?.());
  } else {
    onMounted(() => void enter());
  }
  onBeforeUnmount(() => {
    if (!kept) ctrl.leave?.();
    ctrl.destroy?.();
  });
  const shell = inject(SHELL, null) as S | null;
  return (shell ? withShell(ctrl, shell) : ctrl) as T & Omit<S, keyof T>;
}

/** The screen's own members first, then the shell's (methods bound to the shell). */
export function withShell<T extends object, S extends object>(ctrl: T, shell: S): T & Omit<S, keyof T> {
  return new Proxy(ctrl, {
    get(target, key, receiver) {
      // Vue's own flags (`__v_raw`, ...) must answer for the screen: a write through this proxy then
      // still reaches the screen's reactivity instead of looking like a write to the shell.
      if (key in target || (typeof key === 'string' && key.startsWith('__v_'))) return Reflect.get(target, key, receiver);
      const value = Reflect.get(shell, key);
      return typeof value === 'function' ? value.bind(shell) : value;
    },
    has(target, key) {
      return key in target || key in shell;
    },
  }) as T & Omit<S, keyof T>;
}
