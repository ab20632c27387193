/*
 * Gives the app its settings as a virtual module whose text holds a single variant of the JSON
 * template, picked by the Vite mode, with environment variables able to replace single values.
 * configResolved stores the mode that load later hands to resolveSettings, so it has to run first.
 * A base URL with the wrong ending throws there and stops the build.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('../src/app/settings.template.json', import.meta.url));
const VIRTUAL = 'virtual:tolvo-settings';

/** Vite mode to settings variant: a build keeps only the variant of its mode. */
export function variantForMode(mode: string): 'DEVELOPMENT' | 'TEST' | 'PRODUCTION' {
  if (mode === 'production') return 'PRODUCTION';
  if (mode === 'test') return 'TEST';
  return 'DEVELOPMENT';
}

/** `baseApiUrl` -> `TOLVO_BASE_API_URL` */
export function envNameFor(key: string): string {
  // An underscore goes only where a lower-case letter or digit meets a capital, so a run of
  // capitals stays whole: plaidENV gives TOLVO_PLAID_ENV.
  return 'TOLVO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** Every service path is relative to the API's version root, so a base elsewhere would reach nothing. */
export const API_ROOT = /api\/v3\/$/;

export function resolveSettings(mode: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const template = JSON.parse(readFileSync(TEMPLATE, 'utf8')) as Record<string, Record<string, string>>;
  const chosen = { ...template[variantForMode(mode)] };
  for (const key of Object.keys(chosen)) {
    const override = env[envNameFor(key)];
    if (override !== undefined && override !== '') chosen[key] = override;
  }
  if (!API_ROOT.test(chosen.baseApiUrl ?? '')) {
    throw new Error(`baseApiUrl must end in api/v3/ (the ${variantForMode(mode)} build has ${JSON.stringify(chosen.baseApiUrl)}; set it in the template or ${envNameFor('baseApiUrl')})`);
  }
  return chosen;
}

export function settingsPlugin(): Plugin {
  let mode = 'development';
  return {
    name: 'tolvo-settings',
    configResolved(config) {
      mode = config.mode;
    },
    resolveId(id) {
      // The leading NUL is Rollup's convention for virtual ids, keeping other plugins from
      // resolving it as a file; load compares against the same prefixed id.
      return id === VIRTUAL ? '\0' + VIRTUAL : undefined;
    },
    load(id) {
      if (id !== '\0' + VIRTUAL) return undefined;
      this.addWatchFile(TEMPLATE);
      const settings = resolveSettings(mode);
      return `export const variant = ${JSON.stringify(variantForMode(mode))};\nexport default Object.freeze(${JSON.stringify(settings)});\n`;
    },
  };
}
