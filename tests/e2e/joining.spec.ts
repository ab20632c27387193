import { backendLog, expect, installFakes, resetBackend, signIn, test } from './support';
import type { Page } from '@playwright/test';

// Getting an account in: sign-up, adding or joining a building, and joining a management.

const writes = async (method: string, path: string | RegExp) =>
  (await backendLog()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
const UNIT_PATH = /^apartments\/\d+$/;
const bodies = async (method: string, path: string) => (await writes(method, path)).map((r) => r.body);
const alert = (page: Page) => page.locator('ion-alert');
const modal = (page: Page) => page.locator('ion-modal');

test.beforeEach(async () => {
  await resetBackend();
});

/** Opens the address search, types, picks the suggestion and saves. */
async function pickAddress(page: Page, typed: string, suggestion: string) {
  await page.getByText('What is your building address?').first().click();
  await expect(modal(page).getByText('Add Building Address')).toBeVisible();
  await expect(modal(page).getByText(/Stand-in address search/)).toBeVisible();
  await modal(page).locator('ion-searchbar input').fill(typed);
  await modal(page).getByText(suggestion, { exact: true }).click();
  await modal(page).getByRole('button', { name: 'Save' }).click();
}

test('an e-mail sign-up: the two checks, a refusal, then "Account Created!" and the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Click here to sign up').click();
  await expect(page).toHaveURL(/#\/signup$/);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Create an Account')).toBeVisible();
  await page.getByRole('button', { name: "I'm a Resident/Tenant" }).click();
  await expect(page.getByText('Account Info')).toBeVisible();

  await page.getByLabel('First Name').fill('Tess');
  await page.getByLabel('Last Name').fill('Tenant');
  await page.getByLabel('Email').fill('tess@tolvo.test');
  await page.getByLabel('Password (minimum of 8 characters)').fill('longenough1');
  await page.getByLabel('Confirm Password').fill('different1');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('alert')).toHaveText("Cell phone can't be blank.");

  await page.getByLabel('Cell Phone').fill('61755501991234');
  await expect(page.getByLabel('Cell Phone')).toHaveValue('6175550199');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('alert')).toHaveText('Password does not match the confirm password.');

  // "Click Here" keeps what was typed
  await page.getByText('Not a Resident/Tenant?').getByText('Click Here').click();
  await page.getByRole('button', { name: "I'm a Resident/Tenant" }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Tess');

  await page.getByLabel('Confirm Password').fill('longenough1');
  await page.getByLabel('Email').fill('resident@tolvo.test');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email has already been taken');
  expect(await bodies('POST', 'users')).toEqual([
    {
      first_name: 'Tess', last_name: 'Tenant', email: 'resident@tolvo.test', password: 'longenough1', confirm_password: 'longenough1', cell_phone: '6175550199',
      is_manager: false, is_super: false, referral: '', newsletter: true, facebook_uid: '', portrait: '', unit: '', signup_code: '', management_signup_code: '',
      building_id: '', buildingData: { address: '', city: '', state: '', zipcode: '' },
    },
  ]);

  await page.getByLabel('Email').fill('tess@tolvo.test');
  await page.locator('ion-checkbox').click();
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(alert(page)).toContainText('Account Created!');
  await expect(alert(page)).toContainText('Thanks for signing up! An email has been sent to tess@tolvo.test with instructions for verifying your account.');
  expect((await bodies('POST', 'users')).at(-1)).toMatchObject({ email: 'tess@tolvo.test', newsletter: false });
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Enter your e-mail and password')).toBeVisible();
});

