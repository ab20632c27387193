import type { Component } from 'vue';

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
 * The route table, in matching order. A screen's route is added here when the screen is built,
 * so the menu (which asks `isRegistered`) never offers a screen that does not exist.
 */
export const ROUTES: RouteDef[] = [
  { name: 'app', path: '/app', kept: true, shell: false, component: () => import('@/screens/shell/MenuShell.vue') },
  { name: 'login', path: '/login', kept: false, shell: false, component: () => import('@/screens/login/LoginScreen.vue') },
  { name: 'facebooklogin', path: '/facebook_login', query: ['facebook_uid'], kept: false, shell: false, component: () => import('@/screens/facebooklogin/FacebookLoginScreen.vue') },
  { name: 'changepassword', path: '/changepassword', kept: true, shell: false, component: () => import('@/screens/changepassword/ChangePasswordScreen.vue') },
  { name: 'app.managerhome', path: '/app/managerhome', kept: true, shell: true, component: () => import('@/screens/home/ManagerHomeScreen.vue') },
  { name: 'app.home', path: '/app/home', kept: false, shell: true, component: () => import('@/screens/home/HomeScreen.vue') },
  { name: 'app.amenities', path: '/app/amenities', kept: false, shell: true, component: () => import('@/screens/home/AmenitiesScreen.vue') },
  { name: 'app.maintenancerequest', path: '/app/maintenancerequest', kept: true, shell: true, component: () => import('@/screens/requests/MaintenanceRequestScreen.vue') },
  { name: 'app.request', path: '/app/request/:requestId', kept: false, shell: true, component: () => import('@/screens/requests/RequestScreen.vue') },
  { name: 'app.newrequest', path: '/app/newrequest', kept: true, shell: true, component: () => import('@/screens/requests/NewRequestScreen.vue') },
];

export const FALLBACK = '/login';

export function routeDef(name: string): RouteDef | undefined {
  return ROUTES.find((route) => route.name === name);
}

export function isRegistered(name: string): boolean {
  return ROUTES.some((route) => route.name === name);
}

/**
 * Fetches the code of the screens a user can open next, once the browser is idle, so the tap that opens
 * one does not wait for it (the router then finds the module already loaded).
 */
export function preloadRoutes(names: string[]): void {
  const defs = names.map(routeDef).filter((def): def is RouteDef => !!def);
  if (defs.length === 0 || typeof window === 'undefined') return;
  const idle = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  const run = () => defs.forEach((def) => void def.component().catch(() => {}));
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 500);
}
