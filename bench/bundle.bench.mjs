// What a phone downloads: builds the client for production and prints the gzip size of the first
// load's JavaScript and CSS (what index.html loads, with every chunk those scripts import
// statically) and of each chunk loaded on demand, then what the first load's code is made of.
//   npm run bench:bundle
// Sizes are gzip at zlib's default level (as the build's own report); 1 kB = 1000 bytes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromiumPath, quietChromiumArgs } from '../scripts/chromium.mjs';
import { startService } from '../scripts/startService.mjs';
import { launchChromium } from './cdp.mjs';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const FIRST_LOAD_JS_TARGET = 170_000;

// The code of each chunk by module, as the bundler rendered it (before minifying).
const modulesOf = new Map();
const capture = {
  name: 'bench-capture-modules',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      const sizes = Object.entries(item.modules ?? {}).map(([id, m]) => [id, m.renderedLength ?? 0]);
      modulesOf.set(item.fileName, sizes);
    }
  },
};

await build({
  root: appDir,
  configFile: join(appDir, 'vite.config.ts'),
  logLevel: 'warn',
  build: { manifest: true },
  plugins: [capture],
});

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, { key, ...chunk }]));

// What index.html names: its module scripts, module preloads and style sheets.
const named = [...indexHtml.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+)"[^>]*>/g)]
  .map((m) => [m[0], m[1]])
  .filter(([tag]) => /type="module"|rel="modulepreload"|rel="stylesheet"/.test(tag))
  .map(([, file]) => file);

// A script's static imports are fetched before it runs, preloaded or not.
const firstJs = new Set();
const firstCss = new Set(named.filter((f) => f.endsWith('.css')));
const visit = (file) => {
  if (firstJs.has(file)) return;
  firstJs.add(file);
  const chunk = byFile.get(file);
  for (const css of chunk?.css ?? []) firstCss.add(css);
  for (const key of chunk?.imports ?? []) visit(manifest[key].file);
};
for (const file of named.filter((f) => f.endsWith('.js'))) visit(file);

const onDemand = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith('.js') && !firstJs.has(chunk.file))
  .map((chunk) => {
    const css = (chunk.css ?? []).filter((f) => !firstCss.has(f));
    return {
      file: chunk.file,
      what: chunk.isDynamicEntry ? `loaded for ${chunk.src}` : `shared by on-demand chunks (${chunk.name})`,
      js: gz(chunk.file),
      css: css.reduce((sum, f) => sum + gz(f), 0),
    };
  })
  .sort((a, b) => b.js - a.js);

// The first two screens are loaded right after start-up; what they add to the first load.
const screensJs = new Set();
const screensCss = new Set();
const addScreen = (chunk) => {
  if (firstJs.has(chunk.file) || screensJs.has(chunk.file)) return;
  screensJs.add(chunk.file);
  for (const css of chunk.css ?? []) if (!firstCss.has(css)) screensCss.add(css);
  for (const key of chunk.imports ?? []) addScreen(manifest[key]);
};
for (const chunk of Object.values(manifest)) {
  if (/features\/(splash\/SplashScreen|auth\/LoginScreen)\.tsx$/.test(chunk.src ?? '')) addScreen(chunk);
}
const screensJsBytes = [...screensJs].reduce((sum, f) => sum + gz(f), 0);
const screensCssBytes = [...screensCss].reduce((sum, f) => sum + gz(f), 0);

const firstJsBytes = [...firstJs].reduce((sum, f) => sum + gz(f), 0);
const firstCssBytes = [...firstCss].reduce((sum, f) => sum + gz(f), 0);

// Groups a module under its package, or under its folder of app/src (two levels deep).
function groupOf(id) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1];
  const src = /app\/src\/(.+)$/.exec(id);
  if (src) {
    const parts = src[1].split('/');
    return `app/src/${parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0]}`;
  }
  return id.replace(/^\0/, '');
}
const groups = new Map();
let firstSource = 0;
for (const file of firstJs) {
  for (const [id, size] of modulesOf.get(file) ?? []) {
    groups.set(groupOf(id), (groups.get(groupOf(id)) ?? 0) + size);
    firstSource += size;
  }
}
const shares = [...groups.entries()].sort((a, b) => b[1] - a[1]);

