// The task workflow end to end: the responsible person refers a task to a person of another
// department and writes a statement with files; the superior records a decision either way; a
// user who is not responsible is offered neither, and the service refuses both to him.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoStakeholders } from '../../server/src/demo/demoData';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { signIn } from '../support/signIn';
import {
  attachFiles,
  decisionDialog,
  openTask,
  openTasksFromMenu,
  referDialog,
  ServiceClient,
  statementDialog,
  taskEditor,
  tasksList,
  toast,
  workflowWords as w,
} from '../support/taskWorkflowPages';

const departmentName = (id: number) => {
  const found = demoStakeholders.find(([d]) => d === id);
  if (!found) throw new Error(`no department ${id}`);
  return found[1];
};

const khalid = demoUser('khalid'); // profession 1: creates the tasks and decides on them
const mohammed = demoUser('mohammed'); // responsible for the tasks; refers to his linked departments
const noura = demoUser('noura'); // a person of one of mohammed's linked departments
const itDepartment = mohammed.stakeholderId;
const hr = noura.stakeholderId;

// Subjects no other journey uses, so a search finds this journey's tasks only.
const stamp = Date.now().toString(36);
const subjectOf = (what: string) => `سير العمل ${what} ${stamp}`;

let browser: Browser;
const shots = shotsDir();
const errors: string[] = [];
let boss: ServiceClient;
let mohammedId: string;
let nouraId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  boss = await ServiceClient.signIn(khalid);
  mohammedId = await boss.personNamed(itDepartment, mohammed.fullName);
  nouraId = await boss.personNamed(hr, noura.fullName);
});
afterAll(async () => {
  await browser?.close();
  console.info(`task workflow screenshots: ${shots}`);
});
afterEach(() => {
  const seen = errors.splice(0);
  expect(seen).toEqual([]);
});

async function phone(): Promise<Page> {
  const { page } = await newPhone(browser);
  page.on('pageerror', (e) => errors.push(`${e.message}\n${e.stack ?? ''}`));
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `${name}.png`), animations: 'disabled' });

/** A new task of mohammed's, opened in the editor by `user`. */
async function openNewTask(user: typeof khalid, what: string) {
  const subject = subjectOf(what);
  const id = await boss.createTask(subject, itDepartment, mohammedId);
  const page = await phone();
  await signIn(page, user);
  await openTasksFromMenu(page);
  const editor = await openTask(page, id, subject);
  return { page, id, subject, editor };
}

describe('the responsible user', () => {
  it('refers a task to a person of another department', async () => {
    const { page, id, editor } = await openNewTask(mohammed, 'إحالة');
    await editor.referButton.click();
    const refer = referDialog(page);
    await expect.poll(() => refer.person.textContent()).toBe('اختر');
    // The person list waits for a department.
    await refer.person.click();
    expect(await refer.dialog.getByRole('listbox').count()).toBe(0);

    await refer.stakeholder.click();
    await refer.option(departmentName(hr)).click();
    await refer.person.click();
    await refer.option(noura.fullName).click();
    await shot(page, 'refer-chosen');
    await refer.save.click();

    await expect.poll(() => toast(page).textContent()).toBe(w.referred);
    await refer.dialog.waitFor({ state: 'detached' });
    // The task was read again and is no longer his to refer.
    await editor.referButton.waitFor({ state: 'detached' });
    await shot(page, 'refer-done');
    const stored = await boss.task(id);
    expect(stored.task?.responsible_Id).toBe(nouraId);
  });

  it('writes a statement with two files', async () => {
    const { page, id, subject, editor } = await openNewTask(mohammed, 'إفادة');
    await editor.statementButton.click();
    const statement = statementDialog(page);
    expect(await statement.field.inputValue()).toBe('');
    // An empty statement is refused before anything is sent.
    await statement.save.click();
    await statement.dialog.getByText('هذا الحقل مطلوب').waitFor();

    const text = 'تم إنجاز المطلوب وأرفقت التقرير والصور';
    await statement.field.fill(text);
    await attachFiles(page, statement.addAttachment, [
      { name: 'report.txt', text: 'التقرير' },
      { name: 'photo.txt', text: 'الصورة' },
    ]);
    await shot(page, 'statement-files');
    await statement.save.click();
    // With files the dialog closes at once (the list of picked names stays hidden while the
    // editor's last answer is the task's details); on success the editor closes too.
    await statement.dialog.waitFor({ state: 'detached', timeout: 2_000 });
    await page.getByText(w.success).waitFor();
    await editor.main.waitFor({ state: 'detached' });

    const stored = await boss.task(id);
    expect(stored.status).toBe(w.reported);
    expect(stored.task?.details).toBe(text);
    expect(stored.downloads?.map((d) => d.fileName)).toEqual(
      expect.arrayContaining(['report.txt', 'photo.txt']),
    );

    // Opened again, the task shows its new state and the statement written.
    await page.getByText(w.success).waitFor({ state: 'detached' });
    const again = await openTask(page, id, subject);
    await again.main.getByText(w.reported, { exact: true }).first().waitFor();
    await again.statementButton.click();
    expect(await statementDialog(page).field.inputValue()).toBe(text);
    await shot(page, 'statement-reopened');
  });
});

describe('the superior', () => {
  it.each([
    ['غير مكتملة', 'ينقصه ملحق الميزانية', 'غير مكتملة'],
    ['مكتملة', '', 'مكتمل'],
  ])('records the decision "%s"', async (decision, note, storedStatus) => {
    const { page, id, editor } = await openNewTask(khalid, `قرار ${decision}`);
    await editor.addDecision.click();
    const dialog = decisionDialog(page);
    // Without a choice, saving sends nothing and the dialog stays.
    await dialog.save.click();
    await dialog.selector.click();
    await dialog.option(decision).click();
    if (note) await dialog.note.fill(note);
    await shot(page, `decision-${storedStatus}`);
    await dialog.save.click();

    await expect.poll(() => toast(page).textContent()).toBe(w.decided);
    // A fresh list of every task comes on top.
    await tasksList(page).main.waitFor();
    await expect.poll(() => taskEditor(page, id).main.isVisible()).toBe(false);
    const stored = await boss.task(id);
    expect(stored.status).toBe(storedStatus);
    expect(stored.task?.manager_Note ?? '').toBe(note);
  });
});

describe('a user who is not responsible for the task', () => {
  it('is offered neither referral nor statement, and the service refuses both', async () => {
    const { page, id, editor } = await openNewTask(khalid, 'غير المسؤول');
    await editor.statementButton.waitFor();
    expect(await editor.referButton.count()).toBe(0);

    await editor.statementButton.click();
    const statement = statementDialog(page);
    expect(await statement.field.inputValue()).toBe(w.noStatement);
    expect(await statement.field.isDisabled()).toBe(true);
    expect(await statement.dialog.getByRole('button').count()).toBe(0);
    await shot(page, 'statement-read-only');

    const refer = await boss.send('api/Corvane/Tasks/EditResponsile', {
      id,
      stackholder_Id: hr,
      responsible_Id: nouraId,
    });
    const form = new FormData();
    form.append('id', String(id));
    form.append('Id', String(id));
    form.append('Details', 'ليست مهمتي');
    for (const slot of ['File1', 'File2', 'File3']) form.append(slot, '');
    const report = await boss.send('api/Corvane/Tasks/UpdateReport', form);
    expect([refer.status, report.status]).toEqual([403, 403]);
    const stored = await boss.task(id);
    expect(stored.task?.responsible_Id).toBe(mohammedId);
    expect(stored.task?.details ?? null).toBeNull();
  });
});
