import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { resetBackend, expect, test } from './support';

// WCAG 2.1 AA, the level the app keeps on every screen.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Hit {
  view: string;
  rule: string;
  impact: string;
  targets: string[];
}

const ACTIVE_PAGE = '.ion-page:not(.ion-page-hidden)';

/** Waits until the shown screen has its data: no spinner, no loading overlay, nothing still sliding. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator(`${ACTIVE_PAGE} ion-spinner:visible, .screen-spinner:visible`)).toHaveCount(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 400))));
}

/**
 * Text drawn on a gradient (the tiles' labels, the listings' captions), which axe cannot measure: the text's
 * contrast against every colour stop, each laid over white (the worst photo under a see-through fade).
 */
const GRADIENT_TEXT = '.tile-name, .caption > *';
async function gradientTextHits(page: Page, view: string): Promise<Hit[]> {
  const low = await page.locator(GRADIENT_TEXT).evaluateAll((elements) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = text.split(',').map(Number);
      return { r, g, b, a };
    };
    const over = (top: { r: number; g: number; b: number }, a: number, under: { r: number; g: number; b: number }) => ({
      r: top.r * a + under.r * (1 - a),
      g: top.g * a + under.g * (1 - a),
      b: top.b * a + under.b * (1 - a),
    });
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const white = { r: 255, g: 255, b: 255 };
    return elements.flatMap((el) => {
      let holder: Element | null = el;
      while (holder && !getComputedStyle(holder).backgroundImage.includes('gradient')) holder = holder.parentElement;
      if (!holder) return [];
      const stops = [...getComputedStyle(holder).backgroundImage.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => rgba(m[1]));
      const style = getComputedStyle(el);
      const text = rgba(style.color.replace(/rgba?\(|\)/g, ''));
      const alpha = text.a * Number(style.opacity);
      const worst = Math.min(
        ...stops.map((stop) => {
          const back = over(stop, stop.a, white);
          const [l1, l2] = [lum(over(text, alpha, back)), lum(back)].sort((x, y) => y - x);
          return (l1 + 0.05) / (l2 + 0.05);
        }),
      );
      return worst < 4.5 ? [`${el.textContent?.trim()} (${worst.toFixed(2)}:1)`] : [];
    });
  });
  return low.length ? [{ view, rule: 'gradient-text-contrast', impact: 'serious', targets: low }] : [];
}

