// Meetings end to end: a profession-5 user lists, searches, sorts, creates (two participants and
// a file), reads, edits, records outputs and deletes a meeting of her own; a hostile agenda is
// shown harmlessly; a profession-2 participant may only read, and the service refuses his writes.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceToken } from '../support/accountsPages';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import {
  dialog,
  meetingEditor,
  meetingsList,
  pickDate,
  pickFile,
  pickTime,
  toast,
  meetingsWords as w,
} from '../support/meetingsPages';
import { signIn } from '../support/signIn';

const sara = demoUser('sara'); // profession 5
const mohammed = demoUser('mohammed'); // profession 2
const noura = demoUser('noura');

// A name no other journey uses, so counts and searches here see only this journey's meeting.
const stamp = Date.now().toString(36);
/**
 * The stamp is the current time in milliseconds in base 36, so it differs between runs. The delete
 * test searches by the stamp alone, while the agenda test puts the same stamp in a second name, so
 * that test has to come after the deletion or the search would not come back empty.
 */
const meetingName = `لجنة الجودة ${stamp}`;
/**
 * Stays 0 until the read-only test reads the number out of the editor's heading; the refused
 * update and delete requests then use it.
 */
let meetingId = 0;

let browser: Browser;
const shots = shotsDir();

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still unassigned, and the
  // teardown should not add an error of its own.
  await browser?.close();
  console.info(`meeting screenshots: ${shots}`);
});

/**
 * Only the page is handed back. Its context is reached through page.context(), as the
 * participant's test does to close it; the main page's context ends with the browser.
 */
async function phone(): Promise<Page> {
  const { page } = await newPhone(browser);
  return page;
}

/** A screenshot to look at, once the transitions have settled, from the top of the open screen. */
async function shot(page: Page, name: string, scroll?: 'top' | 'bottom') {
  // An animation that repeats for ever, such as a spinner, would never finish, so it is let
  // through; each other one has to have stopped running before the picture is taken.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
  );
  if (scroll) {
    await page.evaluate((to) => {
      (document.activeElement as HTMLElement | null)?.blur();
      for (const el of Array.from(document.querySelectorAll('*'))) {
        // Touches each overflowing element in the document, not just the screen in front, so the
        // scroll positions stay changed for the steps that follow. Setting scrollTop to the full
        // scrollHeight is clamped by the browser to the lowest possible position.
        if (el.scrollHeight > el.clientHeight) el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
      }
    }, scroll);
  }
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** dd-MM-yyyy back to a comparable yyyy-MM-dd. */
const yearFirst = (dayFirst: string) => dayFirst.split('-').reverse().join('-');

/**
 * The tile's accessible name must end in a number, its count, so the click waits until the
 * dashboard shows one. Returning only after the list's main region is there lets callers query the
 * list at once.
 */
async function openMeetingsTile(page: Page) {
  await page
    .getByRole('main', { name: 'الرئيسية' })
    .getByRole('button', { name: /^الاجتماعات \d+$/ })
    .click();
  await meetingsList(page).main.waitFor();
}

