/*
 * Sends sign-in requests to a whole test app without a network, each with a chosen remote address,
 * and judges mainly by status: 200 for an accepted sign-in, 400 for a wrong password or a
 * malformed request, 429 for an attempt refused before its password is checked. Failures are
 * counted per account and per address within a time window, and clock.advance moves that window
 * along without waiting. Some groups share one app between their tests, so those tests keep to
 * separate accounts and addresses or move the clock on. The others start an app for each test or
 * row, with empty counts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoUsers } from '../src/demo/demoUsers';
import { call, password, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
beforeAll(async () => {
  // Limits low enough to reach in a few requests. The app is shared by the first two groups, so
  // their failures add up unless accounts, addresses or the clock keep them apart.
  t = await startTestApp({ loginLimits: { perAccount: 3, perAddress: 6, windowSeconds: 600 } });
});
afterAll(() => t.close());

/**
 * Injected requests open no socket, so the address the service sees is whatever a test passes
 * here.
 */
const login = (body: unknown, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/Login', payload: body as object, remoteAddress });

describe('POST /Login', () => {
  const clientUsers = demoUsers.filter((u) => u.roles.some((r) => r === 'Admin' || r === 'CanUseCorvane'));

  it.each(clientUsers.map((u) => [u.userName, u.roles] as const))(
    'signs in %s with a working token',
    async (userName, roles) => {
      const res = await login({ userName, password: password(userName), deviceId: '' });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.roles).toEqual(roles);
      expect(typeof body.token).toBe('string');
      expect((await call(t.app, 'GET', '/GetCurrentUser', { token: body.token })).statusCode).toBe(200);
    },
  );

  it('takes the e-mail address in place of the user name, in any case', async () => {
    const res = await login({ userName: 'NOURA@corvane.example', password: password('noura'), deviceId: '' });
    expect(res.statusCode).toBe(200);
  });

  it('gives a new token at every login, all of them valid', async () => {
    const body = { userName: 'sara', password: password('sara'), deviceId: '' };
    const first = (await login(body)).json().token;
    const second = (await login(body)).json().token;
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(t.app, 'GET', '/GetCurrentUser', { token })).statusCode).toBe(200);
    }
  });

  it('answers a user without the client role with roles and no token', async () => {
    const res = await login({ userName: 'fahad', password: password('fahad'), deviceId: 'device-f' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ roles: ['Employee'], token: null });
  });

  it.each([
    ['a wrong password', { userName: 'khalid', password: 'wrong-one', deviceId: '' }],
    ['an unknown user', { userName: 'nobody', password: 'whatever', deviceId: '' }],
  ])('answers %s with 400 and the error body', async (_, body) => {
    // Both rows expect the same message, so an answer does not tell whether the name exists. The
    // second address keeps these failures out of the count for 10.0.0.1.
    const res = await login(body, '10.0.0.2');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message: 'The user name or the password is not correct' } });
  });

  it.each([
    ['malformed JSON', '{"userName": "khalid",', 'application/json'],
    ['a JSON array', '["khalid"]', 'application/json'],
    ['no password', '{"userName":"khalid"}', 'application/json'],
    ['a password of the wrong type', '{"userName":"khalid","password":123456}', 'application/json'],
    [
      'a device id of the wrong type',
      '{"userName":"khalid","password":"x","deviceId":5}',
      'application/json',
    ],
    ['an empty JSON body', '', 'application/json'],
  ])('answers %s with 400', async (_, payload, type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/Login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error.message).toBe('string');
  });
});

describe('POST /Login rate limits', () => {
  it('holds an account after its failed attempts, even with the right password, at the addresses they came from, until the window ends', async () => {
    const wrong = { userName: 'reem', password: 'bad-password', deviceId: '' };
    // One failure from each of three addresses reaches the account's limit of 3 while each address
    // stays well below its 6.
    for (let i = 0; i < 3; i++) expect((await login(wrong, `10.1.0.${i}`)).statusCode).toBe(400);
    const locked = await login({ ...wrong, password: password('reem') }, '10.1.0.2');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(locked.json().error.message).toMatch(/try again/);
    // Another account is not affected.
    expect(
      (await login({ userName: 'huda', password: password('huda'), deviceId: '' }, '10.1.0.9')).statusCode,
    ).toBe(200);
    // One second past the 600 of the window, so all three failures have left it.
    t.clock.advance(601);
    expect((await login({ ...wrong, password: password('reem') }, '10.1.0.2')).statusCode).toBe(200);
  });

  it('stops an address after its failed attempts across accounts', async () => {
    const from = '10.2.0.1';
    // Six names with one failure each fill the address's count of 6, and no account reaches 3. The
    // right password for a seventh is then refused because of the address alone.
    const users = ['khalid', 'sara', 'mohammed', 'noura', 'abdulrahman', 'reem'];
    for (const userName of users) {
      expect((await login({ userName, password: 'bad-password', deviceId: '' }, from)).statusCode).toBe(400);
    }
    expect(
      (await login({ userName: 'huda', password: password('huda'), deviceId: '' }, from)).statusCode,
    ).toBe(429);
    expect(
      (await login({ userName: 'huda', password: password('huda'), deviceId: '' }, '10.2.0.2')).statusCode,
    ).toBe(200);
  });
});

