import type { Component } from 'vue';
import { preload } from './preload';

export interface RouteDef {
  name: string;
  /** vue-router pattern, path parameters as `:name` */
  path: string;
  /** query parameters the screen reads */
  query?: string[];
  /** true: the built screen is kept between visits; false: rebuilt on every visit */
  kept: boolean;
  /** inside the side-menu shell (`app.` routes) */
  shell: boolean;
  component: () => Promise<Component | { default: Component }>;
}

/**
 * The route table lives above the screens (`src/routes.ts`) and is handed in at boot, so this layer imports no
 * screen. Menus and tiles ask `isRegistered`, so no entry opens a screen that does not exist.
 */
let table: RouteDef[] = [];

export function registerRoutes(routes: RouteDef[]): void {
  table = routes;
}

/** The registered routes, in matching order. */
export function routeTable(): RouteDef[] {
  return table;
}

export const FALLBACK = '/login';

export function routeDef(name: string): RouteDef | undefined {
  return table.find((route) => route.name === name);
}

export function isRegistered(name: string): boolean {
  return table.some((route) => route.name === name);
}

/** Fetches the code of the screens a user can open next while nothing else happens (see preload.ts). */
export function preloadRoutes(names: string[]): void {
  preload(names.map(routeDef).flatMap((def) => (def ? [def.component] : [])));
}
