// What each phone saw, kept for the last test file (tests/zz-secrets.test.ts): the page console and
// page errors, the address of every request, and the secrets that went over the wire — the tokens
// the service issued (login answers, Authorization headers), the passwords sent, the push device
// ids. The service cannot list them afterwards, so they are collected as they pass. One file of
// JSON lines per test process, in the folder the global set-up provides.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { inject } from 'vitest';

export type SecretKind = 'token' | 'password' | 'deviceId';

export type PhoneRecord =
  | { readonly kind: 'console'; readonly type: string; readonly text: string }
  | { readonly kind: 'pageError'; readonly text: string }
  | { readonly kind: 'request'; readonly method: string; readonly url: string }
  | { readonly kind: 'secret'; readonly secret: SecretKind; readonly value: string };

/** JSON body members that hold a secret, by the endpoint's path. */
const SECRET_MEMBERS: Readonly<Record<string, readonly (readonly [string, SecretKind])[]>> = {
  '/Login': [
    ['password', 'password'],
    ['deviceId', 'deviceId'],
  ],
  '/ChangeUserPassword': [
    ['currentPassword', 'password'],
    ['newPassword', 'password'],
  ],
};

function writer(): (record: PhoneRecord) => void {
  const file = join(inject('phoneRecords'), `phone-${process.pid}.jsonl`);
  return (record) => appendFileSync(file, `${JSON.stringify(record)}\n`);
}

function secretsOfRequest(request: Request): PhoneRecord[] {
  const found: PhoneRecord[] = [];
  const headers = request.headers();
  const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
  if (bearer) found.push({ kind: 'secret', secret: 'token', value: bearer });
  const device = headers['x-device-id'];
  if (device) found.push({ kind: 'secret', secret: 'deviceId', value: device });
  const members = SECRET_MEMBERS[new URL(request.url()).pathname];
  if (members && request.method() === 'POST') {
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = undefined;
    }
    if (body && typeof body === 'object') {
      for (const [member, secret] of members) {
        const value = (body as Record<string, unknown>)[member];
        if (typeof value === 'string' && value) found.push({ kind: 'secret', secret, value });
      }
    }
  }
  return found;
}

/** Starts recording what the phone's pages log and send. */
export function recordPhone(context: BrowserContext): void {
  const write = writer();
  context.on('console', (message) => write({ kind: 'console', type: message.type(), text: message.text() }));
  context.on('weberror', (error) => {
    const e = error.error();
    write({ kind: 'pageError', text: `${e.message}\n${e.stack ?? ''}` });
  });
  context.on('request', (request) => {
    write({ kind: 'request', method: request.method(), url: request.url() });
    for (const record of secretsOfRequest(request)) write(record);
  });
  context.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/Login' || response.status() !== 200) return;
    // The body may be gone when the test closes the page first; the next request's
    // Authorization header still brings the token.
    response.json().then(
      (body: { token?: unknown }) => {
        if (typeof body.token === 'string') write({ kind: 'secret', secret: 'token', value: body.token });
      },
      () => {},
    );
  });
}

/** Everything every phone of this run recorded so far. */
export function readPhoneRecords(): PhoneRecord[] {
  const dir = inject('phoneRecords');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n'))
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as PhoneRecord);
}