describe('POST /Login rate limits at the documented defaults (10 per account, 50 per address, 15 minutes)', () => {
  let d: TestApp;
  beforeAll(async () => {
    d = await startTestApp();
  });
  afterAll(() => d.close());

  const attempt = (userName: string, pass: string, remoteAddress: string) =>
    d.app.inject({
      method: 'POST',
      url: '/Login',
      payload: { userName, password: pass, deviceId: '' },
      remoteAddress,
    });
  const WINDOW = 15 * 60;

  it.each([
    ['by user name', ['khalid']],
    ['by e-mail address', ['sara@corvane.example']],
    // One account under all its sign-in names shares one count.
    [
      'by user name and e-mail address in turn, in any case',
      ['mohammed', 'MOHAMMED@corvane.example', 'Mohammed'],
    ],
  ])('holds an account after 10 failures %s, until 15 minutes after the first', async (_, names) => {
    // The length of the first name sets the third number, 6, 20 and 8 for the three rows, so the
    // rows share no address.
    const from = (i: number) => `10.3.${names[0]?.length}.${i}`;
    for (let i = 0; i < 10; i++) {
      // The names take turns, so with three of them none is used more than four times. The tenth
      // failure only reaches the limit if all count for one account.
      const res = await attempt(names[i % names.length] ?? '', 'bad-password', from(i));
      expect(res.statusCode, `attempt ${i + 1}`).toBe(400);
      // The failures lie at seconds 0 to 9, and the clock stands at 10 when the loop ends.
      d.clock.advance(1);
    }
    const account = names[0] ?? '';
    const userName = account.split('@')[0]?.toLowerCase() ?? '';
    for (const name of names) {
      const locked = await attempt(name, password(userName), from(9));
      expect(locked.statusCode, name).toBe(429);
      // The first failure leaves the window 15 minutes after it was made, 10 seconds ago.
      expect(locked.headers['retry-after']).toBe(String(WINDOW - 10));
    }
    // Other accounts sign in from the same address meanwhile.
    expect((await attempt('huda', password('huda'), from(0))).statusCode).toBe(200);
    // From second 10 this leads to 899, one second before the first failure leaves the window.
    d.clock.advance(WINDOW - 11);
    expect((await attempt(account, password(userName), from(9))).statusCode).toBe(429);
    // At second 900 nine failures remain, which is below the limit. The attempts refused in
    // between have not lengthened the wait.
    d.clock.advance(1);
    expect((await attempt(account, password(userName), from(9))).statusCode).toBe(200);
  });

  it('counts wrong current passwords at ChangeUserPassword against the same account', async () => {
    const token = await d.login('noura');
    // Six wrong passwords here and four at sign-in make the ten that hold the account, so both
    // ways share one count.
    for (let i = 0; i < 6; i++) {
      const res = await call(d.app, 'POST', '/ChangeUserPassword', {
        token,
        json: { currentPassword: 'bad-password', newPassword: 'new-password-1' },
      });
      expect(res.statusCode).toBe(400);
    }
    for (let i = 0; i < 4; i++)
      expect((await attempt('noura', 'bad-password', `10.4.0.${i}`)).statusCode).toBe(400);
    expect((await attempt('noura@corvane.example', password('noura'), '10.4.0.3')).statusCode).toBe(429);
    // Refused although the current password is right. The password therefore stays as it was, and
    // the sign-in at the end still works with it.
    const change = await call(d.app, 'POST', '/ChangeUserPassword', {
      token,
      json: { currentPassword: password('noura'), newPassword: 'new-password-1' },
    });
    expect(change.statusCode).toBe(429);
    d.clock.advance(WINDOW);
    expect((await attempt('noura', password('noura'), '10.4.1.1')).statusCode).toBe(200);
  });

  it('stops an address after 50 failures across accounts, and no other address', async () => {
    const from = '10.5.0.1';
    // Unknown names count against the address like real ones, each against its own "account".
    for (let i = 0; i < 50; i++) {
      const res = await attempt(`nobody-${i}`, 'bad-password', from);
      expect(res.statusCode, `attempt ${i + 1}`).toBe(400);
    }
    const stopped = await attempt('reem', password('reem'), from);
    expect(stopped.statusCode).toBe(429);
    // The clock is not moved during the loop, so the whole window of 900 seconds is still ahead.
    expect(Number(stopped.headers['retry-after'])).toBe(WINDOW);
    expect((await attempt('reem', password('reem'), '10.5.0.2')).statusCode).toBe(200);
    d.clock.advance(WINDOW);
    expect((await attempt('abdulrahman', password('abdulrahman'), from)).statusCode).toBe(200);
  });
});

