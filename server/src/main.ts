// Starts the stand-in service: `npm start -w server` (cwd server/).
import { buildApp } from './app';
import { DEMO_PASSWORD_SETTING, demoUsers, isBuiltInDemoPassword } from './demo/demoUsers';
import { pathOf } from './http/apiPaths';
import { readFcmCredentials } from './push/FcmSender';
import { readSettings } from './settings/readSettings';
import { serviceFolder } from './settings/serviceFolder';

/**
 * Worked out from this module's own location, so the folder found does not rest on where the
 * process was started.
 */
const serverDir = serviceFolder(import.meta.url);

/** A start that cannot go ahead says why in one line and exits non-zero. */
async function orStop<T>(step: () => Promise<T> | T): Promise<T> {
  // The await inside the try matters: it brings a rejected promise into the catch just like a
  // plain throw. A bare return would let the rejection slip past. Since process.exit gives back
  // nothing, callers can rely on having a real T.
  try {
    return await step();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Line breaks and the blanks around them shrink to one blank, so a message of "a", a new line
    // and an indented "b" is printed as "a b".
    console.error(`Corvane cannot start: ${message.replace(/\s*\n\s*/g, ' ')}`);
    process.exit(1);
  }
}

const settings = await orStop(() => readSettings(process.env, serverDir));

const app = await orStop(() =>
  buildApp({
    dataDir: settings.dataDir,
    clientDir: settings.clientDir,
    tokenSecret: settings.tokenSecret,
    publicUrl: settings.publicUrl,
    databaseUrl: settings.databaseUrl,
    filesDir: settings.filesDir,
    trustedProxies: settings.trustedProxies,
    databasePool: settings.databasePool,
    sqliteWriteQueue: settings.sqliteWriteQueue,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    fcm: settings.fcmServiceAccount ? readFcmCredentials(settings.fcmServiceAccount) : undefined,
    logger: {
      level: process.env.LOG_LEVEL || 'warn',
      // Query strings carry file-link signatures and push device ids: only paths are logged.
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
      },
    },
  }),
);

await orStop(() => app.listen({ port: settings.port, host: settings.host }));
/**
 * With port 0 the system picks a free port, so the real number is read from the listening socket.
 * The configured one serves only when the address is not an object.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" is shown as
 * "[::1]".
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  `Corvane is running at http://${shownHost}:${port}/`,
  '',
  'Demo sign-ins (user name / password — who):',
];
/**
 * The password itself is printed only while the built-in one is in use. Otherwise the line shows
 * the name of the setting that holds it, in brackets.
 */
const shownPassword = isBuiltInDemoPassword() ? (demoUsers[0]?.password ?? '') : `(${DEMO_PASSWORD_SETTING})`;
for (const u of demoUsers)
  lines.push(`  ${u.userName.padEnd(12)} ${shownPassword.padEnd(14)} ${u.description}`);
lines.push('', `Data folder: ${settings.dataDir}`);
// Only the host part is printed, because a database URL can carry a user name and password.
if (settings.databaseUrl) lines.push(`Database: PostgreSQL at ${new URL(settings.databaseUrl).host}`);
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so a second signal of the same kind gets the default action and ends a
  // close that hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
