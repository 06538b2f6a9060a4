// Draws the layers of the client and of the service from their imports, into docs/: one box per
// folder (per feature, per service domain), one arrow per folder that imports another. Tests and
// test-only helpers are left out: they may reach up (see .dependency-cruiser.mjs).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const PICTURES = [
  ['app/src', 'docs/client-layers.svg'],
  ['server/src', 'docs/service-layers.svg'],
];
const LEFT_OUT = '\\.css$|\\.test\\.tsx?$|/testing/|/screenTesting\\.tsx$|/testServer\\.ts$';

if (spawnSync('dot', ['-V']).error) {
  console.error(
    `npm run graph needs Graphviz's dot, which is not installed (Debian: apt-get install graphviz).\n` +
      `The pictures in docs/ are the ones last drawn.`,
  );
  process.exit(1);
}

for (const [folder, out] of PICTURES) {
  const cruise = spawnSync('npx', ['depcruise', folder, '--output-type', 'archi', '--exclude', LEFT_OUT], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (cruise.status !== 0) process.exit(cruise.status ?? 1);
  const drawn = spawnSync('dot', ['-T', 'svg'], {
    input: cruise.stdout,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  if (drawn.status !== 0) process.exit(drawn.status ?? 1);
  writeFileSync(out, drawn.stdout);
  console.log(`drawn: ${out}`);
}
