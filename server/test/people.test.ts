/*
 * Checks the endpoints that list departments and people, and who may ask for them. One application
 * and three logins (an administrator, a leader and an employee) serve the whole run, and the
 * requests only read, so the tests do not depend on each other's order. Expected ids and names
 * come from the demo data, so a change there changes the numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, demoUserIds, me, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
const tokens: Record<string, string> = {};
let ids: Record<string, string>;
beforeAll(async () => {
  t = await startTestApp();
  for (const u of ['admin', 'khalid', 'mohammed']) tokens[u] = await t.login(u);
  // Needs a token, so it runs after the logins.
  ids = await demoUserIds(t.app, tokens.khalid ?? '');
});
afterAll(() => t.close());

describe('POST /api/Common/Stackholders/GetStackholdersByUserId', () => {
  const stakeholders = (token: string | undefined, userId: string, isCorvane = 'true') =>
    call(t.app, 'POST', '/api/Common/Stackholders/GetStackholdersByUserId', {
      token,
      form: [
        ['UserId', userId],
        ['IsCorvane', isCorvane],
      ],
    });
  const idsOf = (res: { json: () => { stackholders: { id: number }[] } }) =>
    res.json().stackholders.map((s) => s.id);

  it('gives an employee their own department first, then the ones they work with', async () => {
    const res = await stakeholders(tokens.mohammed, (await me(t.app, tokens.mohammed ?? '')).id);
    expect(res.statusCode).toBe(200);
    expect(res.json().stackholders[0]).toEqual({ id: 2, stackholder_Name: 'إدارة تقنية المعلومات' });
    // Department 2 is the employee's own and leads; the others follow.
    expect(idsOf(res)).toEqual([2, 3, 4, 6]);
  });

  it('gives a leader every department; "IsCorvane" false adds those outside Corvane', async () => {
    const uid = (await me(t.app, tokens.khalid ?? '')).id;
    expect(idsOf(await stakeholders(tokens.khalid, uid))).toEqual([1, 2, 3, 4, 5, 6]);
    // Only department 7 is added by the flag, which travels as form text and not as a boolean.
    expect(idsOf(await stakeholders(tokens.khalid, uid, 'false'))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("refuses another user's departments with 403, except to an administrator", async () => {
    expect((await stakeholders(tokens.mohammed, ids.noura ?? '')).statusCode).toBe(403);
    const forAdmin = await stakeholders(tokens.admin, ids.noura ?? '');
    // 3 ahead of 2 shows that the asked user's own department leads here too, rather than the
    // lowest id.
    expect(idsOf(forAdmin)).toEqual([3, 2, 4]);
  });

  // The user id "x" is not the caller's either, so 400 instead of 403 shows that a bad flag is
  // refused before ownership is judged.
  it.each([
    ['no user id', [['IsCorvane', 'true']]],
    [
      'a flag that is neither true nor false',
      [
        ['UserId', 'x'],
        ['IsCorvane', 'yes'],
      ],
    ],
  ] as const)('answers %s with 400', async (_, form) => {
    const res = await call(t.app, 'POST', '/api/Common/Stackholders/GetStackholdersByUserId', {
      token: tokens.mohammed,
      form,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('POST /api/Common/Stackholders/GetUsersByStackHolder', () => {
  const users = (id: string) =>
    call(t.app, 'POST', '/api/Common/Stackholders/GetUsersByStackHolder', {
      token: tokens.mohammed,
      form: [['StackholderId', id]],
    });

  it('lists the people of a department who can use the client', async () => {
    expect((await users('2')).json()).toEqual({
      users: [
        { id: ids.reem, fullName: 'ريم العنزي' },
        { id: ids.mohammed, fullName: 'محمد الزهراني' },
      ],
    });
    // The legal department's only member lacks the client's role.
    expect((await users('5')).json()).toEqual({ users: [] });
  });

  // 99 is well formed but names no department, hence 404; text that is not a number gives 400. A
  // department without eligible people, such as 5 above, gives an empty list instead.
  it.each([
    ['99', 404],
    ['two', 400],
    ['', 400],
  ])('answers the id "%s" with %i', async (id, status) => {
    expect((await users(id)).statusCode).toBe(status);
  });
});

describe('POST /GetAllUsers', () => {
  const all = (json: unknown) => call(t.app, 'POST', '/GetAllUsers', { token: tokens.mohammed, json });

  it('lists everyone who can use the client, in the members the client reads', async () => {
    const res = await all({ pageSize: 99999999, pageNumber: 1 });
    expect(res.statusCode).toBe(200);
    const { items, totalCount } = res.json().result;
    expect(totalCount).toBe(8);
    expect(items.map((i: { fullName: string }) => i.fullName)).not.toContain('فهد الغامدي');
    // Compares the exact members in order, so a further one, such as an e-mail address, would fail
    // the test.
    expect(Object.keys(items[0])).toEqual(['fullName', 'stackholder_Id', 'id']);
  });

  it('pages, and refuses page values of the wrong type', async () => {
    // Eight people at three a page make pages of 3, 3 and 2, so the third holds two.
    expect((await all({ pageSize: 3, pageNumber: 3 })).json().result.items.length).toBe(2);
    expect((await all({ pageSize: '3; --', pageNumber: 1 })).statusCode).toBe(400);
    expect((await all({ pageSize: 1.5, pageNumber: 1 })).statusCode).toBe(400);
    expect((await all([1, 2])).statusCode).toBe(400);
  });
});