describe('sign-in attempts fired at the same time', () => {
  let d: TestApp;
  beforeEach(async () => {
    // A new app for each test, so its counts start at zero.
    d = await startTestApp();
  });
  afterEach(() => d.close());

  // A 400 is a password that was checked; a 429 one that was not.
  const statuses = (answers: readonly { statusCode: number }[]) => ({
    checked: answers.filter((a) => a.statusCode === 400).length,
    refused: answers.filter((a) => a.statusCode === 429).length,
  });

  it('checks no more than the account limit of 200 simultaneous wrong passwords from one address', async () => {
    // All requests are sent before any is awaited. Exactly ten can be checked only if each attempt
    // takes its place in the count before its password is compared; counted afterwards, more would
    // get through together.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        d.app.inject({
          method: 'POST',
          url: '/Login',
          payload: { userName: 'khalid', password: `guess-${i}`, deviceId: '' },
          remoteAddress: '10.9.0.1',
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ checked: 10, refused: 190 });
  });

  it('checks no more than the account limit of 100 simultaneous wrong current passwords at a password change', async () => {
    const token = await d.login('sara');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(d.app, 'POST', '/ChangeUserPassword', {
          token,
          json: { currentPassword: `guess-${i}`, newPassword: 'new-password-1' },
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ checked: 10, refused: 90 });
  });
});

describe('an account someone else guessed at', () => {
  let d: TestApp;
  const attacker = (i: number) => `10.8.0.${i}`;
  const attempt = (pass: string, remoteAddress: string, deviceId = '') =>
    d.app.inject({
      method: 'POST',
      url: '/Login',
      payload: { userName: 'admin', password: pass, deviceId },
      remoteAddress,
    });
  beforeEach(async () => {
    d = await startTestApp();
    // The administrator signed in on her phone before the attack.
    await d.login('admin', 'admins-phone-device-id');
    // Five failures from each of two addresses bring the account to 10, while each address stays
    // far below 50.
    for (let i = 0; i < 10; i++)
      expect((await attempt('bad-password', attacker(i % 2))).statusCode).toBe(400);
  });
  afterEach(() => d.close());

  // The password is right in each row, so address and device id alone decide.
  it.each([
    ['the right password from an address without failures', 200, '10.8.1.1', ''],
    ['the right password from a phone that signed in before', 200, attacker(1), 'admins-phone-device-id'],
    ['the right password from the guessing address', 429, attacker(1), ''],
    ['the right password with a device id of nobody', 429, attacker(1), 'made-up-device-id-0001'],
  ])('answers %s with %i', async (_, status, from, deviceId) => {
    expect((await attempt(password('admin'), from, deviceId)).statusCode).toBe(status);
  });

  it('checks one guess from each fresh address: the account limit in a window, then one a minute', async () => {
    const answers = [];
    for (let i = 0; i < 15; i++) answers.push((await attempt('bad-password', `10.8.2.${i}`)).statusCode);
    // Each address is new and the clock is not moved: ten guesses fill the account's allowance for
    // fresh addresses, one more passes on the rate of one a minute, and the last four are refused.
    expect(answers).toEqual([...Array(11).fill(400), ...Array(4).fill(429)]);
    // A second guess from an address that already failed is held.
    expect((await attempt('bad-password', '10.8.2.0')).statusCode).toBe(429);
    // The phone that signed in before still gets in.
    expect((await attempt(password('admin'), '10.8.2.0', 'admins-phone-device-id')).statusCode).toBe(200);
  });
});