const pad = (s, n) => String(s).padEnd(n);
const lines = [];
lines.push('First load (what index.html loads):');
for (const f of firstJs) lines.push(`  JS   ${pad(f, 48)} ${kB(gz(f)).padStart(9)}`);
for (const f of firstCss) lines.push(`  CSS  ${pad(f, 48)} ${kB(gz(f)).padStart(9)}`);
lines.push(
  `  total: JavaScript ${kB(firstJsBytes)} (target ≤ ${kB(FIRST_LOAD_JS_TARGET)}: ${
    firstJsBytes <= FIRST_LOAD_JS_TARGET ? 'met' : 'MISSED'
  }), CSS ${kB(firstCssBytes)}`,
);
lines.push(
  `  then the splash and login screens' own chunks: JavaScript ${kB(screensJsBytes)}, CSS ${kB(screensCssBytes)} (${screensJs.size} scripts)`,
);
lines.push('');
lines.push('What the first load’s JavaScript is made of (share of its code before minifying):');
for (const [group, size] of shares.slice(0, 14)) {
  lines.push(`  ${pad(group, 40)} ${`${((100 * size) / firstSource).toFixed(1)} %`.padStart(7)}`);
}
lines.push('');
lines.push('On demand (gzip JS + its own CSS):');
for (const c of onDemand) {
  lines.push(
    `  ${pad(c.file, 48)} ${kB(c.js).padStart(9)} ${c.css ? `+ ${kB(c.css)} CSS` : ''.padEnd(12)}  ${c.what}`,
  );
}
const sw = gz('sw.js');
// The build writes the precache list into the worker as JSON entries; on a first visit the worker,
// once installed, downloads every one of them.
const precached = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map(
  (m) => m[1],
);
const rawSize = (file) => readFileSync(join(dist, file)).length;
const precacheRaw = precached.reduce((sum, f) => sum + rawSize(f), 0);
const precacheGz = precached.reduce((sum, f) => sum + gz(f), 0);
lines.push('');
lines.push(
  `Service worker: sw.js ${kB(sw)}, installed after the first load; on a first visit it then precaches`,
);
lines.push(
  `  ${precached.length} files: ${(precacheRaw / 1024).toFixed(1)} KiB uncompressed, ${kB(precacheGz)} gzip`,
);

// What a browser actually fetches from the start until the login form is usable: the first load,
// then the splash and login screens' chunks (read from the page's own resource timing).
const service = await startService({ clientDir: dist });
const browser = await launchChromium(chromiumPath(), ['--disable-gpu', ...quietChromiumArgs]);
let fetched = [];
let kept = { files: 0, bytes: 0, ms: Number.NaN };
try {
  const page = await browser.newPage();
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 360,
    height: 812,
    deviceScaleFactor: 1,
    mobile: true,
  });
  await page.send('Page.navigate', { url: service.url });
  fetched = await page.evaluate(`new Promise((done) => {
    const ready = () => [...document.querySelectorAll('main[aria-label="تسجيل الدخول"] button')]
      .some((b) => b.textContent.trim() === 'تسجيل الدخول');
    const check = () => ready()
      ? done(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)))
      : setTimeout(check, 100);
    check();
  })`);
  // What the service worker then downloads and keeps on this first visit: its caches once it is
  // active (it becomes active only after every precached file is in).
  kept = await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    let files = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        files += 1;
        bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
      }
    }
    return { files, bytes, ms: performance.now() };
  })()`);
} finally {
  await browser.close();
  service.stop();
}
const code = fetched.filter((f) => /\.(js|css)$/.test(f) && f !== 'sw.js');

const untilLogin = new Set([...firstJs, ...firstCss].filter((f) => !f.startsWith('http')));
for (const f of code) untilLogin.add(f);
const sumGz = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gz(f), 0);
const afterStart = code.filter((f) => !firstJs.has(f) && !firstCss.has(f));
lines.push('');
lines.push(
  `Up to the usable login form (as fetched by chromium): JavaScript ${kB(sumGz(untilLogin, '.js'))}, CSS ${kB(sumGz(untilLogin, '.css'))}`,
);
lines.push(
  `  of which fetched right after start: ${afterStart.length} files, ${kB(afterStart.reduce((sum, f) => sum + gz(f), 0))} (${afterStart.join(', ')})`,
);
lines.push(
  `On the first visit the service worker, active at ${(kept.ms / 1000).toFixed(1)} s, keeps ${kept.files} files, ` +
    `${(kept.bytes / 1024).toFixed(1)} KiB uncompressed (its list names ${precached.length})`,
);
const unexpected = afterStart.filter((f) => !screensJs.has(f) && !screensCss.has(f));
if (unexpected.length) lines.push(`  not among the splash and login chunks: ${unexpected.join(', ')}`);

console.log(lines.join('\n'));

const results = join(import.meta.dirname, 'results');
mkdirSync(results, { recursive: true });
writeFileSync(
  join(results, 'bundle.json'),
  JSON.stringify(
    {
      gzipLevel: 'zlib default',
      firstLoad: {
        js: Object.fromEntries([...firstJs].map((f) => [f, gz(f)])),
        css: Object.fromEntries([...firstCss].map((f) => [f, gz(f)])),
        jsBytes: firstJsBytes,
        cssBytes: firstCssBytes,
        jsTargetBytes: FIRST_LOAD_JS_TARGET,
      },
      splashAndLoginScreens: {
        jsBytes: screensJsBytes,
        cssBytes: screensCssBytes,
        files: [...screensJs, ...screensCss],
      },
      onDemand,
      serviceWorkerBytes: sw,
      precache: { files: precached.length, bytes: precacheRaw, gzipBytes: precacheGz },
      keptOnFirstVisit: kept,
      untilLoginForm: {
        jsBytes: sumGz(untilLogin, '.js'),
        cssBytes: sumGz(untilLogin, '.css'),
        fetchedAfterStart: afterStart,
      },
    },
    null,
    2,
  ),
);
