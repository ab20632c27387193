import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

import App from './App.vue';
import { createMixpanel } from './app/mixpanel';
import { fetchTransport, Http } from './app/http';
import { Nav, createAppRouter } from './app/nav';
import { registerRoutes } from './app/routes';
import { ROUTES } from './routes';
import { Pushwoosh } from './app/pushwoosh';
import { CONTEXT } from './app/screen';
import { Session } from './app/session';
import { AppSettings, requestTimeoutMs } from './app/settings';
import { AppDb, start } from './app/start';
import { TokenStore } from './app/tokenStore';
import type { AppContext } from './app/context';
import { createPlatform } from './platform';
import { PlaidService, createBankLinkWidget } from './platform/bankLink';
import { createPayWindow } from './platform/payWindow';
import { IonicUi } from './platform/ionicUi';
import { createCardFields } from './platform/cardField';
import { createMapView } from './platform/maps';
import { createServices } from './services';

async function boot() {
  registerRoutes(ROUTES);
  const platform = await createPlatform();
  const session = reactive(new Session()) as Session;
  const http = new Http(AppSettings.baseApiUrl, () => session.currentUser, fetchTransport, requestTimeoutMs());
  const router = createAppRouter();
  const nav = new Nav(router, () => !!session.currentUser);
  const ui = new IonicUi();
  const appDb = new AppDb();
  const pushwoosh = new Pushwoosh({ platform, session, settings: AppSettings });
  const ctx: AppContext = markRaw({
    settings: AppSettings,
    http,
    services: createServices(http),
    session,
    ui,
    nav,
    platform,
    analytics: createMixpanel(AppSettings.mixpanelToken),
    tokens: new TokenStore(platform, () => appDb.handle),
    push: pushwoosh,
    db: () => appDb.handle,
    payWindow: createPayWindow(AppSettings.placeCheckoutUrl),
    plaid: new PlaidService(AppSettings, createBankLinkWidget(AppSettings.plaidLinkUrl)),
    cardFields: createCardFields(),
    maps: createMapView(AppSettings.googleMapsApiKey),
  });

  const app = createApp(App);
  app.use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, mode: platform.os === 'android' ? 'md' : 'ios' });
  app.use(router);
  app.provide(CONTEXT, ctx);

  void start(
    {
      platform,
      ui,
      registerBackButton: (action) =>
        document.addEventListener('ionBackButton', (event) => {
          // Rank of screen navigation: below the menu (99) and overlays (100).
          (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, action);
        }),
      startPush: () => pushwoosh.init(),
    },
    appDb,
  );

  if (__ALLOW_FAKE_PLUGINS__) {
    // Test builds only: lets browser tests look into the app's own state.
    (window as unknown as { __TOLVO_DEBUG__: unknown }).__TOLVO_DEBUG__ = { db: () => appDb.handle, session };
  }

  await router.isReady();
  // A desktop browser opens its database at once, with no plug-in step before it, and finding the file
  // takes a few milliseconds: drawing after that lets the sign-in check of a fresh browser answer before
  // the first frame, so the form is drawn with the screen instead of one task later.
  // Bounded, so a browser whose storage never answers still draws the screen.
  if (!platform.hasPlugins) await Promise.race([appDb.handle.catch(() => {}), new Promise((resolve) => setTimeout(resolve, 250))]);
  app.mount('#app');
}

void boot();
