// A task's attachments on the phone, against the real service: each row's button shows the file's
// type, read from the signed link the service gives, and a PDF's button is red.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, shotsDir } from '../support/browser';
import { demoUser } from '../support/demoUser';
import { dialog } from '../support/meetingsPages';
import { signIn } from '../support/signIn';
import { taskEditor, tasksList, tasksWords as w } from '../support/tasksPages';

// The demo task with a PDF and a text file attached.
const SUBJECT = 'تطوير بوابة الخدمات الإلكترونية';
const PDF_RED = 'rgb(185, 62, 62)';
const FILE_BLUE = 'rgb(76, 104, 220)';

let browser: Browser;
const shots = shotsDir();
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  console.log(`attachment screenshots: ${shots}`);
});

describe("a task's attachments", () => {
  it('show "pdf" in red for the PDF and "txt" in blue for the text file, and the PDF opens', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await signIn(page, demoUser('khalid'));
      await page
        .getByRole('main', { name: 'الرئيسية' })
        .getByRole('button', { name: /المهام/ })
        .first()
        .click();
      const list = tasksList(page);
      await list.filterButton.click();
      await list.filterEntry(w.all).click();
      await list.search.fill(SUBJECT);
      await list.card(SUBJECT).click();
      const editor = taskEditor(page);
      await editor.button(/^المرفقات/).click();
      const files = dialog(page, w.attachments);
      await files.getByText('نموذج_الطلب.pdf').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, 'attachments-dialog.png') });

      const typeButton = (label: string) => files.getByRole('button', { name: label, exact: true });
      const background = (label: string) =>
        typeButton(label).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await typeButton('pdf').count()).toBe(1);
      expect(await typeButton('txt').count()).toBe(1);
      expect(await background('pdf')).toBe(PDF_RED);
      expect(await background('txt')).toBe(FILE_BLUE);

      // The link behind the red button is the service's signed one, and it serves the PDF.
      const opened = context.waitForEvent('page');
      await typeButton('pdf').click();
      const pdfPage = await opened;
      await pdfPage.waitForURL(/\/files\//);
      const url = new URL(pdfPage.url());
      expect(url.pathname).toMatch(/^\/files\/[0-9a-f-]{36}\.pdf$/);
      const res = await context.request.get(url.href);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('application/pdf');
    } finally {
      await context.close();
    }
  });
});
