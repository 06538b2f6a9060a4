// The long task list in the production build: phone-sized chromium (360×812) with the CPU slowed
// four times, the page's workers as much as its main thread (bench/slowWorkers.mjs), the task list
// answer replaced by a generated list of 1,000 to 100,000 tasks. Each run signs in, taps the
// dashboard tile "المهام المتأخرة" and measures
//   - the time from the tap to the paint that shows the first task cards,
//   - the longest main-thread task from the tap until the list has settled (the browser reports
//     tasks of 50 ms and more, so a run without one shows "under 50 ms", not a length),
//   - the JavaScript heap once the list has settled (after a garbage collection),
//   - the number of elements in the document on the list screen (at the top, the middle and the end),
//   - the time from each keystroke of a 5-letter search to the paint of the rows in view as its
//     result shows them, and the longest main-thread task while typing.
// A reference page (bench/reference: React and a plain @tanstack/react-virtual list of simple cards
// with a subject search) is measured the same way in the same run, on the same answer bytes, so the
// ratio of the two holds even when the machine is busy. So are two floors (bench/floor): a page with
// no framework that draws the cards in view once the whole answer is parsed, and the same page
// drawing the first ten tasks as soon as they have arrived (the streaming floor).
// The browser is driven over a bare DevTools connection (bench/cdp.mjs), with the Network domain
// off as on a phone; BENCH_NETWORK_CAPTURE=1 adds runs of the client with it on, as an automation
// library has it, for comparison.
// A keystroke starts at its beforeinput (Arabic letters are inserted as text, with no keydown). Its
// list is redrawn at the end of the first frame from which on the rows that cross the viewport
// (their keys and places) stay as they are: rows a page adds out of sight, in the same task or
// later, are not the letter's redraw. What a page does after that frame shows as the longest
// main-thread task after the redraw, as it would hold up a faster typist's next letter. The
// letter itself is drawn at the second animation frame after its input event; the browser's
// Event Timing duration (input to the next paint) is printed beside it.
//   npm run bench:tasks   [BENCH_RUNS=5] [BENCH_SIZES=1000,10000,20000,100000] [BENCH_QUERY=تقرير]
//                         [BENCH_REFERENCE=0] [BENCH_FLOOR=0] [BENCH_NETWORK_CAPTURE=1]
//                         [BENCH_SLOW_WORKERS=0] [BENCH_LIST=meetings]
//                         [BENCH_PROFILE=1] [BENCH_TRACE=1] [CHROMIUM_PATH=/usr/bin/chromium]
// BENCH_LIST=meetings measures the meeting list the same way instead: the tile "الاجتماعات", a generated
// list of meetings (default sizes 1,000 and 10,000: a year of an organisation holding some twenty
// meetings a working day is about 5,000), beside the two floors (bench/floor/?meetings); the
// reference page draws tasks only and is left out.
// BENCH_PROFILE=1 also records a CPU profile of the list's arrival and of the typing in the first
// run of each size (bench/results/tasks-*.cpuprofile) and prints the functions that took most time;
// the profiler slows the page, so the figures of a profiled run are not comparable.
// BENCH_TRACE=1 records a browser trace from the tap until the list has settled, and one of the typing, in the
// first run of each size (bench/results/tasks-*.trace.json, for chrome://tracing or Perfetto) and
// prints where the page's main thread spent that time: script, style, layout, paint, parsing, by
// kind of work.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';
import { startService } from '../scripts/startService.mjs';
import { demoPassword } from '../server/src/demo/demoUsers.ts';
import { STATUS_NAMES, TaskStatus } from '../server/src/tasks/taskStatuses.ts';
import { buildIfStale } from './buildIfStale.mjs';
import { launchChromium } from './cdp.mjs';
import { median } from './median.mjs';
import { slowWorkers } from './slowWorkers.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'app', 'dist');
const referenceDir = join(import.meta.dirname, 'reference');
const referenceDist = join(referenceDir, 'dist');
const floorDir = join(import.meta.dirname, 'floor');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MEETINGS = process.env.BENCH_LIST === 'meetings';
const SIZES = (process.env.BENCH_SIZES ?? (MEETINGS ? '1000,10000' : '1000,10000,20000,100000'))
  .split(',')
  .map(Number);
