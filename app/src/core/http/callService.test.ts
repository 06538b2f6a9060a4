// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppExceptions } from './AppExceptions';
import { type CallStyle, callService, NO_ANSWER_TEXT } from './callService';
import { type Failure, type FailureCause, ServerFailure } from './Failure';
import type { HttpAnswer } from './HttpAnswer';
import { HttpClientFailure, type HttpFailureKind } from './HttpClientFailure';
import { Outcome } from './Outcome';

/**
 * A success gives 'value', so an outcome that should have failed shows up as a text mismatch.
 */
const failureText = (o: Outcome<unknown>) =>
  o.fold(
    (f: Failure) => f.message,
    () => 'value',
  );
const answering = (answer: HttpAnswer | undefined) => () => Promise.resolve(answer);
/**
 * The rejected promise is made only when the request runs, so building the table below leaves no
 * unhandled rejections.
 */
const throwing = (error: unknown) => () => Promise.reject(error);
const parseObject = (body: unknown) => {
  // `typeof null` is 'object', hence the second check. An array passes, since only texts, numbers
  // and other non-objects have to be refused here.
  if (typeof body !== 'object' || body === null) throw new Error('expected an object');
  return body;
};

describe('the service-call pattern', () => {
  it('parses a 200 answer into the value', async () => {
    const o = await callService({
      request: answering({ statusCode: 200, data: { a: 1 } }),
      parse: parseObject,
      style: 'plain',
    });
    // The failure side gives undefined, so a failed call cannot equal the expected object.
    expect(
      o.fold(
        () => undefined,
        (v) => v,
      ),
    ).toEqual({ a: 1 });
  });

  // The style matters only for a thrown HttpClientFailure. A status other than 200 throws nothing,
  // so 404 gives '404' even when translating, and a RangeError keeps its own text in either style.
  // Only 200 counts as success: 201 ends as '201' without its body being parsed.
  it.each<[string, () => Promise<HttpAnswer | undefined>, CallStyle, string]>([
    ['201 is not success', answering({ statusCode: 201, data: {} }), 'plain', '201'],
    [
      '404 becomes its digits, not its translation',
      answering({ statusCode: 404, data: {} }),
      'translating',
      '404',
    ],
    [
      'a 200 text body fails with the parser error',
      answering({ statusCode: 200, data: 'hello' }),
      'plain',
      'expected an object',
    ],
    ['no answer', answering(undefined), 'plain', NO_ANSWER_TEXT],
    [
      'AppExceptions keeps its text',
      throwing(new AppExceptions('Problem with internet connection.')),
      'plain',
      'Problem with internet connection.',
    ],
    [
      'a client failure is translated',
      throwing(new HttpClientFailure('cancel', 'x')),
      'translating',
      'Request to ApiServer was canceld',
    ],
    [
      'a client failure in plain style keeps its text',
      throwing(new HttpClientFailure('cancel', 'aborted')),
      'plain',
      'aborted',
    ],
    ['anything else gives its description', throwing(new RangeError('odd')), 'translating', 'odd'],
  ])('%s', async (_label, request, style, text) => {
    // callService turns a throw from the request or the parser into a failure, so awaiting it here
    // does not reject.
    expect(failureText(await callService({ request, parse: parseObject, style }))).toBe(text);
  });

  // The cause is settled apart from the text and does not depend on the style. Timeouts and
  // AppExceptions mean that no answer came. A cancelled request is kept out of that group and ends
  // as 'other', as does a 200 answer the parser refuses, although a status did arrive.
  it.each<[string, () => Promise<HttpAnswer | undefined>, CallStyle, FailureCause]>([
    ['no answer', answering(undefined), 'plain', { kind: 'noAnswer' }],
    ['a socket error', throwing(new AppExceptions('x')), 'translating', { kind: 'noAnswer' }],
    ['a timeout', throwing(new HttpClientFailure('connectionTimeout', 'x')), 'plain', { kind: 'noAnswer' }],
    [
      'a status',
      answering({ statusCode: 503, data: null }),
      'translating',
      { kind: 'status', statusCode: 503 },
    ],
    ['an unreadable answer', answering({ statusCode: 200, data: 'x' }), 'plain', { kind: 'other' }],
    ['a cancelled request', throwing(new HttpClientFailure('cancel', 'x')), 'translating', { kind: 'other' }],
  ])('tells what caused the failure: %s', async (_label, request, style, cause) => {
    const o = await callService({ request, parse: parseObject, style });
    expect(
      o.fold(
        (f) => f.cause,
        () => undefined,
      ),
    ).toEqual(cause);
  });

  it('uses an endpoint rule for a status before the digits', async () => {
    const o = await callService({
      request: answering({ statusCode: 401, data: null }),
      parse: parseObject,
      style: 'plain',
      // The rule's failure is built without a cause; callService keeps its text and attaches the
      // status itself. For another status the rule returns undefined, which would leave the digits
      // as the text.
      onStatus: (a) => (a.statusCode === 401 ? Outcome.failure(new ServerFailure('signed out')) : undefined),
    });
    expect(failureText(o)).toBe('signed out');
    // Without that step the cause would not name the status, and a caller could not tell a 401
    // from other failures by its cause.
    expect(
      o.fold(
        (f) => f.cause,
        () => undefined,
      ),
    ).toEqual({ kind: 'status', statusCode: 401 });
  });
});

