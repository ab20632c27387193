// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { hrefToBrowser, linkify } from '@/app/filters';
import { vBrowserLinks } from './browserLinks';

describe('v-browser-links', () => {
  it('opens the tapped link with the function bound now, and stops listening once unmounted', async () => {
    const opened: string[] = [];
    const open = ref((url: string) => opened.push(`first ${url}`));
    const html = hrefToBrowser(linkify("Go to https://example.com/a'b or mail jo@example.com"));
    const root = document.createElement('div');
    document.body.appendChild(root);
    const app = createApp({ render: () => withDirectives(h('div', { innerHTML: html }), [[vBrowserLinks, open.value]]) });
    app.mount(root);

    const links = root.querySelectorAll('a');
    links[0].click();
    open.value = (url: string) => opened.push(`second ${url}`);
    await nextTick();
    links[1].click();
    app.unmount();
    links[0].click();

    expect(opened).toEqual(["first https://example.com/a'b", 'second mailto:jo@example.com']);
    root.remove();
  });
});
