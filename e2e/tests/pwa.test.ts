// The installable client: its manifest, its one service worker, opening with the network cut after
// one visit, and a tap on a notification the worker received.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { installedPhone } from '../support/installedPhone';
import { meetingsList } from '../support/meetingsPages';
import { loginScreen, signIn } from '../support/signIn';
import { tasksList } from '../support/tasksPages';

/**
 * Matched as a substring of a status element, so it has to stay letter for letter what the client
 * shows.
 */
const FAILURE_TOAST = 'حدث خطآ حاول مري آخري';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// After a failed launch `browser` is still undefined, and the optional call keeps the teardown
// from adding an error of its own.
afterAll(async () => {
  await browser?.close();
});

describe('the installable client', () => {
  it('serves a manifest with its Arabic name, right to left, the brand green and its icons', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(inject('baseUrl'));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The attribute may be relative, so it is resolved against the page. A missing link gives '',
    // which resolves to the page's own address, and the content type check below then has to catch
    // it.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      icons: Array<{ src: string; sizes: string; purpose?: string }>;
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'كورفان — متابعة المهام والاجتماعات',
      short_name: 'كورفان',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      theme_color: '#006945',
    });
    // An icon without a purpose counts as "any", the manifest's default: { sizes: '192x192' }
    // becomes "192x192 any". The check below leaves the order free and allows further icons.
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's address, not to the page's.
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    await context.close();
  });

  it('installs one service worker and, after one visit, opens with the network cut', async () => {
    const { context, page } = await installedPhone(browser);
    // Registrations cannot cross from the page to the test, so just their script addresses are
    // returned. A worker that is not active yet gives '', which fails the comparison below.
    const scripts = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL ?? ''),
    );
    expect(scripts).toEqual([new URL('sw.js', inject('baseUrl')).href]);

    const errors: string[] = [];
    // Listening starts before the reload, so errors thrown during the offline start are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    await context.setOffline(true);
    await page.reload();
    // The splash screen, then the login screen, all from the precache.
    const login = loginScreen(page);
    await login.button.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // Nothing of the service's answers is kept: signing in fails as it does without a network.
    const user = demoUser('khalid');
    await login.userName.fill(user.userName);
    await login.password.fill(user.password);
    await login.button.click();
    // The toast appears some time after the click, so its count is polled. Counting also accepts
    // several matching toasts, where waiting on one locator would fail.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: FAILURE_TOAST }).count())
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the service worker', () => {
  it('keeps none of the service’s answers, only the shell and its assets', async () => {
    const { context, page } = await installedPhone(browser);
    // Signing in and waiting for the greeting makes the client ask the service for data; without
    // that, the check for cached answers would prove little.
    await signIn(page, demoUser('khalid'));
    await homeScreen(page).greeting.waitFor();
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // An empty list would pass the check below, so this first shows that the caches were filled
    // and read.
    expect(cached).toContain('/index.html');
    // The single names must be the whole path, the folders just its start: "/Login" and
    // "/api/Corvane/Home/GetHome" match, "/Login.js" does not. Queries are already gone, since the
    // paths come from `pathname`.
    const serviceAnswers = cached.filter((path) =>
      /^\/(Login|GetCurrentUser|UpdateUserProfile|ChangeUserPassword|GetAllUsers)$|^\/(api|push|files)\//.test(
        path,
      ),
    );
    expect(serviceAnswers).toEqual([]);
    await context.close();
  });
});

describe('a tap on a notification shown for a push that came in the background', () => {
  it.each([
    ['about a new task opens the task list', 'مهمة جديدة', (p: Page) => tasksList(p).main],
    ['about anything else opens the meeting list', 'اجتماع جديد', (p: Page) => meetingsList(p).main],
  ])('%s', async (_case, title, target) => {
    const { context, page } = await installedPhone(browser);
    // showNotification rejects without this permission. It is granted per origin, so any path in
    // the base address is dropped.
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    await signIn(page, demoUser('khalid'));
    await homeScreen(page).greeting.waitFor();
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    // The notification Firebase's worker shows for a background push carries the message under
    // FCM_MSG; the tap is dispatched in the worker as the browser would dispatch it.
    await worker.evaluate(async (notificationTitle) => {
      // This function runs inside the worker and cannot see the test's variables, which is why the
      // title is passed as an argument. The type merely describes the worker's global scope for
      // the compiler.
      type Scope = {
        registration: {
          showNotification(title: string, options: object): Promise<void>;
          getNotifications(): Promise<unknown[]>;
        };
        dispatchEvent(event: Event): boolean;
      };
      const scope = self as unknown as Scope;
      await scope.registration.showNotification(notificationTitle, {
        body: 'من الاختبار',
        tag: 'corvane-0',
        data: { FCM_MSG: { from: '1', notification: { title: notificationTitle, body: 'من الاختبار' } } },
      });
      // showNotification resolves with no value, so the notification object the event needs is
      // read back from the registration.
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventType = (
        globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      scope.dispatchEvent(new NotificationEventType('notificationclick', { notification }));
    }, title);
    // Dispatching does not wait for what the click handler starts, so the screen gets up to 15
    // seconds to appear.
    await target(page).waitFor({ timeout: 15_000 });
    await context.close();
  });
});
