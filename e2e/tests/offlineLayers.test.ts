// Screens stacked in the history while the service is out of reach: each screen shows its own
// state (its copy's banner, or its own failed-load message), only the copy the user looks at
// blocks writes, and once the connection is back only the screen in front asks again.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenuEntry, profileScreen } from '../support/accountsPages';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { keptCopies } from '../support/keptCopyNames';
import { signIn } from '../support/signIn';
import { tasksList } from '../support/tasksPages';

const LAST_UPDATE = 'آخر تحديث:';
const RETRY = 'إعادة المحاولة';
const REFUSED = 'لم يُرسَل شيء';
const LATE = 'المهام المتأخرة';
const NEW = 'المهمات الجديدة';

const sara = demoUser('sara');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const banner = (main: ReturnType<Page['getByRole']>) =>
  main.getByRole('status').filter({ hasText: LAST_UPDATE });

/** The service out of reach: every request to it gets no answer, until `back` is called. */
async function serviceGone(page: Page) {
  const isService = (url: URL) => !url.pathname.startsWith('/assets/') && url.pathname !== '/';
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route(isService, refuse);
  return { back: () => page.unroute(isService, refuse) };
}

/** Opens a tile's list from the dashboard in front. */
async function listThenDashboard(page: Page, tile: string) {
  await homeScreen(page).tile(tile).click();
  const list = tasksList(page);
  await list.main.waitFor();
  return list;
}

/**
 * The late tasks received, then, with the service out of reach: the late tasks again from their
 * copy, a new dashboard by the list's back arrow, and from it the new tasks, never received.
 */
async function stackWithoutService(page: Page) {
  await signIn(page, sara);
  const first = await listThenDashboard(page, LATE);
  await first.cards.first().waitFor();
  await expect
    .poll(() => keptCopies(page))
    .toEqual(expect.arrayContaining(['home', expect.stringMatching(/^tasks\/\d+$/)]));
  await page.goBack();
  const outage = await serviceGone(page);
  const copied = await listThenDashboard(page, LATE);
  await banner(copied.main).waitFor({ timeout: 15_000 });
  await copied.main.getByRole('button', { name: 'رجوع' }).click();
  await banner(homeScreen(page).main).waitFor({ timeout: 15_000 });
  const fresh = await listThenDashboard(page, NEW);
  await fresh.main.getByRole('alert').waitFor({ timeout: 15_000 });
  return { fresh, outage };
}

describe('screens stacked while the service is out of reach', () => {
  it.each([
    {
      what: 'the screen with no copy of its own shows its failure alone: no banner, one retry',
      check: async (_page: Page, { fresh }: Awaited<ReturnType<typeof stackWithoutService>>) => {
        expect(await banner(fresh.main).count()).toBe(0);
        expect(await fresh.main.getByRole('button', { name: RETRY }).count()).toBe(1);
      },
    },
    {
      what: 'once the service is back, a copy lower in the history blocks no write',
      check: async (page: Page, { outage }: Awaited<ReturnType<typeof stackWithoutService>>) => {
        const writes: string[] = [];
        page.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/UpdateUserProfile')) writes.push(r.method());
        });
        await outage.back();
        await openMenuEntry(page, 'الحساب');
        const profile = profileScreen(page);
        await profile.edit.click();
        for (const field of [profile.fullName, profile.email, profile.phone])
          await field.fill(await field.inputValue());
        await profile.save.click();
        await expect.poll(() => writes.length, { timeout: 10_000 }).toBeGreaterThan(0);
        expect(await page.getByRole('status').filter({ hasText: REFUSED }).count()).toBe(0);
      },
    },
  ])('$what', async ({ check }) => {
    const { context, page } = await newPhone(browser);
    try {
      await check(page, await stackWithoutService(page));
    } finally {
      await context.close();
    }
  });

  it('once the connection is back, only the screen in front asks again, once', async () => {
    const { context, page } = await newPhone(browser);
    const homes: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/Home/GetHome')) homes.push(r.url());
    });
    try {
      await signIn(page, sara);
      await expect.poll(() => keptCopies(page)).toContain('home');
      await context.setOffline(true);
      // A second dashboard above the first, through a list and its back arrow: both draw the copy.
      const list = await listThenDashboard(page, LATE);
      await list.main.getByRole('button', { name: 'رجوع' }).click();
      await banner(homeScreen(page).main).waitFor({ timeout: 15_000 });
      const before = homes.length;
      await context.setOffline(false);
      await banner(homeScreen(page).main).waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(1500);
      expect(homes.length - before).toBe(1);
    } finally {
      await context.close();
    }
  });
});
