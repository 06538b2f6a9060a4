// A task assignment to many phones at once: as many users, each with a phone listening on the
// push channel, all copy recipients of one new task. Timed from sending the task to the moment the
// last phone has the push; the plain server takes the same form's bytes and writes a push of the
// same size to as many streams, and a second one also stores the task first.
import { type ClientRequest, get } from 'node:http';
import { TokenSigner } from '../../server/src/auth/TokenSigner';
import type { Store } from '../../server/src/db/Store';
import { deriveKey, resolveSecret } from '../../server/src/settings/tokenSecret';
import { systemClock } from '../../server/src/time/Clock';
import { percentile, rawPost } from './rawHttp';

export type Phone = { readonly userId: string; readonly deviceId: string; readonly token: string };
export type FanOutSetup = {
  readonly leaderId: string;
  readonly leaderToken: string;
  readonly phones: readonly Phone[];
};

const TWELVE_HOURS = 12 * 60 * 60;

/** Users with a phone each (registered as at a login), and tokens signed as the service signs them. */
export async function preparePhones(store: Store, dataDir: string, count: number): Promise<FanOutSetup> {
  const tokens = new TokenSigner(
    deriveKey(await resolveSecret(store, dataDir, undefined), 'tokens'),
    TWELVE_HOURS,
    systemClock,
  );
  const at = new Date().toISOString();
  const phones: Phone[] = [];
  await store.transaction(async (q) => {
    for (let i = 0; i < count; i++) {
      const userId = `bench-phone-user-${i}`;
      const deviceId = `bench-phone-device-${String(i).padStart(6, '0')}`;
      await q.users.insert({
        id: userId,
        userName: `phone${i}`,
        fullName: `موظف ${i}`,
        email: null,
        phoneNumber: null,
        passwordHash: 'not-a-password',
        professionId: 2,
        stakeholderId: null,
        roles: ['CanUseCorvane'],
        createdAt: at,
      });
      await q.devices.register(deviceId, userId, at);
      phones.push({ userId, deviceId, token: tokens.issue(userId, 0).token });
    }
  });
  const leader = await store.q.users.bySignInName('khalid');
  if (!leader) throw new Error('demo users missing');
  return { leaderId: leader.id, leaderToken: tokens.issue(leader.id, leader.token_version).token, phones };
}

type Listening = { request: ClientRequest; next: () => Promise<number> };

/** Opens a stream for each phone; each gives the arrival time of its next push. */
export async function listen(base: string, phones: readonly Phone[]): Promise<Listening[]> {
  return Promise.all(
    phones.map(
      (phone) =>
        new Promise<Listening>((opened, fail) => {
          let buffer = '';
          let waiter: ((at: number) => void) | undefined;
          const arrived: number[] = [];
          const request = get(
            `${base}/push/stream`,
            {
              agent: false,
              headers: { authorization: `Bearer ${phone.token}`, 'x-device-id': phone.deviceId },
            },
            (res) => {
              if (res.statusCode !== 200) fail(new Error(`stream refused: ${res.statusCode}`));
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => {
                const now = performance.now();
                buffer += chunk;
                for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
                  const frame = buffer.slice(0, end);
                  buffer = buffer.slice(end + 2);
                  if (frame === ': connected') opened({ request, next });
                  else if (frame.startsWith('event: message')) {
                    if (waiter) waiter(now);
                    else arrived.push(now);
                    waiter = undefined;
                  }
                }
              });
            },
          );
          request.on('error', fail);
          const next = () => {
            const early = arrived.shift();
            if (early !== undefined) return Promise.resolve(early);
            return new Promise<number>((r) => (waiter = r));
          };
        }),
    ),
  );
}

/** The multipart body of a new task whose copy recipients are the phones' users, as the client writes it. */
export async function taskForm(subject: string, phones: readonly Phone[]) {
  const fd = new FormData();
  for (const [name, value] of [
    ['Notes', ''],
    ['Responsible_Id', ''],
    ['Stackholder_Id', '0'],
    ['Expected_Completion_Date', '2030-01-01'],
    ['Task_Desc', 'نص المهمة'],
    ['Subject', subject],
    ...phones.map((p) => ['Responsible_Id2', p.userId]),
    ['File1', ''],
    ['File2', ''],
    ['File3', ''],
  ]) {
    fd.append(name ?? '', value ?? '');
  }
  const req = new Request('http://x/', { method: 'POST', body: fd });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    contentType: req.headers.get('content-type') ?? '',
  };
}

/** Sends the form `rounds` times; per round, the time until the last of the streams had the push. */
export async function timeFanOut(
  url: string,
  token: string,
  form: { body: Buffer; contentType: string },
  streams: readonly Listening[],
  rounds: number,
) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const arrivals = streams.map((s) => s.next());
    const started = performance.now();
    const status = await rawPost(
      url,
      { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      form.body,
    );
    if (status !== 200) throw new Error(`the task was refused: ${status}`);
    times.push(Math.max(...(await Promise.all(arrivals))) - started);
  }
  return { p50: percentile(times, 50), max: Math.max(...times) };
}

export const closeStreams = (streams: readonly Listening[]) => {
  for (const s of streams) s.request.destroy();
};
