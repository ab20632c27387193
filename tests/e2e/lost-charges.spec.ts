/*
 * Drives each kind of paid or booked action through the app while the back end's reply to the
 * deciding POST is dropped, then checks both sides. On the phone, the "Payment Not Confirmed"
 * alert has to come first and the normal success message or screen after it. In the back end, the
 * store shows how often the action was carried out and the request log shows how often it was
 * asked for. `loseNextReply` is armed just before the tap that sends the POST, after the screen's
 * earlier steps are done. The time zone is fixed because the booking test compares a local slot
 * with a UTC time.
 */
import type { Page } from '@playwright/test';
import { backendLog, backendStore, expect, installFakes, loseNextReply, resetBackend, test } from './support';

// A charge carried out by the back end whose reply never reached the phone: the app says the payment
// may have gone through, finds it, shows it as done, and a second tap charges nothing more.

test.use({ timezoneId: 'America/New_York' });

/**
 * Alerts follow one another here, and a closing one may still be in the DOM when the next opens;
 * `last()` takes the newest.
 */
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * The requests the back end received at `path`, including those whose reply was dropped. This is
 * how a test tells one attempt from two.
 */
const posts = async (path: string) => (await backendLog()).filter((r) => r.method === 'POST' && r.path === path);

async function signIn(page: Page, email: string, clock?: string) {
  // The clock has to be installed before the first load, so that the app starts with the chosen
  // time. It runs on from there.
  if (clock) await page.clock.install({ time: new Date(clock) });
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

/** The open modal, once Ionic has finished presenting it (keys typed during the animation are lost). */
async function presentedModal(page: Page) {
  const modal = page.locator('ion-modal');
  await expect(modal).toHaveClass(/show-modal/);
  // The wrapper is in the modal's shadow root, so it is reached by hand. Two things must hold: no
  // animation is running, and its top is within a pixel of the screen's top. The second covers the
  // moment before the animation has started, when nothing is running yet.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && wrapper.getAnimations().every((a) => a.playState !== 'running') && Math.abs(wrapper.getBoundingClientRect().top) < 1;
  });
  return modal;
}

/**
 * Checks the warning and closes it. The tests go on to look at the next alert or screen, which
 * depends on this OK having been tapped.
 */
async function saysMayHaveGoneThrough(page: Page) {
  await expect(alert(page)).toContainText('Payment Not Confirmed');
  await expect(alert(page)).toContainText('your payment may have gone through');
  await alert(page).getByRole('button', { name: 'OK' }).click();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a check whose reply was lost is found in the payment records and sent once', async ({ page }) => {
  await signIn(page, 'check@tolvo.test');
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Payments', { exact: true }).click();
  await page.getByRole('button', { name: /Click Here to Make a New Payment/ }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Verify Address' }).click();
  await expect(page).toHaveURL(/#\/app\/rent\/payment$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByText('Boston Community Bank', { exact: true }).click();
  // Typing starts once the modal has settled. The amount is then typed key by key, as on a keypad.
  const modal = await presentedModal(page);
  await expect(modal.getByTestId('fee')).toHaveText('$3.00');
  await modal.getByLabel('Enter Payment Amount').pressSequentially('1250');
  // The total is the typed amount plus the fee: 1250 + 3.00 = $1253.00.
  await expect(modal.getByTestId('total')).toHaveText('$1253.00');

  // The path must be the one the app posts to, since the drop is tied to this method and path.
  await loseNextReply('POST', 'lob/send_rent_check');
  const pay = modal.getByRole('button', { name: 'Pay Now with account ending in 4321' });
  await pay.click();
  await alert(page).getByRole('button', { name: 'Pay Now' }).click();
  await saysMayHaveGoneThrough(page);
  // The second alert is the ordinary success message, shown after the app has found the check in
  // the records.
  await expect(alert(page)).toContainText('Payment Authorized');
  await page.screenshot({ path: '/tmp/lost-check.png' });
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/rent$/);

  const store = await backendStore<{ sentChecks: unknown[] }>();
  // The store holds what was carried out and the log holds what was asked. Checking both rules out
  // a repeat that the back end refused as well as one that it carried out.
  expect(store.sentChecks).toHaveLength(1);
  expect(await posts('lob/send_rent_check')).toHaveLength(1);
});

