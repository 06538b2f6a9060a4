// axe-core over every screen and dialog at 360 x 812, as two people use them: the superior
// (dashboard, lists, editors, the decision, meetings, profile, password) and a task's responsible
// person (referral, statement). Nothing may be found but the colours the system prescribes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openMenuEntry } from '../support/accountsPages';
import { type AxeViolation, axeViolations } from '../support/axe';
import { launchBrowser, newPhone } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { homeScreen } from '../support/homePages';
import { meetingEditor, meetingsList, meetingsWords } from '../support/meetingsPages';
import { loginScreen, signIn } from '../support/signIn';
import { taskEditor, tasksList, tasksWords } from '../support/tasksPages';
import {
  attachFiles,
  openTask,
  openTasksFromMenu,
  referDialog,
  ServiceClient,
  statementDialog,
  taskEditor as workflowEditor,
} from '../support/taskWorkflowPages';

/**
 * Findings on colours the system's own rules fix, keyed by rule and element: the dashboard tiles'
 * titles are drawn in their accent colours (0xFFB8C7FF, 0xFF7CD6B5, 0xFFFDB39C, 0xFFD19623,
 * 0xFFC6CC79 on white stay under 4.5:1).
 */
const KNOWN: ReadonlyArray<{ id: string; target: RegExp; why: string }> = [
  {
    id: 'color-contrast',
    target: /^button\[aria-label="[^"]+ \d+"\] > \._tileBody_/,
    why: 'tile accent colours',
  },
];

/**
 * One browser serves both tests; each opens its own phone context in it, so the two sign-ins do
 * not share a session.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed there is no browser, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * The state names the screen being examined, so the same rule broken on two screens can be told
 * apart in the report.
 */
type Found = { state: string; violation: AxeViolation };

/**
 * Adds to `found` instead of asserting, so one walk gathers the findings of all the screens it
 * reaches and the test judges them together at the end.
 */
async function check(page: Page, state: string, found: Found[]): Promise<void> {
  // Let transitions and fades end, so what axe sees is what a person sees.
  await page.waitForTimeout(700);
  for (const violation of await axeViolations(page)) found.push({ state, violation });
}

/**
 * Rule and element must both match an entry. A contrast finding on a tile body is dropped, while
 * the same rule on another element, or another rule on the tile, still fails the test.
 */
const isKnown = ({ violation }: Found) =>
  KNOWN.some((k) => k.id === violation.id && k.target.test(violation.target));

const describeFound = (list: Found[]) =>
  list
    .map((f) => `${f.state}: ${f.violation.id} at ${f.violation.target}\n    ${f.violation.summary}`)
    .join('\n');

/** A new task of the superior's for `userName`, with no files. */
async function taskFor(userName: string): Promise<{ id: number; subject: string }> {
  const person = demoUser(userName);
  const boss = await ServiceClient.signIn(demoUser('khalid'));
  // The time in base 36 makes the subject distinct from earlier runs, so a search finds this task:
  // 1700000000000 becomes "loyw3v28".
  const subject = `فحص الوصول ${userName} ${Date.now().toString(36)}`;
  const department = person.stakeholderId;
  // The inner call runs first: the person's id is looked up by full name within their department,
  // and the task is then created with both.
  const id = await boss.createTask(subject, department, await boss.personNamed(department, person.fullName));
  return { id, subject };
}

const dialog = (page: Page) => page.getByRole('dialog').last();

