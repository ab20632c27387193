import type { Locator, Page } from '@playwright/test';
import { expect, resetBackend, signIn, test } from './support';

// Looks a user notices: long titles on a narrow phone, the list screens' titles, an address search
// without a match, readable visitor initials and laundry page dots, the services search's clear
// button, and why the head-count popup stays.

test.beforeEach(async () => {
  await resetBackend();
});

const open = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/** The title text's box lies inside the header and no text is cut off with an ellipsis. */
async function titleFits(title: Locator) {
  return title.evaluate((element) => {
    const header = element.closest('ion-toolbar')!.getBoundingClientRect();
    const text = element.querySelector('.title-row, .title-text') ?? element;
    const box = text.getBoundingClientRect();
    const inner = element.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    const cut = !!inner && inner.scrollWidth > inner.clientWidth + 1;
    return { inside: box.left >= header.left && box.right <= header.right && box.top >= header.top && box.bottom <= header.bottom, cut };
  });
}

test.describe('on a 360-pixel-wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"Manage Payment Methods" fits in its header', async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await open(page, '#/app/account/payment');
    const title = page.locator('ion-header ion-title:visible').filter({ hasText: 'Manage Payment Methods' });
    await expect(title).toBeVisible();
    await page.screenshot({ path: '/tmp/h6/manage-payment.png' });
    expect(await titleFits(title)).toEqual({ inside: true, cut: false });
  });

  test('a modal title beside two buttons fits too', async ({ page }) => {
    await signIn(page, 'newresident@tolvo.test', /#\/app\/buildings$/);
    await page.getByText('What is your building address?').first().click();
    const title = page.locator('ion-modal ion-title').filter({ hasText: 'Add Building Address' });
    await expect(title).toBeVisible();
    await page.screenshot({ path: '/tmp/h6/modal-title.png' });
    expect(await titleFits(title)).toEqual({ inside: true, cut: false });
  });
});

