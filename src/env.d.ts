/// <reference types="vite/client" />
declare const __ALLOW_FAKE_PLUGINS__: boolean;

declare module 'virtual:tolvo-settings' {
  import type { AppSettings } from '@/app/settings';
  export const variant: 'DEVELOPMENT' | 'TEST' | 'PRODUCTION';
  const settings: AppSettings;
  export default settings;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
