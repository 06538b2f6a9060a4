// Reading without a network: what a user last saw of the dashboard, a task list, a task and the
// meetings is drawn again from the encrypted copies kept on the phone, with their age; writes are
// refused while a copy is shown; the copies go at logout; a status answer never brings a copy.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMenuEntry } from '../support/accountsPages';
import { axeViolations } from '../support/axe';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen, homeTiles } from '../support/homePages';
import { installedPhone } from '../support/installedPhone';
import { keptCopies } from '../support/keptCopyNames';
import { meetingsList } from '../support/meetingsPages';
import { loginScreen, signIn } from '../support/signIn';
import { tasksList } from '../support/tasksPages';
import { taskEditor } from '../support/taskWorkflowPages';

const LAST_UPDATE = 'آخر تحديث:';
const RETRY = 'إعادة المحاولة';
const REFUSED = 'لم يُرسَل شيء';
const LATE = homeTiles[3][0];
const MEETINGS = homeTiles[7][0];

const khalid = demoUser('khalid');
const shots = shotsDir();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const banner = (main: ReturnType<Page['getByRole']>) =>
  main.getByRole('status').filter({ hasText: LAST_UPDATE });

/** Every value the page's IndexedDB databases and localStorage hold, as text. */
const storedText = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const decode = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        texts.push(...values.map(decode));
      }
      db.close();
    }
    return texts.join('\n');
  });

describe('reading without a network', () => {
  it('draws the last dashboard, list, task and meetings with their age, refuses writes, refreshes, and forgets at logout', async () => {
    const { context, page } = await installedPhone(browser);
    // Every request the page makes, reaching the service or not (also those the worker lets through).
    const requests: string[] = [];
    page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    const writes = () =>
      requests.filter((r) => /^POST .*\/(Update|Delete|Create|ReferTo|Decision|Output)/.test(r));
    try {
      await signIn(page, khalid);
      const home = homeScreen(page);
      await home.tile(LATE).waitFor();
      const tileNames = await home.tileNames();
      await home.tile(LATE).click();
      const list = tasksList(page);
      await list.cards.first().waitFor();
      const cardText = (await list.cards.first().textContent()) ?? '';
      const id = Number(/#(\d+)|(\d+)#/.exec(cardText)?.slice(1).find(Boolean));
      expect(id).toBeGreaterThan(0);
      await list.cards.first().click();
      const editor = taskEditor(page, id);
      await editor.subjectField.waitFor();
      const subject = await editor.subjectField.inputValue();
      expect(subject).not.toBe('');
      await page.goBack();
      await page.goBack();
      await home.tile(MEETINGS).click();
      await meetingsList(page).cards.first().waitFor();
      const meetingText = (await meetingsList(page).cards.first().textContent()) ?? '';
      await expect
        .poll(() => keptCopies(page))
        .toEqual(
          expect.arrayContaining(['home', expect.stringMatching(/^tasks\/\d+$/), `task/${id}`, 'meetings/1']),
        );
      // Kept sealed: neither IndexedDB nor localStorage holds the subject in a readable form.
      expect(await storedText(page)).not.toContain(subject);

      // Offline: the client opens from its worker, every screen from its copy.
      await context.setOffline(true);
      await page.reload();
      await banner(home.main).waitFor({ timeout: 20_000 });
      expect(await home.tileNames()).toEqual(tileNames);
      await page.screenshot({ path: join(shots, 'offline-home.png') });
      expect(await axeViolations(page, '[data-entry-top] [data-kept-copy]')).toEqual([]);
      await expect(banner(home.main).getByRole('button', { name: RETRY }).count()).resolves.toBe(1);
      await banner(home.main).getByRole('button', { name: RETRY }).click();
      await banner(home.main).waitFor();

      await home.tile(MEETINGS).click();
      await banner(meetingsList(page).main).waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(shots, 'offline-meetings.png') });
      expect(await meetingsList(page).cards.first().textContent()).toBe(meetingText);
      await page.goBack();

      await home.tile(LATE).click();
      await banner(list.main).waitFor();
      await page.waitForTimeout(800); // the card's opening transition has ended
      await page.screenshot({ path: join(shots, 'offline-tasks.png') });
      await list.card(subject).first().click();
      await banner(editor.main).waitFor();
      expect(await editor.subjectField.inputValue()).toBe(subject);

      // A write while a copy is shown is refused before it is sent.
      await editor.main.getByRole('button', { name: 'تعديل', exact: true }).click();
      await editor.subjectField.fill(`${subject} (معدلة)`);
      await editor.main.getByRole('button', { name: 'حفظ', exact: true }).click();
      await page.getByRole('status').filter({ hasText: REFUSED }).waitFor();
      await page.waitForTimeout(600); // the toast has grown in
      await page.screenshot({ path: join(shots, 'offline-refused.png') });
      await page.locator('[data-entry-top]').evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: join(shots, 'offline-task.png') });

      // Back online: the screens load afresh by themselves; the service never got the write.
      const beforeOnline = requests.length;
      await context.setOffline(false);
      await banner(editor.main).waitFor({ state: 'detached', timeout: 15_000 });
      expect(requests.slice(beforeOnline)).toContain('GET /api/Corvane/Tasks/GetTaskById');
      await page.goBack();
      await banner(list.main).waitFor({ state: 'detached' });
      await list.card(subject).first().waitFor();
      expect(writes()).toEqual([]);

      // Logout, then offline: nothing of the user is left readable.
      await openMenuEntry(page, 'تسجيل الخروج');
      await loginScreen(page).button.waitFor();
      await expect.poll(() => keptCopies(page)).toEqual([]);
      await context.setOffline(true);
      await page.reload();
      await loginScreen(page).button.waitFor({ timeout: 20_000 });
      console.log(`screenshots in ${shots}`);
      const stored = await storedText(page);
      expect(stored).not.toContain(subject);
      expect(stored).not.toContain(meetingText.slice(-12));
    } finally {
      await context.close();
    }
  });
});

describe('a copy is shown only when no answer came', () => {
  // A 401 is a sign-in the service no longer accepts: trying again cannot work, so the way offered
  // is back to the login screen.
  it.each([
    ['the connection is cut', 'abort', true, RETRY],
    ['the service answers 500', 500, false, RETRY],
    ['the service answers 401', 401, false, 'تسجيل الدخول'],
  ] as const)('%s', async (_case, fault, shown, way) => {
    const { context, page } = await newPhone(browser);
    try {
      await signIn(page, khalid);
      await expect.poll(() => keptCopies(page)).toContain('home');
      await page.route('**/api/Corvane/Home/GetHome', (route) =>
        fault === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: fault, contentType: 'application/json', body: '{}' }),
      );
      await page.reload();
      const home = homeScreen(page);
      if (shown) {
        await banner(home.main).waitFor({ timeout: 20_000 });
      } else {
        await home.main.getByRole('alert').getByRole('button', { name: way }).waitFor({ timeout: 20_000 });
        expect(await banner(home.main).count()).toBe(0);
      }
      if (fault === 401) await expect.poll(() => keptCopies(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
