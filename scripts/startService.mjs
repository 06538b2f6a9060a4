// Starts the stand-in service as its own process for a test run or a benchmark: a free port on
// the loopback, a fresh data folder (so the demo data is seeded anew) and the given build of the
// client. Resolves with the address the service prints once it listens.
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildService } from './buildService.mjs';
import { serviceProcessEnv } from './serviceProcessEnv.mjs';

const serverDir = resolve(import.meta.dirname, '../server');

/**
 * @param {{ clientDir: string, env?: Record<string, string>, keepOutput?: boolean }} options
 * @returns {Promise<{ url: string, stop: () => void, dataDir: string, outputFile: string | undefined }>}
 */
export function startService({ clientDir, env = {}, keepOutput = false }) {
  const { main } = buildService();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-service-'));
  // Everything the service writes, stdout and stderr, for a test that reads it afterwards.
  const outputFile = keepOutput ? join(dataDir, 'service-output.log') : undefined;
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, [main], {
      cwd: serverDir,
      env: {
        ...process.env,
        ...serviceProcessEnv(),
        ...env,
        PORT: '0',
        HOST: '127.0.0.1',
        CORVANE_DATA_DIR: dataDir,
        CORVANE_CLIENT_DIR: clientDir,
      },
      stdio: ['ignore', 'pipe', outputFile ? 'pipe' : 'inherit'],
    });
    if (outputFile) {
      child.stdout.on('data', (chunk) => appendFileSync(outputFile, chunk));
      child.stderr.on('data', (chunk) => {
        appendFileSync(outputFile, chunk);
        process.stderr.write(chunk);
      });
    }
    const stop = () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    };
    let seen = '';
    let started = false;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the service did not start:\n${seen}`));
    }, 60_000);
    child.stdout.on('data', (chunk) => {
      // Once it listens, its output (a request log, maybe) is no longer kept here.
      if (started) return;
      seen += chunk.toString();
      const found = /Corvane is running at (http:\/\/\S+)/.exec(seen);
      if (found) {
        started = true;
        clearTimeout(timer);
        resolveStart({ url: found[1], stop, dataDir, outputFile });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${seen}`));
    });
  });
}
