// One phone, two people: mohammed signs in, looks at every screen and his sign-in ends (he logs
// out, changes his password, or the service stops accepting his token); then noura signs in on the
// same phone, and every screen's first read fails, gets no answer, or the phone is offline. Nothing
// of mohammed's is ever on her screens, in the copies kept on the phone (read back through the
// client's own reader), in what her push stream brings, or in any request her screens send.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  openMenuEntry,
  passwordScreen,
  profileScreen,
  serviceChangePassword,
  serviceProfile,
  serviceToken,
} from '../support/accountsPages';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { keptCopiesAsText } from '../support/keptCopiesReader';
import { meetingsList } from '../support/meetingsPages';
import { loginScreen, signIn, submitLogin } from '../support/signIn';
import { tasksList } from '../support/tasksPages';
import { openTasksFromMenu, ServiceClient } from '../support/taskWorkflowPages';

const first = demoUser('mohammed');
const second = demoUser('noura');
const NEW_PASSWORD = `${first.password}-جديدة`;
const SESSION_ENDED = 'انتهت جلستك، سجّل الدخول من جديد';
const SIGN_IN_AGAIN = 'تسجيل الدخول';
const FAILED = /تعذّر/;
const LIST = 'api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
const MEETINGS = 'api/Corvane/Meetings/GetMeetings?Id';

const base = () => inject('baseUrl');

/** What only the first user may see: nothing of it may ever reach the second. */
type FirstUsersOwn = { id: string; email: string; phone: string; fullName: string; texts: string[] };
let own: FirstUsersOwn;
/** Whether each of the two has a meeting to open. */
let meetingsToOpen: { his: boolean; hers: boolean };

async function visible(userName: string): Promise<{ tasks: string[]; meetings: string[] }> {
  const client = await ServiceClient.signIn(demoUser(userName));
  const tasks = (await client.send(LIST)).body as { tasks: { subject: string }[] };
  const meetings = (await client.send(MEETINGS)).body as { meetings: { name: string }[] };
  return { tasks: tasks.tasks.map((t) => t.subject), meetings: meetings.meetings.map((m) => m.name) };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const profile = await serviceProfile(base(), await serviceToken(base(), first.userName, first.password));
  const [his, hers] = await Promise.all([visible(first.userName), visible(second.userName)]);
  const only = (a: string[], b: string[]) => a.filter((x) => x && !b.includes(x));
  own = {
    id: profile.id,
    email: profile.email,
    phone: profile.phoneNumber,
    fullName: profile.fullName,
    texts: [...only(his.tasks, hers.tasks), ...only(his.meetings, hers.meetings)],
  };
  meetingsToOpen = { his: his.meetings.length > 0, hers: hers.meetings.length > 0 };
  // The journey would prove nothing if the two saw the same.
  expect(own.texts.length).toBeGreaterThan(0);
});
afterAll(async () => {
  await browser?.close();
});

