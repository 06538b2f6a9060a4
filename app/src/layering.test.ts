// @vitest-environment node
// The layers of the client: core/ and ui/ are what features stand on, so they never reach up into
// a feature or into the composition root (app/), which wires the features together. Only the
// test kit's harness, which builds the root holders for component tests, may.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = dirname(new URL(import.meta.url).pathname);
const HARNESS = 'ui/testing/KitHarness.tsx';

function sourceFiles(folder: string): string[] {
  return readdirSync(join(SRC, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)));
}

// Static and dynamic imports, re-exports, side-effect imports and module mocks.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*|\bvi\.importActual\(\s*)['"]([^'"]+)['"]/g;

/** The folders under src/ that a file's relative imports reach, e.g. "features/tasks/X". */
function importedPaths(file: string, text: string): string[] {
  const found: string[] = [];
  for (const [, specifier] of text.matchAll(SPECIFIER)) {
    if (!specifier?.startsWith('.')) continue;
    found.push(relative(SRC, resolve(SRC, dirname(file), specifier)));
  }
  return found;
}

const reachesUp = (path: string) =>
  /^(features|app)(\/|$)/.test(path) || path === 'main' || path === 'main.tsx';

describe('the layers', () => {
  it.each(['core', 'ui'])('%s/ imports nothing from features/ or app/', (layer) => {
    const offending = sourceFiles(layer)
      .filter((file) => file !== HARNESS)
      .flatMap((file) =>
        importedPaths(file, readFileSync(join(SRC, file), 'utf8'))
          .filter(reachesUp)
          .map((path) => `${file} → ${path}`),
      );
    expect(offending).toEqual([]);
  });

  it.each([
    ['a static import', "import { A } from '../../features/tasks/A';", ['features/tasks/A']],
    ['a type import', "import type { R } from '../../app/RootHolders';", ['app/RootHolders']],
    [
      'a dynamic import',
      "lazy(() => import('../../features/home/HomeScreen'))",
      ['features/home/HomeScreen'],
    ],
    ['a re-export', "export { X } from '../../app/x';", ['app/x']],
    ['a mock', "vi.mock('../../app/routeTable', () => ({}));", ['app/routeTable']],
    ['a package', "import { useState } from 'react';", []],
  ])('reads %s', (_, text, expected) => {
    expect(importedPaths('core/navigation/X.ts', text)).toEqual(expected);
  });
});
