// The screens as a new user meets them on every screen shape: long names stay inside the screen,
// a phone held sideways keeps every screen usable, a tablet or a desktop window scales from the
// client's own column, and a list keeps its own status and search while screens open above it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openMenuEntry, profileScreen } from '../support/accountsPages';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { loginScreen, signIn } from '../support/signIn';
import { tasksList, tasksWords } from '../support/tasksPages';
import {
  attachFiles,
  openTask,
  openTasksFromMenu,
  referDialog,
  ServiceClient,
  statementDialog,
} from '../support/taskWorkflowPages';

const khalid = demoUser('khalid'); // profession 1: creates tasks
const mohammed = demoUser('mohammed'); // responsible for tasks of his department
/**
 * The current milliseconds in base 36 mark this run's subjects and file name, so a case finds its
 * own records among those of earlier runs.
 */
const stamp = Date.now().toString(36);
const LONG_FILE = `${'تقرير-الربع-الأول-للمشروع-مع-جميع-الملاحق-والصور-'.repeat(3)}${stamp}.pdf`;

let browser: Browser;
/**
 * Works on the service directly as khalid, so cases can create tasks without going through his
 * screens.
 */
let boss: ServiceClient;
let mohammedId: string;
const shots = shotsDir();
beforeAll(async () => {
  browser = await launchBrowser();
  boss = await ServiceClient.signIn(khalid);
  mohammedId = await boss.personNamed(mohammed.stakeholderId, mohammed.fullName);
});
afterAll(async () => {
  await browser?.close();
  console.info(`screen shape screenshots: ${shots}`);
});

/**
 * Opens a context of the given size, which the caller must close. Blocking service workers keeps
 * any cached shell out of the way: each page is loaded from the server.
 */
async function screenAt(width: number, height: number) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'ar',
    hasTouch: true,
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

/**
 * Disabling animations makes finite ones jump to their end before the picture is taken. The name
 * becomes part of the path as it is, so it must not contain a slash.
 */
const shot = async (page: Page, name: string) =>
  writeFileSync(join(shots, `${name}.png`), await page.screenshot({ animations: 'disabled' }));

/** Today as the service reads it (its local day). */
function today(): string {
  // The local getters matter: toISOString gives the UTC day, which at 01:00 in a UTC+3 zone is
  // still yesterday. Months count from zero, so March is 2 + 1, padded to "03".
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Waits for the next day when the day would turn within `margin` ms, so a case that creates a
 * task due today and reads it back as today's meets the same day on both ends.
 */
async function clearOfMidnight(margin: number): Promise<void> {
  const now = new Date();
  // A day past the end of the month rolls over: on 31 January, day 32 becomes 1 February at 00:00.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const left = midnight - now.getTime();
  // The extra second lands clearly past midnight. With a margin of 90,000 ms and 30,000 ms left,
  // it waits 31,000 ms; with an hour left it returns at once.
  if (left < margin) await new Promise((resolve) => setTimeout(resolve, left + 1_000));
}

/**
 * Whether a person can reach the control where it is drawn: wholly inside the window, and the
 * topmost thing at its centre (not covered by a fixed bar or a dialog's buttons).
 */
async function reachable(control: Locator): Promise<{ inWindow: boolean; onTop: boolean }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: in an 812 px window a right edge at 812.4
    // passes and one at 812.6 fails. A control that is not rendered has width 0 and fails whatever
    // its position.
    const inWindow =
      r.width > 0 &&
      r.left >= -0.5 &&
      r.top >= -0.5 &&
      r.right <= innerWidth + 0.5 &&
      r.bottom <= innerHeight + 0.5;
    // elementFromPoint gives null for a point outside the window, which counts as not on top. A
    // hit on a child, such as an icon inside the button, counts as the control itself; a hit on a
    // covering bar does not.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inWindow, onTop: hit !== null && (el === hit || el.contains(hit)) };
  });
}

