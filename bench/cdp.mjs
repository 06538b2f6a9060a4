// A bare Chrome DevTools Protocol connection to a chromium started here, over its debugging pipe.
// Unlike an automation library it turns on no domain by itself: with the Network domain on,
// chromium keeps a decoded copy of every answer body on the page's main thread, work a phone never
// does, so the measured page runs as it would for a user.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * @param {string} executable
 * @param {string[]} args extra command-line flags
 */
export async function launchChromium(executable, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-bench-chromium-'));
  const child = spawn(
    executable,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((done) => child.once('exit', done));

  /** Sends one command, to the browser or to the page of `sessionId`. */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  /** Resolves with the first event `method` (of `sessionId` when given) that `accept` takes. */
  const once = (method, sessionId = undefined, accept = () => true) =>
    new Promise((resolve) => {
      const listener = (message) => {
        if (message.method !== method || (sessionId && message.sessionId !== sessionId)) return;
        if (!accept(message.params)) return;
        listeners.delete(listener);
        resolve(message.params);
      };
      listeners.add(listener);
    });
  const on = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const { product } = await send('Browser.getVersion');
  return {
    version: product,
    /** The browser's process. */
    pid: child.pid,
    send,
    once,
    on,

    /** A page in its own fresh browser context, with helpers bound to its session. */
    async newPage() {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const page = {
        sessionId,
        send: (method, params) => send(method, params, sessionId),
        once: (method, accept) => once(method, sessionId, accept),
        /** The value of `expression` (awaited when a promise); throws what the page threw. */
        async evaluate(expression) {
          const { result, exceptionDetails } = await send(
            'Runtime.evaluate',
            { expression, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails) {
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          }
          return result.value;
        },
        async close() {
          await send('Target.closeTarget', { targetId }).catch(() => {});
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
        },
      };
      await page.send('Page.enable');
      return page;
    },

    async close() {
      await send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
      child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
