// Starts the stand-in service: `npm start -w server` (cwd server/).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { demoUsers } from './demo/demoUsers';
import { pathOf } from './http/apiPaths';
import { readFcmCredentials } from './push/FcmSender';
import { readSettings } from './settings/readSettings';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const settings = readSettings(process.env, serverDir);

const app = await buildApp({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  tokenSecret: settings.tokenSecret,
  publicUrl: settings.publicUrl,
  fcm: settings.fcmServiceAccount ? readFcmCredentials(settings.fcmServiceAccount) : undefined,
  logger: {
    level: process.env.LOG_LEVEL || 'warn',
    // Query strings carry file-link signatures and push device ids: only paths are logged.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
    },
  },
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  `Corvane is running at http://${shownHost}:${port}/`,
  '',
  'Demo sign-ins (user name / password — who):',
];
for (const u of demoUsers) lines.push(`  ${u.userName.padEnd(12)} ${u.password.padEnd(14)} ${u.description}`);
lines.push('', `Data folder: ${settings.dataDir}`);
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