describe('a long file name', () => {
  // Each `open` signs in, leads to its form, and returns the area to search in with the button
  // that adds a file, so one body can check both places.
  it.each([
    {
      where: 'the new task form',
      open: async (page: Page) => {
        await signIn(page, khalid);
        await openTasksFromMenu(page);
        await tasksList(page).addButton.click();
        const main = page.getByRole('main', { name: tasksWords.newTitle }).last();
        return { within: main, add: main.getByRole('button', { name: tasksWords.addFile }) };
      },
    },
    {
      where: 'the statement dialog',
      open: async (page: Page) => {
        const subject = `اسم ملف طويل ${stamp}`;
        // The task is created before mohammed signs in, so it is already there when his list is
        // read.
        const id = await boss.createTask(subject, mohammed.stakeholderId, mohammedId);
        await signIn(page, mohammed);
        await openTasksFromMenu(page);
        const editor = await openTask(page, id, subject);
        await editor.statementButton.click();
        const statement = statementDialog(page);
        return { within: statement.dialog, add: statement.addAttachment };
      },
    },
  ])('in $where is cut with an ellipsis and its remove mark stays in view', async ({ where, open }) => {
    const { context, page } = await newPhone(browser);
    try {
      const { within, add } = await open(page);
      await attachFiles(page, add, [{ name: LONG_FILE, text: 'ملحق' }]);
      const remove = within.getByRole('button', { name: `إزالة الملف ${LONG_FILE}` });
      // The ellipsis is drawn by styling alone, so the element's text is still the whole name and
      // can be matched exactly.
      const name = within.getByText(LONG_FILE, { exact: true });
      await name.waitFor();
      await remove.scrollIntoViewIfNeeded();
      await shot(page, `long-file-${where}`);
      expect(await reachable(remove)).toEqual({ inWindow: true, onTop: true });
      // Content wider than its box is what shows that the name is really cut; a name that fitted
      // or wrapped would not pass.
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      const nameBox = await name.boundingBox();
      // The box must lie within 0 to 360 px: x 40 with width 290 ends at 330 and passes. A missing
      // box falls back to -1 and fails.
      expect((nameBox?.x ?? -1) >= 0 && (nameBox?.x ?? 0) + (nameBox?.width ?? 0) <= 360).toBe(true);
      // Clicking the mark and waiting for the name to go shows that it works, not just that it is
      // visible.
      await remove.click();
      await name.waitFor({ state: 'detached' });
    } finally {
      // The browser is shared by all cases, so the context is closed even when an expectation
      // fails.
      await context.close();
    }
  });
});

describe("today's activities", () => {
  // Longer than the case itself takes on a loaded machine.
  const DAY_MARGIN = 90_000;
  it(
    'show a long title and a long description in at most two lines each, cut with an ellipsis',
    async () => {
      // Must come before `today()` is read for the form. The wait can last almost 91 seconds,
      // which is why the margin is also added to the case's timeout.
      await clearOfMidnight(DAY_MARGIN);
      const subject = `${'موضوع نشاط اليوم الطويل جدا الذي لا ينتهي '.repeat(6)}${stamp}`;
      const form = new FormData();
      for (const [k, v] of [
        ['Notes', ''],
        ['Responsible_Id', mohammedId],
        ['Stackholder_Id', String(mohammed.stakeholderId)],
        ['Expected_Completion_Date', today()],
        ['File1', ''],
        ['File2', ''],
        ['File3', ''],
        ['Task_Desc', 'وصف طويل للنشاط يشرح كل التفاصيل المطلوبة للعمل '.repeat(6)],
        ['Subject', subject],
      ])
        form.append(k as string, v as string);
      // A refused task stops the case here, with its status, instead of as a timeout while waiting
      // for the entry.
      expect((await boss.send('api/Corvane/Tasks/CreateTask', form)).status).toBe(200);

      const { context, page } = await newPhone(browser);
      try {
        await signIn(page, khalid);
        const entry = homeScreen(page).activities.filter({ hasText: stamp });
        await entry.waitFor();
        await entry.scrollIntoViewIfNeeded();
        await shot(page, 'activity-long');
        // Elements without children and with more than 100 characters are the long title and
        // description; short labels are left out.
        const lines = await entry.evaluate((li) =>
          Array.from(li.querySelectorAll('span, p, div'))
            .filter((el) => el.children.length === 0 && (el.textContent ?? '').length > 100)
            .map((el) => {
              // The height of one line of the same text style.
              const probe = el.cloneNode() as HTMLElement;
              // The probe is a copy without children, so it keeps the element's own classes and
              // styles, and as a sibling it inherits the same ones. With a single letter in it,
              // its height is that of one line.
              probe.textContent = 'ا';
              el.after(probe);
              const line = probe.getBoundingClientRect().height;
              // The probe goes before the element is measured, so it cannot affect the layout.
              // With a 24 px line, a 48 px element gives 2 lines. A scroll height more than 1 px
              // above the client height means that text is hidden.
              probe.remove();
              return {
                lines: Math.round(el.getBoundingClientRect().height / line),
                cut: el.scrollHeight > el.clientHeight + 1,
              };
            }),
        );
        // The whole array is compared, so a missing text or a third long one fails as well as a
        // wrong line count.
        expect(lines).toEqual([
          { lines: 2, cut: true },
          { lines: 2, cut: true },
        ]);
      } finally {
        await context.close();
      }
    },
    60_000 + DAY_MARGIN,
  );
});

