import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { NETWORK_TROUBLE, SOMETHING_WRONG } from '@/app/refusals';
import { CommentForm, THREAD_NOT_RELOADED, type CommentParent } from './commentForm';
import { LIBRARY_PHOTO } from './photos';
import { captureConsole } from '@/test/console';

const ann = { id: 1, first_name: 'Ann', last_name: 'Lee' } as User;
const PIC_A = 'data:image/jpeg;base64,AAAA';
const PIC_B = 'data:image/jpeg;base64,BBBB';

function setUp(parent: CommentParent = 'request', pictures: (string | null)[] = []) {
  const ctx = makeContext({ plugins: { pictures } });
  ctx.session.currentUser = ann;
  const reloads: number[] = [];
  const form = new CommentForm(ctx, parent, 9, { event: 'Request Comment Created', reload: async () => void reloads.push(1) });
  return { ctx, form, reloads };
}

describe('CommentForm sending', () => {
  it.each<[CommentParent, string]>([
    ['request', 'request_id'],
    ['announcement', 'announcement_id'],
    ['logbook', 'logbook_entry_id'],
  ])('posts a %s comment with its one parent id after the confirm, then clears and reloads', async (parent, key) => {
    const { ctx, form, reloads } = setUp(parent);
    ctx.fake.on('POST', 'replies', { id: 31, detail: 'Fixed?' });
    ctx.ui.confirmAnswers.push(true);
    form.commentData.detail = 'Fixed?';
    form.commentData.photos.push(PIC_A);

    await expect(form.submitComment()).resolves.toBe(true);

    expect(ctx.ui.of('confirm')).toEqual([
      { kind: 'confirm', title: 'Send Comment', text: 'Are you sure you want to post this comment?', okText: 'Confirm', cancelText: 'Cancel' },
    ]);
    expect(ctx.fake.sent).toEqual([{ method: 'POST', path: 'replies', body: { detail: 'Fixed?', user_id: 1, [key]: 9, photos: [PIC_A] } }]);
    expect(form.commentData).toMatchObject({ detail: '', photos: [] });
    expect(ctx.analytics.events).toEqual([{ event: 'Request Comment Created', properties: { Detail: 'Fixed?', ID: 31 } }]);
    expect(reloads).toHaveLength(1);
    expect(form.commenting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('sends a photo alone with an empty text; blanks alone send nothing and ask nothing', async () => {
    const { ctx, form } = setUp();
    ctx.fake.on('POST', 'replies', { id: 32, detail: '' });
    form.commentData.detail = '   ';
    await expect(form.submitComment()).resolves.toBe(false);
    expect(ctx.ui.events).toEqual([]);

    form.commentData.detail = '';
    form.commentData.photos.push(PIC_A);
    ctx.ui.confirmAnswers.push(true);
    await form.submitComment();
    expect(ctx.fake.sent.map((r) => r.body)).toEqual([{ detail: '', user_id: 1, request_id: 9, photos: [PIC_A] }]);
  });

  it('Cancel on the confirm keeps the text and photo and frees the form', async () => {
    const { ctx, form } = setUp();
    form.commentData.detail = 'Hello';
    form.commentData.photos.push(PIC_A);
    ctx.ui.confirmAnswers.push(false);
    await form.submitComment();
    expect(ctx.fake.sent).toEqual([]);
    expect(form.commentData).toMatchObject({ detail: 'Hello', photos: [PIC_A] });
    expect(form.commenting).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['errors', { errors: ['Comments are closed'] }, 'Comments are closed'],
    ['error', { error: 'Not allowed' }, 'Not allowed'],
    ['no record', {}, 'Something went wrong. Please try again.'],
  ])('a reply with %s keeps the form, shows the refusal and sends no event', async (_name, reply, text) => {
    const { ctx, form, reloads } = setUp();
    ctx.fake.on('POST', 'replies', reply);
    ctx.ui.confirmAnswers.push(true);
    form.commentData.detail = 'Hello';
    await expect(form.submitComment()).resolves.toBe(false);
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect(form.commentData.detail).toBe('Hello');
    expect(ctx.analytics.events).toEqual([]);
    expect(reloads).toEqual([]);
    expect(form.commenting).toBe(false);
    expect(ctx.ui.of('loading')).toEqual([
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
    ]);
  });

  it.each<[string, (ctx: ReturnType<typeof makeContext>) => void, string]>([
    ['offline', (ctx) => ctx.fake.offline('POST', 'replies'), NETWORK_TROUBLE],
    ['a server error with a reason', (ctx) => ctx.fake.on('POST', 'replies', { error: 'boom' }, 500), 'boom'],
    ['a server error without one', (ctx) => ctx.fake.on('POST', 'replies', null, 502), SOMETHING_WRONG],
  ])('%s says so, frees the form, hides the overlay and keeps the text', async (_name, script, text) => {
    const { ctx, form } = setUp();
    script(ctx);
    ctx.ui.confirmAnswers.push(true);
    form.commentData.detail = 'Hello';
    await expect(form.submitComment()).resolves.toBe(false);
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect(form.commenting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(form.commentData.detail).toBe('Hello');
  });

  it('a failed thread reload after posting says the comment went out and frees the form', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = ann;
    ctx.fake.on('POST', 'replies', { id: 5, detail: 'x' });
    const form = new CommentForm(ctx, 'logbook', 4, { event: 'Logbook Entry Comment Created', reload: () => ctx.http.get('logbook_entries/4') });
    ctx.fake.offline('GET', 'logbook_entries/4');
    ctx.ui.confirmAnswers.push(true);
    form.commentData.detail = 'x';
    await expect(form.submitComment()).resolves.toBe(true);
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text: `${THREAD_NOT_RELOADED}\n\n${NETWORK_TROUBLE}` }]);
    expect(form.commentData.detail).toBe('');
    expect(form.commenting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('posts as whoever is signed in when sending', async () => {
    const { ctx, form } = setUp();
    ctx.fake.on('POST', 'replies', { id: 6, detail: 'x' });
    ctx.session.currentUser = { id: 2, first_name: 'Bo' } as User;
    ctx.ui.confirmAnswers.push(true);
    form.commentData.detail = 'x';
    await form.submitComment();
    expect(ctx.fake.sent[0].body).toMatchObject({ user_id: 2 });
  });

  it('postIfWritten posts the text without a confirm or event, and nothing without text', async () => {
    const { ctx, form, reloads } = setUp();
    ctx.fake.on('POST', 'replies', { id: 7, detail: 'Thanks' });
    form.commentData.photos.push(PIC_A);
    await expect(form.postIfWritten()).resolves.toBe(false);
    expect(ctx.fake.sent).toEqual([]);

    form.commentData.detail = 'Thanks';
    await expect(form.postIfWritten()).resolves.toBe(true);
    expect(ctx.ui.of('confirm')).toEqual([]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctx.fake.sent.map((r) => r.body)).toEqual([{ detail: 'Thanks', user_id: 1, request_id: 9, photos: [PIC_A] }]);
    expect(form.commentData).toMatchObject({ detail: '', photos: [] });
    expect(reloads).toHaveLength(1);
  });
});

describe('CommentForm photo', () => {
  it('picks from the library, keeps one picture and drops a duplicate or a second one', async () => {
    const { ctx, form } = setUp('logbook', [PIC_A, PIC_A, PIC_B, null]);
    await form.uploadPhoto();
    expect(form.canAddPhoto).toBe(false);
    form.removePhoto(0);
    expect(form.commentData.photos).toEqual([]);
    await form.uploadPhoto();
    await form.uploadPhoto(); // a full form does not even open the library
    expect(form.commentData.photos).toEqual([PIC_A]);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'camera')).toEqual([
      { plugin: 'camera', method: 'getPicture', args: [LIBRARY_PHOTO] },
      { plugin: 'camera', method: 'getPicture', args: [LIBRARY_PHOTO] },
    ]);
    expect(LIBRARY_PHOTO).toEqual({ source: 'library', width: 800, height: 800, quality: 75, allowEdit: true });
  });

  it('a cancelled or failed pick changes nothing', async () => {
    captureConsole();
    const { ctx, form } = setUp('request', [null]);
    await form.uploadPhoto();
    (ctx.platform as { camera: unknown }).camera = { getPicture: () => Promise.reject(new Error('denied')) };
    await form.uploadPhoto();
    expect(form.commentData.photos).toEqual([]);
  });
});
