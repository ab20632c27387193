/*
 * Runs the house-call controller against a scripted server to pin down when money is charged. The
 * first group loses the reply to the charge and checks that the charge history decides between
 * finishing the order and allowing a second charge. The second group makes the save of entered
 * details fail and checks that no charge follows. Both start from houseCall, which brings a
 * controller to the point where one tap places the order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE, CHARGE_UNCHECKED, CHARGE_UNKNOWN_TITLE } from '@/app/charge';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { DONE_TITLE, MISSING, SickdayCtrl } from './SickdayCtrl';
import { failedReplies } from '@/test/failedReplies';

const unit = { id: 11, unit: '4B', building_id: 1, building: { id: 1, name: 'Harbor View', zipcode: '02110' } };
/**
 * Phone, gender and date of birth are on record, so an order goes straight to the charge unless a
 * test enters a detail.
 */
const resident: User = { id: 1, first_name: 'Rita', email: 'rita@tolvo.test', cell_phone: '6175550101', gender: 'Female', dob: '1990-01-01T05:00:00.000Z', stripe_customer_id: 'cus_1', apartments: [unit] };
const CARD = { id: 'card_1', object: 'card', last4: '4242', customer: 'cus_1' };
const CHARGE = 'stripe/charge_service';
const HISTORY = 'stripe/customer_charge_history';
const lost = { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_MAY_HAVE_GONE_THROUGH };
/**
 * Charge times in the history are whole seconds, while Date.now() gives milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);
const charged = (fields: Record<string, unknown> = {}) => ({ id: 'ch_7', amount: 27500, created: seconds(), status: 'succeeded', ...fields });

async function houseCall() {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(resident);
  ctx.fake.on('GET', 'stripe/show_customer?user_id=1', [CARD]);
  ctx.fake.on('POST', CHARGE, { house_call: { id: 1 } });
  const ctrl = reactive(new SickdayCtrl(ctx));
  ctrl.layouts = { sickday_intro: 'intro', sickday_gender: 'gender', sickday_inquiry: 'inquiry' };
  await ctrl.enter();
  // The interval that enter starts would otherwise keep running after the test.
  if (ctrl.ticker) clearInterval(ctrl.ticker);
  ctrl.ticker = null;
  ctrl.saveInquiry('Heart');
  await ctrl.picker.pick(CARD);
  const tap = () => {
    // Each tap needs its own yes to the confirmation.
    ctx.ui.confirmAnswers = [true];
    return ctrl.placeHousecall();
  };
  const sent = (path: string) => ctx.fake.sent.filter((r) => r.path === path);
  return { ctx, ctrl, tap, sent };
}

describe('a house-call charge whose reply was lost', () => {
  it.each([
    ['the $275.00 charge made now', [charged()], true],
    ['only a $10.00 charge made now', [charged({ amount: 1000 })], false],
    ['the $275.00 charge failed', { data: [charged({ status: 'failed' })] }, false],
    ['a $275.00 charge from yesterday', [charged({ created: seconds() - 86400 })], false],
  ])('is looked for in the charge history: %s', async (_label, history, found) => {
    const { ctx, tap, sent } = await houseCall();
    // Only the first charge gets the 502; a second one meets the successful reply set in
    // houseCall.
    ctx.fake.once('POST', CHARGE, null, 502);
    ctx.fake.on('POST', HISTORY, history);
    await tap();
    expect(sent(HISTORY).map((r) => r.body)).toEqual([{ user_id: 1 }]);
    if (found) {
      expect(ctx.ui.alerts.map((a) => a.title)).toEqual([lost.title, DONE_TITLE]);
      expect(ctx.navigations.map((n) => n.name)).toEqual(['app.services']);
    } else {
      expect(ctx.ui.alerts).toEqual([lost, { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_NOT_MADE }]);
      expect(ctx.navigations).toEqual([]);
      // With the history showing no such charge, a new tap may charge again, which makes two
      // charges sent; a found charge stays at one.
      await tap();
      expect(ctx.ui.alerts.at(-1)?.title).toBe(DONE_TITLE);
    }
    expect(sent(CHARGE)).toHaveLength(found ? 1 : 2);
    expect(ctx.ui.loadingCount).toBe(0);
  });

  it('a history that cannot be read charges nothing more: the next tap reads it first', async () => {
    const { ctx, tap, sent } = await houseCall();
    ctx.fake.once('POST', CHARGE, null, 504);
    ctx.fake.once('POST', HISTORY, { errors: { message: 'No such customer.' } });
    await tap();
    expect(ctx.ui.alerts).toEqual([lost, { title: CHARGE_UNKNOWN_TITLE, text: CHARGE_UNCHECKED }]);
    ctx.fake.on('POST', HISTORY, [charged()]);
    await tap();
    // One charge, two history reads: the second tap finds the first tap's charge instead of
    // sending another.
    expect([sent(CHARGE).length, sent(HISTORY).length, ctx.ui.alerts.at(-1)?.title]).toEqual([1, 2, DONE_TITLE]);
  });
});

describe('a failed save of the details entered', () => {
  it.each(failedReplies('PUT', 'users/1'))('%s: said, nothing charged, the details kept for another try', async (_how, script, text) => {
    const { ctx, ctrl, tap, sent } = await houseCall();
    // Any entered detail triggers the save, even though the record already has a gender.
    ctrl.saveGender('Male');
    script(ctx.fake);
    await tap();
    expect(ctx.ui.alerts).toEqual([{ title: MISSING, text }]);
    expect(sent(CHARGE)).toEqual([]);
    expect(ctrl.userData.gender).toBe('Male');
    expect(ctx.ui.loadingShown).toBe(false);
  });
});
