// Which code may import which. `npm run lint` checks these rules; `npm run graph` draws the layers.
//
// The client reads top-down: the composition root (app/, main.tsx) wires the features together;
// a feature stands on the shared kit (ui/), the core and the pure helpers (utils/); the kit stands on
// the core and utils/; the core on utils/ alone; utils/ on nothing of ours.

// Tests and the helpers that build the composition root for component tests may reach up; no
// other file may.
const testHelpers = [
  '^app/src/ui/testing/KitHarness\\.tsx$',
  '^app/src/ui/testing/openFromCardPictures\\.tsx$',
  '^app/src/features/auth/screenTesting\\.tsx$',
];
const tests = '\\.test\\.tsx?$';

/** Files in `folder` import, of the client's own code, only what is in `allowed`. */
const layer = ({ name, folder, allowed, comment, exempt }) => ({
  name,
  comment,
  severity: 'error',
  from: exempt ? { path: `^app/src/${folder}/`, pathNot: exempt } : { path: `^app/src/${folder}/` },
  to: { path: '^app/src/', pathNot: allowed.map((below) => `^app/src/${below}/`) },
});

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports, static or dynamic: one of its files must stop importing the next.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer({
      name: 'features-only-down',
      folder: 'features',
      allowed: ['features', 'ui', 'utils', 'core'],
      comment:
        'A feature imports features, ui/, utils/ and core/, never the composition root (app/, main.tsx): ' +
        "screens open screens through core/navigation and read state holders through their feature's hook.",
      exempt: [tests, ...testHelpers],
    }),
    layer({
      name: 'ui-only-down',
      folder: 'ui',
      allowed: ['ui', 'utils', 'core'],
      comment: 'The kit imports utils/ and core/ only; what it needs from a feature is passed in.',
      exempt: testHelpers,
    }),
    layer({
      name: 'core-only-down',
      folder: 'core',
      allowed: ['core', 'utils'],
      comment: 'The core imports utils/ only.',
    }),
    layer({
      name: 'utils-imports-nothing',
      folder: 'utils',
      allowed: ['utils'],
      comment: 'utils/ imports nothing of the client: what a helper needs is passed in or lives here.',
    }),
    {
      name: 'routes-keep-to-their-domain',
      comment: "A domain's routes never import another domain's routes; share a query or a helper instead.",
      severity: 'error',
      from: { path: '^server/src/([^/]+)/' },
      to: { path: '^server/src/[^/]+/.*Routes\\.ts$', pathNot: '^server/src/$1/' },
    },
    {
      name: 'service-composition-on-top',
      comment:
        'Only the start (main.ts) builds the service (app.ts); nothing inside the service imports either.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/main\\.ts$' },
      to: { path: '^server/src/(app|main)\\.ts$' },
    },
  ],
  options: {
    includeOnly: '^(app|server)/src/',
    exclude: { path: '\\.css$' },
    // Type-only imports count: a layer that names a type from above still depends on it.
    tsPreCompilationDeps: true,
    reporterOptions: {
      archi: {
        // One box per layer: the client's folders under src/ (each feature on its own), the
        // service's domains.
        collapsePattern: '^app/src/(features/[^/]+|[^/]+)|^server/src/[^/]+',
        // Top-down, as the layers are read: what imports stands above what it imports.
        theme: {
          graph: { rankdir: 'TB', splines: 'true', ranksep: '0.5' },
          // One arrow stands for all the imports between two folders, so it looks the same
          // whatever kind of import came first.
          dependencies: [
            { criteria: {}, attributes: { arrowhead: 'normal', penwidth: '1.5', style: 'solid' } },
          ],
        },
      },
    },
  },
};
