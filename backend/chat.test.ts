// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, push, ref, set, update, type Database } from 'firebase/database';
// @ts-expect-error plain ESM module without types
import { CHAT_SECRET } from './ops/chat.mjs';
// @ts-expect-error plain ESM module without types
import { startRealtimeDb } from './realtimeDb.mjs';
// @ts-expect-error plain ESM module without types
import { chatSeed } from './seedCommunity.mjs';
import { backend } from './testClient';
import { captureConsole } from '../src/test/console';

// The chat's rules, checked on the stand-in realtime database with two managers' signed credentials.

const { post } = backend();

let realtime: { port: number; close(): Promise<void>; value(): Promise<any> };
const apps: FirebaseApp[] = [];

async function signedIn(key: string): Promise<Database> {
  const { body } = await post('chat/token', {}, key);
  const app = initializeApp({ apiKey: 'test', databaseURL: 'https://tolvo-test.firebaseio.com' }, `rules-${apps.length}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', realtime.port, { mockUserToken: body.token });
  return db;
}

/** Whether a write is let through. */
const allowed = (write: Promise<unknown>) =>
  Promise.race([write.then(() => true, () => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000))]);

/** The first value a reader gets, or "denied". */
const firstValue = (db: Database, path: string) =>
  new Promise<unknown>((resolve) => onValue(ref(db, path), (snap) => resolve(snap.val()), () => resolve('denied'), { onlyOnce: true }));

beforeAll(async () => {
  realtime = await startRealtimeDb({ port: 0, secret: CHAT_SECRET, data: chatSeed(Date.now()) });
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await realtime.close();
});

describe('chat credential', () => {
  it.each([
    ['a resident is refused', 'key-resident', 403],
    ['nobody signed in is refused', undefined, 401],
  ])('%s', async (_name, key, status) => {
    const reply = await post('chat/token', {}, key);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toHaveProperty('token');
  });

  it('a manager gets an HS256 token naming the user and the managed buildings', async () => {
    const { body } = await post('chat/token', {}, 'key-manager');
    const [header, claims] = body.token.split('.').slice(0, 2).map((part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(claims).toMatchObject({ sub: '4', id: 4, buildings: ',1,2,' });
    expect(claims.exp - claims.iat).toBe(3600);
  });
});

describe('realtime rules with two managers', () => {
  it('each reads only the buildings of the credential; writes keep to the five fields, last_message, own messages and own visit', async () => {
    captureConsole();
    const maria = await signedIn('key-manager'); // buildings 1 and 2
    const ned = await signedIn('key-nightmanager'); // building 1
    expect(await firstValue(ned, 'buildings/2')).toBe('denied');
    expect(await firstValue(maria, 'buildings/2/id')).toBe(2);

    const seen: unknown[] = [];
    onValue(ref(ned, 'buildings/1/chat/messages'), (snap) => seen.push(Object.keys(snap.val() ?? {}).length));
    const sent = { message: 'hi @nedn', user_id: 4, user_firstname: 'Maria', user_portrait: '', timestamp: Date.now() };
    expect(await allowed(push(ref(maria, 'buildings/1/chat/messages'), sent))).toBe(true);
    await expect.poll(() => seen.at(-1)).toBe(3);

    expect(await allowed(push(ref(maria, 'buildings/1/chat/messages'), { ...sent, user_id: 9 }))).toBe(false);
    expect(await allowed(set(ref(maria, 'buildings/1/chat/messages/-A0000000000000000001'), sent))).toBe(false);
    expect(await allowed(set(ref(maria, 'buildings/1/chat'), null))).toBe(false);
    expect(await allowed(set(ref(maria, 'buildings/1/chat/last_message'), { timestamp: 1 }))).toBe(true);
    expect(await allowed(update(ref(maria, 'buildings/1'), { id: 1, address: 'x', city: 'c', state: 's', zipcode: 'z' }))).toBe(true);
    expect(await allowed(update(ref(maria, 'buildings/1'), { name: 'Hijacked' }))).toBe(false);
    expect(await allowed(set(ref(maria, 'buildings/1/users/4'), { last_logged: 5 }))).toBe(true);
    expect(await allowed(set(ref(maria, 'buildings/1/users/9'), { last_logged: 5 }))).toBe(false);
    expect(await allowed(set(ref(ned, 'buildings/2/users/9'), { last_logged: 5 }))).toBe(false);
  });
});
