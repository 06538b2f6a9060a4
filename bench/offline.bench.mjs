// The copy of a long task list kept for reading offline, in the production build: phone-sized
// chromium with the CPU slowed four times (a setting), the late tasks' list answer replaced by a
// generated list of 10,000 tasks. Each run signs in, taps the dashboard tile "المهام المتأخرة" and, once the list
// is drawn, waits for its copy to be kept, then measures
//   - the size of the kept copy (sealed bytes in IndexedDB) beside the size of the answer,
//   - the time from the first cards to the copy being kept, and the longest main-thread task in it
//     (the copy is written when the page is idle, so it must not hold up the first cards),
//   - after a reload with the list's request cut (no connection), the time from the tap to the
//     first cards drawn from the copy, and to the "آخر تحديث" banner,
// then prints the median of the runs for each figure.
//   npm run bench:offline   [BENCH_RUNS=3] [BENCH_SIZE=10000] [BENCH_CPU_SLOWDOWN=4]
//                           [CHROMIUM_PATH=/usr/bin/chromium]
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';
import { startService } from '../scripts/startService.mjs';
import { demoPassword } from '../server/src/demo/demoUsers.ts';
import { STATUS_NAMES, TaskStatus } from '../server/src/tasks/taskStatuses.ts';
import { buildIfStale } from './buildIfStale.mjs';
import { median } from './median.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZE = Number(process.env.BENCH_SIZE ?? 10000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const USER = { userName: 'khalid', password: demoPassword() };
const TILE = 'المهام المتأخرة';
const LIST_TITLE = 'المهام';
const LAST_UPDATE = 'آخر تحديث:';

/** `count` late tasks with subjects of two to five phrases, the same on every run (fixed seed). */
function lateTasks(count) {
  let seed = 20261220;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const phrases = [
    'مراجعة عقود الصيانة',
    'إعداد تقرير الأداء الشهري',
    'متابعة توصيات المراجعة الداخلية',
    'بالتنسيق مع الإدارة المالية',
    'قبل نهاية الربع',
    'ورفعها لسعادة الوكيل للاعتماد',
    'للفرع الرئيسي',
  ];
  const offices = ['مكتب الوكيل', 'إدارة تقنية المعلومات', 'الإدارة المالية', 'إدارة الموارد البشرية'];
  const tasks = [];
  for (let i = 0; i < count; i++) {
    const words = Array.from({ length: 2 + Math.floor(next() * 4) }, () => phrases[Math.floor(next() * 7)]);
    const day = String(1 + (i % 28)).padStart(2, '0');
    tasks.push({
      id: count + 100 - i,
      subject: words.join(' '),
      start_Date: `2026-11-${day}T09:30:00`,
      stackHolder: offices[i % offices.length],
      status: STATUS_NAMES[TaskStatus.Late],
    });
  }
  return JSON.stringify({ tasks, totalCount: count, totalPages: 1 });
}

// Installed before the client's scripts: long tasks, and the time of the tap, of the first rows
// drawn (the second frame after they appear) and of the banner.
function pageProbe() {
  const bench = { longTasks: [], tap: undefined, firstCards: undefined, banner: undefined };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      bench.tap = event.timeStamp;
      bench.firstCards = undefined;
      bench.banner = undefined;
      const watch = new MutationObserver(() => {
        if (bench.banner === undefined && document.body.textContent.includes('آخر تحديث:'))
          bench.banner = performance.now();
        if (bench.firstCards !== undefined || !document.querySelector('[data-row]')) return;
        bench.firstCards = -1;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            bench.firstCards = performance.now();
          }),
        );
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { capture: true },
  );
}

/** The kept copies' names and sizes, read from IndexedDB in the page. */
const keptCopies = () =>
  new Promise((resolve) => {
    const open = indexedDB.open('corvane-copies');
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('meta')) return resolve([]);
      const store = db.transaction('meta').objectStore('meta');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        db.close();
        resolve(
          keys.result.map((k, i) => ({ name: k.slice(k.indexOf('/') + 1), size: values.result[i].size })),
        );
      };
    };
  });

async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  const login = page.getByRole('main', { name: 'تسجيل الدخول' });
  const button = login.getByRole('button', { name: 'تسجيل الدخول' });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  await login.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(USER.userName);
  await login.getByLabel('كلمة المرور', { exact: true }).fill(USER.password);
  await button.click();
}

const tile = (page) =>
  page
    .getByRole('main', { name: 'الرئيسية' })
    .last()
    .getByRole('button', { name: new RegExp(`^${TILE} \\d+$`) });

async function tapAndWait(page) {
  await tile(page).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await tile(page).tap();
  await page.waitForFunction(() => (window.__bench.firstCards ?? -1) > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => ({ ...window.__bench }));
}

async function measure(browser, baseUrl, body) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 812 },
    locale: 'ar',
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(pageProbe);
    let cut = false;
    await context.route(
      (url) => url.pathname.endsWith('/api/Corvane/Tasks/GetTasks'),
      (route) =>
        cut
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await signIn(page, baseUrl);
    const online = await tapAndWait(page);
    const name = `tasks/${TaskStatus.Late}`;
    let kept;
    while (!kept) {
      kept = (await page.evaluate(keptCopies)).find((c) => c.name === name);
      if (!kept) await page.waitForTimeout(20);
    }
    const keptAt = await page.evaluate(() => performance.now());
    const longestWhileKeeping = await page.evaluate(
      (from) =>
        Math.max(0, ...window.__bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
      online.firstCards,
    );

    cut = true;
    await page.reload();
    const offline = await tapAndWait(page);
    await page.getByRole('main', { name: LIST_TITLE, exact: true }).getByText(LAST_UPDATE).waitFor();
    const banner = await page.evaluate(() => window.__bench.banner);
    return {
      copyBytes: kept.size,
      answerBytes: Buffer.byteLength(body),
      onlineFirstCards: online.firstCards - online.tap,
      firstCardsToKept: keptAt - online.firstCards,
      longestWhileKeeping,
      offlineFirstCards: offline.firstCards - offline.tap,
      offlineBanner: banner - offline.tap,
    };
  } finally {
    await context.close();
  }
}

buildIfStale();
const service = await startService({ clientDir: dist });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', ...quietChromiumArgs],
});
try {
  const body = lateTasks(SIZE);
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, service.url, body));
  const m = (key) => median(runs.map((r) => r[key]));
  const ms = (key) => `${m(key).toFixed(0)} ms`;
  console.log(`kept copy of ${SIZE} tasks, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs:`);
  console.log(
    `  answer ${(m('answerBytes') / 1024).toFixed(0)} KiB, sealed copy ${(m('copyBytes') / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `  online, tap to first cards            ${ms('onlineFirstCards')} (answer handed over by the test harness)`,
  );
  console.log(`  first cards to copy kept              ${ms('firstCardsToKept')}`);
  console.log(`  longest main-thread task meanwhile    ${ms('longestWhileKeeping')}`);
  console.log(`  no connection, tap to first cards     ${ms('offlineFirstCards')} (drawn from the copy)`);
  console.log(`  no connection, tap to the banner      ${ms('offlineBanner')}`);
  console.log(`  every run: ${JSON.stringify(runs)}`);
} finally {
  await browser.close();
  service.stop();
}