test('a card charge whose reply was lost is found in the charge history; tapping again charges nothing more', async ({ page }) => {
  await signIn(page, 'member@tolvo.test');
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Concierge' }).click();
  await expect(page).toHaveURL(/#\/app\/concierge$/);
  // An opening modal may or may not be there. A failed click is swallowed, Escape covers what is
  // left, and the count of zero below is the real check.
  await page.locator('ion-modal').getByRole('button', { name: /Continue|Close|OK/ }).first().click().catch(() => undefined);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Fills everything but the payment method, so that it serves both the request paid by credit and
  // the one paid by card. The date lies far ahead to stay in the future.
  const fill = async (type: string, details: string) => {
    await page.getByText('What can we help you with?', { exact: true }).last().click();
    await page.locator('ion-modal').getByText(type, { exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByLabel('Time').fill('18:30');
    await page.getByLabel('Date').fill('2099-03-06');
    await page.getByPlaceholder('Please provide additional detail').fill(details);
  };
  // the last credit first, so the next request is charged
  await fill('Event Tickets', 'Two seats for the game, please.');
  // This request goes through with no payment method chosen, because the credit pays for it.
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();

  await fill('Nightlife', 'A table for four on Friday.');
  await page.getByText('Select a payment method', { exact: true }).click();
  await page.locator('ion-modal').getByText('**** **** **** 1881').click();
  await expect(page.getByText('Credit Card ending in 1881')).toBeVisible();
  // Armed after the credit request, so the drop hits the card charge.
  await loseNextReply('POST', 'stripe/charge_concierge');
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await saysMayHaveGoneThrough(page);
  await expect(alert(page)).toContainText('Your concierge request has been submitted!');
  await page.screenshot({ path: '/tmp/lost-concierge.png' });
  await alert(page).getByRole('button', { name: 'OK' }).click();

  // the form is empty again: a second tap asks for the details rather than charging
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(alert(page)).toContainText('Please fill out your concierge request form completely');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  const store = await backendStore<{ stripeCharges: { description: string }[] }>();
  // Counted after the second tap, so this covers both the lost reply and the repeated submit.
  expect(store.stripeCharges.filter((c) => c.description === 'Concierge request')).toHaveLength(1);
  expect(await posts('stripe/charge_concierge')).toHaveLength(1);
  // found in the card processor's history of the member's charges
  expect((await posts('stripe/customer_charge_history')).map((r) => r.body)).toEqual([{ user_id: 901 }]);
});

test('a booking whose reply was lost is found in My Reservations and booked once', async ({ page }) => {
  // 15:00 UTC is 10:00 in the morning in New York on 4 March 2030, two days before the day that
  // gets booked.
  await signIn(page, 'resident@tolvo.test', '2030-03-04T15:00:00Z');
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Reservations' }).click();
  await page.locator('ion-card').filter({ hasText: 'Roof Deck' }).click();
  await page.getByRole('button', { name: 'Select Date/Time' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('[data-date="2030-03-06"]').click();
  const slots = modal.getByRole('list', { name: 'Time slots' }).locator('ion-item');
  // The anchors make the whole text of the slot match, so a longer text that contains the same
  // time is not taken. The first tap picks the start and the second the end of the booking.
  await slots.filter({ hasText: /^9:00 AM$/ }).click();
  await slots.filter({ hasText: /^10:15 AM$/ }).click();
  await loseNextReply('POST', 'reservations/');
  await modal.getByRole('button', { name: 'Book Reservation' }).click();
  await alert(page).locator('input').fill('2');
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('Your estimated cost is $30.00.');
  await alert(page).getByRole('button', { name: 'Send Request' }).click();
  await saysMayHaveGoneThrough(page);

  await expect(page).toHaveURL(/#\/app\/my_reservations$/);
  // The card is found by its date as the app writes it, 3/06/30 for 6 March 2030.
  await expect(page.locator('ion-card').filter({ hasText: 'When: 3/06/30' })).toContainText('Status: Pending');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/lost-booking.png' });
  const store = await backendStore<{ reservations: { user_id: number; start_time: string }[] }>();
  // 9:00 AM in New York is 14:00 UTC on that day, as daylight saving time has not yet begun
  // (UTC-5).
  expect(store.reservations.filter((r) => r.user_id === 1 && r.start_time === '2030-03-06T14:00:00.000Z')).toHaveLength(1);
  expect(await posts('reservations/')).toHaveLength(1);
});

test('a parking session whose start reply was lost is found running; starting again asks for no second one', async ({ page }) => {
  // The fakes, with a fixed position for the phone, go in before the app is first loaded.
  await installFakes(page, { position: { latitude: 42.3601, longitude: -71.0589 } });
  await signIn(page, 'resident@tolvo.test');
  // Only the part after `#` changes, so the browser does not reload and the signed-in app moves to
  // the parking place.
  await page.goto('/#/app/parking/502');
  await expect(page.getByText('$4.25 per hour')).toBeVisible();
  await loseNextReply('POST', 'coord/new_parking_session');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Create Session' }).click();
  await expect(alert(page)).toContainText('Payment Not Confirmed');
  // Gives the alert time to finish appearing before the picture is taken; the check itself does
  // not need it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/lost-parking-alert.png' });
  await saysMayHaveGoneThrough(page);

  // shown as started: the list, with the session under "Current Session"
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);
  const current = page.getByRole('button', { name: 'Current Session' });
  // An enabled button is the sign that the app has found the running session.
  await expect(current).toBeEnabled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/lost-parking.png' });
  await current.click();
  await expect(page.locator('ion-modal').getByRole('heading', { name: 'Seaport Lot B' })).toBeVisible();
  // The modal has to be gone before the list behind it can be tapped.
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // a second tap at the place: the partner says a session is running, none is added
  await page.getByRole('list', { name: 'Parking locations' }).locator('ion-item').filter({ hasText: 'Seaport Lot B' }).click();
  await page.getByRole('button', { name: 'Create Session' }).click();
  await expect(alert(page)).toContainText('You have an active parking session.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/parking_locations$/);

  const store = await backendStore<{ parkingSessions: { email: string; location_id: number; ended: boolean }[] }>();
  // Comparing the whole filtered list with a single entry proves two things at once: the first
  // start was carried out, and the second added nothing.
  expect(store.parkingSessions.filter((s) => s.email === 'resident@tolvo.test')).toEqual([expect.objectContaining({ location_id: 502, ended: false })]);
  // Two requests were sent, unlike in the other tests: the first lost its reply and the second was
  // answered with the "active parking session" message.
  expect(await posts('coord/new_parking_session')).toHaveLength(2);
});

test('a house call whose charge reply was lost is found in the charge history and charged once', async ({ page }) => {
  // in the service's open hours; the phone's clock behind the back end's, as the read-back allows
  const afternoon = new Date();
  // Fixes the time at 15:00 UTC, which is 10:00 or 11:00 in New York depending on daylight saving
  // time.
  afternoon.setUTCHours(15, 0, 0, 0);
  // Steps back a day when 15:00 is still to come. At 18:00 UTC the phone gets 15:00 today, 3 hours
  // behind; at 10:00 UTC it gets 15:00 yesterday, 19 hours behind. The phone is thus less than a
  // day behind and not ahead.
  if (afternoon.getTime() > Date.now()) afternoon.setUTCDate(afternoon.getUTCDate() - 1);
  await signIn(page, 'resident@tolvo.test', afternoon.toISOString());
  await page.goto('/#/app/sickday');
  await page.locator('ion-modal').getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByText('Select reason for inquiry', { exact: true }).click();
  await page.locator('ion-modal').getByText('Sleep', { exact: true }).click();
  await page.getByText('Select your gender', { exact: true }).click();
  await page.locator('ion-modal').getByText('Female', { exact: true }).click();
  await page.getByLabel('Date of birth').fill('1990-04-02');
  await page.getByText('Select a payment method', { exact: true }).click();
  await page.locator('ion-modal').getByText('**** **** **** 4242').click();
  await loseNextReply('POST', 'stripe/charge_service');
  await page.getByRole('button', { name: 'Place Housecall' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await saysMayHaveGoneThrough(page);
  await expect(alert(page)).toContainText('Thanks for placing a house-call with Sickday');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/services$/);

  const store = await backendStore<{ stripeCharges: { user_id: number; amount: number }[]; houseCalls: unknown[] }>();
  // The list must hold one charge for this user, with this amount and description; other fields
  // are left open.
  expect(store.stripeCharges.filter((c) => c.user_id === 1)).toEqual([expect.objectContaining({ amount: 275, description: 'Sickday house call' })]);
  // The charge and the house call are stored apart, so each is counted: paying once must also
  // place the call once.
  expect(store.houseCalls).toHaveLength(1);
  expect(await posts('stripe/charge_service')).toHaveLength(1);
  expect((await posts('stripe/customer_charge_history')).map((r) => r.body)).toEqual([{ user_id: 1 }]);
});
