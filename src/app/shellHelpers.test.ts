import { describe, expect, it, vi } from 'vitest';
import { openInBrowser, showCopyActionSheet, stripURL } from './shellHelpers';
import { makeContext } from '@/test/context';

describe('links', () => {
  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['http://x.org', 'http://x.org'],
    ['ftp://x.org', 'http://ftp://x.org'],
    ['mailto:office@example.com', 'mailto:office@example.com'],
    ['tel:6175550101', 'tel:6175550101'],
  ])('openInBrowser(%j) opens %j', async (link, opened) => {
    const ctx = makeContext({ plugins: {} });
    await openInBrowser(ctx, link);
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: [opened, {}] }]);
  });

  it('a browser that fails to open is caught and said, never an unhandled rejection', async () => {
    const ctx = makeContext({ plugins: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ctx.platform.browser.open = () => Promise.reject(new Error('no handler'));
    await expect(openInBrowser(ctx, 'tel:6175550101')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(ctx.ui.alerts).toEqual([{ title: 'Link Not Opened', text: 'Something went wrong. Please try again.' }]);
  });

  it.each([
    ['https://example.com/a', 'tab'],
    ['http://example.com', 'tab'],
    ['mailto:office@example.com', 'system'],
    ['tel:6175550101', 'system'],
  ])('the desktop browser opens %j in a %s', async (url, where) => {
    const { createWebPlatform } = await import('@/platform/webPlatform');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    await createWebPlatform().browser.open(url);
    expect(where === 'tab' ? open : assign).toHaveBeenCalledWith(url, ...(where === 'tab' ? ['_blank', 'noopener'] : []));
    expect(where === 'tab' ? assign : open).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    ['http://www.bayside.com//', 'bayside.com'],
    ['HTTPS://WWW.Bayside.com/path/', 'Bayside.com/path'],
    ['bayside.com', 'bayside.com'],
    ['', ''],
    [null, ''],
  ])('stripURL(%j) is %j', (link, shown) => {
    expect(stripURL(link)).toBe(shown);
  });
});

describe('copy sheet', () => {
  it.each([
    [200, 'x'.repeat(200)],
    [201, 'x'.repeat(200) + '...'],
  ])('a text of %i characters is titled %#, and Copy copies it whole', async (length, title) => {
    const ctx = makeContext({ plugins: {} });
    ctx.ui.sheetAnswers = [0];
    const text = 'x'.repeat(length);
    await showCopyActionSheet(ctx, text);
    expect(ctx.ui.of('actionSheet')).toEqual([{ kind: 'actionSheet', title, buttons: ['Copy'] }]);
    expect(ctx.platform.calls).toEqual([{ plugin: 'clipboard', method: 'copy', args: [text] }]);
  });

  it('Cancel copies nothing', async () => {
    const ctx = makeContext({ plugins: {} });
    await showCopyActionSheet(ctx, 'hello');
    expect(ctx.platform.calls).toEqual([]);
  });
});