describe('a phone held sideways (812 x 360)', () => {
  // Each `controls` brings the phone to the screen in question and returns the controls that must
  // be reachable there; `scroll` says whether a person may scroll to them first.
  it.each([
    {
      what: "the profile's fields, scrolled to, above its fixed buttons",
      controls: async (page: Page) => {
        await signIn(page, khalid);
        await openMenuEntry(page, 'الحساب');
        const profile = profileScreen(page);
        await profile.edit.waitFor();
        return [profile.fullName, profile.email, profile.phone, profile.edit];
      },
      scroll: true,
    },
    {
      what: "the splash screen's logo",
      controls: async (page: Page) => {
        await page.goto(inject('baseUrl'));
        // Accepts a logo drawn either as an element with the image role or as a plain image, and
        // looks just in the topmost entry.
        const logo = page.locator('[data-entry-top] main [role="img"], [data-entry-top] main img').first();
        await logo.waitFor();
        await page.waitForTimeout(600);
        return [logo];
      },
      scroll: false,
    },
    {
      what: "the side menu's logout",
      controls: async (page: Page) => {
        await signIn(page, khalid);
        // Limiting the search to the topmost entry avoids the same button on a screen lying
        // beneath it.
        await page.locator('[data-entry-top]').getByRole('button', { name: 'القائمة' }).click();
        return [page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' })];
      },
      scroll: false,
    },
    {
      what: "the referral dialog's save",
      controls: async (page: Page) => {
        const subject = `إحالة بالعرض ${stamp}`;
        const id = await boss.createTask(subject, mohammed.stakeholderId, mohammedId);
        await signIn(page, mohammed);
        await openTasksFromMenu(page);
        const editor = await openTask(page, id, subject);
        await editor.referButton.click();
        const refer = referDialog(page);
        await refer.stakeholder.click();
        // The options are left open, so the save button has to be reachable while the list of
        // stakeholders is showing.
        await refer.dialog.getByRole('option').first().waitFor();
        await page.waitForTimeout(300);
        return [refer.save];
      },
      scroll: false,
    },
  ])('$what can be reached', async ({ what, controls, scroll }) => {
    const { context, page } = await screenAt(812, 360);
    try {
      const found = await controls(page);
      // Taken before any scrolling, so the picture shows the screen as it first opens.
      await shot(page, `sideways-${what}`);
      for (const control of found) {
        await control.waitFor();
        // A screen that scrolls brings the control into view; a dialog shows its action at once.
        if (scroll) await control.scrollIntoViewIfNeeded();
        // The second argument is the failure message: the first 80 characters of the control's
        // markup tell which one of several could not be reached.
        expect(await reachable(control), await control.evaluate((el) => el.outerHTML.slice(0, 80))).toEqual({
          inWindow: true,
          onTop: true,
        });
      }
    } finally {
      await context.close();
    }
  });
});

describe('a wide window', () => {
  it.each([
    [1280, 800],
    [1920, 1080],
  ])('at %i x %i scales heights from the window, not from its width', async (w, h) => {
    const { context, page } = await screenAt(w, h);
    try {
      await page.goto(inject('baseUrl'));
      const login = loginScreen(page);
      await login.button.waitFor({ timeout: 15_000 });
      await shot(page, `wide-login-${w}x${h}`);
      // The login button is checked before signing in, because that screen is gone afterwards.
      expect(await reachable(login.button)).toEqual({ inWindow: true, onTop: true });
      await signIn(page, khalid);
      await homeScreen(page).tile('المهمات الجديدة').waitFor();
      await shot(page, `wide-home-${w}x${h}`);
      // The app bar is drawn 75 units tall on the 812 unit high design screen.
      const bar = await page
        .locator('[data-entry-top] header')
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
      // A window 800 px high expects 73.9 px and one 1080 px high expects 99.8 px. With 0 decimal
      // digits, the height may differ by less than half a pixel, so a bar scaled from the width
      // would fail.
      expect(bar).toBeCloseTo((75 * h) / 812, 0);
    } finally {
      await context.close();
    }
  });
});

describe('a tablet (768 x 1024)', () => {
  it.each([
    ['beside the column', 40, 600],
    ['on empty space inside the column', 384, 60],
  ])('a tap %s hides the keyboard and keeps the text', async (_, x, y) => {
    const { context, page } = await screenAt(768, 1024);
    try {
      await page.goto(inject('baseUrl'));
      const login = loginScreen(page);
      await login.userName.waitFor({ timeout: 15_000 });
      await login.userName.fill('khalid');
      // The field must hold the focus before the tap, or the check that it was lost would prove
      // nothing.
      await login.userName.focus();
      // Not every phone's browser moves focus off a field for a tap on a plain surface (Safari on
      // iOS keeps it, and the keyboard with it): the tap's click alone is given to the page here.
      await page.evaluate(
        ([px, py]) =>
          document
            .elementFromPoint(px, py)
            ?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: px, clientY: py })),
        [x, y] as const,
      );
      // A click event dispatched by script moves no focus by itself, so the field can lose it here
      // just through the client's own handling of the click.
      expect(await login.userName.evaluate((el) => el === document.activeElement)).toBe(false);
      expect(await login.userName.inputValue()).toBe('khalid');
    } finally {
      await context.close();
    }
  });

  it('shows the in-app push banner inside the column, its close mark a 44 px touch area', async () => {
    const { context, page } = await screenAt(768, 1024);
    try {
      // The wait is set up before signing in, since a request sent earlier than the listener would
      // be missed.
      const stream = page.waitForRequest((r) => new URL(r.url()).pathname === '/push/stream', {
        timeout: 30_000,
      });
      await signIn(page, mohammed, { url: inject('baseUrl') });
      // The task is created once the stream has been requested, so that its push can arrive while
      // the app is open.
      await stream;
      const subject = `إشعار على اللوح ${stamp}`;
      await boss.createTask(subject, mohammed.stakeholderId, mohammedId);
      const banner = page.getByRole('status').filter({ hasText: subject });
      await banner.waitFor({ timeout: 15_000 });
      await shot(page, 'tablet-push-banner');
      // The card is the first div inside the status element; its box is compared, not that of the
      // element around it.
      const card = await banner.locator('div').first().boundingBox();
      const column = await page.locator('[data-entry-top]').boundingBox();
      const close = await banner.getByRole('button', { name: 'إغلاق الإشعار' }).boundingBox();
      // A box is null when its element is not visible. Stopping here names the cause and lets the
      // compiler treat all three as present.
      if (!card || !column || !close) throw new Error('banner, column or close mark not drawn');
      expect(card.x).toBeGreaterThanOrEqual(column.x);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
      // The smaller side decides: 44 x 60 passes, 60 x 40 fails.
      expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
    } finally {
      await context.close();
    }
  });
});