/** Every text ever put on the page, kept from its first script on (toasts and banners come and go). */
async function recordTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'characterData') seen.push(c.target.textContent ?? '');
        for (const node of Array.from(c.addedNodes)) seen.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Forgets the texts recorded so far (his sign-in's), so that only hers are looked at. */
const forgetRecordedTexts = (page: Page) =>
  page.evaluate(() => {
    (globalThis as unknown as { __seenTexts: string[] }).__seenTexts.length = 0;
  });

/** The texts recorded so far, with what every field holds now. */
const textsOnPage = (page: Page) =>
  page.evaluate(() => [
    ...(globalThis as unknown as { __seenTexts: string[] }).__seenTexts,
    document.body.textContent ?? '',
    ...Array.from(document.querySelectorAll('input, textarea'), (f) => (f as HTMLInputElement).value),
  ]);

/** Which of the first user's own texts `texts` hold. */
function leaked(texts: readonly string[], extra: readonly string[] = []): string[] {
  const all = texts.join('\n');
  return [own.email, own.phone, ...own.texts, ...extra].filter((t) => all.includes(t));
}

// ---- the first sign-in ----

type Ending = 'logout' | 'a password change' | 'a 401 answer';

/** Opens each screen as the first user, so every state holder and copy holds something of his. */
async function lookAround(page: Page): Promise<void> {
  await homeScreen(page).tile('المهمات الجديدة').waitFor();
  await openTasksFromMenu(page);
  const tasks = tasksList(page);
  await tasks.cards.first().click();
  await page
    .getByRole('main', { name: /^مهمة \d+#$/ })
    .last()
    .getByRole('textbox', { name: 'الموضوع' })
    .waitFor();
  await openMenuEntry(page, 'الاجتماعات');
  const meetings = meetingsList(page);
  if (meetingsToOpen.his) {
    await meetings.cards.first().click();
    await page
      .getByRole('main', { name: /^اجتماع \d+#$/ })
      .last()
      .getByRole('textbox', { name: 'اسم الاجتماع', exact: true })
      .waitFor();
  }
  await openMenuEntry(page, 'الحساب');
  await profileScreen(page).edit.waitFor();
}

/** Ends the first sign-in the given way; the phone is on the login screen afterwards. */
async function endFirstSignIn(page: Page, ending: Ending): Promise<void> {
  if (ending === 'logout') {
    await openMenuEntry(page, 'تسجيل الخروج');
  } else if (ending === 'a password change') {
    await profileScreen(page).changePassword.click();
    const screen = passwordScreen(page);
    await screen.old.fill(first.password);
    await screen.next.fill(NEW_PASSWORD);
    await screen.confirm.fill(NEW_PASSWORD);
    await screen.save.click();
    await screen.sheet.getByRole('button', { name: 'إعادة تسجيل الدخول' }).click();
    await loginScreen(page).button.waitFor();
    // Remember-me was on: the login screen offers the new password, never the old one.
    await expect.poll(() => loginScreen(page).password.inputValue()).toBe(NEW_PASSWORD);
    await restorePassword(NEW_PASSWORD);
  } else {
    // The service stops accepting his token (here: his password changed elsewhere).
    const token = await serviceToken(base(), first.userName, first.password);
    await serviceChangePassword(base(), token, first.password, NEW_PASSWORD);
    await restorePassword(NEW_PASSWORD);
    await openTasksFromMenu(page);
    const ended = tasksList(page).main.getByRole('alert').filter({ hasText: SESSION_ENDED });
    await ended.waitFor();
    // A retry could never work: the screen offers the way back to the login screen instead.
    expect(await tasksList(page).main.getByRole('button', { name: 'إعادة المحاولة' }).count()).toBe(0);
    await ended.getByRole('button', { name: SIGN_IN_AGAIN }).click();
  }
  await loginScreen(page).button.waitFor();
}

async function restorePassword(from: string): Promise<void> {
  const token = await serviceToken(base(), first.userName, from);
  await serviceChangePassword(base(), token, from, first.password);
}

/**
 * A new task for the first user while his sign-in is over: its push waits for the phone. The task
 * goes again when the journey ends (the lists of later journeys stay as they were).
 */
async function pushWhileAway(): Promise<{ subject: string; remove: () => Promise<void> }> {
  const subject = `سري لمحمد ${Date.now()}`;
  const boss = await ServiceClient.signIn(demoUser('khalid'));
  const id = await boss.createTask(subject, first.stakeholderId, own.id);
  return {
    subject,
    remove: async () => {
      const form = new FormData();
      form.append('id', String(id));
      const { status } = await boss.send('api/Corvane/Tasks/DeleteTask', form);
      expect(status).toBe(200);
    },
  };
}

// ---- the second sign-in ----

type Refusal = 'status 500' | 'no answer' | 'offline';

/** Refuses the reads of `paths` the given way until the returned function is called. */
async function refuse(page: Page, paths: readonly string[], how: Exclude<Refusal, 'offline'>) {
  const handler = (route: Route) =>
    how === 'no answer'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
  const globs = paths.map((p) => `**/${p}*`);
  for (const glob of globs) await page.route(glob, handler);
  return async () => {
    for (const glob of globs) await page.unroute(glob, handler);
  };
}

/** The failure in place of the screen's content: no data of anyone drawn. */
const failed = (main: ReturnType<Page['getByRole']>) => main.getByRole('alert').filter({ hasText: FAILED });

/** The second user opens every screen while its first read is refused. */
async function secondSignInRefused(page: Page, how: Exclude<Refusal, 'offline'>): Promise<void> {
  const answerAgain = await refuse(page, ['api/Corvane/Home/GetHome', 'GetCurrentUser'], how);
  await submitLogin(page, second);
  const home = homeScreen(page);
  await failed(home.main).waitFor({ timeout: 15_000 });

  await openMenuEntry(page, 'الحساب');
  const profile = profileScreen(page);
  await failed(profile.main).waitFor();
  // Nothing to edit, so nothing of anyone to save.
  expect(await profile.edit.count()).toBe(0);
  await answerAgain();

  const listAgain = await refuse(page, ['api/Corvane/Tasks/GetTasks'], how);
  await openTasksFromMenu(page);
  const tasks = tasksList(page);
  await failed(tasks.main).waitFor();
  // Her search has nothing to run over.
  if ((await tasks.search.count()) > 0) await tasks.search.fill(own.texts[0] ?? '');
  expect(await tasks.cards.count()).toBe(0);
  if ((await tasks.search.count()) > 0) await tasks.search.fill('');
  await listAgain();
  const detailsAgain = await refuse(page, ['api/Corvane/Tasks/GetTaskById'], how);
  await tasks.main.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await tasks.cards.first().click();
  await failed(page.getByRole('main', { name: /^مهمة \d+#$/ }).last()).waitFor();
  await detailsAgain();

  const meetingsAgain = await refuse(page, ['api/Corvane/Meetings/GetMeetings'], how);
  await openMenuEntry(page, 'الاجتماعات');
  const meetings = meetingsList(page);
  await failed(meetings.main).waitFor();
  await meetingsAgain();
  if (!meetingsToOpen.hers) return;
  const meetingAgain = await refuse(page, ['api/Corvane/Meetings/GetMeetingById'], how);
  await meetings.main.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await meetings.cards.first().click();
  await failed(page.getByRole('main', { name: /^اجتماع \d+#$/ }).last()).waitFor();
  await meetingAgain();
}

/** The second user signs in, then the phone goes offline and she opens the lists and her profile. */
async function secondSignInOffline(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page, second);
  await homeScreen(page).tile('المهمات الجديدة').waitFor();
  await context.setOffline(true);
  try {
    await openTasksFromMenu(page);
    await failed(tasksList(page).main).waitFor();
    await openMenuEntry(page, 'الاجتماعات');
    await failed(meetingsList(page).main).waitFor();
    await openMenuEntry(page, 'الحساب');
    await profileScreen(page).main.waitFor();
  } finally {
    await context.setOffline(false);
  }
  expect(await profileScreen(page).fullName.inputValue()).not.toBe(own.fullName);
}

/** Everything the page asks for from now on: address, body and Authorization header. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) =>
    sent.push([r.url(), r.postData() ?? '', r.headers().authorization ?? ''].join('\n')),
  );
  return sent;
}

describe('one phone, two people one after the other', () => {
  const endings: Ending[] = ['logout', 'a password change', 'a 401 answer'];
  const refusals: Refusal[] = ['status 500', 'no answer', 'offline'];
  const cases = endings.flatMap((ending) => refusals.map((refusal) => ({ ending, refusal })));

  it.each(cases)(
    'after $ending, with every first read meeting "$refusal", nothing of the first user reaches the second',
    async ({ ending, refusal }) => {
      const { context, page } = await newPhone(browser);
      await recordTexts(context);
      const firstTokens = new Set<string>();
      let hisSignIn = true;
      let pushedTask: Awaited<ReturnType<typeof pushWhileAway>> | undefined;
      page.on('request', (r) => {
        const auth = r.headers().authorization;
        // A request without a token (the login) carries a bare "Bearer".
        if (hisSignIn && auth && /^Bearer \S+/.test(auth)) firstTokens.add(auth);
      });
      try {
        await signIn(page, first, { rememberMe: ending === 'a password change' });
        await lookAround(page);
        await endFirstSignIn(page, ending);
        hisSignIn = false;
        await forgetRecordedTexts(page);
        pushedTask = await pushWhileAway();
        const pushed = pushedTask.subject;

        const sent = recordRequests(page);
        const streamOpened = page.waitForRequest(/\/push\/stream$/, { timeout: 20_000 });
        if (refusal === 'offline') await secondSignInOffline(page, context);
        else await secondSignInRefused(page, refusal);
        await streamOpened;
        // What waited for the phone would have arrived on the stream's opening; give it time to show.
        await page.waitForTimeout(1500);

        expect(leaked(await textsOnPage(page), [pushed])).toEqual([]);
        expect(leaked(await keptCopiesAsText(page), [pushed])).toEqual([]);
        const herRequests = sent.join('\n');
        expect([...firstTokens].filter((t) => herRequests.includes(t))).toEqual([]);
        expect(herRequests).not.toContain(own.id);
      } finally {
        await context.close();
        await pushedTask?.remove();
      }
    },
    180_000,
  );

  it("drops the first user's list that was still on its way when he logged out, instead of keeping it as hers", async () => {
    const { context, page } = await newPhone(browser);
    await recordTexts(context);
    try {
      await signIn(page, first);
      let release: () => void = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      const hold = async (route: Route) => {
        await held;
        await route.continue().catch(() => {});
      };
      await page.route('**/api/Corvane/Tasks/GetTasks*', hold);
      const onItsWay = page.waitForRequest(/GetTasks/);
      await openTasksFromMenu(page);
      await onItsWay;
      await openMenuEntry(page, 'تسجيل الخروج');
      await loginScreen(page).button.waitFor();
      await forgetRecordedTexts(page);
      await signIn(page, second);
      await page.unroute('**/api/Corvane/Tasks/GetTasks*', hold);
      release();
      // His answer arrives now, while she is signed in; the copies are written once the page is idle.
      await page.waitForTimeout(2000);
      expect(leaked(await keptCopiesAsText(page))).toEqual([]);
      await context.setOffline(true);
      await openTasksFromMenu(page);
      await failed(tasksList(page).main).waitFor();
      expect(await tasksList(page).cards.count()).toBe(0);
      await context.setOffline(false);
      expect(leaked(await textsOnPage(page))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