describe('guesses from many addresses, and an office behind one address', () => {
  let d: TestApp;
  const attempt = (userName: string, pass: string, remoteAddress: string, deviceId = '') =>
    d.app.inject({
      method: 'POST',
      url: '/Login',
      payload: { userName, password: pass, deviceId },
      remoteAddress,
    });
  beforeEach(async () => {
    d = await startTestApp();
  });
  afterEach(() => d.close());

  it('lets people on their usual phones in from an address that junk sign-ins stopped; others wait', async () => {
    const office = '203.0.113.40';
    await d.login('reem', 'reems-phone-0001');
    // Each made-up name fails once, so only the address reaches its limit of 50.
    for (let i = 0; i < 50; i++) await attempt(`made-up-${i}`, 'bad-password', office);
    expect((await attempt('reem', password('reem'), office, 'reems-phone-0001')).statusCode).toBe(200);
    // Her phone is hers alone: with another account's name it is an unknown device.
    expect((await attempt('noura', password('noura'), office, 'reems-phone-0001')).statusCode).toBe(429);
    expect((await attempt('noura', password('noura'), office)).statusCode).toBe(429);
  });

  it("gets the owner in from a new phone within a minute of 25 rotating addresses' guesses, each checked at most that often", async () => {
    const checked = async (from: string) => (await attempt('admin', 'bad-password', from)).statusCode === 400;
    let guesses = 0;
    // Ten count against the account, ten more from fresh addresses, then one a minute.
    for (let i = 0; i < 25; i++) if (await checked(`198.51.100.${i}`)) guesses += 1;
    // The sum is 10 + 10 + 1 = 21, so four of the 25 are refused.
    expect(guesses).toBe(21);
    // One minute makes room for one more check, and the owner's sign-in takes it.
    d.clock.advance(60);
    expect((await attempt('admin', password('admin'), '192.0.2.77', 'new-phone-0001')).statusCode).toBe(200);
    // Once more held, the guesses go on at one a minute at most.
    for (let i = 0; i < 10; i++) await checked(`198.51.101.${i}`);
    // The ten guesses above only use up what room was left, so their result is dropped and
    // counting starts afresh.
    guesses = 0;
    for (let minute = 0; minute < 5; minute++) {
      d.clock.advance(60);
      // The sum minute * 10 + i gives 50 different addresses, 0 to 49, so none is refused for an
      // earlier failure of its own. One of ten passes each minute, five in all.
      for (let i = 0; i < 10; i++) if (await checked(`198.51.102.${minute * 10 + i}`)) guesses += 1;
    }
    expect(guesses).toBe(5);
  });

  // Addresses within one /64 count as one, so ten guesses are checked and the other 15 refused. In
  // the last row the fourth group changes with i, which makes 25 separate networks and the same 21
  // as for fresh IPv4 addresses.
  it.each([
    ['one IPv6 /64', (i: number) => `2001:db8:7:1::${(i + 1).toString(16)}`, 10],
    [
      'IPv6 addresses written out in full within one /64',
      (i: number) => `2001:0db8:0007:0001:0:0:0:${i + 1}`,
      10,
    ],
    // Each /64 its own: fresh addresses, as many IPv4 addresses are.
    ['25 IPv6 /64s', (i: number) => `2001:db8:7:${i + 1}::1`, 21],
  ])('counts guesses from %s at one account as from one address', async (_, from, checked) => {
    const answers = [];
    for (let i = 0; i < 25; i++) answers.push((await attempt('khalid', 'bad-password', from(i))).statusCode);
    expect(answers.filter((s) => s === 400).length).toBe(checked);
  });
});

describe('POST /Login behind a reverse proxy', () => {
  // The account limit of 50 is out of reach with four attempts, so only the address limit of 2 can
  // refuse.
  const LIMITS = { perAccount: 50, perAddress: 2, windowSeconds: 600 };
  const PROXY = '10.8.0.1';
  // The connection always comes from the proxy's address; the client stands only in the header.
  const wrong = (app: TestApp, client: string) =>
    app.app.inject({
      method: 'POST',
      url: '/Login',
      payload: { userName: 'noura', password: 'bad-password', deviceId: '' },
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': client },
    });

  it.each([
    // Named: each client behind the proxy has its own count.
    ['named in the trusted proxies', PROXY, [400, 400, 429, 400]],
    // Not named: the header is anyone's to write, so every request counts as the proxy's.
    ['not named', undefined, [400, 400, 429, 429]],
  ])('counts per client address only when the proxy is %s', async (_, trustedProxies, statuses) => {
    const p = await startTestApp({ loginLimits: LIMITS, trustedProxies });
    try {
      const got = [];
      // Three attempts from one client, then one from another. With the proxy named, the first
      // client is held at its third and the second has a count of its own. Otherwise all four
      // count for the proxy, and the last two are refused.
      for (const client of ['203.0.113.5', '203.0.113.5', '203.0.113.5', '198.51.100.7'])
        got.push((await wrong(p, client)).statusCode);
      expect(got).toEqual(statuses);
    } finally {
      await p.close();
    }
  });
});
