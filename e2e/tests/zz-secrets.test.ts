// The last file of the run (files run one at a time, in order): after every journey, neither the
// service's output (it logs every request) nor any phone's console, page errors or request
// addresses hold a token the service issued, a password that was sent, or a push device id. The
// phones collected those secrets as they passed (support/phoneRecords.ts); this file adds a
// journey of its own first, so the scan has a sign-in and a live push stream even when it runs
// alone.
import { readFileSync } from 'node:fs';
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoPassword, demoUsers } from '../../server/src/demo/demoUsers';
import { launchBrowser, newPhone } from '../support/browser';
import { type PhoneRecord, readPhoneRecords, type SecretKind } from '../support/phoneRecords';
import { signIn } from '../support/signIn';
import { ServiceClient } from '../support/taskWorkflowPages';

// Shorter values (a typed "123") cannot be told apart from ordinary text.
const SHORTEST_SECRET = 8;
const noura = demoUsers.find((u) => u.userName === 'noura');
const khalid = demoUsers.find((u) => u.userName === 'khalid');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const isStream = (r: Request) => new URL(r.url()).pathname === '/push/stream';

describe("the push token on the phone's own channel", () => {
  it('goes in a header of the stream, never in its address, and pushes still arrive', async () => {
    if (!noura || !khalid) throw new Error('demo users missing');
    const { context, page } = await newPhone(browser);
    try {
      const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/Login');
      const stream = page.waitForRequest(isStream, { timeout: 30_000 });
      await signIn(page, noura);
      const sentDeviceId = ((await login).postDataJSON() as { deviceId: string }).deviceId;
      const request = await stream;
      expect(sentDeviceId).toMatch(/^[0-9a-f]{32}$/);
      expect(request.headers()['x-device-id']).toBe(sentDeviceId);
      expect(new URL(request.url()).search).toBe('');

      const client = await ServiceClient.signIn(khalid);
      const users = await client.send('GetAllUsers', { pageSize: 99999999, pageNumber: 1 });
      const items = (users.body as { result: { items: { id: string; fullName: string }[] } }).result.items;
      const nouraId = items.find((u) => u.fullName === noura.fullName)?.id ?? '';
      const subject = `مهمة عبر القناة ${Date.now().toString(36)}`;
      await client.createTask(subject, 0, nouraId);
      // Without the notification permission the push shows as the in-app banner.
      await page.getByRole('status').filter({ hasText: subject }).waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });
});

type Secret = { readonly kind: SecretKind; readonly value: string };

/** The banner the service prints when it starts lists the demo sign-ins on purpose; it is the one exception. */
function withoutStartBanner(output: string): string {
  const banner = /^Corvane is running at [^\n]*\n[\s\S]*?^Data folder: [^\n]*\n/m;
  expect(output.match(new RegExp(banner.source, 'gm')), 'one start banner').toHaveLength(1);
  return output.replace(banner, '');
}

function secretsOf(records: readonly PhoneRecord[]): Secret[] {
  const found = new Map<string, Secret>();
  const add = (kind: SecretKind, value: string) => {
    if (value.length >= SHORTEST_SECRET) found.set(value, { kind, value });
  };
  add('password', demoPassword());
  for (const r of records) {
    if (r.kind !== 'secret') continue;
    add(r.secret, r.value);
    // The signature is what makes a token usable; it must not show up alone either.
    if (r.secret === 'token') add('token', r.value.split('.').at(-1) ?? '');
  }
  return [...found.values()];
}

/** Where each secret shows up, without repeating the secret itself. */
function sightings(secrets: readonly Secret[], places: readonly (readonly [string, string])[]): string[] {
  const hits: string[] = [];
  for (const { kind, value } of secrets) {
    const forms = [value, encodeURIComponent(value)];
    for (const [where, text] of places) {
      if (forms.some((f) => text.includes(f))) hits.push(`a ${kind} (${value.slice(0, 4)}…) in ${where}`);
    }
  }
  return hits;
}

describe('secrets after every journey', () => {
  it('are in no log, console or address', () => {
    const records = readPhoneRecords();
    const secrets = secretsOf(records);
    // The run went over the wire with each kind of secret, so the scan below looks for something.
    for (const kind of ['token', 'password', 'deviceId'] as const) {
      expect(
        secrets.some((s) => s.kind === kind),
        kind,
      ).toBe(true);
    }
    const output = withoutStartBanner(readFileSync(inject('serviceOutput'), 'utf8'));
    // The service logged the requests of the journeys.
    expect(output).toMatch(/"url":"\/Login"/);
    expect(output).toMatch(/"url":"\/push\/stream"/);

    const consoleText = records
      .flatMap((r) => (r.kind === 'console' || r.kind === 'pageError' ? [r.text] : []))
      .join('\n');
    const addresses = records.flatMap((r) => (r.kind === 'request' ? [r.url] : [])).join('\n');
    expect(addresses).toMatch(/\/push\/stream/);
    expect(
      sightings(secrets, [
        ["the service's output", output],
        ["a phone's console", consoleText],
        ['a request address', addresses],
      ]),
    ).toEqual([]);
  });
});
