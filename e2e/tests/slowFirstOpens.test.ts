// A screen's code is fetched on its first use (or while the dashboard is idle): on a slow network
// the frame shows a loading mark at once, a failed idle download is tried again by the tap, and a
// list asked for with the tap is asked for once, however late the screen's code arrives.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenuEntry, profileScreen } from '../support/accountsPages';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { signIn } from '../support/signIn';
import { tasksList } from '../support/tasksPages';

const khalid = demoUser('khalid');
const TILE = 'المهمات الجديدة';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Holds every download of a screen's code for a while, or refuses it, until `release` is called. */
async function slowCode(page: Page, screen: string, how: { delayMs: number } | 'refused') {
  const asked: string[] = [];
  let held = true;
  await page.route(`**/assets/${screen}-*.js`, async (route: Route) => {
    asked.push(route.request().url());
    if (held && how === 'refused') return route.abort('connectionrefused');
    if (held && how !== 'refused') await new Promise((r) => setTimeout(r, how.delayMs));
    return route.continue().catch(() => {});
  });
  return {
    asked,
    release: () => {
      held = false;
    },
  };
}

describe('a screen opened for the first time on a slow network', () => {
  it.each([
    {
      name: 'the task list from a tile',
      code: 'TasksScreen',
      open: (page: Page) => homeScreen(page).tile(TILE).click(),
      drawn: (page: Page) => tasksList(page).cards.first().waitFor({ timeout: 20_000 }),
    },
    {
      name: 'the profile from the menu',
      code: 'ProfileScreen',
      open: (page: Page) => openMenuEntry(page, 'الحساب'),
      drawn: (page: Page) => profileScreen(page).edit.waitFor({ timeout: 20_000 }),
    },
  ])('$name shows a loading mark at once, then the screen', async ({ code, open, drawn }) => {
    const { context, page } = await newPhone(browser);
    try {
      await slowCode(page, code, { delayMs: 4000 });
      await signIn(page, khalid);
      await open(page);
      const top = page.locator('[data-entry-top]');
      await top.getByRole('progressbar').first().waitFor({ timeout: 1000 });
      await drawn(page);
    } finally {
      await context.close();
    }
  });
});

describe("a screen's code fetched while the dashboard was idle", () => {
  it('failed: the tap downloads it again and draws the screen', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const refused = await slowCode(page, 'TasksScreen', 'refused');
      await signIn(page, khalid);
      // The dashboard asks for the tile screens' code once it is idle.
      await expect.poll(() => refused.asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      refused.release();
      await homeScreen(page).tile(TILE).click();
      await tasksList(page).cards.first().waitFor({ timeout: 15_000 });
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('a list asked for with the tap', () => {
  it('is asked for once when the screen code comes more than ten seconds later', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const lists: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/Tasks/GetTasks')) lists.push(r.url());
      });
      // Held from its first request, which the idle dashboard may send a moment before the tap.
      const slow = await slowCode(page, 'TasksScreen', { delayMs: 13_000 });
      await signIn(page, khalid);
      await homeScreen(page).tile(TILE).click();
      await tasksList(page).cards.first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      expect(slow.asked.length).toBeGreaterThan(0);
      expect(lists).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
