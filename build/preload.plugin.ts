import { resolve } from 'node:path';
import { normalizePath, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';

/**
 * Modules that import every component of theirs, most of which the tree-shaker then drops: their imports are
 * not followed (a component the first screen uses is imported on its own, through the split modules).
 */
const IMPORTS_ALL = /@ionic[\\/](vue[\\/]dist[\\/]index\.js|core[\\/]components[\\/]index\.js)$/;
/** Ionic's app component loads these itself at its first idle moment (tap, focus and keyboard handling). */
const IONIC_APP = /@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;

export interface FirstScreenPlugin extends Plugin {
  /** For `output.codeSplitting` groups: true for a module the first screen needs and the entry does not hold. */
  firstScreenModule(id: string): boolean;
}

/**
 * Every start opens the sign-in screen, which is a lazy route, so its code came in many small chunks, each
 * fetched only once the one importing it had run. This plugin gathers what the first screen needs (the
 * `modules`, paths from the project root of dynamically imported modules, with their static imports, and what
 * Ionic's app component loads at its first idle moment) into one chunk group (`firstScreenModule`, for
 * `output.codeSplitting`), and puts preload links for it into index.html, so it downloads with the entry.
 */
export function firstScreenPreloadPlugin(modules: string[]): FirstScreenPlugin {
  let root = '';
  let base = '/';
  let warn: (message: string) => void = () => {};
  const graph = new Map<string, { imports: readonly string[]; dynamic: readonly string[]; entry: boolean }>();
  let first: Set<string> | null = null;

  const closure = (roots: Iterable<string>, into = new Set<string>()) => {
    const walk = (id: string) => {
      if (into.has(id) || !graph.has(id)) return;
      into.add(id);
      if (!IMPORTS_ALL.test(id)) graph.get(id)!.imports.forEach(walk);
    };
    for (const id of roots) walk(id);
    return into;
  };
  const firstScreen = () => {
    if (first) return first;
    // The entry's own imports join too: split between two groups they came as a dozen shared chunks.
    const entries = [...graph].filter(([, m]) => m.entry).map(([id]) => id);
    // ion-app comes through @ionic/vue, whose imports are not followed; left out, it made a chunk of its own
    // that imports the entry while the entry imports it, and ran before what it extends was defined.
    const ionicApp = [...graph.keys()].filter((id) => IONIC_APP.test(id)).flatMap((id) => [id, ...graph.get(id)!.dynamic]);
    first = closure([...entries, ...modules.map((m) => normalizePath(resolve(root, m))), ...ionicApp]);
    return first;
  };

  return {
    name: 'tolvo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      warn = (message) => config.logger.warn(message);
    },
    buildStart() {
      graph.clear();
      first = null;
    },
    moduleParsed(info) {
      graph.set(info.id, { imports: info.importedIds, dynamic: info.dynamicallyImportedIds, entry: info.isEntry });
    },
    firstScreenModule(id) {
      return firstScreen().has(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const chunk = (fileName: string) => {
          const found = bundle[fileName];
          return found?.type === 'chunk' ? found : undefined;
        };

        // The entry's own static imports already get preload links from Vite.
        const loaded = new Set<string>();
        const markLoaded = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName)) return;
          loaded.add(c.fileName);
          c.imports.forEach((i) => markLoaded(chunk(i)));
        };
        chunks.filter((c) => c.isEntry).forEach(markLoaded);

        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName) || scripts.has(c.fileName)) return;
          scripts.add(c.fileName);
          c.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          c.imports.forEach((i) => add(chunk(i)));
        };
        for (const module of modules) {
          const id = normalizePath(resolve(root, module));
          const found = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
          if (found) add(found);
          else warn(`first-screen preload: no chunk starts at ${module}`);
        }

        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
        // Vite's loader adds these style sheets with `crossorigin`; a preload without it is not reused.
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' });
        return { html: inlineEntryStyles(html, bundle, base), tags };
      },
    },
  };
}

/**
 * The entry's style sheets go into index.html itself: they block the first paint, and a sheet in the page
 * needs no round trip of its own. The files stay in the build for anything that still asks for them.
 */
export function inlineEntryStyles(html: string, bundle: Rolldown.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (link, href: string) => {
    const file = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[file];
    if (asset?.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}
