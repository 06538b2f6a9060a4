import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { newPhone } from './browser';

/**
 * A phone that lets the client's service worker run, with the client opened once: the first version
 * takes the page that installed it once its precache is complete, so the client then opens without
 * a network.
 */
export async function installedPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser, { serviceWorkers: 'allow' });
  await phone.page.goto(inject('baseUrl'));
  await expect
    .poll(() => phone.page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 30_000,
    })
    .toBe('activated');
  return phone;
}
