import { resolve } from 'node:path';
import { normalizePath, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';

/**
 * Every start opens the sign-in screen, which is a lazy route, so its code was fetched only after the
 * entry had run. Preload links in index.html fetch it alongside the entry instead. `modules` are paths
 * from the project root of the dynamically imported modules to preload (with their static imports).
 */
export function firstScreenPreloadPlugin(modules: string[]): Plugin {
  let root = '';
  let base = '/';
  let warn: (message: string) => void = () => {};
  return {
    name: 'tolvo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      warn = (message) => config.logger.warn(message);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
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
          const found = chunks.find((c) => c.facadeModuleId === id);
          if (found) add(found);
          else warn(`first-screen preload: no chunk starts at ${module}`);
        }

        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
        // Vite's loader adds these style sheets with `crossorigin`; a preload without it is not reused.
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
