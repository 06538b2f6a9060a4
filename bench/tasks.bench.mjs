// The long task list in the production build: phone-sized chromium with the CPU slowed four times,
// the task list answer replaced by a generated list of 5,000 and then 10,000 tasks. Each run signs
// in, taps the dashboard tile "المهام المتأخرة" and measures
//   - the time from the tap to the first task cards drawn,
//   - the longest main-thread task from the tap until the list has settled,
//   - the number of elements in the document on the list screen (at the top, the middle and the end),
//   - the time from each keystroke of a 5-letter search to the frame after the list changed,
// then prints the median of the runs for each figure.
// A keystroke starts at its keydown, or at its beforeinput when there is none: Arabic letters are
// not on the keyboard layout Playwright knows, so it inserts them as text. It ends at the second
// animation frame after the input event, that is once the frame showing the change was drawn. The
// browser's Event Timing duration (input to the next paint) is printed beside it as a cross-check.
//   npm run bench:tasks   [BENCH_RUNS=5] [BENCH_SIZES=5000,10000] [BENCH_QUERY=تقرير]
//                         [BENCH_PROFILE=1] [BENCH_TRACE=1] [CHROMIUM_PATH=/usr/bin/chromium]
// BENCH_PROFILE=1 also records a CPU profile of the list's arrival and of the typing in the first
// run of each size (bench/results/tasks-*.cpuprofile) and prints the functions that took most time;
// the profiler slows the page, so the figures of a profiled run are not comparable.
// BENCH_TRACE=1 records a browser trace from the tap to the first cards in the first run of each size
// (bench/results/tasks-*.trace.json, for chrome://tracing or Perfetto) and prints where the page's
// main thread spent that time: script, style, layout, paint, parsing, by kind of work.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';
import { startService } from '../scripts/startService.mjs';
import { demoPassword } from '../server/src/demo/demoUsers.ts';
import { STATUS_NAMES, TaskStatus } from '../server/src/tasks/taskStatuses.ts';
import { buildIfStale } from './buildIfStale.mjs';
import { median } from './median.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '5000,10000').split(',').map(Number);
const QUERY = process.env.BENCH_QUERY ?? 'تقرير';
const PROFILE = process.env.BENCH_PROFILE === '1';
const TRACE = process.env.BENCH_TRACE === '1';
const CPU_SLOWDOWN = 4;
const USER = { userName: 'khalid', password: demoPassword() };
const TILE = 'المهام المتأخرة';
/** The status the tile's list asks for. */
const TILE_STATUS = TaskStatus.Late;
const LIST_TITLE = 'المهام';
const TARGETS = { domElements: 800, keystroke: { 5000: 100, 10000: 200 }, firstCards: { 10000: 300 } };
/** The list has settled once this long has passed without a long task. */
const QUIET_MS = 1000;
/** A brisk typist's pause between two letters, after the previous one was drawn. */
const BETWEEN_KEYS_MS = 100;
const results = join(import.meta.dirname, 'results');
mkdirSync(results, { recursive: true });

// ---- The generated task list, in the members and order of the service's answer ----

