// Starts the stand-in service once for every browser journey: a fresh data folder with the demo
// data, serving the production build of the client. The address reaches the tests by `inject`.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        CORVANE_DATA_DIR: dataDir,
        CORVANE_CLIENT_DIR: join(root, 'app/dist'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${seen}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /Corvane is running at (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolveStart({ child, url: found[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}:\n${seen}`)));
  });
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the client first (npm run build -w app)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const { child, url } = await startService(dataDir);
  project.provide('baseUrl', url);
  return async () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
