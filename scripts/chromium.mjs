// The one place that decides which Chromium our browser tests, benchmarks and icon renderer drive,
// and the flags that keep it from going to the network on its own while it is tested or measured.
import { execSync } from 'node:child_process';

/** CHROMIUM_PATH when set, else the first Chromium or Chrome on PATH; undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The Chromium to launch; throws when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
  return found;
}

/** No background downloads, updates, sync or QUIC, and no first-run pages. */
export const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
