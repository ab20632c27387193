/**
 * Code fetched ahead for the screens a user can open next. It waits for a quiet moment: every navigation
 * puts it off again, so it never competes with the screen being opened for the network or the main thread.
 */
export const PRELOAD_QUIET_MS = 250;

type Loader = () => Promise<unknown>;
type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void };

const queued = new Set<Loader>();
const started = new Set<Loader>();
let timer: ReturnType<typeof setTimeout> | undefined;
let idleHandle: number | undefined;

export function preload(loaders: Loader[]): void {
  for (const loader of loaders) if (!started.has(loader)) queued.add(loader);
  if (queued.size > 0) schedule();
}

/** A navigation began: what is queued waits for the next quiet moment. */
export function deferPreloads(): void {
  if (queued.size > 0) schedule();
}

function schedule(): void {
  if (typeof window === 'undefined') return;
  const w = window as IdleWindow;
  clearTimeout(timer);
  if (idleHandle !== undefined) w.cancelIdleCallback?.(idleHandle);
  idleHandle = undefined;
  timer = setTimeout(() => {
    timer = undefined;
    if (w.requestIdleCallback) idleHandle = w.requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, PRELOAD_QUIET_MS);
}

function run(): void {
  idleHandle = undefined;
  for (const loader of queued) {
    started.add(loader);
    void loader().catch(() => started.delete(loader));
  }
  queued.clear();
}
