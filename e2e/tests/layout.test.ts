// The client held sideways and on a tablet keeps its portrait layout: a column of phone width at
// most, sizes scaled from the screen held upright, the background around it. And the first frame:
// the page draws the splash before any script, and the splash screen takes over without a jump.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { signIn } from '../support/signIn';

let browser: Browser;
const shots = shotsDir();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  console.info(`layout screenshots: ${shots}`);
});

async function screenAt(width: number, height: number) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'ar',
    hasTouch: true,
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/** Where the navigator's column sits, and the size of the menu button and a tile. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
    };
    const top = document.querySelector('[data-entry-top]');
    return {
      column: box(top),
      menu: box(top?.querySelector('button[aria-label="القائمة"]') ?? null),
      tile: box(top?.querySelector('button[aria-label^="المهمات الجديدة"]') ?? null),
      htmlBackground: getComputedStyle(document.documentElement).backgroundColor,
    };
  });
}

describe('landscape and tablets', () => {
  it.each([
    // width, height, the column's width
    [360, 812, 360],
    [412, 915, 412],
    [768, 1024, 480],
    [812, 360, 360],
  ])(
    'at %i x %i the dashboard is a portrait column %i wide, its tiles in phone proportions',
    async (w, h, column) => {
      const { context, page } = await screenAt(w, h);
      try {
        await signIn(page, demoUser('khalid'), { url: inject('baseUrl') });
        await homeScreen(page).tile('المهمات الجديدة').waitFor();
        await page.waitForTimeout(500);
        writeFileSync(join(shots, `home-${w}x${h}.png`), await page.screenshot());
        const m = await measure(page);
        expect(m.column?.width).toBeCloseTo(column, 0);
        expect(m.column?.x).toBeCloseTo((w - column) / 2, 0);
        // A tile keeps the width to height ratio of the design, and the menu stays reachable.
        expect((m.tile?.width ?? 0) / (m.tile?.height ?? 1)).toBeCloseTo(1 / 0.74, 1);
        expect(m.menu?.y ?? -1).toBeGreaterThanOrEqual(0);
        expect((m.menu?.y ?? h) + (m.menu?.height ?? 0)).toBeLessThanOrEqual(h);
        // The text scales with the column, not with the long side of a turned phone.
        const titleSize = await homeScreen(page)
          .main.getByRole('heading', { name: 'أنشطة اليوم:' })
          .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        expect(titleSize).toBeCloseTo((16 * column) / 360, 0);
      } finally {
        await context.close();
      }
    },
  );
});

describe('the first frame', () => {
  it('is the splash drawn by the page itself, before any script has come', async () => {
    const { context, page } = await screenAt(360, 812);
    try {
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(inject('baseUrl'));
      const boot = page.locator('#boot-splash');
      await boot.waitFor();
      const drawn = await boot.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { width: r.width, height: r.height, logo: el.querySelector('svg.logo') !== null };
      });
      expect(drawn).toEqual({ width: 360, height: 812, logo: true });
    } finally {
      await context.close();
    }
  });

  it('gives way to the splash screen, which then opens the login screen', async () => {
    const { context, page } = await screenAt(360, 812);
    try {
      await page.goto(inject('baseUrl'));
      // The splash screen is drawn beneath the page's own frame, with its logo in the same place.
      const logo = page.getByRole('img', { name: /./ }).first();
      await logo.waitFor();
      // Past the screen's opening transition, which runs beneath the page's frame.
      await page.waitForTimeout(600);
      const places = await page.evaluate(() => {
        const box = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : [];
        };
        return {
          boot: box(document.querySelector('#boot-splash svg.logo')),
          splash: box(
            document.querySelector('[data-entry-top] main [role="img"], [data-entry-top] main img'),
          ),
        };
      });
      expect(places.splash).toEqual(places.boot);
      await page.getByRole('main', { name: 'تسجيل الدخول' }).waitFor({ timeout: 15_000 });
      expect(await page.locator('#boot-splash').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
