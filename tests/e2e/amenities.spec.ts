import type { Page } from '@playwright/test';
import { backendLog, expect, resetBackend, seedBackend, test } from './support';

// Booking the building's amenities, on a phone clock set to Monday, March 4, 2030, 10 AM in Boston.

test.use({ timezoneId: 'America/New_York' });

const calls = async (path: string) => (await backendLog()).filter((r) => r.path === path).map((r) => ({ method: r.method, body: r.body }));

async function signIn(page: Page, email: string) {
  await page.clock.install({ time: new Date('2030-03-04T15:00:00Z') });
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
}

async function openAmenity(page: Page, name: string) {
  await page.getByRole('list', { name: 'Home' }).getByRole('button', { name: 'Amenities' }).click();
  await page.getByRole('list', { name: 'Amenities' }).getByRole('button', { name: 'Reservations' }).click();
  await expect(page).toHaveURL(/#\/app\/reservations$/);
  const cards = page.locator('ion-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Gym' })).toHaveCount(0);
  await cards.filter({ hasText: name }).click();
  await expect(page).toHaveURL(/#\/app\/amenity\/\d+$/);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident with autopay books a paid amenity, sees it pending and cancels it', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test');
  await openAmenity(page, 'Roof Deck');
  await expect(page.getByText('$20/hr')).toBeVisible();
  await expect(page.getByText('Wednesday: 9:00 AM - 12:00 AM')).toBeVisible();
  await page.screenshot({ path: 'test-results/amenity.png' });

  await page.getByRole('button', { name: 'Select Date/Time' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('March 2030')).toBeVisible();
  expect(await calls('rentshare/check_autopay')).toEqual([{ method: 'POST', body: { user_id: 1 } }]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/amenity-calendar.png' });

  await modal.locator('[data-date="2030-03-06"]').click();
  await expect(modal.getByText('March 6, 2030')).toBeVisible();
  const slots = modal.getByRole('list', { name: 'Time slots' }).locator('ion-item');
  await expect(slots).toHaveCount(60);
  await expect(slots.last()).toHaveText('11:45 PM');
  await slots.filter({ hasText: /^9:00 AM$/ }).click();
  await slots.filter({ hasText: /^10:15 AM$/ }).click();
  await expect(modal.locator('ion-item[aria-pressed="true"]')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/amenity-slots.png' });

  await modal.getByRole('button', { name: 'Book Reservation' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('How many people do you want to reserve this for?');
  await alert.locator('input').fill('1.5');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(alert).toContainText('How many people do you want to reserve this for?');
  await alert.locator('input').fill('2');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(alert).toContainText(
    'You are about to book Roof Deck on March 6, 2030 from 09:00 AM to 10:30 AM. Your estimated cost is $30.00. You will not be charged until your Building Manager approves the following request. Are you sure you want to book for this time?',
  );
  await alert.getByRole('button', { name: 'Send Request' }).dblclick();

  await expect(page).toHaveURL(/#\/app\/my_reservations$/);
  expect(await calls('reservations/')).toEqual([
    { method: 'POST', body: { amenity_id: 602, user_id: 1, start_time: '2030-03-06T09:00:00-05:00', end_time: '2030-03-06T10:30:00-05:00', capacity: 2 } },
  ]);
  const card = page.locator('ion-card').filter({ hasText: 'When: 3/06/30' });
  await expect(card).toContainText('Amenity: Roof Deck');
  await expect(card).toContainText('Hours: 9:00 AM - 10:30 AM');
  await expect(card).toContainText('Cost: $30.00');
  await expect(card).toContainText('Status: Pending');
  await page.screenshot({ path: 'test-results/my-reservations.png' });

  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toContainText('Roof Deck on 3/06/2030 from 9:00 am - 10:30 am. Are you sure you want to cancel this reservation?');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await expect(card).toContainText('Status: Canceled');
  await expect(card.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  const [cancel] = (await backendLog()).filter((r) => /^reservations\/\d+\/cancel$/.test(r.path));
  expect(cancel).toMatchObject({ method: 'POST', body: null });
  // back leaves My Reservations for the list, not the amenity that was booked
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/app\/reservations$/);
});

test('without autopay a paid amenity says so, opens the autopay window, and the calendar stays closed', async ({ page }) => {
  await seedBackend({ users: [{ id: 1, rentshare_autopay: false }] });
  await signIn(page, 'resident@tolvo.test');
  await openAmenity(page, 'Roof Deck');
  await page.getByRole('button', { name: 'Select Date/Time' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You must enable autopay in order to book a reservation.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => calls('rentshare/get_access_token')).toHaveLength(1);
  await expect(page.getByText(/stand-in/i).first()).toBeVisible();
  await expect(page.getByText('autopay_only', { exact: false }).first()).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a refused booking is said under "Book Reservation" and the slots stay', async ({ page }) => {
  // somebody else filled the deck since the page was loaded
  await signIn(page, 'resident@tolvo.test');
  await openAmenity(page, 'Party Room');
  await seedBackend({ reservations: [{ id: 790, amenity_id: 601, user_id: 3, building_id: 1, start_time: '2030-03-06T14:00:00.000Z', end_time: '2030-03-06T16:00:00.000Z', capacity: 20, approved: true, canceled: false, created_at: '2030-03-01T00:00:00.000Z' }] });
  await page.getByRole('button', { name: 'Select Date/Time' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('[data-date="2030-03-06"]').click();
  const slots = modal.getByRole('list', { name: 'Time slots' }).locator('ion-item');
  await slots.filter({ hasText: /^9:00 AM$/ }).click();
  await slots.filter({ hasText: /^9:45 AM$/ }).click();
  await modal.getByRole('button', { name: 'Book Reservation' }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill('1');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  await alert.getByRole('button', { name: 'Send Request' }).click();
  await expect(alert).toContainText('The amenity is fully booked at that time.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/app\/amenity\/601$/);
  await expect(modal.getByText('March 6, 2030')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