async function scan(page: Page, view: string): Promise<Hit[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const hits = result.violations
    // serious and critical hits, and the zoom block (axe calls it moderate)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
    .map((v) => ({ view, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }));
  return [...hits, ...(await gradientTextHits(page, view))];
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('tolvo123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/#\/app\//);
}

const open = (hash: string) => async (page: Page) => {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect(page).toHaveURL(new RegExp(`${hash.replace(/[/?]/g, '\\$&')}$`));
};
const openFirst = (hash: string, row: string) => async (page: Page) => {
  await open(hash)(page);
  await page.locator(row).first().click();
  await expect(page).not.toHaveURL(new RegExp(`${hash}$`));
};

/** While a window is up, Ionic hides the screens' container from screen readers (and lifts that after). */
async function expectPageBehindHidden(page: Page, hidden: boolean): Promise<void> {
  const behind = page.locator('#ion-view-container-root');
  if (hidden) await expect(behind).toHaveAttribute('aria-hidden', 'true');
  else await expect(behind).not.toHaveAttribute('aria-hidden', /.*/);
}

type Step = (page: Page) => Promise<void>;
const VIEWS: { who: string; email: string; views: [string, Step][] }[] = [
  {
    who: 'resident',
    email: 'resident@tolvo.test',
    views: [
      ['home', open('#/app/home')],
      ['amenities hub', open('#/app/amenities')],
      ['message board', open('#/app/messageboard')],
      ['message', openFirst('#/app/messageboard', 'ion-list.messages ion-item')],
      // A resolved request asks the resident to archive or reopen it: the alert of the table.
      ['requests, resolved-request alert', async (p) => {
        await open('#/app/maintenancerequest')(p);
        await expect(p.getByRole('alertdialog')).toBeVisible();
        await expectPageBehindHidden(p, true);
      }],
      ['requests', async (p) => {
        await p.getByRole('alertdialog').getByRole('button', { name: 'Reopen Request' }).click();
        await expectPageBehindHidden(p, false);
      }],
      ['request', openFirst('#/app/maintenancerequest', 'ion-list.requests ion-item')],
      ['new request', open('#/app/newrequest')],
      ['packages', open('#/app/packages')],
      ['contact list', open('#/app/contactlist')],
      ['events', open('#/app/events')],
      ['devices', open('#/app/devices')],
      ['donate', open('#/app/donate')],
      ['perks', open('#/app/perks')],
      ['marketplace', open('#/app/marketplace')],
      ['services', open('#/app/services')],
      ['laundry orders', open('#/app/laundrylist')],
      ['new laundry order', open('#/app/newlaundry')],
      ['restaurant', open('#/app/restaurant/301')],
      ['reservations', open('#/app/reservations')],
      ['rent', open('#/app/rent')],
      ['settings', open('#/app/account')],
      ['profile', open('#/app/profile')],
      ['edit profile', open('#/app/editprofile')],
      ['payment methods', open('#/app/account/payment')],
      ['notifications', open('#/app/notifications')],
    ],
  },
  {
    who: 'manager',
    email: 'manager@tolvo.test',
    views: [
      ['manager home', open('#/app/managerhome')],
      ['logbook', open('#/app/logbook')],
      ['visitors', open('#/app/visitors')],
      ['new package', open('#/app/newpackage')],
      ['new message', open('#/app/message')],
      ['manager new request', open('#/app/newrequest')],
      ['manager request', openFirst('#/app/maintenancerequest', 'ion-list.requests ion-item')],
      // the modal of the table
      ['request status modal', async (p) => {
        await p.getByRole('button', { name: 'Update Status' }).click();
        await expect(p.locator('ion-modal').getByRole('radio', { name: 'Complete' })).toBeVisible();
        await expectPageBehindHidden(p, true);
        // a screen reader finds the window's controls, and none of the screen's
        await expect(p.getByRole('button', { name: 'Update Status' })).toHaveCount(0);
      }],
      ['manager request, the modal closed', async (p) => {
        await p.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
        await expectPageBehindHidden(p, false);
        await expect(p.getByRole('button', { name: 'Update Status' })).toBeVisible();
      }],
    ],
  },
];

test.use({ actionTimeout: 10_000 });

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the sign-in screen meets WCAG 2.1 AA', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await scan(page, 'sign-in')).toEqual([]);
});

for (const { who, email, views } of VIEWS) {
  test(`the ${who}'s screens meet WCAG 2.1 AA`, async ({ page }) => {
    test.setTimeout(240_000);
    await signIn(page, email);
    const hits: Hit[] = [];
    for (const [view, step] of views) {
      await test.step(view, async () => {
        await step(page);
        hits.push(...(await scan(page, view)));
      });
    }
    expect(hits).toEqual([]);
  });
}

test('a user without laundry orders sees the empty line and no empty list', async ({ page }) => {
  await signIn(page, 'laundry@tolvo.test');
  await open('#/app/laundrylist')(page);
  await expect(page.getByText('There are no new laundry orders')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Laundry orders' })).toHaveCount(0);
  expect(await scan(page, 'no laundry orders')).toEqual([]);
});

/** Elements of the shown screen wider than the window: at 200 % zoom a screen scrolls only up and down. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollers = [document.documentElement, ...[...document.querySelectorAll('ion-content')].map((c) => c.shadowRoot?.querySelector('.inner-scroll'))];
    const wide = scrollers.filter((el): el is Element => !!el && el.scrollWidth > el.clientWidth + 1);
    return wide.map((el) => `${el.getRootNode() instanceof ShadowRoot ? 'ion-content' : el.tagName.toLowerCase()} ${el.scrollWidth}px in ${width}px`);
  });

test.describe('at 200 % zoom', () => {
  // a 390 x 844 phone zoomed to 200 %
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  for (const { who, email, views } of VIEWS) {
    test(`the ${who}'s screens keep to the window's width`, async ({ page }) => {
      test.setTimeout(240_000);
      await signIn(page, email);
      const wide: string[] = [];
      for (const [view, step] of views) {
        await test.step(view, async () => {
          await step(page);
          await settled(page);
          wide.push(...(await sidewaysOverflow(page)).map((line) => `${view}: ${line}`));
        });
      }
      expect(wide).toEqual([]);
    });
  }
});
