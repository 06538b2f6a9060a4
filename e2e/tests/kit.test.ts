// The shared kit in a real phone-sized browser: the gallery page, built on its own (never part of
// the client's build), served from a folder of its own, looked at section by section and with each
// overlay open. The screenshots are for a person to look at; the checks are what that person sees.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';

const appDir = resolve(import.meta.dirname, '../../app');
const shots = shotsDir();

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the files of `root` and nothing outside it. */
async function serveFolder(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://gallery').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

let outDir = '';
let server: Server | undefined;
let galleryUrl = '';
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'corvane-gallery-'));
  await build({ configFile: join(appDir, 'vite.gallery.config.ts'), build: { outDir } });
  ({ server, url: galleryUrl } = await serveFolder(outDir));
  browser = await launchBrowser();
  console.info(`kit screenshots: ${shots}`);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Runs `look` on the gallery opened on a fresh phone with its fonts loaded, then checks that every
 * file the page asked for was served and that nothing failed on the page.
 */
async function withGallery(look: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPhone(browser);
  const missing: string[] = [];
  const errors: string[] = [];
  // Expected to fail: the cleaned HTML's picture, which has no real address, and the icon the
  // browser asks for on its own (the gallery has none).
  const expected = (url: string) => ['x', 'favicon.ico'].some((f) => url === new URL(f, galleryUrl).href);
  page.on('response', (r) => {
    if (r.status() >= 400 && !expected(r.url())) missing.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => missing.push(`failed ${r.url()}`));
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected(m.location().url)) errors.push(`${m.text()} (${m.location().url})`);
  });
  try {
    await page.goto(galleryUrl);
    await page.getByRole('heading', { name: 'المهام' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await look(page);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Waits until every animation that ends has ended (the shimmer and the busy mark never do). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

const section = (page: Page, title: string) => page.locator(`section[data-section="${title}"]`);
const shot = (name: string) => join(shots, `${name.replace(/[^a-z0-9]+/g, '-').replace(/-$/, '')}.png`);

/**
 * Saves a picture of `part`: the part itself, or, when it is taller than the screen (the 500-line
 * hint), the screenful that starts with it.
 */
async function shoot(page: Page, part: Locator, name: string): Promise<void> {
  const tall = await part.evaluate((el) => el.getBoundingClientRect().height > window.innerHeight);
  if (!tall) {
    await part.screenshot({ path: shot(name), animations: 'disabled' });
    return;
  }
  await part.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: shot(name), animations: 'disabled' });
}

/** The whole phone screen, once the overlays have finished coming in. */
async function shootScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: shot(name) });
}

/** How many lines of text an element shows: its height over that of one line of its own kind. */
const shownLines = (element: Locator) =>
  element.evaluate((el) => {
    const probe = el.cloneNode(false) as HTMLElement;
    probe.textContent = 'ا';
    el.after(probe);
    const oneLine = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(el.clientHeight / oneLine);
  });

const RED = 'rgb(186, 0, 0)';
const SUCCESS_GREEN = 'rgb(124, 214, 181)';

