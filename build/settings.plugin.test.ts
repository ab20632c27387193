// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { envNameFor, resolveSettings, settingsPlugin, variantForMode } from './settings.plugin.ts';

/**
 * Read straight from disk rather than through resolveSettings, so the expected values do not
 * depend on the code under test.
 */
const template = JSON.parse(readFileSync(new URL('../src/app/settings.template.json', import.meta.url), 'utf8')) as Record<string, Record<string, string>>;

/** The settings module the build would get for `mode`, as text. */
function builtModule(mode: string): string {
  const plugin = settingsPlugin();
  // The hooks run in the order Vite uses: without configResolved first, load would fall back on
  // the plugin's initial development mode, whatever `mode` was asked for.
  (plugin.configResolved as unknown as (config: { mode: string }) => void)({ mode });
  const id = (plugin.resolveId as unknown as (id: string) => string)('virtual:tolvo-settings');
  // load calls this.addWatchFile, hence the stub context. It passes no env to resolveSettings, so
  // TOLVO_ variables set in the shell do reach this text.
  return (plugin.load as unknown as (this: unknown, id: string) => string).call({ addWatchFile: () => {} }, id);
}

describe('settings template', () => {
  it('holds the three variants in order, each with the same keys', () => {
    // Array equality includes order, so moving a variant within the JSON fails here, while the
    // sorted lists below leave the order of keys inside a variant free.
    expect(Object.keys(template)).toEqual(['DEVELOPMENT', 'TEST', 'PRODUCTION']);
    const keys = Object.keys(template.DEVELOPMENT).sort();
    expect(Object.keys(template.TEST).sort()).toEqual(keys);
    expect(Object.keys(template.PRODUCTION).sort()).toEqual(keys);
  });

  it('development and test differ only in the back end and development sends no analytics; every back end ends in api/v3/', () => {
    // Walking the keys of DEVELOPMENT alone is enough because the test above pins equal key sets.
    // The result follows template order, so baseApiUrl has to stand before mixpanelToken there.
    const differing = Object.keys(template.DEVELOPMENT).filter((key) => template.DEVELOPMENT[key] !== template.TEST[key]);
    expect(differing).toEqual(['baseApiUrl', 'mixpanelToken']);
    expect(template.DEVELOPMENT.mixpanelToken).toBe('');
    expect(template.DEVELOPMENT.baseApiUrl).toMatch(/^http:\/\/localhost:\d+\/api\/v3\/$/);
    for (const variant of ['TEST', 'PRODUCTION']) expect(template[variant].baseApiUrl).toMatch(/^https:\/\/.+\/api\/v3\/$/);
    expect([template.TEST.plaidENV, template.PRODUCTION.plaidENV]).toEqual(['sandbox', 'production']);
  });

  it('ships no secret: no mail-sending key, no secret card-processor key, only publishable ones', () => {
    for (const settings of Object.values(template)) {
      expect(Object.keys(settings).filter((key) => /secret|private|mandrill|mail.*key|password/i.test(key))).toEqual([]);
      // Judges the value whatever its key is called, so an sk_live_ string under a harmless name
      // still fails. Filtering to a list makes the failure show the offending value.
      expect(Object.values(settings).filter((value) => /^(sk|rk)_(live|test)_/.test(value))).toEqual([]);
      expect([settings.stripePublicKey, settings.parkingStripePublicKey]).toEqual([expect.stringMatching(/^pk_/), expect.stringMatching(/^pk_/)]);
    }
  });
});

describe('a build keeps only its own variant', () => {
  it.each([
    ['production', 'PRODUCTION'],
    ['test', 'TEST'],
    ['development', 'DEVELOPMENT'],
  ])('mode %s gives %s', (mode, variant) => {
    expect(variantForMode(mode)).toBe(variant);
    // The explicit empty env replaces the process.env default, so a variable set in the shell
    // cannot change the result.
    expect(resolveSettings(mode, {})).toEqual(template[variant]);
  });

  it.each([
    ['production', ['localhost:3100', 'api-test.tolvo.com', template.TEST.mixpanelToken]],
    ['test', ['localhost:3100', 'api.tolvo.com', template.PRODUCTION.mixpanelToken]],
  ])('the %s module carries nothing of the other variants', (mode, absent) => {
    const code = builtModule(mode);
    expect(code).toContain(JSON.stringify(variantForMode(mode)));
    // The match is on plain substrings; api.tolvo.com does not occur inside api-test.tolvo.com, so
    // the two hosts can be told apart.
    for (const text of absent) expect(code).not.toContain(text);
  });
});

describe('build-time overrides', () => {
  it.each([
    ['baseApiUrl', 'TOLVO_BASE_API_URL'],
    ['plaidENV', 'TOLVO_PLAID_ENV'],
    ['firebaseDatabaseURL', 'TOLVO_FIREBASE_DATABASE_URL'],
    ['mixpanelToken', 'TOLVO_MIXPANEL_TOKEN'],
  ])('%s is read from %s', (key, env) => {
    expect(envNameFor(key)).toBe(env);
    // baseApiUrl has to pass the API_ROOT check or resolveSettings throws; the other keys take any
    // non-empty text.
    const given = key === 'baseApiUrl' ? 'https://given.test/api/v3/' : 'given';
    expect(resolveSettings('production', { [env]: given })[key]).toBe(given);
  });

  it('an empty variable changes nothing, and every key can be given', () => {
    expect(resolveSettings('production', { TOLVO_BASE_API_URL: '' }).baseApiUrl).toBe(template.PRODUCTION.baseApiUrl);
    // Each value carries its own key, so a mix-up between two variables would show, and the shared
    // suffix lets baseApiUrl through the API_ROOT check.
    const env = Object.fromEntries(Object.keys(template.PRODUCTION).map((key) => [envNameFor(key), `x-${key}/api/v3/`]));
    const settings = resolveSettings('production', env);
    expect(Object.entries(settings).every(([key, value]) => value === `x-${key}/api/v3/`)).toBe(true);
  });
});

describe('the API base', () => {
  // In turn: the final slash is missing, the version path is missing, and the version is the wrong
  // one.
  it.each(['https://api.tolvo.com/api/v3', 'https://api.tolvo.com/', 'http://127.0.0.1:4100/api/v2/'])('a build with %j fails', (base) => {
    expect(() => resolveSettings('production', { TOLVO_BASE_API_URL: base })).toThrow(/baseApiUrl must end in api\/v3\//);
  });
  it('a base ending in api/v3/ builds', () => {
    // Only the ending is checked, so plain http, an IP address and a port are accepted.
    expect(resolveSettings('test', { TOLVO_BASE_API_URL: 'http://127.0.0.1:4100/api/v3/' }).baseApiUrl).toBe('http://127.0.0.1:4100/api/v3/');
  });
});
