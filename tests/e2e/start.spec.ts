import { appSql, installFakes, resetBackend, expect, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('without a connection the start warns once and still reaches sign-in', async ({ page }) => {
  await installFakes(page, { network: { connected: false }, statusBar: true, keyboard: true });
  await page.goto('/');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No Internet Connection');
  await expect(alert).toContainText('The internet is not connected on your device. Please check your connection and restart the app.');
  await expect(page).toHaveURL(/#\/login$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Tolvo' })).toBeVisible();
  // the start went on: the database and its table exist
  await expect.poll(() => appSql(page, "SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'auth_token' }]);
});

test('an address that matches no screen opens sign-in', async ({ page }) => {
  await page.goto('/#/no/such/screen');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('img', { name: 'Tolvo' })).toBeVisible();
});

test('the token table exists after start and its rows survive a reload', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => appSql(page, "SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'auth_token' }]);
  await appSql(page, 'INSERT INTO auth_token (token) VALUES (?)', ['kept-token']);
  await page.reload();
  await expect.poll(() => appSql(page, 'SELECT token FROM auth_token')).toEqual([{ token: 'kept-token' }]);
});
