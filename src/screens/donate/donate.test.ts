import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { createFakePedometer } from '@/platform/pedometer';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { DonateCtrl, NO_STEP_COUNTER, boardName, leaderboardRows } from './DonateCtrl';
import { StepReporter, stepReporter } from './stepReporter';
import { AppCtrl } from '@/screens/shell/AppCtrl';
import { captureConsole } from '@/test/console';

const harbor = { id: 1, name: 'Harbor View' };
const rita = { id: 1, first_name: 'Rita', last_name: 'Resident', steps: 10, is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] } as User;

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** add_steps answers only when the test says so, so reports can be held in flight. */
function heldReplies(ctx: TestContext) {
  const waiting: ((steps: number | null) => void)[] = [];
  let total = 0;
  ctx.fake.on('POST', 'users/1/add_steps', (request: { body?: unknown }) =>
    new Promise((resolve, reject) =>
      waiting.push((fail) => {
        if (fail === null) reject(new Error('offline'));
        else resolve({ steps: (total += (request.body as { steps: number }).steps) });
      }),
    ),
  );
  return {
    answer: async (ok = true) => {
      waiting.shift()!(ok ? 0 : null);
      await settle();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

function setUp() {
  const ctx = makeContext({ plugins: { pedometer: { available: true } } });
  ctx.session.currentUser = structuredClone(rita);
  return ctx;
}
const sentSteps = (ctx: TestContext) => ctx.fake.sent.filter((r) => r.path === 'users/1/add_steps').map((r) => (r.body as { steps: number }).steps);

describe('step reports, one at a time', () => {
  it('120, then 150 and 170 while waiting: 120, then 50 more; never two in flight', async () => {
    const ctx = setUp();
    const replies = heldReplies(ctx);
    const reporter = new StepReporter(ctx);
    reporter.restart();
    reporter.count(120);
    await settle();
    reporter.count(150);
    reporter.count(170);
    await settle();
    expect([sentSteps(ctx), replies.waiting]).toEqual([[120], 1]);
    await replies.answer();
    expect([sentSteps(ctx), replies.waiting, reporter.baseline]).toEqual([[120, 50], 1, 120]);
    await replies.answer();
    expect([reporter.baseline, ctx.session.currentUser?.steps]).toEqual([170, 170]);
  });

  it('a failed report keeps the baseline, so its steps go with the next; the same count again sends 0', async () => {
    captureConsole();
    const ctx = setUp();
    const replies = heldReplies(ctx);
    const reporter = new StepReporter(ctx);
    reporter.restart();
    reporter.count(40);
    await settle();
    await replies.answer(false);
    expect(reporter.baseline).toBe(0);
    reporter.count(60);
    await settle();
    await replies.answer();
    reporter.count(60);
    await settle();
    await replies.answer();
    expect(sentSteps(ctx)).toEqual([40, 60, 0]);
    expect(reporter.baseline).toBe(60);
  });

  it('a reply of the run before a restart does not move the new run\'s baseline', async () => {
    const ctx = setUp();
    const replies = heldReplies(ctx);
    const reporter = new StepReporter(ctx);
    reporter.restart();
    reporter.count(500);
    await settle();
    reporter.restart();
    reporter.count(30);
    await replies.answer();
    await replies.answer();
    expect(sentSteps(ctx)).toEqual([500, 30]);
    expect(reporter.baseline).toBe(30);
  });
});

describe('leaderboard', () => {
  it('most steps first, equal totals in reply order, the user highlighted', () => {
    const users = [
      { id: 2, first_name: 'Gary', last_name: 'Guest', steps: 5 },
      { id: 1, first_name: 'Rita', last_name: 'Resident', steps: 9 },
      { id: 3, first_name: 'Bea', last_name: 'Board', steps: 5 },
      { id: 5, first_name: 'Una', last_name: '' },
    ] as User[];
    expect(leaderboardRows(users, 1).map((r) => [r.place, r.name, r.steps, r.own])).toEqual([
      [1, 'Rita R.', 9, true],
      [2, 'Gary G.', 5, false],
      [3, 'Bea B.', 5, false],
      [4, 'Una', 0, false],
    ]);
    expect(boardName({ first_name: 'Sam', last_name: 'park' })).toBe('Sam p.');
  });
});

describe('walkathon screen', () => {
  function open(plugins: object | null = { pedometer: { available: true } }) {
    const ctx = makeContext({ plugins: plugins as never });
    ctx.session.currentUser = structuredClone(rita);
    ctx.fake
      .on('GET', 'users/1', { ...rita, steps: 300 })
      .on('GET', 'buildings/1/users', [{ id: 1, first_name: 'Rita', last_name: 'R', steps: 300 }])
      .on('GET', 'users/', [{ id: 9, first_name: 'Ned', last_name: 'N', steps: 900 }])
      .on('POST', 'users/1/add_steps', { steps: 321 });
    const ctrl = new DonateCtrl(ctx);
    ctrl.layouts.donate_intro = 'donate_intro';
    return { ctx, ctrl };
  }

  it('entry: the intro opens at once; the total, then the building\'s leaderboard load', async () => {
    const { ctx, ctrl } = open();
    ctrl.enter();
    await settle();
    expect(ctx.ui.openModals.map((m) => m.component)).toEqual(['donate_intro']);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['users/1', 'buildings/1/users']);
    expect([ctrl.steps, ctrl.heading, ctrl.rows.map((r) => r.name)]).toEqual([300, 'Building Leaderboard', ['Rita R.']]);
  });

  it('a leaderboard that could not be loaded says so, and Try Again loads it', async () => {
    const { ctx, ctrl } = open();
    ctx.fake.offline('GET', 'buildings/1/users');
    ctrl.enter();
    await settle();
    expect(ctrl.trouble).toEqual({ gone: false, text: 'The leaderboard could not be loaded. Unable to reach the server. Please check your connection and try again.' });
    ctx.fake.on('GET', 'buildings/1/users', [{ id: 1, first_name: 'Rita', last_name: 'R', steps: 300 }]);
    await ctrl.loadBoard();
    expect([ctrl.trouble, ctrl.rows.map((r) => r.name)]).toEqual([null, ['Rita R.']]);
  });

  it('the link flips to the global board behind the overlay, and back', async () => {
    const { ctx, ctrl } = open();
    ctrl.enter();
    await settle();
    await ctrl.switchBoard();
    expect([ctrl.heading, ctrl.switchText, ctrl.rows.map((r) => r.name), ctx.ui.loadingShown]).toEqual(['Global Leaderboard', 'View Building Leaderboard', ['Ned N.'], false]);
    await ctrl.switchBoard();
    expect(ctrl.heading).toBe('Building Leaderboard');
  });

  it('"Continue" closes the intro, counts and reports; each reply refreshes the total and the shown board', async () => {
    const { ctx, ctrl } = open();
    ctrl.enter();
    await settle();
    await ctrl.continue();
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    (ctx.platform.pedometer as ReturnType<typeof createFakePedometer>).emit(21);
    await settle();
    expect(ctx.fake.sent.slice(-2)).toEqual([
      { method: 'POST', path: 'users/1/add_steps', body: { steps: 21 } },
      { method: 'GET', path: 'buildings/1/users' },
    ]);
    expect(ctrl.steps).toBe(321);
    ctrl.leave();
  });

  it('the intro\'s "Back" closes it and leaves the screen without starting the step counter', async () => {
    const { ctx, ctrl } = open();
    ctrl.enter();
    await settle();
    await ctrl.leaveIntro();
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['(back)']);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'pedometer')).toEqual([]);
  });

  it.each([
    ['signs out and the next user signs in', async (ctx: TestContext) => void (await new AppCtrl(ctx).endSession())],
    ['is replaced by another user without a sign-out', async () => {}],
  ])('once the user who opted in %s, no step goes to the new user, even a reply on its way', async (_name, between) => {
    const { ctx, ctrl } = open();
    ctx.fake.on('POST', 'users/2/add_steps', { steps: 999 });
    const held = heldReply({ steps: 340 });
    ctx.fake.once('POST', 'users/1/add_steps', held.answer);
    ctrl.enter();
    await settle();
    await ctrl.continue();
    const pedometer = ctx.platform.pedometer as ReturnType<typeof createFakePedometer>;
    pedometer.emit(40);
    await settle();
    await between(ctx);
    ctx.session.currentUser = { id: 2, first_name: 'Bob', steps: 5 };
    held.release();
    pedometer.emit(90);
    await settle();
    expect(ctx.fake.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['users/1/add_steps', { steps: 40 }]]);
    expect(ctx.session.currentUser.steps).toBe(5);
    ctrl.leave();
  });

  it('a sign-out stops the step counter', async () => {
    const { ctx, ctrl } = open();
    ctrl.enter();
    await settle();
    await ctrl.continue();
    await new AppCtrl(ctx).endSession();
    expect(ctx.platform.calls.filter((c) => c.plugin === 'pedometer').map((c) => c.method)).toEqual(['isAvailable', 'start', 'stop']);
    expect(stepReporter(ctx).owner).toBeNull();
  });

  it.each([
    ['a desktop browser has no step counter', null, NO_STEP_COUNTER],
    ['a phone whose counter is missing', { pedometer: { available: false } }, NO_STEP_COUNTER],
    ['the availability question fails', { pedometer: { availabilityError: 'Sensor busy' } }, 'Sensor busy'],
    ['the start fails', { pedometer: { startError: 'Not allowed' } }, 'Not allowed'],
  ])('%s: a plain alert, and the totals still show', async (_name, plugins, text) => {
    const { ctx, ctrl } = open(plugins);
    ctrl.enter();
    await settle();
    await ctrl.continue();
    expect(ctx.ui.alerts).toEqual([{ title: text, text: undefined }]);
    expect(ctrl.steps).toBe(300);
  });
});