const QUERY = process.env.BENCH_QUERY ?? (MEETINGS ? 'اللجنة' : 'تقرير');
const WITH_REFERENCE = !MEETINGS && process.env.BENCH_REFERENCE !== '0';
const WITH_FLOOR = process.env.BENCH_FLOOR !== '0';
const WITH_CAPTURE = process.env.BENCH_NETWORK_CAPTURE === '1';
const SLOW_WORKERS = process.env.BENCH_SLOW_WORKERS !== '0';
const PROFILE = process.env.BENCH_PROFILE === '1';
const TRACE = process.env.BENCH_TRACE === '1';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 812 };
const USER = { userName: 'khalid', password: demoPassword() };
/** The list measured: its tile, its screen's name, its address, its answer and its floor pages. */
const LIST = MEETINGS
  ? {
      name: 'meetings',
      tile: 'الاجتماعات',
      screen: 'الاجتماعات',
      path: '/api/Corvane/Meetings/GetMeetings',
      floorQuery: 'meetings',
      body: (size) => generatedMeetings(size),
    }
  : {
      name: 'tasks',
      tile: 'المهام المتأخرة',
      screen: 'المهام',
      path: '/api/Corvane/Tasks/GetTasks',
      floorQuery: '',
      body: (size, status) => generatedTasks(size, Number(status)),
    };
const TILE = LIST.tile;
/** The status the tile's task list asks for. */
const TILE_STATUS = TaskStatus.Late;
const TARGETS = {
  domElements: 800,
  keystrokeListWorst: { 10000: 50, 100000: 150 },
  tapToFirstCards: { 100000: 600 },
  longestTask: { 1000: 100, 10000: 100, 20000: 100, 100000: 100 },
};
/** At 10,000 tasks the first cards are due within this much of the streaming floor's of the same run. */
const FIRST_CARDS_OVER_STREAMING_FLOOR = { 10000: 1.3 };
/**
 * The list has settled once the whole list is drawn and this long has passed without a long task.
 * The first cards alone are not the list: its height is then that of a few rows.
 */
const QUIET_MS = 1000;
/** A page's list of n items is at least this many pixels high per item once it holds them all. */
const ROW_HEIGHT_FLOOR = MEETINGS ? 80 : 100;
/** A brisk typist's pause between two letters, after the previous one was done. */
const BETWEEN_KEYS_MS = 100;
/** A letter is done once the rows in view have stayed the same this long. */
const KEY_SETTLED_MS = 500;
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

const ROOMS = ['القاعة الرئيسية', 'قاعة الاجتماعات 2', 'مكتب الوكيل', 'قاعة التدريب', 'عن بعد'];
const MEETING_SUBJECTS = [
  'اجتماع اللجنة التنفيذية',
  'اجتماع متابعة',
  'لجنة المشتريات',
  'مراجعة',
  'اجتماع تنسيقي',
  'ورشة عمل',
];

/** `count` meetings, newest first; names from one word to two lines, as the tasks' subjects. */
function generatedMeetings(count) {
  const random = seeded(count + 7);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const day = new Date(Date.UTC(2026, 11, 20));
  const meetings = [];
  for (let i = 0; i < count; i++) {
    // About twenty meetings a working day, going back in time.
    if (random() < 0.05) day.setUTCDate(day.getUTCDate() - 1);
    const words = [pick(MEETING_SUBJECTS), pick(OBJECTS)];
    for (let t = Math.floor(random() * 3); t > 0; t--) words.push(pick(TAILS));
    const hour = 7 + Math.floor(random() * 9);
    meetings.push({
      id: count + 100 - i,
      name: words.join(' '),
      place: pick(ROOMS),
      dauration: 15 * (1 + Math.floor(random() * 8)),
      date: `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}T${pad2(hour)}:00:00`,
      from: pick(STAKEHOLDERS),
    });
  }
  return { meetings, professionID: 1, totalCount: count, totalPages: 1 };
}

// ---- What the page records about itself ----

