// A screen's first load failing with nothing received before: the placeholder gives way to a
// message and "إعادة المحاولة", which asks the same again and draws the data once the service
// answers. Also: a screen whose code is refused, and the band shown while the browser is offline.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openMenuEntry, profileScreen } from '../support/accountsPages';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { meetingsList } from '../support/meetingsPages';
import { signIn } from '../support/signIn';
import { openTasksFromMenu, tasksList } from '../support/taskWorkflowPages';

const RETRY = 'إعادة المحاولة';
const FAILED = /تعذّر/;
const OFFLINE = 'لا يوجد اتصال بالإنترنت';

const khalid = demoUser('khalid');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Refusal = 'no answer' | 'status 500';

/** Refuses every request to `path` until the returned function is called; counts them. */
async function refuse(page: Page, path: string, how: Refusal) {
  const seen: string[] = [];
  const handler = (route: Route) => {
    seen.push(route.request().url());
    return how === 'no answer'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  };
  const glob = `**/${path}*`;
  await page.route(glob, handler);
  return { seen, answerAgain: () => page.unroute(glob, handler) };
}

/** The message and the retry of the screen on top; the placeholder is gone. */
async function expectFailed(main: ReturnType<Page['getByRole']>) {
  await main.getByRole('alert').filter({ hasText: FAILED }).waitFor();
  expect(await main.locator('[data-shimmer]').count()).toBe(0);
  return main.getByRole('button', { name: RETRY });
}

async function signedInPhone() {
  const phone = await newPhone(browser);
  await signIn(phone.page, khalid);
  return phone;
}

/** Each screen: how to open it with its creation request refused, and what shows once it loads. */
const screens: ReadonlyArray<{
  name: string;
  path: string;
  how: Refusal;
  open: (page: Page) => Promise<ReturnType<Page['getByRole']>>;
  loaded: (page: Page) => Promise<void>;
}> = [
  {
    name: 'the dashboard',
    path: 'api/Corvane/Home/GetHome',
    // The sign-in's dashboard is kept for reading offline: with no answer at all that copy is drawn
    // (tests/offline.test.ts); a status answer never brings it.
    how: 'status 500',
    // A new start of the client, signed in, lands on the dashboard.
    open: async (page) => {
      await page.reload();
      return homeScreen(page).main;
    },
    loaded: (page) => homeScreen(page).tile('المهمات الجديدة').waitFor(),
  },
  {
    name: 'the task list',
    path: 'api/Corvane/Tasks/GetTasks',
    how: 'status 500',
    open: async (page) => {
      await openTasksFromMenu(page);
      return tasksList(page).main;
    },
    loaded: (page) => tasksList(page).main.getByRole('button', { name: /^#\d+/ }).first().waitFor(),
  },
  {
    name: 'the meeting list',
    path: 'api/Corvane/Meetings/GetMeetings',
    how: 'no answer',
    open: async (page) => {
      await openMenuEntry(page, 'الاجتماعات');
      return meetingsList(page).main;
    },
    loaded: (page) => meetingsList(page).cards.first().waitFor(),
  },
  {
    name: "a task's details",
    path: 'api/Corvane/Tasks/GetTaskById',
    how: 'status 500',
    open: async (page) => {
      await openTasksFromMenu(page);
      await tasksList(page).main.getByRole('button', { name: /^#\d+/ }).first().click();
      return page.getByRole('main', { name: /^مهمة \d+#$/ }).last();
    },
    loaded: (page) =>
      page
        .getByRole('main', { name: /^مهمة \d+#$/ })
        .last()
        .getByRole('textbox', { name: 'الموضوع' })
        .waitFor(),
  },
  {
    name: "a meeting's details",
    path: 'api/Corvane/Meetings/GetMeetingById',
    how: 'no answer',
    open: async (page) => {
      await openMenuEntry(page, 'الاجتماعات');
      await meetingsList(page).cards.first().click();
      return page.getByRole('main', { name: /^اجتماع \d+#$/ }).last();
    },
    loaded: (page) =>
      page
        .getByRole('main', { name: /^اجتماع \d+#$/ })
        .last()
        .getByRole('textbox', { name: 'اسم الاجتماع', exact: true })
        .waitFor(),
  },
  {
    name: 'the profile',
    path: 'GetCurrentUser',
    how: 'status 500',
    // Started anew with the profile refused, so nothing of it was ever received.
    open: async (page) => {
      await page.reload();
      await homeScreen(page).main.waitFor();
      await openMenuEntry(page, 'الحساب');
      return profileScreen(page).main;
    },
    loaded: (page) => profileScreen(page).edit.waitFor(),
  },
];

describe('a first load that fails', () => {
  it.each(screens)(
    '$name shows the message and a retry that loads it once the service answers',
    async (s) => {
      const { context, page } = await signedInPhone();
      try {
        const refusal = await refuse(page, s.path, s.how);
        const main = await s.open(page);
        const retry = await expectFailed(main);
        const asked = refusal.seen.length;
        expect(asked).toBeGreaterThan(0);
        await refusal.answerAgain();
        await retry.click();
        await s.loaded(page);
        expect(await main.getByRole('alert').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('a profile received before fills the fields when the profile screen cannot read it, under the message and a retry', async () => {
    const { context, page } = await signedInPhone();
    try {
      const refusal = await refuse(page, 'GetCurrentUser', 'no answer');
      await openMenuEntry(page, 'الحساب');
      const profile = profileScreen(page);
      await profile.edit.waitFor();
      expect(await profile.fullName.inputValue()).not.toBe('');
      const retry = await expectFailed(profile.main);
      await refusal.answerAgain();
      await retry.click();
      await profile.main.getByRole('alert').waitFor({ state: 'detached' });
      expect(await profile.fullName.inputValue()).not.toBe('');
    } finally {
      await context.close();
    }
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('shows the message and a retry instead of a blank page, and the retry draws it', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const refusal = await refuse(page, 'assets/LoginScreen-', 'no answer');
      await page.goto(inject('baseUrl'));
      const retry = page.getByRole('button', { name: RETRY });
      await retry.waitFor({ timeout: 15_000 });
      expect(await page.getByRole('alert').textContent()).toMatch(FAILED);
      await refusal.answerAgain();
      await retry.click();
      await page.getByRole('main', { name: 'تسجيل الدخول' }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the offline band', () => {
  it('shows while the browser reports no connection and goes when it returns', async () => {
    const { context, page } = await signedInPhone();
    try {
      const band = page.getByRole('status').filter({ hasText: OFFLINE });
      expect(await band.count()).toBe(0);
      await context.setOffline(true);
      await band.waitFor();
      await context.setOffline(false);
      await band.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
