import { reactive } from 'vue';
import { createRouter, createWebHashHistory, isNavigationFailure, type RouteLocationNormalized, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { deferPreloads } from './preload';
import { FALLBACK, routeDef, routeTable, type RouteDef } from './routes';

export type NavParams = Record<string, string | number | boolean | null | undefined>;

export interface NavState {
  /** bumped at logout: every kept screen is dropped */
  epoch: number;
  /** per route name, bumped to rebuild a kept screen */
  stamps: Record<string, number>;
  /** per navigation, so a rebuilt screen is new on every visit */
  visit: number;
}

/** Builds vue-router records from the table: `app.x` routes are children of the shell. */
export function buildRecords(routes: RouteDef[] = routeTable()): RouteRecordRaw[] {
  const shellDef = routes.find((r) => r.name === 'app');
  const children = routes.filter((r) => r.shell);
  const record = (def: RouteDef, path = def.path): RouteRecordRaw => ({ name: def.name, path, component: def.component, meta: { kept: def.kept } });
  const records: RouteRecordRaw[] = [];
  for (const def of routes) {
    if (def.shell) continue;
    if (def === shellDef) {
      records.push({
        path: def.path,
        component: def.component,
        meta: { kept: true, shell: true },
        children: children.map((child) => record(child, child.path.replace(/^\/app\//, ''))),
      });
    } else records.push(record(def));
  }
  records.push({ path: '/:pathMatch(.*)*', redirect: FALLBACK });
  return records;
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: buildRecords() });
}

/** Our navigation layer over vue-router: by name, rebuilt reopen, back, history root, kept-screen cache. */
export class Nav {
  readonly state: NavState = reactive({ epoch: 0, stamps: {}, visit: 0 });
  private depth = 0;
  /** the route the last navigation came from */
  previousName: string | undefined = undefined;

  /**
   * `signedIn` keeps the signed-in frame for signed-in users: an address inside it with nobody signed in
   * (a reload, a start at a kept address) opens sign-in, which runs the start and stored-token checks.
   */
  constructor(
    readonly router: Router,
    signedIn?: () => boolean,
  ) {
    router.beforeEach((to) => {
      deferPreloads();
      if (signedIn && !signedIn() && to.matched.some((record) => record.meta.shell)) return { path: FALLBACK, replace: true };
      this.state.visit += 1;
      to.meta.visit = this.state.visit;
      return true;
    });
    router.afterEach((_to, from, failure) => {
      if (!failure) this.previousName = from.name?.toString();
    });
  }

  get currentName(): string | undefined {
    return this.router.currentRoute.value.name?.toString();
  }

  get currentParams(): Record<string, string> {
    return paramsOf(this.router.currentRoute.value);
  }

  get canGoBack(): boolean {
    return this.depth > 0;
  }

  /** Opens a route by name; parameters the route does not declare are dropped, empty ones left out. */
  async go(name: string, params: NavParams = {}, options: { root?: boolean; replace?: boolean } = {}): Promise<void> {
    const def = routeDef(name);
    if (!def) throw new Error(`No route named ${name}`);
    const pathNames = [...def.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const path: Record<string, string> = {};
    for (const key of pathNames) path[key] = String(params[key] ?? '');
    const query: Record<string, string> = {};
    for (const key of def.query ?? []) {
      const value = params[key];
      if (value !== undefined && value !== null && value !== '') query[key] = String(value);
    }
    const replace = options.root || options.replace;
    // Only a navigation that happened counts in the history depth; a failed one is logged, never thrown.
    if (!(await this.navigated(() => this.router.push({ name, params: path, query, replace })))) return;
    if (options.root) this.depth = 0;
    else if (!replace) this.depth += 1;
  }

  private async navigated(push: () => Promise<unknown>): Promise<boolean> {
    try {
      const failure = await push();
      if (isNavigationFailure(failure)) return false;
      return true;
    } catch (error) {
      console.warn('navigation failed', error);
      return false;
    }
  }

  /** Opens an address ("#/app/request/5" or "/app/request/5"), matched against the table in order. */
  async goUrl(address: string): Promise<void> {
    if (await this.navigated(() => this.router.push(address.replace(/^#/, '')))) this.depth += 1;
  }

  /** Reopens the current route with its parameters, built anew. */
  async reload(): Promise<void> {
    const current = this.router.currentRoute.value;
    const name = current.name?.toString();
    if (name) this.state.stamps[name] = (this.state.stamps[name] ?? 0) + 1;
    await this.router.replace({ path: current.path, query: current.query, force: true });
  }

  back(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.router.back();
  }

  /** The next screen becomes the root of the history. */
  clearHistory(): void {
    this.depth = 0;
  }

  /** Drops every kept screen (logout): nothing survives into the next session. */
  clearCache(): void {
    this.state.epoch += 1;
    this.state.stamps = {};
  }
}

export function paramsOf(route: RouteLocationNormalized): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(route.params)) out[key] = Array.isArray(value) ? value.join('/') : String(value);
  const def = route.name ? routeDef(route.name.toString()) : undefined;
  for (const key of def?.query ?? []) {
    const value = route.query[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  return out;
}

/** Cache key of the screen shown for `route`. */
export function screenKey(route: RouteLocationNormalized, state: NavState): string {
  const name = route.name?.toString() ?? route.path;
  if (!route.meta.kept) return `${name}@${String(route.meta.visit ?? 0)}`;
  return `${name}:${JSON.stringify(paramsOf(route))}#${state.stamps[name] ?? 0}`;
}

declare module 'vue-router' {
  interface RouteMeta {
    kept?: boolean;
    shell?: boolean;
    visit?: number;
  }
}
