/*
 * Loads the built client on a fresh phone-sized page and checks its title, language, direction and
 * that a first route is attached without uncaught page errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone } from '../support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('opens the built client in Arabic, right to left, on its first screen', async () => {
  const { context, page } = await newPhone(browser);
  const errors: string[] = [];
  // Listening starts before navigation, so exceptions thrown while the client boots are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.title()).toBe('Corvane');
  expect(await page.getAttribute('html', 'lang')).toBe('ar');
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  await page.locator('[data-route]').first().waitFor({ state: 'attached' });
  expect(errors).toEqual([]);
  await context.close();
});