// Installed before the client's own scripts: long tasks, the tap, the first rows of the list, and
// for each keystroke the time of its first event, of the second frame after its input event (the
// frame after the one that drew the letter) and of the paint that showed its rows in view.
function pageProbe(keySettledMs) {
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
      // The frame that draws the rows runs its animation callbacks, then paints; a task posted
      // from the callback runs once that frame is done.
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          bench.firstCards = performance.now();
        };
        after.port2.postMessage(0);
      });
    });
    watch.observe(document, { childList: true, subtree: true });
  };
  addEventListener('touchstart', onTap, { capture: true });
  addEventListener('pointerdown', onTap, { capture: true });

  // The rows of the list that cross the viewport, by key and place, in the document's order.
  const rowsInView = () => {
    let shown = '';
    for (const row of document.querySelectorAll('[data-row]')) {
      const r = row.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < innerHeight)
        shown += `${row.getAttribute('data-row')}@${Math.round(r.top)} `;
    }
    return shown;
  };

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
      // The next frame drew the letter; the frame after it is the one measured.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          key.painted = performance.now();
        }),
      );
      // The list is redrawn at the end of the first frame from which on the rows in view stay as
      // this letter's result shows them: rows drawn out of sight, now or later, do not count.
      // The rows in view are read after every frame that follows a change to the document (reading
      // them costs a slow phone about a millisecond), and the letter is done once they have not
      // changed for `keySettledMs`.
      let last;
      let since = 0;
      let changed = true;
      const changes = new MutationObserver(() => {
        changed = true;
      });
      changes.observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      const afterFrame = () => {
        const now = performance.now();
        const shown = changed ? rowsInView() : last;
        changed = false;
        if (shown !== last) {
          last = shown;
          since = now;
        }
        if (now - since < keySettledMs) {
          requestAnimationFrame(() => after.port2.postMessage(0));
          return;
        }
        after.port1.close();
        changes.disconnect();
        key.listDrawn = since;
        key.done = now;
        key.rows = document.querySelectorAll('[data-row]').length;
        bench.keys.push(key);
      };
      // A task posted from a frame's callbacks runs once that frame is painted.
      const after = new MessageChannel();
      after.port1.onmessage = afterFrame;
      requestAnimationFrame(() => after.port2.postMessage(0));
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
    writeFileSync(join(results, `${LIST.name}-${name}.cpuprofile`), JSON.stringify(profile));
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
  // The measured page's renderer is the busiest of the renderers' main threads in the trace.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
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

