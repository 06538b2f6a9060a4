// Slows the page's worker threads as much as DevTools slows its main thread: DevTools' CPU
// slowdown does not reach workers, so on its own it lets a worker run at the machine's full speed,
// which no phone does. Each worker thread of the browser's renderers is moved, as soon as it
// appears, into a CPU cgroup (version 1, where single threads can be placed) of its own, with a
// quota of 1/rate of one core. Where the machine has no writable CPU cgroup, nothing is slowed and
// the reason is given.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const CPU_CGROUP = '/sys/fs/cgroup/cpu';
const PERIOD_US = 10_000;

/** Worker threads are named so by chromium ("DedicatedWorker thread", cut to 15 letters). */
const WORKER_THREAD = /^DedicatedWorker/;

// Runs beside the benchmark, so that a worker is slowed within a few milliseconds of its start
// even while the benchmark's own thread is busy.
const watcher = `
const { workerData, parentPort } = require('node:worker_threads');
const { readdirSync, readFileSync, writeFileSync, mkdirSync } = require('node:fs');
const { browserPid, dir, quota, period, pattern } = workerData;
const threadName = new RegExp(pattern);
const parentOf = (pid) => Number(readFileSync('/proc/' + pid + '/stat', 'utf8').replace(/^.*\\) /s, '').split(' ')[1]);
let renderers = [];
const slowed = new Set();
function findRenderers() {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\\d+$/.test(name)) continue;
    try {
      const ppid = parentOf(name);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {}
  }
  const found = [];
  const walk = (pid) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (readFileSync('/proc/' + child + '/cmdline', 'utf8').includes('--type=renderer')) found.push(child);
      } catch {}
      walk(child);
    }
  };
  walk(browserPid);
  renderers = found;
}
function slowNewWorkers() {
  for (const pid of renderers) {
    let threads = [];
    try { threads = readdirSync('/proc/' + pid + '/task'); } catch { continue; }
    for (const tid of threads) {
      if (slowed.has(tid)) continue;
      try {
        if (!threadName.test(readFileSync('/proc/' + pid + '/task/' + tid + '/comm', 'utf8'))) continue;
        const group = dir + '/' + tid;
        mkdirSync(group, { recursive: true });
        writeFileSync(group + '/cpu.cfs_period_us', String(period));
        writeFileSync(group + '/cpu.cfs_quota_us', String(quota));
        writeFileSync(group + '/tasks', tid);
        slowed.add(tid);
        parentPort.postMessage(tid);
      } catch {}
    }
  }
}
findRenderers();
setInterval(findRenderers, 250);
setInterval(slowNewWorkers, 1);
`;

/**
 * Starts slowing the worker threads of the chromium whose process is `browserPid` by `rate`.
 * Returns `{ slowed, note, stop }`: `slowed` false with the reason in `note` where it cannot.
 */
export function slowWorkers(browserPid, rate) {
  const dir = join(CPU_CGROUP, `corvane-bench-workers-${process.pid}`);
  try {
    mkdirSync(dir);
  } catch (error) {
    return {
      slowed: false,
      note: `workers not slowed: no writable CPU cgroup (${error.code ?? error.message})`,
      stop() {},
    };
  }
  const thread = new Worker(watcher, {
    eval: true,
    workerData: {
      browserPid,
      dir,
      quota: Math.round(PERIOD_US / rate),
      period: PERIOD_US,
      pattern: WORKER_THREAD.source,
    },
  });
  let count = 0;
  thread.on('message', () => {
    count += 1;
  });
  thread.unref();
  return {
    slowed: true,
    note: `workers slowed ${rate}× (each worker thread in a CPU cgroup with ${100 / rate}% of one core)`,
    get count() {
      return count;
    },
    stop() {
      void thread.terminate();
      // A group is removed once its thread has ended (or been moved back); the rest go with the machine.
      for (const group of readdirSync(dir, { withFileTypes: true })) {
        if (!group.isDirectory()) continue;
        const path = join(dir, group.name);
        try {
          for (const tid of readFileSync(join(path, 'tasks'), 'utf8').split('\n').filter(Boolean)) {
            writeFileSync(join(CPU_CGROUP, 'tasks'), tid);
          }
          rmdirSync(path);
        } catch {}
      }
      try {
        rmdirSync(dir);
      } catch {}
    },
  };
}
