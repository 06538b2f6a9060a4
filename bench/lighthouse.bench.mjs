// Page speed of the production build served by the stand-in service: Lighthouse (mobile preset,
// simulated throttling) three times on each of two screens, the login screen of a first visit and
// the dashboard of a signed-in user, and the median of each figure.
//   npm run bench:lighthouse   [BENCH_RUNS=3] [CHROMIUM_PATH=/usr/bin/chromium]
// Each run is a fresh browser profile: no HTTP cache and no service worker from an earlier run.
// Lighthouse's simulated figures cannot see the three-second splash screen; beside them this prints
// the observed time from navigation to the first usable login form (its button drawn, its fields
// enabled), in a fresh chromium with the CPU slowed 4× and, in a second row, the mobile preset's
// network too (DevTools throttling: 562.5 ms latency, 1.47 Mbit/s down, 0.68 Mbit/s up), each
// beside the splash's floor (bench/floor/login.html: no framework, a logo faded in over the same
// three seconds, then the form), measured in the same way in the same run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';
import { startService } from '../scripts/startService.mjs';
import { demoPassword } from '../server/src/demo/demoUsers.ts';
import { buildIfStale } from './buildIfStale.mjs';
import { launchChromium } from './cdp.mjs';
import { median } from './median.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHROMIUM = chromiumPath();
// A demo user with tasks and meetings on the dashboard.
const USER = { userName: 'khalid', password: demoPassword() };
const TARGETS = { score: 0.95, lcp: 2500, tbt: 200, cls: 0.1, loginForm: 3600 };
const results = join(import.meta.dirname, 'results');
mkdirSync(results, { recursive: true });

// The splash screen holds for three seconds before the gate opens the login screen or the
// dashboard; the trace must go on past it, or the screen being measured never shows.
const settings = {
  onlyCategories: ['performance'],
  pauseAfterFcpMs: 5000,
  pauseAfterLoadMs: 5000,
  disableStorageReset: true,
};

async function signInToken(baseUrl) {
  const answer = await fetch(new URL('Login', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...USER, deviceId: '' }),
  });
  const body = await answer.json();
  if (answer.status !== 200 || typeof body.token !== 'string')
    throw new Error(`no token for ${USER.userName}`);
  return body.token;
}