async function traced(browser, enabled, name, work) {
  if (!enabled) return work();
  const events = [];
  const off = browser.on((m) => {
    if (m.method === 'Tracing.dataCollected') events.push(...m.params.value);
  });
  await browser.send('Tracing.start', {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading'].join(
      ',',
    ),
    transferMode: 'ReportEvents',
  });
  try {
    return await work();
  } finally {
    const complete = browser.once('Tracing.tracingComplete');
    await browser.send('Tracing.end');
    await complete;
    off();
    const trace = { traceEvents: events };
    writeFileSync(join(results, `${LIST.name}-${name}.trace.json`), JSON.stringify(trace));
    console.log(`  trace ${name}: the main thread's own time by kind of work`);
    for (const [kind, { ms, count }] of mainThreadWork(trace)) {
      console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${kind} (${count}×)`);
    }
  }
}

// ---- One run ----

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `condition` (page code) holds, checked every `every` ms in the page itself. */
function until(page, condition, every = 50, timeoutMs = 120_000) {
  return page.evaluate(`new Promise((done, fail) => {
    const give = setTimeout(() => fail(new Error('timed out waiting for: ' + ${JSON.stringify(condition)})), ${timeoutMs});
    const check = () => ((${condition}) ? (clearTimeout(give), done(true)) : setTimeout(check, ${every}));
    check();
  })`);
}

/** A finger's tap on the middle of the element `selector` finds (page code giving an element). */
async function tap(page, selector) {
  const at = await page.evaluate(`(() => {
    const el = ${selector};
    el.scrollIntoView({ block: 'nearest' });
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`);
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Focuses the field `selector` finds and types `text` into it, as a keyboard would insert it. */
async function typeInto(page, selector, text) {
  await page.evaluate(`(${selector}).focus()`);
  await page.send('Input.insertText', { text });
}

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

/** A phone-sized page with the probe installed, in a fresh browser context. */
async function phonePage(browser, { networkCapture }) {
  const page = await browser.newPage();
  await page.send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: true });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.send('Emulation.setLocaleOverride', { locale: 'ar' });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageProbe})(${KEY_SETTLED_MS})` });
  if (networkCapture) await page.send('Network.enable');
  return page;
}

const LOGIN = 'main[aria-label="تسجيل الدخول"]';
const loginButton = `[...document.querySelectorAll('${LOGIN} button')].find((b) => b.textContent.trim() === 'تسجيل الدخول')`;

/** The client: signs in and waits on the dashboard until its tile shows its count. */
async function openClient(page, baseUrl) {
  await page.send('Page.navigate', { url: baseUrl });
  // The splash screen takes three seconds before the gate opens.
  await until(page, loginButton, 100, 30_000);
  await typeInto(page, `document.querySelector('${LOGIN} [aria-label="اسم المستخدم"]')`, USER.userName);
  await typeInto(page, `document.querySelector('${LOGIN} [aria-label="كلمة المرور"]')`, USER.password);
  await page.evaluate(`(${loginButton}).click()`);
  const tile = `[...document.querySelectorAll('button')].find((b) => /^${TILE}\\s*\\d+$/.test(b.textContent.trim()))`;
  await until(page, tile, 100, 30_000);
  return {
    tile,
    search: `[...document.querySelectorAll('main[aria-label="${LIST.screen}"] input[type="search"]')].at(-1)`,
  };
}

/** A floor page: its one tile and its search box. */
async function openFloor(page, baseUrl, streaming) {
  const query = [LIST.floorQuery, streaming ? 'streaming' : ''].filter(Boolean).join('&');
  await page.send('Page.navigate', { url: new URL(`floor/${query ? `?${query}` : ''}`, baseUrl).href });
  await until(page, `document.querySelector('button.tile')`, 100, 30_000);
  return {
    tile: `document.querySelector('button.tile')`,
    search: `document.querySelector('input[type="search"]')`,
  };
}

const OPEN = {
  client: openClient,
  reference: (page, baseUrl) => openReference(page, baseUrl),
  floor: (page, baseUrl) => openFloor(page, baseUrl, false),
  streamingFloor: (page, baseUrl) => openFloor(page, baseUrl, true),
};

/** The reference page: its one tile and its search box. */
async function openReference(page, baseUrl) {
  await page.send('Page.navigate', { url: new URL('reference/', baseUrl).href });
  await until(page, `document.querySelector('button.tile')`, 100, 30_000);
  return {
    tile: `document.querySelector('button.tile')`,
    search: `document.querySelector('input[type="search"]')`,
  };
}

async function measure(browser, baseUrl, size, run, { which, networkCapture = false }) {
  const page = await phonePage(browser, { networkCapture });
  const name = `${size}-${which}${networkCapture ? '-capture' : ''}`;
  try {
    const { tile, search } = await OPEN[which](page, baseUrl);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The dashboard's own drawing and reads are over before the tap.
    await sleep(1500);
    const profilePage = PROFILE && run === 0 ? page : undefined;

    // Tap to first cards, then until the whole list is there and no long task for QUIET_MS.
    const arrival = await profiled(profilePage, `${name}-list`, async () => {
      await page.evaluate('window.__bench.armed = true');
      await traced(browser, TRACE && run === 0, `${name}-list`, async () => {
        await tap(page, tile);
        await until(page, '(window.__bench.firstCards ?? -1) > 0');
        await until(
          page,
          `(() => {
            const b = window.__bench;
            const list = document.querySelector('[data-row]')?.parentElement;
            // Read from the list's own style: asking for a layout would add work to the page.
            if (!list || parseFloat(list.style.height) < ${size * ROW_HEIGHT_FLOOR}) return false;
            b.listWhole ??= performance.now();
            const ends = b.longTasks.map((t) => t.start + t.duration);
            return performance.now() - Math.max(b.listWhole, ...ends) > ${QUIET_MS};
          })()`,
          100,
        );
      });
      return page.evaluate(`(() => {
        const b = window.__bench;
        const during = b.longTasks.filter((t) => t.start + t.duration >= b.tap);
        // The list request's own timing: what the tap took to send it, and what the socket took.
        const list = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('${LIST.path}') && e.startTime >= b.tap)
          .at(0);
        return {
          tapToFirstCards: b.firstCards - b.tap,
          tapToWholeList: b.listWhole - b.tap,
          tapToRequest: list ? list.startTime - b.tap : null,
          transfer: list ? list.responseEnd - list.startTime : null,
          answerToFirstCards: list ? b.firstCards - list.responseEnd : null,
          longestTask: Math.max(0, ...during.map((t) => t.duration)),
          longTasks: during.length,
          blocking: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
          rows: document.querySelectorAll('[data-row]').length,
        };
      })()`);
    });
    await page.send('HeapProfiler.collectGarbage');
    const { usedSize } = await page.send('Runtime.getHeapUsage');
    arrival.heapMiB = usedSize / 2 ** 20;

    // What the list looked like, for a person to look at (first run only).
    const screenshot = async (what) => {
      const { data } = await page.send('Page.captureScreenshot', { format: 'png' });
      writeFileSync(join(results, `${LIST.name}-${name}-${what}.png`), Buffer.from(data, 'base64'));
    };
    if (run === 0) await screenshot('list');

    // The document's size with the list at its top, its middle and its end.
    const dom = {};
    for (const [where, share] of [
      ['top', 0],
      ['middle', 0.5],
      ['end', 1],
    ]) {
      await page.evaluate(`(${scrollListTo})(${share})`);
      // The scroll handler redraws on the next frame; measured heights may move rows once more.
      await sleep(600);
      dom[where] = await page.evaluate(`document.querySelectorAll('*').length`);
    }
    await page.evaluate(`(${scrollListTo})(0)`);
    await sleep(600);

    // A 5-letter search, one letter at a time, each after the previous one was drawn.
    await tap(page, search);
    await sleep(300);
    const typing = await profiled(profilePage, `${name}-typing`, async () => {
      // The sign-in's fields went through the same listeners.
      const eventsBefore = await page.evaluate(
        'window.__bench.keys = [], window.__bench.typingFrom = performance.now(), window.__bench.events.length',
      );
      await traced(browser, TRACE && run === 0, `${name}-typing`, async () => {
        for (const [i, letter] of [...QUERY].entries()) {
          await page.send('Input.insertText', { text: letter });
          await until(page, `window.__bench.keys.length > ${i}`, 20, 60_000);
          await sleep(BETWEEN_KEYS_MS);
        }
      });
      return page.evaluate(`(() => {
        const b = window.__bench;
        const keyEvents = b.events
          .slice(${eventsBefore})
          .filter((e) => /^(keydown|keypress|keyup|beforeinput|input|textInput)$/.test(e.name));
        return {
          keys: b.keys.map((k) => ({
            value: k.value,
            toPaint: k.painted - k.start,
            toList: k.listDrawn - k.start,
            rows: k.rows,
            // Work begun once the rows in view were final, before the letter was done.
            afterRedraw: Math.max(
              0,
              ...b.longTasks.filter((t) => t.start >= k.listDrawn && t.start < k.done).map((t) => t.duration),
            ),
          })),
          longestTaskTyping: Math.max(
            0,
            ...b.longTasks.filter((t) => t.start + t.duration >= b.typingFrom).map((t) => t.duration),
          ),
          // Event Timing reports only durations of 16 ms and more, rounded to 8 ms.
          eventTimingWorst: Math.max(16, ...keyEvents.map((e) => e.duration)),
        };
      })()`);
    });
    if (typing.keys.length !== QUERY.length || typing.keys.at(-1).value !== QUERY) {
      throw new Error(`${which}: the search box did not get "${QUERY}": ${JSON.stringify(typing.keys)}`);
    }
    if (run === 0) await screenshot('search');
    return {
      ...arrival,
      dom,
      domMax: Math.max(...Object.values(dom)),
      keystrokeWorst: Math.max(...typing.keys.map((k) => k.toPaint)),
      keystrokeListWorst: Math.max(...typing.keys.map((k) => k.toList)),
      longestTaskTyping: typing.longestTaskTyping,
      longestTaskAfterRedraw: Math.max(...typing.keys.map((k) => k.afterRedraw)),
      keys: typing.keys,
      eventTimingWorst: typing.eventTimingWorst,
    };
  } finally {
    await page.close();
  }
}

// ---- The pages' server ----

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The address the pages are opened at: every list request gets the generated list (asked for one
 * state, every task is in it); the reference page is served under /reference/; the service worker
 * is not served (a first visit would fill its cache while the list is measured); everything else
 * goes on to the stand-in service. The list comes over a real socket, as it would to a phone.
 */
async function frontServer(serviceUrl, body) {
  const service = new URL(serviceUrl);
  const server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', service);
    if (url.pathname === LIST.path) {
      incoming.resume();
      const bytes = body(url.searchParams.get('Status'));
      outgoing.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
        'cache-control': 'no-store',
      });
      outgoing.end(bytes);
      return;
    }
    if (url.pathname === '/sw.js') {
      outgoing.writeHead(404).end();
      return;
    }
    if (url.pathname === '/floor/' || url.pathname === '/floor/reference.css') {
      const css = url.pathname.endsWith('.css');
      outgoing.writeHead(200, { 'content-type': css ? MIME['.css'] : MIME['.html'] });
      outgoing.end(readFileSync(css ? join(referenceDir, 'reference.css') : join(floorDir, 'index.html')));
      return;
    }
    if (url.pathname.startsWith('/reference/')) {
      const rel = normalize(url.pathname.slice('/reference/'.length) || 'index.html');
      try {
        if (rel.startsWith('..')) throw new Error('outside');
        const bytes = readFileSync(join(referenceDist, rel));
        outgoing.writeHead(200, { 'content-type': MIME[extname(rel)] ?? 'application/octet-stream' });
        outgoing.end(bytes);
      } catch {
        outgoing.writeHead(404).end();
      }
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

/** Builds the reference page with the client's own React and bundler. */
function buildReference() {
  const script = `import { build } from 'vite'; import react from '@vitejs/plugin-react';
    await build({ root: ${JSON.stringify(referenceDir)}, base: '/reference/', logLevel: 'error',
      plugins: [react()], build: { outDir: ${JSON.stringify(referenceDist)}, emptyOutDir: true } });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the reference page did not build');
}

// ---- The whole run ----

const KINDS = [
  { which: 'client', label: 'ours' },
  ...(WITH_CAPTURE ? [{ which: 'client', networkCapture: true, label: 'ours, network capture on' }] : []),
  ...(WITH_REFERENCE ? [{ which: 'reference', label: 'reference' }] : []),
  ...(WITH_FLOOR
    ? [
        { which: 'floor', label: 'floor' },
        { which: 'streamingFloor', label: 'streaming floor' },
      ]
    : []),
];

buildIfStale();
if (WITH_REFERENCE) buildReference();
const { url, stop } = await startService({ clientDir: dist });
const chromiumFile = chromiumPath();
const browser = await launchChromium(chromiumFile, ['--disable-gpu', ...quietChromiumArgs]);
const workers = SLOW_WORKERS
  ? slowWorkers(browser.pid, CPU_SLOWDOWN)
  : { slowed: false, note: 'workers not slowed (BENCH_SLOW_WORKERS=0)', stop() {} };
console.log(workers.note);
const report = {
  cores: cpus().length,
  loadBefore: loadavg(),
  chromium: chromiumFile,
  chromiumVersion: browser.version,
  cpuSlowdown: CPU_SLOWDOWN,
  workers: workers.note,
  runs: RUNS,
  query: QUERY,
  profiled: PROFILE,
  sizes: {},
};
const ms = (v) => (v === null || Number.isNaN(v) ? '–' : `${Math.round(v)} ms`);
const met = (ok) => (ok ? 'met' : 'MISSED');
/** No task of 50 ms or more was reported: the length of the longest one is not known. */
const longest = (v) => (v === 0 ? 'under 50 ms' : ms(v));
const FIGURES = [
  ['tapToFirstCards', 'tap to the paint of the first cards', ms],
  ['tapToWholeList', '  the whole list in the page (seen within 100 ms)', ms],
  ['tapToRequest', '  request sent after the tap', ms],
  ['transfer', '  answer received in', ms],
  ['answerToFirstCards', '  answer to first cards', ms],
  ['longestTask', 'longest main-thread task while the list arrives', longest],
  ['keystrokeListWorst', `keystroke → list redrawn, the worst typing "${QUERY}"`, ms],
  ['keystrokeWorst', '  keystroke to the letter drawn', ms],
  ['longestTaskTyping', '  longest main-thread task while typing', longest],
  ['longestTaskAfterRedraw', "  longest main-thread task once a letter's rows in view were drawn", longest],
  ['eventTimingWorst', "  Event Timing's worst", ms],
  ['heapMiB', 'JS heap after the list', (v) => `${v.toFixed(1)} MB`],
  ['domMax', 'DOM elements on the list screen', (v) => String(Math.round(v))],
];
try {
  for (const size of SIZES) {
    const bodies = new Map();
    const body = (status) => {
      const key = status ?? '';
      if (!bodies.has(key)) bodies.set(key, Buffer.from(JSON.stringify(LIST.body(size, status))));
      return bodies.get(key);
    };
    // Made before the first run, so that no run waits for the list to be generated.
    const tileBody = body(String(TILE_STATUS));
    const front = await frontServer(url, body);
    const runs = Object.fromEntries(KINDS.map((k) => [k.label, []]));
    try {
      // The kinds alternate run by run, so that both see the same load on the machine.
      for (let i = 0; i < RUNS; i++) {
        for (const kind of KINDS) runs[kind.label].push(await measure(browser, front.url, size, i, kind));
      }
    } finally {
      front.close();
    }
    const entry = { answerBytes: tileBody.length, median: {}, runs };
    for (const kind of KINDS) {
      const list = runs[kind.label];
      entry.median[kind.label] = Object.fromEntries(
        FIGURES.map(([key]) => [key, median(list.map((r) => r[key] ?? Number.NaN))]),
      );
    }
    report.sizes[size] = entry;
    console.log(
      `${size} ${LIST.name} (${(tileBody.length / 2 ** 20).toFixed(2)} MiB answer): median of ${RUNS} runs`,
    );
    for (const [key, text, show] of FIGURES) {
      const parts = KINDS.map((k) => `${k.label} ${show(entry.median[k.label][key])}`);
      const ours = entry.median.ours[key];
      const ref = WITH_REFERENCE ? entry.median.reference[key] : undefined;
      const ratio = ref ? `, ours/reference ${(ours / ref).toFixed(2)}` : '';
      const overFloor = key === 'tapToFirstCards' ? FIRST_CARDS_OVER_STREAMING_FLOOR[size] : undefined;
      const streamingFloor = entry.median['streaming floor']?.[key];
      const target =
        key === 'domMax'
          ? TARGETS.domElements
          : overFloor && streamingFloor
            ? overFloor * streamingFloor
            : (TARGETS[key]?.[size] ?? undefined);
      const goal = target ? ` (target ≤ ${Math.round(target)}: ${met(ours <= target)})` : '';
      console.log(`  ${text}: ${parts.join(', ')}${ratio}${goal}`);
    }
    for (const kind of KINDS) {
      const list = runs[kind.label];
      console.log(
        `    ${kind.label} runs: first cards ${list.map((r) => ms(r.tapToFirstCards)).join(', ')}; longest task ${list
          .map((r) => `${longest(r.longestTask)} (${r.longTasks} long, ${ms(r.blocking)} blocking)`)
          .join(', ')}; worst key ${list.map((r) => ms(r.keystrokeWorst)).join(', ')}`,
      );
      console.log(
        `    ${kind.label} runs: list redrawn ${list.map((r) => ms(r.keystrokeListWorst)).join(', ')}; longest task while typing ${list.map((r) => longest(r.longestTaskTyping)).join(', ')}`,
      );
    }
  }
  // How the figures grow with the answer: each size against the one before, beside the bytes.
  const sizes = SIZES.filter((s) => report.sizes[s]);
  for (let i = 1; i < sizes.length; i++) {
    const [a, b] = [report.sizes[sizes[i - 1]], report.sizes[sizes[i]]];
    const grow = (label, key) => {
      const [from, to] = [a.median[label][key], b.median[label][key]];
      // A longest task under 50 ms has no known length to compare.
      return from > 0 && to > 0 ? (to / from).toFixed(2) : '–';
    };
    console.log(
      `${sizes[i - 1]} → ${sizes[i]} ${LIST.name}: answer ×${(b.answerBytes / a.answerBytes).toFixed(2)}; ` +
        KINDS.map(
          (k) =>
            `${k.label}: first cards ×${grow(k.label, 'tapToFirstCards')}, longest task ×${grow(k.label, 'longestTask')}`,
        ).join('; '),
    );
  }
  report.loadAfter = loadavg();
  console.log(
    `(${report.cores} cores, load average ${report.loadBefore[0].toFixed(1)} before and ${report.loadAfter[0].toFixed(1)} after, ` +
      `${report.chromiumVersion}, CPU slowed ${CPU_SLOWDOWN}×, ${workers.note}, plain DevTools connection)`,
  );
} finally {
  workers.stop();
  await browser.close();
  stop();
}

writeFileSync(join(results, `${LIST.name}.json`), JSON.stringify(report, null, 2));
