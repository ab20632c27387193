import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { ReservationsCtrl } from '@/screens/amenities/ReservationsCtrl';
import { CanteenCtrl } from '@/screens/canteen/CanteenCtrl';
import { ContactCtrl } from '@/screens/contacts/ContactCtrl';
import { ContactListCtrl } from '@/screens/contacts/ContactListCtrl';
import { MarketplaceCtrl } from '@/screens/marketplace/MarketplaceCtrl';
import { MyItemsCtrl } from '@/screens/marketplace/MyItemsCtrl';
import { MessageBoardCtrl } from '@/screens/messages/MessageBoardCtrl';
import { NotificationsCtrl } from '@/screens/messages/NotificationsCtrl';
import { PackagesCtrl } from '@/screens/packages/PackagesCtrl';
import { MaintenanceRequestCtrl } from '@/screens/requests/MaintenanceRequestCtrl';
import { LaundryListCtrl } from '@/screens/laundry/LaundryListCtrl';
import { LogbookCtrl } from '@/screens/logbook/LogbookCtrl';
import { LogbookEntryCtrl } from '@/screens/logbook/LogbookEntryCtrl';
import { ProductCtrl } from '@/screens/marketplace/ProductCtrl';
import { PackageCtrl } from '@/screens/packages/PackageCtrl';
import { VisitorCtrl } from '@/screens/visitors/VisitorCtrl';
import { VisitorsCtrl } from '@/screens/visitors/VisitorsCtrl';
import { makeContext, type TestContext } from '@/test/context';
import type { RecordTrouble } from './recordTrouble';

const maria = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] } as User;

interface DetailScreen {
  trouble: RecordTrouble | null;
  enter(): Promise<void>;
}

// Each detail screen opened from a list, a push notice or an address: what it calls its record, where it
// reads it, the field that holds it and the load that tries again.
const screens: { noun: string; path: string; build: (ctx: TestContext) => DetailScreen; field: string; retry: string; record: object }[] = [
  { noun: 'visitor', path: 'visitors/7', build: (ctx) => new VisitorCtrl(ctx, { visitorId: '7' }), field: 'visitor', retry: 'getVisitor', record: { id: 7, name: 'Val' } },
  { noun: 'contact', path: 'users/1', build: (ctx) => new ContactCtrl(ctx, { userId: '1' }), field: 'user', retry: 'getUser', record: { id: 1, first_name: 'Rita', last_name: 'Resident' } },
  { noun: 'listing', path: 'products/31', build: (ctx) => new ProductCtrl(ctx, { productId: '31' }), field: 'product', retry: 'getProduct', record: { id: 31, name: 'Lamp', price: 12.5, seller_id: 7 } },
  { noun: 'logbook entry', path: 'logbook_entries/5', build: (ctx) => new LogbookEntryCtrl(ctx, { entryId: '5' }), field: 'entry', retry: 'getLogbookEntry', record: { id: 5, title: 'Leak' } },
  { noun: 'package', path: 'packages/3', build: (ctx) => new PackageCtrl(ctx, { packageId: '3' }), field: 'package', retry: 'getPackage', record: { id: 3, is_received: false, users: [] } },
];

const failures: [string, (ctx: TestContext, path: string) => void, (noun: string) => RecordTrouble][] = [
  ['gone (404)', (ctx, path) => ctx.fake.on('GET', path, { error: 'Not found' }, 404), (noun) => ({ gone: true, text: `This ${noun} could not be found. It may have been removed.` })],
  ['offline', (ctx, path) => ctx.fake.offline('GET', path), (noun) => ({ gone: false, text: `This ${noun} could not be loaded. ${NETWORK_TROUBLE}` })],
];

describe('a detail screen whose record is not there', () => {
  it.each(screens.flatMap((screen) => failures.map(([failure, script, trouble]) => ({ ...screen, failure, script, trouble }))))(
    'the $noun screen, $failure, says so in place of the record; a load that works again shows it',
    async ({ noun, path, build, field, retry, record, script, trouble }) => {
      const ctx = makeContext();
      ctx.session.currentUser = structuredClone(maria);
      script(ctx, path);
      const ctrl = build(ctx);
      const held = ctrl as unknown as Record<string, unknown>;
      await ctrl.enter();
      expect(ctrl.trouble).toEqual(trouble(noun));
      expect(held[field]).toBeNull();
      expect([ctx.ui.loadingShown, ctx.ui.alerts]).toEqual([false, []]);
      ctx.fake.on('GET', path, record);
      await (held[retry] as () => Promise<void>).call(ctrl);
      expect(ctrl.trouble).toBeNull();
      expect(held[field]).toMatchObject(record);
    },
  );
});