/** Chromium with a debugging port for Lighthouse, in a fresh profile that Playwright can prepare. */
async function freshBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--remote-debugging-port=0', ...quietChromiumArgs],
  });
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  return {
    context,
    port,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Which of the two screens the run reached: the one whose code the page loaded. */
function reachedScreen(lhr) {
  const urls = (lhr.audits['network-requests']?.details?.items ?? []).map((item) => item.url);
  if (urls.some((u) => /\/assets\/HomeScreen-[^/]*\.js$/.test(u))) return 'dashboard';
  if (urls.some((u) => /\/assets\/LoginScreen-[^/]*\.js$/.test(u))) return 'login';
  return 'splash only';
}

async function measure(baseUrl, screen, token, run) {
  const browser = await freshBrowser();
  try {
    if (token) {
      // The sign-in the client keeps (its preference store in localStorage), written on a page of
      // the same origin that does not start the client.
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await page.goto(new URL('manifest.webmanifest', baseUrl).href);
      await page.evaluate((t) => {
        localStorage.setItem('corvane.user_token', JSON.stringify(t));
        localStorage.setItem('corvane.is_login', 'true');
      }, token);
      await page.goto('about:blank');
    }
    const result = await lighthouse(
      baseUrl,
      { port: browser.port, logLevel: 'error', output: 'json' },
      {
        extends: 'lighthouse:default',
        settings,
      },
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The whole report and the last frame of the trace, for a person to look into.
    writeFileSync(
      join(results, `lighthouse-${token ? 'dashboard' : 'login'}-${run + 1}.json`),
      JSON.stringify(lhr),
    );
    const shot = lhr.audits['final-screenshot']?.details?.data;
    if (typeof shot === 'string') {
      writeFileSync(
        join(results, `lighthouse-${token ? 'dashboard' : 'login'}-${run + 1}.jpg`),
        Buffer.from(shot.split(',')[1] ?? '', 'base64'),
      );
    }
    return {
      screen,
      reached: reachedScreen(lhr),
      score: lhr.categories.performance.score ?? Number.NaN,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
      observedLcp: lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Number.NaN,
      warnings: lhr.runWarnings,
    };
  } finally {
    await browser.close();
  }
}

/** Installed before the client: notes when the login form is first usable. */
function loginFormProbe() {
  const check = () => {
    const button = [...document.querySelectorAll('main[aria-label="تسجيل الدخول"] button')].find(
      (b) => b.textContent.trim() === 'تسجيل الدخول',
    );
    const field = document.querySelector('main[aria-label="تسجيل الدخول"] [aria-label="اسم المستخدم"]');
    const shown = (el) => el && el.getBoundingClientRect().height > 0 && !el.disabled;
    if (shown(button) && shown(field)) window.__loginFormAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Observed navigation to first usable login form, in ms, in a fresh browser. */
async function observedLoginForm(baseUrl, network) {
  const browser = await launchChromium(CHROMIUM, ['--disable-gpu', ...quietChromiumArgs]);
  try {
    const page = await browser.newPage();
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 360,
      height: 812,
      deviceScaleFactor: 2.625,
      mobile: true,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await page.send('Network.enable');
      await page.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1474.56 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
    }
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${loginFormProbe})()` });
    await page.send('Page.navigate', { url: baseUrl });
    return await page.evaluate(`new Promise((done) => {
      const wait = () => (window.__loginFormAt ? done(window.__loginFormAt) : setTimeout(wait, 100));
      wait();
    })`);
  } finally {
    await browser.close();
  }
}

/** Serves the splash's floor page at its own address. */
async function floorServer() {
  const page = readFileSync(join(import.meta.dirname, 'floor', 'login.html'));
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

buildIfStale();
const { url, stop } = await startService({ clientDir: dist });
const floor = await floorServer();
const report = { cores: cpus().length, chromium: CHROMIUM, runs: RUNS, screens: {} };
try {
  const token = await signInToken(url);
  for (const [screen, withToken] of [
    ['login screen (first visit)', undefined],
    ['dashboard (signed in)', token],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(url, screen, withToken, i));
    const m = (key) => median(runs.map((r) => r[key]));
    const summary = {
      score: m('score'),
      fcp: m('fcp'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      cls: m('cls'),
      si: m('si'),
      observedLcp: m('observedLcp'),
    };
    report.screens[screen] = { median: summary, runs };
    const met = (ok) => (ok ? 'met' : 'MISSED');
    console.log(
      `${screen}: median of ${RUNS} runs (screen reached: ${runs.map((r) => r.reached).join(', ')})`,
    );
    console.log(
      `  performance ${summary.score.toFixed(2)}   (target ≥ ${TARGETS.score}: ${met(summary.score >= TARGETS.score)})`,
    );
    console.log(
      `  LCP ${(summary.lcp / 1000).toFixed(2)} s   (target ≤ 2.5 s: ${met(summary.lcp <= TARGETS.lcp)})`,
    );
    console.log(
      `  TBT ${Math.round(summary.tbt)} ms   (target ≤ 200 ms: ${met(summary.tbt <= TARGETS.tbt)})`,
    );
    console.log(`  CLS ${summary.cls.toFixed(3)}   (target ≤ 0.1: ${met(summary.cls <= TARGETS.cls)})`);
    console.log(
      `  FCP ${(summary.fcp / 1000).toFixed(2)} s, Speed Index ${(summary.si / 1000).toFixed(2)} s` +
        ` (simulated); LCP observed in the same runs ${(summary.observedLcp / 1000).toFixed(2)} s`,
    );
    if (!withToken) {
      for (const [label, network] of [
        ['CPU 4×, loopback network', false],
        ['CPU 4×, mobile network', true],
      ]) {
        const times = [];
        const floorTimes = [];
        // Alternating, so that both see the same load on the machine.
        for (let i = 0; i < RUNS; i++) {
          times.push(await observedLoginForm(url, network));
          floorTimes.push(await observedLoginForm(floor.url, network));
        }
        summary[network ? 'observedLoginFormMobileNetwork' : 'observedLoginForm'] = median(times);
        summary[network ? 'floorLoginFormMobileNetwork' : 'floorLoginForm'] = median(floorTimes);
        const s = (t) => `${(t / 1000).toFixed(2)} s`;
        const goal = network
          ? ''
          : ` (target ≤ ${s(TARGETS.loginForm)}: ${met(median(times) <= TARGETS.loginForm)})`;
        console.log(
          `  first usable login form, observed (${label}): ${s(median(times))}${goal}, the splash's floor ${s(median(floorTimes))}` +
            ` (runs: ${times.map(s).join(', ')}; floor ${floorTimes.map(s).join(', ')})`,
        );
      }
    }
    const warnings = [...new Set(runs.flatMap((r) => r.warnings ?? []))];
    for (const w of warnings) console.log(`  warning: ${w}`);
  }
  console.log(`(${report.cores} cores)`);
} finally {
  // A server left listening keeps the process, and the benchmarks run after this one, waiting.
  floor.close();
  stop();
}

writeFileSync(join(results, 'lighthouse.json'), JSON.stringify(report, null, 2));