describe('the task list under the screens opened above it', () => {
  it.each([
    { shape: 'the status of its tile', tile: 'المهمات الجديدة', status: 'جديدة', search: '' },
    { shape: 'the text in its search field', tile: 'المهمات الجديدة', status: 'جديدة', search: 'تحديث' },
  ])('keeps $shape once a task was opened and closed', async ({ tile, status, search }) => {
    const { context, page } = await newPhone(browser);
    try {
      await signIn(page, khalid);
      await homeScreen(page).tile(tile).click();
      const list = tasksList(page);
      await list.cards.first().waitFor();
      // An empty search leaves the field untouched, and the last check then expects it to be empty
      // still.
      if (search) await list.search.fill(search);
      // Reading the cards does not wait for them, so a short pause lets the list settle first. The
      // texts are returned in the order drawn, and the comparison covers that order too.
      const drawn = async () => {
        await page.waitForTimeout(300);
        return list.cards.evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
      };
      const before = await drawn();
      // Two empty lists would be equal, so the list must have held something before the task was
      // opened.
      expect(before.length).toBeGreaterThan(0);
      await list.cards.first().click();
      // The editor's name is the word for task, a number and "#". With several matching screens in
      // the page, the last one is taken.
      const editor = page.getByRole('main', { name: /^مهمة \d+#$/ }).last();
      await editor.getByRole('textbox', { name: 'الموضوع' }).waitFor();
      // The editor asks for the list of every status as it opens.
      await page.waitForTimeout(500);
      // Returns through the browser's history, so the list is reached the way a phone's back
      // button reaches it.
      await page.goBack();
      await list.main.waitFor();
      const after = await drawn();
      expect(after).toEqual(before);
      // Equal lists alone would not show that the filter was right to begin with, so each card
      // must also carry the status and, where one was typed, the search text.
      for (const card of after) {
        expect(card).toContain(status);
        if (search) expect(card).toContain(search);
      }
      expect(await list.search.inputValue()).toBe(search);
    } finally {
      await context.close();
    }
  });
});
