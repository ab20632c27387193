import type { Browser, Page } from '@playwright/test';
import { backendLog, expect, newWorkerContext, resetBackend, test } from './support';

// Two managers of Harbor View chat in its room on the stand-in realtime database.

async function managerIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await newWorkerContext(browser, { viewport: { width: 390, height: 844 } })).newPage();
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\/managerhome$/);
  await page.getByRole('button', { name: 'Manager Chat' }).click();
  await expect(page).toHaveURL(/#\/app\/chat$/);
  return page;
}

const messages = (page: Page) => page.getByRole('list', { name: 'Messages' });
const input = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const pushes = async () => (await backendLog()).filter((r) => r.method === 'POST' && r.path.startsWith('chat/send_')).map((r) => [r.path, r.body]);

test.beforeEach(async () => {
  await resetBackend();
});

test('two managers chat: a mention reaches the other live and the mentioned push; a plain reply tells the building', async ({ browser }) => {
  test.setTimeout(60_000);
  const maria = await managerIn(browser, 'manager@tolvo.test');
  await expect(messages(maria)).toContainText('Vendor comes tomorrow at 9.');
  await expect(maria.locator('ion-title')).toContainText('Harbor View');
  const ned = await managerIn(browser, 'nightmanager@tolvo.test');
  await expect(messages(ned)).toContainText('Night shift: the lobby door sticks again.');

  await input(maria).click();
  await input(maria).pressSequentially('Thanks @');
  const list = maria.getByRole('list', { name: 'Managers' });
  // every other manager of Harbor View, in the order the back end lists them
  await expect(list.locator('ion-item')).toHaveText(['Ned Nightly', 'Hank Hidden', 'Sid Super', 'Tolvo Support']);
  await input(maria).pressSequentially('ni');
  await expect(list.locator('ion-item')).toHaveText(['Ned Nightly']);
  await list.getByText('Ned Nightly').click();
  await expect(input(maria)).toHaveValue('Thanks @nedn ');
  await input(maria).click();
  await input(maria).press('Control+End');
  await input(maria).pressSequentially('can you check the door?');
  await maria.screenshot({ path: 'test-results/chat-typing.png' });
  await maria.getByRole('button', { name: 'Send' }).click();
  await expect(input(maria)).toHaveValue('');

  // the newest message comes last
  await expect(messages(ned).locator('.text').last()).toHaveText('Thanks @nedn can you check the door?');
  await expect(messages(maria).locator('.message.own')).toContainText('Thanks @nedn can you check the door?');
  await expect.poll(pushes).toEqual([['chat/send_mentioned_push', { mentioned_ids: [9], building_id: 1, user_id: 4 }]]);

  await input(ned).click();
  await input(ned).pressSequentially('On it.');
  await ned.getByRole('button', { name: 'Send' }).click();
  await expect(messages(maria)).toContainText('On it.');
  await expect.poll(pushes).toEqual([
    ['chat/send_mentioned_push', { mentioned_ids: [9], building_id: 1, user_id: 4 }],
    ['chat/send_multiple_push', { building_id: 1, user_id: 9 }],
  ]);
  await maria.screenshot({ path: 'test-results/chat.png' });
  await ned.context().close();
  await maria.context().close();
});

test('a manager switches rooms from the drop-down without leaving the screen', async ({ browser }) => {
  const maria = await managerIn(browser, 'manager@tolvo.test');
  await expect(messages(maria)).toContainText('Vendor comes tomorrow at 9.');
  await maria.locator('ion-title').getByRole('button', { name: /Harbor View/ }).click();
  const buildings = maria.getByRole('list', { name: 'Buildings' });
  // Elm Court's room was never opened by Maria: no dot
  await expect(buildings.locator('ion-item')).toHaveText(['22 Elm Street']);
  await expect(buildings.getByLabel('Unread messages')).toHaveCount(0);
  await maria.screenshot({ path: 'test-results/chat-dropdown.png' });
  await buildings.getByText('22 Elm Street').click();
  await expect(maria.locator('ion-title')).toContainText('Elm Court');
  await expect(messages(maria)).toContainText('Elm Court boiler check on Friday.');
  await expect(messages(maria)).not.toContainText('Vendor comes tomorrow at 9.');
  await expect(buildings).toBeHidden();
  await expect(maria).toHaveURL(/#\/app\/chat$/);
  const log = await backendLog();
  expect(log.filter((r) => r.method === 'GET' && r.path === 'buildings/2')).toHaveLength(1);
  expect(log.filter((r) => r.method === 'GET' && r.path === 'buildings/2/managers')).toHaveLength(1);
  await maria.locator('ion-title').getByRole('button', { name: /Elm Court/ }).click();
  await expect(buildings.locator('ion-item')).toHaveText(['100 Harbor Way']);
  await maria.context().close();
});

test('after a logout the next manager chats under their own name', async ({ browser }) => {
  const page = await managerIn(browser, 'manager@tolvo.test');
  await expect(messages(page)).toContainText('Vendor comes tomorrow at 9.');
  await page.locator('ion-menu-button:visible').first().click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByLabel('Email').fill('nightmanager@tolvo.test');
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Manager Chat' }).click();
  await input(page).click();
  await input(page).pressSequentially('Shift change.');
  await page.getByRole('button', { name: 'Send' }).click();
  // a write under the last manager's credential would be refused and vanish again
  await expect(messages(page).locator('.message.own').last()).toContainText('Shift change.');
  await page.goto('/#/app/managerhome');
  await page.getByRole('button', { name: 'Manager Chat' }).click();
  await expect(messages(page).locator('.message.own').last()).toContainText('Shift change.');
  await expect(messages(page).locator('.message.own').last()).toContainText('Ned');
  await page.context().close();
});
