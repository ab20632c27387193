import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import ScreenOutlet from '@/components/ScreenOutlet.vue';
import { Nav, buildRecords, createAppRouter } from './nav';
import type { RouteDef } from './routes';
import { ROUTES } from '@/routes';
import { CONTEXT, useScreen } from './screen';
import type { AppContext } from './context';
import { makeContext } from '@/test/context';
import { captureConsole } from '@/test/console';

const built: Record<string, number> = {};
const entered: Record<string, number> = {};

function screen(name: string) {
  class Ctrl {
    params: Record<string, string>;
    constructor(_ctx: AppContext, params: Record<string, string>) {
      built[name] = (built[name] ?? 0) + 1;
      this.params = params;
    }
    enter() {
      entered[name] = (entered[name] ?? 0) + 1;
    }
  }
  return defineComponent({
    name,
    setup() {
      const ctrl = useScreen(Ctrl);
      return () => h('p', { class: 'screen' }, `${name} ${JSON.stringify(ctrl.params)}`);
    },
  });
}

const TEST_ROUTES: RouteDef[] = [
  { name: 'kept', path: '/kept/:id', kept: true, shell: false, component: async () => screen('kept') },
  { name: 'fresh', path: '/fresh', query: ['q'], kept: false, shell: false, component: async () => screen('fresh') },
  { name: 'twinA', path: '/twin', kept: false, shell: false, component: async () => screen('twinA') },
  { name: 'twinB', path: '/twin', kept: false, shell: false, component: async () => screen('twinB') },
];

let nav: Nav;
let wrapper: ReturnType<typeof mount>;
const shown = () => wrapper.find('.screen').text();

beforeAll(async () => {
  ROUTES.push(...TEST_ROUTES);
  const router = createAppRouter(createMemoryHistory());
  nav = new Nav(router);
  wrapper = mount(defineComponent({ render: () => h(ScreenOutlet, { level: 'root' }) }), {
    global: { plugins: [router], provide: { [CONTEXT as symbol]: { ...makeContext(), nav } } },
  });
  await router.push('/');
  await router.isReady();
});
afterAll(() => {
  ROUTES.splice(ROUTES.length - TEST_ROUTES.length);
});

async function go(...args: Parameters<Nav['go']>) {
  await nav.go(...args);
  await flushPromises();
}

describe('navigation layer', () => {
  it('an address that matches no route, and the empty one, open /login', async () => {
    expect(nav.router.currentRoute.value.path).toBe('/login');
    await nav.goUrl('#/nowhere/at/all');
    await flushPromises();
    expect(nav.router.currentRoute.value.path).toBe('/login');
  });

  it('opens by name with path and query parameters, dropping undeclared and empty ones', async () => {
    await go('fresh', { q: 'x y', other: 'dropped', id: 3 });
    expect(nav.router.currentRoute.value.fullPath).toBe('/fresh?q=x+y');
    expect(shown()).toBe('fresh {"q":"x y"}');
    await go('fresh', { q: '' });
    expect(nav.router.currentRoute.value.fullPath).toBe('/fresh');
  });

  it('a kept screen runs its controller once and its entry on every visit; a rebuilt one starts fresh', async () => {
    const before = { kept: built.kept ?? 0, fresh: built.fresh ?? 0 };
    await go('kept', { id: 1 });
    await go('fresh');
    await go('kept', { id: 1 });
    await go('fresh');
    expect(built.kept - before.kept).toBe(1);
    expect(entered.kept).toBe(2);
    expect(built.fresh - before.fresh).toBe(2);
  });

  it('the same kept route with other parameters is built for them', async () => {
    await go('kept', { id: 2 });
    expect(shown()).toBe('kept {"id":"2"}');
  });

  it('reload rebuilds the current screen with its parameters', async () => {
    await go('kept', { id: 2 });
    const count = built.kept;
    await nav.reload();
    await flushPromises();
    expect(built.kept).toBe(count + 1);
    expect(shown()).toBe('kept {"id":"2"}');
  });

  it('routes that share an address: by address the earlier wins, by name the named one stays', async () => {
    await nav.goUrl('/twin');
    await flushPromises();
    expect(shown()).toBe('twinA {}');
    await go('twinB');
    expect(shown()).toBe('twinB {}');
  });

  it('clearing the cache drops every kept screen', async () => {
    await go('kept', { id: 5 });
    await go('fresh');
    const count = built.kept;
    nav.clearCache();
    await go('kept', { id: 5 });
    expect(built.kept).toBe(count + 1);
  });

  it('back goes one step; after clearing the history there is nothing to go back to', async () => {
    await go('fresh', { q: 'one' });
    await go('kept', { id: 9 });
    nav.back();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(nav.router.currentRoute.value.fullPath).toBe('/fresh?q=one');
    nav.clearHistory();
    expect(nav.canGoBack).toBe(false);
    nav.back();
    await flushPromises();
    expect(nav.router.currentRoute.value.fullPath).toBe('/fresh?q=one');
  });
});

describe('the signed-in frame and the history depth', () => {
  // The app's own table with empty screens, so no real screen loads.
  const stub = defineComponent({ render: () => h('p') });
  const setup = (signedIn: () => boolean) =>
    new Nav(createRouter({ history: createMemoryHistory(), routes: buildRecords(ROUTES.map((def) => ({ ...def, component: async () => stub }))) }), signedIn);

  it('an address inside the frame with nobody signed in opens sign-in, and that navigation counts no depth', async () => {
    let user = false;
    const nav = setup(() => user);
    await nav.router.push('/login');
    await nav.go('app.home');
    expect(nav.router.currentRoute.value.name).toBe('login');
    await nav.goUrl('#/app/maintenancerequest');
    expect(nav.router.currentRoute.value.name).toBe('login');
    user = true;
    await nav.go('app.home');
    expect(nav.router.currentRoute.value.name).toBe('app.home');
    expect(nav.canGoBack).toBe(true);
    expect(nav.previousName).toBe('login');
  });

  it('a navigation that does not happen (the same address again) is not counted, and a failing one is caught', async () => {
    captureConsole();
    const nav = setup(() => true);
    await nav.go('login', {}, { root: true });
    await nav.go('login');
    expect(nav.canGoBack).toBe(false);
    nav.router.beforeEach(() => {
      throw new Error('guard broke');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(nav.go('app.home')).resolves.toBeUndefined();
    expect(nav.canGoBack).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});
