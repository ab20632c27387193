import { describe, expect, it } from 'vitest';
import { firstScreenPreloadPlugin, inlineEntryStyles } from './preload.plugin.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** The plugin after parsing a small module graph: [id, static imports, dynamic imports, entry]. */
function parsed(modules: [string, string[], string[]?, boolean?][]) {
  const plugin = firstScreenPreloadPlugin(['src/Login.vue']);
  (plugin.configResolved as unknown as Hook).call({}, { root: '/app', base: '/', logger: { warn: () => {} } });
  (plugin.buildStart as unknown as Hook).call({});
  for (const [id, imports, dynamic = [], entry = false] of modules) {
    (plugin.moduleParsed as unknown as Hook).call({}, { id, importedIds: imports, dynamicallyImportedIds: dynamic, isEntry: entry });
  }
  return plugin;
}

describe('first-screen chunk group', () => {
  const ionicVue = '/app/node_modules/@ionic/vue/dist/index.js';
  const ionApp = '/app/node_modules/@ionic/core/components/ion-app.js';
  const plugin = parsed([
    ['/app/src/main.ts', ['/app/src/App.vue', ionicVue], ['/app/src/Login.vue', '/app/src/Later.vue'], true],
    ['/app/src/App.vue', [ionicVue]],
    [ionicVue, [ionApp, '/app/node_modules/@ionic/core/components/ion-datetime.js']],
    [ionApp, [], ['/app/node_modules/@ionic/core/components/p-tap.js']],
    ['/app/node_modules/@ionic/core/components/p-tap.js', []],
    ['/app/src/Login.vue', ['/app/src/ui.ts']],
    ['/app/src/ui.ts', [], ['/app/src/overlay.ts']],
    ['/app/src/Later.vue', ['/app/src/later.ts']],
  ]);

  it.each([
    ['the entry and its static imports', '/app/src/App.vue', true],
    ['the first screen and its static imports', '/app/src/ui.ts', true],
    ["Ionic's app component and what it loads when idle", '/app/node_modules/@ionic/core/components/p-tap.js', true],
    ['a later screen', '/app/src/Later.vue', false],
    ["a later screen's imports", '/app/src/later.ts', false],
    ["what the first screen loads on demand", '/app/src/overlay.ts', false],
    ['a component only the whole-library module imports', '/app/node_modules/@ionic/core/components/ion-datetime.js', false],
  ])('%s: %s', (_, id, inGroup) => {
    expect(plugin.firstScreenModule(id)).toBe(inGroup);
  });
});

describe("the entry's style sheets", () => {
  const bundle = { 'assets/index-1.css': { type: 'asset', source: 'ion-app{display:block}' } } as never;

  it('go into the page; other links stay', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="/assets/index-1.css"><link rel="icon" href="/favicon.svg"></head>';
    expect(inlineEntryStyles(html, bundle, '/')).toBe('<head><style>ion-app{display:block}</style><link rel="icon" href="/favicon.svg"></head>');
  });

  it('a sheet the build does not hold stays a link', () => {
    const html = '<link rel="stylesheet" href="/assets/other.css">';
    expect(inlineEntryStyles(html, bundle, '/')).toBe(html);
  });
});
