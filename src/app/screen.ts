import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { AppContext } from './context';
import { paramsOf } from './nav';

export const CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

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

/** Builds the screen's controller, makes it reactive and runs its lifecycle. */
export function useScreen<T extends ScreenCtrl>(Ctrl: CtrlClass<T>): T {
  const ctx = useContext();
  const route = useRoute();
  const kept = !!route.meta.kept;
  const ctrl = reactive(new Ctrl(ctx, paramsOf(route))) as T;
  if (kept) {
    onActivated(() => void ctrl.enter?.());
    onDeactivated(() => ctrl.leave?.());
  } else {
    onMounted(() => void ctrl.enter?.());
  }
  onBeforeUnmount(() => {
    if (!kept) ctrl.leave?.();
    ctrl.destroy?.();
  });
  return ctrl;
}
