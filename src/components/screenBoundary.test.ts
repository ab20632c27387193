import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { HttpError } from '@/app/http';
import { Nav, createAppRouter } from '@/app/nav';
import { NETWORK_TROUBLE, SOMETHING_WRONG } from '@/app/refusals';
import type { RouteDef } from '@/app/routes';
import { CONTEXT, useScreen } from '@/app/screen';
import { ROUTES } from '@/routes';
import { captureConsole } from '@/test/console';
import { makeContext, type TestContext } from '@/test/context';
import ScreenOutlet from './ScreenOutlet.vue';
import { SCREEN_NOT_SHOWN } from './screenFailure';

// How each test screen behaves on its next build: entry fails, drawing throws, or all goes well.
const plan: Record<string, 'enter' | 'draw' | 'ok'> = {};
const offline = new HttpError(0, null, { method: 'GET', url: 'x' });

function screen(name: string) {
  class Ctrl {
    async enter() {
      await Promise.resolve();
      if (plan[name] === 'enter') throw offline;
    }
    tap(): void {
      throw new Error('tap broke');
    }
  }
  return defineComponent({
    name,
    setup() {
      const ctrl = useScreen(Ctrl);
      return () => {
        if (plan[name] === 'draw') throw new Error('draw broke');
        return h('button', { class: 'screen', onClick: () => ctrl.tap() }, name);
      };
    },
  });
}

const TEST_ROUTES: RouteDef[] = [
  { name: 'keptscreen', path: '/keptscreen', kept: true, shell: false, component: async () => screen('keptscreen') },
  { name: 'freshscreen', path: '/freshscreen', kept: false, shell: false, component: async () => screen('freshscreen') },
];

let nav: Nav;
let ctx: TestContext;
let wrapper: ReturnType<typeof mount>;
const text = () => wrapper.text();

beforeAll(async () => {
  ROUTES.push(...TEST_ROUTES);
  nav = new Nav(createAppRouter(createMemoryHistory()));
  ctx = makeContext();
  wrapper = mount(defineComponent({ render: () => h(ScreenOutlet, { level: 'root' }) }), {
    global: { plugins: [nav.router], provide: { [CONTEXT as symbol]: { ...ctx, nav } } },
  });
  await nav.router.push('/');
  await nav.router.isReady();
});
afterAll(() => {
  ROUTES.splice(ROUTES.length - TEST_ROUTES.length);
});

async function go(name: string) {
  await nav.go(name);
  await flushPromises();
  // the failure view loads when first needed
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('a screen that fails', () => {
  it.each([
    ['an entry that rejects', 'keptscreen', 'enter', NETWORK_TROUBLE],
    ['an entry that rejects', 'freshscreen', 'enter', NETWORK_TROUBLE],
    ['a drawing that throws', 'keptscreen', 'draw', SOMETHING_WRONG],
    ['a drawing that throws', 'freshscreen', 'draw', SOMETHING_WRONG],
  ] as const)('%s (%s) says it could not be shown and why; the next entry builds it again', async (_case, name, failure, reason) => {
    const console = captureConsole('error');
    await go('login');
    plan[name] = failure;
    await go(name);
    expect(text()).toContain(SCREEN_NOT_SHOWN);
    expect(text()).toContain(reason);
    expect(console.error).toHaveBeenCalled();
    plan[name] = 'ok';
    await go('login');
    await go(name);
    expect(text()).not.toContain(SCREEN_NOT_SHOWN);
    expect(wrapper.find('.screen').text()).toBe(name);
  });

  it('Back on a screen that could not be shown goes back', async () => {
    captureConsole('error');
    await go('login');
    plan.freshscreen = 'draw';
    await go('freshscreen');
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(nav.router.currentRoute.value.name).toBe('login');
    plan.freshscreen = 'ok';
  });

  it('a tap whose handler throws is said in an alert and the screen stays', async () => {
    const console = captureConsole('error');
    plan.freshscreen = 'ok';
    await go('freshscreen');
    await wrapper.find('.screen').trigger('click');
    await flushPromises();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text: SOMETHING_WRONG }]);
    expect(wrapper.find('.screen').exists()).toBe(true);
    expect(console.error).toHaveBeenCalled();
  });
});