describe('a list that did not load', () => {
  const resident = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View' } }] } as User;
  interface ListScreen {
    enter(): Promise<void>;
    trouble?: RecordTrouble | null;
  }
  // `trouble` reads where the screen keeps it; `empty` whether it claims there is nothing.
  const lists: { name: string; user: User; path: RegExp; build: (ctx: TestContext) => ListScreen; trouble: (ctrl: never) => RecordTrouble | null | undefined; empty: (ctrl: never) => boolean; what: string }[] = [
    { name: 'logbook day', user: maria, path: /^buildings\/1\/logbook/, build: (ctx) => new LogbookCtrl(ctx), trouble: (c: LogbookCtrl) => c.list.trouble, empty: (c: LogbookCtrl) => !!c.emptyText, what: 'The logbook entries' },
    { name: 'visitors day', user: maria, path: /^buildings\/1\/visitors/, build: (ctx) => new VisitorsCtrl(ctx), trouble: (c: VisitorsCtrl) => c.list.trouble, empty: (c: VisitorsCtrl) => !!c.emptyText, what: 'The visitors' },
    { name: 'amenity list', user: resident, path: /^buildings\/1\/amenities/, build: (ctx) => new ReservationsCtrl(ctx), trouble: (c: ReservationsCtrl) => c.trouble, empty: (c: ReservationsCtrl) => !!c.emptyText, what: 'The amenities' },
    { name: 'request list', user: resident, path: /^apartments\/11\/requests/, build: (ctx) => new MaintenanceRequestCtrl(ctx), trouble: (c: MaintenanceRequestCtrl) => c.trouble, empty: (c: MaintenanceRequestCtrl) => !!c.emptyText, what: 'The requests' },
    { name: 'message board', user: resident, path: /^users\/1\/announcements/, build: (ctx) => new MessageBoardCtrl(ctx), trouble: (c: MessageBoardCtrl) => c.trouble, empty: (c: MessageBoardCtrl) => !!c.emptyText, what: 'The messages' },
    { name: 'contact list', user: maria, path: /^buildings\/1\/users/, build: (ctx) => new ContactListCtrl(ctx), trouble: (c: ContactListCtrl) => c.trouble, empty: (c: ContactListCtrl) => !!c.emptyText, what: 'The contacts' },
    { name: 'recent activity', user: resident, path: /^users\/1\/notifications/, build: (ctx) => new NotificationsCtrl(ctx), trouble: (c: NotificationsCtrl) => c.trouble, empty: (c: NotificationsCtrl) => c.notificationsLoaded && c.notificationsEmpty && !c.trouble, what: 'The recent activity' },
    { name: 'marketplace', user: resident, path: /^buildings\/1\/products/, build: (ctx) => new MarketplaceCtrl(ctx), trouble: (c: MarketplaceCtrl) => c.trouble, empty: (c: MarketplaceCtrl) => c.empty, what: 'The listings' },
    { name: 'my items', user: resident, path: /^users\/1\/products/, build: (ctx) => new MyItemsCtrl(ctx, {}), trouble: (c: MyItemsCtrl) => c.trouble, empty: () => false, what: 'Your items' },
    { name: 'laundry orders', user: resident, path: /^users\/1\/laundries/, build: (ctx) => new LaundryListCtrl(ctx), trouble: (c: LaundryListCtrl) => c.trouble, empty: (c: LaundryListCtrl) => !!c.emptyText, what: 'The laundry orders' },
    { name: 'canteen orders', user: resident, path: /^users\/1\/canteen_orders/, build: (ctx) => new CanteenCtrl(ctx), trouble: (c: CanteenCtrl) => c.trouble, empty: (c: CanteenCtrl) => !!c.emptyText, what: 'The canteen orders' },
    { name: 'package list', user: maria, path: /^buildings\/1\/packages/, build: (ctx) => new PackagesCtrl(ctx), trouble: (c: PackagesCtrl) => c.trouble, empty: (c: PackagesCtrl) => !!c.emptyText, what: 'The packages' },
  ];
  const loads: [string, (ctx: TestContext, path: RegExp) => void, string][] = [
    ['offline', (ctx, path) => ctx.fake.offline('GET', path), NETWORK_TROUBLE],
    ['refused with a reason', (ctx, path) => ctx.fake.on('GET', path, { error: 'Not a manager of this building' }, 403), 'Not a manager of this building'],
    ['refused inside a success', (ctx, path) => ctx.fake.on('GET', path, { errors: ['Not a manager of this building'] }), 'Not a manager of this building'],
  ];

  it.each(lists.flatMap((list) => loads.map(([load, script, reason]) => ({ ...list, load, script, reason }))))(
    'the $name, $load, says it could not be loaded and never that there is nothing',
    async ({ user, path, build, trouble, empty, what, script, reason }) => {
      const ctx = makeContext();
      ctx.session.currentUser = structuredClone(user);
      script(ctx, path);
      const ctrl = build(ctx);
      await ctrl.enter();
      expect(trouble(ctrl as never)).toEqual({ gone: false, text: `${what} could not be loaded. ${reason}` });
      expect(empty(ctrl as never)).toBe(false);
      ctx.fake.on('GET', path, []);
      await ctrl.enter();
      expect(trouble(ctrl as never)).toBeNull();
      (ctrl as { leave?: () => void }).leave?.();
    },
  );
});