// The tests form one journey and must run in order: the first assigns the shared page, and each
// later one starts on the screen the previous one left open. Creating, viewing, editing, recording
// outputs and deleting all act on the same meeting, so none of them can be run alone.
describe.sequential('meetings', () => {
  let page: Page;

  it('opens the list from the dashboard tile, searches it and sorts it', async () => {
    page = await phone();
    await signIn(page, sara);
    await openMeetingsTile(page);
    const list = meetingsList(page);
    await list.cards.first().waitFor();
    await shot(page, '1-list');

    await list.search.fill('اجتماع');
    for (const text of await list.cards.allTextContents()) expect(text).toContain('اجتماع');
    await list.search.fill('لا يوجد اجتماع بهذا الاسم');
    // isVisible answers at once without waiting, so it is polled until the list has reacted to the
    // search text.
    await expect.poll(() => list.empty.isVisible()).toBe(true);
    await shot(page, '1b-list-empty');
    // Clearing the search brings the full list back; the sort check below needs more than one
    // card.
    await list.search.fill('');
    await list.cards.first().waitFor();

    await list.sortButton.click();
    await shot(page, '2-list-sort');
    await list.sortOption(w.oldestFirst).click();
    // Takes the first dd-MM-yyyy date in each card's text; a card without one yields an empty
    // string.
    const dates = (await list.cards.allTextContents()).map((t) => /\d{2}-\d{2}-\d{4}/.exec(t)?.[0] ?? '');
    // A single date would be in order whatever the sort did.
    expect(dates.length).toBeGreaterThan(1);
    // Turned round, 14-03-2031 becomes 2031-03-14, so plain text order is also date order. The
    // list as shown is compared with a sorted copy of itself.
    expect(dates.map(yearFirst)).toEqual([...dates.map(yearFirst)].sort());
  });

  it('creates a meeting at a chosen day and time with two participants and a file', async () => {
    const list = meetingsList(page);
    await list.addButton.click();
    const editor = meetingEditor(page, w.newTitle);
    await editor.name.waitFor();
    await editor.name.fill(meetingName);
    await editor.description.fill('مراجعة مؤشرات الجودة');
    await editor.place.fill('قاعة الجودة');
    await editor.duration.fill('45');
    // Picked in 24-hour form and shown in 12-hour form: 13:05 has to read 01:05 with the afternoon
    // word. Later tests compare against this same text.
    await pickTime(page, editor.timeBox, '13:05');
    await expect.poll(() => editor.timeBox.textContent()).toBe('01:05 مساءً');
    await pickDate(page, editor.dateBox, '2031-03-14');
    await expect.poll(() => editor.dateBox.textContent()).toBe('14-03-2031');
    // The order of picking matters: the box joins the names with " , " in this order, and the
    // read-only view is expected to repeat it.
    for (const person of [mohammed, noura]) {
      await editor.participantsBox.click();
      // The picker closes after every tick.
      await editor.user(person.fullName).click();
    }
    await expect
      .poll(() => editor.participantsBox.textContent())
      .toBe(`${mohammed.fullName} , ${noura.fullName}`);
    // Entered as markup, so that the read-only test can look for the span's word in the agenda as
    // it is drawn.
    await editor.agendaField.fill('<p>مؤشرات <span>الجودة</span></p>');
    // The file is built in memory, so no fixture is needed on disk. Its name is looked up again in
    // the attachments dialog, and it is the 1 in that button's count.
    await pickFile(page, editor.button(w.addFile), {
      name: 'agenda.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% agenda\n'),
    });
    await editor.main.getByText('agenda.pdf').waitFor();
    await shot(page, '3-editor-new', 'top');

    // With a file the editor stays until the meeting is created, then closes; the list beneath tells and reloads.
    await editor.button(w.save).click();
    await toast(page, w.created).waitFor();
    await list.card(meetingName).waitFor();
    expect(await list.card(meetingName).textContent()).toContain('14-03-2031');
  });

  it('shows the meeting read-only with its invitees, agenda, inviter, time and file', async () => {
    await meetingsList(page).card(meetingName).click();
    const editor = meetingEditor(page);
    await editor.name.waitFor();
    await expect.poll(() => editor.name.inputValue()).toBe(meetingName);
    expect(await editor.name.isDisabled()).toBe(true);
    // A heading holding "57#" gives 57. Without such a number the match is undefined and Number
    // makes it NaN, which fails the check below instead of passing a bad id on to the later
    // requests.
    meetingId = Number(/(\d+)#/.exec((await editor.main.getByRole('heading').textContent()) ?? '')?.[1]);
    expect(meetingId).toBeGreaterThan(0);
    expect(await editor.inviteesBox.textContent()).toBe(`${mohammed.fullName} , ${noura.fullName}`);
    expect(await editor.timeBox.textContent()).toBe('01:05 مساءً');
    expect(await editor.dateBox.textContent()).toBe('14-03-2031');
    await editor.agenda.getByText('الجودة').waitFor();
    await editor.main.getByText(sara.fullName).waitFor();
    expect(await editor.attachmentsButton.textContent()).toBe('المرفقات ( 1 )');
    await shot(page, '4-editor-view', 'top');
    await shot(page, '4b-editor-view-end', 'bottom');

    await editor.attachmentsButton.click();
    const files = dialog(page, w.attachments);
    await files.getByText('agenda.pdf').waitFor();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next test taps the edit button beneath it.
    await files.waitFor({ state: 'detached' });
  });

  it('saves a new place and day and keeps the stored time', async () => {
    const editor = meetingEditor(page);
    await editor.button(w.edit).click();
    // The time box disappears in edit mode, so waiting for that shows the editor has switched. It
    // also means no time can be picked here, which makes the 01:05 read back after saving the
    // stored one.
    await editor.timeBox.waitFor({ state: 'detached' });
    await shot(page, '5-editor-edit', 'top');
    await editor.place.fill('قاعة الجودة الجديدة');
    await pickDate(page, editor.dateBox, '2031-03-20');
    await editor.button(w.save).click();
    await dialog(page, w.success).waitFor();

    // A new list opens on top; the meeting reads back with the new place and day at the old time.
    const list = meetingsList(page);
    await list.card(meetingName).waitFor();
    await list.card(meetingName).click();
    const again = meetingEditor(page);
    await expect.poll(() => again.place.inputValue()).toBe('قاعة الجودة الجديدة');
    expect(await again.dateBox.textContent()).toBe('20-03-2031');
    expect(await again.timeBox.textContent()).toBe('01:05 مساءً');
  });

  it('records the outputs once and shows them on reopening', async () => {
    const editor = meetingEditor(page);
    await editor.button(w.outputs).click();
    const outputs = dialog(page, w.outputs);
    await outputs.getByRole('textbox', { name: w.outputsHint }).fill('اعتماد خطة الجودة');
    await shot(page, '6-outputs-empty');
    await outputs.getByRole('button', { name: w.save }).click();
    await dialog(page, w.success).waitFor();
    await outputs.waitFor({ state: 'detached' });
    // Both dialogs must have left before the outputs are opened again; otherwise the lookup below
    // could find the old outputs dialog, which still has its text box.
    await dialog(page, w.success).waitFor({ state: 'detached' });

    await editor.button(w.outputs).click();
    const reopened = dialog(page, w.outputs);
    await reopened.getByText('اعتماد خطة الجودة').waitFor();
    // Once written, the outputs appear as plain text with no box to type in, so they cannot be
    // recorded a second time from here.
    expect(await reopened.getByRole('textbox').count()).toBe(0);
    await shot(page, '7-outputs-written');
    await page.keyboard.press('Escape');
    await reopened.waitFor({ state: 'detached' });
  });

  it('lets a profession-2 participant only read, and the service refuses his writes', async () => {
    // A second phone has its own session, so the first page stays on the open meeting, where the
    // delete test picks it up.
    const other = await phone();
    await signIn(other, mohammed);
    await openMeetingsTile(other);
    const list = meetingsList(other);
    expect(await list.addButton.count()).toBe(0);
    await list.card(meetingName).click();
    const editor = meetingEditor(other);
    await expect.poll(() => editor.name.inputValue()).toBe(meetingName);
    // The buttons he may use are checked first: count does not wait, so the zeros below mean
    // something only once the meeting has been drawn.
    expect(await editor.button(w.outputs).isVisible()).toBe(true);
    expect(await editor.attachmentsButton.isVisible()).toBe(true);
    expect(await editor.button(w.edit).count()).toBe(0);
    expect(await editor.button(w.delete).count()).toBe(0);
    await shot(other, '8-editor-view-profession-2');
    await other.context().close();

    // The meeting he just read, by the number its editor's title shows.
    const token = await serviceToken(inject('baseUrl'), mohammed.userName, mohammed.password);
    // These requests go straight to the service with his own token, so a 403 comes from the
    // service's check and not from buttons missing on the screen. The delete body is the bare
    // number, which is valid JSON by itself.
    for (const [path, body, type] of [
      ['api/Corvane/Meetings/DeleteMeeting', String(meetingId), 'application/json'],
      [
        'api/Corvane/Meetings/UpdateMeeting',
        JSON.stringify({ id: meetingId, Name: 'x' }),
        'application/json',
      ],
    ] as const) {
      // The path is appended as it stands, so baseUrl has to end with a slash.
      const res = await fetch(`${inject('baseUrl')}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        body,
      });
      expect(res.status).toBe(403);
    }
    const form = new FormData();
    form.append('Name', 'x');
    // No content-type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the form's fields.
    const created = await fetch(`${inject('baseUrl')}api/Corvane/Meetings/CreateMeeting`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(created.status).toBe(403);
  });

  it('deletes the meeting at the first tap', async () => {
    const editor = meetingEditor(page);
    await editor.button(w.delete).click();
    await dialog(page, w.success).waitFor();
    const list = meetingsList(page);
    // Waiting for cards first makes sure the new list has loaded, so the empty state that follows
    // comes from the search and not from a list still on its way.
    await list.cards.first().waitFor();
    await list.search.fill(stamp);
    await list.empty.waitFor();
    expect(await list.card(meetingName).count()).toBe(0);
  });

  it('shows a hostile agenda harmlessly: no script runs and the link opens nothing', async () => {
    await page.evaluate(() => {
      // Each of the three traps in the agenda writes a different number to this mark, so a failure
      // tells which one ran: 1 for the image, 2 for the link, 3 for the drawing.
      (window as { __hit?: number }).__hit = undefined;
    });
    await meetingsList(page).addButton.click();
    const editor = meetingEditor(page, w.newTitle);
    await editor.name.fill(`محاور خطرة ${stamp}`);
    await editor.description.fill('اختبار');
    await editor.place.fill('القاعة');
    await editor.duration.fill('15');
    await pickDate(page, editor.dateBox, '2031-04-01');
    await editor.agendaField.fill(
      '<img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">افتح الرابط</a><svg onload="window.__hit=3"></svg>',
    );
    await editor.button(w.save).click();
    // Without a file the save is confirmed by the success dialog; the meeting created with a file
    // was announced by a toast on the list.
    await dialog(page, w.success).waitFor();
    const list = meetingsList(page);
    await list.card(`محاور خطرة ${stamp}`).click();
    const view = meetingEditor(page);
    const link = view.agenda.getByText('افتح الرابط');
    await link.waitFor();
    // A link whose href was removed altogether counts as well: null becomes an empty string, which
    // does not match.
    expect((await link.getAttribute('href')) ?? '').not.toMatch(/javascript/i);
    // Counted just before the tap, so a tab opened by the link would show up as one page more.
    const pagesBefore = page.context().pages().length;
    await link.click();
    // Two frames after the tap: a navigation or a script would have started by then.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(page.context().pages().length).toBe(pagesBefore);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await view.agenda.locator('[onerror], [onload], script').count()).toBe(0);
    // Removes this test's own meeting, so that it does not stay in the user's list after the run.
    await view.button(w.delete).click();
    await dialog(page, w.success).waitFor();
  });
});
