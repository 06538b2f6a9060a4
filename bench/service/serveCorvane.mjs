// The service measured by bench:service, as its own process run from the service's built JavaScript
// (as `npm start` runs it), with the bench's limits. Prints the port it listens on.
//   node bench/service/serveCorvane.mjs <built app.js> <data folder> [PostgreSQL address]
import { pathToFileURL } from 'node:url';

const [appFile, dataDir, databaseUrl] = process.argv.slice(2);
const { buildApp } = await import(pathToFileURL(appFile ?? '').href);
const app = await buildApp({
  dataDir,
  databaseUrl: databaseUrl || undefined,
  logger: false,
  // Every phone of the fan-out connects from this one loopback address.
  connectionLimits: { perAddress: 5_000 },
  streamCaps: { perUser: 10, perAddress: 5_000 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);