describe('ServerFailure.fromResponse', () => {
  // The body's error.message is used for 400 and 403, while an `error` that is a plain text falls
  // back to the general sentence: 'flat' is not shown. The null bodies check that 401, 404, 500
  // and an unlisted status such as 418 need nothing from the body.
  it.each([
    [400, { error: { message: 'bad name' } }, 'bad name'],
    [403, { error: { message: 'x' } }, 'x'],
    [403, { error: 'flat' }, 'Oops There was an Error, Please try again'],
    [401, null, 'Unauthorized'],
    [404, null, 'Your request not found, Please try later!'],
    [500, null, 'Internal Server error, Please try later'],
    [418, null, 'Oops There was an Error, Please try again'],
  ])('%i %j -> %s', (status, body, text) => {
    // Texts are compared character by character, spelling included, so a change of wording in
    // ServerFailure has to be made here as well.
    expect(ServerFailure.fromResponse(status, body).message).toBe(text);
  });
});

describe('ServerFailure.fromDioError', () => {
  // For badResponse the text follows the attached answer, as in fromResponse: 500 gives the server
  // sentence and 403 the body's own 'no'. For unknown the message decides: one with
  // SocketException reads as no connection, while another message, or none, gives the
  // unexpected-error sentence.
  it.each<[HttpFailureKind, string | undefined, HttpAnswer | undefined, string]>([
    ['connectionTimeout', undefined, undefined, 'Connection timeout with ApiServer'],
    ['sendTimeout', undefined, undefined, 'Send timeout with ApiServer'],
    ['receiveTimeout', undefined, undefined, 'Receive timeout with ApiServer'],
    ['badCertificate', undefined, undefined, 'Opps There was an Error, Please try again'],
    ['badResponse', undefined, { statusCode: 500, data: null }, 'Internal Server error, Please try later'],
    ['badResponse', undefined, { statusCode: 403, data: { error: { message: 'no' } } }, 'no'],
    ['cancel', undefined, undefined, 'Request to ApiServer was canceld'],
    ['connectionError', undefined, undefined, 'Opps There was an Error, Please try again'],
    ['unknown', 'SocketException: down', undefined, 'No Internet Connection'],
    ['unknown', 'other', undefined, 'Unexpected Error, Please try again!'],
    ['unknown', undefined, undefined, 'Unexpected Error, Please try again!'],
  ])('%s (%s)', (kind, message, response, text) => {
    expect(ServerFailure.fromDioError(new HttpClientFailure(kind, message, response)).message).toBe(text);
  });
});

describe('Outcome', () => {
  it('runs exactly one side', () => {
    // Both folds write to one list, so a side that ran wrongly or twice would show as an extra or
    // misplaced entry.
    const calls: string[] = [];
    Outcome.value(1).fold(
      () => calls.push('f'),
      () => calls.push('v'),
    );
    Outcome.failure(new ServerFailure('x')).fold(
      () => calls.push('f'),
      () => calls.push('v'),
    );
    // One entry for each fold: 'v' from the value, then 'f' from the failure.
    expect(calls).toEqual(['v', 'f']);
  });
});