async function closeDialog(page: Page): Promise<void> {
  // Dialogs are closed with the browser's back step. Waiting for the element to leave the page
  // keeps the next check from examining a dialog that is still fading. Use it with a single dialog
  // open, since one left beneath would keep the wait from ending.
  await page.goBack();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('axe over every screen and dialog', () => {
  it('finds nothing but the prescribed colours, for the superior', async () => {
    // Created through the service before the phone opens, so the list already holds it when the
    // walk gets there.
    const own = await taskFor('mohammed');
    const found: Found[] = [];
    const { context, page } = await newPhone(browser);
    try {
      await page.goto(inject('baseUrl'));
      await loginScreen(page).button.waitFor({ timeout: 15_000 });
      await check(page, 'login', found);
      // The page has already left about:blank, so submitLogin does not navigate again and fills in
      // the login screen just checked.
      await signIn(page, demoUser('khalid'));
      // signIn returns at the greeting; this also waits for a tile, so the tiles are part of what
      // is examined.
      await homeScreen(page).tile('المهمات الجديدة').waitFor();
      await check(page, 'dashboard', found);

      // Limits the search to the entry in front, since screens beneath stay mounted and may carry
      // a menu button too.
      await page.locator('[data-entry-top]').getByRole('button', { name: 'القائمة' }).click();
      await dialog(page).waitFor();
      await check(page, 'side menu', found);
      await closeDialog(page);

      await openMenuEntry(page, tasksWords.listTitle);
      const list = tasksList(page);
      // Waits for a card whose name starts with "#" and a number, so a filled list is examined and
      // not its loading state.
      await list.main.getByRole('button', { name: /^#\d+/ }).first().waitFor();
      await check(page, 'task list', found);
      await list.main.getByRole('button', { name: tasksWords.filter }).click();
      await list.main.getByRole('button', { name: tasksWords.all }).waitFor();
      await check(page, 'task list, filter panel', found);
      // The same button closes the panel again, so the sort panel is examined without the filter
      // panel beside it.
      await list.main.getByRole('button', { name: tasksWords.filter }).click();
      await list.main.getByRole('button', { name: tasksWords.sort }).click();
      await list.main.getByRole('button', { name: tasksWords.oldestFirst }).waitFor();
      await check(page, 'task list, sort panel', found);
      await list.main.getByRole('button', { name: tasksWords.sort }).click();

      await list.main.getByRole('button', { name: tasksWords.add }).click();
      const fresh = taskEditor(page, tasksWords.newTitle);
      await fresh.textbox(tasksWords.subject).waitFor();
      await check(page, 'new task', found);
      await fresh.selector(tasksWords.copyTo).click();
      await fresh.main.getByRole('checkbox').first().waitFor();
      await check(page, 'new task, people picker', found);
      // A single step back has to lead from the open people picker to the list, because openTask
      // next types into the list's search box.
      await page.goBack();

      // A task of its own (the list draws only the cards near the viewport, so it is searched for).
      await openTask(page, own.id, own.subject);
      // openTask returns the workflow model of this screen; this second model of the same screen
      // adds the general button lookup used below.
      const editor = taskEditor(page, `مهمة ${own.id}#`);
      await check(page, 'task view', found);
      await editor.button(/^المرفقات/).click();
      await dialog(page).waitFor();
      await check(page, 'task attachments', found);
      await closeDialog(page);
      await editor.button(tasksWords.statement).click();
      await dialog(page).waitFor();
      await check(page, 'task statement (read only)', found);
      await closeDialog(page);
      const decide = editor.main.getByRole('button', { name: 'إضافة قرار سعادة الوكيل' });
      // count() answers at once without waiting, which is enough here because openTask has waited
      // for the details. If the button is absent, the decision dialog is skipped and the walk goes
      // on.
      if (await decide.count()) {
        await decide.click();
        await dialog(page).waitFor();
        await check(page, 'decision dialog', found);
        await closeDialog(page);
      }
      await editor.button(tasksWords.edit).click();
      // The save button shows that edit mode has been reached. The walk then goes back without
      // pressing it, so the task is not changed.
      await editor.button(tasksWords.save).waitFor();
      await check(page, 'task edit', found);
      await page.goBack();

      await openMenuEntry(page, meetingsWords.listTitle);
      const meetings = meetingsList(page);
      await meetings.cards.first().waitFor();
      await check(page, 'meeting list', found);
      await meetings.sortButton.click();
      await meetings.sortOption(meetingsWords.oldestFirst).waitFor();
      await check(page, 'meeting list, sort panel', found);
      await meetings.sortButton.click();
      await meetings.addButton.click();
      const newMeeting = meetingEditor(page, meetingsWords.newTitle);
      await newMeeting.name.waitFor();
      await check(page, 'new meeting', found);
      // The box is a button only while the meeting is editable, as it is for a new one; a
      // read-only value would be a group.
      await newMeeting.participantsBox.click();
      await newMeeting.main.getByRole('checkbox').first().waitFor();
      await check(page, 'new meeting, participants', found);
      await page.goBack();
      await meetings.cards.first().click();
      // Uses the default title pattern, because the number of the meeting on the first card is not
      // known here.
      const meeting = meetingEditor(page);
      await meeting.name.waitFor();
      await check(page, 'meeting view', found);
      await meeting.button(meetingsWords.outputs).click();
      await dialog(page).waitFor();
      await check(page, 'meeting outputs', found);
      await closeDialog(page);
      await meeting.attachmentsButton.click();
      await dialog(page).waitFor();
      await check(page, 'meeting attachments', found);
      await closeDialog(page);

      await openMenuEntry(page, 'الحساب');
      const profile = page.getByRole('main', { name: 'الحساب' }).last();
      await profile.getByRole('button', { name: 'تعديل' }).waitFor();
      await check(page, 'profile', found);
      await profile.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
      // Looked up on the page, not inside the profile, and by label because password inputs have
      // no implicit ARIA role to search for.
      await page.getByLabel('كلمة المرور القديمة', { exact: true }).waitFor();
      await check(page, 'change password', found);
    } finally {
      // Runs when a step fails too, so the context does not outlive its test. The assertion comes
      // after this block, so a failed step reports its own error.
      await context.close();
    }
    const unknown = found.filter((f) => !isKnown(f));
    // Comparing with an empty list fails on the first leftover finding, and the message lists them
    // all with state, rule and element.
    expect(unknown, describeFound(unknown)).toEqual([]);
  });

  it('finds nothing but the prescribed colours, for the person responsible for a task', async () => {
    const khalid = demoUser('khalid');
    const mohammed = demoUser('mohammed');
    // The superior creates the task and names mohammed as responsible, which puts the referral and
    // the statement within his reach when he signs in below.
    const boss = await ServiceClient.signIn(khalid);
    const subject = `فحص الوصول ${Date.now().toString(36)}`;
    const department = mohammed.stakeholderId;
    const id = await boss.createTask(
      subject,
      department,
      await boss.personNamed(department, mohammed.fullName),
    );
    const found: Found[] = [];
    const { context, page } = await newPhone(browser);
    try {
      // The new page is still blank, so signIn opens the base address itself.
      await signIn(page, mohammed);
      await openTasksFromMenu(page);
      const editor = await openTask(page, id, subject);
      await check(page, 'task view, responsible', found);
      await editor.referButton.click();
      await referDialog(page).dialog.waitFor();
      await check(page, 'referral dialog', found);
      await referDialog(page).stakeholder.click();
      // Waits for an option to be drawn, so the open department list is examined with its entries.
      await referDialog(page).dialog.getByRole('option').first().waitFor();
      await check(page, 'referral dialog, departments', found);
      // The department list is still open here, and one step back has to remove the whole dialog
      // for this wait to end.
      await closeDialog(page);
      await editor.statementButton.click();
      const statement = statementDialog(page);
      await statement.field.waitFor();
      await attachFiles(page, statement.addAttachment, [{ name: 'تقرير.pdf', text: 'report' }]);
      // The remove button appears with the chosen file, so its row is part of the check.
      await statement.dialog.getByRole('button', { name: 'إزالة الملف' }).first().waitFor();
      await check(page, 'statement dialog with a file', found);
      // Leaves without saving, so no statement is filed for the task.
      await closeDialog(page);
      // Confirms that the step back closed the dialog alone and left the task's editor in place.
      await workflowEditor(page, id).main.waitFor();
    } finally {
      await context.close();
    }
    const unknown = found.filter((f) => !isKnown(f));
    expect(unknown, describeFound(unknown)).toEqual([]);
  });
});
