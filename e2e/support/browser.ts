// One headless Debian chromium per test file, a fresh phone-sized context per test.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { recordPhone } from './phoneRecords';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', ...quietChromiumArgs],
  });
}

export type PhoneOptions = { serviceWorkers?: 'allow' | 'block' };

/** A context like a person's phone: 360 x 812, Arabic, touch. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 812 },
    locale: 'ar',
    hasTouch: true,
    isMobile: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Its console, requests and the secrets it sends, for the scan at the end of the run.
  recordPhone(context);
  const page = await context.newPage();
  return { context, page };
}

/** A folder for screenshots a developer may look at (not compared). */
export const shotsDir = () => mkdtempSync(join(tmpdir(), 'corvane-shots-'));
