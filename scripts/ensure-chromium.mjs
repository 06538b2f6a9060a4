// The browser tests drive Debian's chromium; install it when it is missing and we may.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};
if (findChromium()) process.exit(0);
if (process.getuid?.() === 0 && has('apt-get')) {
  console.log('Installing chromium (apt-get)…');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  process.exit(0);
}
console.error('chromium is not on PATH: install it, or set CHROMIUM_PATH to a Chromium or Chrome binary.');
process.exit(1);
