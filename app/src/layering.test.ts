// @vitest-environment node
// The import rules of the repository (.dependency-cruiser.mjs, checked by `npm run lint`), tried on
// small trees of files: each kind of import that must be refused is refused, and what the layers
// allow stays allowed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two folders above app/src is the repository root, where the rules live. Building the path from
 * this module's own address makes it independent of the working directory.
 */
const CONFIG = join(dirname(fileURLToPath(import.meta.url)), '../../.dependency-cruiser.mjs');
/**
 * One temporary folder serves the whole run, outside the repository. Each case writes its tree
 * into a subfolder, and `afterAll` removes them together, after failed cases too.
 */
const scratch = mkdtempSync(join(tmpdir(), 'corvane-layers-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Just the two parts of the configuration that are handed on to `cruise`; the rules themselves are
 * passed through unread.
 */
type Config = { forbidden: unknown[]; options: Record<string, unknown> };
let config: Config | undefined;

/** The refused imports of `files` (path → text) as "rule: from → to", paths under the tree. */
async function violations(name: string, files: Record<string, string>): Promise<string[]> {
  // Loaded by the first case and reused by the later ones. `import()` expects a URL: a plain
  // absolute path with a drive letter would be taken for an unknown scheme, hence `pathToFileURL`.
  config ??= ((await import(pathToFileURL(CONFIG).href)) as { default: Config }).default;
  // Each run of other characters becomes one hyphen: 'utils/ passing on something of the core'
  // gives utils-passing-on-something-of-the-core. Two case names that differ only in such
  // characters would share a folder and see each other's files.
  const root = join(scratch, name.replace(/\W+/g, '-'));
  for (const [path, text] of Object.entries(files)) {
    // The folder has to exist before the file is written; `recursive` also makes it no error when
    // an earlier file of the tree already created it.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The first two segments of each path, once each: 'app/src/features/tasks/Screen.ts' gives
  // 'app/src', and the last case, with files on both sides, gives 'app/src' and 'server/src'. A
  // file placed less than two folders deep would be passed as a file instead.
  const tops = [...new Set(Object.keys(files).map((path) => path.split('/').slice(0, 2).join('/')))];
  // The repository's own options are spread first so that the entries below win over them.
  // `baseDir` makes the reported paths start at app/ or server/, as the expected texts do, and
  // without `validate` the rules would not be applied, so each list would come back empty.
  const { output } = await cruise(tops, {
    ...config.options,
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
  } as Parameters<typeof cruise>[1]);
  const result = output as ICruiseResult;
  // Sorted, so that a case expecting several refusals would not depend on the order in which they
  // are reported.
  return result.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

describe('the import rules', () => {
  // Each row holds the case's name, its files and the full list of refusals. Type-only imports,
  // re-exports and imports on demand have rows of their own, because each is written differently
  // and must still count as a dependency.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a feature importing the composition root',
      {
        'app/src/features/tasks/Screen.ts': "import { root } from '../../app/root';\nexport const s = root;",
        'app/src/app/root.ts': 'export const root = 1;',
      },
      ['features-only-down: app/src/features/tasks/Screen.ts → app/src/app/root.ts'],
    ],
    [
      'a feature loading the composition root on demand',
      {
        'app/src/features/tasks/Screen.ts': "export const later = () => import('../../app/root');",
        'app/src/app/root.ts': 'export const root = 1;',
      },
      ['features-only-down: app/src/features/tasks/Screen.ts → app/src/app/root.ts'],
    ],
    [
      'the kit naming a type of a feature',
      {
        'app/src/ui/Kit.ts': "import type { Task } from '../features/tasks/Task';\nexport type K = Task;",
        'app/src/features/tasks/Task.ts': 'export type Task = { id: number };',
      },
      ['ui-only-down: app/src/ui/Kit.ts → app/src/features/tasks/Task.ts'],
    ],
    [
      'the core importing the kit',
      {
        'app/src/core/Core.ts': "import { texts } from '../ui/texts';\nexport const c = texts;",
        'app/src/ui/texts.ts': "export const texts = 'نص';",
      },
      ['core-only-down: app/src/core/Core.ts → app/src/ui/texts.ts'],
    ],
    [
      'utils/ passing on something of the core',
      {
        'app/src/utils/helper.ts': "export { log } from '../core/log';",
        'app/src/core/log.ts': 'export const log = () => {};',
      },
      ['utils-imports-nothing: app/src/utils/helper.ts → app/src/core/log.ts'],
    ],
    [
      'a circle closed by a dynamic import',
      {
        'app/src/core/a.ts': "import { b } from './b';\nexport const a = () => b;",
        'app/src/core/b.ts': "export const b = () => import('./a');",
      },
      // One report per circle.
      ['no-circular: app/src/core/a.ts → app/src/core/b.ts'],
    ],
    [
      "a domain's routes importing another domain's routes",
      {
        'server/src/home/homeRoutes.ts':
          "import { taskRoutes } from '../tasks/taskRoutes';\nexport const h = taskRoutes;",
        'server/src/tasks/taskRoutes.ts': "import { q } from '../db/queries';\nexport const taskRoutes = q;",
        'server/src/db/queries.ts': 'export const q = 1;',
      },
      ['routes-keep-to-their-domain: server/src/home/homeRoutes.ts → server/src/tasks/taskRoutes.ts'],
    ],
    [
      'a domain importing the service it is part of',
      {
        'server/src/tasks/taskRoutes.ts': "import { buildApp } from '../app';\nexport const t = buildApp;",
        'server/src/app.ts': 'export const buildApp = () => 1;',
      },
      ['service-composition-on-top: server/src/tasks/taskRoutes.ts → server/src/app.ts'],
    ],
    [
      'imports that point down, across features, and from tests and their helpers',
      {
        'app/src/app/root.ts':
          "import { Screen } from '../features/home/Screen';\nexport const root = Screen;",
        'app/src/features/home/Screen.ts':
          "import { list } from '../tasks/list';\nimport { kit } from '../../ui/kit';\nexport const Screen = [list, kit];",
        'app/src/features/home/Screen.test.ts':
          "import { root } from '../../app/root';\nexport const t = root;",
        'app/src/features/auth/screenTesting.tsx':
          "import { root } from '../../app/root';\nexport const h = root;",
        'app/src/ui/testing/KitHarness.tsx': "import { root } from '../../app/root';\nexport const k = root;",
        'app/src/features/tasks/list.ts': "import { day } from '../../utils/day';\nexport const list = day;",
        'app/src/ui/kit.ts': "import { nav } from '../core/nav';\nexport const kit = nav;",
        'app/src/core/nav.ts': "import { day } from '../utils/day';\nexport const nav = day;",
        'app/src/utils/day.ts': 'export const day = 1;',
        'server/src/tasks/taskRoutes.ts': "import { when } from '../time/when';\nexport const t = when;",
        'server/src/time/when.ts': 'export const when = 1;',
        'server/src/main.ts': "import { t } from './tasks/taskRoutes';\nexport const m = t;",
      },
      [],
    ],
  ])('%s', async (name, files, expected) => {
    // Compares the whole list, so an allowed import that gets refused fails a case just as a
    // missed refusal does. In the routes case, for example, the import of '../db/queries' must not
    // be reported.
    expect(await violations(name, files)).toEqual(expected);
  });
});
