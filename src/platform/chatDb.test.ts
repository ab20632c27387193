import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { closeChatDb, openChatDb } from './chatDb';

afterEach(() => closeChatDb());

describe('chat database connection', () => {
  it('asks the back end for a credential first; a refusal opens nothing and the next use asks again', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 1, is_manager: false } as User;
    ctx.fake.on('POST', 'chat/token', { errors: { message: 'Only managers can use the manager chat.' } }, 403);
    await expect(openChatDb(ctx)).rejects.toBeDefined();
    await expect(openChatDb(ctx)).rejects.toBeDefined();
    expect(ctx.fake.sent).toEqual([
      { method: 'POST', path: 'chat/token', body: {} },
      { method: 'POST', path: 'chat/token', body: {} },
    ]);
  });

  it('a reply without a token opens nothing', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = { id: 4, is_manager: true } as User;
    ctx.fake.on('POST', 'chat/token', {});
    await expect(openChatDb(ctx)).rejects.toThrow('no chat credential');
  });

  it('nobody signed in: no request', async () => {
    const ctx = makeContext();
    await expect(openChatDb(ctx)).rejects.toThrow();
    expect(ctx.fake.sent).toEqual([]);
  });
});
