// The service-call pattern, written once: call DioHelper, 200 -> log the body and parse it,
// another status -> a failure with the status digits, a throw -> a ServerFailure by the style.
import { debugLog } from '../log/debugLog';
import { AppExceptions } from './AppExceptions';
import { type FailureCause, ServerFailure } from './Failure';
import type { HttpAnswer } from './HttpAnswer';
import { HttpClientFailure } from './HttpClientFailure';
import { Outcome } from './Outcome';

/** "translating": a client-reported failure is translated; "plain": it is treated like any error. */
export type CallStyle = 'translating' | 'plain';

export const NO_ANSWER_TEXT = 'No answer from the service';

export type ServiceCall<T> = {
  /** Runs before anything is sent; a throw ends the call in its failure (a write refused). */
  beforeSend?: () => void;
  request: () => Promise<HttpAnswer | undefined>;
  /** Runs on status 200; may throw (the text of the error becomes the failure). */
  parse: (body: unknown) => T | Promise<T>;
  style: CallStyle;
  /** The failure text when no answer came. */
  noAnswerText?: string;
  /** An endpoint's own rule for a status other than 200; undefined falls back to the digits. */
  onStatus?: (answer: HttpAnswer) => Outcome<T> | undefined | Promise<Outcome<T> | undefined>;
  /** The login answer is never logged (it holds the token). */
  logBody?: boolean;
};

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export async function callService<T>(call: ServiceCall<T>): Promise<Outcome<T>> {
  try {
    call.beforeSend?.();
    const answer = await call.request();
    if (!answer) return Outcome.failure(new ServerFailure(call.noAnswerText ?? NO_ANSWER_TEXT, NO_ANSWER));
    if (answer.statusCode === 200) {
      if (call.logBody !== false) debugLog(answer.data);
      return Outcome.value(await call.parse(answer.data));
    }
    const cause: FailureCause = { kind: 'status', statusCode: answer.statusCode };
    const special = await call.onStatus?.(answer);
    if (special) return withCause(special, cause);
    return Outcome.failure(new ServerFailure(String(answer.statusCode), cause));
  } catch (error) {
    return Outcome.failure(failureOf(error, call.style));
  }
}

const NO_ANSWER: FailureCause = { kind: 'noAnswer' };

/** An endpoint's own failure for a status keeps its text and is known to come from that status. */
function withCause<T>(outcome: Outcome<T>, cause: FailureCause): Outcome<T> {
  return outcome.fold(
    (failure) => Outcome.failure<T>(new ServerFailure(failure.message, cause)),
    () => outcome,
  );
}

export function failureOf(error: unknown, style: CallStyle): ServerFailure {
  if (error instanceof HttpClientFailure) {
    const cause = error.kind === 'badResponse' || error.kind === 'cancel' ? undefined : NO_ANSWER;
    if (style === 'translating') return new ServerFailure(ServerFailure.fromDioError(error).message, cause);
    return new ServerFailure(describeError(error), cause);
  }
  // Socket, TLS-handshake and timeout errors: the service was never reached.
  if (error instanceof AppExceptions) return new ServerFailure(error.message, NO_ANSWER);
  return new ServerFailure(describeError(error));
}

/** Thrown by a parser to end a 200 answer in a failure with exactly this text (a service rule). */
export class RuleFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'RuleFailure';
  }
}
