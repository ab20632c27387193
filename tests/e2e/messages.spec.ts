import type { Page } from '@playwright/test';
import { backendLog, expect, installFakes, resetBackend, seedBackend, signIn, test } from './support';

// The message board for a resident and a manager: the board's lists, a message read, liked,
// commented and archived, the composer with its pick modals, and recent activity.

const ZONE = 'America/New_York';
test.use({ timezoneId: ZONE });

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const RESIDENT_KEY = 'Token token="key-resident"';
const MANAGER_KEY = 'Token token="key-manager"';

const writes = async (method: string, path: string) => (await backendLog()).filter((r) => r.method === method && r.path === path);
const bodies = async (method: string, path: string) => (await writes(method, path)).map((r) => r.body);

async function openMenuEntry(page: Page, label: string) {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
}

/** A board row by its title. */
const row = (page: Page, title: string) => page.locator('ion-item').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const modal = (page: Page) => page.locator('ion-modal');

async function confirm(page: Page, text: string) {
  // this confirm alone: a refusal's alert may follow it at once
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

async function pickInModal(page: Page, labels: string[]) {
  for (const label of labels) await modal(page).locator('ion-checkbox').filter({ hasText: label }).click();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a resident reads the board, opens a message, likes it once, comments and archives her own', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);

  await test.step('the board: current messages by unit, then the archived ones', async () => {
    await openMenuEntry(page, 'Message Board');
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    await expect(row(page, 'Water shut-off on Tuesday')).toContainText(/By Maria Lopez - 3 hours ago - 1 comments/);
    await expect(row(page, 'Your parking permit')).toContainText(/By Maria Lopez - 6 hours ago$/);
    await expect(page.locator('ion-item h2')).toHaveText(['Water shut-off on Tuesday', 'Your parking permit', 'Hallway light flickering', 'Dog park opens next week']);
    // read marks come from the back end: the dog park message was read, the water one not
    await expect(row(page, 'Water shut-off on Tuesday').getByLabel('Unread')).toBeVisible();
    await expect(row(page, 'Dog park opens next week').getByLabel('Unread')).toHaveCount(0);
    await expect(row(page, 'Water shut-off on Tuesday')).toContainText('2');
    expect((await writes('GET', 'users/1/announcements')).map((r) => [r.query, r.authorization])).toEqual([[{ apartment_id: '11', is_closed: 'false' }, RESIDENT_KEY]]);
    await shot(page, 'board-resident');

    // the search filters in the app, without a request
    const before = (await backendLog()).length;
    await page.getByPlaceholder('Search').fill('PARKING');
    await expect(page.locator('ion-item h2')).toHaveText(['Your parking permit']);
    expect((await backendLog()).length).toBe(before);

    await page.getByRole('button', { name: 'Archived Messages' }).click();
    await expect(page.locator('ion-item h2')).toHaveText(['Lobby painting finished']);
    await expect(page.getByPlaceholder('Search')).toHaveValue('');
    expect((await writes('GET', 'users/1/announcements')).map((r) => r.query.is_closed)).toEqual(['false', 'true']);
    await page.getByRole('button', { name: 'Current Messages' }).click();
    await expect(page.locator('ion-item h2')).toHaveCount(4);
  });

  await test.step('the message: PDF, pictures, read mark, one vote', async () => {
    await row(page, 'Water shut-off on Tuesday').click();
    await expect(page).toHaveURL(/#\/app\/message\/501$/);
    await expect(page.getByText('By Maria Lopez (Manager)')).toBeVisible();
    // a resident sees no recipient line
    await expect(page.getByText(/^To /)).toHaveCount(0);
    await expect(page.getByText(/^\d\d\/\d\d\/\d\d - \d{1,2}:\d\d (AM|PM)$/)).toBeVisible();
    await expect(page.getByText('13 Views')).toBeVisible();
    await expect(page.locator('.detail')).toContainText('The water will be off on Tuesday');
    await expect(page.getByText('Open PDF')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'View photo' })).toHaveCount(2);
    await expect(page.getByText('Comments (1)')).toBeVisible();
    await expect.poll(() => writes('POST', 'announcements/501/addreaduser')).toEqual([expect.objectContaining({ body: { user_id: 1 }, authorization: RESIDENT_KEY })]);
    await shot(page, 'message-resident');

    await page.getByRole('button', { name: 'View photo' }).nth(1).click();
    await expect(modal(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal(page)).toHaveCount(0);

    const like = page.locator('ion-button.like');
    await expect(like).toContainText('2');
    await like.click();
    await expect(like).toContainText('3');
    await expect(like).toHaveClass(/button-disabled/);
    await expect(page.locator('ion-button.dislike')).toHaveClass(/button-disabled/);
    expect(await writes('GET', 'announcements/501/like')).toHaveLength(1);
    expect(await writes('GET', 'announcements/501/dislike')).toHaveLength(0);
  });

  await test.step('a comment with a picture', async () => {
    await page.getByLabel('Comment').fill('Thanks for the notice');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await (await chooser).setFiles({ name: 'valve.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.locator('.comment-preview img')).toHaveCount(1);
    await page.getByRole('button', { name: 'Send' }).click();
    await confirm(page, 'Are you sure you want to post this comment?');
    await expect(page.getByText('Comments (2)')).toBeVisible();
    await expect(page.locator('.comment-text')).toHaveText(['Will the laundry room be closed too?', 'Thanks for the notice']);
    await expect(page.locator('.comment-preview')).toHaveCount(0);
    expect(await bodies('POST', 'replies')).toEqual([
      { detail: 'Thanks for the notice', user_id: 1, announcement_id: 501, photos: [expect.stringMatching(/^data:image\/jpeg;base64,/)] },
    ]);
    expect(await writes('GET', 'announcements/501/comments')).toHaveLength(1);
    // a manager's message: no "Archive" for a resident
    await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0);
  });

  await test.step('back on the board the message is read; her own one she archives', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    await expect(row(page, 'Water shut-off on Tuesday').getByLabel('Unread')).toHaveCount(0);
    await expect(row(page, 'Water shut-off on Tuesday')).toContainText('2 comments');

    await row(page, 'Hallway light flickering').click();
    await expect(page).toHaveURL(/#\/app\/message\/505$/);
    await page.getByRole('button', { name: 'Archive', exact: true }).click();
    await confirm(page, 'Are you sure you want to archive this message?');
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    expect(await bodies('PUT', 'announcements/505')).toEqual([{ is_closed: true }]);
    await expect(row(page, 'Hallway light flickering')).toHaveCount(0);
  });
});

test('a resident writes to the management and copies her co-tenants', async ({ page }) => {
  await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
  await openMenuEntry(page, 'Message Board');
  await page.getByRole('button', { name: 'New Message' }).click();
  await expect(page).toHaveURL(/#\/app\/message$/);
  await expect(page.locator('[data-test="audience-type"]')).toContainText('Management');
  await shot(page, 'composer-resident');

  // the audience choice offers the management, the residents and the co-tenants
  await page.locator('[data-test="audience-type"]').click();
  await expect(modal(page)).toContainText('Select an audience');
  await expect(modal(page).locator('ion-item')).toHaveText(['Management', 'Residents', 'Co-tenants']);
  await modal(page).getByText('Management', { exact: true }).click();
  await expect(modal(page)).toHaveCount(0);

  await page.locator('ion-checkbox').filter({ hasText: 'Include co-tenant' }).click();
  await page.locator('[data-test="category"]').click();
  await modal(page).getByText('Other', { exact: true }).click();
  await expect(modal(page)).toHaveCount(0);
  await page.getByLabel('Subject').fill('Package room door');
  await page.getByLabel('Additional Detail').fill('The door does not lock.');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await confirm(page, 'Are you sure you want to create this message?');
  await expect(page).toHaveURL(/#\/app\/messageboard$/);
  expect(await bodies('POST', 'announcements')).toEqual([
    {
      title: 'Package room door',
      detail: 'The door does not lock.',
      user_id: 1,
      // the resident and every manager of Harbor View
      audience: [1, 4, 9, 30, 33, 34],
      apartments: [11],
      groups: [],
      photos: [],
      email_notification: true,
      sms_notification: true,
      include_supers: true,
      expiration_date: '',
      message_type: 'Apartment',
      roommate: true,
      can_comment: true,
      category: 'Other',
      building_id: 1,
    },
  ]);
  await expect(row(page, 'Package room door')).toBeVisible();

  // the next message starts empty
  await page.getByRole('button', { name: 'New Message' }).click();
  await expect(page.getByLabel('Subject')).toHaveValue('');
  await expect(page.locator('ion-checkbox').filter({ hasText: 'Include co-tenant' })).not.toHaveClass(/checkbox-checked/);
});

test('a manager posts by unit and by individual, and is refused once her right is gone', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Message Board');
  await expect(page.locator('ion-item h2')).toHaveText(['Water shut-off on Tuesday', 'Your parking permit', 'Hallway light flickering', 'Dog park opens next week']);
  expect((await writes('GET', 'users/4/announcements')).map((r) => r.query)).toEqual([{ building_id: '1', is_closed: 'false' }]);
  await shot(page, 'board-manager');

  await test.step('the recipient lines and the role labels', async () => {
    await row(page, 'Your parking permit').click();
    await expect(page.getByText('To Rita Resident - 4B - Harbor View')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, 'Hallway light flickering').click();
    await expect(page.getByText('By Rita Resident', { exact: true })).toBeVisible();
    await expect(page.getByText('- 4B - 100 Harbor Way')).toBeVisible();
    // a resident's message: the manager may not archive it
    await expect(page.getByRole('button', { name: 'Archive', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await row(page, 'Dog park opens next week').click();
    await expect(page.getByText('To Group - Pet Owners')).toBeVisible();
    await shot(page, 'message-manager');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('by unit, with the units picked through the modal', async () => {
    await page.getByRole('button', { name: 'New Message' }).click();
    await expect(page.locator('[data-test="message-type"]')).toContainText('By Unit');
    await page.locator('[data-test="units"]').click();
    await expect(modal(page)).toContainText('Select units');
    await pickInModal(page, ['4B']);
    await shot(page, 'units-modal');
    await modal(page).getByRole('button', { name: 'Done' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.locator('[data-test="units"]')).toContainText('4B');
    // one unit opens the conversation
    await expect(page.locator('ion-checkbox').filter({ hasText: 'Allow public conversation' })).toHaveClass(/checkbox-checked/);
    await page.getByLabel('Subject').fill('Radiator bleeding');
    await page.getByLabel('Additional Detail').fill('We bleed the radiators on Friday.');
    await page.getByLabel('Archive Date').fill('2099-03-01');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload a photo').click();
    await (await chooser).setFiles({ name: 'radiator.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('Remove', { exact: true })).toHaveCount(1);
    await shot(page, 'composer-manager');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await confirm(page, 'Are you sure you want to create this message?');
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    expect(await bodies('POST', 'announcements')).toEqual([
      {
        title: 'Radiator bleeding',
        detail: 'We bleed the radiators on Friday.',
        user_id: 4,
        audience: [4],
        apartments: [11],
        groups: [],
        photos: [expect.stringMatching(/^data:image\/jpeg;base64,/)],
        email_notification: true,
        sms_notification: true,
        include_supers: true,
        // midnight in New York
        expiration_date: '2099-03-01T05:00:00.000Z',
        message_type: 'Apartment',
        roommate: false,
        can_comment: true,
        category: '',
        building_id: 1,
      },
    ]);
    await expect(row(page, 'Radiator bleeding')).toBeVisible();
  });

  await test.step('by individual: the composer starts empty again; back keeps nothing of an undone pick', async () => {
    await page.getByRole('button', { name: 'New Message' }).click();
    await expect(page.locator('[data-test="units"]')).toContainText('Select units');
    await page.locator('[data-test="message-type"]').click();
    await expect(modal(page)).toContainText('Select a message type');
    await shot(page, 'type-modal');
    await modal(page).getByText('By Individual', { exact: true }).click();
    await expect(modal(page)).toHaveCount(0);

    await page.locator('[data-test="audience"]').click();
    await expect(modal(page)).toContainText('Select your audience');
    await pickInModal(page, ['L. Lease - 2C']);
    await modal(page).getByRole('button', { name: 'Back' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.locator('[data-test="audience"]')).toContainText('Select an audience');

    await page.locator('[data-test="audience"]').click();
    await expect(modal(page).locator('ion-checkbox').filter({ hasText: 'L. Lease - 2C' })).not.toHaveClass(/checkbox-checked/);
    await pickInModal(page, ['R. Resident - 4B']);
    await modal(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('[data-test="audience"]')).toContainText('Rita Resident');
    await page.getByLabel('Subject').fill('Your key is ready');
    await page.getByLabel('Additional Detail').fill('Pick it up at the desk.');
  });

  await test.step('the back end refuses: the composer stays, "Send Message" works again', async () => {
    await seedBackend({ users: [{ id: 4, messages_permission_write: false }] });
    await page.getByRole('button', { name: 'Send Message' }).click();
    await confirm(page, 'Are you sure you want to create this message?');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('You do not have permission to post messages.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/app\/message$/);
    await expect(page.getByLabel('Subject')).toHaveValue('Your key is ready');
    await expect(page.getByRole('button', { name: 'Send Message' })).toBeEnabled();

    // with the right back, the same form goes out again
    await seedBackend({ users: [{ id: 4, messages_permission_write: true }] });
    await page.getByRole('button', { name: 'Send Message' }).click();
    await confirm(page, 'Are you sure you want to create this message?');
    await expect(page).toHaveURL(/#\/app\/messageboard$/);
    const sent = (await bodies('POST', 'announcements')).slice(-2);
    expect(sent[0]).toEqual(sent[1]);
    expect(sent[1]).toEqual({
      title: 'Your key is ready',
      detail: 'Pick it up at the desk.',
      user_id: 4,
      audience: [4, 1],
      apartments: [],
      groups: [],
      photos: [],
      email_notification: true,
      sms_notification: true,
      include_supers: true,
      expiration_date: '',
      message_type: 'Direct Message',
      roommate: false,
      // one recipient opens the conversation
      can_comment: true,
      category: '',
      building_id: 1,
    });
    await expect(row(page, 'Your key is ready')).toBeVisible();
  });
});

test('a manager archives a message; switching building rebuilds the composer', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await openMenuEntry(page, 'Message Board');
  await row(page, 'Water shut-off on Tuesday').click();
  await expect(page.getByText('To Apartment')).toHaveCount(0);
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await confirm(page, 'Are you sure you want to archive this message?');
  await expect(page).toHaveURL(/#\/app\/messageboard$/);
  expect((await writes('PUT', 'announcements/501')).map((r) => [r.body, r.authorization])).toEqual([[{ is_closed: true }, MANAGER_KEY]]);
  await page.getByRole('button', { name: 'Archived Messages' }).click();
  await expect(page.locator('ion-item h2')).toHaveText(['Water shut-off on Tuesday', 'Lobby painting finished']);

  // a draft with a unit of Harbor View, then Elm Court: nothing of Harbor View stays picked
  await page.getByRole('button', { name: 'New Message' }).click();
  await page.locator('[data-test="units"]').click();
  await pickInModal(page, ['2C']);
  await modal(page).getByRole('button', { name: 'Done' }).click();
  await expect(modal(page)).toHaveCount(0);
  await page.getByLabel('Subject').fill('Harbor draft');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /Harbor View/ }).click();
  await page.getByRole('list', { name: 'Buildings' }).getByText('Elm Court').click();
  await expect(page.getByRole('button', { name: /Elm Court/ })).toBeVisible();
  await page.getByRole('button', { name: 'New Message' }).click();
  await expect(page.getByLabel('Subject')).toHaveValue('');
  await expect(page.locator('[data-test="units"]')).toContainText('Select units');
  await page.locator('[data-test="units"]').click();
  await expect(modal(page).locator('ion-checkbox')).toHaveText(['Select All', '7A', '3']);
  await modal(page).locator('ion-checkbox').filter({ hasText: 'Select All' }).click();
  await modal(page).getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Subject').fill('Elevator');
  await page.getByLabel('Additional Detail').fill('Friday');
  await page.getByRole('button', { name: 'Send Message' }).click();
  await confirm(page, 'Are you sure you want to create this message?');
  await expect(page).toHaveURL(/#\/app\/messageboard$/);
  expect((await bodies('POST', 'announcements')).at(-1)).toMatchObject({ building_id: 2, apartments: [12, 52], audience: [4], title: 'Elevator' });
});

test('recent activity: a tap opens the message, a swipe deletes a line', async ({ page }) => {
  await signIn(page, 'manager@tolvo.test', /#\/app\/managerhome$/);
  await page.getByText('See All Recent Activity').click();
  await expect(page).toHaveURL(/#\/app\/notifications$/);
  const line = (text: string) => page.locator('ion-item-sliding').filter({ hasText: text });
  await expect(line('Rooftop barbecue this Saturday at 5 PM')).toContainText('Harbor View');
  await expect(line('Rita Resident posted a new message: Hallway light flickering')).toBeVisible();
  await shot(page, 'notifications-manager');

  // an event opens nothing
  await line('Rooftop barbecue').locator('ion-item').click();
  await expect(page).toHaveURL(/#\/app\/notifications$/);

  // swipe to delete
  const target = line('Maria Lopez added a logbook entry');
  await target.locator('ion-item').hover();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await target.getByText('Delete', { exact: true }).click();
  await expect(target).toHaveCount(0);
  const [removed] = await writes('POST', 'users/4/remove_notification');
  expect(removed.body).toEqual({ notification_id: 2 });
  expect(await writes('GET', 'users/4/notifications')).toHaveLength(2);

  await line('posted a new message: Hallway light flickering').locator('ion-item').click();
  await expect(page).toHaveURL(/#\/app\/message\/505$/);
  await expect(page.getByText('Hallway light flickering', { exact: true })).toBeVisible();
});

test('a "message" push notice tapped before sign-in opens the message once the resident is home', async ({ page }) => {
  await installFakes(page, { network: { connected: true }, push: { notices: [{ userdata: { type: 'message', id: 504 } }] } });
  await signIn(page, 'resident@tolvo.test', /#\/app\/message\/504$/);
  await expect(page.getByText('Your parking permit', { exact: true })).toBeVisible();
  await expect.poll(() => bodies('POST', 'announcements/504/addreaduser')).toEqual([{ user_id: 1 }]);
});