/** A small fixed-seed generator, so every run and every size draws the same list. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const VERBS = [
  'مراجعة',
  'إعداد',
  'تحديث',
  'متابعة',
  'تجهيز',
  'دراسة',
  'رفع',
  'اعتماد',
  'تنفيذ',
  'صيانة',
  'تقييم',
  'حصر',
  'تنظيم',
  'إعادة صياغة',
  'استكمال',
  'تدقيق',
  'توثيق',
  'إطلاق',
  'تطوير',
  'مخاطبة الجهات بشأن',
];
const OBJECTS = [
  'ميزانية الربع القادم',
  'خطة التدريب السنوية',
  'تقرير الأداء الشهري',
  'عقود الصيانة',
  'أنظمة البريد الإلكتروني',
  'موقع الجهة الإلكتروني',
  'سياسة أمن المعلومات',
  'طلبات التوظيف',
  'محضر اجتماع اللجنة التنفيذية',
  'جدول المناوبات',
  'مستندات المشتريات',
  'بوابة الخدمات الإلكترونية',
  'دليل الإجراءات',
  'مؤشرات الأداء الرئيسية',
  'ملفات الموظفين',
  'خطة استمرارية الأعمال',
  'تقرير ديوان المراقبة العامة',
  'اتفاقية مستوى الخدمة',
  'مشروع التحول الرقمي',
  'قاعة الاجتماعات الرئيسية',
  'تقرير الاحتياجات التدريبية',
  'أجهزة الحاسب في الإدارة',
];
const TAILS = [
  'للعام المالي القادم',
  'قبل نهاية الشهر',
  'وفق توجيهات سعادة الوكيل',
  'بالتنسيق مع الإدارة المالية',
  'ورفعها للاعتماد',
  'مع الجهات ذات العلاقة',
  'للفرع الرئيسي',
  'في المرحلة الثانية',
  'ومعالجة الملاحظات الواردة في التقرير السابق',
  'بشكل عاجل',
  'وإعداد تقرير مفصل بالنتائج والتوصيات',
];
const STAKEHOLDERS = [
  'مكتب الوكيل',
  'إدارة تقنية المعلومات',
  'إدارة الموارد البشرية',
  'الإدارة المالية',
  'الإدارة القانونية',
  'إدارة العلاقات العامة',
];
const pad2 = (n) => String(n).padStart(2, '0');

/** `count` tasks, newest first as the service orders them; one state for all when asked for one. */
function generatedTasks(count, statusId) {
  const random = seeded(count);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const day = new Date(Date.UTC(2026, 11, 20));
  const tasks = [];
  for (let i = 0; i < count; i++) {
    // About eight tasks a day, going back in time.
    if (random() < 0.125) day.setUTCDate(day.getUTCDate() - 1);
    const tails = Math.floor(random() * 4); // 0 to 3 tails: from two words to two lines and more
    const words = [pick(VERBS), pick(OBJECTS)];
    for (let t = 0; t < tails; t++) words.push(pick(TAILS));
    const hour = 7 + Math.floor(random() * 9);
    const minute = Math.floor(random() * 4) * 15;
    tasks.push({
      id: count + 100 - i,
      subject: words.join(' '),
      start_Date: `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}T${pad2(hour)}:${pad2(minute)}:00`,
      stackHolder: pick(STAKEHOLDERS),
      status: STATUS_NAMES[statusId] ?? STATUS_NAMES[1 + Math.floor(random() * 8)],
    });
  }
  return { tasks, totalCount: count, totalPages: 1 };
}

// ---- What the page records about itself ----

// Installed before the client's own scripts: long tasks, the tap, the first rows of the list, and
// for each keystroke the time of its first event, of the end of its input handlers and of the
// second frame after its input event (the frame after the one that drew the change).
function pageProbe() {
  const bench = {
    longTasks: [],
    events: [],
    keys: [],
    tap: undefined,
    firstCards: undefined,
    armed: false,
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The browser's own measure of input to next paint, as a cross-check of the frames counted here.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  const onTap = (event) => {
    if (!bench.armed || bench.tap !== undefined) return;
    bench.tap = event.timeStamp;
    const watch = new MutationObserver(() => {
      if (bench.firstCards !== undefined || !document.querySelector('[data-row]')) return;
      watch.disconnect();
      bench.firstCards = -1;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.firstCards = performance.now();
        }),
      );
    });
    watch.observe(document, { childList: true, subtree: true });
  };
  addEventListener('touchstart', onTap, { capture: true });
  addEventListener('pointerdown', onTap, { capture: true });

  let pending;
  const startKey = (via) => (event) => {
    pending ??= { via, start: event.timeStamp };
  };
  addEventListener('keydown', startKey('keydown'), { capture: true });
  addEventListener('beforeinput', startKey('beforeinput'), { capture: true });
  addEventListener(
    'input',
    (event) => {
      const key = pending ?? { via: 'input', start: event.timeStamp };
      pending = undefined;
      key.value = event.target.value;
      // Runs after the client's handlers: React renders a typed change before the event ends.
      addEventListener('input', () => (key.handled = performance.now()), { once: true });
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          key.painted = performance.now();
          key.rows = document.querySelectorAll('[data-row]').length;
          bench.keys.push(key);
        }),
      );
    },
    { capture: true },
  );
}

// ---- CPU profiles (BENCH_PROFILE=1) ----

