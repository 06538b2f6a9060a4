/*
 * Checks that serviceFolder gives the same folder for modules one and two levels below it, using a
 * temporary tree removed afterwards. The module files are never written; only their folders exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceFolder } from './serviceFolder';

// A service folder as a clone holds it: its package.json, the sources and a build of them.
const root = mkdtempSync(join(tmpdir(), 'corvane-folder-'));
const server = join(root, 'server');
for (const dir of ['src', 'dist/3f9a1c']) mkdirSync(join(server, dir), { recursive: true });
// The parent has a package.json too, so a search that climbed past the nearest one would give root
// and fail the test.
writeFileSync(join(root, 'package.json'), '{}');
writeFileSync(join(server, 'package.json'), '{}');
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the service folder', () => {
  it.each([
    { running: 'the sources', module: 'src/main.ts' },
    { running: 'a build of them', module: 'dist/3f9a1c/main.js' },
  ])('is the one holding its package.json when running $running', ({ module }) => {
    expect(serviceFolder(pathToFileURL(join(server, module)).href)).toBe(server);
  });
});