/** WCAG contrast of two CSS colours ("rgb(...)" / "#rrggbb"). */
function contrast(a: string, b: string): number {
  const channels = (color: string) => {
    const long = color.replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i, '#$1$1$2$2$3$3');
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(long);
    const parts = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    return parts.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  };
  const luminance = (color: string) => {
    const [r, g, bl] = channels(color);
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('on a 390-pixel-wide phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list screens show their titles in one style', async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    const looks: Record<string, string> = {};
    for (const [hash, title] of [
      ['#/app/marketplace', 'Marketplace'],
      ['#/app/maintenancerequest', 'Maintenance Requests'],
      ['#/app/messageboard', 'Message Board'],
      ['#/app/visitors', 'Visitors'],
      ['#/app/events', 'Events'],
      ['#/app/services', 'Services'],
    ]) {
      await open(page, hash);
      const heading = page.getByRole('heading', { name: title, exact: true, level: 1 });
      await expect(heading).toBeVisible();
      looks[title] = await heading.evaluate((element) => {
        const style = getComputedStyle(element);
        const content = element.closest('ion-content')!.getBoundingClientRect();
        return [style.fontSize, style.fontWeight, style.textAlign, style.color, Math.round(element.getBoundingClientRect().left - content.left)].join(' ');
      });
    }
    expect(new Set(Object.values(looks)).size, JSON.stringify(looks)).toBe(1);
  });

  test('an address search without a match says so', async ({ page }) => {
    await signIn(page, 'newresident@tolvo.test', /#\/app\/buildings$/);
    await page.getByText('What is your building address?').first().click();
    const modal = page.locator('ion-modal');
    await modal.locator('ion-searchbar input').fill('zzzz nowhere');
    await expect(modal.getByRole('status')).toHaveText('No address matches what you typed.');
    await page.screenshot({ path: '/tmp/h6/address-no-match.png' });
    await modal.locator('ion-searchbar input').fill('maple');
    await expect(modal.getByText('200 Maple Avenue, Boston, MA 02116, USA', { exact: true })).toBeVisible();
    await expect(modal.getByRole('status')).toHaveCount(0);
  });

  test("a visitor's initials are readable on their picture", async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await open(page, '#/app/visitors');
    const portrait = page.locator('ion-item', { hasText: 'Victor Visitor' }).locator('img');
    // the stand-in keeps the picture and serves it at an address of its own
    const svg = await portrait.evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text());
    const [background, ink] = [/<rect[^>]*fill="([^"]+)"/.exec(svg)![1], /<text[^>]*fill="([^"]+)"/.exec(svg)![1]];
    expect(contrast(background, ink)).toBeGreaterThanOrEqual(4.5);
  });

  test('the laundry intro shows its page dots readably, the current one filled', async ({ page }) => {
    await signIn(page, 'laundry@tolvo.test', /#\/app\/home$/);
    await open(page, '#/app/laundrylist');
    const slides = page.getByRole('dialog', { name: 'Laundry intro' });
    await expect(slides).toContainText('Welcome to the Laundry Feature!');
    const dots = await slides.locator('.swiper-pagination-bullet').evaluateAll((bullets) => {
      const cover = getComputedStyle(bullets[0].closest('.slides-cover')!).backgroundColor;
      return bullets.map((bullet) => {
        const style = getComputedStyle(bullet);
        return { active: bullet.classList.contains('swiper-pagination-bullet-active'), fill: style.backgroundColor, ring: style.borderTopColor, ringWidth: style.borderTopWidth, opacity: style.opacity, cover };
      });
    });
    expect(dots.length).toBeGreaterThan(1);
    expect(dots.filter((d) => d.active)).toHaveLength(1);
    for (const dot of dots) {
      expect(dot.opacity).toBe('1');
      expect(dot.ringWidth).not.toBe('0px');
      expect(contrast(dot.ring, dot.cover)).toBeGreaterThanOrEqual(4.5);
      if (dot.active) expect(contrast(dot.fill, dot.cover)).toBeGreaterThanOrEqual(4.5);
      else expect(dot.fill).toBe('rgba(0, 0, 0, 0)');
    }
    await page.screenshot({ path: '/tmp/h6/laundry-dots.png' });
  });

  test('the services search shows its clear button while it holds text, also after leaving the box', async ({ page }) => {
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await open(page, '#/app/services');
    const search = page.locator('ion-searchbar');
    const clear = search.locator('.searchbar-clear-button');
    await search.locator('input').fill('bike');
    await page.getByRole('heading', { name: 'Services' }).click();
    await expect(clear).toBeVisible();
    await page.screenshot({ path: '/tmp/h6/services-search.png' });
    await clear.click();
    await expect(search.locator('input')).toHaveValue('');
    await expect(clear).toBeHidden();
  });

});

test.describe('booking on a phone clock in Boston', () => {
  test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });

  test('a head count of 0 says why the popup stays', async ({ page }) => {
    await page.clock.install({ time: new Date('2030-03-04T15:00:00Z') });
    await signIn(page, 'resident@tolvo.test', /#\/app\/home$/);
    await open(page, '#/app/reservations');
    await page.locator('ion-card').filter({ hasText: 'Roof Deck' }).click();
    await page.getByRole('button', { name: 'Select Date/Time' }).click();
    const modal = page.locator('ion-modal');
    await modal.locator('[data-date="2030-03-06"]').click();
    await expect(modal.getByText('March 6, 2030')).toBeVisible();
    const slots = modal.getByRole('list', { name: 'Time slots' }).locator('ion-item');
    await slots.filter({ hasText: /^9:00 AM$/ }).click();
    await slots.filter({ hasText: /^10:15 AM$/ }).click();
    await modal.getByRole('button', { name: 'Book Reservation' }).click();
    const popup = page.getByRole('alertdialog', { name: 'Book Reservation' });
    await expect(popup).toContainText('How many people do you want to reserve this for?');
    await expect(popup).not.toContainText('Enter a head count of 1 or more.');
    await popup.locator('input').fill('0');
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(popup).toContainText('How many people do you want to reserve this for?');
    await expect(popup).toContainText('Enter a head count of 1 or more.');
    await expect(popup.locator('input')).toHaveValue('0');
    await page.screenshot({ path: '/tmp/h6/head-count.png' });
    await popup.locator('input').fill('2');
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog').last()).toContainText('You are about to book Roof Deck');
  });
});
