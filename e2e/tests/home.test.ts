// Journeys of the dashboard: the counts and today's activities as the service gives them, and the
// tiles opening the task list by state and the meeting list.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen, homeTiles, homeWords } from '../support/homePages';
import { signIn } from '../support/signIn';

const shots = shotsDir();
const khalid = demoUser('khalid');

/**
 * The fields are optional because the body is cast, not validated; the tile counts are read
 * through the index signature and need a type check.
 */
type Dashboard = Record<string, unknown> & {
  todaysTasks?: { subject?: string; task_Desc?: string; expected_Completion_Date?: string }[];
  todaysMeetings?: { name?: string; description?: string; date?: string }[];
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Signs khalid in on a fresh phone and gives the dashboard answer the screen drew. */
async function dashboard(run: (page: Page, answer: Dashboard) => Promise<void>): Promise<void> {
  const { context, page } = await newPhone(browser);
  try {
    // The wait is set up before signing in, since an answer that arrived earlier would be missed
    // and the wait would time out.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/Corvane/Home/GetHome'));
    await signIn(page, khalid);
    const body = (await (await answer).json()) as Dashboard;
    // The first tile's presence shows the dashboard has been drawn, so `run` doesn't start on the
    // sign-in screen.
    await homeScreen(page).tile(homeTiles[0][0]).waitFor();
    await run(page, body);
  } finally {
    await context.close();
  }
}

/** The service's date-time text as the dashboard shows its time: 12-hour, with the day-part word. */
function shownTime(text: string | undefined): string {
  // Hour and minute are taken from the text as written, without a Date, so the test machine's time
  // zone can't shift them. T00:05 gives 12:05 with the morning word, T13:30 gives 01:30 with the
  // evening word; missing or unmatched text gives an empty string.
  const m = /T(\d{2}):(\d{2})/.exec(text ?? '');
  if (!m) return '';
  const hour = Number(m[1]);
  const h12 = String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0');
  return `${h12}:${m[2]} ${hour >= 12 ? 'مساءً' : 'صباحاً'}`;
}

describe('the dashboard', () => {
  it("shows the service's counts on the eight tiles and today's tasks, then meetings", async () => {
    await dashboard(async (page, answer) => {
      const home = homeScreen(page);
      // Order counts as well as content, and a count that is missing or not a number is expected
      // as 0.
      expect(await home.tileNames()).toEqual(
        homeTiles.map(([title, key]) => `${title} ${typeof answer[key] === 'number' ? answer[key] : 0}`),
      );
      // Each row lists its texts in the order of the item's spans: title, time, description. A
      // missing field still expects an empty span.
      const expected = [
        ...(answer.todaysTasks ?? []).map((t) => [
          t.subject ?? '',
          shownTime(t.expected_Completion_Date),
          t.task_Desc ?? '',
        ]),
        ...(answer.todaysMeetings ?? []).map((m) => [m.name ?? '', shownTime(m.date), m.description ?? '']),
      ];
      if (expected.length === 0) {
        await home.main.getByText(homeWords.noActivities).waitFor();
      } else {
        // Polling comes first because evaluateAll reads whatever is there at once, without waiting
        // for items.
        await expect.poll(() => home.activities.count()).toBe(expected.length);
        const shown = await home.activities.evaluateAll((items) =>
          items.map((li) => Array.from(li.querySelectorAll('span')).map((s) => s.textContent ?? '')),
        );
        expect(shown).toEqual(expected);
      }
      await page.waitForTimeout(4500); // the sign-in toast has gone
      await page.screenshot({ path: join(shots, 'home-top.png') });
      // The scrolling happens inside this element, so it is moved to its end before the second
      // picture.
      await page.locator('[data-entry-top]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: join(shots, 'home-activities.png') });
    });
  });

  it.each([
    ['المهام المحالة', 'api/Corvane/Tasks/GetTasks', 'Status', '0'],
    ['المهام المتأخرة', 'api/Corvane/Tasks/GetTasks', 'Status', '5'],
    ['الاجتماعات', 'api/Corvane/Meetings/GetMeetings', 'Id', '1'],
  ])('opens the list behind "%s" with its id', async (tile, path, key, id) => {
    await dashboard(async (page) => {
      // Only the path is compared here, so the query can be checked separately below; the wait
      // precedes the click to catch a request sent immediately.
      const listed = page.waitForRequest((r) => new URL(r.url()).pathname === `/${path}`);
      await homeScreen(page).tile(tile).click();
      expect(new URL((await listed).url()).searchParams.get(key)).toBe(id);
    });
  });
});