test('a manager signs up without a cell phone; "Login" goes back to the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Click here to sign up').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: "I'm a Super" }).click();
  await expect(page.getByLabel('Cell Phone')).toHaveCount(0);
  await expect(page.getByText('Not a Super?')).toBeVisible();
  await page.getByText('Login', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a Facebook sign-up: an unknown login fills the form, the account is created with it, and sign-in follows', async ({ page }) => {
  const login = { userId: 'fb-2002', accessToken: 'fb-token-2002' };
  await installFakes(page, {
    facebook: { status: null, login, profile: { id: 'fb-2002', first_name: 'Finn', last_name: 'Facebook', email: 'finn@tolvo.test' }, picture: 'https://graph.example/finn.jpg' },
  });
  await page.goto('/#/signup');
  await page.getByRole('button', { name: 'Sign Up with Facebook' }).click();
  await expect(page.getByText('Create an Account')).toBeVisible();
  expect(await bodies('POST', 'auth/facebook')).toEqual([{ facebook_uid: 'fb-2002', facebook_access_token: 'fb-token-2002' }]);
  await page.getByRole('button', { name: "I'm a Resident/Tenant" }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Finn');
  await expect(page.getByLabel('Email')).toHaveValue('finn@tolvo.test');
  // from here on the phone's Facebook login is the one being linked
  await page.evaluate((session) => {
    (window as unknown as { __TOLVO_FAKE_PLUGINS__: { facebook: { status: unknown } } }).__TOLVO_FAKE_PLUGINS__.facebook.status = session;
  }, login);
  await page.getByLabel('Cell Phone').fill('6175550142');
  await page.getByLabel('Password (minimum of 8 characters)').fill('longenough1');
  await page.getByLabel('Confirm Password').fill('longenough1');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  // no "Account Created!": the sign-in screen's Facebook check signs the new account in
  await expect(page).toHaveURL(/#\/app\/buildings$/);
  await expect(page.getByText('You are currently not in any buildings.', { exact: false })).toBeVisible();
  expect((await bodies('POST', 'users'))[0]).toMatchObject({ facebook_uid: 'fb-2002', portrait: 'https://graph.example/finn.jpg', facebook_access_token: 'fb-token-2002' });
});

test('a resident joins a found building with its code and skips the unit details', async ({ page }) => {
  await signIn(page, 'newresident@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/buildings$/);
  await expect(page.getByText('You are currently not in any buildings.', { exact: false })).toBeVisible();

  // not a whole address: refused in the app, nothing looked up
  await pickAddress(page, 'Main', 'Main Street, Boston, MA, USA');
  await expect(alert(page)).toContainText('Invalid Building Address');
  await expect(alert(page)).toContainText('Please enter a valid building address');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await modal(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(modal(page)).toHaveCount(0);
  expect(await writes('POST', 'buildings/get_by_address')).toEqual([]);

  await pickAddress(page, 'maple', '200 Maple Avenue, Boston, MA 02116, USA');
  await expect(page.getByText('We found your building!')).toBeVisible();
  await expect(page.getByText('200 Maple Avenue Boston, MA 02116')).toBeVisible();
  await expect(page.getByText('Enter your building signup code below to join your building.')).toBeVisible();
  expect(await bodies('POST', 'buildings/get_by_address')).toEqual([
    { address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116', unit: '', property_type: '', company_name: '', user_id: 61, signup_code: '', building_id: '' },
  ]);
  await expect(page.getByText('What kind of property is it?')).toHaveCount(0);

  await page.getByLabel('Building Code').fill('WRONG');
  await page.getByLabel('Unit').fill('12');
  await page.getByRole('button', { name: 'Join Building' }).click();
  await expect(alert(page)).toContainText('Add Building Error');
  await expect(alert(page)).toContainText('Invalid building signup code');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.getByLabel('Building Code').fill('MAPLE200');
  await page.getByRole('button', { name: 'Join Building' }).click();
  await expect(modal(page).getByText('Unit Details')).toBeVisible();
  expect((await bodies('POST', 'buildings/')).at(-1)).toEqual({
    address: '200 Maple Avenue', city: 'Boston', state: 'MA', zipcode: '02116', unit: '12', property_type: '', company_name: '', user_id: 61, signup_code: 'MAPLE200', building_id: 51,
  });
  await modal(page).getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  await expect(page.getByText('Welcome, Nina')).toBeVisible();
  expect(await writes('PUT', UNIT_PATH)).toEqual([]);
});

test('a resident gives the unit details of a new unit', async ({ page }) => {
  await signIn(page, 'newresident@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/buildings$/);
  await pickAddress(page, 'harbor', '100 Harbor Way, Boston, MA 02110, USA');
  await page.getByLabel('Building Code').fill('HARBOR100');
  // a unit no one has yet (9C is taken in the demo data)
  await page.getByLabel('Unit').fill('9E');
  await page.getByRole('button', { name: 'Join Building' }).click();
  await expect(modal(page).getByText('Unit Details')).toBeVisible();
  await modal(page).getByLabel('What is your monthly rent?').fill('1850');
  await modal(page).getByLabel('When did your lease start?').fill('2026-03-01');
  await modal(page).getByLabel('When does your lease end?').fill('2027-02-28');
  await modal(page).getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/#\/app\/home$/);
  const [put] = await writes('PUT', UNIT_PATH);
  expect(put.body).toEqual({ rent: '1850', lease_start: expect.stringMatching(/^2026-0[23]-\d\dT/), lease_end: expect.stringMatching(/^2027-02-2\dT/) });
  // no unit-info prompt: the unit now has its lease and rent
  await expect(modal(page)).toHaveCount(0);
});

test('a manager adds a new building and lands on the manager home with it', async ({ page }) => {
  await signIn(page, 'nobuildings@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/buildings$/);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await pickAddress(page, 'cedar', '300 Cedar Lane, Somerville, MA 02144, USA');
  await expect(page.getByText('Looks like this is a new building.')).toBeVisible();
  await expect(page.getByLabel('Unit')).toHaveCount(0);
  await page.getByText('What kind of property is it?').click();
  await modal(page).getByText('Commercial / Office', { exact: true }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByText('Commercial / Office')).toBeVisible();
  await expect(page.getByLabel('Company Name')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Building' }).click();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  expect(await bodies('POST', 'buildings/')).toEqual([
    { address: '300 Cedar Lane', city: 'Somerville', state: 'MA', zipcode: '02144', unit: '', property_type: 'Commercial / Office', company_name: '', user_id: 64, signup_code: '', building_id: '' },
  ]);
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('.menu-header')).toContainText('300 Cedar Lane');
});

test('the missing-management road: the join queue, a refused code, then the new-company form', async ({ page }) => {
  await signIn(page, 'queued@tolvo.test', null);
  await expect(page).toHaveURL(/#\/app\/missing_management$/);
  await expect(page.getByText('You have entered a join queue to join the management Bayside Management.')).toBeVisible();
  await expect(page.getByLabel('Management Join Code')).toHaveCount(0);
  await page.getByRole('button', { name: 'Leave Join Queue' }).click();
  await expect(page.getByLabel('Management Join Code')).toBeVisible();
  expect((await writes('GET', 'users/63/remove_join_queue')).length).toBe(1);

  await page.getByLabel('Management Join Code').fill('NOPE');
  await page.getByRole('button', { name: 'Join Management' }).click();
  await expect(alert(page)).toContainText('Join Management Error');
  await expect(alert(page)).toContainText('Invalid management join code');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  expect(await bodies('POST', 'managements/join_code')).toEqual([{ user_id: 63, join_code: 'NOPE' }]);

  await page.getByText('Is your management new to Tolvo? Click here to add your company.').click();
  await page.getByLabel('Company Name').fill('Queue Property Group');
  await page.getByLabel('Email').fill('office@queue.example');
  await page.getByLabel('Phone').pressSequentially('6175550100');
  await expect(page.getByLabel('Phone')).toHaveValue('(617) 555-0100');
  await page.getByRole('button', { name: 'Join Management' }).click();
  // the management join with no buildings yet: on to add or join a building
  await expect(page.getByText('You are currently not in any buildings.', { exact: false })).toBeVisible();
  expect(await bodies('POST', 'managements/')).toEqual([
    { name: 'Queue Property Group', email: 'office@queue.example', phone: '(617) 555-0100', fax: '', website: '', user_id: 63 },
  ]);
});

test('"Logout" leaves the missing-management screen', async ({ page }) => {
  await signIn(page, 'newmanager@tolvo.test', null);
  await expect(page.getByLabel('Management Join Code')).toBeVisible();
  await page.getByLabel('Management Join Code').fill('BAYSIDE1');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('Enter your e-mail and password')).toBeVisible();
});
