import { describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from './analytics';
import { loggedInPayload } from './analyticsPayload';
import { createMixpanel, loadMixpanel, type MixpanelClient } from './mixpanel';
import type { Building, User } from './records';

const tower: Building = { id: 11, address: '1 Main St', zipcode: '10001', mgmt_company: 'Acme Mgmt', mgmt_name: 'Ann Acme' };
const annex: Building = { id: 12, address: '2 Side St', zipcode: '10002', mgmt_company: 'Other Co', mgmt_name: 'Otto' };

const base: User = {
  id: 7,
  first_name: 'Jo',
  last_name: 'Doe',
  email: 'jo@example.com',
  cell_phone: '2125550199',
  dob: '1990-04-02',
  gender: 'Female',
  created_at: '2017-06-30T22:15:00.000Z',
  is_super: false,
  is_payment_manager: true,
};

type BuildingProps = Record<'Management Company' | 'Manager Name' | 'Address' | 'Zipcode', string> & { 'Building ID': number | '' };
const noBuilding: BuildingProps = { 'Management Company': '', 'Manager Name': '', Address: '', 'Building ID': '', Zipcode: '' };

function expected(user: User, building: BuildingProps, tenant: boolean, created = '2017-06-30') {
  return {
    id: 7,
    people: {
      'Account Created Date': created,
      'Cell Number': '2125550199',
      DOB: '1990-04-02',
      Email: 'jo@example.com',
      Gender: 'Female',
      ID: 7,
      'Management Company': building['Management Company'],
      'Manager Name': building['Manager Name'],
      Manager: user.is_manager,
      Name: 'Jo Doe',
      'Payment Manager': true,
      Super: false,
      Tenant: tenant,
    },
    event: {
      Address: building.Address,
      'Building ID': building['Building ID'],
      Email: 'jo@example.com',
      ID: 7,
      Manager: user.is_manager,
      Name: 'Jo Doe',
      'Payment Manger': true,
      Super: false,
      Zipcode: building.Zipcode,
    },
  };
}

const towerProps = { 'Management Company': 'Acme Mgmt', 'Manager Name': 'Ann Acme', Address: '1 Main St', 'Building ID': 11, Zipcode: '10001' };
const annexProps = { 'Management Company': 'Other Co', 'Manager Name': 'Otto', Address: '2 Side St', 'Building ID': 12, Zipcode: '10002' };

describe('loggedInPayload', () => {
  const manager: User = { ...base, is_manager: true, buildings: [tower, annex], apartments: [{ id: 3, building: annex }] };
  const resident: User = { ...base, is_manager: false, buildings: [tower], apartments: [{ id: 3, building: annex }, { id: 4, building: tower }] };
  const homeless: User = { ...base, is_manager: false, apartments: [] };
  const newcomer: User = { ...base, created_at: undefined, apartments: [{ id: 3, building: tower }] };
  const emptyManager: User = { ...base, is_manager: true, buildings: [] };
  it.each([
    ['a manager: first building of the list, no tenant', manager, expected(manager, towerProps, false)],
    ["a resident: first unit's building, tenant", resident, expected(resident, annexProps, true)],
    ['a resident without units: empty building values, tenant', homeless, expected(homeless, noBuilding, true)],
    ['a user without created_at: empty date', newcomer, expected(newcomer, towerProps, true, '')],
    ['a manager without buildings: empty building values', emptyManager, expected(emptyManager, noBuilding, false)],
  ])('%s', (_, user, payload) => {
    expect(loggedInPayload(user)).toEqual(payload);
  });
});

/** A Mixpanel stand-in that records calls with their exact arguments. */
function recordingClient(fail?: (method: string) => boolean) {
  const calls: unknown[][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      calls.push([method, ...args]);
      if (fail?.(method)) throw new Error(`${method} failed`);
    };
  const client: MixpanelClient = {
    init: record('init'),
    identify: record('identify'),
    people: { set: record('people.set') },
    track: record('track'),
  };
  return { client, calls };
}

function manualStart() {
  let start = () => {};
  return { schedule: (run: () => void) => (start = run), start: () => start() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createMixpanel', () => {
  it('loads once, at the scheduled start, inits with the token, then sends queued and later calls in order', async () => {
    const { client, calls } = recordingClient();
    const timing = manualStart();
    let loads = 0;
    const analytics = createMixpanel('tok123', {
      schedule: timing.schedule,
      load: async () => {
        loads += 1;
        return client;
      },
    });
    await flush();
    expect([loads, calls]).toEqual([0, []]);
    const props = { Screen: 'Home' };
    analytics.track('Opened Home', props);
    props.Screen = 'changed later';
    analytics.track('Bare');
    analytics.loggedIn({ ...base, is_manager: true, buildings: [tower] });
    timing.start();
    await flush();
    analytics.track('After');
    const payload = loggedInPayload({ ...base, is_manager: true, buildings: [tower] });
    expect(calls).toEqual([
      ['init', 'tok123', { persistence: 'localStorage' }],
      ['track', 'Opened Home', { Screen: 'Home' }],
      ['track', 'Bare'],
      ['identify', '7'],
      ['people.set', payload.people],
      ['track', 'Logged In', payload.event],
      ['track', 'After'],
    ]);
    expect(loads).toBe(1);
  });

  it('events do not load the client: they wait for the scheduled start', async () => {
    const timing = manualStart();
    let loads = 0;
    const analytics = createMixpanel('tok', { schedule: timing.schedule, load: async () => (loads++, recordingClient().client) });
    analytics.loggedIn(base);
    analytics.track('Opened Home');
    await flush();
    expect(loads).toBe(0);
    timing.start();
    await flush();
    expect(loads).toBe(1);
  });

  it('without a token (development) never loads the client nor sends anything', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let loads = 0;
    const analytics = createMixpanel('', { schedule: (start) => start(), load: async () => (loads++, recordingClient().client) });
    analytics.track('Opened Home');
    analytics.loggedIn(base);
    await flush();
    expect(loads).toBe(0);
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  it('drops calls quietly when the client cannot load', async () => {
    const timing = manualStart();
    const analytics = createMixpanel('tok', { schedule: timing.schedule, load: () => Promise.reject(new Error('offline')) });
    analytics.track('Before');
    timing.start();
    await flush();
    expect(() => analytics.track('After')).not.toThrow();
  });

  it('a failing client call breaks neither the caller nor the calls after it', async () => {
    const { client, calls } = recordingClient((method) => method === 'identify');
    const timing = manualStart();
    const analytics = createMixpanel('tok', { schedule: timing.schedule, load: async () => client });
    timing.start();
    await flush();
    expect(() => analytics.loggedIn(base)).not.toThrow();
    analytics.track('Next');
    expect(calls.map((call) => call[0])).toEqual(['init', 'identify', 'track']);
    expect(calls[2]).toEqual(['track', 'Next']);
  });

  it("loads Mixpanel's core client", async () => {
    const mixpanel = await loadMixpanel();
    expect([typeof mixpanel.init, typeof mixpanel.identify, typeof mixpanel.track]).toEqual(['function', 'function', 'function']);
  });
});

describe('FakeAnalytics', () => {
  it('records what the real wrapper sends', () => {
    const analytics = new FakeAnalytics();
    analytics.track('Bare');
    analytics.track('With', { A: 1 });
    analytics.loggedIn(base);
    const payload = loggedInPayload(base);
    expect(analytics.events).toEqual([{ event: 'Bare' }, { event: 'With', properties: { A: 1 } }, { event: 'Logged In', properties: payload.event }]);
    expect('properties' in analytics.events[0]).toBe(false);
    expect(analytics.identified).toEqual([{ id: 7, people: payload.people }]);
  });
});