describe('the kit gallery at 360 × 812', () => {
  it('draws every section right to left in Cairo, with every picture it names', async () => {
    await withGallery(async (page) => {
      await page.screenshot({ path: shot('00-first-screen') });
      const titles = await page
        .locator('section[data-section]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-section') ?? ''));
      for (const [i, title] of titles.entries()) {
        await shoot(page, section(page, title), `${String(i + 1).padStart(2, '0')}-${title}`);
      }

      expect(
        await page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).direction]),
      ).toEqual(['rtl', 'rtl']);
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Cairo/);
      expect(await page.evaluate(() => document.fonts.check('600 16px Cairo', 'اختر'))).toBe(true);

      // The bar: the menu on the leading (right) side, the back arrow on the trailing (left) side;
      // a bar given an action (the home look) has no back arrow.
      const bar = page.locator('header').first();
      const menu = (await bar.getByRole('button', { name: 'القائمة' }).boundingBox())!;
      const back = (await bar.getByRole('button', { name: 'رجوع' }).boundingBox())!;
      expect(menu.x).toBeGreaterThan(300);
      expect(back.x + back.width).toBeLessThan(60);
      const backArrows = await section(page, 'app bars')
        .locator('header')
        .evaluateAll((bars) => bars.map((b) => b.querySelectorAll('button[aria-label="رجوع"]').length));
      expect(backArrows).toEqual([0, 1]);

      // The placeholder's highlight sweeps left to right, once every 1500 ms, without end.
      const sweep = await page.evaluate(() => {
        const card = document.querySelector('[data-shimmer]')!;
        const animation = card
          .getAnimations({ subtree: true })
          .find((a) => (a.effect as KeyframeEffect | null)?.pseudoElement === '::after')!;
        animation.pause();
        const bandLeftAt = (ms: number) => {
          animation.currentTime = ms;
          return new DOMMatrix(getComputedStyle(card, '::after').transform).m41;
        };
        const timing = animation.effect!.getComputedTiming();
        return { xs: [0, 500, 1000, 1499].map(bandLeftAt), cycle: timing.duration, times: timing.iterations };
      });
      expect(sweep.xs).toEqual([...sweep.xs].sort((a, b) => a - b));
      expect(sweep.xs[0]).toBeLessThan(sweep.xs[3]!);
      expect([sweep.cycle, sweep.times]).toEqual([1500, Number.POSITIVE_INFINITY]);

      // The list card is laid out left to right: the number chip at the left, the badge at the
      // right; each label at the right edge; a long value cut at two lines.
      const cards = section(page, 'cards');
      const chip = (await cards.getByText('#12', { exact: true }).boundingBox())!;
      const badge = (await cards.getByText('قيد العمل', { exact: true }).boundingBox())!;
      expect(chip.x).toBeLessThan(badge.x);
      const label = (await cards.getByText('مهمة:', { exact: true }).boundingBox())!;
      const value = cards.getByText(/^مراجعة خطة العمل/);
      expect(label.x).toBeGreaterThan((await value.boundingBox())!.x);
      expect(await shownLines(value)).toBe(2);

      const broken = await page
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
        );
      expect(broken).toEqual([new URL('x', galleryUrl).href]);
    });
  });

  it('shows a passed "اختر" heavier only with the flag, in the 600 face', async () => {
    await withGallery(async (page) => {
      const selectors = section(page, 'selectors and lists');
      const [passed, defaulted, other] = await selectors.locator('button').evaluateAll((rows) =>
        rows.slice(0, 3).map((row) => {
          const text = row.querySelector('span')!;
          const range = document.createRange();
          range.selectNodeContents(text);
          return {
            text: text.textContent,
            weight: getComputedStyle(text).fontWeight,
            width: range.getBoundingClientRect().width,
          };
        }),
      );
      expect([passed?.text, passed?.weight]).toEqual(['اختر', '600']);
      expect([defaulted?.text, defaulted?.weight]).toEqual(['اختر', '400']);
      expect(other?.weight).toBe('400');
      // The heavier face is really drawn: the same word takes more room.
      expect(passed!.width).toBeGreaterThan(defaulted!.width);
      await shoot(page, selectors, 'weight-rule');
    });
  });

  it('shows validator errors in red under their fields, at most five lines, and caps the hints', async () => {
    await withGallery(async (page) => {
      const fields = section(page, 'text fields');
      const validate = fields.getByRole('button', { name: 'تحقق' });
      await validate.click();
      const required = fields.getByText('هذا الحقل مطلوب', { exact: true });
      await required.waitFor();
      const user = fields.getByRole('textbox', { name: 'أدخل اسم المستخدم أو البريد الإلكتروني' });
      expect(await required.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      expect(await user.evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor)).toBe(RED);
      expect(await user.getAttribute('aria-invalid')).toBe('true');
      const long = fields.getByText(/^سطر أول من الخطأ/);
      expect(await shownLines(long)).toBe(5);
      expect(await long.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await shoot(page, fields, 'text-fields-invalid');

      // Once the field has text, validating again takes its error away.
      await user.fill('khalid');
      await validate.click();
      await required.waitFor({ state: 'detached' });

      // The obscure field is a one-line password input with a one-line hint; a 501-line hint on an
      // ordinary field shows 500.
      const limits = section(page, 'limits');
      const obscure = limits.locator('[data-limit="obscure"]');
      expect(await obscure.locator('input').getAttribute('type')).toBe('password');
      expect(await shownLines(obscure.locator('span[aria-hidden]'))).toBe(1);
      expect(await shownLines(limits.locator('[data-limit="hint"] span[aria-hidden]'))).toBe(500);
      await shoot(page, obscure, 'obscure-field');
    });
  });

  it('shows one toast at a time near the bottom centre, in the colour it is given', async () => {
    await withGallery(async (page) => {
      const overlays = section(page, 'overlays');
      const toast = page.getByRole('status');
      await overlays.getByRole('button', { name: 'إشعار نجاح' }).click();
      await expect.poll(() => toast.textContent()).toBe('تم تسجيل الخروج بنجاح!');
      await shootScreen(page, 'toast-success');
      const box = (await toast.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
      expect(box.y + box.height).toBeGreaterThan(812 * 0.8);
      expect(
        await toast.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).backgroundColor]),
      ).toEqual(['rtl', SUCCESS_GREEN]);

      await overlays.getByRole('button', { name: 'إشعار خطأ' }).click();
      await expect.poll(() => toast.textContent()).toBe('حدث خطآ حاول مري آخري');
      expect(await toast.count()).toBe(1);
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
      await shootScreen(page, 'toast-failure');
    });
  });

  it('opens dialogs named by their titles, the success dialog, the sheet and the menu', async () => {
    await withGallery(async (page) => {
      const overlays = section(page, 'overlays');
      await overlays.getByRole('button', { name: 'نافذة', exact: true }).click();
      const referTo = page.getByRole('dialog', { name: 'إحالة إلي' });
      await referTo.getByRole('button', { name: 'حفظ' }).waitFor();
      await shootScreen(page, 'dialog-refer-to');
      await page.keyboard.press('Escape');
      await referTo.waitFor({ state: 'detached' });

      await overlays.getByRole('button', { name: 'حد الملفات' }).click();
      const limit = page.getByRole('dialog', { name: 'تم تجاوز حد الملفات' });
      await limit.getByText('يمكنك فقط تحديد ما يصل الي ٣ ملفات', { exact: true }).waitFor();
      await shootScreen(page, 'dialog-files-limit');
      await limit.getByRole('button', { name: 'حسنا' }).click();
      await limit.waitFor({ state: 'detached' });

      await overlays.getByRole('button', { name: 'نجاح', exact: true }).click();
      const success = page.getByRole('dialog', { name: 'تم بنجـــــاح' });
      await success.getByText('تم بنجـــــاح', { exact: true }).waitFor();
      await success.locator('svg').first().waitFor();
      // The check mark is drawn in over 1.2 s by the animation player, outside the page's animations.
      await page.waitForTimeout(1300);
      await shootScreen(page, 'dialog-success');
      await page.mouse.click(180, 20); // outside the panel
      await success.waitFor({ state: 'detached' });

      await overlays.getByRole('button', { name: 'ورقة' }).click();
      const sheet = page.getByRole('dialog', { name: 'ورقة' });
      await sheet.getByRole('button', { name: 'إعادة تسجيل الدخول' }).waitFor();
      await shootScreen(page, 'bottom-sheet');
      const sheetBox = (await sheet.boundingBox())!;
      expect(Math.round(sheetBox.y + sheetBox.height)).toBe(812);
      await page.mouse.click(180, 20); // above the sheet
      await sheet.waitFor({ state: 'detached' });

      await page.locator('header').first().getByRole('button', { name: 'القائمة' }).click();
      const menu = page.getByRole('dialog', { name: 'القائمة' });
      for (const entry of ['الرئيسية', 'المهام', 'الاجتماعات', 'الحساب', 'تسجيل الخروج']) {
        await menu.getByRole('button', { name: entry }).waitFor();
      }
      await shootScreen(page, 'side-menu');
    });
  });

  it('grows a card into its screen, whose back arrow returns to the list', async () => {
    await withGallery(async (page) => {
      await section(page, 'cards').getByRole('button', { name: /#12/ }).click();
      const detail = page.locator('[data-entry-top]');
      const title = detail.getByRole('heading', { name: 'مهمة 12#' });
      await title.waitFor();
      await shootScreen(page, 'card-opened');
      await detail.getByRole('button', { name: 'رجوع' }).click();
      await title.waitFor({ state: 'detached' });
      expect(await section(page, 'cards').isVisible()).toBe(true);
    });
  });

  it('shows cleaned HTML: its text and colour kept, its event attribute gone and never run', async () => {
    await withGallery(async (page) => {
      const html = section(page, 'html');
      const coloured = html.getByText('مراجعة الميزانية', { exact: true });
      await coloured.waitFor();
      expect(await coloured.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      const img = html.locator('img');
      // The picture has failed to load, which is when its event attribute would have run.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
      expect(await img.getAttribute('onerror')).toBeNull();
      expect(await page.evaluate(() => document.body.dataset.xss)).toBeUndefined();
      await shoot(page, html, 'html');
    });
  });
});
