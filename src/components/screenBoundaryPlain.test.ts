import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { HttpError } from '@/app/http';
import { Nav, createAppRouter } from '@/app/nav';
import { NETWORK_TROUBLE } from '@/app/refusals';
import type { RouteDef } from '@/app/routes';
import { CONTEXT, useScreen } from '@/app/screen';
import { ROUTES } from '@/routes';
import { captureConsole } from '@/test/console';
import { makeContext } from '@/test/context';
import ScreenOutlet from './ScreenOutlet.vue';
import { SCREEN_NOT_SHOWN } from './screenFailure';

// The failure view's own code cannot be fetched (a browser that went offline).
vi.mock('./ScreenFailed.vue', () => {
  throw new Error('chunk did not load');
});

const offline = new HttpError(0, null, { method: 'GET', url: 'x' });
const broken = defineComponent({
  setup() {
    useScreen(
      class {
        async enter() {
          throw offline;
        }
      },
    );
    return () => h('p', 'never drawn');
  },
});
const TEST_ROUTES: RouteDef[] = [{ name: 'brokenscreen', path: '/brokenscreen', kept: false, shell: false, component: async () => broken }];

let nav: Nav;
let wrapper: ReturnType<typeof mount>;
beforeAll(async () => {
  ROUTES.push(...TEST_ROUTES);
  nav = new Nav(createAppRouter(createMemoryHistory()));
  wrapper = mount(defineComponent({ render: () => h(ScreenOutlet, { level: 'root' }) }), {
    global: { plugins: [nav.router], provide: { [CONTEXT as symbol]: { ...makeContext(), nav } } },
  });
  await nav.router.push('/');
  await nav.router.isReady();
});
afterAll(() => {
  ROUTES.splice(ROUTES.length - TEST_ROUTES.length);
});

describe('a failed screen whose failure view cannot load', () => {
  it('still says it could not be shown and why, and Back goes back', async () => {
    captureConsole();
    await nav.go('login');
    await nav.go('brokenscreen');
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      await vi.dynamicImportSettled();
    }
    expect(wrapper.text()).toContain(SCREEN_NOT_SHOWN);
    expect(wrapper.text()).toContain(NETWORK_TROUBLE);
    await wrapper.find('button').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(nav.router.currentRoute.value.name).toBe('login');
  });
});