/** Self time by function in a CPU profile, the heaviest first. */
function heaviest(profile, top = 12) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const f = node.callFrame;
    const file = f.url.split('/').pop() || '(native)';
    const name = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

async function profiled(cdp, name, work) {
  if (!cdp) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(results, `tasks-${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`  CPU profile ${name}: the functions with most self time`);
    for (const [fn, ms] of heaviest(profile)) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${fn}`);
  }
}

/**
 * The main thread's time in a trace, by kind of work, counting each event's own time (its length
 * less that of the events nested in it), the heaviest first.
 */
function mainThreadWork(trace, top = 16) {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const complete = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const stack = [];
  for (const e of complete) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) own.set(parent, (own.get(parent) ?? parent.dur) - e.dur);
    own.set(e, own.get(e) ?? e.dur);
    stack.push(e);
  }
  const byName = new Map();
  for (const [e, us] of own) {
    const name =
      e.name === 'FunctionCall' && e.args?.data?.functionName
        ? `FunctionCall ${e.args.data.functionName}`
        : e.name;
    const entry = byName.get(name) ?? { ms: 0, count: 0 };
    entry.ms += Math.max(0, us) / 1000;
    entry.count += 1;
    byName.set(name, entry);
  }
  return [...byName.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, top);
}

async function traced(browser, page, name, work) {
  if (!page) return work();
  const path = join(results, `tasks-${name}.trace.json`);
  await browser.startTracing(page, {
    path,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading'],
  });
  try {
    return await work();
  } finally {
    const trace = JSON.parse((await browser.stopTracing()).toString());
    console.log(`  trace ${name}: the main thread's own time by kind of work`);
    for (const [kind, { ms, count }] of mainThreadWork(trace)) {
      console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${kind} (${count}×)`);
    }
  }
}

// ---- One run ----

async function signIn(page, baseUrl) {
  await page.goto(baseUrl);
  const login = page.getByRole('main', { name: 'تسجيل الدخول' });
  const button = login.getByRole('button', { name: 'تسجيل الدخول' });
  // The splash screen takes three seconds before the gate opens.
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  await login.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(USER.userName);
  await login.getByLabel('كلمة المرور', { exact: true }).fill(USER.password);
  await button.click();
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Runs in the page: scrolls the list's scrolling box to `share` of its height (0 top, 1 end). */
function scrollListTo(share) {
  const list = document.querySelector('[data-row]')?.parentElement;
  let scroller = list?.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  const target = scroller ?? document.scrollingElement;
  target.scrollTop = share * (target.scrollHeight - target.clientHeight);
}

async function measure(browser, baseUrl, size, run) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 812 },
    locale: 'ar',
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const profileCdp = PROFILE && run === 0 ? cdp : undefined;
    const tracePage = TRACE && run === 0 ? page : undefined;

    await signIn(page, baseUrl);
    const tile = page.getByRole('button', { name: new RegExp(`^${TILE} \\d+$`) });
    await tile.waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Playwright's polling script is set up in the page on its first use: done here, before the tap,
    // so that its evaluation (50 ms at this slowdown) is not counted as the client's.
    await page.waitForFunction(() => true, null, { polling: 50 });
    // The dashboard's own drawing and reads are over before the tap.
    await sleep(1500);

    // Tap to first cards, then until no long task for QUIET_MS.
    const arrival = await profiled(profileCdp, `${size}-list`, async () => {
      await page.evaluate(() => {
        window.__bench.armed = true;
      });
      await traced(browser, tracePage, `${size}-list`, async () => {
        await tile.tap();
        await page.waitForFunction(() => (window.__bench.firstCards ?? -1) > 0, null, {
          timeout: 120_000,
          polling: 50,
        });
      });
      await page.waitForFunction(
        (quiet) => {
          const b = window.__bench;
          const ends = b.longTasks.map((t) => t.start + t.duration);
          return performance.now() - Math.max(b.firstCards, ...ends) > quiet;
        },
        QUIET_MS,
        { timeout: 120_000, polling: 100 },
      );
      return page.evaluate(() => {
        const b = window.__bench;
        const during = b.longTasks.filter((t) => t.start + t.duration >= b.tap);
        // The list request's own timing: what the tap took to send it, and what the socket took.
        const list = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/Corvane/Tasks/GetTasks') && e.startTime >= b.tap)
          .at(0);
        return {
          tapToFirstCards: b.firstCards - b.tap,
          tapToRequest: list ? list.startTime - b.tap : Number.NaN,
          transfer: list ? list.responseEnd - list.startTime : Number.NaN,
          answerToFirstCards: list ? b.firstCards - list.responseEnd : Number.NaN,
          longestTask: Math.max(0, ...during.map((t) => t.duration)),
          longTasks: during.length,
          blocking: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
          rows: document.querySelectorAll('[data-row]').length,
        };
      });
    });

    // What the list looked like, for a person to look at (first run only).
    if (run === 0) await page.screenshot({ path: join(results, `tasks-${size}-list.png`) });

    // The document's size with the list at its top, its middle and its end.
    const domAt = {};
    for (const [where, share] of [
      ['top', 0],
      ['middle', 0.5],
      ['end', 1],
    ]) {
      await page.evaluate(scrollListTo, share);
      // The scroll handler redraws on the next frame; measured heights may move rows once more.
      await sleep(600);
      domAt[where] = await page.evaluate(() => ({
        elements: document.querySelectorAll('*').length,
        rows: document.querySelectorAll('[data-row]').length,
      }));
    }
    await page.evaluate(scrollListTo, 0);
    await sleep(600);

    // A 5-letter search, one letter at a time, each after the previous one was drawn.
    const search = page.getByRole('main', { name: LIST_TITLE, exact: true }).last().getByRole('searchbox');
    await search.tap();
    await sleep(300);
    const typing = await profiled(profileCdp, `${size}-typing`, async () => {
      // The sign-in's fields went through the same listeners.
      const eventsBefore = await page.evaluate(() => {
        window.__bench.keys = [];
        return window.__bench.events.length;
      });
      for (const [i, letter] of [...QUERY].entries()) {
        await page.keyboard.type(letter);
        await page.waitForFunction((n) => window.__bench.keys.length > n, i, {
          timeout: 60_000,
          polling: 20,
        });
        await sleep(BETWEEN_KEYS_MS);
      }
      return page.evaluate((from) => {
        const b = window.__bench;
        const keyEvents = b.events
          .slice(from)
          .filter((e) => /^(keydown|keypress|keyup|beforeinput|input|textInput)$/.test(e.name));
        return {
          keys: b.keys.map((k) => ({
            value: k.value,
            via: k.via,
            toPaint: k.painted - k.start,
            toHandled: k.handled === undefined ? null : k.handled - k.start,
            rows: k.rows,
          })),
          // Event Timing reports only durations of 16 ms and more, rounded to 8 ms.
          eventTimingWorst: Math.max(16, ...keyEvents.map((e) => e.duration)),
        };
      }, eventsBefore);
    });
    if (typing.keys.length !== QUERY.length || typing.keys.at(-1).value !== QUERY) {
      throw new Error(`the search box did not get "${QUERY}": ${JSON.stringify(typing.keys)}`);
    }
    const shown = await page.evaluate(() => document.querySelectorAll('[data-row]').length);
    if (run === 0) await page.screenshot({ path: join(results, `tasks-${size}-search.png`) });
    return {
      ...arrival,
      dom: domAt,
      domMax: Math.max(...Object.values(domAt).map((d) => d.elements)),
      keystrokeWorst: Math.max(...typing.keys.map((k) => k.toPaint)),
      keys: typing.keys,
      eventTimingWorst: typing.eventTimingWorst,
      rowsAfterSearch: shown,
    };
  } finally {
    await context.close();
  }
}

/**
 * The address the page is opened at: every list request gets the generated list (asked for one
 * state, every task is in it); everything else goes on to the stand-in service. The list comes
 * over a real socket: a body handed to the page by `route.fulfill` crosses the automation channel,
 * which for a list this long took longer than everything the client does with it.
 */
async function frontServer(serviceUrl, body) {
  const service = new URL(serviceUrl);
  const server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', service);
    if (url.pathname === '/api/Corvane/Tasks/GetTasks') {
      incoming.resume();
      const bytes = body(url.searchParams.get('Status'));
      outgoing.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      outgoing.end(bytes);
      return;
    }
    const forward = request(
      {
        host: service.hostname,
        port: service.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

buildIfStale();
const { url, stop } = await startService({ clientDir: dist });
const chromiumFile = chromiumPath();
const browser = await chromium.launch({
  executablePath: chromiumFile,
  headless: true,
  args: ['--disable-gpu', ...quietChromiumArgs],
});
const report = {
  cores: cpus().length,
  chromium: chromiumFile,
  chromiumVersion: browser.version(),
  cpuSlowdown: CPU_SLOWDOWN,
  runs: RUNS,
  query: QUERY,
  profiled: PROFILE,
  sizes: {},
};
const ms = (v) => `${Math.round(v)} ms`;
const met = (ok) => (ok ? 'met' : 'MISSED');
try {
  for (const size of SIZES) {
    const bodies = new Map();
    const body = (status) => {
      const key = status ?? '';
      if (!bodies.has(key))
        bodies.set(key, Buffer.from(JSON.stringify(generatedTasks(size, Number(status)))));
      return bodies.get(key);
    };
    // Made before the first run, so that no run waits for the list to be generated.
    const tileBody = body(String(TILE_STATUS));
    const front = await frontServer(url, body);
    const runs = [];
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, front.url, size, i));
    } finally {
      front.close();
    }
    const m = (pick) => median(runs.map(pick));
    const summary = {
      tapToFirstCards: m((r) => r.tapToFirstCards),
      tapToRequest: m((r) => r.tapToRequest),
      transfer: m((r) => r.transfer),
      answerToFirstCards: m((r) => r.answerToFirstCards),
      longestTask: m((r) => r.longestTask),
      domElements: m((r) => r.domMax),
      keystrokeWorst: m((r) => r.keystrokeWorst),
      eventTimingWorst: m((r) => r.eventTimingWorst),
    };
    report.sizes[size] = { median: summary, runs };
    const keyTarget = TARGETS.keystroke[size];
    console.log(
      `${size} tasks (${(tileBody.length / 2 ** 20).toFixed(2)} MiB answer): median of ${RUNS} runs`,
    );
    const cardsTarget = TARGETS.firstCards[size];
    console.log(
      `  tap "${TILE}" to first cards drawn ${ms(summary.tapToFirstCards)}` +
        (cardsTarget ? ` (target ≤ ${cardsTarget} ms: ${met(summary.tapToFirstCards <= cardsTarget)})` : '') +
        ` (request sent ${ms(summary.tapToRequest)} after the tap, answer received in ${ms(summary.transfer)},` +
        ` first cards drawn ${ms(summary.answerToFirstCards)} after it; runs: ${runs.map((r) => ms(r.tapToFirstCards)).join(', ')})`,
    );
    console.log(
      `  longest main-thread task while the list arrives ${ms(summary.longestTask)}` +
        `  (runs: ${runs.map((r) => `${ms(r.longestTask)} of ${r.longTasks} long tasks, ${ms(r.blocking)} blocking`).join('; ')})`,
    );
    console.log(
      `  DOM elements on the list screen ${summary.domElements} (target ≤ ${TARGETS.domElements}: ${met(summary.domElements <= TARGETS.domElements)})` +
        `  (top/middle/end: ${runs.map((r) => `${r.dom.top.elements}/${r.dom.middle.elements}/${r.dom.end.elements}`).join('; ')})`,
    );
    console.log(
      `  worst keystroke to paint typing "${QUERY}" ${ms(summary.keystrokeWorst)}` +
        (keyTarget ? ` (target ≤ ${keyTarget} ms: ${met(summary.keystrokeWorst <= keyTarget)})` : '') +
        `; Event Timing's worst ${ms(summary.eventTimingWorst)}`,
    );
    for (const [i, r] of runs.entries()) {
      console.log(
        `    run ${i + 1}: ${r.keys.map((k) => `${k.value} ${ms(k.toPaint)} (handled ${ms(k.toHandled ?? Number.NaN)}, ${k.rows} rows)`).join(', ')}`,
      );
    }
  }
  console.log(`(${report.cores} cores, ${report.chromiumVersion}, CPU slowed ${CPU_SLOWDOWN}×)`);
} finally {
  await browser.close();
  stop();
}

writeFileSync(join(results, 'tasks.json'), JSON.stringify(report, null, 2));
