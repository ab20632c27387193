import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { ROUTES } from '@/routes';
import type { User } from '@/app/records';
import { CONTEXT } from '@/app/screen';
import type { Reply } from '@/services/requestRecords';
import { makeContext } from '@/test/context';
import CommentThread from './CommentThread.vue';
import { authorLine, goToContact, relativeReplies } from './commentThread';
import { LONG_PRESS_MS } from './longPress';
import { openPhotoViewer } from './photoViewer';

const ann = { id: 1, first_name: 'Ann', last_name: 'Lee', portrait: 'https://img/ann.jpg' } as User;
const bo = { id: 2, first_name: 'Bo', last_name: 'Ray' } as User;
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

afterEach(() => vi.useRealTimers());

describe('thread helpers', () => {
  it('keeps the order and words times relative to now, once', () => {
    const thread = relativeReplies([
      { id: 2, user: bo, created_at: hoursAgo(3) },
      { id: 1, user: ann, created_at: hoursAgo(26) },
    ]);
    expect(thread.map((r) => [r.id, r.created_at])).toEqual([
      [2, '3 hours ago'],
      [1, 'a day ago'],
    ]);
    expect(relativeReplies(thread).map((r) => r.created_at)).toEqual(['3 hours ago', 'a day ago']);
    expect(authorLine(thread[0])).toBe('By Bo Ray - 3 hours ago');
  });

  it('a tap on another commenter opens the contact card once that screen is there; on oneself nothing', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = ann;
    // without a contact card screen in the build, nothing opens
    const at = ROUTES.findIndex((r) => r.name === 'app.contact');
    const [contact] = ROUTES.splice(at, 1);
    try {
      await goToContact(ctx, bo);
      expect(ctx.navigations).toEqual([]);
    } finally {
      ROUTES.splice(at, 0, contact);
    }
    await goToContact(ctx, ann);
    await goToContact(ctx, bo);
    expect(ctx.navigations).toEqual([{ name: 'app.contact', params: { userId: 2 }, options: {} }]);
  });
});

describe('photo viewer opener', () => {
  it('opens a new viewer each time at the given photo and closes it from inside; a second tap while one is up opens none', async () => {
    const ctx = makeContext();
    const photos = [{ photo: 'a' }, { photo: 'b' }, { photo: 'c' }, { photo: 'd' }];
    await openPhotoViewer(ctx, photos, 2);
    await openPhotoViewer(ctx, photos, 3);
    expect(ctx.ui.openModals).toHaveLength(1);
    const [first] = ctx.ui.openModals;
    expect(first.props).toMatchObject({ photos, index: 2 });
    (first.props.close as () => void)();
    expect(first.isOpen).toBe(false);
    await openPhotoViewer(ctx, photos, 0);
    const second = ctx.ui.openModals[1];
    expect(second).not.toBe(first);
    expect(second.props).toMatchObject({ index: 0 });
    expect(second.isOpen).toBe(true);
  });
});

describe('CommentThread', () => {
  function mount(replies: Reply[], headingWhenEmpty = true) {
    const ctx = makeContext();
    ctx.session.currentUser = ann;
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp(CommentThread, { replies, headingWhenEmpty });
    app.provide(CONTEXT, ctx);
    app.mount(el);
    return { ctx, el, unmount: () => app.unmount() };
  }

  it('shows text safely with links for the in-app browser, and copies it on a long press', async () => {
    const detail = 'See https://example.com/a?b=1&c=2 or mail jo@example.com\n<img src=x onerror="alert(1)">';
    const { ctx, el, unmount } = mount([{ id: 1, user: bo, detail, created_at: hoursAgo(3), photos: [{ photo: 'https://img/p.jpg' }] }]);
    await nextTick();
    expect(el.querySelector('.comment-heading')?.textContent).toBe('Comments (1)');
    expect(el.querySelector('.comment-by')?.textContent).toBe('By Bo Ray - 3 hours ago');
    const text = el.querySelector('.comment-text') as HTMLElement;
    expect(text.querySelector('img')).toBeNull();
    expect(text.textContent).toContain('<img src=x onerror="alert(1)">');

    const links = Array.from(text.querySelectorAll('a'));
    expect(links.map((link) => link.getAttribute('href'))).toEqual([null, null]);
    for (const link of links) link.click();
    await nextTick();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(['https://example.com/a?b=1&c=2', 'mailto:jo@example.com']);

    vi.useFakeTimers();
    text.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(ctx.ui.of('actionSheet')).toEqual([{ kind: 'actionSheet', title: detail, buttons: ['Copy'] }]);
    unmount();
  });

  it('hides the heading of an empty thread only when asked', async () => {
    const shown = mount([]);
    const hidden = mount([], false);
    await nextTick();
    expect(shown.el.querySelector('.comment-heading')?.textContent).toBe('Comments (0)');
    expect(hidden.el.querySelector('.comment-heading')).toBeNull();
    shown.unmount();
    hidden.unmount();
  });
});
