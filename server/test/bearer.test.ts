/*
 * Checks how the service treats bearer tokens: which are refused at each listed endpoint, and
 * which stay good across a second start. The tests share one app and one controllable clock, and
 * their order matters. The expiry test moves that clock past the token lifetime, which also ends
 * the token the endpoint cases rely on, so the test after it signs in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { call, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = await t.login('khalid');
});
afterAll(() => t.close());

/**
 * The ids in the addresses need not exist, because the caller has to be refused before any record
 * matters.
 */
const ENDPOINTS: readonly (readonly ['GET' | 'POST' | 'PATCH', string])[] = [
  ['GET', '/GetCurrentUser'],
  ['PATCH', '/UpdateUserProfile'],
  ['POST', '/ChangeUserPassword'],
  ['GET', '/api/Corvane/Home/GetHome'],
  ['GET', '/api/Corvane/Meetings/GetMeetings?Id&PageNumber=1&PageSize=1234567890'],
  ['GET', '/api/Corvane/Meetings/GetMeetingById?id=1'],
  ['POST', '/api/Corvane/Meetings/CreateMeeting'],
  ['POST', '/api/Corvane/Meetings/UpdateMeeting'],
  ['POST', '/api/Corvane/Meetings/Output'],
  ['POST', '/api/Corvane/Meetings/DeleteMeeting'],
  ['GET', '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890'],
  ['GET', '/api/Corvane/Tasks/GetTaskById?id=1'],
  ['GET', '/api/Corvane/Tasks/GetAllStatus'],
  ['POST', '/api/Corvane/Tasks/CreateTask'],
  ['POST', '/api/Corvane/Tasks/UpdateTask'],
  ['POST', '/api/Corvane/Tasks/DeleteTask'],
  ['POST', '/api/Corvane/Tasks/EditResponsile'],
  ['POST', '/api/Corvane/Tasks/UpdateTaskResult'],
  ['POST', '/api/Corvane/Tasks/UpdateReport'],
  ['POST', '/api/Common/Stackholders/GetStackholdersByUserId'],
  ['POST', '/api/Common/Stackholders/GetUsersByStackHolder'],
  ['POST', '/GetAllUsers'],
];

describe('the bearer check of every endpoint but Login', () => {
  it.each(ENDPOINTS)(
    '%s %s answers 401 without a token, with a bare "Bearer " and with a forged one',
    async (method, url) => {
      const [, claims] = token.split('.');
      // The forged token keeps the genuine claims and replaces only the signature, so it fails
      // unless signatures are really verified. The empty payload would earn a form endpoint's 400
      // if the body were judged first, so a 401 also shows that the token is checked before it.
      for (const authorization of [undefined, 'Bearer ', `Bearer v1.${claims}.AAAA`, token]) {
        const res = await t.app.inject({
          method,
          url,
          headers: authorization === undefined ? {} : { authorization },
          payload: method === 'GET' ? undefined : {},
        });
        // The last one is a token without the "Bearer " prefix.
        expect(res.statusCode, String(authorization)).toBe(401);
        expect(res.json()).toEqual({ error: { message: 'Unauthorized' } });
      }
    },
  );

  it('refuses an expired token and one signed with another secret', async () => {
    const other = await startTestApp({ tokenSecret: 'another secret of the other service' });
    try {
      const foreign = await other.login('khalid');
      expect((await call(t.app, 'GET', '/GetCurrentUser', { token: foreign })).statusCode).toBe(401);
    } finally {
      await other.close();
    }
    const fresh = await t.login('sara');
    // 12 * 3600 + 1 is 43201 seconds, one second past twelve hours.
    t.clock.advance(12 * 3600 + 1);
    expect((await call(t.app, 'GET', '/GetCurrentUser', { token: fresh })).statusCode).toBe(401);
  });

  it('keeps the generated secret in the data folder, so tokens survive a restart', async () => {
    const fresh = await t.login('sara');
    // The second app gets no token secret of its own, so it can accept the token only by reading
    // the one kept in the shared data folder. It also needs the same database, to find the user,
    // and the same clock, which has already been moved forward.
    const again = await buildApp({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, clock: t.clock });
    try {
      expect((await call(again, 'GET', '/GetCurrentUser', { token: fresh })).statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });
});
