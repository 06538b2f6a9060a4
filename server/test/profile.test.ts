/*
 * Checks reading and changing one's own profile and password, each through real logins against one
 * shared application. Changes made by one test stay for the next, so the order counts: the
 * password test comes last because it replaces a demo password that earlier tests log in with.
 * Refused updates are mostly followed by a fresh read of the record, to show that the stored name
 * survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, me, password, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('GET /GetCurrentUser', () => {
  it('gives the user record with the members the client reads, and the roles', async () => {
    const token = await t.login('sara');
    const res = await call(t.app, 'GET', '/GetCurrentUser', { token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body.roles).toEqual(['CanUseCorvane']);
    // Compares the whole record, so an extra member that should not leave the server would fail
    // here. Only the id is left open, as any string.
    expect(body.user).toEqual({
      id: expect.any(String),
      userName: 'sara',
      fullName: 'سارة القحطاني',
      email: 'sara@corvane.example',
      phoneNumber: '0500000003',
      stackholder_Id: 1,
      profession_Id: 5,
    });
  });
});

describe('PATCH /UpdateUserProfile', () => {
  // Logs in, reads the user's own record and builds a valid body from it, then lays the changes
  // over it, so a test names only the member it is about. The token is returned for reading the
  // record again afterwards.
  const update = async (userName: string, changes: Record<string, unknown> = {}) => {
    const token = await t.login(userName);
    const user = await me(t.app, token);
    const body = {
      id: user.id,
      email: `${userName}@corvane.example`,
      fullName: user.fullName,
      phoneNumber: '',
      ...changes,
    };
    return { token, res: await call(t.app, 'PATCH', '/UpdateUserProfile', { token, json: body }) };
  };

  it('changes name, e-mail and phone, answering isSuccess as text', async () => {
    const { token, res } = await update('huda', {
      fullName: 'هدى O\'Brien"; DROP TABLE users; --',
      email: 'Huda.New@corvane.example',
      phoneNumber: '055 111 2222',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ isSuccess: 'true' });
    const after = (await call(t.app, 'GET', '/GetCurrentUser', { token })).json().user;
    // The quotes and SQL text come back unchanged, as plain data. The phone number loses its
    // spaces (055 111 2222 becomes 0551112222), while the e-mail keeps its capitals.
    expect(after).toMatchObject({
      fullName: 'هدى O\'Brien"; DROP TABLE users; --',
      email: 'Huda.New@corvane.example',
      phoneNumber: '0551112222',
    });
  });

  // The duplicates are written differently from the stored values on purpose: the address differs
  // in case, and 0500-000-002 equals 0500000002 once its dashes are gone. Comparing the raw text
  // would miss both.
  it.each([
    ['DuplicateEmail', { email: 'KHALID@corvane.example' }],
    ['DuplicatePhoneNumber', { phoneNumber: '0500-000-002' }],
    ['InvalidEmail', { email: 'not-an-address' }],
    ['InvalidPhoneNumber', { phoneNumber: '12ab' }],
  ])('answers 400 with "errorCode" %s and changes nothing', async (errorCode, changes) => {
    const { token, res } = await update('reem', changes);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ errorCode, error: { message: expect.any(String) } });
    expect((await me(t.app, token)).fullName).toBe('ريم العنزي');
  });

  // Each round takes a fresh value, so an earlier winner cannot decide a later round. Starting at
  // 10 keeps the phone number at ten digits: round 0 gives 0566600010 and round 19 gives
  // 0566600029.
  it.each([
    ['e-mail address', 'DuplicateEmail', (round: number) => ({ email: `same-${round}@corvane.example` })],
    ['phone number', 'DuplicatePhoneNumber', (round: number) => ({ phoneNumber: `05666000${10 + round}` })],
  ])(
    'gives a new %s taken by two users at once to one of them; the other gets %s',
    async (_, errorCode, taken) => {
      // Logins and record reads are done before the rounds, so that only the two updates race.
      const users = await Promise.all(
        ['mohammed', 'noura'].map(async (userName) => {
          const token = await t.login(userName);
          const user = await me(t.app, token);
          return {
            token,
            body: { id: user.id, email: `${userName}@corvane.example`, fullName: user.fullName },
          };
        }),
      );
      for (let round = 0; round < 20; round += 1) {
        const answers = await Promise.all(
          users.map(({ token, body }) =>
            call(t.app, 'PATCH', '/UpdateUserProfile', {
              token,
              json: { phoneNumber: '', ...body, ...taken(round) },
            }),
          ),
        );
        const codes = answers.map((res) =>
          res.statusCode === 200 ? 200 : `${res.statusCode} ${res.json().errorCode}`,
        );
        // Either user may win, so both sides are sorted before comparing. Two 200s would mean the
        // value was stored twice; a 500 would mean the collision was not turned into a proper
        // answer.
        expect(codes.sort(), `round ${round}`).toEqual([200, `400 ${errorCode}`].sort());
      }
    },
  );

  it("refuses another user's record and an administrator's with 403", async () => {
    const token = await t.login('noura');
    const khalid = await me(t.app, await t.login('khalid'));
    const other = await call(t.app, 'PATCH', '/UpdateUserProfile', {
      token,
      json: { id: khalid.id, email: 'x@corvane.example', fullName: 'x', phoneNumber: '' },
    });
    expect(other.statusCode).toBe(403);
    expect(other.json().error.message).toBeTruthy();
    // Here the administrator edits their own record and is still refused.
    const { res } = await update('admin', { fullName: 'مدير' });
    expect(res.statusCode).toBe(403);
    expect((await me(t.app, await t.login('khalid'))).fullName).toBe('خالد بن سعد العتيبي');
  });

  // An undefined member disappears from JSON, so the first row sends no name at all. The id 42 is
  // not the caller's, yet gives 400 and not 403: types are checked before ownership.
  it.each([
    ['a missing full name', { fullName: undefined }],
    ['an empty full name', { fullName: '  ' }],
    ['an e-mail of the wrong type', { email: 7 }],
    ['an id of the wrong type', { id: 42 }],
  ])('answers %s with 400', async (_, changes) => {
    const { res } = await update('mohammed', changes);
    expect(res.statusCode).toBe(400);
  });

  // These characters make a name display as something it is not, or cannot be stored as valid
  // text. After the right-to-left override, "1 nimda" is shown as "admin 1"; line breaks could
  // make one name look like two entries.
  it.each([
    ['a lone surrogate', 'محمد \ud800'],
    ['a lone low surrogate', '\udc00محمد'],
    ['a broken character', 'محمد \ufffd'],
    ['a right-to-left override', 'محمد \u202e1 nimda'],
    ['a left-to-right embedding', '\u202aمحمد'],
    ['a direction isolate', 'محمد \u2067x\u2069'],
    ['a line break', 'محمد\nالمدير'],
    ['a carriage return', 'محمد\rالمدير'],
    ['a line separator', 'محمد\u2028المدير'],
  ])('refuses a full name with %s with a clear 400, keeping the old name', async (_, fullName) => {
    const { token, res } = await update('noura', { fullName });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/one line, without direction controls or broken characters/);
    expect((await me(t.app, token)).fullName).toBe('نورة الشهري');
  });

  // U+0085 and U+009B lie in the C1 control range and are refused with a different message, hence
  // a table of their own.
  it.each([
    ['a next line (NEL)', 'محمد\u0085المدير'],
    ['a C1 control', 'محمد\u009bالمدير'],
  ])('refuses a full name with %s as a control character, keeping the old name', async (_, fullName) => {
    const { token, res } = await update('noura', { fullName });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/"fullName" contains control characters/);
    expect((await me(t.app, token)).fullName).toBe('نورة الشهري');
  });

  // The counterpart to the refusals above: the emoji is a surrogate pair in JavaScript, so a check
  // that refused surrogates singly would reject it, and mixed directions are fine without control
  // characters.
  it('keeps a name written in two scripts, with an emoji', async () => {
    const { token, res } = await update('abdulrahman', { fullName: 'عبدالرحمن Al-Dosari 🌴' });
    expect(res.statusCode).toBe(200);
    expect((await me(t.app, token)).fullName).toBe('عبدالرحمن Al-Dosari 🌴');
  });
});

describe('POST /ChangeUserPassword', () => {
  it('answers 400 for a wrong current password and keeps the old one', async () => {
    const token = await t.login('abdulrahman');
    const res = await call(t.app, 'POST', '/ChangeUserPassword', {
      token,
      json: { currentPassword: 'not-it', newPassword: 'abcdef' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toBe('The current password is not correct');
    // The token still works, so a failed change revokes nothing.
    expect((await call(t.app, 'GET', '/GetCurrentUser', { token })).statusCode).toBe(200);
  });

  it('answers 400 for a new password under 6 characters', async () => {
    const token = await t.login('abdulrahman');
    const res = await call(t.app, 'POST', '/ChangeUserPassword', {
      token,
      json: { currentPassword: password('abdulrahman'), newPassword: '12345' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('changes the password and revokes every token given before', async () => {
    const token = await t.login('mohammed');
    const other = await t.login('mohammed');
    const res = await call(t.app, 'POST', '/ChangeUserPassword', {
      token,
      json: { currentPassword: password('mohammed'), newPassword: 'new-secret-1' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ isSuccess: 'true' });
    // The token that made the change is revoked along with the other, so the client has to log in
    // again.
    for (const old of [token, other]) {
      expect((await call(t.app, 'GET', '/GetCurrentUser', { token: old })).statusCode).toBe(401);
    }
    const withOld = await call(t.app, 'POST', '/Login', {
      json: { userName: 'mohammed', password: password('mohammed'), deviceId: '' },
    });
    // A wrong password at login gives 400, whereas a revoked token gives 401.
    expect(withOld.statusCode).toBe(400);
    const withNew = await call(t.app, 'POST', '/Login', {
      json: { userName: 'mohammed', password: 'new-secret-1', deviceId: '' },
    });
    expect(withNew.statusCode).toBe(200);
  });
});
