import { describe, expect, it } from 'vitest';
import { openInBrowser, showCopyActionSheet, stripURL } from './shellHelpers';
import { makeContext } from '@/test/context';

describe('links', () => {
  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['http://x.org', 'http://x.org'],
    ['ftp://x.org', 'http://ftp://x.org'],
  ])('openInBrowser(%j) opens %j', async (link, opened) => {
    const ctx = makeContext({ plugins: {} });
    await openInBrowser(ctx, link);
    expect(ctx.platform.calls).toEqual([{ plugin: 'browser', method: 'open', args: [opened, {}] }]);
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
